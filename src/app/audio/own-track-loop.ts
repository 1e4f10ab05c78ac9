import type { Decibels, Seconds } from './audio-units';
import { ownTrackExcerpt } from './own-track-excerpt';
import {
  HOP_SECONDS,
  gatedLoudness,
  integratedLoudness,
  kWeightingFilters,
  type Lufs,
} from './loudness';

export const CROSSFADE_SECONDS: Seconds = 0.04;
/** The integrated loudness of the built-in loops. */
export const TARGET_LUFS: Lufs = -20;
/** The ceiling of the built-in loops, for which the engine's fixed output levels were set. */
export const PEAK_CEILING_DB: Decibels = -1.5;
/**
 * Enough to bring a file mastered at -50 LUFS to the loops' level; one quieter still is mostly
 * its own hiss and hum lifted, and stays quieter.
 */
export const MAX_BOOST_DB: Decibels = 30;

/** One loop of a user's track, levelled, as samples: an AudioBuffer can be made of it on any context. */
export interface OwnTrackLoop {
  readonly channels: readonly Float32Array<ArrayBuffer>[];
  readonly sampleRate: number;
  /** Integrated loudness of the loop as heard, after the gain. */
  readonly loudness: Lufs;
  readonly gain: Decibels;
}

/** A mono sound plays on both sides, and is measured so. */
export function asHeard(channels: readonly Float32Array[]): readonly Float32Array[] {
  return channels.length === 1 ? [channels[0], channels[0]] : channels;
}

/**
 * The K-weighted energy of each 100 ms segment, summed over the channels as heard; the last,
 * partial segment is left out.
 */
export function segmentEnergies(
  channels: readonly Float32Array[],
  sampleRate: number,
): Float64Array {
  const hop = Math.round(HOP_SECONDS * sampleRate);
  const segments = new Float64Array(Math.floor((channels[0]?.length ?? 0) / hop));
  const [shelf, highPass] = kWeightingFilters(sampleRate);
  const [sb0, sb1, sb2] = shelf.b;
  const [sa1, sa2] = shelf.a;
  const [hb0, hb1, hb2] = highPass.b;
  const [ha1, ha2] = highPass.a;
  // The whole track runs through here: both K-weighting biquads inline, their state in locals,
  // two to five times faster than a visit per frame.
  for (const samples of channels) {
    let [x1, x2, y1, y2, z1, z2, w1, w2] = [0, 0, 0, 0, 0, 0, 0, 0];
    for (let k = 0, i = 0; k < segments.length; k++) {
      let sum = 0;
      for (const end = i + hop; i < end; i++) {
        const x = samples[i];
        const y = sb0 * x + sb1 * x1 + sb2 * x2 - sa1 * y1 - sa2 * y2;
        x2 = x1;
        x1 = x;
        y2 = y1;
        y1 = y;
        const w = hb0 * y + hb1 * z1 + hb2 * z2 - ha1 * w1 - ha2 * w2;
        z2 = z1;
        z1 = y;
        w2 = w1;
        w1 = w;
        sum += w * w;
      }
      segments[k] += sum;
    }
  }
  // A mono sound is heard on both sides.
  if (channels.length === 1) for (let k = 0; k < segments.length; k++) segments[k] *= 2;
  return segments;
}

/** True when every 400 ms block lies under the absolute gate of the loudness measure. */
export function isSilent(segments: Float64Array, sampleRate: number): boolean {
  const hop = Math.round(HOP_SECONDS * sampleRate);
  const powers: number[] = [];
  for (let k = 0; k + 4 <= segments.length; k++)
    powers.push((segments[k] + segments[k + 1] + segments[k + 2] + segments[k + 3]) / (4 * hop));
  return gatedLoudness(powers) === -Infinity;
}

/**
 * `length` frames from `start`, with the `fade` frames that follow them folded into the first
 * ones by an equal-power crossfade: the end runs on into the beginning as the music ran on.
 */
export function crossfadedLoop(
  channels: readonly Float32Array[],
  start: number,
  length: number,
  fade: number,
): Float32Array<ArrayBuffer>[] {
  return channels.map((samples) => {
    const loop = samples.slice(start, start + length);
    for (let i = 0; i < fade; i++) {
      const t = ((i + 0.5) / fade) * (Math.PI / 2);
      loop[i] = samples[start + i] * Math.sin(t) + samples[start + length + i] * Math.cos(t);
    }
    return loop;
  });
}

export function peakOf(channels: readonly Float32Array[]): number {
  let peak = 0;
  for (const samples of channels)
    for (const value of samples) peak = Math.max(peak, Math.abs(value));
  return peak;
}

/**
 * About 20 s of the loudest part, cut on whole bars of its beat where it has a steady one, as a
 * seamless loop at the loudness of the built-in loops; the gain stops short where the peak
 * ceiling or the boost limit would be passed. Undefined for a sound that is silent.
 */
export function makeOwnTrackLoop(
  channels: readonly Float32Array[],
  sampleRate: number,
): OwnTrackLoop | undefined {
  const segments = segmentEnergies(channels, sampleRate);
  if (isSilent(segments, sampleRate)) return undefined;
  const fade = Math.round(CROSSFADE_SECONDS * sampleRate);
  const { start, length } = ownTrackExcerpt(channels, sampleRate, segments, fade);
  const loop = crossfadedLoop(channels, start, length, fade);
  const before = integratedLoudness(asHeard(loop), sampleRate, true);
  if (before === -Infinity) return undefined;
  const limit = Math.min(MAX_BOOST_DB, PEAK_CEILING_DB - 20 * Math.log10(peakOf(loop)));
  let gain = Math.min(TARGET_LUFS - before, limit);
  scale(loop, gain);
  // Blocks lifted over the absolute gate count once lifted: one correction brings the level home.
  let loudness = integratedLoudness(asHeard(loop), sampleRate, true);
  const correction = Math.min(TARGET_LUFS - loudness, limit - gain);
  if (Math.abs(correction) > 0.01) {
    scale(loop, correction);
    gain += correction;
    loudness = integratedLoudness(asHeard(loop), sampleRate, true);
  }
  return { channels: loop, sampleRate, loudness, gain };
}

function scale(channels: readonly Float32Array[], gain: Decibels): void {
  const factor = 10 ** (gain / 20);
  for (const samples of channels) for (let i = 0; i < samples.length; i++) samples[i] *= factor;
}
