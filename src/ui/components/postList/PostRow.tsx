import type { ImageProps } from 'expo-image';
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { MusicModel } from '@/core/models/MusicModel';
import { textStyles } from '@/theme';
import { ShareButton } from '@/ui/components/ShareButton';
import { Touchable } from '@/ui/primitives/Touchable';

import { useOpenPost } from './openPost';
import { PostCover } from './PostCover';

/** A post's title and singer, one line each. */
export function PostTitles({ post, titleStyle }: { post: MusicModel; titleStyle?: StyleProp<TextStyle> }) {
  return (
    <>
      <Text style={[textStyles.titleLarge, titleStyle]} numberOfLines={1}>
        {post.title}
      </Text>
      <Text style={textStyles.titleSmall} numberOfLines={1}>
        {post.subTitle}
      </Text>
    </>
  );
}

interface PostRowProps {
  post: MusicModel;
  /** How long the press shows before the post opens. */
  openDelayMs?: number;
  coverStyle: ImageProps['style'];
  titleStyle?: StyleProp<TextStyle>;
  /** The line under the title and singer. */
  footer: ReactNode;
}

/** The body of a post row: picture and texts open the post, the share button beside them shares it. */
export function PostRow({ post, openDelayMs, coverStyle, titleStyle, footer }: PostRowProps) {
  const openPost = useOpenPost(openDelayMs);
  return (
    <>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={post.title}
        onPress={() => openPost(post)}
        style={styles.open}
      >
        <PostCover uri={post.imgUrl} style={coverStyle} />
        <View style={styles.texts}>
          <PostTitles post={post} titleStyle={titleStyle} />
          {footer}
        </View>
      </Touchable>
      <ShareButton post={post} />
    </>
  );
}

const styles = StyleSheet.create({
  open: { flex: 1, flexDirection: 'row' },
  texts: { flex: 1, justifyContent: 'center', paddingHorizontal: 8, gap: 2 },
});
