/** Each output side as weighted input channels. */
export type StereoWeights = readonly (readonly (readonly [channel: number, weight: number])[])[];

const HALF = Math.SQRT1_2;

/**
 * How `count` channels fold to two as the Web Audio output would fold them: quad and 5.1 by their
 * speaker rules, other layouts by their first two channels; undefined where they play as they are.
 */
export function stereoWeights(count: number): StereoWeights | undefined {
  if (count <= 2) return undefined;
  if (count === 4)
    return [
      [
        [0, 0.5],
        [2, 0.5],
      ],
      [
        [1, 0.5],
        [3, 0.5],
      ],
    ];
  if (count === 6)
    return [
      [
        [0, 1],
        [2, HALF],
        [4, HALF],
      ],
      [
        [1, 1],
        [2, HALF],
        [5, HALF],
      ],
    ];
  return [[[0, 1]], [[1, 1]]];
}

/** Mono and stereo as they are; more channels folded to two. */
export function stereoChannels(buffer: AudioBuffer): Float32Array<ArrayBuffer>[] {
  const channel = (c: number) => buffer.getChannelData(c);
  const weights = stereoWeights(buffer.numberOfChannels);
  if (!weights) return Array.from({ length: buffer.numberOfChannels }, (_, c) => channel(c));
  return weights.map((parts) => {
    if (parts.length === 1 && parts[0][1] === 1) return channel(parts[0][0]);
    const out = new Float32Array(buffer.length);
    for (const [c, weight] of parts) {
      const samples = channel(c);
      for (let i = 0; i < out.length; i++) out[i] += weight * samples[i];
    }
    return out;
  });
}
