// A tap on a tab in the first second of a first visit, against the same tap once the app has settled:
// the time from the touch to the tab's content drawn, at 1 × and 4 × CPU, with the service worker on
// under a name other than localhost; and the longest task between the first screen and the tap.
// Called by scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { median, runAlone } from './bench-kit.mjs';
import { HOST, launchUnderHost } from './bench-host.mjs';
import { verdict } from './bench-verdict.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
/** A list from the environment ("4" or "0,500"), or all of `all` when unset. */
const pick = (name, all, nameOf = String) => {
  const words = process.env[name]?.split(',').filter(Boolean);
  return words?.length ? all.filter((item) => words.includes(nameOf(item))) : all;
};
const RATES = pick('TAP_RATES', [1, 4]);
/** Milliseconds after the first screen. */
const DELAYS = pick('TAP_DELAYS', [0, 200, 500, 1000]);
/** The settled app: every file of the worker's manifest cached, then a quiet moment. */
const SETTLED = 'settled';
const SETTLE_LIMIT_MS = 120_000;
const SETTLED_QUIET_MS = 1000;
const MAX_RATIO = 1.2;
const MAX_TASK_MS = 50;

/** The tabs a first visit can move to (it opens on Learn), and what each draws. */
const TABS = pick(
  'TAP_TABS',
  [
    { name: 'Units', content: 'tv-tab-units ion-item[data-unit-id] ion-label' },
    { name: 'Profile', content: 'tv-tab-profile [data-testid="summary"]' },
    { name: 'Tools', content: 'tv-tab-tools button.tool' },
  ],
  (tab) => tab.name,
);

/**
 * In the page from its first frame: the first screen with where its tabs are, the touch, the tab's
 * content (`content`), long tasks. It reads the tabs' places itself: a Playwright locator would run
 * its own scripts on the page's thread in the very moments the taps are timed.
 */
function probe(content) {
  const stamps = { tasks: [], content };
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
      if (labels.length === 4 && drawn(labels[0]) && drawn(list)) {
        stamps.firstScreen = now;
        stamps.tabs = {};
        for (const label of labels) {
          const box = label.closest('ion-tab-button').getBoundingClientRect();
          stamps.tabs[label.textContent.trim()] = {
            x: box.x + box.width / 2,
            y: box.y + box.height / 2,
          };
        }
      }
    }
    if (stamps.tap !== undefined && drawn(document.querySelector(stamps.content)))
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
    await page.addInitScript(probe, tab.content);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const tabs = await page.waitForFunction(() => window.tapProbe?.tabs, null, { timeout: 60_000 });
    const place = (await tabs.jsonValue())[tab.name];
    if (!place) throw new Error(`no ${tab.name} tab`);
    if (delay === SETTLED) await settle(page);
    else
      await page.waitForFunction(
        (wait) => performance.now() >= window.tapProbe.firstScreen + wait,
        delay,
        { polling: 'raf', timeout: 60_000 },
      );
    await page.touchscreen.tap(place.x, place.y);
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
      // The settled visits' span holds the idle work and the download; the early taps' holds the
      // first second alone. Told apart, a long task shows where it comes from.
      const longest = { early: [], settled: [] };
      for (const tab of TABS) {
        // Round by round, each round one visit of every kind, so a machine that slows down or
        // speeds up during the runs weighs on the settled taps as much as on the early ones.
        const byDelay = new Map([SETTLED, ...DELAYS].map((delay) => [delay, []]));
        for (let i = 0; i < RUNS; i++)
          for (const [delay, runs] of byDelay)
            runs.push(await tapOnce(browser, origin, rate, tab, delay));
        for (const [delay, runs] of byDelay) {
          if (process.env.BREAKDOWN) {
            console.log(`${tab.name}, ${delay}:`);
            console.table(runs);
          }
          longest[delay === SETTLED ? 'settled' : 'early'].push(
            ...runs.map((run) => run.longestTask),
          );
        }
        const settled = byDelay.get(SETTLED);
        const settledMs = median(settled.map((run) => run.answer));
        for (const delay of DELAYS) {
          const runs = byDelay.get(delay);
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
      const all = [...longest.early, ...longest.settled];
      const most = (values) => Math.round(Math.max(0, ...values));
      lines.push(
        verdict(
          `longest task between the first screen and the tap at ${rate} × CPU`,
          Math.round(median(all)),
          {
            max: MAX_TASK_MS,
            unit: ' ms',
            detail:
              `median over the visits, longest ${most(all)} ms: ${most(longest.early)} ms before ` +
              `a tap in the first second, ${most(longest.settled)} ms before a settled tap`,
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
