import type { View } from 'react-native';

import type { TabBox } from './tabIndicatorTrack';

/** The tabs' places from the row's right edge, where a right-to-left row starts, to the fraction of a pixel. */
export function measureTabBoxes(row: View, tabs: readonly View[]): Promise<TabBox[]> {
  const rowBox = (row as unknown as HTMLElement).getBoundingClientRect();
  return Promise.resolve(
    tabs.map((tab) => {
      const box = (tab as unknown as HTMLElement).getBoundingClientRect();
      return { start: rowBox.right - box.right, width: box.width };
    }),
  );
}
