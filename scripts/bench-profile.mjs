// The Profile tab with many stored runs: the time from its showing to its chart drawn, first showing
// and later ones, at the largest size also with a unit card open.
// Called by scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { median, withServedApp, newPhoneContext } from './bench-kit.mjs';
import { verdict } from './bench-verdict.mjs';

const SIZES = [1_000, 10_000, 20_000];
const RESHOWINGS = 7;
const DAY_MS = 86_400_000;
// A later showing fits in 30 ms at the largest size, so its time per 1,000 runs may not pass 1.5 ms.
const SHOWING_MAX_MS = 30;
const PER_THOUSAND_MAX_MS = SHOWING_MAX_MS / (SIZES.at(-1) / 1000);
// The marks the Profile page sets: at the start of a showing, and once its chart has been built.
const SHOWN = 'tv-profile-shown';
const DRAWN = 'tv-profile-chart-drawn';

/** The same runs on every machine: a small linear congruential generator, newest first, over 90 days. */
function storedRuns(count, now = Date.now()) {
  let state = 12345;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const runs = [];
  let created = now;
  for (let i = 0; i < count; i++) {
    created -= Math.floor(next() * ((90 * DAY_MS) / count) * 2);
    runs.push({
      unit_id: 1 + Math.floor(next() * 12),
      score: Math.floor(next() * 101),
      created: new Date(created).toISOString(),
    });
  }
  return runs;
}

function finishedBatches(days, now = Date.now()) {
  return Array.from({ length: days }, (_, i) => ({
    created: new Date(now - (days - 1 - i) * DAY_MS).toISOString(),
    unit_ids: [2, 1],
  }));
}

/** Writes the records into the app's store from a static page of its origin, before the app opens it. */
async function seed(page, baseUrl, records) {
  await page.goto(`${baseUrl}/imprint/index.html`);
  const texts = Object.fromEntries(
    Object.entries(records).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  await page.evaluate(async (entries) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('tarvox');
      request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('keyvalue', 'readwrite');
      for (const [key, value] of Object.entries(entries))
        tx.objectStore('keyvalue').put(value, key);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, texts);
}

/**
 * Keeps the time of every mark as it is set (the app replaces its marks, keeping one of each), and
 * after each chart is built, marks the next frame: the chart is then on screen.
 */
function markPaintAfterDraw(page, drawn) {
  return page.addInitScript((name) => {
    const times = (window.benchMarkTimes = {});
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        (times[entry.name] ??= []).push(entry.startTime);
        if (entry.name === name)
          requestAnimationFrame(() => performance.mark('bench-profile-painted'));
      }
    }).observe({ type: 'mark' });
  }, drawn);
}

/** Waits for the n-th showing to be painted; gives its shown → drawn and shown → painted times. */
async function showingTimes(page, n) {
  await page.waitForFunction(
    (count) => (window.benchMarkTimes['bench-profile-painted']?.length ?? 0) >= count,
    n,
    { timeout: 60_000 },
  );
  return page.evaluate(
    ({ shown, drawn, count }) => {
      const at = (name) => window.benchMarkTimes[name][count - 1];
      return {
        draw: at(drawn) - at(shown),
        paint: at('bench-profile-painted') - at(shown),
        navigation: at('bench-profile-painted'),
      };
    },
    { shown: SHOWN, drawn: DRAWN, count: n },
  );
}

async function benchSize(browser, baseUrl, size) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    await seed(page, baseUrl, { units_v2: storedRuns(size), daily_batches: finishedBatches(30) });
    await markPaintAfterDraw(page, DRAWN);
    await page.goto(`${baseUrl}/tabs/profile`);
    const first = await showingTimes(page, 1);
    const reshow = async (from) => {
      const times = [];
      for (let i = from; i < from + RESHOWINGS; i++) {
        await page.getByRole('tab', { name: 'Learn' }).click();
        await page.locator('tv-tab-learn').waitFor({ state: 'visible' });
        await page.getByRole('tab', { name: 'Profile' }).click();
        times.push(await showingTimes(page, i));
      }
      return times;
    };
    const later = await reshow(2);
    // The largest history again with the card of its most practised unit open, chart drawn.
    let opened;
    if (size === SIZES.at(-1)) {
      await page.locator('tv-tab-profile ion-card.unit-card').first().getByRole('button').click();
      await page.locator('tv-unit-score-chart canvas').waitFor({ state: 'visible' });
      opened = median((await reshow(RESHOWINGS + 2)).map((t) => t.draw));
    }
    return {
      size,
      first,
      draw: median(later.map((t) => t.draw)),
      drawRange: [Math.min(...later.map((t) => t.draw)), Math.max(...later.map((t) => t.draw))],
      paint: median(later.map((t) => t.paint)),
      opened,
    };
  } finally {
    await context.close();
  }
}

export default async function benchProfile({ browser, baseUrl }) {
  const results = [];
  for (const size of SIZES) results.push(await benchSize(browser, baseUrl, size));
  const ms = (value) => Math.round(value);
  const lines = results.map((r) =>
    verdict(
      `profile with ${r.size.toLocaleString('en')} runs: later showing → chart built, median`,
      ms(r.draw),
      {
        max: SHOWING_MAX_MS,
        unit: ' ms',
        detail:
          `[${r.drawRange.map(ms).join('–')}], → on screen ${ms(r.paint)} ms (${RESHOWINGS} showings; ` +
          `first showing ${ms(r.first.draw)} ms, ${ms(r.first.navigation)} ms after navigation)`,
      },
    ),
  );
  const largest = results.at(-1);
  lines.push(
    verdict(
      `profile with ${largest.size.toLocaleString('en')} runs and a unit card open: later showing → chart built, median`,
      ms(largest.opened),
      { max: SHOWING_MAX_MS, unit: ' ms', detail: `(${RESHOWINGS} showings)` },
    ),
  );
  // Linear growth: each step adds about the same time per 1,000 runs.
  const steps = results.slice(1).map((r, i) => {
    const before = results[i];
    return {
      label: `${before.size.toLocaleString('en')} → ${r.size.toLocaleString('en')}`,
      perThousand: (r.draw - before.draw) / ((r.size - before.size) / 1000),
    };
  });
  lines.push(
    verdict(
      `profile later showing per 1,000 runs at ${largest.size.toLocaleString('en')}`,
      largest.draw / (largest.size / 1000),
      { max: PER_THOUSAND_MAX_MS, unit: ' ms' },
    ),
  );
  for (const step of steps)
    lines.push(
      verdict(`profile later showing growth per 1,000 more runs, ${step.label}`, step.perThousand, {
        max: PER_THOUSAND_MAX_MS,
        unit: ' ms',
      }),
    );
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await withServedApp(async (ctx) => {
    for (const line of await benchProfile(ctx)) console.log(line);
  });
}
