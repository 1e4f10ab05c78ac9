// `npm run bench:audio`: load-to-ready time of each screen's sound set beside the browser's bare
// fetch + decode of the same files, and late clicks of a metronome while the main thread is blocked.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { launchChromium } from './bench-kit.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { serve } from './serve.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const audioDir = join(root, 'src/assets/audio');
const RUNS = 7;
const METRONOME = { seconds: 30, bpm: 300, blockMs: 150 };
/** A phone's CPU taken as this many times slower than the machine's. */
const OWN_TRACK = { seconds: 300, runs: 5, slowdowns: [1, 4] };

const SETS = [
  { name: 'one loop [1]', ids: [1], files: ['acoustic_guitar.wav'] },
  { name: 'the same loop twice [3,3]', ids: [3, 3], files: ['drums.wav'] },
  {
    name: 'three stems [10,11,12]',
    ids: [10, 11, 12],
    files: ['mix_1_drums.wav', 'mix_1_bass.wav', 'mix_1_piano.wav'],
  },
  {
    name: 'fifteen piano notes',
    ids: 'piano',
    files: Array.from({ length: 15 }, (_, k) => `piano_notes/piano_${k}.wav`),
  },
];

const missingOf = (files) => files.filter((file) => !existsSync(join(audioDir, file)));

ensureDeps();
const dir = mkdtempSync(join(tmpdir(), 'tarvox-bench-audio-'));
let server;
let browser;
try {
  await build({
    entryPoints: [join(root, 'scripts/bench-audio/entry.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outfile: join(dir, 'bench.js'),
    tsconfig: join(root, 'tsconfig.app.json'),
    logLevel: 'error',
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><base href="/"><title>loading</title></head><body><script type="module" src="bench.js"></script></body></html>',
  );
  if (existsSync(audioDir)) cpSync(audioDir, join(dir, 'assets/audio'), { recursive: true });

  ({ server } = await serve(dir, 8300, '127.0.0.1'));
  const port = server.address().port;
  browser = await launchChromium();
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => document.title === 'ready');

  console.log(
    `Load to ready (median of ${RUNS}), engine vs bare fetch + decode; target ≤ 1.2 × bare`,
  );
  for (const set of SETS) {
    const missing = missingOf(set.files);
    if (missing.length) {
      console.log(
        `  ${set.name}: skipped, missing sound files: ${missing.map((f) => `src/assets/audio/${f}`).join(', ')}`,
      );
      continue;
    }
    const { engineMs, bareMs } = await page.evaluate(
      ([ids, runs]) => window.tarvoxBench.loadFigure(ids, runs),
      [set.ids, RUNS],
    );
    const ratio = engineMs / bareMs;
    console.log(
      `  ${set.name.padEnd(28)} engine ${engineMs.toFixed(1).padStart(7)} ms   bare ${bareMs.toFixed(1).padStart(7)} ms   ` +
        `${ratio.toFixed(2)} ×   ${ratio <= 1.2 ? 'ok' : 'over target'}`,
    );
  }

  const { seconds, bpm, blockMs } = METRONOME;
  console.log(
    `Metronome ${bpm} BPM for ${seconds} s, main thread blocked ${blockMs} ms every second; target 0 late clicks`,
  );
  const missingClick = missingOf(['click.wav']);
  if (missingClick.length) {
    console.log(`  skipped, missing sound files: src/assets/audio/${missingClick[0]}`);
  } else {
    const result = await page.evaluate(
      ([s, b, ms]) => window.tarvoxBench.metronomeLateClicks(s, b, ms),
      [seconds, bpm, blockMs],
    );
    console.log(
      `  clicks placed ${result.clicks}   late ${result.late}   smallest lead ${result.minLeadMs.toFixed(1)} ms   ` +
        `${result.late === 0 ? 'ok' : 'over target'}`,
    );
  }

  const { seconds: trackSeconds, runs, slowdowns } = OWN_TRACK;
  console.log(
    `Own track loop of a ${trackSeconds / 60}-minute stereo 48 kHz track at 97 BPM (median of ${runs}); target: the beat cut ≤ 250 ms at 4 × slowdown`,
  );
  const cdp = await page.context().newCDPSession(page);
  for (const rate of slowdowns) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const figure = await page.evaluate(
      ([s, r]) => window.tarvoxBench.ownTrackFigure(s, r),
      [trackSeconds, runs],
    );
    console.log(
      `  CPU ${rate} × slower: whole ${figure.wholeMs.toFixed(0).padStart(5)} ms   ` +
        `energies of the whole track ${figure.energiesMs.toFixed(0).padStart(5)} ms   ` +
        `beat cut ${figure.cutMs.toFixed(0).padStart(4)} ms (${figure.beats ?? 'no'} beats)   ` +
        `${rate === 4 ? (figure.cutMs <= 250 ? 'ok' : 'over target') : ''}`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser?.close();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
}
