/*
 * Frames the shared post row as a white, shadowed card for light lists. The row does the drawing
 * and opening; this component supplies the cover's shape and the comment count as the footer.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MusicModel } from '@/core/models/MusicModel';
import { colors, shadows, textStyles } from '@/theme';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { Icon } from '@/ui/primitives/Icon';
import { Text } from '@/ui/primitives/Text';

import { PostRow } from './PostRow';

/**
 * Memoized on the post's reference, so a list can render again without redrawing rows whose post
 * object is the same.
 */
export interface LinearLightItemProps {
  musicModel: MusicModel;
}

/** A row of a post list: picture, title, singer and comment count, and a share button. */
export const LinearLightItem = memo(function LinearLightItem({ musicModel }: LinearLightItemProps) {
  return (
    <View style={styles.box}>
      <RtlView style={styles.card}>
        <PostRow
          post={musicModel}
          coverStyle={styles.cover}
          footer={
            <View style={styles.comments}>
              <Icon name="message" size={14} color={colors.textMuted} />
              <Text style={textStyles.headlineMedium}>{`${musicModel.comment} نظر`}</Text>
            </View>
          }
        />
      </RtlView>
    </View>
  );
});

/**
 * The outer height is fixed: 84 less the card's margins of 4 above and below leaves a card 76
 * high, and with the bottom margin each row takes 88. Start corners are the right-hand ones inside
 * the right-to-left frame.
 */
const styles = StyleSheet.create({
  box: { height: 84, marginHorizontal: 4, marginBottom: 4 },
  card: {
    flex: 1,
    margin: 4,
    flexDirection: 'row',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
    boxShadow: shadows.card,
  },
  cover: { width: 84, height: '100%', borderTopStartRadius: 8, borderBottomStartRadius: 8 },
  comments: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
