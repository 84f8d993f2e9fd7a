import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MusicModel } from '@/core/models/MusicModel';
import { colors, textStyles } from '@/theme';
import { RtlView } from '@/ui/layout/DirectionFrame';

import MessageIcon from '../../../../assets/svg/message.svg';
import { PostRow } from './PostRow';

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
              <MessageIcon width={14} height={14} color={colors.textMuted} />
              <Text style={textStyles.headlineMedium}>{`${musicModel.comment} نظر`}</Text>
            </View>
          }
        />
      </RtlView>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: 84, marginHorizontal: 4, marginBottom: 4 },
  card: {
    flex: 1,
    margin: 4,
    flexDirection: 'row',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  cover: { width: 84, height: '100%', borderTopStartRadius: 8, borderBottomStartRadius: 8 },
  comments: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
