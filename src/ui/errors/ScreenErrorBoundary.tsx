import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';

import { RenderErrorBoundary } from './RenderErrorBoundary';

/** A screen that fails to draw gives way to a message with a retry that draws it again, in place. */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  return <RenderErrorBoundary fallback={(retry) => <ScreenFailure onRetry={retry} />}>{children}</RenderErrorBoundary>;
}

function ScreenFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.frame}>
      <Text style={styles.message}>خطایی در نمایش این صفحه رخ داد.</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry}>
        <Text style={styles.buttonText}>تلاش دوباره</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    direction: 'rtl',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  message: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.text, textAlign: 'center', marginBottom: 16 },
  button: { backgroundColor: colors.primary, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.white },
});
