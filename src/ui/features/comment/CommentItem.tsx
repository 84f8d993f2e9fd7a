/*
 * Draws one comment as a white card, with author and date in a head row above a thin line and the
 * text. The card is memoised: new props redraw it only when the index or the comment object
 * differs by identity, so a comment changed in place would not show. The index also sets the test
 * id.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CommentModel } from '@/core/models/CommentModel';
import { colors, shadows } from '@/theme';
import { Text } from '@/ui/primitives/Text';

export const COMMENT_DATE_COLOR = colors.textMuted;

export interface CommentItemProps {
  /** Position in the list; the first card keeps a gap above it. */
  index: number;
  /**
   * Author, date and content may be missing; an empty text then takes the place of the missing
   * one.
   */
  commentModel: CommentModel;
}

/** One published comment: author and date over the text, on a card. */
export const CommentItem = memo(function CommentItem({ index, commentModel }: CommentItemProps) {
  return (
    <View testID={`comment-item-${index}`} style={[styles.card, index === 0 && styles.first]}>
      <View style={styles.head}>
        <Text style={styles.author}>{commentModel.author ?? ''}</Text>
        <Text style={styles.date}>{commentModel.date ?? ''}</Text>
      </View>
      <View style={styles.line} />
      <Text style={styles.content}>{commentModel.content ?? ''}</Text>
    </View>
  );
});

/**
 * `marginTop` in `first` wins over the card's `marginVertical`, so the first card has 16 above it
 * instead of 4.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 16,
    borderRadius: 8,
    backgroundColor: colors.white,
    boxShadow: shadows.card,
  },
  first: { marginTop: 16 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  author: {
    flexShrink: 1,
    fontSize: 12,
    fontWeight: '700',
    color: colors.text,
  },
  date: { fontSize: 12, fontWeight: '700', color: COMMENT_DATE_COLOR },
  line: { height: 1, marginVertical: 8, backgroundColor: colors.outline },
  content: { fontSize: 14, color: colors.text, writingDirection: 'rtl' },
});
