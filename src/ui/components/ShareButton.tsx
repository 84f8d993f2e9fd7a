import { StyleSheet } from 'react-native';

import type { MusicModel } from '@/core/models/MusicModel';
import { runUnawaited } from '@/core/runUnawaited';
import { shareText } from '@/core/shareText';
import { siteBaseUrl } from '@/core/siteAddress';
import { appPlatform } from '@/locator';
import { colors } from '@/theme';
import { Touchable } from '@/ui/primitives/Touchable';

import ShareIcon from '../../../assets/svg/share.svg';

export const SHARE_LABEL = 'اشتراک\u200cگذاری';

/** Opens the share sheet with the post's share text; the sheet's outcome is not waited for. */
export function ShareButton({ post }: { post: MusicModel }) {
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={SHARE_LABEL}
      // Drawn 36 wide; the slop on the texts' side makes a finger's 48 (the card clips the other).
      hitSlop={{ horizontal: 12 }}
      style={styles.button}
      onPress={() => runUnawaited(appPlatform().share.shareText(shareText(post, siteBaseUrl())))}
    >
      <ShareIcon width={12} height={12} color={colors.textMuted} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 12 },
});
