/*
 * Draws one post as a white card and opens it on a tap. The wide part of the card is a single
 * pressable holding the cover and the texts, while the share button is its sibling and not its
 * child, so a tap on share does not open the post as well. Both act on the same `MusicModel`, and
 * the row keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MusicModel } from '@/core/models/MusicModel';
import { textStyles } from '@/theme';

import MessageIcon from '../../../assets/svg/message.svg';
import { useOpenPost } from './openPost';
import { PostCover } from './PostCover';
import { ShareButton } from './ShareButton';

export interface LinearLightItemProps {
  musicModel: MusicModel;
}

/** A row of a post list: picture, title, singer and comment count, and a share button. */
export function LinearLightItem({ musicModel }: LinearLightItemProps) {
  // No delay is passed here, unlike in `LinearRelatedNews`, so the hook's own default applies.
  const openPost = useOpenPost();
  return (
    <View style={styles.box}>
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={musicModel.title}
          onPress={() => openPost(musicModel)}
          style={styles.open}
        >
          <PostCover uri={musicModel.imgUrl} style={styles.cover} />
          <View style={styles.texts}>
            <Text style={[textStyles.titleLarge, styles.line]} numberOfLines={1}>
              {musicModel.title}
            </Text>
            <Text style={[textStyles.titleSmall, styles.line]} numberOfLines={1}>
              {musicModel.subTitle}
            </Text>
            <View style={styles.comments}>
              <MessageIcon width={14} height={14} color="#B2B2B2" />
              <Text style={textStyles.headlineMedium}>{`${musicModel.comment} نظر`}</Text>
            </View>
          </View>
        </Pressable>
        <ShareButton post={musicModel} />
      </View>
    </View>
  );
}

/**
 * The box is 84 high and the card keeps a margin of 4 above and below, so the card and its
 * full-height cover come to 84 - 4 - 4 = 76, while the cover stays 84 wide.
 */
const styles = StyleSheet.create({
  box: { height: 84, marginLeft: 4, marginRight: 4, marginBottom: 4 },
  card: {
    flex: 1,
    margin: 4,
    direction: 'rtl',
    flexDirection: 'row',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  open: { flex: 1, flexDirection: 'row' },
  cover: { width: 84, height: '100%', borderTopRightRadius: 8, borderBottomRightRadius: 8 },
  texts: { flex: 1, justifyContent: 'center', paddingHorizontal: 8, gap: 2 },
  line: { textAlign: 'right' },
  comments: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
