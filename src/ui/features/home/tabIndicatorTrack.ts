/** A tab's place in its row: from the row's start edge (the right, in a right-to-left row), and its width. */
export interface TabBox {
  start: number;
  width: number;
}

/**
 * Where the one sliding indicator stands for each tab, as the output ranges of the pager's position
 * (in tab order). The indicator is `baseWidth` wide at the row's start edge; it is moved by its
 * middle and stretched around it, so at rest it covers the tab exactly and between two tabs its
 * edges move linearly from one tab's to the other's. `translateX` is physical: leftwards is negative
 * in a right-to-left row, whose start edge is the right.
 */
export function tabIndicatorTrack(
  boxes: readonly TabBox[],
  baseWidth: number,
  direction: 'rtl' | 'ltr',
): { inputRange: number[]; translateX: number[]; scaleX: number[] } {
  const sign = direction === 'rtl' ? -1 : 1;
  return {
    inputRange: boxes.map((_, index) => index),
    translateX: boxes.map((box) => sign * (box.start + box.width / 2 - baseWidth / 2)),
    scaleX: boxes.map((box) => box.width / baseWidth),
  };
}
