import type { GainFactor, Hertz, Seconds } from './audio-units';
import { disconnectQuietly, stopQuietly } from './audio-nodes';

const START_LEVEL: GainFactor = 0.2;

/** High tones are much louder to the ear: the level drops by band as the frequency rises. */
export function oscillatorLevel(frequency: Hertz): GainFactor {
  if (frequency > 3000) return 0.02;
  if (frequency > 1000) return 0.1;
  return 0.2;
}

/** The tone generator: sine → level gain → output. A stopped oscillator is finished; each start makes a new one. */
export class ToneOscillator {
  oscillator?: OscillatorNode;
  level?: GainNode;
  private started = false;

  get isRunning(): boolean {
    return this.started;
  }

  setup(ctx: BaseAudioContext, frequency?: Hertz, level: GainFactor = START_LEVEL): void {
    this.dispose();
    this.level = new GainNode(ctx, { gain: level });
    this.oscillator = new OscillatorNode(ctx, {
      type: 'sine',
      ...(frequency === undefined ? {} : { frequency }),
    });
    this.oscillator.connect(this.level).connect(ctx.destination);
  }

  setFrequency(frequency: Hertz): boolean {
    if (!this.oscillator || !this.level) return false;
    this.oscillator.frequency.value = frequency;
    this.level.gain.value = oscillatorLevel(frequency);
    return true;
  }

  start(at: Seconds): boolean {
    if (!this.oscillator || this.started) return false;
    this.oscillator.start(at);
    this.started = true;
    return true;
  }

  stop(): void {
    if (this.started) stopQuietly(this.oscillator);
    this.started = false;
  }

  /** The same tone and level on another context, not started. */
  rebuild(ctx: BaseAudioContext): void {
    if (!this.oscillator || !this.level) return;
    this.setup(ctx, this.oscillator.frequency.value, this.level.gain.value);
  }

  dispose(): void {
    this.stop();
    disconnectQuietly(this.oscillator);
    disconnectQuietly(this.level);
    this.oscillator = undefined;
    this.level = undefined;
  }
}
