import type { Milliseconds } from '../audio/audio-units';
import { roundHalfUp } from '../core/random';

/** What the tapper knows: the tempo shown, the taps since the count began and the time of the last one. */
export interface TapperState {
  readonly current_bpm: number;
  readonly tap_count: number;
  /** The tempo shown after the previous tap: the base of the running mean. */
  readonly previous_bpm: number;
  /** The intervals of the count added up, for their mean. */
  readonly interval_sum: Milliseconds;
  readonly last_tap_at?: Milliseconds;
}

export const IDLE_TAPPER: TapperState = {
  current_bpm: 0,
  tap_count: 0,
  previous_bpm: 0,
  interval_sum: 0,
};

/** Taps closer than this are one tap seen twice (a key and a finger, a bouncing contact): no tempo. */
const SAME_TAP: Milliseconds = 1;
/** A longer gap is a pause, not a beat: slower than 30 BPM. */
export const PAUSE_AFTER: Milliseconds = 2000;
/** A gap longer than this many mean intervals is a pause too; a missed beat or two is not. */
export const PAUSE_FACTOR = 2.5;

/** From the first interval on, the gap is weighed against the mean of the count's intervals. */
function isPause(state: TapperState, interval: Milliseconds): boolean {
  if (interval > PAUSE_AFTER) return true;
  const intervals = state.tap_count - 1;
  return intervals > 0 && interval > (PAUSE_FACTOR * state.interval_sum) / intervals;
}

const firstTap = (at: Milliseconds): TapperState => ({
  ...IDLE_TAPPER,
  tap_count: 1,
  last_tap_at: at,
});

/**
 * A tap at a time of the device clock. The first only starts the count; each later one folds the
 * tempo of its interval into the mean of all intervals of the count, starting from the shown integer.
 * A tap after a pause starts a new count, as a reset would, so the pause never enters a mean.
 */
export function tapAt(state: TapperState, at: Milliseconds): TapperState {
  const last = state.last_tap_at;
  if (last === undefined || state.tap_count === 0) return firstTap(at);
  const interval = at - last;
  if (!(interval >= SAME_TAP)) return state;
  if (isPause(state, interval)) return firstTap(at);
  const intervals = state.tap_count;
  const tempo = 60 / (interval / 1000);
  const mean = roundHalfUp((state.previous_bpm * (intervals - 1) + tempo) / intervals);
  return {
    current_bpm: mean,
    previous_bpm: mean,
    tap_count: state.tap_count + 1,
    interval_sum: state.interval_sum + interval,
    last_tap_at: at,
  };
}
