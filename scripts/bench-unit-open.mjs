// Opening a unit: from the tap that starts it to its first challenge drawn, beside a bare fetch + decode
// of the same files in the same page, for all twelve units; and the smoothness of a fader drag.
// Measured under a name other than localhost with the service worker on, as a user's phone runs it,
// once the worker holds every sample: both the unit and the bare load then read its cache alike.
// Called by scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { launchChromium, median, newPhoneContext, runAlone } from './bench-kit.mjs';
import { verdict } from './bench-verdict.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const HOST = 'tarvox.test';
const TARGET_RATIO = 1.5;
const audio = (name) => `assets/audio/${name}.wav`;
const DRUMS = audio('drums');
const PIANO = Array.from({ length: 15 }, (_, k) => audio(`piano_notes/piano_${k}`));
const CLICK = [audio('click')];
/** Each unit's files as the screen asks for them; units 1 and 2 pick a difficulty and a sound first. */
const UNITS = [
  { id: 1, name: 'EQ', files: [audio('acoustic_guitar')], pager: true },
  { id: 2, name: 'frequency quiz', files: [audio('acoustic_guitar')], pager: true },
  { id: 3, name: 'mixing', files: ['drums', 'bass', 'piano'].map((s) => audio(`mix_1_${s}`)) },
  { id: 4, name: 'attack', files: [audio('comp_attack')] },
  { id: 5, name: 'reverb', files: [DRUMS, DRUMS] },
  { id: 6, name: 'rhythm', files: CLICK },
  { id: 7, name: 'BPM', files: CLICK },
  { id: 8, name: 'scales', files: PIANO },
  { id: 9, name: 'intervals', files: PIANO },
  { id: 10, name: 'chords', files: PIANO },
  { id: 11, name: 'delay', files: [DRUMS, DRUMS] },
  { id: 12, name: 'release', files: [audio('comp_release')] },
];
const SOUND_LABEL = 'Acoustic Guitar';

/** A phone page served under its own name, as the worker sees a user's origin. */
async function newWorkerPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
    // The benchmark's in-page probes build functions, which the app's security policy forbids.
    bypassCSP: true,
  });
  return { context, page: await context.newPage() };
}

/** Waits until the worker controls the page and its cache holds every sample file. */
function whenOfflineReady(page) {
  return page.evaluate(async () => {
    const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    const until = performance.now() + 180_000;
    while (!navigator.serviceWorker.controller) await pause(100);
    const manifest = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
    const sounds = Object.keys(manifest.hashTable).filter((url) =>
      url.startsWith('/assets/audio/'),
    );
    while (performance.now() < until) {
      const held = await Promise.all(sounds.map((url) => caches.match(url)));
      if (held.every(Boolean)) return;
      await pause(250);
    }
    throw new Error('the worker did not cache the samples');
  });
}

/**
 * Watches, inside the page, for the first animation frame in which the condition holds, so that no
 * Playwright call runs in the page while the unit opens; `readStamp` collects the time later.
 */
function watchFor(page, name, condition) {
  return page.evaluate(
    ([key, source]) => {
      const holds = new Function(`return (${source})()`);
      const check = () => {
        if (holds()) window.benchStamps[key] = performance.now();
        else requestAnimationFrame(check);
      };
      window.benchStamps ??= {};
      requestAnimationFrame(check);
    },
    [name, String(condition)],
  );
}

async function readStamp(page, name) {
  await page.waitForFunction((key) => window.benchStamps?.[key] !== undefined, name, {
    timeout: 30_000,
  });
  return page.evaluate((key) => window.benchStamps[key], name);
}

/** The first challenge on screen: the quiz shown under "Challenge 1", its answer area filled. */
function challengeDrawn() {
  const modal = document.querySelector('ion-modal#unit');
  const quiz = modal?.querySelector('.quiz');
  const title = modal?.querySelector('.screen-title')?.textContent ?? '';
  return (
    quiz?.hidden === false &&
    /Challenge 1 of/.test(title) &&
    quiz.querySelector('.answer-area')?.firstElementChild !== null
  );
}

/** One opening of a unit in the page: the bare load first, then the tap that starts the unit. */
async function openUnitOnce(page, origin, unit) {
  await page.goto(`${origin}/tabs/units`);
  const row = page.locator(`ion-item[data-unit-id="${unit.id}"]`);
  await row.waitFor();
  // The app fetches its screens' code once the first screen has been left alone: the bare load waits
  // for that, as a tap would, and for the network to go quiet.
  await page.waitForFunction(
    () => performance.getEntriesByName('tv-unit-screens-loaded').length > 0,
    null,
    { timeout: 30_000 },
  );
  await page.waitForLoadState('networkidle');
  const bare = await page.evaluate(async (paths) => {
    const context = new AudioContext();
    const start = performance.now();
    await Promise.all(
      paths.map(async (path) => context.decodeAudioData(await (await fetch(path)).arrayBuffer())),
    );
    const time = performance.now() - start;
    await context.close();
    return time;
  }, unit.files);
  // Times are taken in the page at the tap itself, not when Playwright has waited for the target.
  await page.evaluate(() => {
    window.benchTaps = [];
    document.addEventListener('click', () => window.benchTaps.push(performance.now()), {
      capture: true,
    });
  });
  let open;
  if (unit.pager) {
    await watchFor(page, 'pager', () => document.querySelector('tv-selection-pager .option'));
    await row.tap();
    open = (await readStamp(page, 'pager')) - (await page.evaluate(() => window.benchTaps[0]));
    await page.getByRole('button', { name: /^Normal/ }).tap();
    await page.getByRole('button', { name: SOUND_LABEL }).waitFor();
  }
  await watchFor(page, 'ready', challengeDrawn);
  await (unit.pager ? page.getByRole('button', { name: SOUND_LABEL }) : row).tap();
  // Nothing of Playwright runs in the page while the unit opens.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const ready = await readStamp(page, 'ready');
  const { tap, marks } = await page.evaluate(() => ({
    tap: window.benchTaps.at(-1),
    marks: Object.fromEntries(
      ['tv-sounds-load', 'tv-sounds-loaded', 'tv-challenge-ready'].map((name) => [
        name,
        performance.getEntriesByName(name)[0]?.startTime,
      ]),
    ),
  }));
  return {
    total: ready - tap,
    bare,
    ratio: (ready - tap) / bare,
    toLoad: marks['tv-sounds-load'] - tap,
    engine: marks['tv-sounds-loaded'] - marks['tv-sounds-load'],
    drawing: ready - marks['tv-challenge-ready'],
    open,
  };
}

async function newPhonePage(browser) {
  const context = await newPhoneContext(browser);
  return { context, page: await context.newPage() };
}

/** Drags the first EQ fader up and down for 2 s and counts long tasks and late frames. */
async function dragSmoothness(browser, baseUrl) {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${baseUrl}/tabs/units`);
  await page.locator('ion-item[data-unit-id="1"]').tap();
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await page.getByRole('button', { name: SOUND_LABEL }).tap();
  await page.getByText('Challenge 1 of 5').waitFor();
  await page.waitForTimeout(1500);
  const fader = page.getByRole('slider').first();
  const box = await fader.boundingBox();
  await page.evaluate(() => {
    const w = window;
    w.benchLong = [];
    w.benchFrames = [];
    new PerformanceObserver((list) =>
      w.benchLong.push(...list.getEntries().map((e) => e.duration)),
    ).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now) => {
      w.benchFrames.push(now - last);
      last = now;
      if (w.benchFrames.length < 1000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const point = (y) => [{ x, y, id: 1 }];
  const startedAt = Date.now();
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(box.y + box.height / 2),
  });
  let moves = 0;
  while (Date.now() - startedAt < 2000) {
    const phase = ((Date.now() - startedAt) / 500) * Math.PI;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(box.y + box.height * (0.5 + 0.45 * Math.sin(phase))),
    });
    moves++;
    await page.waitForTimeout(8);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const { long, frames } = await page.evaluate(() => ({
    long: window.benchLong,
    frames: window.benchFrames,
  }));
  await context.close();
  const late = frames.filter((gap) => gap > 1.5 * (1000 / 60)).length;
  return { moves, long, frames: frames.length, late };
}

const range = (values, digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/** Every unit in every run, in turn, each in a fresh page of one worker-controlled origin. */
async function openEveryUnit(baseUrl) {
  const port = new URL(baseUrl).port;
  const origin = `http://${HOST}:${port}`;
  const browser = await launchChromium([
    `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
    `--unsafely-treat-insecure-origin-as-secure=${origin}`,
  ]);
  const runs = new Map(UNITS.map((unit) => [unit.id, []]));
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh profile per run: nothing stored, so every unit is a first attempt.
      const { context, page } = await newWorkerPage(browser);
      await page.goto(`${origin}/tabs/units`);
      await whenOfflineReady(page);
      for (const unit of UNITS)
        runs.get(unit.id).push(
          await openUnitOnce(page, origin, unit).catch((error) => {
            throw new Error(`unit ${unit.id} did not open`, { cause: error });
          }),
        );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return runs;
}

function unitLine(unit, runs) {
  const of = (key) => runs.map((run) => run[key]);
  const ms = (key) => `${Math.round(median(of(key)))} ms [${range(of(key))}]`;
  const detail =
    `[${range(of('ratio'), 2)}] (tap → drawn ${ms('total')}; bare ${unit.files.length} file(s) ${ms('bare')}; ` +
    `tap → load ${Math.round(median(of('toLoad')))} ms, engine ${Math.round(median(of('engine')))} ms, ` +
    `challenge set → drawn ${Math.round(median(of('drawing')))} ms` +
    // A pager unit's row tap shows its selection first; that time has no target of its own.
    (unit.pager ? `; row tap → selection shown ${ms('open')})` : ')');
  return verdict(
    `unit ${String(unit.id).padStart(2)} (${unit.name}) ${unit.pager ? 'sound' : 'row'} tap → first challenge / bare load`,
    Number(median(of('ratio')).toFixed(2)),
    { max: TARGET_RATIO, unit: '×', detail },
  );
}

export default async function benchUnitOpen({ browser, baseUrl }) {
  const runs = await openEveryUnit(baseUrl);
  if (process.env.BREAKDOWN)
    for (const unit of UNITS)
      console.table(runs.get(unit.id).map((run) => ({ unit: unit.id, ...run })));
  const lines = [
    `unit opening over ${RUNS} runs on http://${HOST} with the service worker holding the samples; ratios within each run, median [range]:`,
    ...UNITS.map((unit) => unitLine(unit, runs.get(unit.id))),
  ];
  const drag = await dragSmoothness(browser, baseUrl);
  const longest = drag.long.length ? Math.max(...drag.long) : 0;
  lines.push(
    verdict(`fader drag for 2 s (${drag.moves} touch moves): longest task`, Math.round(longest), {
      max: 50,
      unit: ' ms',
      detail: `(${drag.long.length} long tasks; ${drag.late} of ${drag.frames} frames late)`,
    }),
  );
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAlone(benchUnitOpen);
