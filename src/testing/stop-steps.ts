// Stops rendered at many moments, and the step each adds beyond the signal's own.
import { expect } from 'vitest';
import { FakeAudioTimers } from './audio-fake-timers';
import { toDecibels } from './audio-measure';
import { createOfflineRig } from './offline-rig';
import { seededRandom } from './seeded-random';
import type { AudioProvider } from '../app/audio/audio.provider';

export const RATE = 48000;
export const QUANTUM = 128;
/** No step a stop adds may pass this: -60 dBFS. */
export const STEP_LIMIT_DB = -60;
export const STOPS = 100;
/** From the stop on, this much is measured: the fade, and what any chain does after it. */
const WINDOW = Math.round(0.03 * RATE);
/** The signal's own steps are taken over this neighbourhood of each frame: 1 ms either side. */
const NEAR = Math.round(0.001 * RATE);
/** How much louder the output plays than the signal is taken over 0.25 ms either side: gains move fast. */
const SCALE_NEAR = Math.round(0.00025 * RATE);
/** Where a chain has no tail, this long after the stop the sound must be gone (filters ring a while). */
const GONE_AFTER = Math.round(0.2 * RATE);
const CLOCK_STEP = 30 * QUANTUM;
const PARALLEL = 6;

export type Files = Record<string, ArrayBuffer>;
export type Channels = readonly Float32Array[];

export interface StopCase {
  readonly name: string;
  readonly paths: readonly string[];
  /** Loads, sets up and starts the playback. */
  readonly start: (audio: AudioProvider) => Promise<void>;
  readonly stop: (audio: AudioProvider) => void;
  /** The stop moments, on render quanta, drawn from `random`. */
  readonly moments: (random: () => number) => number[];
  /** A chain with no tail (no echo, no reverb) is silent soon after a stop. */
  readonly tailless: boolean;
  /** Measured and printed, but the measure does not apply (see the case). */
  readonly notApplicable?: true;
}

/** Moments on the render grid (an offline context stops only there), uniform in [from, to) s. */
export function uniformMoments(
  random: () => number,
  from: number,
  to: number,
  count = STOPS,
): number[] {
  const [first, last] = [from, to].map((s) => Math.floor((s * RATE) / QUANTUM));
  return Array.from(
    { length: count },
    () => QUANTUM * (first + Math.floor(random() * (last - first))),
  );
}

/**
 * Renders the case, stopped at `stopFrame` (or never), with the engine's timers kept level with the
 * output clock, in two channels as a phone plays it.
 */
async function render(
  c: StopCase,
  files: Files,
  length: number,
  stopFrame?: number,
): Promise<Channels> {
  const context = new OfflineAudioContext({ numberOfChannels: 2, length, sampleRate: RATE });
  const timers = new FakeAudioTimers();
  const rig = createOfflineRig({
    seconds: 0.01,
    sampleRate: RATE,
    files,
    timers,
    contextFactory: () => context,
  });
  await c.start(rig.audio);
  const until = stopFrame ?? length;
  for (let frame = CLOCK_STEP; frame <= until; frame += CLOCK_STEP) {
    if (frame === stopFrame) continue;
    void context.suspend(frame / RATE).then(() => {
      timers.advanceTo((frame / RATE) * 1000);
      void context.resume();
    });
  }
  if (stopFrame !== undefined)
    void context.suspend(stopFrame / RATE).then(() => {
      timers.advanceTo((stopFrame / RATE) * 1000);
      c.stop(rig.audio);
      expect(rig.audio.isPlaying()).toBe(false);
      void context.resume();
    });
  const out = await context.startRendering();
  return [out.getChannelData(0), out.getChannelData(1)];
}

/**
 * The step a stop adds, in dBFS. A click is a step the signal itself does not take: at each frame
 * from the stop to the end of the window, the output's sample-to-sample step is set against the
 * largest step the un-stopped signal takes within 1 ms of that frame. That allowance is scaled by
 * how much larger the output's steps are than the signal's over the same 1 ms, never by less than
 * 1: a compressor's gain rises as its input fades, and that is no click. What is left over is the
 * step the stop added; the figure is the largest over the window and both channels. A sound cut at
 * once steps by its whole level and is caught (one step spread over 0.25 ms barely moves the
 * scale); a faded one steps no more than the signal does nearby, plus the fade's slope (level / 240).
 */
function addedStepDb(stopped: Channels, free: Channels, stopFrame: number): number {
  let added = 0;
  stopped.forEach((out, c) => {
    const own = free[c];
    for (let n = stopFrame; n < Math.min(out.length, stopFrame + WINDOW); n++) {
      let [ownStep, ownSum, outSum] = [0, 1e-12, 0];
      for (let k = Math.max(1, n - NEAR); k <= Math.min(out.length - 1, n + NEAR); k++) {
        const step = Math.abs(own[k] - own[k - 1]);
        ownStep = Math.max(ownStep, step);
        if (Math.abs(k - n) > SCALE_NEAR) continue;
        ownSum += step;
        outSum += Math.abs(out[k] - out[k - 1]);
      }
      const scale = Math.max(1, outSum / ownSum);
      added = Math.max(added, Math.abs(out[n] - out[n - 1]) - scale * ownStep);
    }
  });
  return toDecibels(Math.max(added, 1e-12));
}

/** The loudest sample in dBFS from `from` on. */
function peakDbFrom(channels: Channels, from: number): number {
  let peak = 0;
  for (const data of channels)
    for (let k = from; k < data.length; k++) peak = Math.max(peak, Math.abs(data[k]));
  return toDecibels(Math.max(peak, 1e-12));
}

export interface Figure {
  readonly name: string;
  readonly worstDb: number;
  readonly worstAt: number;
}

/** The worst step over the case's stop moments, each stop rendered against one un-stopped render. */
export async function measureStops(c: StopCase, files: Files): Promise<Figure> {
  const moments = c.moments(seededRandom(c.name.length * 7919 + 17));
  const length = Math.max(...moments) + GONE_AFTER + QUANTUM;
  const free = await render(c, files, length);
  let worst: Figure = { name: c.name, worstDb: -Infinity, worstAt: 0 };
  for (let i = 0; i < moments.length; i += PARALLEL) {
    const batch = moments.slice(i, i + PARALLEL);
    const renders = await Promise.all(
      batch.map((frame) =>
        render(c, files, frame + (c.tailless ? GONE_AFTER + QUANTUM : WINDOW), frame),
      ),
    );
    renders.forEach((stopped, j) => {
      const frame = batch[j];
      const stepDb = addedStepDb(stopped, free, frame);
      if (stepDb > worst.worstDb) worst = { name: c.name, worstDb: stepDb, worstAt: frame / RATE };
      if (c.tailless)
        expect(peakDbFrom(stopped, frame + GONE_AFTER), `${c.name} at ${frame}`).toBeLessThan(
          STEP_LIMIT_DB,
        );
    });
  }
  return worst;
}
