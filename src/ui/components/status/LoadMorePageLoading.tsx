/*
 * Draws a bar of fixed height with a small spinner and a right-to-left text; it keeps no state, so
 * its parent shows or hides it by mounting it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';
import { Spinner } from '@/ui/components/Spinner';

/** The footer bar shown over the bottom of a list while its next page loads. */
export function LoadMorePageLoading() {
  return (
    <View style={styles.bar} testID="load-more-page-loading">
      <Spinner size={8} strokeWidth={2} />
      <Text style={styles.text}>در حال بارگزاری...</Text>
    </View>
  );
}

/**
 * `alignSelf` overrides the centring of the list's footer, which would shrink the bar to its
 * content.
 */
const styles = StyleSheet.create({
  bar: {
    height: 24,
    alignSelf: 'stretch',
    direction: 'rtl',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.primary,
  },
  text: { fontFamily: FONT_FAMILY, fontSize: 12, fontWeight: '700', color: colors.text },
});
