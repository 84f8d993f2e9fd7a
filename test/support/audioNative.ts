// Native stand-in of expo-audio's "ExpoAudio" module: its AudioPlayer records what is asked of it
// and sends status updates when the test says. Like the real one (AudioPlayer.kt builds a Media3
// session for every player), each player opens a media session of its own. Importing this file
// registers it (the test must replace expo-modules-core's registry, see nativeBoundary).
import { openMediaSession, record, registerExpoModule, releaseMediaSession } from './nativeBoundary';

type Emitter = { emit(event: string, payload: unknown): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } }).expo;

export const audioNative = { players: [] as NativeAudioPlayer[] };

let playerCount = 0;

class NativeAudioPlayer extends SharedObject {
  private readonly _session = `expo-audio AudioPlayer ${++playerCount}`;
  constructor(...args: unknown[]) {
    super();
    record('ExpoAudio', 'new AudioPlayer', args);
    openMediaSession(this._session);
    audioNative.players.push(this);
  }
  play(): void {
    record('ExpoAudio', 'play', []);
  }
  pause(): void {
    record('ExpoAudio', 'pause', []);
  }
  replace(source: unknown): void {
    record('ExpoAudio', 'replace', [source]);
  }
  async seekTo(seconds: number): Promise<void> {
    record('ExpoAudio', 'seekTo', [seconds]);
  }
  setPlaybackRate(rate: number): void {
    record('ExpoAudio', 'setPlaybackRate', [rate]);
  }
  setActiveForLockScreen(...args: unknown[]): void {
    record('ExpoAudio', 'setActiveForLockScreen', args);
  }
  updateLockScreenMetadata(metadata: unknown): void {
    record('ExpoAudio', 'updateLockScreenMetadata', [metadata]);
  }
  clearLockScreenControls(): void {
    record('ExpoAudio', 'clearLockScreenControls', []);
  }
  remove(): void {
    record('ExpoAudio', 'remove', []);
    releaseMediaSession(this._session);
  }
  /** A status update from the native player. */
  status(status: Record<string, unknown>): void {
    this.emit('playbackStatusUpdate', status);
  }
}

class NativeAudioRecorder extends SharedObject {}
class NativeAudioPlaylist extends SharedObject {}

registerExpoModule('ExpoAudio', {
  AudioPlayer: NativeAudioPlayer,
  AudioRecorder: NativeAudioRecorder,
  AudioPlaylist: NativeAudioPlaylist,
  setAudioModeAsync: async () => undefined,
  setIsAudioActiveAsync: async () => undefined,
});
