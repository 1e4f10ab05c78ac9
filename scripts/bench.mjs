// `npm run bench`: figures of the production build, measured in headless Chromium on loopback.
// Prints figures beside their targets; it never fails on a slow machine.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, withServedApp, newPhoneContext } from './bench-kit.mjs';
import { DIST } from './serve.mjs';

const COLD_LOADS = 5;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function initialScripts() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const modules = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  return [...new Set([...files, ...modules])].filter((file) => existsSync(join(DIST, file)));
}

function reportInitialJs() {
  let raw = 0;
  let gzip = 0;
  for (const file of initialScripts()) {
    const bytes = readFileSync(join(DIST, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`initial JS: ${kb(raw)} raw, ${kb(gzip)} gzip (target ≤ 190 KB gzip)`);
  const graph = staticGraph(initialScripts());
  const graphGzip = graph.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
  const graphRaw = graph.reduce((sum, bytes) => sum + bytes.length, 0);
  console.log(
    `initial JS with every chunk the start-up code imports, preloaded or not: ${graph.length} files, ${kb(graphRaw)} raw, ${kb(graphGzip)} gzip`,
  );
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

async function unitsTabVisible(browser, baseUrl) {
  const times = [];
  for (let i = 0; i < COLD_LOADS; i++) {
    // A new context each time: empty cache, no service worker.
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/tabs/units`, { waitUntil: 'commit' });
    await page.locator('tv-tab-units ion-item[data-unit-id="10"]').waitFor({ state: 'visible' });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  const rounded = times.map((t) => Math.round(t));
  console.log(
    `units tab visible after navigation: median ${Math.round(median(times))} ms over ${COLD_LOADS} cold loads [${rounded.join(', ')}] (target ≤ 370 ms)`,
  );
}

const extraBenches = [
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
];

// BENCH_ONLY=startup,soak runs just the benchmarks whose file names hold one of the words.
const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
const chosen = (module) => !only || only.some((word) => module.includes(word));

await withServedApp(async ({ browser, baseUrl }) => {
  reportInitialJs();
  if (chosen('units-tab')) await unitsTabVisible(browser, baseUrl);
  for (const module of extraBenches) {
    if (!chosen(module) || !existsSync(new URL(module, import.meta.url))) continue;
    const { default: bench } = await import(module);
    for (const line of await bench({ browser, baseUrl })) console.log(line);
  }
});
