import { StyleSheet, View } from 'react-native';

import type { MusicModel } from '@/core/models/MusicModel';
import { LinearRelatedNews } from '@/ui/components/postList/LinearRelatedNews';

/** More posts by the same singer, one row each. */
export function RelatedList({ posts }: { posts: readonly MusicModel[] }) {
  return (
    <View style={styles.list} testID="related-posts">
      {posts.map((post, index) => (
        <LinearRelatedNews key={`${index}-${post.postId ?? ''}`} musicModel={post} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', paddingHorizontal: 8, paddingVertical: 8, gap: 8 },
});
