/*
 * Drives the full player through a real navigator with a fake audio engine underneath, checking
 * what the listener sees against what the engine was told. Each test starts with a fresh rig and
 * fake timers, and most open the player by playing two songs and tapping the bar. After an action,
 * settleScreen lets navigation and pending updates finish before anything is asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { SongItem } from '@/core/audio/SongItem';
import { MusicPlayerSpacer } from '@/ui/features/musicPlayer/MusicPlayerSpacer';
import { REMAINING_LINE_HEIGHT } from '@/ui/features/musicPlayer/SleepTimerControl';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { songItem } from '@test/support/fakeAudioEngine';
import { type FakeMusicPlayer, installFakeMusicPlayer, PlayerRoot } from '@test/support/musicPlayerScreens';
import {
  nativeChildren,
  nativeDurationMs,
  nativeInterpolate,
  nativeNodes,
  startedNativeAnimations,
} from '@test/support/nativeAnimations';
import { settleScreen } from '@test/support/settleScreen';

/**
 * Replaced before each test, so engine calls and playback state do not carry over from one test to
 * the next.
 */
let rig: FakeMusicPlayer;

const LOGO = require('../../../../assets/res/logo.png');

const song = (n: number) => songItem(n);

function Home() {
  return (
    <View style={{ flex: 1 }}>
      <Text>خانه</Text>
      <MusicPlayerSpacer color="#2E303E" />
    </View>
  );
}

const App = () => <PlayerRoot home={Home} />;

/**
 * The playlist is added inside act so that the React updates it causes are applied, and the screen
 * is settled before the bar is looked up.
 */
async function startPlaying(...songs: SongItem[]) {
  await act(async () => rig.service.addPlaylist(songs));
  await settleScreen();
}

function onFullPlayer(): boolean {
  return navigationRef.getCurrentRoute()?.name === '/music_player_screen';
}

// Fake timers go in before the rig is built, so that a timer created from then on is under the
// test's control.
beforeEach(() => {
  jest.useFakeTimers();
  rig = installFakeMusicPlayer();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Leaves song 1 playing with song 2 after it. Tests that press next or look for the pause button
 * depend on this.
 */
async function openFullPlayer() {
  render(<App />);
  await startPlaying(song(1), song(2));
  fireEvent.press(screen.getByTestId('music-player-song'));
  await settleScreen();
  expect(onFullPlayer()).toBe(true);
}

test('a tap on the song hides the bar and opens the full player; going back shows the bar again', async () => {
  await openFullPlayer();
  expect(rig.service.showOverlay).toBe(false);
  expect(screen.queryByTestId('music-player-bar')).toBeNull();
  expect(screen.getByTestId('music-player-screen-title')).toHaveTextContent('آهنگ 1 - خواننده 1');

  fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  await settleScreen();
  expect(onFullPlayer()).toBe(false);
  // The flag and the bar are checked separately: the service must allow the bar again, and the bar
  // must really be drawn.
  expect(rig.service.showOverlay).toBe(true);
  expect(screen.getByTestId('music-player-bar')).toBeTruthy();
  expect(rig.engine.playing).toBe(true);
});

test('paused and back: the bar returns with its play button', async () => {
  await openFullPlayer();
  fireEvent.press(screen.getByRole('button', { name: 'مکث' }));
  await settleScreen();
  expect(screen.getByRole('button', { name: 'پخش' })).toBeTruthy();
  act(() => navigationRef.goBack());
  await settleScreen();
  expect(within(screen.getByTestId('music-player-bar')).getByRole('button', { name: 'پخش' })).toBeTruthy();
});

test('stop ends playback and closes the screen; the bar stays hidden and the spacer collapses', async () => {
  await openFullPlayer();
  fireEvent.press(screen.getByRole('button', { name: 'توقف' }));
  await settleScreen();
  expect(onFullPlayer()).toBe(false);
  expect(rig.engine.calls.at(-1)).toBe('stop');
  // The flag is on again here, yet the bar is absent. It is therefore the stopped player that
  // keeps the bar hidden, and the spacer gives up its height with it.
  expect(rig.service.showOverlay).toBe(true);
  expect(screen.queryByTestId('music-player-bar')).toBeNull();
  expect(StyleSheet.flatten(screen.getByTestId('music-player-spacer').props.style).height).toBe(0);
});

test('next and previous move through the playlist and the title follows', async () => {
  await openFullPlayer();
  fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
  await settleScreen();
  expect(screen.getByTestId('music-player-screen-title')).toHaveTextContent('آهنگ 2 - خواننده 2');
  fireEvent.press(screen.getByRole('button', { name: 'قبلی' }));
  await settleScreen();
  expect(screen.getByTestId('music-player-screen-title')).toHaveTextContent('آهنگ 1 - خواننده 1');
});

test('the seek bar follows the player and seeks it', async () => {
  await openFullPlayer();
  // 65,000 ms is 1 minute and 5 seconds, hence 01:05. The total of 03:20 is 200 seconds, which the
  // seek below relies on.
  act(() => rig.engine.advance(65_000));
  expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('01:05');
  expect(screen.getByTestId('seek-total')).toHaveTextContent('03:20');
  const slider = screen.getByTestId('seek-slider');
  // No real layout runs in the test, so the slider is given its width by hand. A touch at 50 of
  // 200 is a quarter of the way, and a quarter of 200 seconds is 50,000 ms. The seek is checked
  // after the release.
  fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } });
  fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 50, touches: [], changedTouches: [] } });
  fireEvent(slider, 'responderRelease', { nativeEvent: { touches: [], changedTouches: [] } });
  await settleScreen();
  expect(rig.engine.calls.at(-1)).toBe('seek 50000');
  expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('00:50');
});

test('the frame is right to left and the buttons read, from the right, next, play/pause, stop, previous', async () => {
  await openFullPlayer();
  // The filter drops other buttons, such as back and the sleep timer, but keeps the order in which
  // they are rendered. Both the play and the pause label are let through, so the comparison also
  // proves that the button shows pause while a song plays.
  const labels = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => ['بعدی', 'مکث', 'پخش', 'توقف', 'قبلی'].includes(l));
  // In a right-to-left row the first child is the rightmost.
  expect(labels).toEqual(['بعدی', 'مکث', 'توقف', 'قبلی']);
  expect(StyleSheet.flatten(screen.getByTestId('music-player-screen').props.style).direction).toBe('rtl');
});

test('without a current item: the logo, no title line, no seek bar, only the buttons', async () => {
  render(<App />);
  // Goes to the route directly, because with nothing playing there is no bar to tap.
  act(() => navigationRef.navigate('/music_player_screen'));
  await settleScreen();
  // The rendered image carries its source as a list, so the logo is compared with the first entry.
  const cover = screen.getByTestId('music-player-screen-cover').props.source as unknown[];
  expect(cover[0]).toEqual(LOGO);
  expect(screen.queryByTestId('music-player-screen-title')).toBeNull();
  expect(screen.queryByTestId('seek-slider')).toBeNull();
  expect(screen.getByRole('button', { name: 'پخش' })).toBeTruthy();
});

test('the plasma background draws 10 blobs in screen blend mode', async () => {
  await openFullPlayer();
  // The queries skip elements hidden from accessibility by default; this option makes them include
  // the background.
  const hidden = { includeHiddenElements: true };
  const background = screen.getByTestId('plasma-background', hidden);
  // Nothing is drawn until the background knows its size, so the layout event must come before the
  // blobs are counted.
  expect(screen.queryAllByTestId('plasma-blob', hidden)).toHaveLength(0);
  fireEvent(background, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  const blobs = screen.getAllByTestId('plasma-blob', hidden);
  expect(blobs).toHaveLength(10);
  for (const blob of blobs) expect(StyleSheet.flatten(blob.props.style).mixBlendMode).toBe('screen');

  if (Platform.OS === 'android') {
    // The native driver runs the clock; each blob's two offsets are interpolations of it.
    const nodes = nativeNodes();
    // Lists the interpolation nodes attached directly to an animated value, in a stable order that
    // the pairing of offsets below depends on.
    const paths = (tag: number) => nativeChildren(tag).filter((child) => nodes.get(child)?.type === 'interpolation');
    // Other animations may be running too, so the clock is recognised by its 20 interpolations:
    // two offsets for each of the 10 blobs.
    const clock = startedNativeAnimations().find((a) => paths(a.nodeTag).length === 20);
    if (!clock) throw new Error('no natively driven clock with the blob paths');
    expect(clock.config).toMatchObject({ type: 'frames', toValue: 1, iterations: -1 });
    // A precision of -1 accepts a difference of less than 5 ms, which leaves room for rounding to
    // whole frames.
    expect(nativeDurationMs(clock.config)).toBeCloseTo(30_000, -1);
    const offsets = (progress: number) =>
      paths(clock.nodeTag).map((tag) => nativeInterpolate(nodes.get(tag)!, progress));
    const before = offsets(0);
    // Two seconds into a 30-second loop is a progress of about 0.067.
    const after = offsets(2_000 / 30_000);
    // Blob i owns the offsets at 2i and 2i + 1, so blob 3 has entries 6 and 7. A change in either
    // one counts as movement.
    const moved = Array.from({ length: 10 }, (_, i) => i).filter(
      (i) => after[2 * i] !== before[2 * i] || after[2 * i + 1] !== before[2 * i + 1],
    );
    expect(moved).toHaveLength(10);
    return;
  }
  // Off Android the positions are read from the rendered styles instead. Transforms are turned
  // into strings so that they compare by content and not by object identity.
  const positions = () =>
    screen
      .getAllByTestId('plasma-blob', hidden)
      .map((blob) => JSON.stringify(StyleSheet.flatten(blob.props.style).transform));
  const before = positions();
  await settleScreen(2_000);
  const after = positions();
  expect(after.filter((p, i) => p !== before[i]).length).toBe(10);
});

test('while the next song loads a running bar shows under the seek bar; it goes once the song is ready', async () => {
  await openFullPlayer();
  expect(screen.queryByTestId('music-player-screen-buffering')).toBeNull();
  // Must be switched off before next is pressed; otherwise the fake engine would finish loading by
  // itself and the buffering state could not be observed.
  rig.engine.autoLoad = false;
  fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
  await settleScreen();
  expect(screen.getByTestId('music-player-screen-buffering')).toBeTruthy();
  await act(async () => rig.engine.completeLoad());
  await settleScreen();
  expect(screen.queryByTestId('music-player-screen-buffering')).toBeNull();
});

test('the sleep timer: named for screen readers, its choices, and the time left under the controls', async () => {
  await openFullPlayer();
  fireEvent.press(screen.getByRole('button', { name: 'تایمر خواب' }));
  for (const label of ['خاموش', '۱۵ دقیقه', '۳۰ دقیقه', '۴۵ دقیقه', '۶۰ دقیقه', 'پایان آهنگ'])
    expect(screen.getByRole('menuitem', { name: label })).toBeTruthy();
  // Taken before a timer is set, as the baseline for the two comparisons that follow.
  const lineBefore = StyleSheet.flatten(screen.getByTestId('sleep-timer-line').props.style);
  fireEvent.press(screen.getByRole('menuitem', { name: '۶۰ دقیقه' }));
  await settleScreen();
  expect(screen.getByTestId('sleep-timer-remaining').props.children).toBe('توقف پخش پس از ۶۰:۰۰');
  // The line's room is the same with and without the timer: nothing above or below it moves.
  expect(StyleSheet.flatten(screen.getByTestId('sleep-timer-line').props.style)).toEqual(lineBefore);
  expect(lineBefore.height).toBe(REMAINING_LINE_HEIGHT);

  // Choosing off must remove the text but leave the line's style as it was at the start.
  fireEvent.press(screen.getByRole('button', { name: 'تایمر خواب' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'خاموش' }));
  await settleScreen();
  expect(screen.queryByTestId('sleep-timer-remaining')).toBeNull();
  expect(StyleSheet.flatten(screen.getByTestId('sleep-timer-line').props.style)).toEqual(lineBefore);
});

test('the sleep timer button takes a touch 48 high though it is drawn 34 high', async () => {
  await openFullPlayer();
  const button = screen.getByRole('button', { name: 'تایمر خواب' });
  // With a drawn height of 34, the top and bottom hit slop must add at least 14 between them to
  // reach 48.
  const { height } = StyleSheet.flatten(button.props.style) as { height: number };
  expect(height + button.props.hitSlop.top + button.props.hitSlop.bottom).toBeGreaterThanOrEqual(48);
});
