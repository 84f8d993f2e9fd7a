import type { ScrollView, View } from 'react-native';

/**
 * Brings a tab to the middle of its bar with a smooth scroll. By the distance between their
 * middles: the same in a right-to-left scroller, whose offsets run the other way.
 */
export function scrollTabIntoView(scroller: ScrollView, _row: View, tab: View, _barWidth: number): void {
  const node = scroller.getScrollableNode() as unknown as HTMLElement;
  const bar = node.getBoundingClientRect();
  const box = (tab as unknown as HTMLElement).getBoundingClientRect();
  const distance = box.x + box.width / 2 - (bar.x + bar.width / 2);
  node.scrollBy({ left: distance, behavior: 'smooth' }); // eslint-disable-line no-restricted-syntax -- a scroll's axis, not a style
}
