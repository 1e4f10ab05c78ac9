import type { Seconds } from './audio-units';
import { HOP_SECONDS } from './loudness';
import { EXCERPT_SECONDS } from './own-track-excerpt';
import { CROSSFADE_SECONDS, segmentEnergies } from './own-track-loop';

/** A long track in consecutive pieces, any run of which can be decoded on its own. */
export interface PieceReader {
  readonly count: number;
  readonly sampleRate: number;
  /** The samples of pieces `first` to `last`, both included, as one or two channels. */
  read(first: number, last: number): Promise<Float32Array<ArrayBuffer>[]>;
}

/** The stretch of a long track around its loudest part, decoded; the duration is the whole track's. */
export interface TrackRegion {
  readonly channels: Float32Array<ArrayBuffer>[];
  readonly sampleRate: number;
  readonly duration: Seconds;
}

/** A long track is read in pieces of about this much music. */
export const PIECE_SECONDS: Seconds = 20;
/** Room around the loudest stretch, so the loop's own choice of its start has some play. */
const MARGIN_SECONDS: Seconds = 5;

/**
 * Reads a long track a piece at a time to find its loudest stretch, then only that stretch again:
 * memory holds one piece and the stretch, never the whole track.
 */
export async function loudestRegion(reader: PieceReader): Promise<TrackRegion> {
  const { sampleRate } = reader;
  const hop = Math.round(HOP_SECONDS * sampleRate);
  // Each piece's 100 ms energies, placed by where its samples begin.
  const starts: number[] = [];
  const energies: number[] = [];
  const pieceStarts: number[] = [];
  let total = 0;
  for (let k = 0; k < reader.count; k++) {
    const channels = await reader.read(k, k);
    pieceStarts.push(total);
    segmentEnergies(channels, sampleRate).forEach((energy, s) => {
      starts.push(total + s * hop);
      energies.push(energy);
    });
    total += channels[0]?.length ?? 0;
  }
  const span = Math.round((EXCERPT_SECONDS + CROSSFADE_SECONDS) / HOP_SECONDS);
  const best = starts[loudestRun(energies, span)] ?? 0;
  const margin = Math.round(MARGIN_SECONDS * sampleRate);
  // On the track's own 100 ms grid, so the loop starts where a whole decode would start it.
  const from = Math.max(0, Math.floor((best - margin) / hop) * hop);
  const to = Math.min(
    total,
    best + Math.round((EXCERPT_SECONDS + CROSSFADE_SECONDS) * sampleRate) + margin,
  );
  const first = Math.max(0, lastIndexAtOrBefore(pieceStarts, from));
  const last = Math.max(first, lastIndexAtOrBefore(pieceStarts, to - 1));
  const region = await reader.read(first, last);
  const offset = from - pieceStarts[first];
  return {
    channels: region.map((samples) => samples.slice(offset, offset + (to - from))),
    sampleRate,
    duration: total / sampleRate,
  };
}

/** Where the `span` consecutive values of the largest sum begin. */
function loudestRun(values: readonly number[], span: number): number {
  let sum = 0;
  for (let k = 0; k < Math.min(span, values.length); k++) sum += values[k];
  let best = 0;
  let bestSum = sum;
  for (let k = 1; k + span <= values.length; k++) {
    sum += values[k + span - 1] - values[k - 1];
    if (sum > bestSum) {
      bestSum = sum;
      best = k;
    }
  }
  return best;
}

function lastIndexAtOrBefore(sorted: readonly number[], value: number): number {
  let index = -1;
  for (let k = 0; k < sorted.length && sorted[k] <= value; k++) index = k;
  return index;
}
