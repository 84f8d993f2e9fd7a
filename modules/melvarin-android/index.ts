import { NativeModule, requireNativeModule } from 'expo-modules-core';

export type RemoteCommandName = 'play' | 'pause' | 'stop' | 'next' | 'previous' | 'seek';

export interface RemoteCommandEvent {
  readonly command: RemoteCommandName;
  /** The position asked for, for "seek". */
  readonly positionMs: number | null;
}

type Events = {
  /** A button of the media notification (or of a headset or the lock screen) was pressed. */
  onRemoteCommand(event: RemoteCommandEvent): void;
  /** The audio output is about to become the speaker: headphones unplugged, Bluetooth dropped. */
  onBecomingNoisy(): void;
};

/** The app's own Android code: the media notification's session and the push channel. */
export declare class MelvarinAndroidModule extends NativeModule<Events> {
  /** Shows the media notification for a song, and listens for a noisy output while it stands. */
  setMetadata(title: string, artist: string | null, album: string | null, artworkUrl: string | null): void;
  setPlayback(playing: boolean, positionMs: number, durationMs: number): void;
  /** Removes the media notification. */
  clear(): void;
  createNotificationChannel(id: string, name: string): void;
}

export function melvarinAndroid(): MelvarinAndroidModule {
  return requireNativeModule<MelvarinAndroidModule>('MelvarinAndroid');
}
