// Soak: a unit opened and closed 300 times in one page. Prints audio contexts made, live sources,
// DOM nodes and the JS heap after garbage collection at 0, 100, 200 and 300 cycles.
// Called by scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { withServedApp, newPhoneContext } from './bench-kit.mjs';

const CYCLES = Number(process.env.CYCLES ?? 300);
const EVERY = Math.min(100, CYCLES);
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);

/** Counts contexts made and sources started but not yet ended, inside the page. */
function countAudio() {
  const made = { contexts: 0, live: new Set() };
  window.benchAudio = made;
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(...args) {
      super(...args);
      made.contexts++;
    }
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    made.live.add(this);
    this.addEventListener('ended', () => made.live.delete(this));
    return start.apply(this, args);
  };
}

async function figures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { contexts, live, nodes } = await page.evaluate(() => ({
    contexts: window.benchAudio.contexts,
    live: window.benchAudio.live.size,
    nodes: document.getElementsByTagName('*').length,
  }));
  return { contexts, live, nodes, heap: usedSize };
}

async function openAndClose(page, play) {
  await page.locator('ion-item[data-unit-id="3"]').tap();
  const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
  const title = page.locator('ion-modal#unit ion-title');
  await Promise.race([ok.waitFor(), title.filter({ hasText: 'Challenge 1' }).waitFor()]);
  if (await ok.isVisible()) await ok.tap();
  await title.filter({ hasText: 'Challenge 1' }).waitFor();
  if (play) await page.getByRole('button', { name: 'Play' }).tap();
  await page.locator('ion-modal#unit').getByRole('button', { name: 'Close' }).tap();
  await page.locator('ion-modal#unit').waitFor({ state: 'detached' });
}

export default async function bench({ browser, baseUrl }) {
  const context = await newPhoneContext(browser);
  await context.addInitScript(countAudio);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${baseUrl}/tabs/units`);
  await page.locator('ion-item[data-unit-id="3"]').waitFor();
  const rows = [];
  for (let cycle = 0; cycle <= CYCLES; cycle++) {
    if (cycle % EVERY === 0) rows.push({ cycle, ...(await figures(page, cdp)) });
    if (cycle < CYCLES) await openAndClose(page, cycle % 2 === 0);
  }
  await context.close();
  // The first cycles load the screen's code and sounds once; growth is taken from the first checkpoint after them.
  const base = rows[1] ?? rows[0];
  const last = rows[rows.length - 1];
  const growth =
    (last.heap - base.heap) / Math.max(1, (last.cycle - base.cycle) / 100) / 1024 / 1024;
  return [
    `soak, ${CYCLES} open/close cycles of the track mixing unit (targets: one context, no live source, flat DOM, heap growth < 0.1 MB per 100 cycles):`,
    ...rows.map(
      (row) =>
        `  after ${String(row.cycle).padStart(3)}: ${row.contexts} audio context(s), ${row.live} live source(s), ${row.nodes} DOM nodes, heap ${mb(row.heap)} MB`,
    ),
    `  heap growth from cycle ${base.cycle} to ${last.cycle}: ${growth.toFixed(3)} MB per 100 cycles`,
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const lines = await withServedApp(bench);
  for (const line of lines) console.log(line);
}
