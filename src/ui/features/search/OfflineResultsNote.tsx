import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '@/theme';

export const OFFLINE_RESULTS_TEXT = 'آفلاین · نتایج از دانلودها و مطالب ذخیره‌شده در گوشی';

/** The line above results found on the phone because the site could not be reached, or not in time. */
export function OfflineResultsNote() {
  return (
    <View testID="search-offline-note" accessibilityRole="text" accessibilityLiveRegion="polite" style={styles.note}>
      <Text style={styles.text}>{OFFLINE_RESULTS_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 16, paddingVertical: 6, backgroundColor: colors.accent },
  text: { ...textStyles.body, fontSize: 12, color: colors.white },
});
