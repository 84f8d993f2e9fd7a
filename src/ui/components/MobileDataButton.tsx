import { StyleSheet, Text } from 'react-native';

import { DOWNLOAD_ON_MOBILE_DATA } from '@/core/network/waitingTexts';
import { colors, FONT_FAMILY } from '@/theme';
import { Touchable } from '@/ui/primitives/Touchable';

/**
 * "دانلود با اینترنت همراه": the one tap that lets a download waiting for Wi-Fi go on mobile data.
 * `onDark` for a row on the post page's dark background.
 */
export function MobileDataButton({ onPress, onDark = false }: { onPress: () => void; onDark?: boolean }) {
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={DOWNLOAD_ON_MOBILE_DATA}
      onPress={onPress}
      shade={onDark ? 'light' : undefined}
      hitSlop={6}
      style={[styles.button, { borderColor: onDark ? colors.white : colors.primary }]}
    >
      <Text style={[styles.text, { color: onDark ? colors.white : colors.primary }]} numberOfLines={1}>
        {DOWNLOAD_ON_MOBILE_DATA}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 28,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  text: { fontFamily: FONT_FAMILY, fontSize: 11 },
});
