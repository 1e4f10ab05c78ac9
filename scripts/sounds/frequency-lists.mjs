// The frequencies the two frequency units train, read from the app's own
// table, so the check follows any change of the lists.

import { readFileSync } from 'node:fs';

const SOURCE = new URL('../../src/app/exercises/frequency-bands.ts', import.meta.url);

/**
 * Parses `FREQUENCY_LISTS` out of the TypeScript source.
 * @param {string} [source] the file's text
 * @returns {Record<string, number[]>} difficulty -> frequencies in Hz
 */
export function readFrequencyLists(source = readFileSync(SOURCE, 'utf8')) {
  const table = /FREQUENCY_LISTS\b[^=]*=\s*\{([\s\S]*?)\n\};/.exec(source);
  if (!table) throw new Error('FREQUENCY_LISTS not found in frequency-bands.ts');
  const lists = {};
  for (const [, level, body] of table[1].matchAll(/(\d+)\s*:\s*\[([^\]]*)\]/g)) {
    lists[level] = body
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean)
      .map(Number);
  }
  const all = Object.values(lists).flat();
  if (!all.length || all.some((hz) => !Number.isFinite(hz) || hz <= 0)) {
    throw new Error(
      'FREQUENCY_LISTS in frequency-bands.ts could not be read as lists of frequencies',
    );
  }
  return lists;
}
