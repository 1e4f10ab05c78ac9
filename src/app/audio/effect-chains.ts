/*
 * Puts five effect chains and a test tone behind one set of index-based methods, between the
 * scheduler it extends and the engine that supplies the context and the players. Set-up calls
 * append nodes, setters then address them by position, and the connect methods join the players'
 * inputs to the context's destination at each start. Set-up therefore has to come first: a setter
 * that finds no node only logs, and a chain that does not match the inputs stays unwired. Because
 * a load empties the chains, the nodes must be set up again after the load has begun.
 */
import { AudioScheduler } from './audio-scheduler';
import {
  decibelsToGain,
  delayValueToSeconds,
  msToSeconds,
  percentToGain,
  type Decibels,
  type Hertz,
  type Milliseconds,
  type Percent,
} from './audio-units';
import {
  ATTACK_UNIT_COMPRESSOR,
  RELEASE_UNIT_COMPRESSOR,
  compressorSettingsOf,
  makeCompressor,
  type CompressorSettings,
} from './compressor-settings';
import { DelayChain } from './delay-chain';
import { EqChain } from './eq-chain';
import { OUTPUT_LEVELS } from './headroom';
import { MovedParams } from './param-ramp';
import { ReverbChain } from './reverb-chain';
import { makeReverbImpulse } from './reverb-impulse';
import { ToneOscillator } from './tone-oscillator';
import { TrackChain } from './track-chain';

/**
 * The engine's effect chains: set up by a screen, set by its controls in the user's units, and
 * wired between the players and the output. Made again on a new context, emptied by a load.
 */
export abstract class EffectChains extends AudioScheduler {
  /**
   * These initialisers run before the subclass's own fields exist, so none of them may call
   * `context()`; nodes are made only in the set-up methods.
   */
  protected readonly eq = new EqChain();
  /** The stems' levels, which the user moves while the mix plays. */
  private readonly movedGains = new MovedParams();
  /**
   * The level comes from `movedGains` rather than from `from.gain.value`, which can lie between
   * two levels while a glide is under way.
   */
  private readonly gains = new TrackChain<GainNode>(
    (ctx, from) => new GainNode(ctx, { gain: this.movedGains.valueOf(from.gain) }),
  );
  private readonly compressors = new TrackChain<DynamicsCompressorNode>((ctx, from) =>
    makeCompressor(ctx, compressorSettingsOf(from)),
  );
  private readonly delay = new DelayChain(decibelsToGain(OUTPUT_LEVELS.delay));
  private readonly reverb = new ReverbChain(decibelsToGain(OUTPUT_LEVELS.reverb));
  protected readonly tone = new ToneOscillator();

  // The chains' lists are live: they are emptied in place, never replaced.
  readonly multiEQNodes: readonly BiquadFilterNode[] = this.eq.nodes;
  /**
   * Aliases of the chains' own arrays, so these fields must stay below the chains they read: class
   * fields are initialised in order.
   */
  readonly multiGainNodes: readonly GainNode[] = this.gains.nodes;
  readonly multiCompressorNodes: readonly DynamicsCompressorNode[] = this.compressors.nodes;
  readonly multiDelayNodes: readonly DelayNode[] = this.delay.lines;
  readonly multiReverbConvolverNodes: readonly ConvolverNode[] = this.reverb.convolvers;
  readonly delayGainControls: readonly GainNode[] = this.delay.controls;
  readonly reverbGainControls: readonly GainNode[] = this.reverb.controls;

  /**
   * Looked up at each read, unlike the lists above, so callers get the node the tone holds now.
   */
  get oscillatorNode(): OscillatorNode | undefined {
    return this.tone.oscillator;
  }
  get oscillatorGainNode(): GainNode | undefined {
    return this.tone.level;
  }

  // Chain set-up

  setupEqNodes(count: number): void {
    // The EQ output level is worked out again from the total number of filters: adding 1 and then
    // 2 gives the level for 3.
    this.withContext((ctx) => this.eq.add(ctx, count));
  }

  /**
   * Each track starts at gain 1, unchanged; the chain's fixed output level is passed separately,
   * so user levels never overwrite it.
   */
  setupGainNodes(count: number): void {
    this.withContext((ctx) =>
      this.gains.append(
        repeat(count, () => new GainNode(ctx, { gain: 1 })),
        decibelsToGain(OUTPUT_LEVELS.trackGains),
      ),
    );
  }

  setupCompressorNodes(count: number): void {
    this.addCompressors(count, ATTACK_UNIT_COMPRESSOR, OUTPUT_LEVELS.attackCompressor);
  }

  setupCompressorReleaseNodes(count: number): void {
    this.addCompressors(count, RELEASE_UNIT_COMPRESSOR, OUTPUT_LEVELS.releaseCompressor);
  }

  /**
   * `count` sets only the number of delay lines. Each call also adds one dry and wet gain pair, so
   * a count of 1 gives one line and two entries in `delayGainControls`.
   */
  setupDelayNodes(count: number): void {
    this.withContext((ctx) => this.delay.add(ctx, count));
  }

  /**
   * The impulse is made once per call and handed over for all `count` convolvers.
   */
  setupReverbConvolverNodes(count: number): void {
    this.withContext((ctx) => this.reverb.add(ctx, count, makeReverbImpulse(ctx)));
  }

  setupOscillator(): void {
    this.withContext((ctx) => this.tone.setup(ctx));
  }

  getReverbImpulse(): AudioBuffer | undefined {
    const ctx = this.context();
    return ctx && makeReverbImpulse(ctx);
  }

  // Parameter setters: user units in, converted here; what a user moves while it plays glides.

  setEQParamsByIndex(index: number, frequency: Hertz, gain: Decibels): void {
    if (!this.eq.set(index, frequency, gain)) this.notSetup('EQ', index);
  }

  setGainParamsByIndex(index: number, level: Percent): void {
    const node = this.gains.nodes[index];
    if (node) this.movedGains.move(node, node.gain, percentToGain(level));
    else this.notSetup('Gain', index);
  }

  /**
   * Written straight to the parameter without a glide, in seconds: 5 ms becomes 0.005. A rebuild
   * reads it back from the node.
   */
  setCompressorAttackByIndex(index: number, attack: Milliseconds): void {
    const node = this.compressors.nodes[index];
    if (node) node.attack.value = msToSeconds(attack);
    else this.notSetup('Compressor', index);
  }

  setCompressorReleaseByIndex(index: number, release: Milliseconds): void {
    const node = this.compressors.nodes[index];
    if (node) node.release.value = msToSeconds(release);
    else this.notSetup('Compressor', index);
  }

  /** The value is in tenths of a second: 2 gives 0.2 s. */
  setDelayTimeByIndex(index: number, value: number): void {
    // `setTime` also returns true for an unchanged time, so the log line appears only when no
    // delay line has this index.
    if (!this.delay.setTime(index, delayValueToSeconds(value))) this.notSetup('Delay', index);
  }

  setReverbLevelByIndex(index: number, level: Percent): void {
    if (!this.reverb.setWetLevel(index, percentToGain(level))) this.notSetup('Convolver', index);
  }

  setOscillatorFreq(frequency: Hertz): void {
    if (!this.tone.setFrequency(frequency)) this.log('Oscillator Node not setup.');
  }

  // Wiring

  protected connectNodes(input: AudioNode, ctx: BaseAudioContext): void {
    // Nothing to report here: with no filters set up the EQ chain passes the input straight to the
    // output.
    this.eq.connect(input, ctx.destination);
  }

  protected connectNodesOfMultiTracks(inputs: readonly AudioNode[]): void {
    // The first input stands for the whole mix when deciding whether a level change is heard; it
    // is undefined when there are no tracks.
    this.movedGains.playing.watch(inputs[0]);
    this.wireOrReport(inputs, (output) => this.gains.connectTracks(inputs, output));
  }

  protected connectCompNodes(inputs: readonly AudioNode[]): void {
    this.wireOrReport(inputs, (output) => this.compressors.connectTracks(inputs, output));
  }

  protected connectDelayNodes(inputs: readonly AudioNode[]): void {
    this.wireOrReport(inputs, (output) => this.delay.connect(inputs, output));
  }

  protected connectReverbConvolverNodes(inputs: readonly AudioNode[]): void {
    this.wireOrReport(inputs, (output) => this.reverb.connect(inputs, output));
  }

  /** Every chain emptied, for the next screen's set-up. */
  protected disposeChains(): void {
    // The tone is not disposed of here, so an oscillator that was set up outlasts a load, although
    // a rebuild does include it.
    this.eq.dispose();
    this.gains.dispose();
    this.compressors.dispose();
    this.delay.dispose();
    this.reverb.dispose();
  }

  /** The same chains with the same settings on a new context. */
  protected rebuildChains(ctx: BaseAudioContext): void {
    // Nodes of different contexts cannot be connected, so each chain has to make its nodes anew
    // before the next start.
    for (const chain of [this.eq, this.gains, this.compressors, this.delay, this.reverb, this.tone])
      chain.rebuild(ctx);
  }

  /** A chain that does not fit the tracks wires nothing: the players start silent. */
  private wireOrReport(inputs: readonly AudioNode[], wire: (output: AudioNode) => boolean): void {
    // `wire` returns false when the chain does not fit: the delay chain, for example, takes
    // exactly two inputs, so three tracks log the mismatch. Without a context nothing is wired or
    // logged.
    const ctx = this.context();
    if (ctx && !wire(ctx.destination)) this.log('Multi Track Nodes Setup mismatch');
  }

  /**
   * Without an audio output the task is skipped silently; the chain stays empty, and later setters
   * report the missing node.
   */
  private withContext(task: (ctx: BaseAudioContext) => void): void {
    const ctx = this.context();
    if (ctx) task(ctx);
  }

  /**
   * Attack and release units share one list, so one of each, set up in that order, get indexes 0
   * and 1.
   */
  private addCompressors(count: number, settings: CompressorSettings, level: Decibels): void {
    this.withContext((ctx) =>
      this.compressors.append(
        repeat(count, () => makeCompressor(ctx, settings)),
        decibelsToGain(level),
      ),
    );
  }

  private notSetup(kind: string, index: number): void {
    this.log(`${kind} Node (${index}) not setup.`);
  }
}

/**
 * `make` runs once per slot, so every track gets a node of its own rather than a shared one.
 */
function repeat<T>(count: number, make: () => T): T[] {
  return Array.from({ length: count }, make);
}
