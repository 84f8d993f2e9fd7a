import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { offlineBannerText } from '@/core/data/offlineBannerText';
import { colors, FONT_FAMILY } from '@/theme';
import { RtlView } from '@/ui/layout/DirectionFrame';

const TICK_MS = 30_000;

/** A thin line over content shown from the store; nothing while the content is fresh. */
export function OfflineBanner({ since }: { since: number | undefined }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (since === undefined) return;
    // The age grows while the listener reads.
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [since]);
  if (since === undefined) return null;
  return (
    <RtlView style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <Text style={styles.text} numberOfLines={1}>
        {offlineBannerText(since, now)}
      </Text>
    </RtlView>
  );
}

const styles = StyleSheet.create({
  banner: { height: 22, justifyContent: 'center', paddingHorizontal: 12, backgroundColor: colors.idle },
  text: { fontFamily: FONT_FAMILY, fontSize: 11, color: colors.white },
});
