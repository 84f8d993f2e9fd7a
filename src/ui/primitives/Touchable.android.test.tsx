/*
 * Covers Touchable with the platform settings Jest resolves by default, where the ripple and the
 * hit slop are handed to the system and not drawn as children. The tests read the props that reach
 * the host view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Touchable, type TouchableProps } from './Touchable';

function renderButton(props: Partial<TouchableProps> = {}) {
  const onPress = jest.fn();
  render(
    <Touchable accessibilityRole="button" accessibilityLabel="ردیف" onPress={onPress} {...props}>
      <Text>ردیف</Text>
    </Touchable>,
  );
  return { onPress, button: screen.getByRole('button', { name: 'ردیف' }) };
}

describe('Touchable on Android', () => {
  // rippleOf asks for the foreground when the ripple is bounded, so it shows above the button's
  // content.
  it('draws the ripple over a surface and still presses', () => {
    const { onPress, button } = renderButton({ shade: 'light' });
    expect(button.props.nativeForegroundAndroid).toMatchObject({ type: 'RippleAndroid', borderless: false });
    expect(button.props.nativeBackgroundAndroid).toBeUndefined();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A borderless ripple goes to the background prop instead; exactly one of the two is set.
  it('spreads a borderless ripple behind an icon button', () => {
    const { button } = renderButton({ borderless: true });
    expect(button.props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid', borderless: true });
    expect(button.props.nativeForegroundAndroid).toBeUndefined();
  });

  // A number applies to both axes, and an axis left out counts as 0: { vertical: 7 } gives 7 above
  // and below, 0 at the sides.
  it.each([
    [8, { top: 8, bottom: 8, left: 8, right: 8 }],
    [{ vertical: 7 }, { top: 7, bottom: 7, left: 0, right: 0 }],
    [{ horizontal: 6 }, { top: 0, bottom: 0, left: 6, right: 6 }],
  ])('hands the hit slop %p to the system as %p', (hitSlop, insets) => {
    const { button } = renderButton({ hitSlop });
    expect(button.props.hitSlop).toEqual(insets);
    expect(screen.queryByTestId('touch-slop')).toBeNull();
  });
});
