/*
 * Shows a vote on a post as two icon buttons with the post's totals between them. The row holds no
 * state: the highlighted icon comes from `vote`, the totals come from `post`, and a press only
 * calls back. Nothing changes on screen until the owner passes new props, and it has to update
 * both for the icon and the totals to agree.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MusicModel } from '@/core/models/MusicModel';
import type { Vote } from '@/core/models/Vote';
import { colors, FONT_FAMILY } from '@/theme';
import { Touchable } from '@/ui/primitives/Touchable';

import DislikeActive from '../../../../assets/svg/break_hearth_detail_active.svg';
import DislikeInactive from '../../../../assets/svg/break_hearth_detail_deactive.svg';
import LikeActive from '../../../../assets/svg/heart_detail_active.svg';
import LikeInactive from '../../../../assets/svg/heart_detail_deactive.svg';

export const LIKE_LABEL = 'پسندیدن';
export const DISLIKE_LABEL = 'نپسندیدن';
/**
 * Leaves 6 units on each side within the 48-unit button.
 */
const ICON_SIZE = 36;

/**
 * Takes just the three fields it prints, so a caller needs no whole post. The values go in without
 * grouping or shortening: 10, 2 and 12000 give `10 لایک | 2 دیسلایک | 12000 اجرا`.
 */
export function countsText(post: Pick<MusicModel, 'like' | 'unlike' | 'view'>): string {
  return `${post.like} لایک | ${post.unlike} دیسلایک | ${post.view} اجرا`;
}

/** Dislike at the start, the counts in the middle, like at the end. */
export function VoteRow({
  post,
  vote,
  onLike,
  onDislike,
}: {
  post: MusicModel;
  /**
   * `undefined` draws both buttons unselected.
   */
  vote: Vote | undefined;
  onLike: () => void;
  onDislike: () => void;
}) {
  // Only an exact 1 counts as selected. The two flags are read independently, so a vote with both
  // fields at 1 would highlight both buttons; keeping them exclusive is up to whoever builds the
  // vote.
  const liked = vote !== undefined && vote.like === 1;
  const disliked = vote !== undefined && vote.dislike === 1;
  // The labels stay the same whether selected or not, so `accessibilityState` is what tells a
  // screen reader about the current vote.
  return (
    <View style={styles.row}>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={DISLIKE_LABEL}
        accessibilityState={{ selected: disliked }}
        hitSlop={6}
        shade="light"
        borderless
        onPress={onDislike}
        style={styles.button}
      >
        {disliked ? (
          <DislikeActive testID="dislike-active" width={ICON_SIZE} height={ICON_SIZE} color={colors.white} />
        ) : (
          <DislikeInactive testID="dislike-inactive" width={ICON_SIZE} height={ICON_SIZE} color={colors.white} />
        )}
      </Touchable>
      <Text style={styles.counts} testID="vote-counts">
        {countsText(post)}
      </Text>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={LIKE_LABEL}
        accessibilityState={{ selected: liked }}
        hitSlop={6}
        shade="light"
        borderless
        onPress={onLike}
        style={styles.button}
      >
        {liked ? (
          <LikeActive testID="like-active" width={ICON_SIZE} height={ICON_SIZE} />
        ) : (
          <LikeInactive testID="like-inactive" width={ICON_SIZE} height={ICON_SIZE} />
        )}
      </Touchable>
    </View>
  );
}

/**
 * `flex: 1` on the counts takes up the width the buttons leave, which keeps both buttons at the
 * edges however short the text is.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  counts: {
    fontFamily: FONT_FAMILY,
    color: colors.white,
    fontSize: 12,
    writingDirection: 'rtl',
    textAlign: 'center',
    flex: 1,
  },
});
