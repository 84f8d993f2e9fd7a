/*
 * Lays the shared post row out without a card, with a white title and a one-line summary as the
 * footer. Opening a post uses the detail screen's delay.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { PostType } from '@/core/enums/PostType';
import type { MusicModel } from '@/core/models/MusicModel';
import { colors, textStyles } from '@/theme';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { Text } from '@/ui/primitives/Text';

import { DETAIL_ITEM_OPEN_DELAY_MS } from './openPost';
import { PostRow } from './PostRow';

export interface LinearRelatedNewsProps {
  musicModel: MusicModel;
}

/**
 * Only `MUSIC` gets the first label; every other type is written as a music video. With 120 views
 * and 5 comments the line ends in "120 بازدید / 5 نظر".
 */
function infoLine(post: MusicModel): string {
  const kind = post.postType === PostType.MUSIC ? 'موزیک' : 'موزیک ویدیو';
  return `${kind} / ${post.view} بازدید / ${post.comment} نظر`;
}

/** A row of the detail screen's "more by this singer" list, drawn for its dark background. */
export const LinearRelatedNews = memo(function LinearRelatedNews({ musicModel }: LinearRelatedNewsProps) {
  return (
    <RtlView style={styles.row}>
      <PostRow
        post={musicModel}
        openDelayMs={DETAIL_ITEM_OPEN_DELAY_MS}
        coverStyle={styles.cover}
        titleStyle={styles.title}
        footer={
          <Text style={[textStyles.titleSmall, styles.info]} numberOfLines={1}>
            {infoLine(musicModel)}
          </Text>
        }
      />
    </RtlView>
  );
});

/**
 * The row's height equals the cover's 76, so change them together. `info` stands after
 * `titleSmall` in its style array, so its size of 9 wins over 12 while the muted colour stays.
 */
const styles = StyleSheet.create({
  row: { height: 76, alignSelf: 'stretch', flexDirection: 'row' },
  cover: { width: 76, height: 76, borderRadius: 8 },
  title: { color: colors.white },
  info: { fontSize: 9 },
});
