// The Profile tab with many stored runs: the time from its showing to its chart drawn, first showing and later ones.
// Called by scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { median, withServedApp, newPhoneContext } from './bench-kit.mjs';

const SIZES = [1_000, 10_000, 20_000];
const RESHOWINGS = 7;
const DAY_MS = 86_400_000;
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
    const later = [];
    for (let i = 2; i <= RESHOWINGS + 1; i++) {
      await page.getByRole('tab', { name: 'Learn' }).click();
      await page.locator('tv-tab-learn').waitFor({ state: 'visible' });
      await page.getByRole('tab', { name: 'Profile' }).click();
      later.push(await showingTimes(page, i));
    }
    return {
      size,
      first,
      draw: median(later.map((t) => t.draw)),
      drawRange: [Math.min(...later.map((t) => t.draw)), Math.max(...later.map((t) => t.draw))],
      paint: median(later.map((t) => t.paint)),
    };
  } finally {
    await context.close();
  }
}

export default async function benchProfile({ browser, baseUrl }) {
  const results = [];
  for (const size of SIZES) results.push(await benchSize(browser, baseUrl, size));
  const lines = results.map(
    (r) =>
      `profile with ${r.size.toLocaleString('en')} runs: later showing → chart built median ${Math.round(r.draw)} ms [${r.drawRange.map(Math.round).join('–')}], → on screen ${Math.round(r.paint)} ms ` +
      `(${RESHOWINGS} showings; first showing ${Math.round(r.first.draw)} ms, ${Math.round(r.first.navigation)} ms after navigation)` +
      (r.size === 20_000 ? ' (target ≤ 30 ms)' : ''),
  );
  // Linear growth: each step adds about the same time per 1,000 runs.
  const steps = results.slice(1).map((r, i) => {
    const before = results[i];
    return `${before.size.toLocaleString('en')} → ${r.size.toLocaleString('en')}: ${((r.draw - before.draw) / ((r.size - before.size) / 1000)).toFixed(2)} ms`;
  });
  const largest = results.at(-1);
  lines.push(
    `profile later showing per 1,000 runs: ${(largest.draw / (largest.size / 1000)).toFixed(2)} ms at ${largest.size.toLocaleString('en')}; growth per 1,000 more runs: ${steps.join(', ')}`,
  );
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await withServedApp(async (ctx) => {
    for (const line of await benchProfile(ctx)) console.log(line);
  });
}
