import { Image, type ImageProps } from 'expo-image';
import { useState } from 'react';

import { debugLog } from '@/core/debugLog';

const LOGO = require('../../../../assets/res/logo.png');

/** A song's cover from the disk cache, or the app logo when there is none or it cannot be loaded. */
export function CoverImage({
  uri,
  style,
  testID,
  logFailure = false,
}: {
  uri: string | undefined;
  style?: ImageProps['style'];
  testID?: string;
  logFailure?: boolean;
}) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const useLogo = !uri || failedUri === uri;
  return (
    <Image
      testID={testID}
      source={useLogo ? LOGO : { uri }}
      cachePolicy="disk"
      contentFit="cover"
      style={style}
      accessible={false}
      onError={
        useLogo
          ? undefined
          : () => {
              if (logFailure) debugLog('errorWidget');
              setFailedUri(uri);
            }
      }
    />
  );
}
