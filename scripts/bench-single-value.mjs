// The single-value units (4, 12, 11, 5): tap on the unit row to the first challenge ready, beside the bare
// fetch + decode of the same files; and the time from a fader move to the parameter written into the audio graph.
// Called by scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { median, newPhoneContext, rangeOf, runAlone, spread } from './bench-kit.mjs';
import { verdict } from './bench-verdict.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const DRUMS = 'assets/audio/drums.wav';
const UNITS = [
  { id: 4, name: 'attack', files: [DRUMS] },
  { id: 12, name: 'release', files: ['assets/audio/drums2.wav'] },
  { id: 11, name: 'delay', files: [DRUMS, DRUMS] },
  { id: 5, name: 'reverb', files: [DRUMS, DRUMS] },
];

/** Row tap → the first challenge set up (the screen's own mark), and → the spinner gone, in one fresh page. */
async function openOnce(browser, baseUrl, unit) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/tabs/units`);
  const row = page.locator(`ion-item[data-unit-id="${unit.id}"]`);
  await row.waitFor();
  // The app fetches its screens' code once it is idle: the bare decode waits for that, as a tap would.
  await page.waitForLoadState('networkidle');
  // The bare loads go first, in the engine's order, under another address: both are cold and cached alike.
  const bare = await page.evaluate(async (paths) => {
    const audio = new AudioContext();
    const start = performance.now();
    for (const path of paths)
      await audio.decodeAudioData(await (await fetch(`${path}?bare`)).arrayBuffer());
    const time = performance.now() - start;
    await audio.close();
    return time;
  }, unit.files);
  await page.evaluate(() => {
    window.benchTaps = [];
    document.addEventListener('click', () => window.benchTaps.push(performance.now()), {
      capture: true,
    });
    const check = () => {
      const ready = performance.getEntriesByName('tv-challenge-ready').length > 0;
      const spinner = document.querySelector('ion-loading:not(.overlay-hidden)');
      if (ready && !spinner) window.benchIdle = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await row.tap();
  await page.waitForFunction(() => window.benchIdle !== undefined, null, { timeout: 30_000 });
  const figures = await page.evaluate(() => ({
    tap: window.benchTaps[0],
    load: performance.getEntriesByName('tv-sounds-load')[0]?.startTime,
    loaded: performance.getEntriesByName('tv-sounds-loaded')[0]?.startTime,
    ready: performance.getEntriesByName('tv-challenge-ready')[0]?.startTime,
    idle: window.benchIdle,
  }));
  await context.close();
  return {
    ready: figures.ready - figures.tap,
    opening: figures.load - figures.tap,
    engine: figures.loaded - figures.load,
    idle: figures.idle - figures.tap,
    bare,
  };
}

/**
 * Plays "Your Mix" and moves the answer fader zone by zone with a finger; each move that reports a new
 * value should write the unit's parameter in the same task.
 */
async function faderToParam(browser, baseUrl, unit) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.benchWrites = [];
    const note = () => window.benchWrites.push(performance.now());
    const proto = AudioParam.prototype;
    const value = Object.getOwnPropertyDescriptor(proto, 'value');
    Object.defineProperty(proto, 'value', {
      get: value.get,
      set(v) {
        note();
        value.set.call(this, v);
      },
    });
    for (const name of ['setValueAtTime', 'linearRampToValueAtTime']) {
      const original = proto[name];
      proto[name] = function (...args) {
        note();
        return original.apply(this, args);
      };
    }
    window.benchMoves = [];
    document.addEventListener(
      'pointermove',
      (event) => window.benchMoves.push({ sent: event.timeStamp, handled: performance.now() }),
      { capture: true },
    );
    window.benchRate = () => new AudioContext().sampleRate;
  });
  await page.goto(`${baseUrl}/tabs/units`);
  await page.locator(`ion-item[data-unit-id="${unit.id}"]`).tap();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await page.getByText('Challenge 1 of 5').waitFor();
  await page.waitForTimeout(1200);
  await page.getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('switch', { name: 'Your Mix' }).tap();
  await page.waitForTimeout(300);
  const travel = await page.locator('tv-value-fader [role="slider"] .travel').boundingBox();
  const zones = await page.locator('tv-value-fader [role="slider"]').getAttribute('aria-valuemax');
  const count = Number(zones) + 1;
  const cdp = await context.newCDPSession(page);
  const y = travel.y + travel.height / 2;
  const at = (zone) => [{ x: travel.x + (travel.width * (zone + 0.5)) / count, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  await page.waitForTimeout(100);
  const latencies = [];
  const handling = [];
  for (let pass = 0; pass < 3; pass++) {
    for (let k = 1; k < 2 * count - 1; k++) {
      const zone = k < count ? k : 2 * count - 2 - k;
      await page.evaluate(() => {
        window.benchWrites = [];
        window.benchMoves = [];
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(zone) });
      await page.waitForTimeout(60);
      const { moves, writes } = await page.evaluate(() => ({
        moves: window.benchMoves,
        writes: window.benchWrites,
      }));
      if (moves.length && writes.length) {
        latencies.push(writes[0] - moves[0].sent);
        handling.push(writes[0] - moves[0].handled);
      }
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const rate = await page.evaluate(() => window.benchRate());
  await context.close();
  return { latencies, handling, rate };
}

export default async function benchSingleValue({ browser, baseUrl }) {
  const lines = [];
  for (const unit of UNITS) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, baseUrl, unit));
    if (process.env.BREAKDOWN) console.table(runs);
    // Each run's opening against its own bare decode, so a slow spell of the machine weighs on both.
    const ratios = runs.map((r) => r.ready / r.bare);
    const ms = (key) => `${Math.round(median(runs.map((r) => r[key])))} ms`;
    lines.push(
      verdict(
        `unit ${unit.id} (${unit.name}): tap to ready ÷ bare fetch + decode, within one run`,
        Number(median(ratios).toFixed(2)),
        {
          max: 1.2,
          detail: `${rangeOf(ratios, 2)} (row tap to first challenge ready ${spread(
            runs.map((r) => r.ready),
            { unit: ' ms' },
          )}, engine load ${ms('engine')}, spinner gone at ${ms('idle')}; bare of ${unit.files.length} file(s) ${ms('bare')})`,
        },
      ),
    );
  }
  for (const unit of [UNITS[0], UNITS[2]]) {
    const { latencies, handling, rate } = await faderToParam(browser, baseUrl, unit);
    const quantum = (128 / rate) * 1000;
    // Written for the context's current time, so a write within one quantum sounds from the next one.
    lines.push(
      verdict(
        `unit ${unit.id} (${unit.name}): fader move to parameter written, the app's handling`,
        Number(median(handling).toFixed(2)),
        {
          max: Number(quantum.toFixed(2)),
          unit: ' ms',
          detail: `${rangeOf(handling, 2, 'changes')} (from the touch event's time stamp, the browser's input queue included, median ${median(latencies).toFixed(1)} ms; one render quantum at ${rate} Hz)`,
        },
      ),
    );
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAlone(benchSingleValue);
