// The first visit with each sample file 300 ms late: time to the first screen with the service worker
// and without it, and time to "Ready offline". Called by scripts/bench.mjs; runs alone too.
// Served under a name other than localhost, where Angular's worker behaves as it does for users.
import { fileURLToPath } from 'node:url';
import {
  BENCH_HOST,
  hostArgs,
  launchChromium,
  median,
  rangeOf,
  runAlone,
  spread,
} from './bench-kit.mjs';
import { delayingProxy } from './bench-host.mjs';
import { verdict } from './bench-verdict.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const SAMPLE_DELAY_MS = 300;
const PORT = Number(process.env.FIRST_VISIT_PORT ?? 4413);

/** Stamps, from the page's first frame on, the first screen (the Learn list with its icons) and "Ready offline". */
function watchFirstVisit() {
  window.firstVisit = {};
  const check = () => {
    const stamps = window.firstVisit;
    const icons = [...document.querySelectorAll('tv-tab-learn ion-item[data-unit-id] img')];
    if (
      stamps.firstScreen === undefined &&
      icons.length > 0 &&
      icons.every((img) => img.complete && img.naturalWidth > 0)
    )
      stamps.firstScreen = performance.now();
    const line = document.querySelector('[data-testid="offline-sounds"]');
    if (stamps.ready === undefined && line?.textContent?.includes('Ready offline'))
      stamps.ready = performance.now();
    if (stamps.ready === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function visitOnce(browser, origin, worker) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(watchFirstVisit);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.firstVisit?.firstScreen !== undefined, null, {
    timeout: 60_000,
  });
  const firstScreen = await page.evaluate(() => window.firstVisit.firstScreen);
  let ready;
  if (worker) {
    // The line sits in Settings; the stamp is taken in the page, whatever the taps cost.
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.locator('[data-testid="open-settings"]').tap();
    await page.locator('tv-settings').waitFor();
    await page.waitForFunction(() => window.firstVisit.ready !== undefined, null, {
      timeout: 120_000,
    });
    ready = await page.evaluate(() => window.firstVisit.ready);
  }
  await context.close();
  return { firstScreen, ready };
}

export default async function benchFirstVisit({ baseUrl }) {
  const origin = `http://${BENCH_HOST}:${PORT}`;
  // Every sample file waits 300 ms before its answer starts.
  const proxy = await delayingProxy(new URL(baseUrl), PORT, (path) =>
    path.startsWith('/assets/audio/') ? SAMPLE_DELAY_MS : 0,
  );
  const browser = await launchChromium(hostArgs(PORT));
  try {
    const on = [];
    const off = [];
    // Alternating, so a slow spell of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      off.push(await visitOnce(browser, origin, false));
      on.push(await visitOnce(browser, origin, true));
    }
    if (process.env.BREAKDOWN) console.table({ on, off });
    // Each visit with the worker against the one without it just before, as one run.
    const ratios = on.map((run, i) => run.firstScreen / off[i].firstScreen);
    const times = (runs, key) =>
      spread(
        runs.map((run) => run[key]),
        { unit: ' ms' },
      );
    return [
      verdict(
        'first visit: first screen with ÷ without the service worker, within one run',
        Number(median(ratios).toFixed(2)),
        {
          max: 1.1,
          detail: `${rangeOf(ratios, 2)} (each sample file ${SAMPLE_DELAY_MS} ms late; with ${times(on, 'firstScreen')}, without ${times(off, 'firstScreen')}; "Ready offline" ${times(on, 'ready')} after navigation)`,
        },
      ),
    ];
  } finally {
    await browser.close();
    proxy.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAlone(benchFirstVisit);
