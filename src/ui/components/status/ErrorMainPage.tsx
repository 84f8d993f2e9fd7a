import { StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';

import WifiIcon from '../../../../assets/svg/wifi.svg';
import { RetryButton } from './RetryButton';

export interface ErrorMainPageProps {
  /** Runs when the retry button is pressed; without it the button does nothing. */
  onRetry?: () => void;
}

/** Stands in for a list whose load failed. */
export function ErrorMainPage({ onRetry }: ErrorMainPageProps) {
  return (
    <View style={styles.area}>
      <WifiIcon width={64} height={64} color={colors.primary} />
      <Text style={styles.message}>خطا در شبکه. برای تلاش مجدد روی کلید زیر بزنید</Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, direction: 'rtl', alignItems: 'center', paddingTop: 16, paddingHorizontal: 16, gap: 12 },
  message: { fontFamily: FONT_FAMILY, fontSize: 12, color: colors.text, textAlign: 'center' },
});
