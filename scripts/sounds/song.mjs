// Turns a song (tracks of notes, see patterns.mjs) into seamless loops:
// each track is rendered dry for three cycles, and the last cycle, which
// already holds the ringing tails of the cycles before it, is kept. With a
// cycle that is a whole number of 0.64 s grid steps FluidSynth's output is
// exactly periodic, so the loop's last sample flows into its first.

import { PPQ, writeMidi } from './midi.mjs';
import { RENDER_LATENCY, SAMPLE_RATE, renderMidi } from './render.mjs';
import { reverbLoop } from './reverb.mjs';
import { dbToGain, scale, sum, toMono } from './dsp.mjs';
import { makeRng } from './rng.mjs';

const GRID_US = 640000; // 28224 samples: whole milliseconds and 64-sample blocks
const CYCLES = 3;

/** Frames in one loop of the song; throws when the loop is off the grid. */
export function loopFrames({ beatUs, beats }) {
  const us = beatUs * beats;
  if (us % GRID_US !== 0) throw new Error(`loop of ${us} us is not a multiple of ${GRID_US} us`);
  return (us / 1e6) * SAMPLE_RATE;
}

const DEFAULT_GROOVE = {
  pushMs: 0,
  keyPushMs: {},
  swingMs: 0,
  accent: 0,
  phrase: [0, 0, 0, 0],
  jitterMs: 1.5,
  jitterVel: 2,
};

/** Metric weight of a sixteenth position in a 4/4 bar: the one strongest, off-beat sixteenths weakest. */
function metricWeight(sixteenth) {
  const pos = ((sixteenth % 16) + 16) % 16;
  if (pos === 0) return 1;
  if (pos === 8) return 0.5;
  if (pos % 4 === 0) return 0;
  return pos % 2 === 0 ? -0.5 : -1;
}

/**
 * A player's feel, the same in every cycle: each instrument (and each drum)
 * sits a fixed few ms ahead of or behind the beat, off-beat sixteenths lean
 * late by swingMs, velocity follows the metre (accent) and the four bars of
 * the phrase (phrase: velocity offsets per bar); a little seeded jitter
 * keeps the four bars from being sample-identical copies. `delayMs` moves the
 * whole song, so that no pushed-ahead hit straddles the loop point.
 */
function perform(notes, groove, beatUs, rng, delayMs) {
  const g = { ...DEFAULT_GROOVE, ...groove };
  return notes.map((n) => {
    const sixteenth = Math.round(n.beat * 4);
    const bar = Math.floor(sixteenth / 16) % 4;
    const ms =
      delayMs +
      g.pushMs +
      (g.keyPushMs[n.key] ?? 0) +
      (sixteenth % 2 ? g.swingMs : 0) +
      rng.gauss() * g.jitterMs;
    const vel =
      n.vel + g.accent * metricWeight(sixteenth) + (g.phrase[bar] ?? 0) + rng.gauss() * g.jitterVel;
    return {
      ...n,
      beat: n.beat + (ms * 1000) / beatUs,
      vel: Math.round(Math.min(127, Math.max(1, vel))),
    };
  });
}

/** How far (ms) a track's feel can put a hit ahead of its beat: its earliest push and three sigmas of jitter. */
function earliestMs(groove) {
  const g = { ...DEFAULT_GROOVE, ...groove };
  return Math.max(0, -(g.pushMs + Math.min(0, ...Object.values(g.keyPushMs))) + 3 * g.jitterMs);
}

/** MIDI events of one track over all cycles. */
function trackEvents(track, notes, beats) {
  const ch = track.drums ? 9 : 0;
  const cycleTicks = beats * PPQ;
  const endTick = CYCLES * cycleTicks;
  const events = [
    { tick: 0, type: 'program', ch, program: track.program },
    { tick: 0, type: 'cc', ch, cc: 7, value: track.volume ?? 100 },
    { tick: 0, type: 'cc', ch, cc: 10, value: track.pan ?? 64 },
  ];
  const played = [];
  // One more cycle than rendered: its early (pushed-ahead) notes sound in the last one.
  for (let c = 0; c <= CYCLES; c++) {
    for (const n of notes) {
      const on = Math.round((c * beats + n.beat) * PPQ);
      if (on >= 0 && on < endTick)
        played.push({
          on,
          off: on + Math.max(12, Math.round(n.len * PPQ)),
          key: n.key,
          vel: n.vel,
        });
    }
    for (const e of track.cc ?? []) {
      const tick = Math.round((c * beats + e.beat) * PPQ);
      if (tick >= 0 && tick < endTick)
        events.push({ tick, type: 'cc', ch, cc: e.cc, value: e.value });
    }
  }
  // A note-off also ends a newer note on the same key: end each note before its key sounds again.
  played.sort((a, b) => a.key - b.key || a.on - b.on);
  for (let i = 0; i + 1 < played.length; i++) {
    const [a, b] = [played[i], played[i + 1]];
    if (a.key === b.key && a.off > b.on - 2) a.off = Math.max(a.on + 1, b.on - 2);
  }
  for (const p of played) {
    events.push({ tick: p.on, type: 'on', ch, key: p.key, vel: p.vel });
    events.push({ tick: p.off, type: 'off', ch, key: p.key });
  }
  return { events, endTick: endTick + PPQ };
}

/** One loop of one track, dry, as [left, right]. */
async function renderTrackLoop(song, track, rng, delayMs) {
  const frames = loopFrames(song);
  const notes = perform(track.notes, track.groove, song.beatUs, rng, delayMs);
  const { events, endTick } = trackEvents(track, notes, song.beats);
  const [left, right] = await renderMidi(writeMidi({ tempoUs: song.beatUs, events, endTick }));
  const from = (CYCLES - 1) * frames + RENDER_LATENCY;
  if (left.length < from + frames) throw new Error(`render of ${track.name} is too short`);
  return [left.slice(from, from + frames), right.slice(from, from + frames)];
}

/**
 * Renders every track of a song as a seamless loop with its own share of
 * the song's reverb (reverb is linear, so the tracks sum to the full mix).
 * @returns {Promise<{frames: number, tracks: Record<string, Float32Array[]>, mix: Float32Array[]}>}
 */
export async function renderSong(song) {
  const rng = makeRng(song.seed ?? song.name);
  const rngs = song.tracks.map(() => makeRng(Math.floor(rng.next() * 2 ** 32)));
  const delayMs = Math.max(...song.tracks.map((t) => earliestMs(t.groove)));
  const rendered = await Promise.all(
    song.tracks.map(async (track, i) => {
      const dry = await renderTrackLoop(song, track, rngs[i], delayMs);
      const send = track.send ?? 0;
      const wet =
        send > 0
          ? reverbLoop(
              toMono(dry)[0].map((v) => v * send),
              song.reverb,
            )
          : null;
      const out = scale(wet ? sum([dry, wet]) : dry, dbToGain(track.gainDb ?? 0));
      return [track.name, out];
    }),
  );
  const tracks = Object.fromEntries(rendered);
  return { frames: loopFrames(song), tracks, mix: sum(Object.values(tracks)) };
}
