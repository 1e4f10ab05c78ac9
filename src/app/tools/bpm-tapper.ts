import type { Milliseconds } from '../audio/audio-units';
import { roundHalfUp } from '../core/random';

/** What the tapper knows: the tempo shown, the taps since the reset and the time of the last one. */
export interface TapperState {
  readonly current_bpm: number;
  readonly tap_count: number;
  /** The tempo shown after the previous tap: the base of the running mean. */
  readonly previous_bpm: number;
  readonly last_tap_at?: Milliseconds;
}

export const IDLE_TAPPER: TapperState = { current_bpm: 0, tap_count: 0, previous_bpm: 0 };

/** Taps closer than this are one tap seen twice (a key and a finger, a bouncing contact): no tempo. */
const SAME_TAP: Milliseconds = 1;

/**
 * A tap at a time of the device clock. The first only starts the count; each later one folds the
 * tempo of its interval into the mean of all intervals since the reset, starting from the shown integer.
 */
export function tapAt(state: TapperState, at: Milliseconds): TapperState {
  const last = state.last_tap_at;
  if (last === undefined || state.tap_count === 0)
    return { ...IDLE_TAPPER, tap_count: 1, last_tap_at: at };
  const interval = at - last;
  if (!(interval >= SAME_TAP)) return state;
  const intervals = state.tap_count;
  const tempo = 60 / (interval / 1000);
  const mean = roundHalfUp((state.previous_bpm * (intervals - 1) + tempo) / intervals);
  return { current_bpm: mean, previous_bpm: mean, tap_count: state.tap_count + 1, last_tap_at: at };
}
