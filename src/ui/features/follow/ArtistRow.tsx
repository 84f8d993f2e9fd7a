/*
 * Draws one artist as a row with two touch areas side by side: the picture with its texts, and the
 * follow status icon. Both call the same `onPress`, so what a press does, following or
 * unfollowing, is decided by the parent. The row keeps no state and shows the artist it is given.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FollowArticleModel } from '@/core/models/FollowArticleModel';
import { colors, FONT_FAMILY } from '@/theme';
import { CheckGlyph, ClockGlyph } from '@/ui/widget/icons/ActionGlyphs';

import { FollowStatusIcon } from './FollowStatusIcon';

/**
 * Drawn even when the artist has no event, in which case the prefix stands alone.
 */
export const EVENT_PREFIX = 'جدیدترین رویداد: ';

/** One artist: picture, name, newest event, follower count when shown, and the follow status. */
export function ArtistRow({ artist, onPress }: { artist: FollowArticleModel; onPress: () => void }) {
  // Both flags are compared with `true`, so a field absent from the data counts as no: no follower
  // line, and a status icon told that the artist is not followed. Missing texts become empty ones,
  // and a missing or empty picture address gives no source, leaving the placeholder-coloured
  // circle.
  return (
    <View style={styles.row} testID={`artist-row-${artist.termId ?? ''}`}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.open}>
        <Image
          source={artist.img ? { uri: artist.img } : null}
          contentFit="cover"
          cachePolicy="disk"
          style={styles.picture}
          accessible={false}
        />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {artist.name ?? ''}
          </Text>
          <View style={styles.line}>
            <ClockGlyph size={18} />
            <Text style={styles.small}>{`${EVENT_PREFIX}${artist.event ?? ''}`}</Text>
          </View>
          {artist.displayFollowers === true ? (
            <View style={styles.line} testID="follower-line">
              <CheckGlyph size={18} color={colors.idle} />
              <Text style={styles.small}>{artist.followerNumber ?? ''}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      <FollowStatusIcon followed={artist.followBefore === true} onPress={onPress} />
    </View>
  );
}

/**
 * The picture's radius of 48 is half its side of 96, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.black,
    backgroundColor: colors.white,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 96, height: 96, borderRadius: 48, backgroundColor: colors.placeholder },
  texts: { flex: 1, paddingHorizontal: 12, gap: 4, alignItems: 'flex-start' },
  name: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '700', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontFamily: FONT_FAMILY, fontSize: 10, color: colors.black },
});
