/*
 * Draws a tappable follow mark. The followed flag picks glyph, colour, spoken label and test id
 * together, so they cannot disagree: a followed artist shows the green check but is announced with
 * the unfollow text.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/theme';
import { AddCircleGlyph, CheckCircleGlyph } from '@/ui/widget/icons/ActionGlyphs';

export const FOLLOW_LABEL = 'دنبال کردن';
export const UNFOLLOW_LABEL = 'لغو دنبال کردن';
export const FOLLOWED_COLOR = colors.green;
export const NOT_FOLLOWED_COLOR = colors.blue;

/** A green check mark for a followed artist, otherwise a blue add circle; named by what a tap does. */
export function FollowStatusIcon({ followed, onPress }: { followed: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={followed ? UNFOLLOW_LABEL : FOLLOW_LABEL}
      testID={followed ? 'status-followed' : 'status-not-followed'}
      onPress={onPress}
      style={styles.button}
    >
      {followed ? (
        <CheckCircleGlyph size={36} color={FOLLOWED_COLOR} />
      ) : (
        <AddCircleGlyph size={36} color={NOT_FOLLOWED_COLOR} />
      )}
    </Pressable>
  );
}

/**
 * The tap area is 56 wide and stretches across its parent, well beyond the 36 of the glyph.
 */
const styles = StyleSheet.create({
  button: { width: 56, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
