// throwaway: parametrised release loop for tuning
import { writeFile } from 'node:fs/promises';
import { encodeWav } from './sounds/wav.mjs';
import { dbToGain, peak, removeDcLoop, scale } from './sounds/dsp.mjs';
const TWO_PI = 2 * Math.PI, ROOTS = [73.42, 58.27, 65.41, 55], FIFTH = 1.4983;
/**
 * Sums odd harmonics at 1/n below 8 kHz; at 110 Hz the last is the 71st, 7810 Hz. Writing wraps
 * past the end, so a note's tail lands at the loop's start.
 */
function add(out, sr, hz, from, length, env) { const h = []; for (let n = 1; n * hz < 8000; n += 2) h.push(n); for (let k = 0; k < length; k++) { const t = (from + k) / sr; let v = 0; for (const n of h) v += Math.sin(TWO_PI * n * hz * t) / n; out[(from + k) % out.length] += env(k) * v; } }
/**
 * Raised-cosine fades over `e` samples at both ends, zero at the first and last sample.
 */
const gate = (L, e) => (k) => { const f = L - 1 - k; if (k < e) return 0.5 - 0.5 * Math.cos(Math.PI * k / e); if (f < e) return 0.5 - 0.5 * Math.cos(Math.PI * f / e); return 1; };
const o = JSON.parse(process.argv[2]); const sr = 44100;
const beat = Math.round((o.beat ?? 0.64) * sr), beats = 16, bar = 4 * beat, out = new Float32Array(beat * beats), edge = Math.round(0.004 * sr), pad = 10 ** ((o.pad ?? -30) / 20);
// A chord outlasts its bar by `edge`, so its fade-out overlaps the next fade-in; the last one
// wraps onto the first.
for (let b = 0; b < beats; b += 4) { const env = gate(bar + edge, edge); const r = ROOTS[(b / 4) % 4]; add(out, sr, 2 * r, b * beat, bar + edge, (k) => pad * env(k)); add(out, sr, 2 * r * FIFTH, b * beat, bar + edge, (k) => 0.5 * pad * env(k)); }
const hold = Math.round((o.hold ?? 0.02) * sr), drop = (o.drop ?? 0.004) * sr, decay = (o.decay ?? 0.08) * sr, tail = 10 ** ((o.tail ?? -5) / 20), L = beat - edge, edges = gate(L, Math.round(0.002 * sr));
/**
 * Continuous at `hold`, where (1 - tail) + tail = 1; then a fast drop to the tail, which fades
 * more slowly.
 */
const env = (k) => edges(k) * (k < hold ? 1 : (1 - tail) * Math.exp(-(k - hold) / drop) + tail * Math.exp(-(k - hold) / decay));
for (let b = 0; b < beats; b++) add(out, sr, (o.oct ?? 2) * ROOTS[Math.floor(b / 4) % 4], b * beat, L, env);
/**
 * DC goes first, since removing it moves the peak that the gain is worked out from.
 */
const s = removeDcLoop([out], sr);
await writeFile(o.file, encodeWav(scale(s, dbToGain(-1.5) / peak(s)), sr));
