import type { ScrollView, View } from 'react-native';

/**
 * Brings a tab to the middle of its bar with the scroller's animation. Android's horizontal
 * scroll offsets run from the left edge in a right-to-left row too, as the tab's place in its row does.
 */
export function scrollTabIntoView(scroller: ScrollView, row: View, tab: View, barWidth: number): void {
  tab.measureLayout(row, (x, _y, width) => {
    scroller.scrollTo({ x: Math.max(0, x + width / 2 - barWidth / 2), animated: true });
  });
}
