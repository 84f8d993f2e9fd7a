/*
 * Draws one post as a grid card that opens the post when pressed. The poster takes the height the
 * caption leaves, and three badges lie over its corners: the post's type, its votes and its views.
 * The card keeps no state; what it shows comes from the post passed in.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PostType } from '@/core/enums/PostType';
import type { MusicModel } from '@/core/models/MusicModel';
import { defaultPostImageUrl } from '@/core/siteAddress';
import { colors, shadows, textStyles } from '@/theme';
import { Icon } from '@/ui/primitives/Icon';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

import { Badge, BadgeCount } from './Badge';
import { useOpenPost } from './openPost';
import { PostCover } from './PostCover';
import { PostTitles } from './PostRow';

const WHITE = colors.white;

export interface BoxListItemProps {
  /** The cell's position in its two-column grid; the first row (0 and 1) gets a top margin. */
  index: number;
  /**
   * The component is memoized, so it redraws when this reference or the index changes. A post
   * altered in place would keep showing its old counts.
   */
  musicModel: MusicModel;
}

/** A cell of the special-posts grid: the poster with its badges, then title, singer and comment count. */
export const BoxListItem = memo(function BoxListItem({ index, musicModel }: BoxListItemProps) {
  // No delay is passed here, unlike in the detail screen's items, so the hook's own default
  // applies.
  const openPost = useOpenPost();
  // Two looks only: a music video gets the video icon, and any other post type falls to the
  // playlist one.
  const isVideo = musicModel.postType === PostType.MUSIC_VIDEO;
  // Trimming serves the test alone: an address of blanks falls back to the default picture, while
  // any other is passed on as it stands.
  const imageUrl = musicModel.imgUrl.trim() ? musicModel.imgUrl : defaultPostImageUrl();
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={musicModel.title}
      onPress={() => openPost(musicModel)}
      pressedRadius={8}
      style={[styles.card, index < 2 && styles.firstRow]}
    >
      <View style={styles.poster}>
        <PostCover uri={imageUrl} style={StyleSheet.absoluteFill} />
        <Badge style={styles.typeBadge}>
          <Icon
            name={isVideo ? 'musicVideo' : 'musicPlaylist'}
            testID={isVideo ? 'badge-music-video' : 'badge-playlist'}
            size={18}
            color={WHITE}
          />
        </Badge>
        <Badge style={styles.votesBadge}>
          <Icon name="like" size={10} color={WHITE} />
          <BadgeCount>{musicModel.like}</BadgeCount>
          <Icon name="dislike" size={10} color={WHITE} />
          <BadgeCount>{musicModel.unlike}</BadgeCount>
        </Badge>
        <Badge style={styles.viewsBadge}>
          <Icon name="analytics" size={8} color={WHITE} />
          <BadgeCount>{musicModel.view}</BadgeCount>
        </Badge>
      </View>
      <View style={styles.caption}>
        <View style={styles.texts}>
          <PostTitles post={musicModel} />
        </View>
        <View style={styles.comments}>
          <Icon name="message" size={14} color={colors.textMuted} />
          <Text style={textStyles.headlineMedium}>{musicModel.comment}</Text>
        </View>
      </View>
    </Touchable>
  );
});

/**
 * The badges have fixed sizes. Votes and type share the top edge and need 76 + 30 = 106 of width
 * before they would overlap. Inside the votes badge, two icons of 10 and three gaps of 2 leave 50
 * for both counts. The poster clips its content, so cover and badges follow its rounded top
 * corners; a badge moved to another corner needs its radius changed with it.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 8,
    backgroundColor: WHITE,
    boxShadow: shadows.tile,
  },
  firstRow: { marginTop: 8 },
  poster: { flex: 1, borderTopStartRadius: 8, borderTopEndRadius: 8, overflow: 'hidden' },
  // In the right-to-left grid the top left is the end, the top and bottom right the start.
  typeBadge: { top: 0, end: 0, width: 30, height: 25, borderTopEndRadius: 8 },
  votesBadge: { top: 0, start: 0, width: 76, height: 25, borderTopStartRadius: 8 },
  viewsBadge: { bottom: 0, start: 0, width: 46, height: 20 },
  caption: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4, gap: 8 },
  texts: { flex: 1 },
  comments: { alignItems: 'center' },
});
