// Shared set-up of the benchmarks: a fresh production build served on loopback, and headless Chromium.
import { chromium } from 'playwright';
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

/** Runs `task({ browser, baseUrl })` against the served production build, then tears everything down. */
export async function withServedApp(task) {
  ensureDeps();
  buildProduction();
  // BENCH_PORT lets benchmarks of several checkouts run side by side.
  const { url, server } = await serve(DIST, Number(process.env.BENCH_PORT ?? 8200), '127.0.0.1');
  const browser = await launchChromium();
  try {
    return await task({ browser, baseUrl: url.replace(/\/$/, '') });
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

/** A fresh phone-sized context: empty cache, touch, and no service worker to compete with what is measured. */
export function newPhoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    // The benchmarks' in-page probes build functions, which the app's security policy forbids.
    bypassCSP: true,
  });
}

/**
 * Runs one benchmark on its own and prints its lines. With BENCH_PORT it serves the build already
 * there, beside other servers; otherwise it builds and serves as `withServedApp` does.
 */
export async function runAlone(bench) {
  const run = async (ctx) => {
    for (const line of await bench(ctx)) console.log(line);
  };
  if (!process.env.BENCH_PORT) return withServedApp(run);
  const { server, port } = await serve(DIST, Number(process.env.BENCH_PORT), '127.0.0.1');
  const browser = await launchChromium();
  try {
    await run({ browser, baseUrl: `http://127.0.0.1:${port}` });
  } finally {
    await browser.close();
    server.close();
  }
}
