import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { Icon } from '@/ui/primitives/Icon';
import { Text } from '@/ui/primitives/Text';

import { RetryButton } from './RetryButton';

export interface ErrorMainPageProps {
  /** Runs when the retry button is pressed; without it the button does nothing. */
  onRetry?: () => void;
}

/** Stands in for a list whose load failed. */
export function ErrorMainPage({ onRetry }: ErrorMainPageProps) {
  return (
    <View style={styles.area}>
      <Icon name="wifi" size={64} color={colors.primary} />
      <Text style={styles.message}>خطا در شبکه. برای تلاش مجدد روی کلید زیر بزنید</Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, direction: 'rtl', alignItems: 'center', paddingTop: 16, paddingHorizontal: 16, gap: 12 },
  message: { fontSize: 12, color: colors.text, textAlign: 'center' },
});
