/*
 * Draws a post as a fixed square in which the picture, the shade and the title are stacked, and
 * opens the post when pressed.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { MusicModel } from '@/core/models/MusicModel';
import { colors } from '@/theme';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

import { DETAIL_ITEM_OPEN_DELAY_MS, useOpenPost } from './openPost';
import { PaintHalfBg } from './PaintHalfBg';
import { PostCover } from './PostCover';

/**
 * Memoized on the post's reference: a new object redraws the tile, a change inside the same object
 * does not.
 */
export interface BoxMinimumItemProps {
  musicModel: MusicModel;
}

/** A square tile of the detail screen's recently viewed strip: picture, a darkened half and the title. */
export const BoxMinimumItem = memo(function BoxMinimumItem({ musicModel }: BoxMinimumItemProps) {
  // Opening goes through the delay shared by the detail screen's items.
  const openPost = useOpenPost(DETAIL_ITEM_OPEN_DELAY_MS);
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={musicModel.title}
      onPress={() => openPost(musicModel)}
      style={styles.tile}
    >
      <PostCover uri={musicModel.imgUrl} style={StyleSheet.absoluteFill} />
      <PaintHalfBg />
      <Text style={styles.title} numberOfLines={1}>
        {musicModel.title}
      </Text>
    </Touchable>
  );
});

/**
 * Later children paint over earlier ones, so the title must stay after the shade to be readable.
 * Insets of 4 on both sides leave it 138 of the 146 width, on one line.
 */
const styles = StyleSheet.create({
  tile: { width: 146, height: 146, direction: 'rtl', overflow: 'hidden' },
  title: {
    position: 'absolute',
    bottom: 8,
    start: 4,
    end: 4,
    textAlign: 'center',
    color: colors.white,
    fontSize: 8,
    fontWeight: '700',
  },
});
