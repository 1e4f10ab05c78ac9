// Export and import of the progress file: the largest history whose export its own import takes back.
// Run by `npm run bench` (BENCH_ONLY=progress), or alone: `node scripts/bench-progress-file.mjs`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { spread } from './bench-kit.mjs';
import { failure, missedSummary, verdict } from './bench-verdict.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const RUNS = Number(process.env.RUNS ?? 7);
/** A long-time user's history: about fifteen years at 40 runs a day. */
const WANTED = 220_000;

export default async function benchProgressFile() {
  const dir = mkdtempSync(join(tmpdir(), 'tarvox-bench-progress-'));
  try {
    const out = join(dir, 'entry.mjs');
    await build({
      entryPoints: [join(root, 'scripts/bench-progress/entry.ts')],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: out,
      logLevel: 'error',
    });
    const { roundTrip, LIMIT } = await import(pathToFileURL(out).href);
    const trips = Array.from({ length: RUNS }, () => roundTrip(WANTED));
    const big = trips[0];
    // The largest history under the limit, found from the bytes a result takes, then checked.
    let count = Math.floor(LIMIT / (big.bytes / WANTED));
    let trip = roundTrip(count);
    while (!trip.ok && count > 0) trip = roundTrip((count = Math.floor(count * 0.99)));
    const timing = (key) =>
      spread(
        trips.map((t) => t[key]),
        { unit: ' ms' },
      );
    return [
      verdict('progress file: the largest history its own import takes back', count, {
        min: WANTED,
        unit: ' results',
        detail:
          `(${mb(trip.bytes)} of the ${mb(LIMIT)} limit, about ${Math.round(count / 40 / 365)} years at 40 runs a day; ` +
          `${WANTED.toLocaleString('en')} results: ${mb(big.bytes)}, ${trips.every((t) => t.ok) ? 'taken back' : 'REFUSED'}, export ${timing('exportMs')}, import ${timing('importMs')})`,
      }),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    for (const line of await benchProgressFile()) console.log(line);
  } catch (error) {
    console.log(failure('progress file', error));
  }
  console.log(missedSummary());
}
