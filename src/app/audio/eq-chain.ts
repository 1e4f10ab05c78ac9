import type { Decibels, Hertz } from './audio-units';
import { disconnectQuietly } from './audio-nodes';

const EQ_Q = 5;

/** Peaking filters in series, in order of creation (units 1 and 2). */
export class EqChain {
  readonly nodes: BiquadFilterNode[] = [];

  add(ctx: BaseAudioContext, count: number): void {
    for (let i = 0; i < count; i++) this.nodes.push(makeFilter(ctx));
  }

  set(index: number, frequency: Hertz, gain: Decibels): boolean {
    const filter = this.nodes[index];
    if (!filter) return false;
    filter.frequency.value = frequency;
    filter.gain.value = gain;
    return true;
  }

  /** source → filter 0 → … → last filter → output; straight through when there are none. */
  connect(source: AudioNode, output: AudioNode): void {
    this.nodes.forEach((filter, i) => {
      filter.disconnect();
      filter.connect(this.nodes[i + 1] ?? output);
    });
    source.connect(this.nodes[0] ?? output);
  }

  rebuild(ctx: BaseAudioContext): void {
    const old = this.nodes.splice(0);
    for (const filter of old) {
      this.nodes.push(makeFilter(ctx, filter.frequency.value, filter.gain.value));
      disconnectQuietly(filter);
    }
  }

  dispose(): void {
    this.nodes.splice(0).forEach(disconnectQuietly);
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
