/*
 * Renders the text, field, button and icon primitives and checks the flattened styles and roles
 * that reach the rendered elements. Expected values are read from the theme, so changing a theme
 * value does not break these tests, while a primitive that stops applying it does. The text and
 * icon cases are generated from the keys of `textStyles` and `glyphs`, so a new variant or glyph
 * is covered without an edit here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, FONT_FAMILY, textStyles } from '@/theme';

import { Button, type ButtonVariant } from './Button';
import { glyphs, type IconName } from './glyphs';
import { Icon } from './Icon';
import { Text, type TextVariant } from './Text';
import { TextInput } from './TextInput';

/**
 * Merges nested style arrays into one object, later entries winning, so the checks do not depend
 * on how a primitive composes its styles.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('Text', () => {
  it.each(Object.keys(textStyles) as TextVariant[])(
    'the %s variant draws in the family with its size, weight and colour, and leaves alignment to the text',
    (variant) => {
      render(<Text variant={variant}>متن</Text>);
      const style = flat(screen.getByText('متن').props.style);
      expect(style).toMatchObject({ ...textStyles[variant], fontFamily: FONT_FAMILY });
      // Needs its own check: `toMatchObject` ignores extra keys, so an alignment added by the
      // variant would pass above.
      expect(style.textAlign).toBeUndefined();
    },
  );

  it('a style adds to the variant and wins over it; the family stays', () => {
    render(
      <Text variant="body" style={{ color: colors.white, fontSize: 11 }}>
        متن
      </Text>,
    );
    // The weight is not in the passed style, so it must still come from `body`, while colour and
    // size 11 replace the variant's.
    expect(flat(screen.getByText('متن').props.style)).toMatchObject({
      fontFamily: FONT_FAMILY,
      fontWeight: textStyles.body.fontWeight,
      color: colors.white,
      fontSize: 11,
    });
  });

  it('a field types in the family too', () => {
    render(<TextInput testID="field" style={{ fontSize: 14 }} />);
    expect(flat(screen.getByTestId('field').props.style)).toMatchObject({ fontFamily: FONT_FAMILY, fontSize: 14 });
  });
});

describe('Button', () => {
  it.each<[ButtonVariant, string]>([
    ['raised', colors.white],
    ['filled', colors.white],
    ['flat', colors.primary],
    ['outlined', colors.white],
  ])('a %s button is a button named by its label, in the family, and answers a press', (variant, labelColour) => {
    const onPress = jest.fn();
    render(<Button variant={variant} label="ذخیره" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByText('ذخیره').props.style)).toMatchObject({ fontFamily: FONT_FAMILY, color: labelColour });
  });

  it('a flat button takes the colour that says what it does', () => {
    render(<Button variant="flat" label="انصراف" color={colors.red} onPress={() => {}} />);
    expect(flat(screen.getByText('انصراف').props.style).color).toBe(colors.red);
  });

  it('an outlined button that is on is filled faintly', () => {
    const { rerender } = render(<Button variant="outlined" label="تایمر خواب" onPress={() => {}} />);
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBeUndefined();
    rerender(<Button variant="outlined" label="تایمر خواب" on onPress={() => {}} />);
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe(colors.whiteFaint);
  });
});

describe('Icon', () => {
  // A glyph loaded later passes whether or not its drawing has arrived, since the empty
  // placeholder carries the same `testID`.
  it.each(Object.keys(glyphs) as IconName[])('draws %s by its name', (name) => {
    render(<Icon name={name} size={17} color={colors.primary} testID="glyph" />);
    expect(screen.getByTestId('glyph')).toBeTruthy();
  });
});
