// The loops of the two compressor units (ids 13 and 14), synthesised here.
// A compressor's gain moves only while the level holds above its threshold
// (attack) or after a peak has pushed it down (release), so every beat
// holds sound for the gain curve to shape, where a drum hit is over before
// the curve has run. The tones are band-limited square waves: their
// magnitude stays almost flat through each cycle, so the compressor's peak
// detector reads one steady level and the gain follows only its setting.

const TWO_PI = 2 * Math.PI;
/** D2, Bb1, C2, A1: one bar each. */
const ROOTS_HZ = [73.42, 58.27, 65.41, 55];
const FIFTH = 1.4983;
const TOP_HZ = 8000;

/**
 * Adds a band-limited square wave to `out`, frames [from, from + length),
 * wrapping round the end so that a note across the loop point rings into
 * the start; `envelope(k)` scales frame k of the note.
 */
function addSquare(out, sampleRate, { hz, from, length, envelope }) {
  const harmonics = [];
  for (let n = 1; n * hz < TOP_HZ; n += 2) harmonics.push(n);
  for (let k = 0; k < length; k++) {
    const t = (from + k) / sampleRate;
    let v = 0;
    for (const n of harmonics) v += Math.sin(TWO_PI * n * hz * t) / n;
    out[(from + k) % out.length] += envelope(k) * v;
  }
}

/** Raised-cosine edges of `edge` frames on a note of `length` frames. */
const gate = (length, edge) => (k) => {
  const fromEnd = length - 1 - k;
  if (k < edge) return 0.5 - 0.5 * Math.cos((Math.PI * k) / edge);
  if (fromEnd < edge) return 0.5 - 0.5 * Math.cos((Math.PI * fromEnd) / edge);
  return 1;
};

const rootOfBeat = (b) => ROOTS_HZ[Math.floor(b / 4) % ROOTS_HZ.length];

/**
 * Unit 4: a chord (root and fifth) on every beat, held 360 ms, then 240 ms
 * of silence in which the compressor lets go, so every beat runs the whole
 * attack from the start. The loop begins half-way through a chord, so both
 * its ends hold sound.
 * @returns {Float32Array[]} one channel
 */
export function attackLoop(sampleRate) {
  const beat = Math.round(0.6 * sampleRate);
  const beats = 16;
  const hold = Math.round(0.36 * sampleRate);
  const out = new Float32Array(beat * beats);
  const envelope = gate(hold, Math.round(0.004 * sampleRate));
  const shift = out.length - Math.round(hold / 2);
  for (let b = 0; b < beats; b++) {
    const from = b * beat + shift;
    addSquare(out, sampleRate, { hz: rootOfBeat(b), from, length: hold, envelope });
    addSquare(out, sampleRate, {
      hz: rootOfBeat(b) * FIFTH,
      from,
      length: hold,
      envelope: (k) => 0.5 * envelope(k),
    });
  }
  return [out];
}

/**
 * Unit 12: a quiet pad under the whole loop, and on every beat a stab an
 * octave above it: 20 ms at full level, which pushes the gain down, then a
 * drop to a tail 5 dB down that dies away within 300 ms. The tail and the
 * pad are heard at the gain as it climbs back; the tail's decay weights
 * the first 100 ms after the stab, where neighbouring release times part
 * most.
 * @returns {Float32Array[]} one channel
 */
export function releaseLoop(sampleRate) {
  const beat = Math.round(0.64 * sampleRate);
  const beats = 16;
  const bar = 4 * beat;
  const out = new Float32Array(beat * beats);
  const edge = Math.round(0.004 * sampleRate);
  const pad = 10 ** (-36 / 20);
  for (let b = 0; b < beats; b += 4) {
    // Each bar's pad chord overlaps the next by one edge: a crossfade, round the loop point too.
    const envelope = gate(bar + edge, edge);
    const from = b * beat;
    addSquare(out, sampleRate, {
      hz: 2 * rootOfBeat(b),
      from,
      length: bar + edge,
      envelope: (k) => pad * envelope(k),
    });
    addSquare(out, sampleRate, {
      hz: 2 * rootOfBeat(b) * FIFTH,
      from,
      length: bar + edge,
      envelope: (k) => 0.5 * pad * envelope(k),
    });
  }
  const hold = Math.round(0.02 * sampleRate);
  const drop = 0.004 * sampleRate;
  const decay = 0.07 * sampleRate;
  const tail = 10 ** (-5 / 20);
  const length = beat - edge;
  const edges = gate(length, Math.round(0.002 * sampleRate));
  const envelope = (k) =>
    edges(k) *
    (k < hold
      ? 1
      : (1 - tail) * Math.exp(-(k - hold) / drop) + tail * Math.exp(-(k - hold) / decay));
  for (let b = 0; b < beats; b++)
    addSquare(out, sampleRate, { hz: 4 * rootOfBeat(b), from: b * beat, length, envelope });
  return [out];
}
