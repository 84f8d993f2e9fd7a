/*
 * Draws a small icon button that builds a post's share text and hands it to the platform's share
 * service. The platform and the site address are looked up inside the press handler, so each press
 * uses the values of that moment.
 */
import { Pressable, StyleSheet } from 'react-native';

import type { MusicModel } from '@/core/models/MusicModel';
import { runUnawaited } from '@/core/runUnawaited';
import { shareText } from '@/core/shareText';
import { siteBaseUrl } from '@/core/siteAddress';
import { appPlatform } from '@/locator';
import { colors } from '@/theme';

import ShareIcon from '../../../assets/svg/share.svg';

export const SHARE_LABEL = 'اشتراک\u200cگذاری';

/** Opens the share sheet with the post's share text; the sheet's outcome is not waited for. */
export function ShareButton({ post }: { post: MusicModel }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={SHARE_LABEL}
      hitSlop={8}
      style={styles.button}
      onPress={() => runUnawaited(appPlatform().share.shareText(shareText(post, siteBaseUrl())))}
    >
      <ShareIcon width={12} height={12} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The icon and its padding make 12 + 12 + 12 = 36 units of width, and `hitSlop` extends the touch
 * area by 8 on each side.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 12 },
});
