/*
 * Lays out related posts in a column, with a `ViewportRow` around each post and one
 * `ViewportBlock` around them all.
 */
import { StyleSheet } from 'react-native';

import type { MusicModel } from '@/core/models/MusicModel';
import { LinearRelatedNews } from '@/ui/components/postList/LinearRelatedNews';
import { ViewportBlock, ViewportRow } from '@/ui/components/postList/viewportGate';

/** More posts by the same singer, one row each. */
export function RelatedList({ posts }: { posts: readonly MusicModel[] }) {
  // The index keeps keys unique when a post repeats or has no id. An empty list still draws the
  // block with its padding, so hiding the section is up to the caller.
  return (
    <ViewportBlock style={styles.list} testID="related-posts">
      {posts.map((post, index) => (
        <ViewportRow key={`${index}-${post.postId ?? ''}`} testID="related-row">
          <LinearRelatedNews musicModel={post} />
        </ViewportRow>
      ))}
    </ViewportBlock>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', paddingHorizontal: 8, paddingVertical: 8, gap: 8 },
});
