// Opening a unit: from the tap on its row to the first challenge ready, beside the bare fetch + decode of its sound;
// and the smoothness of a fader drag. Called by scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { median, withServedApp, newPhoneContext } from './bench-kit.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const SOUND = { id: 1, label: 'Acoustic Guitar', path: 'assets/audio/acoustic_guitar.wav' };

async function newPhonePage(browser) {
  const context = await newPhoneContext(browser);
  return { context, page: await context.newPage() };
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

/** Row tap → pager, and sound tap → "Challenge 1" with its answers ready, in one fresh page. */
async function openQuizOnce(browser, baseUrl) {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${baseUrl}/tabs/units`);
  await page.locator('ion-item[data-unit-id="2"]').waitFor();
  // The app fetches its screens' code once it is idle: the bare decode waits for that, as a tap would.
  await page.waitForLoadState('networkidle');
  // The bare decode goes first and asks under another address, so both fetches are cold and cached alike.
  const bare = await page.evaluate(async (path) => {
    const context = new AudioContext();
    const start = performance.now();
    const bytes = await (await fetch(`${path}?bare`)).arrayBuffer();
    await context.decodeAudioData(bytes);
    const time = performance.now() - start;
    await context.close();
    return time;
  }, SOUND.path);
  // Times are taken in the page at the tap itself, not when Playwright has waited for the target to settle.
  await page.evaluate(() => {
    window.benchTaps = [];
    window.benchLifts = [];
    document.addEventListener('click', () => window.benchTaps.push(performance.now()), {
      capture: true,
    });
    document.addEventListener('pointerup', () => window.benchLifts.push(performance.now()), {
      capture: true,
    });
  });
  await watchFor(
    page,
    'pager',
    () => document.querySelector('tv-selection-pager .option') !== null,
  );
  await page.locator('ion-item[data-unit-id="2"]').tap();
  const pagerShown = await readStamp(page, 'pager');
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await page.getByRole('button', { name: SOUND.label }).waitFor();
  // Ready is the question on screen: the quiz may be filled in while it is still hidden.
  await watchFor(page, 'ready', () => {
    const question = document.querySelector('tv-freq-quiz .question');
    return (
      /Which Frequency is/.test(question?.textContent ?? '') &&
      question.closest('.quiz')?.hidden === false
    );
  });
  await page.getByRole('button', { name: SOUND.label }).tap();
  // Nothing of Playwright runs in the page while the unit opens.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const ready = await readStamp(page, 'ready');
  const [rowTap, , soundTap] = await page.evaluate(() => window.benchTaps);
  const soundLift = await page.evaluate(() => window.benchLifts[2]);
  const marks = await page.evaluate(() =>
    Object.fromEntries(
      ['tv-sounds-load', 'tv-sounds-loaded', 'tv-challenge-ready'].map((name) => [
        name,
        performance.getEntriesByName(name)[0]?.startTime,
      ]),
    ),
  );
  await context.close();
  return {
    open: pagerShown - rowTap,
    load: ready - soundTap,
    lift: soundTap - soundLift,
    before: marks['tv-sounds-load'] - soundTap,
    engine: marks['tv-sounds-loaded'] - marks['tv-sounds-load'],
    drawing: ready - marks['tv-challenge-ready'],
    setup: marks['tv-challenge-ready'] - marks['tv-sounds-loaded'],
    bare,
  };
}

/** Drags the first EQ fader up and down for 2 s and counts long tasks and late frames. */
async function dragSmoothness(browser, baseUrl) {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${baseUrl}/tabs/units`);
  await page.locator('ion-item[data-unit-id="1"]').tap();
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await page.getByRole('button', { name: SOUND.label }).tap();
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

export default async function benchUnitOpen({ browser, baseUrl }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openQuizOnce(browser, baseUrl));
  if (process.env.BREAKDOWN) console.table(runs);
  const open = median(runs.map((r) => r.open));
  const load = median(runs.map((r) => r.load));
  const ratios = runs.map((r) => r.load / r.bare);
  const range = (values, digits = 0) =>
    `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
  const bare = median(runs.map((r) => r.bare));
  const engine = median(runs.map((r) => r.engine));
  const setup = median(runs.map((r) => r.setup));
  const lift = median(runs.map((r) => r.lift));
  const drag = await dragSmoothness(browser, baseUrl);
  const longest = drag.long.length ? Math.max(...drag.long) : 0;
  return [
    `unit row tap to selection shown: median ${Math.round(open)} ms over ${RUNS} runs`,
    `sound tap to first challenge ready: median ${Math.round(load)} ms [${range(runs.map((r) => r.load))}] over ${RUNS} runs (the load starts at the finger's lift, ${Math.round(lift)} ms before the tap's click; from the click, engine load ${Math.round(engine)} ms with the chain and challenge set up during it, ${Math.round(setup)} ms after it, the rest drawing); bare fetch + decode of "${SOUND.label}": ${Math.round(bare)} ms [${range(runs.map((r) => r.bare))}]; ratio within each run median ${median(ratios).toFixed(2)} [${range(ratios, 2)}] (target ≤ 1.5)`,
    `fader drag for 2 s (${drag.moves} touch moves): ${drag.long.length} long tasks, longest ${Math.round(longest)} ms (target: none over 50 ms); ${drag.late} of ${drag.frames} frames late`,
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await withServedApp(async (ctx) => {
    for (const line of await benchUnitOpen(ctx)) console.log(line);
  });
}
