// Piano notes 0-14 (C4 upwards): single notes rendered from the soundfont,
// tuned with pitch bend to equal temperament (A4 = 440 Hz), trimmed to
// start at the onset. The tuning aims between the two opinions the check
// asks for, the time-domain detector and the spectral peak of the
// fundamental: on the upper notes they part by a few cents.

import { PPQ, writeMidi } from './midi.mjs';
import { RENDER_LATENCY, SAMPLE_RATE, renderMidi } from './render.mjs';
import { reverbOnce } from './reverb.mjs';
import { cents, detectPitch } from './pitch.mjs';
import { fundamentalCents } from './measures.mjs';
import { fadeOut, peak, sum, toMono } from './dsp.mjs';

const TEMPO_US = 1000000; // one beat per second: ticks are easy to read
const BEND_RANGE_CENTS = 200; // General MIDI default pitch-bend range

export const noteHz = (midiKey) => 440 * 2 ** ((midiKey - 69) / 12);

async function renderNote({ program, vel, holdSec, lengthSec }, key, bendCents) {
  const bend = Math.max(-8192, Math.min(8191, Math.round((bendCents / BEND_RANGE_CENTS) * 8192)));
  const hold = Math.round(holdSec * PPQ);
  const events = [
    { tick: 0, type: 'program', ch: 0, program },
    { tick: 0, type: 'bend', ch: 0, value: bend },
    { tick: 0, type: 'on', ch: 0, key, vel },
    { tick: hold, type: 'off', ch: 0, key },
  ];
  const [left, right] = await renderMidi(writeMidi({ tempoUs: TEMPO_US, events, endTick: (lengthSec + 1) * PPQ }));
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
 * @param {{program: number, firstKey: number, count: number, vel: number, holdSec: number, lengthSec: number}} plan
 * @returns {Promise<Array<{key: number, sound: Float32Array[], detunedCents: number, tunedCents: number}>>}
 *   unnormalised; the cents are the pitch measure before and after tuning
 */
export async function renderPianoNotes(plan) {
  const frames = Math.round(plan.lengthSec * SAMPLE_RATE);
  const keys = Array.from({ length: plan.count }, (_, i) => plan.firstKey + i);
  return Promise.all(keys.map(async (key) => {
    const measure = (x) => (cents(detectPitch(x, SAMPLE_RATE), noteHz(key)) + fundamentalCents(x, SAMPLE_RATE, noteHz(key))) / 2;
    const raw = fromOnset(await renderNote(plan, key, 0), frames);
    const detunedCents = measure(raw);
    const tuned = fromOnset(await renderNote(plan, key, -detunedCents), frames);
    const dry = [tuned];
    const wet = reverbOnce(tuned.map((v) => v * 0.12), { room: 0.45, damp: 0.5 });
    const sound = fadeOut(toMono(sum([[dry[0], dry[0]], wet])), Math.round(0.05 * SAMPLE_RATE));
    return { key, sound, detunedCents, tunedCents: measure(sound[0]) };
  }));
}
