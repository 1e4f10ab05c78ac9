// Measures on rendered audio: levels in a time window, onset frames, silence.

export function channel(buffer: AudioBuffer, index = 0): Float32Array {
  return buffer.getChannelData(index);
}

/** Root mean square of the frames from `from` to `to` seconds. */
export function rmsBetween(
  data: Float32Array,
  sampleRate: number,
  from: number,
  to: number,
): number {
  const start = Math.round(from * sampleRate);
  const end = Math.min(data.length, Math.round(to * sampleRate));
  let sum = 0;
  for (let k = start; k < end; k++) sum += data[k] * data[k];
  return Math.sqrt(sum / Math.max(1, end - start));
}

export function toDecibels(ratio: number): number {
  return 20 * Math.log10(ratio);
}

/** Frames where the level first rises above `threshold` after at least `quietFrames` below it. */
export function onsetFrames(data: Float32Array, threshold = 0.1, quietFrames = 32): number[] {
  const onsets: number[] = [];
  let quiet = quietFrames;
  for (let k = 0; k < data.length; k++) {
    if (Math.abs(data[k]) > threshold) {
      if (quiet >= quietFrames) onsets.push(k);
      quiet = 0;
    } else {
      quiet++;
    }
  }
  return onsets;
}

export function isSilent(
  data: Float32Array,
  fromFrame = 0,
  toFrame = data.length,
  limit = 1e-6,
): boolean {
  for (let k = fromFrame; k < Math.min(toFrame, data.length); k++)
    if (Math.abs(data[k]) > limit) return false;
  return true;
}
