/*
 * Draws one post as a flat row with no background of its own and opens it on a tap. As in
 * `LinearLightItem`, the share button stands beside the pressable, so sharing does not also open
 * the post. The last line of text comes from a small helper that joins the kind of post with its
 * counts.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PostType } from '@/core/enums/PostType';
import type { MusicModel } from '@/core/models/MusicModel';
import { textStyles } from '@/theme';

import { DETAIL_ITEM_OPEN_DELAY_MS, useOpenPost } from './openPost';
import { PostCover } from './PostCover';
import { ShareButton } from './ShareButton';

export interface LinearRelatedNewsProps {
  musicModel: MusicModel;
}

/**
 * Any type other than `MUSIC` is worded as a music video. A song with 120 views and 4 comments
 * gives `موزیک / 120 بازدید / 4 نظر`.
 */
function infoLine(post: MusicModel): string {
  const kind = post.postType === PostType.MUSIC ? 'موزیک' : 'موزیک ویدیو';
  return `${kind} / ${post.view} بازدید / ${post.comment} نظر`;
}

/** A row of the detail screen's "more by this singer" list, drawn for its dark background. */
export function LinearRelatedNews({ musicModel }: LinearRelatedNewsProps) {
  // The delay is given to the hook, so the press handler passes nothing but the post.
  const openPost = useOpenPost(DETAIL_ITEM_OPEN_DELAY_MS);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={musicModel.title}
        onPress={() => openPost(musicModel)}
        style={styles.open}
      >
        <PostCover uri={musicModel.imgUrl} style={styles.cover} />
        <View style={styles.texts}>
          <Text style={[textStyles.titleLarge, styles.title]} numberOfLines={1}>
            {musicModel.title}
          </Text>
          <Text style={[textStyles.titleSmall, styles.line]} numberOfLines={1}>
            {musicModel.subTitle}
          </Text>
          <Text style={[textStyles.titleSmall, styles.line, styles.info]} numberOfLines={1}>
            {infoLine(musicModel)}
          </Text>
        </View>
      </Pressable>
      <ShareButton post={musicModel} />
    </View>
  );
}

/**
 * `info` has to stay last in its style array, since later entries win: that is how its font size
 * of 9 beats one set by `textStyles.titleSmall`.
 */
const styles = StyleSheet.create({
  row: { height: 76, alignSelf: 'stretch', direction: 'rtl', flexDirection: 'row' },
  open: { flex: 1, flexDirection: 'row' },
  cover: { width: 76, height: 76, borderRadius: 8 },
  texts: { flex: 1, justifyContent: 'center', paddingHorizontal: 8, gap: 2 },
  title: { color: '#FFFFFF', textAlign: 'right' },
  line: { textAlign: 'right' },
  info: { fontSize: 9 },
});
