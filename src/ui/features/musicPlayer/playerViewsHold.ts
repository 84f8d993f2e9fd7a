import type { ReadonlyValueStream } from '@/core/ValueStream';

/** Longest a tap on play keeps the player's views as they were, when the song does not sound sooner. */
export const PLAYER_VIEWS_HOLD_MS = 300;

const waiting = new Set<() => void>();
let held = false;

function release(): void {
  held = false;
  const updates = [...waiting];
  waiting.clear();
  for (const update of updates) update();
}

/**
 * Keeps the player's views (mini player, spacer, full player) as they are until the song sounds,
 * or until `maxMs` pass. Drawing them costs a phone more than its audio element needs to start,
 * and the browser goes on loading the song only once the page's work is done; so the sound comes
 * first and the views follow it. A load that takes longer shows its loading strip after `maxMs`.
 */
export function holdPlayerViewsUntilSound(isPlaying: ReadonlyValueStream<boolean>, maxMs = PLAYER_VIEWS_HOLD_MS): void {
  if (held) return;
  held = true;
  let unsubscribe: (() => void) | undefined;
  const timer = setTimeout(done, maxMs);
  function done(): void {
    clearTimeout(timer);
    unsubscribe?.();
    unsubscribe = undefined;
    if (held) release();
  }
  // Subscribed after the hold began: the stream's current value (not yet playing) does not end it.
  let initial = true;
  unsubscribe = isPlaying.subscribe((playing) => {
    if (initial) return;
    if (playing) done();
  });
  initial = false;
}

/** Runs `update` now, or once the views are no longer held; one update per function. */
export function afterPlayerViewsHold(update: () => void): void {
  if (held) waiting.add(update);
  else update();
}
