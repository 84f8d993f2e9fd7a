/*
 * Builds one video controller from the route's link, initializes it after mounting, then asks the
 * mounted view to go full screen. The controller lives as long as the screen: it is held in state
 * and released on unmount.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { runUnawaited } from '@/core/runUnawaited';
import { ControlsController, FULL_SCREEN_CONTROLS } from '@/core/services/VideoPlayerService';
import { expoPlayerOf, expoVideoControllerFactory } from '@/platform/video/expoVideoController';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { AppBar } from '@/ui/widget/AppBar';

/** A music video, full screen from the start, playing by itself and looping. */
export function VideoPlayer({ route }: StackScreenProps<RootStackParamList, 'VideoPlayer'>) {
  const { link } = route.params;
  // The initializer function runs on the first render only; creating the controller directly in
  // the body would make a new player on each render.
  const [controls] = useState(
    () => new ControlsController(expoVideoControllerFactory.create(link), FULL_SCREEN_CONTROLS),
  );
  const view = useRef<VideoView>(null);

  useEffect(() => {
    runUnawaited(
      controls.initialize().then(async () => {
        // Runs after initialization, by which time the screen may have closed or drawn no player;
        // the ref is then empty and the call is skipped.
        if (controls.fullScreenByDefault) await view.current?.enterFullscreen();
      }),
    );
    return () => controls.videoPlayerController.release();
  }, [controls]);

  const player = expoPlayerOf(controls.videoPlayerController);
  return (
    <View style={styles.page}>
      <AppBar />
      <View style={styles.surface}>
        {player ? (
          <VideoView
            ref={view}
            player={player}
            nativeControls
            contentFit="contain"
            style={[styles.video, { aspectRatio: controls.aspectRatio }]}
            testID="music-video"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  surface: { flex: 1, justifyContent: 'center', backgroundColor: '#000000' },
  video: { width: '100%' },
});
