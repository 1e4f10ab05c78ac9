// Late clicks of the BPM quiz's looped click at 260 BPM for 30 s while the main thread stalls 150 ms
// every second: the real screen on the production build, every placed click timed against the
// output clock at the moment it was placed. Called by scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { newPhoneContext, runAlone } from './bench-kit.mjs';
import { verdict } from './bench-verdict.mjs';

const LOOP = { seconds: 30, bpm: 260, stallMs: 150 };

/** Records each placed player's start time beside the output clock, and lets the bench feed the draws. */
function instrument() {
  const placed = [];
  const draws = [];
  Object.assign(window, { tvPlaced: placed, tvDraws: draws });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    placed.push({ when: when ?? 0, now: this.context.currentTime });
    return start.call(this, when, ...rest);
  };
  const random = Math.random.bind(Math);
  Math.random = () => (draws.length ? draws.shift() : random());
}

const PHASE_STEP_MS = 50;

/**
 * A press of play lands anywhere in the page's work: the loop is started again and again with one
 * stall at a stepped delay after each start, which tries every moment of its first second.
 */
function restartsAtEveryPhase(page, stallMs) {
  return page.evaluate(
    async ([step, ms]) => {
      const pause = (t) => new Promise((resolve) => setTimeout(resolve, t));
      const play = () => document.querySelector('ion-modal#unit tv-play-button button').click();
      const leads = [];
      let starts = 0;
      for (let phase = step; phase < 1000; phase += step) {
        const from = window.tvPlaced.length;
        play();
        starts++;
        setTimeout(() => {
          const until = performance.now() + ms;
          while (performance.now() < until) {
            // Busy, as above.
          }
        }, phase);
        await pause(1400);
        play();
        await pause(200);
        leads.push(...window.tvPlaced.slice(from).map((click) => click.when - click.now));
      }
      return {
        starts,
        clicks: leads.length,
        late: leads.filter((lead) => lead < 0).length,
        minLeadMs: Math.min(...leads) * 1000,
      };
    },
    [PHASE_STEP_MS, stallMs],
  );
}

export default async function benchBpmLoop({ browser, baseUrl }) {
  const { seconds, bpm, stallMs } = LOOP;
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    await page.addInitScript(instrument);
    await page.goto(`${baseUrl}/tabs/units`);
    const row = page.locator('ion-item[data-unit-id="7"]');
    await row.waitFor();
    // The first draw swaps 260 BPM to the front of the shuffle, the next eight keep every place,
    // and the last picks the highest of the four offered: the target is 260 BPM.
    await page.evaluate(() => window.tvDraws.push(0, ...Array(9).fill(0.99)));
    await row.tap();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await page.getByText('260 BPM').waitFor();
    await page.evaluate((ms) => {
      window.tvStall = setInterval(() => {
        const until = performance.now() + ms;
        while (performance.now() < until) {
          // Busy: the main thread is blocked, as by a long layout or a slow frame.
        }
      }, 1000);
    }, stallMs);
    await page.getByRole('button', { name: 'Play' }).tap();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const placed = await page.evaluate(() => {
      clearInterval(window.tvStall);
      return window.tvPlaced.slice();
    });
    await page.getByRole('button', { name: 'Pause' }).tap();
    const restarts = await restartsAtEveryPhase(page, stallMs);
    const leads = placed.map((click) => click.when - click.now);
    const beat = 60 / bpm;
    const spacingError = Math.max(
      ...placed.slice(1).map((click, k) => Math.abs(click.when - placed[k].when - beat)),
    );
    const late = leads.filter((lead) => lead < 0).length;
    return [
      verdict('BPM quiz loop under stalls: late clicks', late, {
        max: 0,
        detail: `of ${placed.length} placed (${bpm} BPM for ${seconds} s, main thread stalled ${stallMs} ms every second; smallest lead ${(Math.min(...leads) * 1000).toFixed(1)} ms, largest spacing error ${(spacingError * 1e6).toFixed(3)} µs)`,
      }),
      verdict('BPM quiz loop started at every phase of a stall: late clicks', restarts.late, {
        max: 0,
        detail: `of ${restarts.clicks} (${bpm} BPM started ${restarts.starts} times, a ${stallMs} ms stall ${PHASE_STEP_MS} … ${1000 - PHASE_STEP_MS} ms after each start; smallest lead ${restarts.minLeadMs.toFixed(1)} ms)`,
      }),
    ];
  } finally {
    await context.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAlone(benchBpmLoop);
