// Start-up of a first visit with the service worker on, at 1 × and 4 × CPU throttling: the time to the
// tab bar and to the Learn list, and the waves of script requests before the first screen.
// Called by scripts/bench.mjs; runs alone too. Served under a name other than localhost, where
// Angular's worker behaves as it does for users.
import { fileURLToPath } from 'node:url';
import { median, withServedApp } from './bench-kit.mjs';
import { HOST, launchUnderHost } from './bench-host.mjs';
import { verdict } from './bench-verdict.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const RATES = [1, 4];

/** Stamps, from the page's first frame on, the tab bar and the Learn list as drawn. */
function watchStartup() {
  window.startup = {};
  const drawn = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      getComputedStyle(element).visibility !== 'hidden' &&
      // A page waiting for its entrance is laid out but not yet shown.
      element.closest('.ion-page-invisible') === null
    );
  };
  const check = (now) => {
    const stamps = window.startup;
    const labels = document.querySelectorAll('ion-tab-bar ion-tab-button ion-label');
    if (stamps.tabBar === undefined && labels.length === 4 && drawn(labels[0])) stamps.tabBar = now;
    if (
      stamps.list === undefined &&
      drawn(document.querySelector('tv-tab-learn ion-item[data-unit-id] ion-label'))
    )
      stamps.list = now;
    stamps.frames = (stamps.frames ?? 0) + 1;
    if (stamps.tabBar === undefined || stamps.list === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * A wave is the script requests that start after every response of the wave before it has ended;
 * requests that start while a wave is still being answered belong to it.
 */
function countWaves(scripts) {
  const sorted = [...scripts].sort((a, b) => a.start - b.start);
  let waves = 0;
  let end = -Infinity;
  for (const script of sorted) {
    if (script.start >= end) waves++;
    end = Math.max(end, script.end);
  }
  return waves;
}

async function visitOnce(browser, origin, rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(watchStartup);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => window.startup?.tabBar !== undefined && window.startup?.list !== undefined,
    null,
    { timeout: 60_000 },
  );
  const result = await page.evaluate(() => {
    const { tabBar, list } = window.startup;
    const firstScreen = Math.max(tabBar, list);
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && !entry.name.includes('ngsw-worker'))
      .filter((entry) => entry.startTime < firstScreen)
      .map((entry) => ({
        start: entry.startTime,
        end: entry.responseEnd,
        bytes: entry.decodedBodySize,
      }));
    return { tabBar, list, scripts };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    tabBar: result.tabBar,
    list: result.list,
    gap: result.list - result.tabBar,
    waves: countWaves(result.scripts),
    requests: result.scripts.length,
    kilobytes: result.scripts.reduce((sum, script) => sum + script.bytes, 0) / 1024,
  };
}

const FRAME_MS = 1000 / 60;

export default async function benchStartup({ baseUrl }) {
  const port = new URL(baseUrl).port;
  const origin = `http://${HOST}:${port}`;
  const browser = await launchUnderHost(origin);
  const lines = [];
  try {
    for (const rate of RATES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await visitOnce(browser, origin, rate));
      if (process.env.BREAKDOWN) console.table(runs);
      const figure = (key) => {
        const values = runs.map((run) => run[key]);
        return `median ${Math.round(median(values))} ms [${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}]`;
      };
      const waves = runs.map((run) => run.waves);
      const label = `start-up at ${rate} × CPU, worker on, ${RUNS} first visits under ${HOST}`;
      // The times themselves have no target of their own: they are the detail of the frame gap.
      const shown =
        `tab bar ${figure('tabBar')}, Learn list ${figure('list')}; ` +
        `${median(runs.map((run) => run.requests))} script requests, ${median(runs.map((run) => run.kilobytes)).toFixed(1)} KB raw`;
      lines.push(
        verdict(
          `${label}: Learn list after the tab bar`,
          median(runs.map((run) => Math.round(run.gap / FRAME_MS))),
          { max: 1, unit: ' frames', detail: `(${figure('gap')}; ${shown})` },
        ),
        verdict(`${label}: import waves before the first screen`, median(waves), {
          max: 2,
          detail: `[${Math.min(...waves)}–${Math.max(...waves)}]`,
        }),
      );
    }
  } finally {
    await browser.close();
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await withServedApp(async (ctx) => {
    for (const line of await benchStartup(ctx)) console.log(line);
  });
}
