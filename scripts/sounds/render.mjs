// Renders a MIDI file to stereo float audio with FluidSynth and the
// FluidR3 General MIDI soundfont (Debian: fluidsynth, fluid-soundfont-gm).

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

/**
 * @param {Buffer} midi a .mid file
 * @param {{roomSize?: number, damp?: number, width?: number, level?: number}} reverb
 * @returns {Promise<[Float32Array, Float32Array]>} left and right channels
 */
export async function renderMidi(midi, reverb = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'tarvox-sounds-'));
  try {
    const midPath = join(dir, 'in.mid');
    const rawPath = join(dir, 'out.raw');
    await writeFile(midPath, midi);
    const { roomSize = 0.3, damp = 0.4, width = 0.8, level = 0.7 } = reverb;
    await run('fluidsynth', [
      '-n', '-i', '-q',
      '-r', String(SAMPLE_RATE),
      '-g', '0.5',
      '-C', '0', // chorus off: its LFO would make the loop cycles differ
      '-R', process.env.REV ?? '1',
      '-o', 'synth.cpu-cores=1',
      '-o', `synth.reverb.room-size=${roomSize}`,
      '-o', `synth.reverb.damp=${damp}`,
      '-o', `synth.reverb.width=${width}`,
      '-o', `synth.reverb.level=${level}`,
      '-T', 'raw', '-O', 'float', '-E', 'little',
      '-F', rawPath,
      SOUNDFONT, midPath,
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
