import { type ComponentType, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';

import type { VideoController, VideoControllerFactory, VideoLoadOptions } from '@/core/ports/VideoController';
import { hasAllowedScheme } from '@/core/urlPolicy';

import type { ExpoVideoController } from './expoVideoController';
import type { VideoSurfaceHandle, VideoSurfaceProps } from './VideoSurface';

type ExpoVideoModule = typeof import('./expoVideoModule');

let loading: Promise<ExpoVideoModule> | undefined;

/** expo-video and its adapters, fetched on first use; a failed fetch is tried again by the next use. */
function loadExpoVideo(): Promise<ExpoVideoModule> {
  loading ??= import('./expoVideoModule').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * A `VideoController` whose expo-video player is made once expo-video has arrived, which its first
 * `initialize` or `play` asks for: nothing of the library is fetched for a video that is not shown.
 * What is asked before (looping, play, pause, release) is handed to the player when it is made.
 */
export class OnDemandVideoController implements VideoController {
  private _inner: ExpoVideoController | undefined;
  private _making: Promise<ExpoVideoController> | undefined;
  private _released = false;
  private _played = false;
  private _playWanted = false;
  private _looping: boolean | undefined;

  constructor(
    readonly address: string,
    private readonly _options: VideoLoadOptions = {},
  ) {}

  get released(): boolean {
    return this._released;
  }

  get waitsForPlay(): boolean {
    if (this._inner) return this._inner.waitsForPlay;
    // As the player will say once made: a refused address never waits.
    return this._options.loadOnPlay === true && !this._released && !this._played && hasAllowedScheme(this.address);
  }

  /** The expo-video controller behind this one, made once; fails after `release`. */
  expoController(): Promise<ExpoVideoController> {
    if (this._released) return Promise.reject(new Error('video controller released'));
    this._making ??= loadExpoVideo().then(
      (module) => this._make(module),
      (error: unknown) => {
        this._making = undefined;
        throw error;
      },
    );
    return this._making;
  }

  initialize(): Promise<void> {
    return this.expoController().then((inner) => inner.initialize());
  }

  play(): void {
    if (this._released) return;
    this._played = true;
    this._playWanted = true;
    if (this._inner) this._inner.play();
    // A failed fetch shows through `initialize`, which the view awaits.
    else this.expoController().catch(() => undefined);
  }

  pause(): void {
    if (this._released) return;
    this._playWanted = false;
    this._inner?.pause();
  }

  setLooping(looping: boolean): void {
    if (this._released) return;
    this._looping = looping;
    this._inner?.setLooping(looping);
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._inner?.release();
  }

  private _make({ ExpoVideoController }: ExpoVideoModule): ExpoVideoController {
    if (this._released) throw new Error('video controller released');
    if (this._inner) return this._inner;
    const inner = new ExpoVideoController(this.address, this._options);
    if (this._looping !== undefined) inner.setLooping(this._looping);
    if (this._played) inner.play();
    if (this._played && !this._playWanted) inner.pause();
    this._inner = inner;
    return inner;
  }
}

export const onDemandVideoControllerFactory: VideoControllerFactory = {
  create: (address, options) => new OnDemandVideoController(address, options),
};

interface Shown {
  readonly Surface: ComponentType<VideoSurfaceProps>;
  readonly controller: ExpoVideoController;
}

/**
 * expo-video's view over an `OnDemandVideoController`: nothing until the library and the player
 * are there, then the view with its controls. `enterFullscreen` waits for the view.
 */
export function OnDemandVideoSurface({ controller, fit, style, testID, ref }: VideoSurfaceProps) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const inner = useRef<VideoSurfaceHandle | null>(null);
  const attached = useRef(deferred<VideoSurfaceHandle>());

  useEffect(() => {
    if (!(controller instanceof OnDemandVideoController)) return undefined;
    let live = true;
    Promise.all([loadExpoVideo(), controller.expoController()]).then(
      ([module, expoController]) => {
        if (live) setShown({ Surface: module.ExpoVideoSurface, controller: expoController });
      },
      // The screen learns of the failure from the controller's `initialize`.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [controller]);

  useImperativeHandle(
    ref,
    () => ({ enterFullscreen: async () => (inner.current ?? (await attached.current.promise)).enterFullscreen() }),
    [],
  );
  const attach = useCallback((handle: VideoSurfaceHandle | null) => {
    inner.current = handle;
    if (handle) attached.current.resolve(handle);
    else attached.current = deferred();
  }, []);

  if (!shown) return null;
  const { Surface } = shown;
  return <Surface ref={attach} controller={shown.controller} fit={fit} style={style} testID={testID} />;
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}
