// Video controllers for tests: one shared log of what was done to which controller, and
// a list of every use of a controller after its release (which a real player would refuse).
import type { VideoController, VideoControllerFactory, VideoLoadOptions } from '@/core/ports/VideoController';

export type VideoEvent = readonly [
  action: 'create' | 'play' | 'pause' | 'release' | 'loop' | 'no-loop',
  address: string,
];

export class FakeVideoController implements VideoController {
  released = false;
  playing = false;
  looping = false;
  private _ready = false;
  private _failure: Error | undefined;
  private _waiters: { resolve(): void; reject(error: Error): void }[] = [];

  /** Made to load on play: true until the first `play`. */
  waitsForPlay: boolean;

  constructor(
    readonly address: string,
    private readonly _factory: FakeVideoControllerFactory,
    options: VideoLoadOptions = {},
  ) {
    this.waitsForPlay = options.loadOnPlay === true;
  }

  /** Lets pending and later `initialize` calls complete. */
  becomeReady(): void {
    // A stream nobody asked for is never fetched, so it cannot become ready.
    if (this.waitsForPlay) throw new Error(`${this.address} loads on play and was not played`);
    this._ready = true;
    for (const waiter of this._waiters.splice(0)) waiter.resolve();
  }

  /** Makes pending and later `initialize` calls fail. */
  failLoading(message = 'could not load'): void {
    this._failure = new Error(message);
    for (const waiter of this._waiters.splice(0)) waiter.reject(this._failure);
  }

  initialize(): Promise<void> {
    if (this.released) return Promise.reject(new Error('released'));
    if (this._failure) return Promise.reject(this._failure);
    if (this._ready) return Promise.resolve();
    return new Promise((resolve, reject) => this._waiters.push({ resolve, reject }));
  }

  play(): void {
    this._use('play');
    if (this.released) return;
    this.playing = true;
    this.waitsForPlay = false;
  }

  pause(): void {
    this._use('pause');
    this.playing = false;
  }

  setLooping(looping: boolean): void {
    this._use(looping ? 'loop' : 'no-loop');
    this.looping = looping;
  }

  release(): void {
    this._use('release');
    this.released = true;
    this.playing = false;
    for (const waiter of this._waiters.splice(0)) waiter.reject(new Error('released'));
  }

  private _use(action: VideoEvent[0]): void {
    if (this.released) this._factory.usedAfterRelease.push([action, this.address]);
    this._factory.events.push([action, this.address]);
  }
}

export class FakeVideoControllerFactory implements VideoControllerFactory {
  readonly events: VideoEvent[] = [];
  readonly usedAfterRelease: VideoEvent[] = [];
  readonly created: FakeVideoController[] = [];

  create(address: string, options?: VideoLoadOptions): FakeVideoController {
    const controller = new FakeVideoController(address, this, options);
    this.created.push(controller);
    this.events.push(['create', address]);
    return controller;
  }

  /** The controllers made so far that have not been released. */
  get alive(): FakeVideoController[] {
    return this.created.filter((controller) => !controller.released);
  }
}
