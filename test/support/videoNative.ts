// Native stand-in of expo-video's "ExpoVideo" module: its VideoPlayer records what is asked of it
// and reports status changes when the test says. Importing this file registers it (the test must
// replace expo-modules-core's registry, see nativeBoundary).
import { record, registerExpoModule } from './nativeBoundary';

type Emitter = { emit(event: string, payload: unknown): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } }).expo;

export const videoNative = { players: [] as NativeVideoPlayer[] };

class NativeVideoPlayer extends SharedObject {
  status = 'idle';
  private _loop = false;
  private _released = false;
  constructor(...args: unknown[]) {
    super();
    record('ExpoVideo', 'new VideoPlayer', args);
    videoNative.players.push(this);
  }
  get loop(): boolean {
    return this._loop;
  }
  set loop(value: boolean) {
    record('ExpoVideo', 'loop', [value]);
    this._loop = value;
  }
  play(): void {
    this._alive();
    record('ExpoVideo', 'play', []);
  }
  pause(): void {
    this._alive();
    record('ExpoVideo', 'pause', []);
  }
  replace(source: unknown): void {
    this._alive();
    record('ExpoVideo', 'replace', [source]);
  }
  async replaceAsync(source: unknown): Promise<void> {
    this._alive();
    record('ExpoVideo', 'replaceAsync', [source]);
  }
  release(): void {
    this._alive();
    record('ExpoVideo', 'release', []);
    this._released = true;
  }
  // The native object is gone after release: expo-modules-core throws for any call on it.
  private _alive(): void {
    if (this._released) throw new Error('The native shared object was released');
  }
  /** A status change reported by the native player. */
  report(status: string, error?: { message: string }): void {
    this.status = status;
    this.emit('statusChange', { status, error });
  }
}

class NativeVideoThumbnail extends SharedObject {}

registerExpoModule('ExpoVideo', {
  VideoPlayer: NativeVideoPlayer,
  VideoThumbnail: NativeVideoThumbnail,
  isPictureInPictureSupported: () => false,
  getCurrentVideoCacheSize: () => 0,
  setVideoCacheSizeAsync: async () => undefined,
  clearVideoCacheAsync: async () => undefined,
});
