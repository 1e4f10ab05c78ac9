// The step table of the two compressor units, as the browser test
// src/app/exercises/single-value/compressor-steps.browser.spec.ts measured
// it through Chromium's own DynamicsCompressorNode and the engine's chain
// (node has no Web Audio, and a model of Chromium's compressor would be one
// more thing to keep true). It records each file's sha256, so a table
// measured on an older file is reported as stale rather than trusted.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FIGURES = new URL('./compressor-steps.json', import.meta.url);
const MAX_PEAK_OVER_LOUDNESS_DB = 22;
const REFRESH =
  'npx ng test --configuration browser --watch=false --include src/app/exercises/single-value/compressor-steps.browser.spec.ts';

/**
 * Checks, as [name, test] pairs for check-sounds.mjs: per unit, that the
 * table is of the committed file, then one line per neighbouring pair with
 * the level change in every window, and the peak-to-loudness figure.
 * @param {string} audioDir the folder of the sample files
 */
export function compressorStepChecks(audioDir) {
  let figures;
  try {
    figures = JSON.parse(readFileSync(FIGURES, 'utf8'));
  } catch (err) {
    return [
      [
        'compressor step table',
        () => [
          false,
          `${FIGURES.pathname} unreadable (${err instanceof Error ? err.message : err}); write it with: ${REFRESH}`,
        ],
      ],
    ];
  }
  const windows = figures.windowsMs.map(([a, b]) => `${a}-${b}`);
  const least = figures.leastStepDb;
  return figures.units.flatMap((u) => {
    const name = u.file.split('/').pop();
    const ms = (v) => `${v} ms`;
    return [
      [
        `${u.unit} steps measured on ${name}`,
        () => {
          const hash = createHash('sha256')
            .update(readFileSync(join(audioDir, name)))
            .digest('hex');
          return [
            hash === u.sha256,
            hash === u.sha256
              ? `${u.hits} hits, rendered at ${figures.sampleRate / 1000} kHz; level change per window after each hit (${windows.join(' / ')} ms), later value minus earlier`
              : `the table is of another ${name}: rerun ${REFRESH}`,
          ];
        },
      ],
      ...u.rows.map((row) => [
        `${u.unit} ${ms(row.from)} -> ${ms(row.to)}`,
        () => [
          row.bestDb >= least,
          `${row.changesDb.map((d) => d.toFixed(2)).join(' / ')} dB, best ${row.bestDb.toFixed(2)} dB at ${windows[row.bestWindow]} ms (min ${least})`,
        ],
      ]),
      [
        `${u.unit} peaks leave the loudness room`,
        () => {
          const over = u.truePeakDb - u.startLufs;
          return [
            over <= MAX_PEAK_OVER_LOUDNESS_DB,
            `through the chain (output level ${u.outputLevelDb} dB): ${u.startLufs.toFixed(1)} LUFS at ${ms(u.startValue)}, ` +
              `${u.truePeakDb.toFixed(1)} dBTP at ${ms(u.truePeakValue)}, difference ${over.toFixed(1)} dB (max ${MAX_PEAK_OVER_LOUDNESS_DB})`,
          ];
        },
      ],
    ];
  });
}
