import { type ReadonlyValueStream, ValueStream } from '@/core/ValueStream';

import type { CurrentItem, RealtimePlayingInfos } from './PlayerItem';

/** What the listener chose: no timer, a number of minutes, or the end of the current song. */
export type SleepTimerChoice =
  { readonly kind: 'off' } | { readonly kind: 'minutes'; readonly minutes: number } | { readonly kind: 'endOfSong' };

export const SLEEP_TIMER_OFF: SleepTimerChoice = { kind: 'off' };
export const SLEEP_TIMER_MINUTES: readonly number[] = [15, 30, 45, 60];
/** The music fades out over this long before it pauses. */
export const FADE_OUT_MS = 4_000;
const TICK_MS = 200;

/** What the timer needs of the player. */
export interface SleepTimerPlayer {
  readonly current: ReadonlyValueStream<CurrentItem | undefined>;
  readonly realtimePlayingInfos: ReadonlyValueStream<RealtimePlayingInfos | undefined>;
  /** Turns false when the end of a song has opened the next one paused. */
  readonly pausesAtEndOfSong: ReadonlyValueStream<boolean>;
  pauseAtEndOfSong(on: boolean): void;
  pause(): void;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
}

export interface TimerClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: TimerClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

/**
 * Pauses the music when the chosen time is up, after fading it out; the remaining time is a
 * stream the full player shows. For the end of the song it fades with the song's position and the
 * player itself opens the next song paused, so no tick can come too late; a move to the next song
 * while the fade runs pauses at once.
 */
export class SleepTimer {
  private readonly _choice = new ValueStream<SleepTimerChoice>(SLEEP_TIMER_OFF);
  private readonly _remaining = new ValueStream<number | undefined>(undefined);
  private _endsAt = 0;
  private _fading = false;
  private _stopTicking: (() => void) | undefined;
  private _songAtStart: CurrentItem | undefined;
  private _armedEndOfSong = false;

  constructor(
    private readonly _player: SleepTimerPlayer,
    private readonly _clock: TimerClock = systemClock,
  ) {
    _player.current.subscribe((current) => this._onCurrent(current));
    _player.pausesAtEndOfSong.subscribe((pauses) => {
      // The song ended and the player opened the next one paused: the timer is done.
      if (!pauses && this._armedEndOfSong) this._end();
    });
  }

  get choice(): ReadonlyValueStream<SleepTimerChoice> {
    return this._choice;
  }

  /** Milliseconds until the music pauses; undefined while no timer runs. */
  get remainingMs(): ReadonlyValueStream<number | undefined> {
    return this._remaining;
  }

  set(choice: SleepTimerChoice): void {
    this._reset();
    this._choice.set(choice);
    if (choice.kind === 'off') return;
    if (choice.kind === 'minutes') this._endsAt = this._clock.now() + choice.minutes * 60_000;
    if (choice.kind === 'endOfSong') {
      this._armedEndOfSong = true;
      this._player.pauseAtEndOfSong(true);
    }
    this._songAtStart = this._player.current.value;
    this._stopTicking = this._clock.every(TICK_MS, () => this._tick());
    this._tick();
  }

  private _remainingNow(): number | undefined {
    const choice = this._choice.value;
    if (choice.kind === 'minutes') return Math.max(0, this._endsAt - this._clock.now());
    if (choice.kind === 'endOfSong') {
      const infos = this._player.realtimePlayingInfos.value;
      if (infos === undefined || infos.durationMs <= 0) return undefined;
      return Math.max(0, infos.durationMs - infos.currentPositionMs);
    }
    return undefined;
  }

  private _tick(): void {
    const remaining = this._remainingNow();
    this._remaining.set(remaining);
    if (remaining === undefined) return;
    if (remaining <= TICK_MS && this._choice.value.kind === 'minutes') {
      this._finish();
      return;
    }
    if (remaining <= FADE_OUT_MS) {
      this._fading = true;
      this._player.setVolume(remaining / FADE_OUT_MS);
    } else if (this._fading) {
      // The song went back (a restart, a seek): the end is out of reach again, and so is the fade.
      this._fading = false;
      this._player.setVolume(1);
    }
  }

  private _onCurrent(current: CurrentItem | undefined): void {
    if (this._choice.value.kind === 'off') return;
    // Stopped: there is nothing left to put to sleep.
    if (current === undefined) {
      this._reset();
      this._choice.set(SLEEP_TIMER_OFF);
      return;
    }
    if (this._choice.value.kind !== 'endOfSong') return;
    // A skip to the next song during the fade: that one must not play on.
    if (this._fading && current !== this._songAtStart) {
      this._finish();
      return;
    }
    this._songAtStart = current;
  }

  private _finish(): void {
    this._player.pause();
    this._end();
  }

  private _end(): void {
    this._reset();
    this._choice.set(SLEEP_TIMER_OFF);
  }

  private _reset(): void {
    if (this._armedEndOfSong) {
      this._armedEndOfSong = false;
      this._player.pauseAtEndOfSong(false);
    }
    this._stopTicking?.();
    this._stopTicking = undefined;
    if (this._fading) this._player.setVolume(1);
    this._fading = false;
    this._remaining.set(undefined);
  }
}
