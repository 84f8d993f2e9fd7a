import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { colors, shadows } from '@/theme';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { whenIdleAfter } from '@/ui/lazy/whenIdle';
import { Icon } from '@/ui/primitives/Icon';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

import { measureTabBoxes } from './measureTabBoxes';
import { scrollTabIntoView } from './scrollTabIntoView';
import { type TabBox, tabIndicatorTrack } from './tabIndicatorTrack';

/** The sliding indicator's own width, stretched to each tab's: near 1, a scale draws sharp edges. */
const INDICATOR_BASE_WIDTH = 100;
/** An unselected label is white at this opacity (`colors.whiteMuted`), so its colour can fade by opacity alone. */
const MUTED_LABEL_OPACITY = 0.7;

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
  /** The pages' position in tab order (0 at the first tab), which the indicator follows while they move. */
  position?: Animated.AnimatedInterpolation<number> | Animated.Value;
  /** Settles once the first screen has shown its content: the tabs are measured after it, when idle. */
  measureAfter?: Promise<void>;
}

const HomeTabButton = memo(function HomeTabButton({
  tab,
  selected,
  iconTabLabel,
  onSelect,
  tabRef,
  labelOpacity,
}: {
  tab: HomeTabBarTab;
  selected: boolean;
  iconTabLabel: string;
  onSelect: (key: string) => void;
  tabRef: (key: string, view: View | null) => void;
  /** Once the bar slides its one indicator: the label's opacity, following the pages. */
  labelOpacity?: Animated.AnimatedInterpolation<number>;
}) {
  const color = labelOpacity || selected ? colors.white : colors.whiteMuted;
  const label = tab.title ? (
    <Text style={[styles.label, { color }]}>{tab.title}</Text>
  ) : (
    <View style={styles.icon}>
      <Icon name="home" size={22} color={color} />
    </View>
  );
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
        {labelOpacity ? <Animated.View style={{ opacity: labelOpacity }}>{label}</Animated.View> : label}
        {selected && !labelOpacity ? (
          <View style={[styles.indicator, styles.tabIndicator]} testID="home-tab-indicator" />
        ) : null}
      </Touchable>
    </View>
  );
});

/** The one indicator that slides from tab to tab with the pages, by transforms alone. */
const SlidingIndicator = memo(function SlidingIndicator({
  boxes,
  position,
}: {
  boxes: readonly TabBox[];
  position: Animated.AnimatedInterpolation<number> | Animated.Value;
}) {
  const transform = useMemo(() => {
    const track = tabIndicatorTrack(boxes, INDICATOR_BASE_WIDTH, 'rtl');
    const follow = (outputRange: number[]) =>
      outputRange.length > 1
        ? position.interpolate({ inputRange: track.inputRange, outputRange, extrapolate: 'clamp' })
        : (outputRange[0] ?? 0);
    return [{ translateX: follow(track.translateX) }, { scaleX: follow(track.scaleX) }];
  }, [boxes, position]);
  return (
    <Animated.View
      pointerEvents="none"
      testID="home-tab-indicator"
      style={[styles.indicator, styles.slidingIndicator, { transform }]}
    />
  );
});

function sameBoxes(a: readonly TabBox[] | null, b: readonly TabBox[]): boolean {
  return !!a && a.length === b.length && a.every((box, i) => box.start === b[i]!.start && box.width === b[i]!.width);
}

/**
 * The home screen's row of tabs, scrollable sideways. Each tab is as wide as its label and the
 * selected one carries the indicator under it, so the bar is drawn once, as laid out, with nothing
 * measured at start; the right-to-left row starts scrolled to its right end, where the first tab is.
 * Only a change of tab measures the tab, to bring it to the middle of the bar.
 * Once the first screen is shown (or at the first change of tab), the tabs are measured and one
 * indicator slides along with the pages, the labels' colours fading with it.
 */
export const HomeTabBar = memo(function HomeTabBar({
  tabs,
  selectedKey,
  iconTabLabel,
  onSelect,
  width,
  position,
  measureAfter,
}: HomeTabBarProps) {
  const scroller = useRef<ScrollView>(null);
  const row = useRef<View>(null);
  const tabViews = useRef(new Map<string, View>());
  const shownKey = useRef(selectedKey);
  const tabRef = useRef((key: string, view: View | null) => {
    if (view) tabViews.current.set(key, view);
    else tabViews.current.delete(key);
  }).current;

  const [boxes, setBoxes] = useState<TabBox[] | null>(null);
  const tabsNow = useRef(tabs);
  tabsNow.current = tabs;
  // One batch of reads, and a redraw only when a tab moved: no tab's layout is observed.
  const measureTabs = useRef(() => {
    const views = tabsNow.current.map((tab) => tabViews.current.get(tab.key));
    if (!row.current || views.some((view) => !view)) return;
    void measureTabBoxes(row.current, views as View[]).then((measured) =>
      setBoxes((known) => (sameBoxes(known, measured) ? known : measured)),
    );
  }).current;
  const sliding = boxes && position ? { boxes, position } : null;
  const measured = boxes !== null;
  // Made once the tabs are measured: nothing of the fades is built for the first screen.
  const labelOpacities = useMemo(
    () =>
      position && measured
        ? tabs.map((_, index) =>
            position.interpolate({
              inputRange: [index - 1, index, index + 1],
              outputRange: [MUTED_LABEL_OPACITY, 1, MUTED_LABEL_OPACITY],
              extrapolate: 'clamp',
            }),
          )
        : [],
    [position, tabs, measured],
  );

  useEffect(
    () => (position && measureAfter ? whenIdleAfter(measureAfter, measureTabs) : undefined),
    [position, measureAfter, measureTabs],
  );

  // A change of tab or of the screen's width may have moved the tabs (a late font too): measured
  // again then, never at start.
  const measuredFor = useRef({ selectedKey, width });
  useEffect(() => {
    if (!position) return;
    if (measuredFor.current.selectedKey === selectedKey && measuredFor.current.width === width) return;
    measuredFor.current = { selectedKey, width };
    measureTabs();
  }, [selectedKey, width, position, measureTabs]);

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
          {tabs.map((tab, index) => (
            <HomeTabButton
              key={tab.key}
              tab={tab}
              selected={tab.key === selectedKey}
              iconTabLabel={iconTabLabel}
              onSelect={onSelect}
              tabRef={tabRef}
              labelOpacity={sliding ? labelOpacities[index] : undefined}
            />
          ))}
          {sliding ? <SlidingIndicator boxes={sliding.boxes} position={sliding.position} /> : null}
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
  indicator: { position: 'absolute', bottom: 0, height: 4, backgroundColor: colors.accent },
  tabIndicator: { start: 0, end: 0 },
  // At the row's start edge, moved and stretched from there.
  slidingIndicator: { start: 0, width: INDICATOR_BASE_WIDTH },
});
