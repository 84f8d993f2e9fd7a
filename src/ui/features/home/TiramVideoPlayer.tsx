/*
 * Plays an interview video inline. The view mounts the platform's video surface at once, then an
 * effect initializes the controller; success removes the cover, while failure replaces both the
 * surface and the cover with a fixed error text. While the controls controller reports that it
 * waits for play, the cover offers a play button in place of the spinner. Pressing that button
 * only tells the controls to play, and the cover stays until initialization resolves.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { InterviewModel } from '@/core/models/InterviewModel';
import type { VideoController } from '@/core/ports/VideoController';
import type { ControlsController } from '@/core/services/VideoPlayerService';
import { appPlatform } from '@/locator';
import { colors, FONT_FAMILY } from '@/theme';
import { Spinner } from '@/ui/components/Spinner';
import { Touchable } from '@/ui/primitives/Touchable';
import { useValueStream } from '@/ui/useValueStream';
import { PlayGlyph } from '@/ui/widget/icons/StockGlyphs';

export const VIDEO_LOAD_ERROR = 'خطا در بارگذاری ویدیو';
export const PLAY_VIDEO_LABEL = 'پخش';

/**
 * Stands in for the stream when there is no controls controller: it never waits, and its
 * unsubscribe does nothing. Being a module constant, it is the same object on each render, so a
 * subscription keyed on it need not be renewed.
 */
const NOT_WAITING = { value: false, subscribe: () => () => undefined };

interface Props {
  interview: InterviewModel;
  width: number;
  height: number;
  videoPlayerController: VideoController | undefined;
  controlsController: ControlsController | undefined;
}

/** The inline interview player: cover and spinner while the stream loads, then the player, or the error text. */
export function TiramVideoPlayer({ interview, width, height, videoPlayerController, controlsController }: Props) {
  // The view keeps the controllers it was first given; the service builds a new view for new ones.
  const [controllers] = useState({ video: videoPlayerController, controls: controlsController });
  // The surface component is taken from the platform once and kept, since React remounts a subtree
  // whose component type changes between renders.
  const [{ VideoSurface }] = useState(appPlatform);
  const [initialized, setInitialized] = useState(false);
  // Holds the caught message, but the view uses it only to choose the error branch; the text shown
  // is the fixed one.
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // With the data saver the stream loads only once play is pressed: until then, the cover and a play button.
  const waitsForPlay = useValueStream(controllers.controls?.waitsForPlay ?? NOT_WAITING);

  // The controllers sit in state that is never set again, so this runs for the mount and not for
  // later props.
  useEffect(() => {
    let live = true;
    const { video, controls } = controllers;
    (async () => {
      // Thrown inside the async function, so a missing controller becomes a rejection and takes
      // the same path to the error text as a failed initialization.
      if (!video || !controls) throw new Error('no video controller');
      await video.initialize();
      if (live) setInitialized(true);
    })().catch((error: unknown) => {
      if (live) setErrorMessage(error instanceof Error ? error.message : String(error));
    });
    // Unmounting only stops late results from setting state; the controllers are not disposed
    // here.
    return () => {
      live = false;
    };
  }, [controllers]);
  return (
    <View style={styles.frame}>
      {/* The player only loads while its view is mounted, so the view stays under the cover. */}
      {!errorMessage ? (
        <VideoSurface
          controller={controllers.video}
          fit="cover"
          style={[styles.video, { aspectRatio: width / height }]}
        />
      ) : null}
      {errorMessage ? (
        <View style={styles.cover}>
          <Text style={styles.error}>{`${VIDEO_LOAD_ERROR}\n\n\n`}</Text>
        </View>
      ) : !initialized ? (
        <View style={styles.cover} testID={waitsForPlay ? 'interview-waiting' : 'interview-loading'}>
          <Image
            source={{ uri: interview.imgUrl }}
            cachePolicy="disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
          {waitsForPlay ? (
            <Touchable
              accessibilityRole="button"
              accessibilityLabel={PLAY_VIDEO_LABEL}
              onPress={() => controllers.controls?.play()}
              style={styles.playButton}
            >
              <PlayGlyph size={40} />
            </Touchable>
          ) : (
            <Spinner size={50} strokeWidth={4} color={colors.white} />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.black, direction: 'ltr' },
  video: { width: '100%', height: '100%' },
  cover: {
    position: 'absolute',
    start: 0,
    end: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
  playButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    opacity: 0.85,
  },
  error: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.white, textAlign: 'center' },
});
