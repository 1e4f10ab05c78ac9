// `npm run bench:audio`: load-to-ready time of each screen's sound set beside the browser's bare
// fetch + decode of the same files, late clicks of a metronome while the main thread is blocked, and
// the making of an own track's loop. Each figure stands beside its target; the run ends with the
// missed ones.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { BENCH_HOST, hostArgs, launchChromium, median, rangeOf } from './bench-kit.mjs';
import { failure, missedSummary, verdict } from './bench-verdict.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { serve } from './serve.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const audioDir = join(root, 'src/assets/audio');
const RUNS = 7;
const METRONOME = { seconds: 30, bpm: 300, blockMs: 150 };
/** A phone's CPU taken as this many times slower than the machine's. */
const OWN_TRACK = { seconds: 300, runs: 7, slowdowns: [1, 4] };

/**
 * `ids` drive the engine and `files` the check for missing sounds, so the two must name the same
 * sounds. A repeated id needs its file listed once. The string 'piano' makes the page load all the
 * notes at once instead of by id.
 */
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
/** A figure that cannot be measured without its files is a missed target, not a silent gap. */
const skipped = (label, missing) =>
  failure(
    label,
    new Error(`missing sound files: ${missing.map((f) => `src/assets/audio/${f}`).join(', ')}`),
  );

ensureDeps();
/**
 * Made before the `try`, so the `finally` can remove it whichever step fails.
 */
const dir = mkdtempSync(join(tmpdir(), 'tarvox-bench-audio-'));
let server;
let browser;
try {
  // The entry awaits at its top level, which needs both the `esm` format and a target of at least
  // es2022.
  await build({
    entryPoints: [join(root, 'scripts/bench-audio/entry.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outfile: join(dir, 'bench.js'),
    tsconfig: join(root, 'tsconfig.app.json'),
    logLevel: 'error',
  });
  // The base makes the entry's relative `assets/audio/…` paths resolve from the server's root, and
  // `type="module"` is what allows its top-level await. The title stays "loading" until the entry
  // has finished.
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><base href="/"><title>loading</title></head><body><script type="module" src="bench.js"></script></body></html>',
  );
  // Without the folder the copy would throw and end the run; skipped, the sets below are reported
  // as missing and the own-track figure, which uses a synthetic track, is still measured.
  if (existsSync(audioDir)) cpSync(audioDir, join(dir, 'assets/audio'), { recursive: true });

  ({ server } = await serve(dir, 8300, '127.0.0.1'));
  // Read back from the running server, because both the browser's host arguments and the page
  // address depend on it.
  const port = server.address().port;
  browser = await launchChromium(hostArgs(port));
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://${BENCH_HOST}:${port}/`);
  // The entry sets this title as its last statement, after `window.tarvoxBench`, so the calls
  // below can rely on the object being there. If the entry throws, this wait times out and the
  // `catch` reports it.
  await page.waitForFunction(() => document.title === 'ready');

  for (const set of SETS) {
    const label = `load to ready of ${set.name}: engine ÷ bare fetch + decode, within one run`;
    const missing = missingOf(set.files);
    if (missing.length) {
      console.log(skipped(label, missing));
      continue;
    }
    // `page.evaluate` passes a single argument into the page, hence the array. The function runs
    // there and cannot see this script's variables.
    const { engineMs, bareMs, ratios } = await page.evaluate(
      ([ids, runs]) => window.tarvoxBench.loadFigure(ids, runs),
      [set.ids, RUNS],
    );
    // The median is rounded before it is judged: 1.204 counts as 1.2.
    console.log(
      verdict(label, Number(median(ratios).toFixed(2)), {
        max: 1.2,
        detail: `${rangeOf(ratios, 2)} (engine median ${engineMs.toFixed(1)} ms, bare ${bareMs.toFixed(1)} ms)`,
      }),
    );
  }

  const { seconds, bpm, blockMs } = METRONOME;
  const metronome = 'metronome under a blocked main thread: late clicks';
  const missingClick = missingOf(['click.wav']);
  if (missingClick.length) {
    console.log(skipped(metronome, missingClick));
  } else {
    // A beat at 300 BPM lasts 200 ms, so a 150 ms block covers three quarters of one. A click
    // placed after its due time counts as late, and a single one exceeds the target of 0.
    const result = await page.evaluate(
      ([s, b, ms]) => window.tarvoxBench.metronomeLateClicks(s, b, ms),
      [seconds, bpm, blockMs],
    );
    console.log(
      verdict(metronome, result.late, {
        max: 0,
        detail: `of ${result.clicks} placed (${bpm} BPM for ${seconds} s, main thread blocked ${blockMs} ms every second; smallest lead ${result.minLeadMs.toFixed(1)} ms)`,
      }),
    );
  }

  // The last slowdown is the one judged, so keep the list ascending.
  const { seconds: trackSeconds, runs, slowdowns } = OWN_TRACK;
  const cdp = await page.context().newCDPSession(page);
  const figures = [];
  for (const rate of slowdowns) {
    // The rate holds for the page until it is set again, so the throttled figures come after the
    // load and metronome ones, and the rate returns to 1 after the loop.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const figure = await page.evaluate(
      ([s, r]) => window.tarvoxBench.ownTrackFigure(s, r),
      [trackSeconds, runs],
    );
    figures.push({ rate, ...figure });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The target is a phone's: the slowest rate is judged, the others are its detail.
  const judged = figures[figures.length - 1];
  // `beats` can be undefined, which prints as "no beats".
  const at = (f) =>
    `at ${f.rate} × whole ${f.wholeMs.toFixed(0)} ms, energies of the whole track ${f.energiesMs.toFixed(0)} ms, beat cut ${f.cutMs.toFixed(0)} ms (${f.beats ?? 'no'} beats)`;
  console.log(
    verdict(
      `own track loop: the beat cut at ${judged.rate} × CPU slowdown`,
      Math.round(judged.cutMs),
      {
        max: 250,
        unit: ' ms',
        detail: `(a ${trackSeconds / 60}-minute stereo 48 kHz track at 97 BPM, medians of ${runs}: ${figures.map(at).join('; ')})`,
      },
    ),
  );
} catch (error) {
  // An error ends the remaining measurements but is reported as a failed figure, so the clean-up
  // and the closing summary still run.
  console.log(failure('audio benchmark', error));
} finally {
  // Either may be unset if an earlier step threw, hence the `?.`. The folder goes last, once
  // nothing is being served from it.
  await browser?.close();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
}
console.log(missedSummary());
