/*
 * Draws a retry button without any message around it and passes each press on to its owner,
 * keeping no state.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';

/** The raised "تلاش مجدد" button of the error views; without `onRetry` it does nothing. */
export function RetryButton({ onRetry }: { onRetry?: () => void }) {
  // The arrow function drops the press event, so `onRetry` is called without arguments, and `?.`
  // makes a missing handler harmless.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onRetry?.()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>تلاش مجدد</Text>
    </Pressable>
  );
}

/**
 * `pressed` is added after `button` while a finger is down, so it changes the opacity and leaves
 * the rest.
 */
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
  buttonText: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '700', color: '#FFFFFF' },
});
