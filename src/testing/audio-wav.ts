// Test sounds are made here, in code: a 16-bit PCM WAV encoder and a few simple signals.

export function encodeWav(samples: Float32Array, sampleRate: number): ArrayBuffer {
  // A 44-byte header, then two bytes per sample: 100 samples make 244 bytes.
  const bytes = new ArrayBuffer(44 + samples.length * 2);
  const view = new DataView(bytes);
  const text = (at: number, value: string) =>
    [...value].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  // Size of all that follows this field: the header's 44 bytes less the first 8, plus the data.
  // `true` selects little-endian, which RIFF requires and DataView does not default to.
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  // Bytes per second for one channel of two-byte samples: 44100 Hz gives 88200.
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((value, i) => {
    // Without the clip, a value beyond full scale would wrap round in `setInt16`: 1.5 becomes
    // 49151, stored as -16385.
    const clipped = Math.max(-1, Math.min(1, value));
    view.setInt16(44 + i * 2, Math.round(clipped * 32767), true);
  });
  return bytes;
}

/**
 * Calls `value` with the time and index of each frame; the length is rounded to whole frames, so
 * 0.01 s at 44100 Hz gives 441.
 */
export function signal(
  seconds: number,
  sampleRate: number,
  value: (t: number, frame: number) => number,
): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  for (let k = 0; k < samples.length; k++) samples[k] = value(k / sampleRate, k);
  return samples;
}

export function sineWav(
  frequency: number,
  seconds: number,
  sampleRate: number,
  amplitude = 0.5,
): ArrayBuffer {
  return encodeWav(
    signal(seconds, sampleRate, (t) => amplitude * Math.sin(2 * Math.PI * frequency * t)),
    sampleRate,
  );
}

/** A click whose first frame is full scale, fading out within 5 ms, then silence. */
export function clickWav(seconds: number, sampleRate: number, peak = 1): ArrayBuffer {
  // At 48000 Hz the fade lasts 240 frames: frame 0 is at `peak`, frame 120 at half of it, and
  // frames from 240 on are 0.
  const fade = Math.round(0.005 * sampleRate);
  return encodeWav(
    signal(seconds, sampleRate, (_, k) => (k < fade ? peak * (1 - k / fade) : 0)),
    sampleRate,
  );
}

export function constantWav(value: number, seconds: number, sampleRate: number): ArrayBuffer {
  return encodeWav(
    signal(seconds, sampleRate, () => value),
    sampleRate,
  );
}

/** Bytes that no decoder takes for audio. */
export function brokenWav(): ArrayBuffer {
  return new TextEncoder().encode('not a sound file').buffer;
}
