import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';

/** A small half-transparent black plate laid over a poster; its children sit centred in one row. */
export function Badge({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={[styles.badge, style]} pointerEvents="none">
      {children}
    </View>
  );
}

/** A count written on a badge. */
export function BadgeCount({ children }: { children: string }) {
  return (
    <Text style={styles.count} numberOfLines={1}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  count: { fontFamily: FONT_FAMILY, color: colors.white, fontSize: 8 },
});
