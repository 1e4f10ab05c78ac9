// `npm run sounds`: renders every training sound of Tarvox into
// src/assets/audio/ from the note data in patterns.mjs (FluidSynth with the
// FluidR3_GM soundfont) and the synthesised sounds in synth.mjs.
// Deterministic: a rerun writes byte-identical files. An optional argument
// names another output folder.

import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { LOOPS, PIANO_NOTES, happyMix, mixOne } from './patterns.mjs';
import { renderSong } from './song.mjs';
import { renderPianoNotes } from './piano-notes.mjs';
import { click, pinkNoiseLoop } from './synth.mjs';
import { attackLoop, releaseLoop } from './compressor-loops.mjs';
import { SAMPLE_RATE, assertToolsInstalled } from './render.mjs';
import { encodeWav } from './wav.mjs';
import {
  asHeard,
  dbToGain,
  gainToDb,
  peak,
  removeDcLoop,
  rms,
  scale,
  sum,
  toMono,
} from './dsp.mjs';
import { integratedLoudness } from './loudness.mjs';
import { makeRng } from './rng.mjs';
import { LEVELS } from './levels.mjs';

const OUT = process.argv[2] ?? fileURLToPath(new URL('../../src/assets/audio/', import.meta.url));

// Stereo only where the room and the spread of the instruments are part of
// the sound; the rest stay mono to keep the download small.
const STEREO = new Set(['acoustic_guitar', 'piano_ballad', 'strings', 'happy_mix']);

const NOISE_FRAMES = 8 * SAMPLE_RATE;

const log = (text) => console.log(`[sounds] ${text}`);
const fmtDb = (g) => `${gainToDb(g).toFixed(1)} dB`;

/** Loudness of a loop as it is heard repeating, a mono file on both sides. */
const loudnessOf = (sound) => integratedLoudness(asHeard(sound), SAMPLE_RATE, { loop: true });

/** The one gain that brings `sound` to `lufs`, lowered if its peak would pass `peakDb`. */
function gainFor(sound, lufs, peakDb) {
  return Math.min(dbToGain(lufs - loudnessOf(sound)), dbToGain(peakDb) / peak(sound));
}

async function save(relPath, sound) {
  const path = join(OUT, relPath);
  await writeFile(path, encodeWav(sound, SAMPLE_RATE));
  const seconds = sound[0].length / SAMPLE_RATE;
  log(
    `${relPath}: ${sound.length === 1 ? 'mono' : 'stereo'} ${seconds.toFixed(3)} s, RMS ${fmtDb(rms(sound))}, peak ${fmtDb(peak(sound))}`,
  );
}

/** Ids 1-9: one integrated loudness for all, set by the loop with the least headroom. */
async function makeLoops() {
  const loops = Object.fromEntries(
    await Promise.all(
      Object.entries(LOOPS).map(async ([name, song]) => {
        const { mix } = await renderSong(song);
        return [name, removeDcLoop(STEREO.has(name) ? mix : toMono(mix), SAMPLE_RATE)];
      }),
    ),
  );
  loops.noise = pinkNoiseLoop(NOISE_FRAMES, makeRng('noise'), SAMPLE_RATE);
  const loudness = Object.fromEntries(
    Object.entries(loops).map(([name, s]) => [name, loudnessOf(s)]),
  );
  const headroom = Math.min(
    ...Object.entries(loops).map(([name, s]) => loudness[name] + LEVELS.peakDb - gainToDb(peak(s))),
  );
  const lufs = Math.min(LEVELS.loopLufs, headroom);
  log(`loops at ${lufs.toFixed(1)} LUFS`);
  for (const [name, sound] of Object.entries(loops)) {
    await save(`${name}.wav`, scale(sound, dbToGain(lufs - loudness[name])));
  }
  return lufs;
}

/** Ids 10-12: one gain for the three stems, so their balance is the song's and their sum stays below the ceiling. */
async function makeStems() {
  const { tracks } = await renderSong(mixOne);
  const stems = Object.fromEntries(
    Object.entries(tracks).map(([name, s]) => [name, removeDcLoop(toMono(s), SAMPLE_RATE)]),
  );
  const gain = dbToGain(LEVELS.stemSumPeakDb) / peak(sum(Object.values(stems)));
  for (const [name, sound] of Object.entries(stems))
    await save(`mix_1_${name}.wav`, scale(sound, gain));
}

/** Id 30. */
async function makeHappyMix(lufs) {
  const mix = removeDcLoop((await renderSong(happyMix)).mix, SAMPLE_RATE);
  await save('happy_mix.wav', scale(mix, gainFor(mix, lufs, LEVELS.peakDb)));
}

/**
 * Ids 13-14: each to the peak ceiling, not to the loops' loudness. The
 * compressor's threshold is fixed, so how deep it works follows the level
 * it is fed: at the loops' loudness a held tone peaks near -13 dBFS, where
 * the gain moves only 3 dB and neighbouring attack and release times sound
 * alike. The chain's fixed output level brings the screen to the app's
 * loudness.
 */
async function makeCompressorLoops() {
  for (const [name, make] of [
    ['comp_attack', attackLoop],
    ['comp_release', releaseLoop],
  ]) {
    const sound = removeDcLoop(make(SAMPLE_RATE), SAMPLE_RATE);
    const gain = dbToGain(LEVELS.compressorLoopPeakDb) / peak(sound);
    log(`${name}: ${(loudnessOf(sound) + gainToDb(gain)).toFixed(1)} LUFS`);
    await save(`${name}.wav`, scale(sound, gain));
  }
}

/** Id 20. */
async function makeClick() {
  const sound = click(makeRng('click'), SAMPLE_RATE);
  await save('click.wav', scale(sound, dbToGain(LEVELS.clickPeakDb) / peak(sound)));
}

/** Each note to the same early loudness, so that chords come out balanced. */
async function makePianoNotes() {
  const notes = await renderPianoNotes(PIANO_NOTES);
  const early = (s) => rms([s[0].subarray(0, SAMPLE_RATE)]);
  const gains = notes.map(({ sound }) => dbToGain(LEVELS.pianoRmsDb) / early(sound));
  const limit = Math.min(
    ...notes.map(({ sound }, i) => dbToGain(LEVELS.peakDb) / (peak(sound) * gains[i])),
    1,
  );
  await mkdir(join(OUT, 'piano_notes'), { recursive: true });
  for (const [i, { key, sound, detunedCents, tunedCents }] of notes.entries()) {
    log(
      `piano note ${i} (key ${key}): soundfont ${detunedCents.toFixed(1)} cents off, tuned to ${tunedCents.toFixed(2)} cents`,
    );
    await save(`piano_notes/piano_${i}.wav`, scale(sound, gains[i] * limit));
  }
}

assertToolsInstalled();
await mkdir(OUT, { recursive: true });
const started = Date.now();
const lufs = await makeLoops();
await Promise.all([
  makeStems(),
  makeHappyMix(lufs),
  makeCompressorLoops(),
  makeClick(),
  makePianoNotes(),
]);
log(
  `done in ${((Date.now() - started) / 1000).toFixed(1)} s; check with: node scripts/sounds/check-sounds.mjs`,
);
