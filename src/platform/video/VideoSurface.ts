import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoController } from '@/core/ports/VideoController';

export interface VideoSurfaceHandle {
  enterFullscreen(): Promise<void>;
}

export interface VideoSurfaceProps {
  /** A controller made by the same platform's factory; anything else shows nothing. */
  readonly controller: VideoController | undefined;
  /** `contain` shows the whole picture, `cover` fills the box and crops. */
  readonly fit: 'contain' | 'cover';
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly ref?: Ref<VideoSurfaceHandle>;
}

/** The platform's video view with its playback controls, showing one controller's stream. */
export type VideoSurface = ComponentType<VideoSurfaceProps>;
