import { Image, type ImageProps } from 'expo-image';

import { useCoverShown } from './coverGate';

/** A post's picture, stretched over its box and kept in the disk cache; no placeholder, no error picture. */
export function PostCover({ uri, style }: { uri: string; style?: ImageProps['style'] }) {
  const shown = useCoverShown();
  // An empty address loads nothing rather than asking for the page's own address.
  return (
    <Image
      testID="post-cover"
      source={uri && shown ? { uri } : null}
      contentFit="fill"
      cachePolicy="disk"
      style={style}
      accessible={false}
    />
  );
}
