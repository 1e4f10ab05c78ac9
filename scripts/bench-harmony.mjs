// Opening the scales unit: from the tap on its row to the first challenge ready (all fifteen piano
// notes loaded), beside the bare fetch + decode of the same fifteen files. Called by
// scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { median, newPhoneContext, rangeOf, runAlone, spread } from './bench-kit.mjs';
import { verdict } from './bench-verdict.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const NOTES = Array.from({ length: 15 }, (_, k) => `assets/audio/piano_notes/piano_${k}.wav`);

/** One stored run of the unit, written before the app opens its store: a returning user, no instructions. */
async function seedReturning(page, baseUrl) {
  await page.goto(`${baseUrl}/imprint/index.html`);
  await page.evaluate(
    async (text) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('tarvox');
        request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise((resolve, reject) => {
        const tx = db.transaction('keyvalue', 'readwrite');
        tx.objectStore('keyvalue').put(text, 'units_v2');
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    JSON.stringify([{ unit_id: 8, score: 80, created: new Date().toISOString() }]),
  );
}

async function openScalesOnce(browser, baseUrl, returning) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    if (returning) await seedReturning(page, baseUrl);
    await page.goto(`${baseUrl}/tabs/units`);
    await page.locator('ion-item[data-unit-id="8"]').waitFor();
    // The app fetches its screens' code once it is idle: the bare decode waits for that, as a tap would.
    await page.waitForLoadState('networkidle');
    // The bare load goes first and asks under other addresses, so both fetches are cold alike.
    const bare = await page.evaluate(async (paths) => {
      const audio = new AudioContext();
      const start = performance.now();
      await Promise.all(
        paths.map(async (path) =>
          audio.decodeAudioData(await (await fetch(`${path}?bare`)).arrayBuffer()),
        ),
      );
      const time = performance.now() - start;
      await audio.close();
      return time;
    }, NOTES);
    // Times are taken in the page: the tap itself, and the first frame with six named answers.
    await page.evaluate(() => {
      window.benchTaps = [];
      document.addEventListener('click', () => window.benchTaps.push(performance.now()), {
        capture: true,
      });
      const check = () => {
        const labels = [...document.querySelectorAll('tv-harm-scales .label')];
        // The answers may be filled in while the quiz is still hidden: ready is when they show.
        const shown = labels[0]?.closest('.quiz')?.hidden === false;
        if (
          shown &&
          labels.length === 6 &&
          labels.every((label) => label.textContent.trim() !== '')
        )
          window.benchReady = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.locator('ion-item[data-unit-id="8"]').tap();
    // Nothing of Playwright runs in the page while the unit opens.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await page.waitForFunction(() => window.benchReady !== undefined, null, { timeout: 30_000 });
    const { tap, ready, marks } = await page.evaluate(() => ({
      tap: window.benchTaps[0],
      ready: window.benchReady,
      marks: Object.fromEntries(
        ['tv-sounds-load', 'tv-sounds-loaded', 'tv-challenge-ready'].map((name) => [
          name,
          performance.getEntriesByName(name)[0]?.startTime,
        ]),
      ),
    }));
    return {
      total: ready - tap,
      toScreen: marks['tv-sounds-load'] - tap,
      engine: marks['tv-sounds-loaded'] - marks['tv-sounds-load'],
      setup: marks['tv-challenge-ready'] - marks['tv-sounds-loaded'],
      drawing: ready - marks['tv-challenge-ready'],
      bare,
    };
  } finally {
    await context.close();
  }
}

export default async function benchHarmony({ browser, baseUrl }) {
  const lines = [];
  for (const [returning, who] of [
    [false, 'first attempt'],
    [true, 'returning user'],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openScalesOnce(browser, baseUrl, returning));
    if (process.env.BREAKDOWN) console.table(runs);
    const of = (key) => median(runs.map((run) => run[key]));
    const ms = (key) => `${Math.round(of(key))} ms`;
    // Each run's load against its own bare decode, so a slow spell of the machine weighs on both.
    const fromLoad = runs.map((run) => (run.engine + run.setup + run.drawing) / run.bare);
    const fromTap = runs.map((run) => run.total / run.bare);
    lines.push(
      verdict(
        `scales unit, ${who}: load to ready ÷ bare fetch + decode, within one run`,
        Number(median(fromLoad).toFixed(2)),
        {
          max: 1.2,
          detail:
            `${rangeOf(fromLoad, 2)} (the 15 piano notes, from the screen's load start to the first challenge ready; row tap to ready ${spread(
              runs.map((run) => run.total),
              { unit: ' ms' },
            )}, ratio from the tap ${median(fromTap).toFixed(2)}; ` +
            `screen opened ${ms('toScreen')}, engine load ${ms('engine')}, challenge set up ${ms('setup')}, drawing ${ms('drawing')}; bare ${ms('bare')})`,
        },
      ),
    );
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAlone(benchHarmony);
