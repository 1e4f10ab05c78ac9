import type { GainFactor, Seconds } from './audio-units';
import { disconnectQuietly } from './audio-nodes';
import { CHANGE_RAMP, PlayingWatch, RampedParam } from './param-ramp';

const MAX_DELAY: Seconds = 5;
const DRY_LEVEL = 0.8;
const WET_LEVEL = 0.2;

/** Two copies of one sample: copy 0 dry, copy 1 through delay line 0 as a single echo (no feedback). */
export class DelayChain {
  readonly lines: DelayNode[] = [];
  /** Pairs of dry (even index) and wet (odd index) gains, one pair per set-up. */
  readonly controls: GainNode[] = [];
  private readonly playing = new PlayingWatch();
  /** The fixed output level of dry and wet together, apart from the settings. */
  private output?: GainNode;
  private readonly times = new Map<DelayNode, Seconds>();
  private wet?: { readonly node: GainNode; readonly level: RampedParam };

  constructor(private readonly outputLevel: GainFactor = 1) {}

  add(ctx: BaseAudioContext, count: number): void {
    this.output ??= new GainNode(ctx, { gain: this.outputLevel });
    for (let i = 0; i < count; i++) this.lines.push(makeLine(ctx, 1));
    this.controls.push(
      new GainNode(ctx, { gain: DRY_LEVEL }),
      new GainNode(ctx, { gain: WET_LEVEL }),
    );
  }

  /**
   * A jump of the delay line's read point would click, and a glide of it would bend the pitch: the
   * echo fades out, the line takes the new time in silence, and the echo fades back in.
   */
  setTime(index: number, time: Seconds): boolean {
    const line = this.lines[index];
    if (!line) return false;
    // The same time again changes nothing: not even the fade, so an equal setting sounds the same.
    if (this.times.get(line) === time) return true;
    this.times.set(line, time);
    const wet = this.wetLevel();
    if (!wet || !this.playing.live) {
      line.delayTime.cancelScheduledValues(0);
      line.delayTime.value = time;
      wet?.set(WET_LEVEL);
      return true;
    }
    const now = line.context.currentTime;
    wet.glideTo(0, now);
    line.delayTime.cancelScheduledValues(now);
    line.delayTime.setValueAtTime(time, now + CHANGE_RAMP);
    wet.rampTo(WET_LEVEL, now + 2 * CHANGE_RAMP);
    return true;
  }

  /** The level of the wet gain the chain wires (the one after the first dry gain). */
  private wetLevel(): RampedParam | undefined {
    const node = this.controls[1];
    if (!node) return undefined;
    if (this.wet?.node !== node) this.wet = { node, level: new RampedParam(node.gain) };
    return this.wet.level;
  }

  connect(players: readonly AudioNode[], output: AudioNode): boolean {
    const [dry, wet] = this.controls;
    const line = this.lines[0];
    const level = this.output;
    if (players.length !== 2 || !line || !dry || !wet || !level) return false;
    dry.gain.value = DRY_LEVEL;
    this.wetLevel()?.set(WET_LEVEL);
    level.connect(output);
    players[0].connect(dry).connect(level);
    players[1].connect(line).connect(wet).connect(level);
    this.playing.watch(players[1]);
    return true;
  }

  rebuild(ctx: BaseAudioContext): void {
    const lines = this.lines.splice(0);
    const controls = this.controls.splice(0);
    this.lines.push(
      ...lines.map((line) => makeLine(ctx, this.times.get(line) ?? line.delayTime.value)),
    );
    this.times.clear();
    // The wet gain may be faded for a change of time: the new one starts at its level.
    this.controls.push(
      ...controls.map((gain, i) => new GainNode(ctx, { gain: i % 2 ? WET_LEVEL : DRY_LEVEL })),
    );
    disconnectQuietly(this.output);
    this.output = this.output && new GainNode(ctx, { gain: this.outputLevel });
    [...lines, ...controls].forEach(disconnectQuietly);
  }

  dispose(): void {
    this.times.clear();
    [...this.lines.splice(0), ...this.controls.splice(0)].forEach(disconnectQuietly);
    disconnectQuietly(this.output);
    this.output = undefined;
  }
}

function makeLine(ctx: BaseAudioContext, delayTime: Seconds): DelayNode {
  return new DelayNode(ctx, { maxDelayTime: MAX_DELAY, delayTime });
}
