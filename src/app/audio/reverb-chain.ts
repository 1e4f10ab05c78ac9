import type { GainFactor } from './audio-units';
import { disconnectQuietly } from './audio-nodes';
import { PlayingWatch, RampedParam } from './param-ramp';

const DRY_LEVEL = 0.5;
const START_WET_LEVEL = 0.5;

/** Two copies of one sample: copy 0 dry, copy 1 through convolver 0 and the wet gain. */
export class ReverbChain {
  readonly convolvers: ConvolverNode[] = [];
  /** Pairs of dry (even index) and wet (odd index) gains, one pair per set-up. */
  readonly controls: GainNode[] = [];
  private readonly playing = new PlayingWatch();
  /** The fixed output level of dry and wet together, apart from the settings. */
  private output?: GainNode;
  private wet?: { readonly node: GainNode; readonly level: RampedParam };

  constructor(private readonly outputLevel: GainFactor = 1) {}

  /** The convolvers of one set-up share one impulse. */
  add(ctx: BaseAudioContext, count: number, impulse: AudioBuffer): void {
    this.output ??= new GainNode(ctx, { gain: this.outputLevel });
    for (let i = 0; i < count; i++)
      this.convolvers.push(new ConvolverNode(ctx, { buffer: impulse }));
    this.controls.push(
      new GainNode(ctx, { gain: DRY_LEVEL }),
      new GainNode(ctx, { gain: START_WET_LEVEL }),
    );
  }

  /** The index only names a convolver that must exist; the level is the chain's one wet gain. */
  setWetLevel(index: number, level: GainFactor): boolean {
    const wet = this.controls[1];
    if (!this.convolvers[index] || !wet) return false;
    // A step of the level would click on the running reverb; a short ramp ends exactly on it.
    if (this.wet?.node !== wet) this.wet = { node: wet, level: new RampedParam(wet.gain) };
    if (this.playing.live) this.wet.level.glideTo(level, wet.context.currentTime);
    else this.wet.level.set(level);
    return true;
  }

  /** Leaves the wet gain as set, so a level chosen before play survives every start. */
  connect(players: readonly AudioNode[], output: AudioNode): boolean {
    const [dry, wet] = this.controls;
    const convolver = this.convolvers[0];
    const level = this.output;
    if (players.length !== 2 || !convolver || !dry || !wet || !level) return false;
    dry.gain.value = DRY_LEVEL;
    level.connect(output);
    players[0].connect(dry).connect(level);
    players[1].connect(convolver).connect(wet).connect(level);
    this.playing.watch(players[1]);
    return true;
  }

  rebuild(ctx: BaseAudioContext): void {
    const convolvers = this.convolvers.splice(0);
    const controls = this.controls.splice(0);
    this.convolvers.push(
      ...convolvers.map((node) => new ConvolverNode(ctx, { buffer: node.buffer })),
    );
    this.controls.push(...controls.map((gain) => new GainNode(ctx, { gain: gain.gain.value })));
    disconnectQuietly(this.output);
    this.output = this.output && new GainNode(ctx, { gain: this.outputLevel });
    [...convolvers, ...controls].forEach(disconnectQuietly);
  }

  dispose(): void {
    [...this.convolvers.splice(0), ...this.controls.splice(0)].forEach(disconnectQuietly);
    disconnectQuietly(this.output);
    this.output = undefined;
  }
}
