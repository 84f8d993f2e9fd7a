import type { View } from 'react-native';

import type { TabBox } from './tabIndicatorTrack';

/**
 * The tabs' places from the row's start edge. Android gives a tab's place in its row from the left
 * edge in a right-to-left row too, so it is counted back from the row's width.
 */
export function measureTabBoxes(row: View, tabs: readonly View[]): Promise<TabBox[]> {
  return new Promise((resolve) => {
    row.measure((_x, _y, rowWidth) => {
      const boxes: TabBox[] = [];
      let left = tabs.length;
      tabs.forEach((tab, index) => {
        tab.measureLayout(row, (x, _ty, width) => {
          boxes[index] = { start: rowWidth - x - width, width };
          left -= 1;
          if (left === 0) resolve(boxes);
        });
      });
    });
  });
}
