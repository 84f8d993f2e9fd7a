import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, textStyles } from '@/theme';

interface RaisedButtonProps {
  label: string;
  onPress: () => void;
  /** Size and place; the look stays the theme's. */
  style?: StyleProp<ViewStyle>;
}

/** A raised button in the theme's primary colour with a white label; dimmer while pressed. */
export function RaisedButton({ label, onPress, style }: RaisedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={textStyles.button}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 88,
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    boxShadow: '0px 2px 2px rgba(0, 0, 0, 0.24)',
  },
  pressed: { opacity: 0.8 },
});
