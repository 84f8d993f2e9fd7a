// Native stand-in of the app's own "MelvarinAndroid" module, made from its Kotlin definition: each
// function exists, is synchronous or returns a promise, as the Kotlin declares it, and one that
// reaches the player or its controller throws unless the Kotlin runs it on the main queue, as
// Media3's player does off its application thread ("Player is accessed on the wrong thread").
// Its player holds one song, its service one media session, opened with the first load.
import type { PlayerState, PlayerStatus, SongRequest } from '../../modules/melvarin-android';
import { type KotlinFunction, kotlinModuleEvents, kotlinModuleFunctions } from './melvarinNativeDefinition';
import { emitExpoEvent, openMediaSession, record, registerExpoModule, releaseMediaSession } from './nativeBoundary';

export const MELVARIN_SESSION = 'ir.melvarin.android.PlaybackService';

interface Player {
  song: SongRequest | undefined;
  state: PlayerState;
  playWhenReady: boolean;
  positionMs: number;
  durationMs: number;
  volume: number;
  /** The service is bound (the controller connected) and so holds its session. */
  connected: boolean;
  /** Network bytes the service counted and could not yet send: no app controller was connected. */
  unsentBytes: number;
}

const player: Player = {
  song: undefined,
  state: 'idle',
  playWhenReady: false,
  positionMs: 0,
  durationMs: -1,
  volume: 1,
  connected: false,
  unsentBytes: 0,
};

/** Like Expo's sendEvent: only an event the Kotlin module declares reaches JavaScript. */
function emitDeclared(event: string, payload: unknown): void {
  if (!kotlinModuleEvents().includes(event)) throw new Error(`MelvarinAndroid declares no event ${event}`);
  emitExpoEvent('MelvarinAndroid', event, payload);
}

// The service sends counted bytes to the app controller once it is connected (onPostConnect).
function sendUnsentBytes(): void {
  if (!player.connected || player.unsentBytes === 0) return;
  const bytes = player.unsentBytes;
  player.unsentBytes = 0;
  emitDeclared('onBytesReceived', { bytes });
}

function status(): PlayerStatus {
  return {
    mediaId: player.song?.mediaId ?? null,
    state: player.state,
    playWhenReady: player.playWhenReady,
    positionMs: player.positionMs,
    durationMs: player.durationMs,
  };
}

const sendStatus = () => emitExpoEvent('MelvarinAndroid', 'onStatus', status());

/** What the native side does for each call, once the controller is there. */
const behaviour: Record<string, (...args: never[]) => void> = {
  load: (song: SongRequest) => {
    Object.assign(player, { song, state: 'buffering', playWhenReady: false, positionMs: 0, durationMs: -1 });
  },
  play: () => {
    player.playWhenReady = true;
  },
  pause: () => {
    player.playWhenReady = false;
  },
  seekTo: (positionMs: number) => {
    player.positionMs = Math.floor(positionMs);
  },
  setVolume: (volume: number) => {
    player.volume = volume;
  },
  stop: () => {
    if (!player.connected) return;
    Object.assign(player, { song: undefined, state: 'ended', playWhenReady: false, positionMs: 0, durationMs: -1 });
  },
  createNotificationChannel: () => undefined,
};

function connect(): void {
  if (player.connected) return;
  // Binding PlaybackService creates it, and its onCreate builds the session.
  openMediaSession(MELVARIN_SESSION);
  player.connected = true;
  sendUnsentBytes();
}

function standInFor(fn: KotlinFunction): (...args: never[]) => unknown {
  const act = behaviour[fn.name];
  if (!act) throw new Error(`the stand-in does not know MelvarinAndroid.${fn.name}`);
  return (...args: never[]) => {
    if (fn.reachesPlayer && !fn.mainQueue) {
      const error = new Error(
        `Player is accessed on the wrong thread (MelvarinAndroid.${fn.name} is not on the main queue)`,
      );
      // A sync function throws into JavaScript; an async one rejects its promise.
      if (!fn.async) throw error;
      return Promise.reject(error);
    }
    if (!fn.async) return act(...args);
    return Promise.resolve().then(() => {
      if (fn.name !== 'stop' && fn.reachesPlayer) connect();
      act(...args);
      if (fn.reachesPlayer && player.connected) sendStatus();
    });
  };
}

let registered: { removeAllListeners(event: string): void } | undefined;

export function registerMelvarinNative(functions: readonly KotlinFunction[] = kotlinModuleFunctions()) {
  registered = registerExpoModule(
    'MelvarinAndroid',
    Object.fromEntries(functions.map((fn) => [fn.name, standInFor(fn)])),
  );
  return registered;
}

export const melvarinNative = {
  player: player as Readonly<Player>,
  /** The player has enough data: it plays if asked to. */
  ready(durationMs: number): void {
    Object.assign(player, { state: 'ready', durationMs });
    sendStatus();
  },
  advance(ms: number): void {
    player.positionMs += ms;
    sendStatus();
  },
  buffer(): void {
    player.state = 'buffering';
    sendStatus();
  },
  end(): void {
    Object.assign(player, { state: 'ended', positionMs: player.durationMs });
    sendStatus();
  },
  /** ExoPlayer paused itself: focus lost, or the output became the speaker. */
  pausedByPlayer(): void {
    player.playWhenReady = false;
    sendStatus();
  },
  fail(message: string, mediaId: string | null = player.song?.mediaId ?? null): void {
    emitExpoEvent('MelvarinAndroid', 'onError', { mediaId, message });
  },
  /** The player's data sources received `bytes` over the network (Media3's TransferListener). */
  receive(bytes: number): void {
    player.unsentBytes += bytes;
    sendUnsentBytes();
  },
  press(command: 'next' | 'previous' | 'stop'): void {
    record('MelvarinAndroid', 'session command', [command]);
    if (command === 'stop') Object.assign(player, { song: undefined, state: 'ended', playWhenReady: false });
    emitExpoEvent('MelvarinAndroid', 'onRemoteCommand', { command });
  },
  /** The module's OnDestroy (a JavaScript reload): its listeners go, the controller is released, and the service with its session. */
  destroy(): void {
    for (const event of kotlinModuleEvents()) registered?.removeAllListeners(event);
    Object.assign(player, {
      song: undefined,
      state: 'idle',
      playWhenReady: false,
      positionMs: 0,
      durationMs: -1,
      unsentBytes: 0,
    });
    if (player.connected) releaseMediaSession(MELVARIN_SESSION);
    player.connected = false;
  },
};
