import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SqlUnavailableError } from '@/core/ports/SqlDatabase';
import type { StartupStep } from '@/startup';
import { colors, FONT_FAMILY } from '@/theme';

const STORAGE_UNAVAILABLE: Readonly<Record<SqlUnavailableError['reason'], string>> = {
  'other-tab':
    'برنامه در زبانه یا پنجرهٔ دیگری از همین مرورگر باز است و فایل داده‌هایش را در دست دارد. آن را ببندید و دوباره تلاش کنید.',
  'insecure-context':
    'این صفحه از نشانی امن باز نشده است و مرورگر جای ذخیرهٔ داده‌ها را به آن نمی‌دهد. برنامه را با نشانی https یا روی همین دستگاه (localhost) باز کنید.',
  engine: 'پایگاه دادهٔ برنامه در این مرورگر راه نیفتاد. دوباره تلاش کنید.',
};

/** What went wrong, in the listener's words: only the cloud steps depend on the network. */
export function startupFailureMessage(step: StartupStep, error: unknown): string {
  if (error instanceof SqlUnavailableError) return STORAGE_UNAVAILABLE[error.reason];
  if (step === 'downloader') return 'فهرست دانلودهای برنامه روی این دستگاه باز نشد. دوباره تلاش کنید.';
  return 'راه‌اندازی سرویس‌های برنامه ناموفق بود. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';
}

/** Shown when an awaited start-up step failed; start-up goes on from that step on retry. */
export function StartupFailureScreen({
  step,
  error,
  onRetry,
}: {
  step: StartupStep;
  error: unknown;
  onRetry: () => Promise<void>;
}) {
  const [retrying, setRetrying] = useState(false);
  return (
    <View style={styles.frame}>
      <Text style={styles.title} accessibilityRole="header">
        برنامه اجرا نشد
      </Text>
      <Text style={styles.message}>{startupFailureMessage(step, error)}</Text>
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
