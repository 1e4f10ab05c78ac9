import type { Seconds } from './audio-units';
import { HOP_SECONDS } from './loudness';
import { onsetEnvelope } from './onset-envelope';
import { STEADY_CONFIDENCE, estimateTempo } from './tempo-estimate';

export const EXCERPT_SECONDS: Seconds = 20;
export const BEATS_PER_BAR = 4;
/** Sound either side of the loudest 20 s that is searched for the beat too, as whole bars may run longer. */
const MARGIN_SECONDS: Seconds = 2;

/** Where a loop is cut from a track, in frames. */
export interface Excerpt {
  readonly start: number;
  readonly length: number;
  /** The track's beat and how many of them the loop holds, when it was cut on a steady beat. */
  readonly beat?: Seconds;
  readonly beats?: number;
  /** How steady the beat was found, 0 to 1; a loop is cut on beats from `STEADY_CONFIDENCE`. */
  readonly confidence: number;
}

/**
 * The frame where the loudest stretch of `windowFrames` begins, on the 100 ms grid, leaving
 * `tailFrames` after it for the crossfade.
 */
export function loudestStart(
  segments: Float64Array,
  sampleRate: number,
  totalFrames: number,
  windowFrames: number,
  tailFrames: number,
): number {
  const hop = Math.round(HOP_SECONDS * sampleRate);
  const span = Math.ceil(windowFrames / hop);
  const lastStart = Math.floor((totalFrames - windowFrames - tailFrames) / hop);
  let energy = 0;
  for (let k = 0; k < Math.min(span, segments.length); k++) energy += segments[k];
  let best = 0;
  let bestEnergy = energy;
  for (let k = 1; k <= lastStart && k + span - 1 < segments.length; k++) {
    energy += segments[k + span - 1] - segments[k - 1];
    if (energy > bestEnergy) {
      bestEnergy = energy;
      best = k;
    }
  }
  return best * hop;
}

/**
 * Whole bars of the track's own beat near the loudest 20 s (whole beats when not one bar fits),
 * starting `fade` frames before a beat, so the seam keeps the beat and the crossfade ends on it.
 * Without a steady beat: the loudest 20 s, or the whole of a shorter sound, as they lie.
 * `segments` are the track's 100 ms energies.
 */
export function ownTrackExcerpt(
  channels: readonly Float32Array[],
  sampleRate: number,
  segments: Float64Array,
  fade: number,
): Excerpt {
  const total = channels[0]?.length ?? 0;
  const length = Math.min(Math.round(EXCERPT_SECONDS * sampleRate), total - fade);
  const start = loudestStart(segments, sampleRate, total, length, fade);
  const margin = Math.round(MARGIN_SECONDS * sampleRate);
  const from = Math.max(0, start - margin);
  const envelope = onsetEnvelope(
    channels,
    sampleRate,
    from,
    Math.min(total, start + length + fade + margin),
  );
  const tempo = estimateTempo(envelope.values, envelope.rate);
  const confidence = tempo?.confidence ?? 0;
  if (!tempo || confidence < STEADY_CONFIDENCE) return { start, length, confidence };
  const grid: BeatGrid = {
    period: tempo.beat * sampleRate,
    first: from + (envelope.offset + tempo.phase) * sampleRate,
  };
  const cut = onBeats(grid, total, fade, start, Math.round(EXCERPT_SECONDS * sampleRate));
  return cut ? { ...cut, beat: tempo.beat, confidence } : { start, length, confidence };
}

/** Beats at `first + j * period` frames, for any whole j. */
interface BeatGrid {
  readonly period: number;
  readonly first: number;
}

/**
 * The count of bars nearest `target` frames that fits, else fewer, else whole beats; placed on the
 * beat nearest `near` from which it fits in the track with the crossfade's frames either side.
 */
function onBeats(
  grid: BeatGrid,
  total: number,
  fade: number,
  near: number,
  target: number,
): { start: number; length: number; beats: number } | undefined {
  const { period, first } = grid;
  const bar = BEATS_PER_BAR * period;
  const counts: number[] = [];
  for (let bars = Math.max(1, Math.round(target / bar)); bars >= 1; bars--)
    counts.push(bars * BEATS_PER_BAR);
  for (let beats = BEATS_PER_BAR - 1; beats >= 1; beats--) counts.push(beats);
  for (const beats of counts) {
    const length = Math.round(beats * period);
    const startOf = (j: number) => Math.round(first + j * period - fade);
    let lo = Math.ceil((fade - first) / period);
    let hi = Math.floor((total - length - first) / period);
    while (lo <= hi && startOf(lo) < 0) lo++;
    while (hi >= lo && startOf(hi) + length + fade > total) hi--;
    if (lo > hi) continue;
    const j = Math.min(hi, Math.max(lo, Math.round((near + fade - first) / period)));
    return { start: startOf(j), length, beats };
  }
  return undefined;
}
