import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PostType } from '@/core/enums/PostType';
import type { MusicModel } from '@/core/models/MusicModel';
import { defaultPostImageUrl } from '@/core/siteAddress';
import { colors, textStyles } from '@/theme';
import { Touchable } from '@/ui/primitives/Touchable';

import AnalyticsIcon from '../../../../assets/svg/analytics.svg';
import DislikeIcon from '../../../../assets/svg/dislike.svg';
import LikeIcon from '../../../../assets/svg/like.svg';
import MessageIcon from '../../../../assets/svg/message.svg';
import MusicPlaylistIcon from '../../../../assets/svg/music_playlist.svg';
import MusicVideoIcon from '../../../../assets/svg/music_video.svg';
import { Badge, BadgeCount } from './Badge';
import { useOpenPost } from './openPost';
import { PostCover } from './PostCover';
import { PostTitles } from './PostRow';

const WHITE = colors.white;

export interface BoxListItemProps {
  /** The cell's position in its two-column grid; the first row (0 and 1) gets a top margin. */
  index: number;
  musicModel: MusicModel;
}

/** A cell of the special-posts grid: the poster with its badges, then title, singer and comment count. */
export const BoxListItem = memo(function BoxListItem({ index, musicModel }: BoxListItemProps) {
  const openPost = useOpenPost();
  const isVideo = musicModel.postType === PostType.MUSIC_VIDEO;
  const TypeIcon = isVideo ? MusicVideoIcon : MusicPlaylistIcon;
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
          <TypeIcon testID={isVideo ? 'badge-music-video' : 'badge-playlist'} width={18} height={18} color={WHITE} />
        </Badge>
        <Badge style={styles.votesBadge}>
          <LikeIcon width={10} height={10} color={WHITE} />
          <BadgeCount>{musicModel.like}</BadgeCount>
          <DislikeIcon width={10} height={10} color={WHITE} />
          <BadgeCount>{musicModel.unlike}</BadgeCount>
        </Badge>
        <Badge style={styles.viewsBadge}>
          <AnalyticsIcon width={8} height={8} color={WHITE} />
          <BadgeCount>{musicModel.view}</BadgeCount>
        </Badge>
      </View>
      <View style={styles.caption}>
        <View style={styles.texts}>
          <PostTitles post={musicModel} />
        </View>
        <View style={styles.comments}>
          <MessageIcon width={14} height={14} color={colors.textMuted} />
          <Text style={textStyles.headlineMedium}>{musicModel.comment}</Text>
        </View>
      </View>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 8,
    backgroundColor: WHITE,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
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
