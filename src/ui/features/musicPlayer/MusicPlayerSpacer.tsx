/*
 * Turns the player's state into the height of an animated strip. The service that BaseViewValue
 * hands over goes to SpacerBody, which follows the player's streams, works out a target height and
 * lets an effect ease the strip towards it. While a song buffers, the strip also shows a loading
 * text and a running bar.
 */
import { useEffect, useState } from 'react';
import { Animated, type ColorValue, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlayerState } from '@/core/audio/PlayerState';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { colors, FONT_FAMILY } from '@/theme';
import { BaseViewValue } from '@/ui/BaseView';
import { useValueStream } from '@/ui/useValueStream';

import { MINI_PLAYER_HEIGHT } from './constants';
import { LinearProgress } from './LinearProgress';

/**
 * The bottom strip of a screen that the mini player may cover: as high as the bar while music is on,
 * and always as high as the system navigation bar below it, so that no list ends under it.
 */
export function MusicPlayerSpacer({ color }: { color: ColorValue }) {
  return (
    <BaseViewValue type={MusicPlayerService} builder={(service) => <SpacerBody service={service} color={color} />} />
  );
}

function SpacerBody({ service, color }: { service: MusicPlayerService; color: ColorValue }) {
  const { player } = service;
  const buffering = useValueStream(player.isBuffering);
  const state = useValueStream(player.playerState);
  useValueStream(player.isPlaying);
  const { bottom } = useSafeAreaInsets();
  // Buffering counts even while the state is still STOP, so the strip opens as soon as the first
  // song starts to load. With a bottom inset of 48 and a bar height of 60 the target goes from 48
  // to 108.
  const target = (buffering || state !== PlayerState.STOP ? MINI_PLAYER_HEIGHT : 0) + bottom;
  // Starts at the target, so a screen mounted during playback has its full height at once. The
  // same value then lives through later renders.
  const [height] = useState(() => new Animated.Value(target));
  // A new target stops the running animation, and the next one starts from the height reached so
  // far. Height is a layout property, which the native driver cannot animate.
  useEffect(() => {
    const animation = Animated.timing(height, {
      toValue: target,
      duration: 300,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [height, target]);

  return (
    <Animated.View testID="music-player-spacer" style={[styles.strip, { height, backgroundColor: color }]}>
      {buffering ? (
        <View style={styles.loading}>
          <Text style={styles.loadingText}>در حال بارگزاری ...</Text>
          <LinearProgress color={colors.white} trackColor="rgba(255,255,255,0.3)" />
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', overflow: 'hidden' },
  loading: { height: MINI_PLAYER_HEIGHT, justifyContent: 'space-evenly', alignItems: 'stretch' },
  loadingText: { color: colors.white, textAlign: 'center', fontFamily: FONT_FAMILY, writingDirection: 'rtl' },
});
