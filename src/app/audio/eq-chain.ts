import { decibelsToGain, type Decibels, type Hertz } from './audio-units';
import { disconnectQuietly } from './audio-nodes';
import { eqOutputLevel } from './headroom';
import { MovedParams } from './param-ramp';

const EQ_Q = 5;

/** Peaking filters in series, in order of creation (units 1 and 2). */
export class EqChain {
  readonly nodes: BiquadFilterNode[] = [];
  /** The fixed level after the last filter, so that no set of boosts can clip. */
  private level?: GainNode;
  /** The loaded sound, whose own worst case sets the level; none for an own track. */
  private soundId?: number;
  private readonly moved = new MovedParams();

  add(ctx: BaseAudioContext, count: number): void {
    for (let i = 0; i < count; i++) this.nodes.push(makeFilter(ctx));
    this.level ??= new GainNode(ctx);
    this.level.gain.value = decibelsToGain(eqOutputLevel(this.nodes.length, this.soundId));
  }

  /**
   * The sound the next set-up will treat. A load empties the chain before it is set up again, so
   * the level is only taken then: a sound still playing never steps in level.
   */
  treat(soundId: number | undefined): void {
    this.soundId = soundId;
  }

  set(index: number, frequency: Hertz, gain: Decibels): boolean {
    const filter = this.nodes[index];
    if (!filter) return false;
    this.moved.move(filter, filter.frequency, frequency);
    this.moved.move(filter, filter.gain, gain);
    return true;
  }

  /** source → filter 0 → … → last filter → level → output; straight through when there are none. */
  connect(source: AudioNode, output: AudioNode): void {
    const level = this.level;
    if (!level || this.nodes.length === 0) {
      source.connect(output);
      return;
    }
    level.disconnect();
    level.connect(output);
    this.nodes.forEach((filter, i) => {
      filter.disconnect();
      filter.connect(this.nodes[i + 1] ?? level);
    });
    source.connect(this.nodes[0]);
    this.moved.playing.watch(source);
  }

  rebuild(ctx: BaseAudioContext): void {
    const old = this.nodes.splice(0);
    for (const filter of old) {
      const { frequency, gain } = filter;
      this.nodes.push(makeFilter(ctx, this.moved.valueOf(frequency), this.moved.valueOf(gain)));
      disconnectQuietly(filter);
    }
    const level = this.level;
    this.level = level && new GainNode(ctx, { gain: level.gain.value });
    disconnectQuietly(level);
  }

  dispose(): void {
    this.nodes.splice(0).forEach(disconnectQuietly);
    disconnectQuietly(this.level);
    this.level = undefined;
  }
}

function makeFilter(
  ctx: BaseAudioContext,
  frequency?: Hertz,
  gain: Decibels = 0,
): BiquadFilterNode {
  return new BiquadFilterNode(ctx, {
    type: 'peaking',
    Q: EQ_Q,
    gain,
    ...(frequency === undefined ? {} : { frequency }),
  });
}
