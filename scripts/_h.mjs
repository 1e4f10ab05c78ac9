// throwaway: step table of a wav through Chromium's DynamicsCompressorNode
import { chromium } from 'playwright';
import { readFileSync } from 'node:fs';
/**
 * `s` is in seconds and `values` in milliseconds. Keep `values` ascending: neighbours are compared
 * as pairs.
 */
const UNITS = {
  attack: { s: { threshold: -30, knee: 25, ratio: 20, attack: 0.001, release: 0.01 }, param: 'attack', values: [0, 20, 40, 60, 90, 120, 250, 500], start: 20 },
  release: { s: { threshold: -30, knee: 25, ratio: 15, attack: 0.005, release: 0.04 }, param: 'release', values: [10, 30, 60, 100, 150, 250, 500], start: 30 },
};
const files = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage();
for (const file of files) {
  // Sent as base64 because arguments to `page.evaluate` are serialised; the page turns the text
  // back into bytes.
  const b64 = readFileSync(file).toString('base64');
  for (const [name, u] of Object.entries(UNITS)) {
    const res = await page.evaluate(async ({ b64, u }) => {
      const RATE = 48000;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer;
      // Decoding resamples to the context's rate, so `n` counts 48 kHz frames whatever the file's
      // own rate.
      const buf = await new OfflineAudioContext(1, 1, RATE).decodeAudioData(bytes);
      const n = buf.length;
      // Plays the loop twice and keeps the second pass, so the compressor starts it already
      // settled by the first.
      const renderOne = async (value) => {
        const ctx = new OfflineAudioContext(1, 2 * n, RATE);
        const src = new AudioBufferSourceNode(ctx, { buffer: buf, loop: true });
        // The tested value comes after the spread and replaces the one in `s`: 20 becomes 0.02 s.
        const c = new DynamicsCompressorNode(ctx, { ...u.s, [u.param]: value / 1000 });
        src.connect(c).connect(ctx.destination);
        src.start(0);
        const out = await ctx.startRendering();
        return out.getChannelData(0).slice(n); // second cycle
      };
      const dry = buf.getChannelData(0);
      // Bounds are clamped to the signal, and an empty window gives 0 instead of dividing by zero.
      const rms = (x, a, b) => { a = Math.max(0, Math.round(a)); b = Math.min(x.length, Math.round(b)); let s = 0; for (let i = a; i < b; i++) s += x[i] * x[i]; return Math.sqrt(s / Math.max(1, b - a)); };
      const hop = RATE / 1000;
      const onsets = [];
      // Moves in 1 ms steps, leaving room for the 30 ms before a hit and the 300 ms after. A hit
      // is a 2 ms level above 0.05 and over four times the preceding 30 ms, more than 80 ms after
      // the last hit.
      for (let k = 30 * hop; k < n - 300 * hop; k += hop) {
        const now = rms(dry, k, k + 2 * hop), before = rms(dry, k - 30 * hop, k);
        if (now > 0.05 && now > 4 * before && (!onsets.length || k - onsets.at(-1) > 80 * hop)) onsets.push(k);
      }
      // 288 frames: hits are found in the dry signal, but the compressor's output comes later.
      const DELAY = Math.round(0.006 * RATE);
      const W = [[0, 5], [5, 20], [20, 50], [50, 300]];
      const outs = [];
      let peak = [];
      for (const v of u.values) { const o = await renderOne(v); outs.push(o); let p = 0; for (const x of o) p = Math.max(p, Math.abs(x)); peak.push(20 * Math.log10(p)); }
      // Indexed by value, then window: the mean level in dB over the hits. The 1e-9 keeps the
      // logarithm finite on silence.
      const lv = outs.map((o) => W.map(([a, b]) => onsets.reduce((s, k) => s + 20 * Math.log10(rms(o, k + DELAY + a * hop, k + DELAY + b * hop) + 1e-9), 0) / onsets.length));
      // `slice(1)` shifts the index, so `i` is the earlier value of the pair and `i + 1` the
      // later.
      const steps = u.values.slice(1).map((v, i) => ({ pair: `${u.values[i]}->${v}`, d: W.map((_, w) => +(lv[i + 1][w] - lv[i][w]).toFixed(2)) }));
      return { onsets: onsets.length, peak: peak.map((p) => +p.toFixed(1)), steps };
    }, { b64, u });
    console.log(`${file} ${name}: ${res.onsets} hits, sample peaks ${res.peak.join(' ')}`);
    for (const s of res.steps) console.log(`  ${s.pair.padEnd(10)} ${s.d.map((d) => String(d).padStart(6)).join(' ')}  best ${Math.max(...s.d.map(Math.abs)).toFixed(2)}`);
  }
}
await browser.close();
