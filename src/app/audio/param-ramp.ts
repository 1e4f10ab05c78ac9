import type { Seconds } from './audio-units';

/** Long enough that a change of level or of delay makes no click, short enough to feel instant. */
export const CHANGE_RAMP: Seconds = 0.005;

interface Point {
  readonly time: Seconds;
  readonly value: number;
}

/**
 * An AudioParam moved by straight ramps that it plans itself. It knows its value at any time, so a
 * new ramp starts exactly where the sound is (a ramp's start is the last planned point, and the
 * browser holds no point of its own there), and every ramp ends exactly on its target.
 */
export class RampedParam {
  private points: Point[];

  constructor(
    private readonly param: AudioParam,
    value = param.value,
  ) {
    this.points = [{ time: 0, value }];
  }

  /** The value the plan ends on. */
  get target(): number {
    return this.points[this.points.length - 1].value;
  }

  /** At once, dropping what was planned: for a chain that is silent. */
  set(value: number): void {
    this.param.cancelScheduledValues(0);
    this.param.value = value;
    this.points = [{ time: 0, value }];
  }

  /** Keeps the value it has at `at` and drops the plan after it. */
  holdAt(at: Seconds): void {
    const value = this.valueAt(at);
    this.param.cancelScheduledValues(at);
    this.param.setValueAtTime(value, at);
    this.points = [...this.points.filter((point) => point.time < at), { time: at, value }];
  }

  /** A straight line from the last planned point to `value` at `time`. */
  rampTo(value: number, time: Seconds): void {
    this.param.linearRampToValueAtTime(value, time);
    this.points.push({ time, value });
  }

  /** From where it is at `at` to `value`, reached `ramp` later. */
  glideTo(value: number, at: Seconds, ramp = CHANGE_RAMP): void {
    this.holdAt(at);
    this.rampTo(value, at + ramp);
  }

  private valueAt(time: Seconds): number {
    const next = this.points.findIndex((point) => point.time > time);
    if (next === -1) return this.target;
    if (next === 0) return this.points[0].value;
    const a = this.points[next - 1];
    const b = this.points[next];
    return a.value + ((b.value - a.value) * (time - a.time)) / (b.time - a.time);
  }
}

/** Whether the players a chain was wired to last still sound: they end on a stop. */
export class PlayingWatch {
  private player?: AudioNode;

  get live(): boolean {
    return this.player !== undefined;
  }

  watch(player: AudioNode | undefined): void {
    this.player = player;
    player?.addEventListener(
      'ended',
      () => {
        if (this.player === player) this.player = undefined;
      },
      { once: true },
    );
  }
}

/**
 * Parameters a user moves while the sound may be playing (an EQ band, a stem's level): while the
 * players last wired still sound each move glides, since a step would click; while they are silent
 * it lands at once, so the next start begins on it.
 */
export class MovedParams {
  readonly playing = new PlayingWatch();
  private readonly ramps = new WeakMap<AudioParam, RampedParam>();

  move(node: AudioNode, param: AudioParam, value: number): void {
    let ramp = this.ramps.get(param);
    if (!ramp) this.ramps.set(param, (ramp = new RampedParam(param)));
    if (this.playing.live) ramp.glideTo(value, node.context.currentTime);
    else ramp.set(value);
  }

  /** Where the param was last moved to, even mid-glide: a rebuild on a new context starts there. */
  valueOf(param: AudioParam): number {
    return this.ramps.get(param)?.target ?? param.value;
  }
}
