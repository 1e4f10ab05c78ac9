// A first visit to a slow server: every response starts 5 s late, over HTTP/1.1 (six connections to
// a host). Soon after the first screen, while the worker starts and fetches, a tap on Units (to its
// rows' icons) and then the opening of a unit (to its first question with its sound): the time each
// takes with the service worker on, against the same with it blocked. Called by scripts/bench.mjs; runs alone too. Served under a name other than localhost,
// where Angular's worker behaves as it does for users.
import { fileURLToPath } from 'node:url';
import { median, runAlone } from './bench-kit.mjs';
import { HOST, delayingProxy, launchUnderHost } from './bench-host.mjs';
import { verdict } from './bench-verdict.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const DELAY_MS = 5000;
/** From the first screen to the tap: the worker's start and whatever it fetches are under way. */
const TAP_AFTER_MS = 3000;
const GIVE_UP_MS = 180_000;
const MAX_RATIO = 1.2;
const PORT = Number(process.env.FIRST_VISIT_PORT ?? 4413);

/** Milliseconds from the tap until `shown` holds in the page, or undefined past the limit. */
async function tapUntil(page, tapped, shown) {
  const start = await page.evaluate(() => performance.now());
  await tapped.tap({ timeout: GIVE_UP_MS });
  try {
    await page.waitForFunction(shown, null, { timeout: GIVE_UP_MS });
  } catch {
    return undefined;
  }
  return (await page.evaluate(() => performance.now())) - start;
}

/** The Units tab with its first rows' icons. */
function unitsShown() {
  const icons = [...document.querySelectorAll('tv-tab-units ion-item[data-unit-id] img')];
  return icons.length > 0 && icons.slice(0, 4).every((img) => img.complete && img.naturalWidth > 0);
}

/** The frequency quiz's first question, its sound loaded. */
function quizShown() {
  const question = document.querySelector('tv-freq-quiz .question');
  return (
    /Which Frequency is/.test(question?.textContent ?? '') &&
    question.closest('.quiz')?.hidden === false
  );
}

async function visitOnce(browser, origin, worker) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page
      .locator('tv-tab-learn ion-item[data-unit-id] ion-label')
      .first()
      .waitFor({ timeout: GIVE_UP_MS });
    await page.waitForTimeout(TAP_AFTER_MS);
    const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
    const units = await tapUntil(page, page.getByRole('tab', { name: 'Units' }), unitsShown);
    let unit;
    if (units !== undefined) {
      // The frequency quiz: its screen, a level, a sound, and the question once the sound is in.
      const start = await page.evaluate(() => performance.now());
      await page.locator('tv-tab-units ion-item[data-unit-id="2"]').tap();
      await page.getByRole('button', { name: /^Normal/ }).tap({ timeout: GIVE_UP_MS });
      const sound = await tapUntil(
        page,
        page.getByRole('button', { name: 'Acoustic Guitar' }),
        quizShown,
      );
      if (sound !== undefined) unit = (await page.evaluate(() => performance.now())) - start;
    }
    return { units, unit, controlled };
  } finally {
    await context.close();
  }
}

const seconds = (ms) => (ms === undefined ? `over ${GIVE_UP_MS / 1000}` : (ms / 1000).toFixed(1));

export default async function benchSlowServer({ baseUrl }) {
  const origin = `http://${HOST}:${PORT}`;
  const proxy = await delayingProxy(new URL(baseUrl), PORT, () => DELAY_MS);
  const browser = await launchUnderHost(origin);
  try {
    const on = [];
    const off = [];
    // Alternating, so a slow spell of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      off.push(await visitOnce(browser, origin, false));
      on.push(await visitOnce(browser, origin, true));
    }
    if (process.env.BREAKDOWN)
      console.table([
        ...on.map((run) => ({ worker: 'on', ...run })),
        ...off.map((run) => ({ worker: 'blocked', ...run })),
      ]);
    const lines = [];
    for (const [key, what] of [
      ['units', 'the Units tab'],
      ['unit', 'a unit (its screen, a level, a sound, to its first question)'],
    ]) {
      const time = (runs) => median(runs.map((run) => run[key] ?? Infinity));
      const withWorker = time(on);
      const without = time(off);
      const list = (runs) => runs.map((run) => seconds(run[key])).join(', ');
      lines.push(
        verdict(
          `slow server (${DELAY_MS / 1000} s per response), ${what} with the worker against without`,
          withWorker / without,
          {
            max: MAX_RATIO,
            unit: ' ×',
            detail:
              `(${seconds(withWorker)} s [${list(on)}] against ${seconds(without)} s [${list(off)}], ` +
              `worker in control at the tap in ${on.filter((run) => run.controlled).length} of ${RUNS})`,
          },
        ),
      );
    }
    return lines;
  } finally {
    await browser.close();
    proxy.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAlone(benchSlowServer);
