/*
 * Shows the current song with its controls while the player is active. MusicPlayerBar subscribes
 * to the player's streams, and its buttons call back into the same player, so a tap changes the
 * screen through the streams and not through local state. Opening the full player goes through the
 * service's overlay flag, which hides the bar until that route is popped.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentPlayerItem } from '@/core/audio/PlayerItem';
import { PlayerState } from '@/core/audio/PlayerState';
import { runUnawaited } from '@/core/runUnawaited';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { colors } from '@/theme';
import { BaseViewValue } from '@/ui/BaseView';
import { RouteNames } from '@/ui/navigation/routeNames';
import { Icon } from '@/ui/primitives/Icon';
import { useValueStream } from '@/ui/useValueStream';

import { MINI_PLAYER_COLOR, MINI_PLAYER_HEIGHT } from './constants';
import { CoverImage } from './CoverImage';
import { LinearProgress } from './LinearProgress';
import { MarqueeText } from './MarqueeText';
import { pushRouteUntilPopped } from './routeWatch';
import { titleLine } from './titleLine';

/**
 * The mini player bar: play/pause, stop, and the current song, whose tap opens the full player.
 * It draws nothing while the player is stopped or the full player is open. The overlay host pins
 * it to the bottom edge.
 */
export function MusicPlayerWidget() {
  return <BaseViewValue type={MusicPlayerService} builder={(service) => <MusicPlayerBar service={service} />} />;
}

function MusicPlayerBar({ service }: { service: MusicPlayerService }) {
  const { player } = service;
  const playing = useValueStream(player.isPlaying);
  const state = useValueStream(player.playerState);
  const current = useValueStream(player.current);
  const buffering = useValueStream(player.isBuffering);
  const { bottom } = useSafeAreaInsets();
  // The hooks stand above this return, since React needs them to run in the same order on each
  // render. While the first song loads the state is still STOP, so the spacer's strip is what
  // shows then. showOverlay is read directly, not as a stream, so a change to it appears when
  // something renders this component again.
  if (state === PlayerState.STOP || !service.showOverlay) return null;
  const item = currentPlayerItem(current);

  // Hides the bar before the route is pushed, and the callback brings it back after the pop.
  // Without that callback the bar would stay hidden while music plays.
  const openFullPlayer = () => {
    service.setShowOverlay(false);
    pushRouteUntilPopped(RouteNames.musicPlayer, () => service.setShowOverlay(true));
  };

  return (
    // Above the system navigation bar, over the spacer that is as high as both.
    <View
      style={[styles.bar, { height: MINI_PLAYER_HEIGHT + bottom, paddingBottom: bottom }]}
      testID="music-player-bar"
    >
      {buffering ? (
        <View style={styles.buffering} testID="music-player-buffering">
          <LinearProgress color={colors.white} trackColor={colors.whiteTrack} />
        </View>
      ) : null}
      <BarButton label={playing ? 'مکث' : 'پخش'} onPress={() => runUnawaited(player.playOrPause())}>
        {playing ? (
          <Icon name="pauseCircle" size={40} color={colors.white} />
        ) : (
          <Icon name="playCircle" size={40} color={colors.white} />
        )}
      </BarButton>
      <BarButton label="توقف" onPress={() => runUnawaited(player.stop())}>
        <Icon name="stop" size={30} color={colors.white} />
      </BarButton>
      <Pressable style={styles.song} onPress={openFullPlayer} testID="music-player-song">
        <MarqueeText text={titleLine(item)} style={styles.title} testID="music-player-title" />
        <CoverImage uri={item?.metas.image} style={styles.cover} testID="music-player-cover" logFailure />
      </Pressable>
    </View>
  );
}

/**
 * The label is the name that screen readers speak, as the icon inside has no text. hitSlop widens
 * the touch area by 4 points on each side, from 48 to 56 across.
 */
function BarButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The height in bar is a base value that the inline style replaces with one that includes the
 * inset; the padding of the same size keeps the controls in the upper part. The fixed direction
 * keeps the buttons on the left in a right-to-left layout too.
 */
const styles = StyleSheet.create({
  bar: {
    height: MINI_PLAYER_HEIGHT,
    alignSelf: 'stretch',
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MINI_PLAYER_COLOR,
    direction: 'ltr',
  },
  button: { width: 48, height: MINI_PLAYER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  // While the song loads, a thin running bar along the top edge says so.
  buffering: { position: 'absolute', top: 0, start: 0, end: 0 },
  song: { flex: 1, height: MINI_PLAYER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: { color: colors.white, fontSize: 14 },
  cover: { width: 46, height: 46, borderRadius: 4, marginHorizontal: 7 },
});
