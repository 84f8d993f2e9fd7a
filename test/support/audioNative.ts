// Native stand-in of expo-audio's "ExpoAudio" module: its AudioPlayer records what is asked of it
// and sends status updates when the test says. Importing this file registers it (the test must
// replace expo-modules-core's registry, see nativeBoundary).
import { record, registerExpoModule } from './nativeBoundary';

type Emitter = { emit(event: string, payload: unknown): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } }).expo;

export const audioNative = { players: [] as NativeAudioPlayer[] };

class NativeAudioPlayer extends SharedObject {
  constructor(...args: unknown[]) {
    super();
    record('ExpoAudio', 'new AudioPlayer', args);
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
