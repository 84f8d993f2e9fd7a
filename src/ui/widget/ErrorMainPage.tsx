/*
 * Shows a wifi picture, a fixed network message and a retry button, one below the other. It keeps
 * no state: a press only calls back to the owner, which has to load again and replace this view
 * itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';

import WifiIcon from '../../../assets/svg/wifi.svg';

export interface ErrorMainPageProps {
  /** Runs when the retry button is pressed; without it the button does nothing. */
  onRetry?: () => void;
}

/** Stands in for a list whose load failed. */
export function ErrorMainPage({ onRetry }: ErrorMainPageProps) {
  // No error is passed in, so the message is the same whatever the failure was. The button's style
  // is a function because the dimming depends on `pressed`; when that is false, the style array
  // skips the entry.
  return (
    <View style={styles.area}>
      <WifiIcon width={64} height={64} color={colors.primary} />
      <Text style={styles.message}>خطا در شبکه. برای تلاش مجدد روی کلید زیر بزنید</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => onRetry?.()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>تلاش مجدد</Text>
      </Pressable>
    </View>
  );
}

/**
 * The area sets `rtl` itself, so its content does not depend on the direction of the screen around
 * it.
 */
const styles = StyleSheet.create({
  area: { flex: 1, direction: 'rtl', alignItems: 'center', paddingTop: 16, paddingHorizontal: 16, gap: 12 },
  message: { fontFamily: FONT_FAMILY, fontSize: 12, color: colors.text, textAlign: 'center' },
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
  buttonText: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '700', color: colors.white },
});
