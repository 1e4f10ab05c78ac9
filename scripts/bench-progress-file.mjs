// Export and import of the progress file: the largest history whose export its own import takes back.
// Run by `npm run bench` (BENCH_ONLY=progress), or alone: `node scripts/bench-progress-file.mjs`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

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
    const lines = [];
    const big = roundTrip(220_000);
    lines.push(
      `progress file: 220,000 results export to ${mb(big.bytes)} in ${Math.round(big.exportMs)} ms, import ${big.ok ? 'takes them back' : 'REFUSES them'} in ${Math.round(big.importMs)} ms (target: taken back; limit ${mb(LIMIT)}) — ${big.ok ? 'met' : 'missed'}`,
    );
    // The largest history under the limit, found from the bytes a result takes, then checked.
    const perResult = big.bytes / 220_000;
    let count = Math.floor(LIMIT / perResult);
    let trip = roundTrip(count);
    while (!trip.ok && count > 0) trip = roundTrip((count = Math.floor(count * 0.99)));
    lines.push(
      `progress file: the largest history that round-trips holds ${count.toLocaleString('en')} results (${mb(trip.bytes)}; about ${Math.round(count / 40 / 365)} years at 40 runs a day)`,
    );
    return lines;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href)
  for (const line of await benchProgressFile()) console.log(line);
