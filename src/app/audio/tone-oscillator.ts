import type { GainFactor, Hertz, Seconds } from './audio-units';
import { disconnectQuietly } from './audio-nodes';

const START_LEVEL: GainFactor = 0.2;

/** Short enough to feel instant, long enough that no start, stop or change of the tone clicks. */
export const TONE_RAMP: Seconds = 0.005;

/** High tones are much louder to the ear: the level drops by band as the frequency rises. */
export function oscillatorLevel(frequency: Hertz): GainFactor {
  if (frequency > 3000) return 0.02;
  if (frequency > 1000) return 0.1;
  return 0.2;
}

/**
 * An AudioParam moved only by short linear ramps that it schedules itself, so its value at any
 * time is known here and a new ramp starts exactly where the sound is.
 */
class RampedParam {
  private from: number;
  private to: number;
  private fromTime = 0;
  private toTime = 0;

  constructor(
    private readonly param: AudioParam,
    value: number,
  ) {
    this.from = value;
    this.to = value;
  }

  /** The value the last ramp ends on. */
  get target(): number {
    return this.to;
  }

  /** At once: only while the voice is silent. */
  set(value: number): void {
    this.param.value = value;
    this.from = value;
    this.to = value;
    this.fromTime = 0;
    this.toTime = 0;
  }

  /** From its value at `at` (or `start`) to `value`, reached exactly `TONE_RAMP` later. */
  rampTo(value: number, at: Seconds, start = this.valueAt(at)): void {
    this.param.cancelScheduledValues(at);
    this.param.setValueAtTime(start, at);
    this.param.linearRampToValueAtTime(value, at + TONE_RAMP);
    this.from = start;
    this.fromTime = at;
    this.to = value;
    this.toTime = at + TONE_RAMP;
  }

  private valueAt(time: Seconds): number {
    if (time >= this.toTime) return this.to;
    if (time <= this.fromTime) return this.from;
    return (
      this.from + ((this.to - this.from) * (time - this.fromTime)) / (this.toTime - this.fromTime)
    );
  }
}

/**
 * The tone generator: sine → level gain → output. A stopped oscillator is finished; each start makes
 * a new one. Every start, stop and change reaches the sound through a short ramp, so none clicks.
 */
export class ToneOscillator {
  oscillator?: OscillatorNode;
  level?: GainNode;
  private frequency?: RampedParam;
  private gain?: RampedParam;
  private started = false;

  get isRunning(): boolean {
    return this.started;
  }

  setup(ctx: BaseAudioContext, frequency?: Hertz, level: GainFactor = START_LEVEL): void {
    this.release();
    this.level = new GainNode(ctx, { gain: level });
    this.oscillator = new OscillatorNode(ctx, {
      type: 'sine',
      ...(frequency === undefined ? {} : { frequency }),
    });
    this.frequency = new RampedParam(this.oscillator.frequency, this.oscillator.frequency.value);
    this.gain = new RampedParam(this.level.gain, level);
    this.oscillator.connect(this.level).connect(ctx.destination);
  }

  setFrequency(frequency: Hertz): boolean {
    if (!this.oscillator || !this.frequency || !this.gain) return false;
    const level = oscillatorLevel(frequency);
    if (this.started) {
      const now = this.oscillator.context.currentTime;
      this.frequency.rampTo(frequency, now);
      this.gain.rampTo(level, now);
    } else {
      this.frequency.set(frequency);
      this.gain.set(level);
    }
    return true;
  }

  /** Rises from silence to the band's level. */
  start(at: Seconds): boolean {
    if (!this.oscillator || !this.gain || this.started) return false;
    this.gain.rampTo(this.gain.target, at, 0);
    this.oscillator.start(at);
    this.started = true;
    return true;
  }

  /** Fades the sounding tone out; a fresh, silent oscillator at the same tone takes its place. */
  stop(): void {
    if (!this.started || !this.oscillator || !this.frequency || !this.gain) return;
    this.setup(this.oscillator.context, this.frequency.target, this.gain.target);
  }

  /** The same tone and level on another context, not started. */
  rebuild(ctx: BaseAudioContext): void {
    if (!this.frequency || !this.gain) return;
    this.setup(ctx, this.frequency.target, this.gain.target);
  }

  dispose(): void {
    this.release();
  }

  /** A sounding voice fades out and frees itself once silent; a silent one is dropped at once. */
  private release(): void {
    const { oscillator, level, gain, started } = this;
    this.oscillator = undefined;
    this.level = undefined;
    this.frequency = undefined;
    this.gain = undefined;
    this.started = false;
    if (!oscillator || !level) return;
    const free = (): void => {
      disconnectQuietly(oscillator);
      disconnectQuietly(level);
    };
    if (!started || !gain) {
      free();
      return;
    }
    try {
      const now = oscillator.context.currentTime;
      gain.rampTo(0, now);
      oscillator.onended = free;
      oscillator.stop(now + TONE_RAMP);
    } catch {
      // A closed context cannot schedule a fade; its sound is gone already.
      free();
    }
  }
}
