import { StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';

import { RetryButton } from './RetryButton';

/** The last row of a list whose next page failed: the rows above stay, this one asks again. */
export function PageErrorRow({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.row} testID="page-error-row">
      <Text style={styles.message}>خطا در شبکه</Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    direction: 'rtl',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  message: { fontFamily: FONT_FAMILY, fontSize: 12, color: colors.text },
});
