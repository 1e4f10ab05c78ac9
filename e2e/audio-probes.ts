import type { Page } from '@playwright/test';

// Recorders of what the app does with Web Audio, installed before it starts, and their readers:
// the end-to-end tests check what is heard on the real nodes.

/** Keeps every audio connection the app makes in `window.tvEdges`, so a test can find the nodes heard. */
export async function recordEdges(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const edges: [AudioNode, AudioNode | AudioParam][] = [];
    (window as unknown as { tvEdges: typeof edges }).tvEdges = edges;
    const connect = AudioNode.prototype.connect as (
      this: AudioNode,
      to: AudioNode | AudioParam,
      ...rest: number[]
    ) => AudioNode | undefined;
    AudioNode.prototype.connect = function (
      this: AudioNode,
      to: AudioNode | AudioParam,
      ...rest: number[]
    ) {
      edges.push([this, to]);
      return connect.call(this, to, ...rest);
    } as typeof AudioNode.prototype.connect;
  });
}

export type Setting = 'attack' | 'release' | 'delay' | 'reverb';

/** The value the chain plays, in the units of the unit's list: read from the nodes last wired. */
export function heard(page: Page, setting: Setting): Promise<number> {
  return page.evaluate((kind) => {
    const edges = (window as unknown as { tvEdges: [AudioNode, AudioNode][] }).tvEdges;
    const last = <T extends AudioNode>(type: new (...args: never[]) => T): T => {
      const found = edges.map(([from]) => from).filter((node): node is T => node instanceof type);
      return found[found.length - 1];
    };
    if (kind === 'attack') return Math.round(last(DynamicsCompressorNode).attack.value * 1000);
    if (kind === 'release') return Math.round(last(DynamicsCompressorNode).release.value * 1000);
    if (kind === 'delay') return Math.round(last(DelayNode).delayTime.value * 100) / 10;
    const convolver = last(ConvolverNode);
    const wet = edges.filter(([from]) => from === convolver).map(([, to]) => to);
    return Math.round((wet[wet.length - 1] as GainNode).gain.value * 100);
  }, setting);
}

export interface PlacedClick {
  when: number;
  now: number;
}

/** Keeps the start time of every one-shot player the app places, beside the output clock at the call. */
export async function recordClicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const placed: { when: number; now: number }[] = [];
    (window as unknown as { tvClicks: typeof placed }).tvClicks = placed;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      when?: number,
      ...rest: number[]
    ) {
      placed.push({ when: when ?? 0, now: this.context.currentTime });
      start.call(this, when, ...rest);
    };
  });
}

export function placedClicks(page: Page): Promise<PlacedClick[]> {
  return page.evaluate(() => (window as unknown as { tvClicks: PlacedClick[] }).tvClicks.slice());
}

/** A piano note started by the app: its index, and how far ahead of the output clock it was placed. */
export interface Start {
  readonly note: number;
  readonly ahead: number;
  readonly at: number;
}

/**
 * Keeps every player start in `window.tvStarts` with the piano note it plays: the note is read
 * from the file that was decoded into its buffer.
 */
export async function recordPianoStarts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const starts: { note: number; ahead: number; at: number }[] = [];
    (window as unknown as { tvStarts: typeof starts }).tvStarts = starts;
    const fileOfBytes = new WeakMap<ArrayBuffer, string>();
    const noteOfBuffer = new WeakMap<AudioBuffer, number>();
    const readBytes = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = async function (this: Response) {
      const bytes = await readBytes.call(this);
      fileOfBytes.set(bytes, this.url);
      return bytes;
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      bytes: ArrayBuffer,
    ) {
      const file = fileOfBytes.get(bytes) ?? '';
      return decode.call(this, bytes).then((buffer) => {
        const match = /piano_(\d+)\.wav/.exec(file);
        if (match) noteOfBuffer.set(buffer, Number(match[1]));
        return buffer;
      });
    } as typeof decode;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      when = 0,
      ...rest: number[]
    ) {
      const note = this.buffer ? noteOfBuffer.get(this.buffer) : undefined;
      if (note !== undefined)
        starts.push({ note, ahead: when - this.context.currentTime, at: when });
      start.call(this, when, ...rest);
    };
  });
}

export function takeStarts(page: Page): Promise<Start[]> {
  return page.evaluate(() => {
    const starts = (window as unknown as { tvStarts: Start[] }).tvStarts;
    return starts.splice(0);
  });
}

/** Keeps every gain node the app creates in `window.tvGains`, so a test can read the levels heard. */
export async function recordGains(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const gains: GainNode[] = [];
    (window as unknown as { tvGains: GainNode[] }).tvGains = gains;
    const Native = window.GainNode;
    window.GainNode = class extends Native {
      constructor(context: BaseAudioContext, options?: GainOptions) {
        super(context, options);
        gains.push(this);
      }
    };
  });
}

/**
 * Waits until the audio clock of the nodes recorded under `key` has run 15 ms past now (or 300 ms
 * have passed on a clock that stands still): a control moved while the sound plays glides to its
 * value over 5 ms, so a value read before then may still be on its way.
 */
export function afterGlides(page: Page, key: 'tvFilters' | 'tvGains'): Promise<void> {
  return page.evaluate(async (name) => {
    const context = (window as unknown as Record<string, AudioNode[] | undefined>)[name]?.at(
      -1,
    )?.context;
    if (!context) return;
    const from = context.currentTime;
    const until = performance.now() + 300;
    while (context.currentTime < from + 0.015 && performance.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 5));
  }, key);
}

/** The stems' levels in percent: the three gain nodes the screen's chain made, in stem order. */
export async function stemLevels(page: Page): Promise<number[]> {
  await afterGlides(page, 'tvGains');
  return page.evaluate(() =>
    (window as unknown as { tvGains: GainNode[] }).tvGains
      .slice(0, 3)
      .map((node) => Math.round(node.gain.value * 100)),
  );
}
