/*
 * Shows one video from the route's link, centred on a black page. The route's flags go into a
 * controls object built once per mount, which holds the platform controller. After mount an effect
 * initializes it and only then requests full screen, and unmounting releases it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { runUnawaited } from '@/core/runUnawaited';
import { ControlsController, FULL_SCREEN_CONTROLS } from '@/core/services/VideoPlayerService';
import { appPlatform } from '@/locator';
import { colors } from '@/theme';
import { AppBar } from '@/ui/components/AppBar';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';

/** A music video; its caller asks it to start by itself, loop and open in full screen. */
export function VideoPlayer({ route }: NativeStackScreenProps<RootStackParamList, '/video_player'>) {
  const { link, autoPlay, looping, fullScreenAtStart } = route.params;
  const [{ VideoSurface, videoControllerFactory }] = useState(appPlatform);
  // The initializer runs on the first render only, so a re-render makes no second player and later
  // changes to the params are not picked up. The route's flags come after the spread and so
  // override the preset.
  const [controls] = useState(
    () =>
      new ControlsController(videoControllerFactory.create(link), {
        ...FULL_SCREEN_CONTROLS,
        autoPlay,
        looping,
        fullScreenByDefault: fullScreenAtStart,
      }),
  );
  const view = useRef<{ enterFullscreen(): Promise<void> }>(null);

  useEffect(() => {
    runUnawaited(
      controls.initialize().then(async () => {
        // The ref is null if the screen was closed during initialization; the request is then
        // skipped.
        if (controls.fullScreenByDefault) await view.current?.enterFullscreen();
      }),
    );
    // `controls` keeps its identity between renders, so re-rendering does not release a player in
    // use.
    return () => controls.videoPlayerController.release();
  }, [controls]);

  return (
    <View style={styles.page}>
      <AppBar />
      <View style={styles.surface}>
        <VideoSurface
          ref={view}
          controller={controls.videoPlayerController}
          fit="contain"
          style={[styles.video, { aspectRatio: controls.aspectRatio }]}
          testID="music-video"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  surface: { flex: 1, justifyContent: 'center', backgroundColor: colors.black },
  video: { width: '100%' },
});
