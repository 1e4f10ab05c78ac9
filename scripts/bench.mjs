// `npm run bench`: figures of the production build, measured in headless Chromium on loopback under
// a name other than localhost. Every figure stands beside its target with "met" or "missed", and the
// run ends with the missed ones; it never fails on a slow machine.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, newPhoneContext, rangeOf, withServedApp } from './bench-kit.mjs';
import { failure, missedSummary, verdict } from './bench-verdict.mjs';
import { DIST } from './serve.mjs';

const COLD_LOADS = Number(process.env.RUNS ?? 7);
const kb = (bytes) => bytes / 1024;

function initialScripts() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const modules = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  return [...new Set([...files, ...modules])].filter((file) => existsSync(join(DIST, file)));
}

function initialJs() {
  const gzipped = (files) =>
    files.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
  const raw = (files) => files.reduce((sum, bytes) => sum + bytes.length, 0);
  const named = initialScripts().map((file) => readFileSync(join(DIST, file)));
  const graph = staticGraph(initialScripts());
  // The graph is what the browser fetches before the first screen, preloaded or not: the target holds it.
  return [
    verdict('initial JS, gzip', kb(gzipped(graph)), {
      max: 190,
      unit: ' KB',
      detail: `(with every chunk the start-up code imports: ${graph.length} files, ${kb(raw(graph)).toFixed(1)} KB raw; those index.html names: ${kb(gzipped(named)).toFixed(1)} KB gzip)`,
    }),
  ];
}

/** The files named in index.html and every chunk they import statically, as the browser fetches them. */
function staticGraph(entries) {
  const seen = new Map();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    const bytes = readFileSync(join(DIST, file));
    seen.set(file, bytes);
    const text = bytes.toString('utf8');
    for (const match of text.matchAll(/(?:from|import)\s*"\.\/(chunk-[\w-]+\.js)"/g))
      queue.push(match[1]);
  }
  return [...seen.values()];
}

async function unitsTabVisible({ browser, baseUrl }) {
  const times = [];
  for (let i = 0; i < COLD_LOADS; i++) {
    // A new context each time: empty cache, and the worker registering as on a user's first visit.
    const context = await newPhoneContext(browser, { worker: true });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/tabs/units`, { waitUntil: 'commit' });
    await page.locator('tv-tab-units ion-item[data-unit-id="10"]').waitFor({ state: 'visible' });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return [
    verdict('Units tab visible after a cold load', Math.round(median(times)), {
      max: 370,
      unit: ' ms',
      detail: `${rangeOf(times)}, from navigation, worker on`,
    }),
  ];
}

const benches = [
  ['units-tab', unitsTabVisible],
  ...[
    './bench-startup.mjs',
    './bench-tap.mjs',
    './bench-unit-open.mjs',
    './bench-profile.mjs',
    './bench-harmony.mjs',
    './bench-bpm-loop.mjs',
    './bench-first-visit.mjs',
    './bench-slow-server.mjs',
    './bench-tools.mjs',
    './bench-single-value.mjs',
    './bench-soak.mjs',
    './bench-progress-file.mjs',
  ].map((module) => [module, async (ctx) => (await import(module)).default(ctx)]),
];

// BENCH_ONLY=startup,soak runs just the benchmarks whose names hold one of the words.
const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
const chosen = (name) => !only || only.some((word) => name.includes(word));

const started = Date.now();
try {
  await withServedApp(async (ctx) => {
    for (const line of initialJs()) console.log(line);
    for (const [name, bench] of benches) {
      if (!chosen(name)) continue;
      // One bench that throws is a missed target; the others still run.
      try {
        for (const line of await bench(ctx)) console.log(line);
      } catch (error) {
        console.log(failure(name.replace(/^\.\/|\.mjs$/g, ''), error));
      }
    }
  });
} catch (error) {
  console.log(failure('serving the build', error));
}
console.log(`benchmarks took ${Math.round((Date.now() - started) / 1000)} s`);
console.log(missedSummary());
