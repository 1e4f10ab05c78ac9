// A tap on a tab in the first second of a first visit, against the same tap once the app has settled:
// the time from the touch to the tab's content drawn, at 1 × and 4 × CPU, with the service worker on
// under a name other than localhost; and the longest task between the first screen and the tap.
// Called by scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { median, runAlone } from './bench-kit.mjs';
import { HOST, launchUnderHost } from './bench-host.mjs';
import { verdict } from './bench-verdict.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const RATES = [1, 4];
/** Milliseconds after the first screen. */
const DELAYS = [0, 200, 500, 1000];
/** The settled app: every file of the worker's manifest cached, then a quiet moment. */
const SETTLED = 'settled';
const SETTLE_LIMIT_MS = 120_000;
const SETTLED_QUIET_MS = 1000;
const MAX_RATIO = 1.2;
const MAX_TASK_MS = 50;

/** The tabs a first visit can move to (it opens on Learn), and what each draws. */
const TABS = [
  { name: 'Units', content: 'tv-tab-units ion-item[data-unit-id] ion-label' },
  { name: 'Profile', content: 'tv-tab-profile [data-testid="summary"]' },
  { name: 'Tools', content: 'tv-tab-tools button.tool' },
];

/** In the page from its first frame: the first screen, the touch, the tab's content, long tasks. */
function probe() {
  const stamps = { tasks: [] };
  window.tapProbe = stamps;
  const drawn = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      getComputedStyle(element).visibility !== 'hidden' &&
      element.closest('.ion-page-invisible, .ion-page-hidden') === null
    );
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      stamps.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The event's own time is when the finger landed, however long the page took to handle it.
  addEventListener('touchstart', (event) => (stamps.tap ??= event.timeStamp), { capture: true });
  const check = () => {
    const now = performance.now();
    if (stamps.firstScreen === undefined) {
      const labels = document.querySelectorAll('ion-tab-bar ion-tab-button ion-label');
      const list = document.querySelector('tv-tab-learn ion-item[data-unit-id] ion-label');
      if (labels.length === 4 && drawn(labels[0]) && drawn(list)) stamps.firstScreen = now;
    }
    if (stamps.tap !== undefined && stamps.content && drawn(document.querySelector(stamps.content)))
      stamps.drawn = now;
    if (stamps.drawn === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** True once the worker's caches hold every file its manifest names. */
function everythingCached() {
  window.tapManifest ??= fetch('/ngsw.json').then((response) => response.json());
  return window.tapManifest.then(async (manifest) => {
    for (const url of manifest.assetGroups.flatMap((group) => group.urls))
      if (!(await caches.match(url))) return false;
    return true;
  });
}

async function settle(page) {
  const limit = Date.now() + SETTLE_LIMIT_MS;
  while (!(await page.evaluate(everythingCached))) {
    if (Date.now() > limit) throw new Error('the app did not settle');
    await page.waitForTimeout(500);
  }
  await page.waitForTimeout(SETTLED_QUIET_MS);
}

async function tapOnce(browser, origin, rate, tab, delay) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(probe);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.tapProbe?.firstScreen !== undefined, null, {
      timeout: 60_000,
    });
    const box = await page.getByRole('tab', { name: tab.name }).boundingBox();
    if (!box) throw new Error(`no ${tab.name} tab`);
    await page.evaluate((selector) => (window.tapProbe.content = selector), tab.content);
    if (delay === SETTLED) await settle(page);
    else
      await page.waitForFunction(
        (wait) => performance.now() >= window.tapProbe.firstScreen + wait,
        delay,
        { polling: 'raf', timeout: 60_000 },
      );
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => window.tapProbe.drawn !== undefined, null, {
      timeout: 60_000,
    });
    const stamps = await page.evaluate(() => window.tapProbe);
    // Between the first screen (whose own frame is part of the start) and the tap: what the app does
    // on its own, which a tap can land in. The tap's answer is timed above.
    const after = stamps.tasks.filter(
      (task) => task.start >= stamps.firstScreen && task.start < stamps.tap,
    );
    return {
      tappedAfter: stamps.tap - stamps.firstScreen,
      answer: stamps.drawn - stamps.tap,
      longestTask: Math.max(0, ...after.map((task) => task.duration)),
    };
  } finally {
    await context.close();
  }
}

const range = (values) => `[${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}]`;

export default async function benchTap({ baseUrl }) {
  const port = new URL(baseUrl).port;
  const origin = `http://${HOST}:${port}`;
  const browser = await launchUnderHost(origin);
  const lines = [];
  try {
    for (const rate of RATES) {
      const longest = [];
      for (const tab of TABS) {
        const measure = async (delay) => {
          const runs = [];
          for (let i = 0; i < RUNS; i++)
            runs.push(await tapOnce(browser, origin, rate, tab, delay));
          if (process.env.BREAKDOWN) console.table(runs);
          longest.push(...runs.map((run) => run.longestTask));
          return runs;
        };
        const settled = await measure(SETTLED);
        const settledMs = median(settled.map((run) => run.answer));
        for (const delay of DELAYS) {
          const runs = await measure(delay);
          const answers = runs.map((run) => run.answer);
          const ratio = median(answers) / settledMs;
          lines.push(
            verdict(
              `tap on ${tab.name} ${delay} ms after the first screen at ${rate} × CPU`,
              ratio,
              {
                max: MAX_RATIO,
                unit: ' ×',
                detail:
                  `of settled (${Math.round(median(answers))} ms ${range(answers)} against ` +
                  `${Math.round(settledMs)} ms ${range(settled.map((run) => run.answer))}, ` +
                  `tapped at ${Math.round(median(runs.map((run) => run.tappedAfter)))} ms, median of ${RUNS})`,
              },
            ),
          );
        }
      }
      lines.push(
        verdict(
          `longest task between the first screen and the tap at ${rate} × CPU`,
          Math.round(median(longest)),
          {
            max: MAX_TASK_MS,
            unit: ' ms',
            detail: `median over the visits, longest ${Math.round(Math.max(...longest))} ms`,
          },
        ),
      );
    }
  } finally {
    await browser.close();
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAlone(benchTap);
