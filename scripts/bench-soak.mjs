// Soak: a unit opened and closed 300 times in one page. Prints audio contexts made, live sources,
// DOM nodes and the JS heap after garbage collection at 0, 100, 200 and 300 cycles, with the part
// of it that scripts hold.
// Called by scripts/bench.mjs; runs alone too.
import { fileURLToPath } from 'node:url';
import { newPhoneContext, runAlone } from './bench-kit.mjs';
import { verdict } from './bench-verdict.mjs';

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

/** Node types of a heap snapshot that the engine's own code and the browser's buffers do not make. */
const SCRIPT_TYPES = new Set([
  'array',
  'string',
  'object',
  'closure',
  'regexp',
  'number',
  'concatenated string',
  'sliced string',
  'symbol',
  'bigint',
]);

/**
 * The bytes of what scripts hold, from a heap snapshot: compiled code (which grows while the engine
 * optimises hot functions) and the inspector's copies of responses are left out, so a leak shows.
 */
async function scriptHeap(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (SCRIPT_TYPES.has(types[snapshot.nodes[i + type]])) bytes += snapshot.nodes[i + size];
  return bytes;
}

async function figures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const objects = await scriptHeap(cdp);
  const { contexts, live, nodes } = await page.evaluate(() => ({
    contexts: window.benchAudio.contexts,
    live: window.benchAudio.live.size,
    nodes: document.getElementsByTagName('*').length,
  }));
  return { contexts, live, nodes, heap: usedSize, objects };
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

export default async function benchSoak({ browser, baseUrl }) {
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
  const per100 = (key) =>
    (last[key] - base[key]) / Math.max(1, (last.cycle - base.cycle) / 100) / 1024 / 1024;
  return [
    `soak, ${CYCLES} open/close cycles of the track mixing unit, at each checkpoint:`,
    ...rows.map(
      (row) =>
        `  after ${String(row.cycle).padStart(3)}: ${row.contexts} audio context(s), ${row.live} live source(s), ${row.nodes} DOM nodes, heap ${mb(row.heap)} MB, of it script objects ${mb(row.objects)} MB`,
    ),
    verdict('soak: audio contexts made', Math.max(...rows.map((row) => row.contexts)), { max: 1 }),
    verdict('soak: live sources at a checkpoint', Math.max(...rows.map((row) => row.live)), {
      max: 0,
    }),
    verdict('soak: DOM nodes grown', last.nodes - base.nodes, {
      max: 0,
      detail: `from cycle ${base.cycle} to ${last.cycle}`,
    }),
    verdict('soak: script objects grown per 100 cycles', Number(per100('objects').toFixed(3)), {
      max: 0.1,
      unit: ' MB',
      detail: `from cycle ${base.cycle} (whole heap ${per100('heap').toFixed(3)} MB, with the engine's optimised code and the inspector's copies of responses)`,
    }),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAlone(benchSoak);
