import { StyleSheet, Text, View } from 'react-native';

import { isKnownPost } from '@/core/models/knownPost';
import type { MusicModel } from '@/core/models/MusicModel';
import { colors, FONT_FAMILY } from '@/theme';
import { Touchable } from '@/ui/primitives/Touchable';

export const COMMENTS_LABEL = 'نظرات';

/** The post's title and sub-title at the start, the way to its comments at the end. */
export function DetailHeader({ post, onComments }: { post: MusicModel; onComments: () => void }) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        {/* A post known by its id alone has no title yet: no empty heading in its place. */}
        {isKnownPost(post) ? (
          <>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
              {post.title}
            </Text>
            <Text style={styles.subTitle} numberOfLines={2}>
              {post.subTitle}
            </Text>
          </>
        ) : null}
      </View>
      <Touchable
        accessibilityRole="button"
        onPress={onComments}
        shade="light"
        pressedRadius={4}
        // Drawn 32 high; a finger needs 48 (on the web the slop starts inside the 1 px border).
        hitSlop={{ vertical: 9 }}
        style={styles.comments}
      >
        <Text style={styles.commentsText}>{COMMENTS_LABEL}</Text>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: {
    fontFamily: FONT_FAMILY,
    color: colors.white,
    fontSize: 16,
    fontWeight: '700',
    writingDirection: 'rtl',
  },
  subTitle: { fontFamily: FONT_FAMILY, color: colors.white, fontSize: 14, writingDirection: 'rtl' },
  comments: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 12,
    height: 32,
    justifyContent: 'center',
  },
  commentsText: { fontFamily: FONT_FAMILY, color: colors.white, fontSize: 12, fontWeight: '700' },
});
