import { vi } from 'vitest';
import type { AudioProvider } from '../app/audio/audio.provider';
import { integratedLoudness, type Lufs } from '../app/audio/loudness';
import { truePeakDb } from './true-peak';
import { createOfflineRig, renderWithClock } from './offline-rig';
import { seededRandom } from './seeded-random';

// Rendering a screen's playback through the engine and reading what the user hears of it.

/** The rate of most phone outputs: the files are resampled to it as on the device. */
export const RATE = 48000;
/** The engine's timers step with the rendering by this much: a whole number of render quanta. */
const CLOCK_STEP_MS = 80;
/** Renders at once; each offline context renders on its own thread. */
const PARALLEL = 6;

export type Files = Record<string, ArrayBuffer>;

export async function fetchFiles(paths: readonly string[]): Promise<Files> {
  const entries = await Promise.all(
    paths.map(async (path) => [path, await (await fetch(`/${path}`)).arrayBuffer()] as const),
  );
  return Object.fromEntries(entries);
}

export async function decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new OfflineAudioContext(2, 1, RATE).decodeAudioData(bytes.slice(0));
}

/**
 * What the engine plays on two channels, as a phone's output, when `play` has set it up and started
 * it: a mono sound lands on both. With `clock` the engine's timers keep pace with the rendering, for
 * the playbacks that top themselves up.
 */
export async function render(
  files: Files,
  seconds: number,
  play: (audio: AudioProvider) => Promise<void>,
  clock = false,
): Promise<Float32Array[]> {
  const context = new OfflineAudioContext({
    numberOfChannels: 2,
    length: Math.round(seconds * RATE),
    sampleRate: RATE,
  });
  const rig = createOfflineRig({
    seconds: 0.01,
    sampleRate: RATE,
    files,
    contextFactory: () => context,
  });
  await play(rig.audio);
  const rendered = clock
    ? await renderWithClock({ ...rig, context }, CLOCK_STEP_MS)
    : await context.startRendering();
  return [rendered.getChannelData(0), rendered.getChannelData(1)];
}

/** Loudness of a render; `loop` when it is one whole cycle of a loop, so blocks run across the seam. */
export const loudnessOf = (channels: Float32Array[], loop = false): Lufs =>
  integratedLoudness(channels, RATE, loop);

export const truePeakOf = (channels: Float32Array[]): number => truePeakDb(channels);

/** The loudness of equal parts of listening to each: the mean of their powers. */
export function meanLoudness(levels: readonly Lufs[]): Lufs {
  return 10 * Math.log10(levels.reduce((sum, l) => sum + 10 ** (l / 10), 0) / levels.length);
}

export async function inBatches<T, R>(
  items: readonly T[],
  run: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += PARALLEL)
    results.push(...(await Promise.all(items.slice(i, i + PARALLEL).map(run))));
  return results;
}

/** Runs `play` with every uniform draw landing on index `index` of `count`. */
export function drawing<T>(index: number, count: number, play: () => T): T {
  const spy = vi.spyOn(Math, 'random').mockReturnValue((index + 0.5) / count);
  try {
    return play();
  } finally {
    spy.mockRestore();
  }
}

/** Runs `play` with the draws of a fixed pseudo-random sequence, so a "typical" draw is repeatable. */
export function seeded<T>(seed: number, play: () => T): T {
  const spy = vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
  try {
    return play();
  } finally {
    spy.mockRestore();
  }
}
