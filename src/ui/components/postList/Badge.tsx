import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/theme';
import { Text } from '@/ui/primitives/Text';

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
    backgroundColor: colors.shadeOverPicture,
  },
  count: { color: colors.white, fontSize: 8 },
});
