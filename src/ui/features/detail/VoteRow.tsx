/*
 * Draws a post's vote counts between a dislike and a like button. Two constant looks hold what
 * differs between the buttons, and one shared component draws either of them. No vote is kept
 * here: the filled glyph follows the `vote` passed in, and a press only calls the parent's
 * handler, so the glyph changes once the parent passes a new vote.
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
const ICON_SIZE = 36;

/**
 * Puts the counts in as they stand, without formatting; likes come first, then dislikes, then
 * plays.
 */
export function countsText(post: Pick<MusicModel, 'like' | 'unlike' | 'view'>): string {
  return `${post.like} لایک | ${post.unlike} دیسلایک | ${post.view} اجرا`;
}

/**
 * Taken from one imported glyph, so the other three have to be components of the same type.
 */
type Glyph = typeof LikeActive;

/** How one kind of vote looks: its label, its glyph filled and empty, and the glyph's test id prefix. */
interface VoteLook {
  readonly label: string;
  readonly Active: Glyph;
  readonly Inactive: Glyph;
  readonly testID: string;
  /**
   * Optional: when left out, the glyph is given no colour.
   */
  readonly color?: string;
}

/**
 * The only look with a colour, which is passed to both its filled and its empty glyph.
 */
const DISLIKE: VoteLook = {
  label: DISLIKE_LABEL,
  Active: DislikeActive,
  Inactive: DislikeInactive,
  testID: 'dislike',
  color: colors.white,
};
const LIKE: VoteLook = { label: LIKE_LABEL, Active: LikeActive, Inactive: LikeInactive, testID: 'like' };

/** One vote's button: its glyph filled while the listener's vote is this one. */
function VoteButton({ look, selected, onPress }: { look: VoteLook; selected: boolean; onPress: () => void }) {
  // The same flag picks the glyph, the spoken state and the test id's ending, for example
  // "like-active" against "like-inactive", so the three cannot disagree.
  const Icon = selected ? look.Active : look.Inactive;
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={look.label}
      accessibilityState={{ selected }}
      hitSlop={6}
      shade="light"
      borderless
      onPress={onPress}
      style={styles.button}
    >
      <Icon
        testID={`${look.testID}-${selected ? 'active' : 'inactive'}`}
        width={ICON_SIZE}
        height={ICON_SIZE}
        color={look.color}
      />
    </Touchable>
  );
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
   * Undefined selects neither button, as does a vote with neither field equal to 1.
   */
  vote: Vote | undefined;
  onLike: () => void;
  onDislike: () => void;
}) {
  // The counts are hidden only when all three are empty texts; a single known one brings the whole
  // line back, with blanks for the others. The text element stays either way and, through its
  // `flex: 1`, keeps the buttons at the two ends.
  return (
    <View style={styles.row}>
      <VoteButton look={DISLIKE} selected={vote !== undefined && vote.dislike === 1} onPress={onDislike} />
      {/* Counts the site never gave are not drawn as a row of bare words. */}
      <Text style={styles.counts} testID="vote-counts">
        {post.like === '' && post.unlike === '' && post.view === '' ? '' : countsText(post)}
      </Text>
      <VoteButton look={LIKE} selected={vote !== undefined && vote.like === 1} onPress={onLike} />
    </View>
  );
}

/**
 * The button is 48 square around a 36 glyph, which leaves 6 on each side, and `hitSlop` adds
 * another 6 for touch.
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
