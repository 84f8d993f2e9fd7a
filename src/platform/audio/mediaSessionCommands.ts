import type { RemoteCommand } from '@/core/ports/AudioEngine';

/** The part of the browser's MediaSession that routes media keys and the OS media controls to us. */
export interface MediaSessionLike {
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
}

const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'stop', 'nexttrack', 'previoustrack', 'seekto'];

/** The browser's media session, where there is one (the web build's; Android has its own Media3 session). */
export function browserMediaSession(): MediaSessionLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { mediaSession?: MediaSession }).mediaSession ?? undefined;
}

function setHandler(
  session: MediaSessionLike,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Browsers throw for actions they do not know; the others still work.
  }
}

/**
 * Sends the media keys to the playlist player. expo-audio's own handlers only seek for next and
 * previous, and it puts them back whenever the source is replaced, so these are installed after
 * every replace.
 */
export function installMediaSessionCommands(session: MediaSessionLike, send: (command: RemoteCommand) => void): void {
  setHandler(session, 'play', () => send({ type: 'play' }));
  setHandler(session, 'pause', () => send({ type: 'pause' }));
  setHandler(session, 'stop', () => send({ type: 'stop' }));
  setHandler(session, 'nexttrack', () => send({ type: 'next' }));
  setHandler(session, 'previoustrack', () => send({ type: 'previous' }));
  setHandler(session, 'seekto', (details) => {
    if (details.seekTime == null || !Number.isFinite(details.seekTime)) return;
    send({ type: 'seek', positionMs: Math.max(0, Math.round(details.seekTime * 1000)) });
  });
}

export function clearMediaSessionCommands(session: MediaSessionLike): void {
  for (const action of ACTIONS) setHandler(session, action, null);
}
