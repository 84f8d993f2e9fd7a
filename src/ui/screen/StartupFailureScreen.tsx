import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';

/** Shown when the cloud services could not be set up; start-up goes on from there on retry. */
export function StartupFailureScreen({ onRetry }: { onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  return (
    <View style={styles.frame}>
      <Text style={styles.title} accessibilityRole="header">
        برنامه اجرا نشد
      </Text>
      <Text style={styles.message}>
        راه‌اندازی سرویس‌های برنامه ناموفق بود. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.
      </Text>
      {retrying ? (
        <ActivityIndicator color={colors.primary} />
      ) : (
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            setRetrying(true);
            onRetry().finally(() => setRetrying(false));
          }}
        >
          <Text style={styles.buttonText}>تلاش دوباره</Text>
        </Pressable>
      )}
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
  title: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: '700', color: colors.primary, marginBottom: 12 },
  message: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.text, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: colors.primary, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.white },
});
