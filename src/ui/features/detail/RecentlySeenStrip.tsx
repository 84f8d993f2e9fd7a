/*
 * Shows a captioned, horizontally scrolling strip of posts inside a `ViewportRow`, in the order
 * the caller gives them.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { MusicModel } from '@/core/models/MusicModel';
import { BoxMinimumItem } from '@/ui/components/postList/BoxMinimumItem';
import { ViewportRow } from '@/ui/components/postList/viewportGate';

import { SectionCaption } from './SectionCaption';

export const RECENTLY_SEEN_CAPTION = 'بازدید\u200cهای گذشته';
/**
 * The strip's fixed height; with `flexGrow: 0` it also keeps the scroll view from stretching into
 * free space.
 */
const STRIP_HEIGHT = 146;

/** The posts opened before, newest first; nothing at all while there are none. */
export function RecentlySeenStrip({ posts }: { posts: readonly MusicModel[] }) {
  // Leaves out the caption too, so an empty history takes no room on the page.
  if (posts.length === 0) return null;
  // The index is part of the key because the same post may appear twice, and its id alone would
  // then give two equal keys. A missing id becomes an empty text, and the index still tells such
  // posts apart.
  return (
    <>
      <SectionCaption text={RECENTLY_SEEN_CAPTION} />
      <ViewportRow testID="recently-seen-row">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.content}
          testID="recently-seen"
        >
          {posts.map((post, index) => (
            // A post opened twice is listed twice.
            <BoxMinimumItem key={`${index}-${post.postId ?? ''}`} musicModel={post} />
          ))}
        </ScrollView>
      </ViewportRow>
    </>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, flexGrow: 0, direction: 'rtl' },
  content: { flexDirection: 'row' },
});
