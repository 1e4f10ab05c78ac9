// Units in the types make every conversion visible where a value crosses from the screens into the graph.
export type Seconds = number;
export type Milliseconds = number;
export type Hertz = number;
export type Decibels = number;
export type Percent = number;
/** A linear gain factor (1 = unchanged). */
export type GainFactor = number;

export function decibelsToGain(level: Decibels): GainFactor {
  return Math.pow(10, level / 20);
}

export function percentToGain(level: Percent): GainFactor {
  return level / 100;
}

export function msToSeconds(ms: Milliseconds): Seconds {
  return ms / 1000;
}

/** The delay screen's fader value is in tenths of a second. */
export function delayValueToSeconds(value: number): Seconds {
  return value / 10;
}

export function bpmToBeat(bpm: number): Seconds {
  return 60 / bpm;
}
