// Tools: late clicks of the metronome at 300 BPM while its fader is dragged up and down and the main
// thread stalls every second; and the time from a tap's pointerdown to the new figure on screen.
// Called by scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { median, newPhoneContext, runAlone } from './bench-kit.mjs';
import { verdict } from './bench-verdict.mjs';

const METRONOME = { seconds: Number(process.env.BENCH_SECONDS ?? 30), bpm: 300, stallMs: 150 };
/** The drag sweeps the fader's upper half: 300 BPM down to about 175 and back, every 2 s. */
const SWEEP = { low: 0.5, periodMs: 2000 };
const TAPS = 24;

async function openTool(context, baseUrl, id) {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/tabs/tools`);
  await page.locator(`button[data-tool="${id}"]`).tap();
  await page.locator('ion-modal#tool.show-modal').waitFor();
  // The slide-in and the knob's glide to its opening value.
  await page.waitForTimeout(1500);
  return { page, modal: page.locator('ion-modal#tool') };
}

async function touchSession(context, page) {
  const cdp = await context.newCDPSession(page);
  return (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
}

async function metronomeUnderDrag(browser, baseUrl) {
  const context = await newPhoneContext(browser);
  // Every click placed records its time and how far ahead of it it was placed (negative: late).
  await context.addInitScript(() => {
    window.benchClicks = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (when, ...rest) {
      window.benchClicks.push({ when: when ?? 0, lead: (when ?? 0) - this.context.currentTime });
      return start.call(this, when, ...rest);
    };
  });
  const { page, modal } = await openTool(context, baseUrl, 'metronome');
  const travel = await modal.locator('tv-fader-vertical .travel').boundingBox();
  const x = travel.x + travel.width / 2;
  const yAt = (fraction) => travel.y + travel.height * (1 - fraction);
  const touch = await touchSession(context, page);

  // To 300 BPM, then play, then the long drag.
  await touch('touchStart', x, yAt(0.5));
  await touch('touchMove', x, yAt(1));
  await page.waitForTimeout(100);
  await touch('touchMove', x, yAt(1));
  await touch('touchEnd');
  await page.waitForTimeout(300);
  await modal.getByRole('button', { name: 'Play' }).tap();
  await modal.getByRole('button', { name: 'Pause' }).waitFor();
  await touch('touchStart', x, yAt(1));
  await page.evaluate((stallMs) => {
    window.benchStall = setInterval(() => {
      const until = performance.now() + stallMs;
      while (performance.now() < until) {
        // Busy: a long layout or a slow frame holds the main thread.
      }
    }, 1000);
  }, METRONOME.stallMs);
  const startedAt = Date.now();
  let moves = 0;
  while (Date.now() - startedAt < METRONOME.seconds * 1000) {
    const phase = ((Date.now() - startedAt) / SWEEP.periodMs) * 2 * Math.PI;
    const fraction = 1 - ((1 - SWEEP.low) * (1 - Math.cos(phase))) / 2;
    await touch('touchMove', x, yAt(fraction));
    moves++;
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  const shown = await modal.locator('.figure').textContent();
  await page.evaluate(() => clearInterval(window.benchStall));
  await modal.getByRole('button', { name: 'Pause' }).tap();
  const clicks = await page.evaluate(() => window.benchClicks);
  await context.close();

  const late = clicks.filter((click) => click.lead < 0).length;
  const gaps = clicks.slice(1).map((click, k) => click.when - clicks[k].when);
  // Every gap is one beat of a tempo the fader showed: 0.2 s at 300 BPM, 0.4 s at 150 BPM.
  const odd = gaps.filter((gap) => gap < 0.2 - 1e-6 || gap > 0.4 + 1e-6).length;
  return {
    clicks: clicks.length,
    late,
    // The first click is placed at the fixed lead-in; the look-ahead places every later one.
    minLeadMs: Math.min(...clicks.slice(1).map((click) => click.lead)) * 1000,
    shortest: Math.min(...gaps),
    longest: Math.max(...gaps),
    odd,
    moves,
    shown,
  };
}

/**
 * The frame that shows a new figure: the first to begin after the change, or the one whose own
 * animation callbacks made it (the change lands a few ms after that frame begins).
 */
function paintFrame(frames, changedAt) {
  const inFrame = frames.findLast((t) => t <= changedAt && changedAt - t < 8);
  return inFrame ?? frames.find((t) => t > changedAt);
}

async function tapToPaint(browser, baseUrl) {
  const context = await newPhoneContext(browser);
  const { page, modal } = await openTool(context, baseUrl, 'tapper');
  await page.evaluate(() => {
    window.benchFrames = [];
    const loop = (time) => {
      window.benchFrames.push(time);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    window.benchTaps = [];
    document.addEventListener(
      'pointerdown',
      (event) => window.benchTaps.push({ down: event.timeStamp, handled: performance.now() }),
      { capture: true },
    );
    const figure = document.querySelector('ion-modal#tool .figure');
    new MutationObserver(() => {
      window.benchTaps[window.benchTaps.length - 1].changed = performance.now();
    }).observe(figure, { childList: true, characterData: true, subtree: true });
  });
  const box = await modal.locator('button.tap').boundingBox();
  const touch = await touchSession(context, page);
  for (let i = 0; i < TAPS; i++) {
    await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
    await touch('touchEnd');
    // Uneven intervals, so the mean, and with it the figure, moves at nearly every tap.
    await page.waitForTimeout(i % 2 ? 350 : 550);
  }
  const { taps, frames } = await page.evaluate(() => ({
    taps: window.benchTaps,
    frames: window.benchFrames,
  }));
  await context.close();
  const measured = taps
    .filter((tap) => tap.changed !== undefined)
    .map((tap) => {
      const painted = paintFrame(frames, tap.changed);
      const firstAfterHandler = frames.find((t) => t > tap.handled);
      return { ms: painted - tap.down, nextFrame: painted <= firstAfterHandler };
    });
  return {
    changed: measured.length,
    nextFrame: measured.filter((tap) => tap.nextFrame).length,
    medianMs: median(measured.map((tap) => tap.ms)),
    worstMs: Math.max(...measured.map((tap) => tap.ms)),
  };
}

export default async function benchTools({ browser, baseUrl }) {
  const m = await metronomeUnderDrag(browser, baseUrl);
  const t = await tapToPaint(browser, baseUrl);
  const metronome = `${METRONOME.bpm} BPM for ${METRONOME.seconds} s, fader dragged between 300 and about 175 BPM, main thread stalled ${METRONOME.stallMs} ms every second`;
  return [
    verdict('metronome under a drag and stalls: late clicks', m.late, {
      max: 0,
      detail: `of ${m.clicks} (${metronome}, ${m.moves} touch moves; smallest look-ahead lead ${m.minLeadMs.toFixed(1)} ms)`,
    }),
    verdict('metronome under a drag and stalls: gaps outside one beat of 150–300 BPM', m.odd, {
      max: 0,
      detail: `(gaps ${m.shortest.toFixed(3)}–${m.longest.toFixed(3)} s)`,
    }),
    verdict('tapper: figures painted after the first frame past the tap', t.changed - t.nextFrame, {
      max: 0,
      detail: `of ${t.changed} (a frame after the one that follows the handled tap; pointerdown to painted median ${t.medianMs.toFixed(1)} ms, worst ${t.worstMs.toFixed(1)} ms)`,
    }),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAlone(benchTools);
