/*
 * Draws the full player over an animated background and passes each press to the shared player.
 * Playing, buffering and the current item arrive as value streams, so the screen follows the
 * player instead of keeping its own copy of that state. Commands are started without waiting, and
 * their effect shows when the streams next report a change. With no current item the title is left
 * out and the cover falls back to the logo, while the controls stay usable.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentPlayerItem } from '@/core/audio/PlayerItem';
import { SleepTimer } from '@/core/audio/SleepTimer';
import { runUnawaited } from '@/core/runUnawaited';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { colors } from '@/theme';
import { QUEUE_TITLE } from '@/ui/features/musicPlayer/constants';
import { CoverImage } from '@/ui/features/musicPlayer/CoverImage';
import { LinearProgress } from '@/ui/features/musicPlayer/LinearProgress';
import { MusicProgressIndicator } from '@/ui/features/musicPlayer/MusicProgressIndicator';
import { PlasmaBackground } from '@/ui/features/musicPlayer/PlasmaBackground';
import { SleepTimerControl } from '@/ui/features/musicPlayer/SleepTimerControl';
import { titleLine } from '@/ui/features/musicPlayer/titleLine';
import { RouteNames } from '@/ui/navigation/routeNames';
import { Icon } from '@/ui/primitives/Icon';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';
import { useValueStream } from '@/ui/useValueStream';
import { useService } from '@/ui/useViewModel';

/**
 * Also the colour of the icons on the white round buttons, which makes them look cut out of the
 * disc. Changing it changes the frame, the plasma and those icons together.
 */
const BACKGROUND = colors.detailBackground;

/** The full player: cover, title line, seek bar, and next, play/pause, stop and previous. */
export function MusicPlayerScreen() {
  const { player } = useService(MusicPlayerService);
  const sleepTimer = useService(SleepTimer);
  const navigation = useNavigation();
  // Used as the cover's corner radius. The cover is narrower than the window because of its
  // padding, so this is more than half its width: a 360 wide window gives a cover of 312 and a
  // radius of 360, and the corners are rounded as far as the box allows.
  const { width } = useWindowDimensions();
  // The play/pause button takes both its icon and its accessibility label from this value, so the
  // two cannot disagree.
  const playing = useValueStream(player.isPlaying);
  const buffering = useValueStream(player.isBuffering);
  // May be undefined, for instance when the screen is opened before anything has been played, so
  // the uses below must allow for that.
  const item = currentPlayerItem(useValueStream(player.current));

  // The check covers a screen with nothing beneath it in the navigator, where going back has no
  // target. Both the back arrow and the stop button use this.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Cover area and control area share the remaining height equally, since both have a flex of 1;
  // the title takes its own height between them. The plasma comes first so that the later siblings
  // are drawn over it.
  return (
    <View style={styles.frame} testID="music-player-screen">
      <PlasmaBackground color={BACKGROUND} particles={10} sizeFactor={0.9} speed={4} offset={3.49} />
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        {/* The app bar is laid out left to right: the back arrow sits at the top left. */}
        <View style={styles.appBar}>
          <Touchable
            shade="light"
            borderless
            accessibilityRole="button"
            accessibilityLabel="بازگشت"
            onPress={close}
            hitSlop={8}
            style={styles.back}
          >
            <Icon name="arrowBack" size={24} color={colors.white} />
          </Touchable>
          <View style={styles.fill} />
          <Touchable
            shade="light"
            borderless
            accessibilityRole="button"
            accessibilityLabel={QUEUE_TITLE}
            onPress={() => navigation.dispatch(StackActions.push(RouteNames.playQueue))}
            hitSlop={8}
            style={styles.back}
          >
            <Icon name="queueMusic" size={26} color={colors.white} />
          </Touchable>
        </View>
        <View style={styles.coverArea}>
          <CoverImage
            uri={item?.metas.image}
            style={[styles.cover, { borderRadius: width }]}
            testID="music-player-screen-cover"
          />
        </View>
        {item ? (
          <Text style={styles.title} numberOfLines={2} testID="music-player-screen-title">
            {titleLine(item)}
          </Text>
        ) : null}
        <View style={styles.controlArea}>
          <MusicProgressIndicator />
          {/* A slot of its own, so that the controls do not move when loading starts or ends. */}
          <View style={styles.bufferingSlot}>
            {buffering ? (
              <View testID="music-player-screen-buffering">
                <LinearProgress color={colors.white} trackColor={colors.whiteTrack} />
              </View>
            ) : null}
          </View>
          {/* Right to left: next, play/pause, stop, previous. */}
          <View style={styles.controls}>
            <RoundButton label="بعدی" diameter={55} onPress={() => runUnawaited(player.next())}>
              <Icon name="skipNext" size={35} color={BACKGROUND} />
            </RoundButton>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={playing ? 'مکث' : 'پخش'}
              onPress={() => runUnawaited(player.playOrPause())}
              style={styles.playPause}
            >
              {playing ? (
                <Icon name="pauseCircle" size={90} color={colors.white} />
              ) : (
                <Icon name="playCircle" size={90} color={colors.white} />
              )}
            </Pressable>
            <RoundButton
              label="توقف"
              diameter={75}
              onPress={() => {
                // Stop is only started here, so the screen closes at once and does not wait for
                // the engine to finish.
                runUnawaited(player.stop());
                close();
              }}
            >
              <Icon name="stop" size={50} color={BACKGROUND} />
            </RoundButton>
            <RoundButton label="قبلی" diameter={55} onPress={() => runUnawaited(player.previous())}>
              <Icon name="skipPrevious" size={35} color={BACKGROUND} />
            </RoundButton>
          </View>
          <SleepTimerControl timer={sleepTimer} />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * A white disc with an icon in it, used for next, stop and previous. Play/pause is built
 * separately because its icon already contains the circle. The label is what screen readers
 * announce, as the icon has no text.
 */
function RoundButton({
  label,
  diameter,
  onPress,
  children,
}: {
  label: string;
  diameter: number;
  onPress: () => void;
  children: ReactNode;
}) {
  // Half the diameter as radius gives a circle: 55 gives 27.5. The style is a function so that it
  // can dim the button while it is held; when it is not, the false entry in the list is ignored.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The frame sets right to left for everything inside it, and the app bar has to override that to
 * keep the back arrow on the left. The buffering slot is 4 high to match the track of
 * LinearProgress; if one changes, the other must follow, or the controls will shift or the bar
 * will spill out of its slot.
 */
const styles = StyleSheet.create({
  bufferingSlot: { height: 4, marginHorizontal: 16 },
  frame: { flex: 1, direction: 'rtl', backgroundColor: BACKGROUND },
  fill: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', direction: 'ltr', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  coverArea: { flex: 1, padding: 24, alignItems: 'stretch', justifyContent: 'center' },
  cover: { flex: 1, overflow: 'hidden' },
  title: {
    color: colors.white,
    fontSize: 20,
    textAlign: 'center',
    writingDirection: 'rtl',
    paddingHorizontal: 16,
    marginVertical: 8,
  },
  controlArea: { flex: 1, justifyContent: 'center' },
  controls: {
    flexDirection: 'row',
    direction: 'rtl',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  round: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', marginHorizontal: 10 },
  playPause: { marginHorizontal: 6 },
  pressed: { opacity: 0.7 },
});
