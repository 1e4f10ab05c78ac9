// Shared set-up of the benchmarks: a fresh production build served on loopback, and headless Chromium.
import { chromium } from 'playwright';
import { failure, missedSummary } from './bench-verdict.mjs';
import { build } from './build.mjs';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { DIST, OUT, serve } from './serve.mjs';

/** Builds the production app once per process. */
let built = false;
export function buildProduction() {
  if (built) return;
  build(OUT, { quiet: true });
  built = true;
}

export async function launchChromium(extraArgs = []) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      'Chromium is needed: install it (Debian: apt-get install chromium) or set CHROME_PATH.',
    );
  return chromium.launch({
    executablePath,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      ...extraArgs,
    ],
  });
}

/** The name the benchmarks reach the app by: on localhost and 127.0.0.1 Angular's worker acts unlike a user's. */
export const BENCH_HOST = 'tarvox.test';

/** Chromium flags that resolve BENCH_HOST to loopback and let its plain-HTTP origin hold a service worker. */
export function hostArgs(port) {
  return [
    `--host-resolver-rules=MAP ${BENCH_HOST} 127.0.0.1`,
    `--unsafely-treat-insecure-origin-as-secure=http://${BENCH_HOST}:${port}`,
  ];
}

/**
 * Runs `task({ browser, baseUrl })` against the served production build under BENCH_HOST, then tears
 * everything down. With `reuseBuild` and BENCH_PORT set it serves the build already there.
 */
export async function withServedApp(task, { reuseBuild = false } = {}) {
  ensureDeps();
  if (!(reuseBuild && process.env.BENCH_PORT)) buildProduction();
  // BENCH_PORT lets benchmarks of several checkouts run side by side.
  const { server, port } = await serve(DIST, Number(process.env.BENCH_PORT ?? 8200), '127.0.0.1');
  const browser = await launchChromium(hostArgs(port));
  try {
    return await task({ browser, baseUrl: `http://${BENCH_HOST}:${port}` });
  } finally {
    await browser.close();
    server.close();
  }
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * A fresh phone-sized context: empty cache, touch, and no service worker to compete with what is
 * measured, unless `worker` asks for it as a user's first visit has it.
 */
export function newPhoneContext(browser, { worker = false } = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: worker ? 'allow' : 'block',
    // The benchmarks' in-page probes build functions, which the app's security policy forbids.
    bypassCSP: true,
  });
}

/**
 * Runs one benchmark on its own and prints its lines, then the missed targets. With BENCH_PORT it
 * serves the build already there, beside other servers; otherwise it builds first.
 */
export async function runAlone(bench) {
  try {
    await withServedApp(
      async (ctx) => {
        for (const line of await bench(ctx)) console.log(line);
      },
      { reuseBuild: true },
    );
  } catch (error) {
    console.log(failure(bench.name || 'benchmark', error));
  }
  console.log(missedSummary());
}

/** "median 12 ms [9–15]": the median of the runs and their range, rounded to `digits`. */
export function spread(values, { unit = '', digits = 0 } = {}) {
  const fixed = (value) => value.toFixed(digits);
  return `median ${fixed(median(values))}${unit} [${fixed(Math.min(...values))}–${fixed(Math.max(...values))}]`;
}

/** The range of the runs, as the detail of a verdict line: "[9–15] over 7 runs". */
export function rangeOf(values, digits = 0, noun = 'runs') {
  return `[${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}] over ${values.length} ${noun}`;
}
