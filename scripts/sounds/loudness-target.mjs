// The common loudness of the screens, read from the app's own levels
// (src/app/audio/headroom.ts), so the check follows any change of it.

import { readFileSync } from 'node:fs';

const SOURCE = new URL('../../src/app/audio/headroom.ts', import.meta.url);

/** @returns {number} LOUDNESS_TARGET in LUFS */
export function readLoudnessTarget(source = readFileSync(SOURCE, 'utf8')) {
  const found = /LOUDNESS_TARGET\b[^=]*=\s*(-?[\d.]+)\s*;/.exec(source);
  if (!found) throw new Error('LOUDNESS_TARGET not found in headroom.ts');
  return Number(found[1]);
}
