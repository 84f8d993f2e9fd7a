/*
 * Covers Touchable with the browser's platform settings put in by the mock, where the pressed
 * shade and the hit slop are extra child views found by their test ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PRESS_COLORS, Touchable, type TouchableProps } from './Touchable';

// The browser's variant: no ripple, hit slop drawn as a child.
jest.mock('./pressPlatform', () => jest.requireActual('./pressPlatform.web'));

function renderButton(props: Partial<TouchableProps> = {}) {
  render(
    <Touchable accessibilityRole="button" accessibilityLabel="ردیف" onPress={() => {}} {...props}>
      <Text>ردیف</Text>
    </Touchable>,
  );
  return screen.getByRole('button', { name: 'ردیف' });
}

/**
 * Pressable's handlers read a touch event's persist method and coordinates, so the fired events
 * must carry them.
 */
const pressEvent = {
  persist() {},
  nativeEvent: { touches: [], changedTouches: [], pageX: 10, pageY: 10, locationX: 10, locationY: 10, timestamp: 0 },
};

describe('Touchable in the browser', () => {
  it('shades the control while the finger is down, and lets go when the touch ends', () => {
    // Fake timers hold back the delayed release, so the test decides when the shade goes.
    jest.useFakeTimers();
    const onPressOut = jest.fn();
    const button = renderButton({ pressedRadius: 8, onPressOut });
    expect(screen.queryByTestId('pressed-shade')).toBeNull();
    act(() => fireEvent(button, 'responderGrant', pressEvent));
    expect(StyleSheet.flatten(screen.getByTestId('pressed-shade').props.style)).toMatchObject({
      backgroundColor: PRESS_COLORS.dark,
      borderRadius: 8,
    });
    // Terminating ends the touch without counting as a press; onPressOut must still run and the
    // shade must go.
    act(() => fireEvent(screen.getByRole('button', { name: 'ردیف' }), 'responderTerminate', pressEvent));
    // A press shows for a short minimum before it lets go.
    act(() => jest.runOnlyPendingTimers());
    expect(onPressOut).toHaveBeenCalled();
    expect(screen.queryByTestId('pressed-shade')).toBeNull();
    jest.useRealTimers();
  });

  it('reaches past its edges by the hit slop', () => {
    // The slop is drawn, so the host gets no hitSlop. Negative offsets push the child outwards: 7
    // above and below, 3 at each side.
    const button = renderButton({ hitSlop: { vertical: 7, horizontal: 3 } });
    expect(button.props.hitSlop).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('touch-slop').props.style)).toMatchObject({
      position: 'absolute',
      top: -7,
      bottom: -7,
      start: -3,
      end: -3,
    });
  });

  // Without a hitSlop the extra child is left out, not drawn at zero size.
  it('draws no slop where none is asked for', () => {
    renderButton();
    expect(screen.queryByTestId('touch-slop')).toBeNull();
  });
});
