/*
 * Renders the player behind a controller and lets the parent ask for full screen through its ref;
 * without a mounted view that request resolves and does nothing.
 */
import { VideoView } from 'expo-video';
import { useImperativeHandle, useRef } from 'react';

import { expoPlayerOf } from './expoVideoController';
import type { VideoSurfaceProps } from './VideoSurface';

/** expo-video's view with native controls over the player of an `ExpoVideoController`. */
export function ExpoVideoSurface({ controller, fit, style, testID, ref }: VideoSurfaceProps) {
  const view = useRef<VideoView>(null);
  useImperativeHandle(ref, () => ({ enterFullscreen: async () => view.current?.enterFullscreen() }), []);
  const player = expoPlayerOf(controller);
  // Comes after both hooks, which React needs called on every render.
  if (!player) return null;
  return <VideoView ref={view} player={player} nativeControls contentFit={fit} style={style} testID={testID} />;
}
