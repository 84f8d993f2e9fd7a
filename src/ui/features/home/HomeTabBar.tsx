import { memo, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, shadows } from '@/theme';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { Icon } from '@/ui/primitives/Icon';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

import { scrollTabIntoView } from './scrollTabIntoView';

export interface HomeTabBarTab {
  key: string;
  /** Empty for the tab drawn as the home icon. */
  title: string;
}

interface HomeTabBarProps {
  /** In reading order: the first is the rightmost. */
  tabs: readonly HomeTabBarTab[];
  selectedKey: string;
  /** What the tab drawn as the home icon is called. */
  iconTabLabel: string;
  onSelect: (key: string) => void;
  /** The bar's width (the screen's), to centre the selected tab. */
  width: number;
}

const HomeTabButton = memo(function HomeTabButton({
  tab,
  selected,
  iconTabLabel,
  onSelect,
  tabRef,
}: {
  tab: HomeTabBarTab;
  selected: boolean;
  iconTabLabel: string;
  onSelect: (key: string) => void;
  tabRef: (key: string, view: View | null) => void;
}) {
  const color = selected ? colors.white : colors.whiteMuted;
  return (
    // Wrapped: the wrapper's box is the tab's, and it is what the bar measures when it scrolls.
    <View ref={(view) => tabRef(tab.key, view)} collapsable={false}>
      <Touchable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        accessibilityLabel={tab.title || iconTabLabel}
        shade="light"
        style={styles.tab}
        onPress={() => onSelect(tab.key)}
      >
        {tab.title ? (
          <Text style={[styles.label, { color }]}>{tab.title}</Text>
        ) : (
          <View style={styles.icon}>
            <Icon name="home" size={22} color={color} />
          </View>
        )}
        {selected ? <View style={styles.indicator} testID="home-tab-indicator" /> : null}
      </Touchable>
    </View>
  );
});

/**
 * The home screen's row of tabs, scrollable sideways. Each tab is as wide as its label and the
 * selected one carries the indicator under it, so the bar is drawn once, as laid out, with nothing
 * measured at start; the right-to-left row starts scrolled to its right end, where the first tab is.
 * Only a change of tab measures the tab, to bring it to the middle of the bar.
 */
export const HomeTabBar = memo(function HomeTabBar({
  tabs,
  selectedKey,
  iconTabLabel,
  onSelect,
  width,
}: HomeTabBarProps) {
  const scroller = useRef<ScrollView>(null);
  const row = useRef<View>(null);
  const tabViews = useRef(new Map<string, View>());
  const shownKey = useRef(selectedKey);
  const tabRef = useRef((key: string, view: View | null) => {
    if (view) tabViews.current.set(key, view);
    else tabViews.current.delete(key);
  }).current;

  useEffect(() => {
    if (shownKey.current === selectedKey) return;
    shownKey.current = selectedKey;
    const tab = tabViews.current.get(selectedKey);
    if (tab && row.current && scroller.current) scrollTabIntoView(scroller.current, row.current, tab, width);
  }, [selectedKey, width]);

  return (
    <RtlView style={styles.bar}>
      <ScrollView
        ref={scroller}
        horizontal
        accessibilityRole="tablist"
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        overScrollMode="never"
        contentContainerStyle={styles.content}
      >
        <View ref={row} collapsable={false} style={styles.row}>
          {tabs.map((tab) => (
            <HomeTabButton
              key={tab.key}
              tab={tab}
              selected={tab.key === selectedKey}
              iconTabLabel={iconTabLabel}
              onSelect={onSelect}
              tabRef={tabRef}
            />
          ))}
        </View>
      </ScrollView>
    </RtlView>
  );
});

const styles = StyleSheet.create({
  bar: {
    zIndex: 1,
    backgroundColor: colors.primary,
    elevation: 4,
    boxShadow: shadows.tabBar,
  },
  content: { flexGrow: 1 },
  // A pixel past the last tab: the browser scrolls by whole pixels, the tabs' widths are not.
  row: { flexGrow: 1, flexDirection: 'row', paddingEnd: 1 },
  // The material tab's sizes: at least 48 high and 72 wide, 12 either side of the label.
  tab: {
    minWidth: 72,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13 },
  icon: { margin: 2 },
  indicator: { position: 'absolute', start: 0, end: 0, bottom: 0, height: 4, backgroundColor: colors.accent },
});
