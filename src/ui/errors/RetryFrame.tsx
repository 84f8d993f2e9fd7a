import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { Button } from '@/ui/primitives/Button';
import { Text } from '@/ui/primitives/Text';

export const RETRY_LABEL = 'تلاش دوباره';

/**
 * A failure that fills its frame: an optional title, what went wrong, and a retry. A retry that
 * returns a promise shows a spinner in place of the button until it settles.
 */
export function RetryFrame({
  title,
  message,
  onRetry,
}: {
  title?: string;
  message: string;
  onRetry: () => void | Promise<void>;
}) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    const running = onRetry();
    if (running === undefined) return;
    setRetrying(true);
    running.finally(() => setRetrying(false));
  };
  return (
    <View style={styles.frame}>
      {title === undefined ? null : (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      )}
      <Text style={styles.message}>{message}</Text>
      {retrying ? (
        <ActivityIndicator testID="retry-running" color={colors.primary} />
      ) : (
        <Button variant="filled" label={RETRY_LABEL} onPress={retry} />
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
  title: { fontSize: 18, fontWeight: '700', color: colors.primary, marginBottom: 12 },
  message: { fontSize: 14, color: colors.text, textAlign: 'center', marginBottom: 24 },
});
