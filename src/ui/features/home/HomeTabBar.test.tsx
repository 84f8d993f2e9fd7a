/*
 * Checks where the tab bar draws its selection indicator: inside the selected tab while the tabs
 * are unmeasured, then as a single one in the row that follows the pages. The measuring function
 * is mocked with fixed boxes, and the first-content signal is a promise each test raises or leaves
 * pending. Expected places follow from those boxes and the value given as position.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { HomeTabBar } from './HomeTabBar';
import { measureTabBoxes } from './measureTabBoxes';

// No layout runs under Jest: the tabs' places are what the measure would give in the browser.
jest.mock('./measureTabBoxes', () => ({ measureTabBoxes: jest.fn() }));
const measured = jest.mocked(measureTabBoxes);
const BOXES = [
  { start: 0, width: 72 },
  { start: 72, width: 110 },
  { start: 182, width: 90 },
];

// mockReset drops the resolved value along with the recorded calls, so the boxes must be given
// again before each test.
beforeEach(() => {
  measured.mockReset();
  measured.mockResolvedValue(BOXES);
});

const ICON_TAB_LABEL = 'برنامه تیرام';

/**
 * The empty title makes the bar draw the home icon, and the accessibility label then falls back to
 * ICON_TAB_LABEL.
 */
const TABS = [
  { key: 'interview', title: '' },
  { key: 'special', title: 'پستهای ویژه' },
  { key: 'newest', title: 'جدیدترینها' },
];

/**
 * Keeps the selected key in state as a parent would. The bar takes its selection from props, so
 * without this state a tap would be reported but the indicator would stay where it was.
 */
function Bar({
  onSelect,
  position,
  measureAfter,
}: {
  onSelect: (key: string) => void;
  position?: Animated.Value;
  measureAfter?: Promise<void>;
}) {
  const [selected, setSelected] = useState('interview');
  return (
    <HomeTabBar
      tabs={TABS}
      selectedKey={selected}
      iconTabLabel={ICON_TAB_LABEL}
      width={360}
      position={position}
      measureAfter={measureAfter}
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

// No position is passed here, so the bar never measures and the selected tab draws the indicator
// itself.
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

/**
 * Reads the transform by order, translation first and scale second, as the sliding indicator
 * builds it. Rounding the scale to four decimals keeps floating-point noise from interpolation out
 * of the exact comparisons.
 */
function indicatorTransform() {
  const style = StyleSheet.flatten(screen.getByTestId('home-tab-indicator').props.style);
  const [translate, scale] = style.transform as [{ translateX: number }, { scaleX: number }];
  return { translateX: translate.translateX, scaleX: Number(scale.scaleX.toFixed(4)) };
}

/** The first content's signal, raised by the test. */
function firstContent() {
  // The promise executor runs at once, so raise is already assigned when it is returned, which is
  // what the definite assignment mark relies on.
  let raise!: () => void;
  const shown = new Promise<void>((resolve) => (raise = resolve));
  return { shown, raise };
}

describe("with the pages' position", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('nothing is measured before the first content: the selected tab carries its own indicator', async () => {
    // This signal is never raised, so even ten seconds of timers must not start a measure.
    render(<Bar onSelect={() => undefined} position={new Animated.Value(0)} measureAfter={firstContent().shown} />);
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(measured).not.toHaveBeenCalled();
    expect(within(selectedTabs()[0]!).getByTestId('home-tab-indicator')).toBeTruthy();
  });

  // The indicator is 100 wide at the row's right edge and scales about its centre, 50 from that
  // edge. Tab 0 has its centre at 36, giving 50 - 36 = 14 and a scale of 72 / 100. Tab 1 has its
  // centre at 72 + 55 = 127, giving -77 and 1.1. Position 0.5 is halfway between them: -31.5 and
  // 0.91.
  test.each([
    [0, { translateX: 14, scaleX: 0.72 }],
    [0.5, { translateX: -31.5, scaleX: 0.91 }],
    [1, { translateX: -77, scaleX: 1.1 }],
    [2, { translateX: -177, scaleX: 0.9 }],
  ])(
    'after the first content, one indicator follows the pages: at position %d it stands at %j',
    async (at, expected) => {
      const position = new Animated.Value(0);
      const content = firstContent();
      render(<Bar onSelect={() => undefined} position={position} measureAfter={content.shown} />);
      await act(async () => {
        content.raise();
        // Lets the callbacks waiting on the signal run first, so that timers they set exist when
        // all timers are run.
        await Promise.resolve();
        jest.runAllTimers();
      });
      expect(measured).toHaveBeenCalledTimes(1);
      expect(screen.getAllByTestId('home-tab-indicator')).toHaveLength(1);
      // Outside every tab: it is the row's.
      for (const tab of screen.getAllByRole('tab')) expect(within(tab).queryByTestId('home-tab-indicator')).toBeNull();
      act(() => position.setValue(at));
      expect(indicatorTransform()).toEqual(expected);
    },
  );

  test('a tap before the first content measures the tabs then, and the indicator slides from there', async () => {
    const position = new Animated.Value(0);
    render(<Bar onSelect={() => undefined} position={position} measureAfter={firstContent().shown} />);
    fireEvent.press(screen.getByRole('tab', { name: 'جدیدترینها' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(measured).toHaveBeenCalledTimes(1);
    // The tap changes the selected key but nothing moves the position value, so the indicator
    // still stands at the first tab.
    expect(indicatorTransform()).toEqual({ translateX: 14, scaleX: 0.72 });
  });
});
