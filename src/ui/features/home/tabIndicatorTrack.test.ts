/*
 * Checks the indicator's track against three adjoining tabs of unequal width, first as literal
 * shifts and scales, then by rebuilding the span that they cover.
 */
import { tabIndicatorTrack } from './tabIndicatorTrack';

const BOXES = [
  { start: 0, width: 72 },
  { start: 72, width: 110 },
  { start: 182, width: 90 },
];

test.each([
  // A 100-wide bar at the row's right edge, moved by its middle: leftwards in a right-to-left row.
  ['rtl', [14, -77, -177], [0.72, 1.1, 0.9]],
  ['ltr', [-14, 77, 177], [0.72, 1.1, 0.9]],
] as const)('in a %s row the indicator covers each tab at rest', (direction, translateX, scaleX) => {
  const track = tabIndicatorTrack(BOXES, 100, direction);
  expect(track.inputRange).toEqual([0, 1, 2]);
  expect(track.translateX).toEqual(translateX);
  expect(track.scaleX.map((s) => Number(s.toFixed(4)))).toEqual(scaleX);
});

test('the covered span, from the row start, is each tab box exactly', () => {
  // For the first tab the shift is 14 and the scale 0.72: the middle is 50 - 14 = 36 and the half
  // width 36, so the span runs from 0 to 72, as its box does.
  const base = 100;
  const track = tabIndicatorTrack(BOXES, base, 'rtl');
  const spans = track.translateX.map((shift, i) => {
    const middle = base / 2 - shift; // from the right edge
    const half = (base * track.scaleX[i]!) / 2;
    return { start: middle - half, end: middle + half };
  });
  expect(spans.map((span) => [Math.round(span.start * 1000) / 1000, Math.round(span.end * 1000) / 1000])).toEqual(
    BOXES.map((box) => [box.start, box.start + box.width]),
  );
});
