import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { HomeTabBar } from './HomeTabBar';

const ICON_TAB_LABEL = 'برنامه تیرام';

const TABS = [
  { key: 'interview', title: '' },
  { key: 'special', title: 'پستهای ویژه' },
  { key: 'newest', title: 'جدیدترینها' },
];

function Bar({ onSelect }: { onSelect: (key: string) => void }) {
  const [selected, setSelected] = useState('interview');
  return (
    <HomeTabBar
      tabs={TABS}
      selectedKey={selected}
      iconTabLabel={ICON_TAB_LABEL}
      width={360}
      onSelect={(key) => {
        onSelect(key);
        setSelected(key);
      }}
    />
  );
}

function selectedTabs() {
  return screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected);
}

test('the tabs stand in reading order, the icon tab named for the show, and only the selected one carries the indicator', () => {
  render(<Bar onSelect={() => undefined} />);
  const names = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
  expect(names).toEqual([ICON_TAB_LABEL, 'پستهای ویژه', 'جدیدترینها']);
  expect(selectedTabs().map((tab) => tab.props.accessibilityLabel)).toEqual([ICON_TAB_LABEL]);
  expect(screen.getAllByTestId('home-tab-indicator')).toHaveLength(1);
  expect(within(selectedTabs()[0]!).getByTestId('home-tab-indicator')).toBeTruthy();
});

test.each(['پستهای ویژه', 'جدیدترینها'])('a tap on "%s" reports its key and moves the indicator under it', (name) => {
  const chosen: string[] = [];
  render(<Bar onSelect={(key) => chosen.push(key)} />);
  fireEvent.press(screen.getByRole('tab', { name }));
  expect(chosen).toEqual([TABS.find((tab) => tab.title === name)!.key]);
  expect(selectedTabs().map((tab) => tab.props.accessibilityLabel)).toEqual([name]);
  expect(screen.getAllByTestId('home-tab-indicator')).toHaveLength(1);
  expect(within(screen.getByRole('tab', { name })).getByTestId('home-tab-indicator')).toBeTruthy();
});
