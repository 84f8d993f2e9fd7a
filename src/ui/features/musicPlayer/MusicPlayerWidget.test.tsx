/*
 * Renders the spacer and the mini player bar against a fake player and checks what both show as
 * songs load, play, pause and stop. Tests call setup first, then render, then drive the service or
 * press buttons, and let settleScreen move the fake clock on before they read the screen. With
 * autoLoad off, a song stays loading until the test calls engine.completeLoad, which makes the
 * loading states observable. Small helpers read heights and offsets out of the rendered styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { SongItem } from '@/core/audio/SongItem';
import { setDebugLogEnabled } from '@/core/debugLog';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { locator, resetLocatorForTests } from '@/locator';

import { createFakeMusicPlayer, songItem } from '@test/support/fakeAudioEngine';
import { clearNativeAnimationCalls, nativeDurationMs, startedNativeAnimations } from '@test/support/nativeAnimations';
import { settleScreen } from '@test/support/settleScreen';

import { MusicPlayerSpacer } from './MusicPlayerSpacer';
import { MusicPlayerWidget } from './MusicPlayerWidget';
import { holdPlayerViewsUntilSound, PLAYER_VIEWS_HOLD_MS } from './playerViewsHold';

type Rig = ReturnType<typeof createFakeMusicPlayer>;

const LOGO = require('../../../../assets/res/logo.png');

// Covers with a query, which the player must not carry over.
const song = (n: number, extra: Partial<SongItem> = {}) =>
  songItem(n, { artUri: `http://site.test/covers/${n}.png?w=300`, ...extra });

/**
 * Replaced by setup in the tests; the locator's factory reads this variable when it runs, not when
 * it is registered.
 */
let rig: Rig;

/**
 * Has to run before anything renders, because the components take their service from the locator.
 * The reset drops earlier registrations, so no player is carried over from the test before.
 */
function setup(options: { autoLoad?: boolean } = {}) {
  rig = createFakeMusicPlayer(options);
  resetLocatorForTests();
  locator.registerLazySingleton(MusicPlayerService, () => rig.service);
  return rig;
}

/**
 * Both parts hang on the same service, so a test can compare the bar with the room kept for it.
 */
function renderBoth() {
  return render(
    <View>
      <MusicPlayerSpacer color="#2E303E" />
      <MusicPlayerWidget />
    </View>,
  );
}

/** The image source the cover hands to the native view. */
function coverSource(): unknown {
  // The image may pass on a single source or a list of them; for a list the first entry counts.
  const source: unknown = screen.getByTestId('music-player-cover').props.source;
  return Array.isArray(source) ? source[0] : source;
}

function spacerHeight(): number {
  // Styles can be nested arrays, so they are flattened first. The reduce keeps the last numeric
  // height, as React Native lets later styles win.
  const style = [screen.getByTestId('music-player-spacer').props.style].flat(Infinity) as (
    { height?: number } | undefined
  )[];
  const height = style.reduce<number | undefined>(
    (h, s) => (s && typeof s.height === 'number' ? s.height : h),
    undefined,
  );
  // Zero is a valid height here, so a missing one has to fail loudly instead of passing for a
  // closed spacer.
  if (height === undefined) throw new Error('spacer has no height');
  return height;
}

// The height animation and the hold run on timers, so the tests move the clock themselves and can
// look at a moment in the middle.
beforeEach(() => {
  jest.useFakeTimers();
});
// Runs after a failed test too, so neither the fake clock nor the debug log leaks into the next
// one.
afterEach(() => {
  jest.useRealTimers();
  setDebugLogEnabled(false);
});

/**
 * One player state and what both parts show in it. The bar value is the label of the play/pause
 * button, which names what a tap would do: the pause label while playing, the play label while
 * paused, or 'none' when no bar is drawn.
 */
interface StateCase {
  name: string;
  arrange: (rig: Rig) => Promise<void> | void;
  bar: 'none' | 'مکث' | 'پخش';
  spacer: 0 | 60;
  loading: boolean;
}

const stateCases: StateCase[] = [
  { name: 'nothing played yet', arrange: () => {}, bar: 'none', spacer: 0, loading: false },
  {
    name: 'buffering from stopped',
    // The load is never completed, so the player buffers while its state is still stopped: no bar
    // yet, but the spacer is open with its loading strip.
    arrange: ({ service }) => service.addPlaylist([song(1)]),
    bar: 'none',
    spacer: 60,
    loading: true,
  },
  {
    name: 'playing',
    arrange: ({ service, engine }) => {
      service.addPlaylist([song(1)]);
      // Completes the load one microtask after the request, so that the engine has a load under
      // way to complete.
      return Promise.resolve().then(() => engine.completeLoad());
    },
    bar: 'مکث',
    spacer: 60,
    loading: false,
  },
  {
    name: 'paused',
    arrange: async ({ service, engine, player }) => {
      service.addPlaylist([song(1)]);
      await Promise.resolve();
      engine.completeLoad();
      // The song plays by itself once loaded, so this toggle pauses it.
      await player.playOrPause();
    },
    bar: 'پخش',
    spacer: 60,
    loading: false,
  },
  {
    name: 'stopped after playing',
    arrange: async ({ service, engine, player }) => {
      service.addPlaylist([song(1)]);
      await Promise.resolve();
      engine.completeLoad();
      await player.playOrPause();
      await player.stop();
    },
    bar: 'none',
    spacer: 0,
    loading: false,
  },
  {
    name: 'playing while the full player is open',
    arrange: async ({ service, engine }) => {
      service.addPlaylist([song(1)]);
      await Promise.resolve();
      engine.completeLoad();
      // Hides the bar alone: the spacer does not look at showOverlay, so it keeps its 60 points
      // while the music goes on.
      service.setShowOverlay(false);
    },
    bar: 'none',
    spacer: 60,
    loading: false,
  },
];

test.each(stateCases)('$name: bar $bar, spacer $spacer high', async ({ arrange, bar, spacer, loading }) => {
  setup({ autoLoad: false });
  renderBoth();
  await act(async () => {
    // Awaited inside act, so the state updates that the steps cause are rendered before the screen
    // settles.
    await arrange(rig);
  });
  await settleScreen();

  if (bar === 'none') {
    expect(screen.queryByTestId('music-player-bar')).toBeNull();
  } else {
    expect(screen.getByTestId('music-player-bar')).toBeTruthy();
    expect(screen.getByRole('button', { name: bar })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'توقف' })).toBeTruthy();
  }
  expect(spacerHeight()).toBe(spacer);
  // The loading text and the progress bar belong to the spacer's strip in these cases. They have
  // to come and go together.
  expect(screen.queryByText('در حال بارگزاری ...') !== null).toBe(loading);
  expect(screen.queryByRole('progressbar') !== null).toBe(loading);
});

test('the bar shows "title - artist" and the cover with its port and without its query', async () => {
  setup();
  renderBoth();
  // The port in this address shows that cutting the query leaves the rest of the address alone.
  await act(async () => rig.service.addPlaylist([song(1, { artUri: 'http://site.test:8080/covers/1.png?w=300' })]));
  await settleScreen();
  expect(screen.getByText('آهنگ 1 - خواننده 1')).toBeTruthy();
  expect(coverSource()).toEqual({ uri: 'http://site.test:8080/covers/1.png' });
});

test('play/pause and stop act on the player; after stop the bar and the spacer go', async () => {
  setup();
  renderBoth();
  await act(async () => rig.service.addPlaylist([song(1)]));
  await settleScreen();

  fireEvent.press(screen.getByRole('button', { name: 'مکث' }));
  await settleScreen();
  expect(rig.engine.playing).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'پخش' }));
  await settleScreen();
  expect(rig.engine.playing).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'توقف' }));
  // Lets pending work finish without moving the clock, to show that the bar goes at once while the
  // spacer still has its 300 ms to run.
  await settleScreen(0);
  expect(screen.queryByTestId('music-player-bar')).toBeNull();
  expect(rig.engine.calls.at(-1)).toBe('stop');
  // Halfway through, the quadratic ease-out has covered 1 - 0.5 * 0.5 = 0.75 of the way, so about
  // 15 of the 60 points are left. The test asks just for a value in between, since frames do not
  // fall on exact times.
  await settleScreen(150);
  const midway = spacerHeight();
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(60);
  // 150 + 200 ms lies past the 300 ms of the animation, so the height must have arrived at 0.
  await settleScreen(200);
  expect(spacerHeight()).toBe(0);
});

test('the spacer grows to 60 over 300 ms when playback starts', async () => {
  setup();
  renderBoth();
  expect(spacerHeight()).toBe(0);
  await act(async () => rig.service.addPlaylist([song(1)]));
  // After a third of the time the ease-out stands near 1 - (2/3) * (2/3) = 0.56, about 33 points.
  // The further 250 ms below carry it past the end.
  await settleScreen(100);
  const early = spacerHeight();
  expect(early).toBeGreaterThan(0);
  expect(early).toBeLessThan(60);
  await settleScreen(250);
  expect(spacerHeight()).toBe(60);
});

test('a cover that fails to load gives way to the logo and writes "errorWidget" to the debug log', async () => {
  setDebugLogEnabled(true);
  // Silences the console and records the calls; the finally block gives the real console back even
  // when an expectation fails.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    setup();
    renderBoth();
    await act(async () => rig.service.addPlaylist([song(1), song(2)]));
    await settleScreen();
    // No image is really fetched here, so the failure is sent to the cover by hand.
    fireEvent(screen.getByTestId('music-player-cover'), 'error', { nativeEvent: { error: 'not found' } });
    expect(coverSource()).toEqual(LOGO);
    expect(log).toHaveBeenCalledWith('[Melvarin]', 'errorWidget');

    // The next song's cover is loaded from the network again.
    await act(async () => rig.player.next());
    await settleScreen();
    expect(coverSource()).toEqual({ uri: 'http://site.test/covers/2.png' });
  } finally {
    log.mockRestore();
  }
});

/**
 * The test renderer measures nothing, so the widths that the marquee compares have to be sent as
 * layout events.
 */
function layout(testID: string, width: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
}

/**
 * Reads how far the title has been shifted sideways; a title without a transform counts as 0.
 */
function marqueeOffset(): number {
  const style = [screen.getByTestId('music-player-title-track').props.style].flat(Infinity) as (
    | {
        transform?: { translateX?: number }[];
      }
    | undefined
  )[];
  const transform = style.find((s) => s?.transform)?.transform ?? [];
  return transform.find((t) => t.translateX !== undefined)?.translateX ?? 0;
}

// The room is 200 points wide in both cases: a text of 300 is 100 too wide and has to move, one of
// 120 fits.
test.each([
  ['a title wider than the room scrolls to its end and back', 300, true],
  ['a title that fits stands still', 120, false],
])('%s', async (_name, textWidth, moves) => {
  setup();
  renderBoth();
  await act(async () => rig.service.addPlaylist([song(1)]));
  await settleScreen();
  // Forgets the animations started before the widths were known, so that the list read below
  // begins with the title's own runs.
  if (Platform.OS === 'android') clearNativeAnimationCalls();
  layout('music-player-title', 200);
  layout('music-player-title-text', textWidth);

  const offsets: number[] = [];
  // Takes 24 samples 500 ms apart, 12 seconds in all, which leaves time for two runs of about 3.3
  // seconds and the rests around them.
  for (let i = 0; i < 24; i += 1) {
    await settleScreen(500);
    offsets.push(marqueeOffset());
  }
  if (Platform.OS === 'android') {
    // The native driver moves the line: to its end, 100 points away, at 30 points a second, then back.
    const runs = startedNativeAnimations().filter((a) => a.config.iterations !== -1);
    if (moves) {
      // 100 points at 30 points a second take 3333 ms, the same out and back.
      expect(runs.slice(0, 2).map((a) => [a.config.toValue, Math.round(nativeDurationMs(a.config))])).toEqual([
        [100, 3333],
        [0, 3333],
      ]);
      // One node tag means that both runs move the same value, so the way back starts where the
      // way out ended.
      expect(new Set(runs.map((a) => a.nodeTag)).size).toBe(1);
    } else {
      expect(runs).toEqual([]);
    }
    return;
  }
  if (moves) {
    // 100 points too wide: it reaches 100, and comes back to 0.
    expect(Math.max(...offsets)).toBeCloseTo(100, 0);
    // The title also stands at 0 before it sets off, so the return is looked for from the peak
    // onwards.
    const peak = offsets.indexOf(Math.max(...offsets));
    expect(Math.min(...offsets.slice(peak))).toBeCloseTo(0, 0);
  } else {
    expect(offsets.every((o) => o === 0)).toBe(true);
  }
});

test('a tap on the song while no navigator is ready leaves the bar where it is', async () => {
  setup();
  renderBoth();
  await act(async () => rig.service.addPlaylist([song(1)]));
  await settleScreen();
  // The tap hides the overlay before it pushes the route, so showOverlay must be true again when
  // no route could be opened, or the bar would stay away.
  fireEvent.press(screen.getByTestId('music-player-song'));
  await settleScreen();
  expect(rig.service.showOverlay).toBe(true);
  expect(screen.getByTestId('music-player-bar')).toBeTruthy();
});

/**
 * The bar's style sheet height comes before the inline one that adds the inset; the last number
 * wins, so this gives the height in effect.
 */
function barHeight(): number {
  const style = [screen.getByTestId('music-player-bar').props.style].flat(Infinity) as (
    { height?: number } | undefined
  )[];
  return style.reduce((h, s) => (s && typeof s.height === 'number' ? s.height : h), 0);
}

test('above a system navigation bar the spacer keeps its height always and the bar sits over both', async () => {
  setup({ autoLoad: false });
  // Renders by hand instead of through renderBoth, because the insets have to come from a provider
  // around both parts.
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 48, left: 0, right: 0 }}>
      <View>
        <MusicPlayerSpacer color="#2E303E" />
        <MusicPlayerWidget />
      </View>
    </SafeAreaInsetsContext.Provider>,
  );
  await settleScreen();
  // Nothing plays, so the inset of 48 is all that is left; with music it becomes 60 + 48 = 108.
  expect(spacerHeight()).toBe(48);
  await act(async () => {
    rig.service.addPlaylist([song(1)]);
    await Promise.resolve();
  });
  await settleScreen();
  // Loading: the bar is not drawn yet, the spacer's loading strip stands above the navigation bar.
  expect(spacerHeight()).toBe(108);
  expect(screen.queryByTestId('music-player-bar')).toBeNull();
  await act(async () => rig.engine.completeLoad());
  await settleScreen();
  expect(spacerHeight()).toBe(108);
  expect(barHeight()).toBe(108);
});

test('while the next song loads the bar shows a running bar along its top; it goes once the song is ready', async () => {
  setup({ autoLoad: false });
  renderBoth();
  await act(async () => {
    rig.service.addPlaylist([song(1), song(2)]);
    await Promise.resolve();
    rig.engine.completeLoad();
  });
  await settleScreen();
  expect(screen.getByTestId('music-player-bar')).toBeTruthy();
  expect(screen.queryByTestId('music-player-buffering')).toBeNull();
  await act(async () => {
    // Not awaited, because the test wants to look at the screen while the second song is still
    // loading.
    void rig.service.player.next();
    await Promise.resolve();
  });
  await settleScreen();
  // The first song has already taken the player out of the stopped state, so the bar stays during
  // this load and shows the progress itself.
  expect(screen.getByTestId('music-player-bar')).toBeTruthy();
  expect(screen.getByTestId('music-player-buffering')).toBeTruthy();
  await act(async () => rig.engine.completeLoad());
  await settleScreen();
  expect(screen.queryByTestId('music-player-buffering')).toBeNull();
});

describe('a tap on play holds the views until the song sounds', () => {
  // A function, so that it looks at the screen anew on every call.
  const loadingShown = () => screen.queryByText('در حال بارگزاری ...') !== null;

  /** The player's views on screen, then a tap on play whose song is still loading. */
  async function tapPlayWhileLoading(): Promise<void> {
    setup({ autoLoad: false });
    renderBoth();
    await act(async () => {
      // The hold is set before the playlist is added, so the first buffering change already falls
      // within it.
      holdPlayerViewsUntilSound(rig.player.isPlaying);
      rig.service.addPlaylist([song(1)]);
      await Promise.resolve();
    });
  }

  test('a song that sounds within the hold: no loading strip, then the bar over the grown spacer', async () => {
    await tapPlayWhileLoading();
    await settleScreen(PLAYER_VIEWS_HOLD_MS / 2);
    // The player itself is buffering by now; the hold keeps back what the views show, not what the
    // player does.
    expect(rig.player.isBuffering.value).toBe(true);
    expect(loadingShown()).toBe(false);
    expect(spacerHeight()).toBe(0);

    await act(async () => rig.engine.completeLoad());
    await settleScreen();
    expect(loadingShown()).toBe(false);
    expect(screen.getByRole('button', { name: 'مکث' })).toBeTruthy();
    expect(spacerHeight()).toBe(60);
  });

  test('a song that takes longer shows the loading strip once the hold is over', async () => {
    await tapPlayWhileLoading();
    // Stops one millisecond short of the end, then adds that one, to pin the length of the hold
    // exactly. The settle after that gives the spacer time to grow.
    await settleScreen(PLAYER_VIEWS_HOLD_MS - 1);
    expect(loadingShown()).toBe(false);
    await settleScreen(1);
    await settleScreen();
    expect(loadingShown()).toBe(true);
    expect(spacerHeight()).toBe(60);
    expect(screen.queryByTestId('music-player-bar')).toBeNull();
  });

  // The counterpart without a hold: just microtasks are let through and the clock is not moved,
  // yet the loading text is there.
  test('without a tap the views follow the player at once', async () => {
    setup({ autoLoad: false });
    renderBoth();
    await act(async () => {
      rig.service.addPlaylist([song(1)]);
      await Promise.resolve();
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(loadingShown()).toBe(true);
  });
});
