import type { Seconds } from './audio-units';
import { disconnectQuietly } from './audio-nodes';

const MAX_DELAY: Seconds = 5;
const DRY_LEVEL = 0.8;
const WET_LEVEL = 0.2;

/** Two copies of one sample: copy 0 dry, copy 1 through delay line 0 as a single echo (no feedback). */
export class DelayChain {
  readonly lines: DelayNode[] = [];
  /** Pairs of dry (even index) and wet (odd index) gains, one pair per set-up. */
  readonly controls: GainNode[] = [];

  add(ctx: BaseAudioContext, count: number): void {
    for (let i = 0; i < count; i++) this.lines.push(makeLine(ctx, 1));
    this.controls.push(
      new GainNode(ctx, { gain: DRY_LEVEL }),
      new GainNode(ctx, { gain: WET_LEVEL }),
    );
  }

  setTime(index: number, time: Seconds): boolean {
    const line = this.lines[index];
    if (!line) return false;
    line.delayTime.value = time;
    return true;
  }

  connect(players: readonly AudioNode[], output: AudioNode): boolean {
    const [dry, wet] = this.controls;
    const line = this.lines[0];
    if (players.length !== 2 || !line || !dry || !wet) return false;
    dry.gain.value = DRY_LEVEL;
    wet.gain.value = WET_LEVEL;
    players[0].connect(dry).connect(output);
    players[1].connect(line).connect(wet).connect(output);
    return true;
  }

  rebuild(ctx: BaseAudioContext): void {
    const lines = this.lines.splice(0);
    const controls = this.controls.splice(0);
    this.lines.push(...lines.map((line) => makeLine(ctx, line.delayTime.value)));
    this.controls.push(...controls.map((gain) => new GainNode(ctx, { gain: gain.gain.value })));
    [...lines, ...controls].forEach(disconnectQuietly);
  }

  dispose(): void {
    [...this.lines.splice(0), ...this.controls.splice(0)].forEach(disconnectQuietly);
  }
}

function makeLine(ctx: BaseAudioContext, delayTime: Seconds): DelayNode {
  return new DelayNode(ctx, { maxDelayTime: MAX_DELAY, delayTime });
}
