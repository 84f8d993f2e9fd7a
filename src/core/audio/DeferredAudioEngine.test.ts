/*
 * Drives the deferred engine with a recording fake behind a factory whose promise the test
 * controls. Calls made before that promise settles must wait, then reach the fake in order, unless
 * a stop came in between. The fake's call list is the evidence for order and for dropped calls,
 * and its emit sends events the other way, through the wrapper to its listeners.
 */
import type { AudioEngine, AudioEngineEvent, AudioEngineListener } from '@/core/ports/AudioEngine';

import { DeferredAudioEngine } from './DeferredAudioEngine';

/** Records every call, in order, and lets the test send events. */
class RecordingEngine implements AudioEngine {
  readonly calls: string[] = [];
  private _listener: AudioEngineListener | undefined;
  async configure(): Promise<void> {
    this.calls.push('configure');
  }
  async load(source: { url: string }): Promise<void> {
    this.calls.push(`load ${source.url}`);
  }
  prepareSource(url: string): void {
    this.calls.push(`prepare ${url}`);
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }
  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
  subscribe(listener: AudioEngineListener): () => void {
    // One slot is enough, since the wrapper subscribes once to the engine it gets and passes
    // events on to its own listeners.
    this._listener = listener;
    return () => undefined;
  }
  emit(event: AudioEngineEvent): void {
    this._listener?.(event);
  }
}

const source = (url: string) => ({ url, metadata: { title: url }, showNotification: true });

function setUp() {
  const real = new RecordingEngine();
  let finish!: () => void;
  // Keeps the engine loading until the test calls finish, so calls can be made while it is still
  // missing.
  const created = new Promise<void>((resolve) => (finish = resolve));
  const create = jest.fn(() => created.then(() => real as AudioEngine));
  return { real, create, finish, engine: new DeferredAudioEngine(create) };
}

test('nothing is loaded until needed; calls made meanwhile run in their order once the engine is there', async () => {
  const { real, create, finish, engine } = setUp();
  expect(create).not.toHaveBeenCalled();
  const configured = engine.configure({ playInBackground: true, respectSilentMode: false });
  const loaded = engine.load(source('a.mp3'));
  engine.play();
  expect(real.calls).toEqual([]);
  finish();
  await Promise.all([configured, loaded]);
  expect(real.calls).toEqual(['configure', 'load a.mp3', 'play']);
  // The three early calls share one pending promise, so the factory runs once.
  expect(create).toHaveBeenCalledTimes(1);

  engine.pause();
  await engine.seekTo(1_500);
  expect(real.calls.slice(-2)).toEqual(['pause', 'seek 1500']);
});

test("the real engine's events reach every listener", async () => {
  const { real, finish, engine } = setUp();
  const events: AudioEngineEvent[] = [];
  engine.subscribe((event) => events.push(event));
  finish();
  // Subscribing alone does not start the load. The wrapper attaches to the real engine inside
  // prepare, so an event sent before this resolves would reach nobody.
  await engine.prepare();
  real.emit({ type: 'playing', playing: true });
  expect(events).toEqual([{ type: 'playing', playing: true }]);
});

test('a stop while the engine loads drops the calls made before it: a stale load never plays', async () => {
  const { real, finish, engine } = setUp();
  const loaded = engine.load(source('a.mp3'));
  engine.play();
  // Raises the stop count from 0 to 1. The load and the play both noted 0, so they find a mismatch
  // once the engine arrives and do nothing; the load still resolves.
  engine.stop();
  finish();
  await loaded;
  await engine.prepare();
  // The stop itself is missing too, as there was no engine yet to pass it to.
  expect(real.calls).toEqual([]);
});

test('a failed load of the engine is tried again by the next call', async () => {
  const real = new RecordingEngine();
  const create = jest
    .fn<Promise<AudioEngine>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(real);
  const engine = new DeferredAudioEngine(create);
  // The caller sees the factory's error, and the wrapper forgets the failed promise, so the next
  // configure runs the factory again.
  await expect(engine.configure({ playInBackground: true, respectSilentMode: false })).rejects.toThrow('offline');
  await engine.configure({ playInBackground: true, respectSilentMode: false });
  expect(real.calls).toEqual(['configure']);
});

test('a song readied ahead reaches the engine once it is there, before a load asked for after it', async () => {
  const { real, finish, engine } = setUp();
  // This call starts the engine's loading; the load and play after it join the same wait.
  engine.prepareSource('a.mp3');
  const loading = engine.load(source('a.mp3'));
  engine.play();
  finish();
  await loading;
  expect(real.calls).toEqual(['prepare a.mp3', 'load a.mp3', 'play']);
});
