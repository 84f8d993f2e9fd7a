import { createVideoPlayer, type StatusChangeEventPayload, type VideoPlayer } from 'expo-video';

import type { VideoController, VideoControllerFactory, VideoLoadOptions } from '@/core/ports/VideoController';
import { hasAllowedScheme } from '@/core/urlPolicy';

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

/** A `VideoController` over one expo-video `VideoPlayer`, which it creates and releases. */
export class ExpoVideoController implements VideoController {
  /** The player a `VideoView` shows; null when the address was refused or creation failed. */
  readonly player: VideoPlayer | null;
  private _released = false;
  private _failure: Error | undefined;
  private _ready = false;
  // A play asked for before the stream is ready takes effect once it is.
  private _playWanted = false;
  private _waiters: Waiter[] = [];
  private readonly _subscription: { remove(): void } | undefined;
  // Made without a source: expo-video then opens nothing until `replaceAsync` gives it one.
  private _deferred: boolean;

  constructor(
    readonly address: string,
    options: VideoLoadOptions = {},
  ) {
    let player: VideoPlayer | null = null;
    this._deferred = options.loadOnPlay === true;
    // Only web streams reach the platform player; anything else fails like an unloadable video.
    if (!hasAllowedScheme(address)) {
      this._failure = new Error('not a network video address');
    } else {
      try {
        player = createVideoPlayer(this._deferred ? null : address.trim());
      } catch (error) {
        this._failure = error instanceof Error ? error : new Error(String(error));
      }
    }
    this.player = player;
    if (player) {
      this._subscription = player.addListener('statusChange', (event) => this._onStatus(event));
      this._onStatus({ status: player.status });
    }
  }

  get released(): boolean {
    return this._released;
  }

  get waitsForPlay(): boolean {
    return this._deferred && !this._released && this._failure === undefined;
  }

  initialize(): Promise<void> {
    if (this._released) return Promise.reject(new Error('video controller released'));
    if (this._failure) return Promise.reject(this._failure);
    if (this._ready) return Promise.resolve();
    return new Promise<void>((resolve, reject) => this._waiters.push({ resolve, reject }));
  }

  play(): void {
    if (this._released) return;
    this._playWanted = true;
    if (this._deferred && this.player) {
      this._deferred = false;
      this.player.replaceAsync(this.address.trim()).catch((error: unknown) => this._fail(error));
    }
    this.player?.play();
  }

  pause(): void {
    if (this._released) return;
    this._playWanted = false;
    this.player?.pause();
  }

  setLooping(looping: boolean): void {
    if (!this._released && this.player) this.player.loop = looping;
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._subscription?.remove();
    this._settle(new Error('video controller released'));
    // Any later call of the native object would throw, so nothing above touches it after this.
    this.player?.release();
  }

  private _onStatus(event: Pick<StatusChangeEventPayload, 'status' | 'error'>): void {
    if (this._ready || this._failure) return;
    if (event.status === 'readyToPlay') {
      this._ready = true;
      if (this._playWanted) this.player?.play();
      this._settle();
    } else if (event.status === 'error') {
      this._fail(new Error(event.error?.message ?? 'the video could not be loaded'));
    }
  }

  private _fail(error: unknown): void {
    if (this._released || this._ready || this._failure) return;
    this._failure = error instanceof Error ? error : new Error(String(error));
    this._settle(this._failure);
  }

  private _settle(error?: Error): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const waiter of waiters) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  }
}

export const expoVideoControllerFactory: VideoControllerFactory = {
  create: (address, options) => new ExpoVideoController(address, options),
};

/** The expo-video player behind a controller made by this adapter, for its `VideoView`. */
export function expoPlayerOf(controller: VideoController | undefined): VideoPlayer | null {
  return controller instanceof ExpoVideoController && !controller.released ? controller.player : null;
}
