/*
 * Runs the service on a fake controller factory and fake timers, so the pause between two
 * interviews passes only when a test moves the clock. The factory logs create, loop, play and
 * release events, and a listener records what a view could read at each notification; the tests
 * compare both. Most cases start a switch, advance the clock and then await the returned promise,
 * in that order. The `ControlsController` cases skip the service and drive the loading of a fake
 * player by hand.
 */
import { NetworkState } from '@/core/enums/NetworkState';
import { InterviewModel } from '@/core/models/InterviewModel';
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';

import { FakeVideoControllerFactory } from '@test/support/fakeVideoControllers';

import {
  ControlsController,
  FULL_SCREEN_CONTROLS,
  INLINE_CONTROLS,
  INTERVIEW_SWITCH_PAUSE_MS,
  VideoPlayerService,
} from './VideoPlayerService';

const interview = (name: string) => new InterviewModel({ title: name, file: `http://site.test/${name}.mp4` });

/**
 * One snapshot per notification. Fields are undefined while there is no interview, player or
 * controls, which is different from a player whose `controllerReleased` is false.
 */
interface Seen {
  interview?: string;
  controller?: string;
  controllerReleased?: boolean;
  controls?: string;
}

let factory: FakeVideoControllerFactory;
let service: VideoPlayerService;
let seen: Seen[];

beforeEach(() => {
  jest.useFakeTimers();
  factory = new FakeVideoControllerFactory();
  service = new VideoPlayerService(factory);
  seen = [];
  // What a listening view would be handed at each notification.
  service.addListener(() =>
    seen.push({
      interview: service.currentInterview?.title,
      controller: service.videoPlayerController?.address,
      controllerReleased: service.videoPlayerController?.released,
      controls: service.controlsController?.videoPlayerController.address,
    }),
  );
});

afterEach(() => {
  // Fake timers and the error handler outlive a single test, so both are put back for the next
  // one.
  jest.useRealTimers();
  setUnawaitedErrorHandler(undefined);
});

/** Runs `setCurrentInterview` through its pause. */
async function choose(name: string | undefined): Promise<void> {
  // The promise is not awaited yet: it settles only after the timer fires, and the timer fires
  // only when the next line moves the clock.
  const done = service.setCurrentInterview(name === undefined ? undefined : interview(name));
  await jest.advanceTimersByTimeAsync(INTERVIEW_SWITCH_PAUSE_MS);
  await done;
}

test('starts COMPLETE with nothing current, and stays COMPLETE through a switch', async () => {
  expect(service.state).toBe(NetworkState.COMPLETE);
  expect([service.currentInterview, service.videoPlayerController, service.controlsController]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  await choose('a');
  expect(service.state).toBe(NetworkState.COMPLETE);
});

test('the first interview gets a paused, non-looping player for its file', async () => {
  await choose('a');
  expect(service.currentInterview?.title).toBe('a');
  expect(service.videoPlayerController?.address).toBe('http://site.test/a.mp4');
  expect(service.controlsController?.videoPlayerController).toBe(service.videoPlayerController);
  expect(service.controlsController).toMatchObject({ aspectRatio: 1.6, autoPlay: false, looping: false });
  // The looping event comes from the `ControlsController` constructor. No play event follows,
  // because the inline controls have automatic play off and the service itself starts nothing.
  expect(factory.events).toEqual([
    ['create', 'http://site.test/a.mp4'],
    ['no-loop', 'http://site.test/a.mp4'],
  ]);
});

test('nothing is current during the pause; then the old player is released before the new one is made', async () => {
  await choose('a');
  const old = service.videoPlayerController;
  const done = service.setCurrentInterview(interview('b'));
  // Already true without any waiting: the switch clears the current interview synchronously,
  // before it reaches the pause.
  expect(service.currentInterview).toBeUndefined();
  // At 99 of the 100 ms the old player must still be alive, since it is released only after the
  // pause.
  await jest.advanceTimersByTimeAsync(INTERVIEW_SWITCH_PAUSE_MS - 1);
  expect(service.currentInterview).toBeUndefined();
  expect(old?.released).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await done;
  expect(old?.released).toBe(true);
  expect(service.currentInterview?.title).toBe('b');
  // The first two events, create and no-loop, belong to 'a' and are skipped.
  expect(factory.events.slice(2)).toEqual([
    ['release', 'http://site.test/a.mp4'],
    ['create', 'http://site.test/b.mp4'],
    ['no-loop', 'http://site.test/b.mp4'],
  ]);
  expect(factory.alive.map((c) => c.address)).toEqual(['http://site.test/b.mp4']);
});

test('pressing play after the switch completes plays the new interview, not the old one', async () => {
  await choose('a');
  const done = service.setCurrentInterview(interview('b'));
  await jest.advanceTimersByTimeAsync(INTERVIEW_SWITCH_PAUSE_MS);
  await done;
  service.controlsController?.play();
  expect(factory.events.filter(([action]) => action === 'play')).toEqual([['play', 'http://site.test/b.mp4']]);
});

test('a second choice during the pause supersedes the first: the last one ends current with its own player', async () => {
  await choose('a');
  // Drops the snapshots of the switch to 'a', so the checks at the end cover only the two
  // overlapping switches.
  seen = [];
  const first = service.setCurrentInterview(interview('b'));
  // With 'b' chosen at 0 ms and 'c' at 50 ms, the pause of 'b' ends at 100 ms and finds a newer
  // ticket, so it hands over to the switch to 'c', which ends its own pause at 150 ms.
  await jest.advanceTimersByTimeAsync(50);
  const second = service.setCurrentInterview(interview('c'));
  // Whoever awaited the first choice acts once the last one is in place, as a row tap does.
  const firstTap = first.then(() => service.controlsController?.play());
  await jest.advanceTimersByTimeAsync(50);
  expect(service.currentInterview).toBeUndefined();
  // At 100 ms the one player ever created is that of 'a'; the superseded 'b' never gets one.
  expect(factory.events.filter(([action]) => action === 'create')).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(50);
  await Promise.all([firstTap, second]);

  expect(service.currentInterview?.title).toBe('c');
  expect(service.videoPlayerController?.address).toBe('http://site.test/c.mp4');
  expect(service.controlsController?.videoPlayerController).toBe(service.videoPlayerController);
  // The play event is last and goes to 'c', which shows that the promise of the first choice
  // settled only after the newest controllers were in place.
  expect(factory.events.slice(2)).toEqual([
    ['release', 'http://site.test/a.mp4'],
    ['create', 'http://site.test/c.mp4'],
    ['no-loop', 'http://site.test/c.mp4'],
    ['play', 'http://site.test/c.mp4'],
  ]);
  expect(factory.alive.map((c) => c.address)).toEqual(['http://site.test/c.mp4']);
  expect(factory.usedAfterRelease).toEqual([]);
  // No notification ever offered a released player, and while an interview is shown its
  // controllers are its own.
  for (const view of seen) {
    expect(view.controllerReleased).not.toBe(true);
    // The interview is announced before its player, and the player before its controls, so either
    // may still be undefined in a snapshot. What matters is that neither belongs to another
    // interview.
    if (view.interview === undefined) continue;
    if (view.controller !== undefined) expect(view.controller).toBe(`http://site.test/${view.interview}.mp4`);
    if (view.controls !== undefined) expect(view.controls).toBe(view.controller);
  }
  expect(seen.some((view) => view.interview === 'b')).toBe(false);
});

test('a third choice during a superseding pause still leaves only the last one', async () => {
  // The choices fall at 0, 40 and 80 ms, all before the first pause ends at 100 ms. Each earlier
  // call therefore wakes to a ticket that is no longer the latest and creates nothing.
  const calls = ['a', 'b', 'c'].map((name) => {
    const call = service.setCurrentInterview(interview(name));
    jest.advanceTimersByTime(40);
    return call;
  });
  await jest.advanceTimersByTimeAsync(INTERVIEW_SWITCH_PAUSE_MS);
  await Promise.all(calls);
  expect(service.currentInterview?.title).toBe('c');
  expect(factory.events.filter(([action]) => action === 'create')).toEqual([['create', 'http://site.test/c.mp4']]);
});

test('choosing none releases the player and leaves no controllers to press', async () => {
  await choose('a');
  const old = service.videoPlayerController;
  await choose(undefined);
  expect(old?.released).toBe(true);
  expect([service.currentInterview, service.videoPlayerController, service.controlsController]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  // The single creation is that of 'a': choosing none goes through the same pause and release but
  // makes no new player.
  expect(factory.events.filter(([action]) => action === 'create')).toHaveLength(1);
});

test('a failing release is reported to the unawaited-error handler and the switch goes on', async () => {
  const reported: unknown[] = [];
  setUnawaitedErrorHandler((error) => reported.push(error));
  await choose('a');
  const old = factory.created[0]!;
  // The throw happens inside a promise executor, which turns it into a rejection. It reaches the
  // handler that way instead of breaking off the switch.
  old.release = () => {
    throw new Error('native release failed');
  };
  await choose('b');
  expect(service.currentInterview?.title).toBe('b');
  expect(reported).toEqual([new Error('native release failed')]);
});

describe('ControlsController', () => {
  test.each([
    ['inline', INLINE_CONTROLS, false],
    ['full screen', FULL_SCREEN_CONTROLS, true],
  ])('%s: sets looping at once and plays after loading only with automatic play', async (_name, options, plays) => {
    const controller = factory.create('http://site.test/v.mp4');
    const controls = new ControlsController(controller, options);
    // Looping is set by the constructor, before any loading starts.
    expect(controller.looping).toBe(options.looping);
    const initialized = controls.initialize();
    // `initialize` is still waiting for the stream here, so even the full-screen options must not
    // have started playback.
    expect(controller.playing).toBe(false);
    controller.becomeReady();
    await initialized;
    expect(controller.playing).toBe(plays);
  });

  test('a stream that fails to load fails initialize and does not play', async () => {
    const controller = factory.create('http://site.test/v.mp4');
    // Automatic play is on in these options, so a player that stays silent proves the failed load
    // stopped `initialize` before its play step.
    const controls = new ControlsController(controller, FULL_SCREEN_CONTROLS);
    const initialized = controls.initialize();
    controller.failLoading('404');
    await expect(initialized).rejects.toThrow('404');
    expect(controller.playing).toBe(false);
  });
});

test('each new interview asks whether its stream waits for a play, and its controls say so until play', async () => {
  let saving = true;
  // The callback reads `saving` at the moment each player is created, so changing the variable
  // later affects the next interview and not the current one.
  service = new VideoPlayerService(factory, () => saving);
  await choose('a');
  const controls = service.controlsController!;
  const heard: boolean[] = [];
  controls.waitsForPlay.subscribe((waits) => heard.push(waits));
  expect(factory.created.map((c) => c.waitsForPlay)).toEqual([true]);
  controls.play();
  // The first value arrives on subscribing, the second when `play` copies the player's new state
  // into the stream.
  expect(heard).toEqual([true, false]);
  expect(factory.created[0]!.waitsForPlay).toBe(false);

  // The choice of the moment counts: the next interview, off the saver, loads at once.
  saving = false;
  await choose('b');
  // The first entry is false because 'a' has been played, the second because 'b' was created with
  // the saver off.
  expect(factory.created.map((c) => c.waitsForPlay)).toEqual([false, false]);
  expect(service.controlsController!.waitsForPlay.value).toBe(false);
});
