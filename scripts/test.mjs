// `npm test`: installs what is missing (Chromium included), then runs every check in turn.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Returns the browser's path or ends the process, so callers need no check for a missing one. It
 * installs only as root on a system with apt-get; anyone else gets instructions and exit code 1.
 */
function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      'Chromium is needed for the tests: install it (Debian: apt-get install chromium) or set CHROME_PATH.',
    );
    process.exit(1);
  }
  console.log('Installing Chromium from Debian …');
  execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium', {
    stdio: 'inherit',
  });
  // apt-get reports no path, so the search runs again to learn where the browser landed.
  const installed = findChromium();
  if (!installed) {
    console.error('Chromium could not be installed: install it by hand or set CHROME_PATH.');
    process.exit(1);
  }
  return installed;
}

ensureDeps();
const chrome = ensureChromium();
/**
 * Handed to every step, so the tools they start find the same browser under either variable name.
 */
const env = { ...process.env, CHROME_PATH: chrome, CHROME_BIN: chrome };

const steps = [
  ['lint', 'npm run --silent lint'],
  ['type check', 'npm run --silent typecheck'],
  [
    'sounds',
    'node scripts/sounds/check-sounds.mjs',
    () => existsSync(`${root}scripts/sounds/check-sounds.mjs`),
  ],
  // Calendar days are local: the logic tests run on both sides of UTC.
  ['unit tests (Europe/Berlin)', 'npx ng test --watch=false', undefined, { TZ: 'Europe/Berlin' }],
  [
    'unit tests (America/Los_Angeles)',
    'npx ng test --watch=false',
    undefined,
    { TZ: 'America/Los_Angeles' },
  ],
  ['browser tests', 'npx ng test --configuration browser --watch=false'],
  ['production build', 'node scripts/build.mjs'],
  ['end-to-end tests', 'npx playwright test'],
];

const results = [];
// A failing step does not stop the later ones; its result is kept for the summary. A step whose
// condition is false is skipped and left out of the counts.
for (const [name, command, when, extraEnv] of steps) {
  if (when && !when()) continue;
  console.log(`\n=== ${name}: ${command}`);
  const started = Date.now();
  const run = spawnSync(command, {
    cwd: root,
    env: { ...env, ...extraEnv },
    stdio: 'inherit',
    shell: true,
  });
  // A step killed by a signal has a null status, so it counts as failed, as does any non-zero
  // exit.
  results.push([name, run.status === 0, (Date.now() - started) / 1000]);
}

console.log('\n=== summary');
const width = Math.max(...results.map(([name]) => name.length));
for (const [name, ok, seconds] of results)
  console.log(
    `${ok ? 'ok    ' : 'FAILED'} ${name.padEnd(width)} ${seconds.toFixed(1).padStart(7)} s`,
  );
const total = results.reduce((sum, [, , seconds]) => sum + seconds, 0);
console.log(`${''.padEnd(6)} ${'total'.padEnd(width)} ${total.toFixed(1).padStart(7)} s`);
const failed = results.filter(([, ok]) => !ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
// One failed step is enough for exit code 1, which lets a calling script or CI job notice.
process.exit(failed ? 1 : 0);
