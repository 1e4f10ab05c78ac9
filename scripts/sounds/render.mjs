// Renders a MIDI file to stereo float audio with FluidSynth and the
// FluidR3 General MIDI soundfont (Debian: fluidsynth, fluid-soundfont-gm).

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

export const SAMPLE_RATE = 44100;
export const SOUNDFONT = '/usr/share/sounds/sf2/FluidR3_GM.sf2';

/** Fails early, with the install hint, when the tools are missing. */
export function assertToolsInstalled() {
  if (!existsSync(SOUNDFONT)) {
    throw new Error(`${SOUNDFONT} is missing: apt-get install -y fluidsynth fluid-soundfont-gm`);
  }
}

function run(cmd, args) {
  return new Promise((resolve, reject) => {
    execFile(cmd, args, { maxBuffer: 1 << 24 }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${cmd} failed: ${err.message}\n${stderr}`));
      else resolve(stdout);
    });
  });
}

// At most this many FluidSynth processes at once.
const MAX_JOBS = Math.max(1, Math.min(12, availableParallelism() - 1));
let running = 0;
const queue = [];

async function withJobSlot(task) {
  if (running >= MAX_JOBS) await new Promise((resolve) => queue.push(resolve));
  running++;
  try {
    return await task();
  } finally {
    running--;
    queue.shift()?.();
  }
}

/** Samples between a MIDI event and its sound in FluidSynth's output (one block). */
export const RENDER_LATENCY = 64;

/**
 * Renders a MIDI file, dry and deterministic: the same file always gives
 * the same samples, and events one 0.64 s grid step (28224 samples, a whole
 * number of both milliseconds and 64-sample blocks) later sound exactly
 * 28224 samples later.
 * @param {Buffer} midi a .mid file
 * @returns {Promise<[Float32Array, Float32Array]>} left and right channels
 */
export function renderMidi(midi) {
  return withJobSlot(() => renderNow(midi));
}

async function renderNow(midi) {
  const dir = await mkdtemp(join(tmpdir(), 'tarvox-sounds-'));
  try {
    const midPath = join(dir, 'in.mid');
    const rawPath = join(dir, 'out.raw');
    await writeFile(midPath, midi);
    await run('fluidsynth', [
      '-n',
      '-i',
      '-q',
      '-r',
      String(SAMPLE_RATE),
      '-g',
      '0.5',
      // Dry: FluidSynth's chorus and reverb are modulated, so two cycles of
      // a loop would differ; reverb is added in JS instead (reverb.mjs).
      '-C',
      '0',
      '-R',
      '0',
      '-o',
      'synth.cpu-cores=1',
      '-T',
      'raw',
      '-O',
      'float',
      '-E',
      'little',
      '-F',
      rawPath,
      SOUNDFONT,
      midPath,
    ]);
    const raw = await readFile(rawPath);
    const all = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
    const frames = all.length / 2;
    const left = new Float32Array(frames);
    const right = new Float32Array(frames);
    for (let i = 0; i < frames; i++) {
      left[i] = all[2 * i];
      right[i] = all[2 * i + 1];
    }
    return [left, right];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
