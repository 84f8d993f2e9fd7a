import { NativeModule, requireNativeModule } from 'expo-modules-core';

/** Buttons of the notification, a headset or a car that the playlist decides: the player handles the rest itself. */
export type RemoteCommandName = 'next' | 'previous' | 'stop';

export interface SongRequest {
  /** Names this load: the status events say which song they describe. */
  readonly mediaId: string;
  /** file:// for a downloaded song, http(s) for a stream. */
  readonly url: string;
  readonly title: string;
  readonly artist: string | null;
  readonly album: string | null;
  readonly artworkUrl: string | null;
  /** What outside controllers are told of the repeat mode: the playlist's, as the player holds one song. */
  readonly repeatsPlaylist: boolean;
}

export type PlayerState = 'idle' | 'buffering' | 'ready' | 'ended';

export interface PlayerStatus {
  /** The song the player holds, null when it holds none. */
  readonly mediaId: string | null;
  readonly state: PlayerState;
  /** Whether it plays, or will as soon as it has data. */
  readonly playWhenReady: boolean;
  readonly positionMs: number;
  /** -1 while unknown. */
  readonly durationMs: number;
}

type Events = {
  /** On every change of the player, and twice a second while it plays. */
  onStatus(status: PlayerStatus): void;
  onError(error: { readonly mediaId: string | null; readonly message: string | null }): void;
  onRemoteCommand(event: { readonly command: RemoteCommandName }): void;
  /** Bytes the player's streams received over the network since the last report (about once a second). */
  onBytesReceived(event: { readonly bytes: number }): void;
};

/**
 * The functions that reach the player. Media3 allows that only from the player's application
 * thread (the main looper), so the Kotlin module declares each `AsyncFunction(...).runOnQueue(Queues.MAIN)`;
 * a test holds this list against the Kotlin.
 */
export const PLAYER_FUNCTIONS = ['load', 'play', 'pause', 'seekTo', 'setVolume', 'stop'] as const;

/** The app's own Android code: the one music player (a Media3 session in its own service) and the push channel. */
export declare class MelvarinAndroidModule extends NativeModule<Events> {
  /** Replaces the song, paused; status events follow. Rejects when the playback service cannot be reached. */
  load(song: SongRequest): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Clears the song, which also removes the notification. */
  stop(): Promise<void>;
  createNotificationChannel(id: string, name: string): void;
}

export function melvarinAndroid(): MelvarinAndroidModule {
  return requireNativeModule<MelvarinAndroidModule>('MelvarinAndroid');
}
