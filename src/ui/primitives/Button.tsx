import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { colors, shadows, textStyles } from '@/theme';

import { Text } from './Text';
import { Touchable, type TouchableProps } from './Touchable';

/**
 * raised: primary with a shadow (the form's actions); filled: primary, rounder, flat (the retry of a
 * failure); flat: a coloured label only (dialog actions); outlined: a white pill over the dark player.
 */
export type ButtonVariant = 'raised' | 'filled' | 'flat' | 'outlined';

export interface ButtonProps extends Omit<TouchableProps, 'children' | 'shade' | 'borderless' | 'pressedRadius'> {
  label: string;
  variant?: ButtonVariant;
  /** The label's colour, for a flat button that says what it does by colour (cancel, confirm). */
  color?: string;
  /** A toggled button (an outlined one shows it filled faintly). */
  on?: boolean;
  labelStyle?: StyleProp<TextStyle>;
}

const looks = {
  raised: { shade: 'light', radius: 4 },
  filled: { shade: 'light', radius: 8 },
  flat: { shade: 'dark', radius: 4 },
  outlined: { shade: 'light', radius: 17 },
} as const;

/** The app's buttons: a label on a `Touchable`, so each answers a press with the ripple or the shade. */
export function Button({
  label,
  variant = 'raised',
  color,
  on = false,
  labelStyle,
  style,
  accessibilityRole = 'button',
  ...props
}: ButtonProps) {
  return (
    <Touchable
      {...props}
      accessibilityRole={accessibilityRole}
      shade={looks[variant].shade}
      pressedRadius={looks[variant].radius}
      style={[styles[variant], on && styles.on, style]}
    >
      <Text style={[labels[variant], color === undefined ? null : { color }, labelStyle]}>{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  raised: {
    minWidth: 88,
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    boxShadow: shadows.button,
  },
  filled: { backgroundColor: colors.primary, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  flat: { paddingHorizontal: 12, paddingVertical: 8 },
  outlined: {
    paddingHorizontal: 16,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: colors.whiteMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: colors.whiteFaint },
});

const labels = StyleSheet.create({
  raised: textStyles.button,
  filled: { fontSize: 14, color: colors.white },
  flat: { fontSize: 14, fontWeight: '700', color: colors.primary },
  outlined: { fontSize: 13, color: colors.white },
});
