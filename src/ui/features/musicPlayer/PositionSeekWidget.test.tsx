/*
 * Tests the seek bar through its rendered output: the two time texts, the slider's aria values and
 * the calls to seekTo. Drags are imitated by firing the layout and responder events directly, and
 * new player positions by rendering again with other props. A layout event has to come before the
 * touches, since the widget turns a touch into a position by dividing by the measured width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PositionSeekWidget } from './PositionSeekWidget';

/**
 * One minute in milliseconds, the unit of the widget's props.
 */
const MIN = 60_000;

function slider() {
  return screen.getByTestId('seek-slider');
}

function shown() {
  const props = slider().props as Record<string, number>;
  return { min: props['aria-valuemin'], max: props['aria-valuemax'], now: props['aria-valuenow'] };
}

/**
 * Until this runs the track width is 0 and a touch at any x maps to position 0.
 */
function layoutSlider(width: number) {
  fireEvent(slider(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
}

function touch(type: 'responderGrant' | 'responderMove', x: number) {
  fireEvent(slider(), type, { nativeEvent: { locationX: x, locationY: 20, touches: [], changedTouches: [] } });
}

/**
 * Carries no x, so the position sought must come from the last grant or move.
 */
function release() {
  fireEvent(slider(), 'responderRelease', { nativeEvent: { touches: [], changedTouches: [] } });
}

// Columns are position, duration, elapsed text and total text. The texts are formatted
// independently: in the fourth row the total has an hour part while the elapsed time has none.
test.each([
  [0, 0, '00:00', '00:00'],
  [7_000, 3 * MIN + 7_000, '00:07', '03:07'],
  [59 * MIN + 59_000, 59 * MIN + 59_000, '59:59', '59:59'],
  [30 * MIN, 62 * MIN + 3_000, '30:00', '1:02:03'],
  [61 * MIN, 75 * MIN + 30_000, '1:01:00', '1:15:30'],
])('position %d of %d reads %s of %s', (currentPosition, duration, elapsed, total) => {
  render(<PositionSeekWidget currentPosition={currentPosition} duration={duration} seekTo={jest.fn()} />);
  expect(screen.getByTestId('seek-elapsed')).toHaveTextContent(elapsed);
  expect(screen.getByTestId('seek-total')).toHaveTextContent(total);
});

test('with duration 0 the slider spans 0 to 1 with its thumb at the start, and a drag seeks to the start', () => {
  const seekTo = jest.fn();
  render(<PositionSeekWidget currentPosition={4_000} duration={0} seekTo={seekTo} />);
  // The position of 4 000 is not shown, because a zero duration forces the thumb to 0. The touches
  // at 150 and 180 of 200 give 0.75 and 0.9 of a maximum of 1, and both round down to 0.
  expect(shown()).toEqual({ min: 0, max: 1, now: 0 });
  layoutSlider(200);
  touch('responderGrant', 150);
  touch('responderMove', 180);
  release();
  expect(seekTo).toHaveBeenCalledWith(0);
});

test('during a drag the thumb follows the finger, not the player; the release seeks to the dragged position', () => {
  const seekTo = jest.fn();
  const { rerender } = render(<PositionSeekWidget currentPosition={30_000} duration={2 * MIN} seekTo={seekTo} />);
  layoutSlider(200);
  expect(shown()).toEqual({ min: 0, max: 120_000, now: 30_000 });

  // Half of the 200 wide track is half of 120 000 ms.
  touch('responderGrant', 100);
  expect(shown().now).toBe(60_000);
  rerender(<PositionSeekWidget currentPosition={31_000} duration={2 * MIN} seekTo={seekTo} />);
  expect(shown().now).toBe(60_000);
  // The elapsed text goes on following the player during the drag; only the thumb is held.
  expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('00:31');

  touch('responderMove', 133.337); // 80 002.2 ms: the fraction is dropped
  expect(shown().now).toBe(80_002);
  touch('responderMove', 999); // past the end stays at the end
  expect(shown().now).toBe(120_000);
  // 150 of 200 is three quarters, so 90 000 ms, which is what the release must seek to.
  touch('responderMove', 150);
  expect(seekTo).not.toHaveBeenCalled();
  release();
  expect(seekTo).toHaveBeenCalledTimes(1);
  expect(seekTo).toHaveBeenCalledWith(90_000);

  // The thumb stays where it was dropped until the player reports again, then follows it.
  expect(shown().now).toBe(90_000);
  rerender(<PositionSeekWidget currentPosition={90_400} duration={2 * MIN} seekTo={seekTo} />);
  expect(shown().now).toBe(90_400);
});

test('without a drag the thumb follows each new position', () => {
  const { rerender } = render(<PositionSeekWidget currentPosition={0} duration={MIN} seekTo={jest.fn()} />);
  rerender(<PositionSeekWidget currentPosition={15_000} duration={MIN} seekTo={jest.fn()} />);
  expect(shown().now).toBe(15_000);
  expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('00:15');
});

test('screen readers can step the position', () => {
  const seekTo = jest.fn();
  render(<PositionSeekWidget currentPosition={30_000} duration={100_000} seekTo={seekTo} />);
  fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  // A step is a twentieth of the duration, here 5 000 ms. The position prop stays at 30 000
  // between the two actions, so both count from there rather than from each other.
  expect(seekTo.mock.calls).toEqual([[35_000], [25_000]]);
});
