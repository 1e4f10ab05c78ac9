// Piano notes 0-14 (C4 upwards): single notes rendered from the soundfont,
// all from one key (so one sample of the soundfont) moved to each pitch by
// a pitch bend over a widened bend range: the fifteen notes stay one
// instrument instead of jumping in timbre where the soundfont changes
// samples. The bend also tunes each note to equal temperament (A4 = 440 Hz),
// aiming between the two opinions the check asks for, the time-domain
// detector and the spectral peak of the fundamental (on the upper notes they
// part by a few cents). Notes are trimmed to start at the onset.

import { PPQ, writeMidi } from './midi.mjs';
import { RENDER_LATENCY, SAMPLE_RATE, renderMidi } from './render.mjs';
import { reverbOnce } from './reverb.mjs';
import { cents, detectPitch } from './pitch.mjs';
import { fundamentalCents } from './measures.mjs';
import { fadeOut, peak, sum, toMono } from './dsp.mjs';

const TEMPO_US = 1000000; // one beat per second: ticks are easy to read
const BEND_RANGE_SEMITONES = 24;
const BEND_RANGE_CENTS = 100 * BEND_RANGE_SEMITONES;

/** RPN 0 (pitch-bend sensitivity) to the bend range, then the null RPN so later data entry is ignored. */
const bendRangeEvents = (ch) =>
  [
    [101, 0],
    [100, 0],
    [6, BEND_RANGE_SEMITONES],
    [38, 0],
    [101, 127],
    [100, 127],
  ].map(([cc, value]) => ({ tick: 0, type: 'cc', ch, cc, value }));

export const noteHz = (midiKey) => 440 * 2 ** ((midiKey - 69) / 12);

/** The root key of the plan, bent by `bendCents`. */
async function renderNote({ program, vel, holdSec, lengthSec, rootKey }, bendCents) {
  const bend = Math.round((bendCents / BEND_RANGE_CENTS) * 8192);
  if (bend < -8192 || bend > 8191)
    throw new Error(`a bend of ${bendCents.toFixed(0)} cents is beyond the bend range`);
  const hold = Math.round(holdSec * PPQ);
  const events = [
    { tick: 0, type: 'program', ch: 0, program },
    ...bendRangeEvents(0),
    { tick: 0, type: 'bend', ch: 0, value: bend },
    { tick: 0, type: 'on', ch: 0, key: rootKey, vel },
    { tick: hold, type: 'off', ch: 0, key: rootKey },
  ];
  const [left, right] = await renderMidi(
    writeMidi({ tempoUs: TEMPO_US, events, endTick: (lengthSec + 1) * PPQ }),
  );
  return toMono([left.subarray(RENDER_LATENCY), right.subarray(RENDER_LATENCY)])[0];
}

/** Cuts leading silence: starts a couple of samples before the first one above -50 dB of the peak. */
function fromOnset(x, frames) {
  const threshold = peak([x]) * 10 ** (-50 / 20);
  const onset = Math.max(0, x.findIndex((v) => Math.abs(v) > threshold) - 2);
  const out = x.slice(onset, onset + frames);
  for (let i = 0; i < 16; i++) out[i] *= i / 16; // 0.4 ms: no step at the start
  return out;
}

/**
 * @param {{program: number, rootKey: number, firstKey: number, count: number, vel: number, holdSec: number, lengthSec: number}} plan
 * @returns {Promise<Array<{key: number, sound: Float32Array[], detunedCents: number, tunedCents: number}>>}
 *   unnormalised; the cents are the pitch measure before and after tuning
 */
export async function renderPianoNotes(plan) {
  const frames = Math.round(plan.lengthSec * SAMPLE_RATE);
  const keys = Array.from({ length: plan.count }, (_, i) => plan.firstKey + i);
  return Promise.all(
    keys.map(async (key) => {
      const measure = (x) =>
        (cents(detectPitch(x, SAMPLE_RATE), noteHz(key)) +
          fundamentalCents(x, SAMPLE_RATE, noteHz(key))) /
        2;
      const step = 100 * (key - plan.rootKey);
      const raw = fromOnset(await renderNote(plan, step), frames);
      const detunedCents = measure(raw);
      const tuned = fromOnset(await renderNote(plan, step - detunedCents), frames);
      const dry = [tuned];
      const wet = reverbOnce(
        tuned.map((v) => v * 0.12),
        { room: 0.45, damp: 0.5 },
      );
      const sound = fadeOut(toMono(sum([[dry[0], dry[0]], wet])), Math.round(0.05 * SAMPLE_RATE));
      return { key, sound, detunedCents, tunedCents: measure(sound[0]) };
    }),
  );
}
