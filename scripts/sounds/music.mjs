// Small notations for writing parts: note names, step lines, drum grids
// and guitar strums. Every helper returns notes {beat, key, len, vel}
// (beat and len in quarter notes).

const PITCH = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** 'C4' -> 60, 'F#2' -> 42, 'Bb1' -> 34. */
export function key(name) {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note name ${name}`);
  return 12 * (Number(m[3]) + 1) + PITCH[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
}

/** Splits a step text into tokens; '|' marks bars for the reader only. */
const tokens = (text) => text.split(/\s+/).filter((t) => t && t !== '|');

/**
 * A melodic line on a step grid. Each token is one step:
 *   '.' rest, '-' holds the previous note one more step,
 *   'A2' a note, 'C3+E3+G3' a chord, or a name from `chords`;
 *   suffix '!' accent, '?' soft and short (palm mute, ghost), '_' staccato.
 * @param {string} text
 * @param {{step?: number, vel?: number, gate?: number, chords?: Record<string, string>, start?: number}} opts
 */
export function line(text, { step = 0.25, vel = 90, gate = 0.9, chords = {}, start = 0 } = {}) {
  const notes = [];
  let held = [];
  tokens(text).forEach((tok, i) => {
    const beat = start + i * step;
    if (tok === '-') {
      for (const n of held) n.len += step;
      return;
    }
    held = [];
    if (tok === '.') return;
    const mark = /[!?_]$/.exec(tok)?.[0];
    const body = mark ? tok.slice(0, -1) : tok;
    const names = (chords[body] ?? body).split(/[+\s]+/);
    const v = mark === '!' ? vel + 20 : mark === '?' ? vel - 28 : vel;
    const g = mark === '?' ? 0.4 : mark === '_' ? 0.45 : gate;
    for (const name of names) {
      const n = { beat, key: key(name), len: step, vel: v, gate: g };
      notes.push(n);
      held.push(n);
    }
  });
  // Gate applies to the last step only, so tied notes stay legato.
  return notes.map(({ gate: g, ...n }) => ({ ...n, len: n.len - step * (1 - g) }));
}

const HIT = { X: 122, x: 100, o: 74, g: 42 };

/**
 * A drum grid: one lane per instrument, one character per step:
 *   'X' accent, 'x' normal, 'o' soft, 'g' ghost, '.' nothing.
 * @param {Record<string, string>} lanes lane name (from `kit`) -> steps
 * @param {{step?: number, swing?: number, kit: Record<string, number>}} opts
 *   swing: how far (in steps) every second step is pushed late
 */
export function drums(lanes, { kit, step = 0.25, swing = 0 }) {
  const notes = [];
  for (const [lane, text] of Object.entries(lanes)) {
    if (!(lane in kit)) throw new Error(`unknown drum lane ${lane}`);
    [...text.replace(/[|\s]/g, '')].forEach((ch, i) => {
      if (ch === '.') return;
      if (!(ch in HIT)) throw new Error(`bad drum step '${ch}' in ${lane}`);
      const beat = (i + (i % 2 ? swing : 0)) * step;
      notes.push({ beat, key: kit[lane], len: step, vel: HIT[ch] });
    });
  }
  return notes;
}

/** General MIDI drum keys used by the parts. */
export const GM_KIT = {
  kick: 36,
  rim: 37,
  snare: 38,
  clap: 39,
  floorTom: 41,
  hat: 42,
  lowTom: 45,
  pedalHat: 44,
  openHat: 46,
  midTom: 47,
  highTom: 50,
  crash: 49,
  ride: 51,
  bell: 53,
  tambourine: 54,
  cowbell: 56,
  cabasa: 69,
  shaker: 70,
};

const STANDARD_TUNING = ['E2', 'A2', 'D3', 'G3', 'B3', 'E4'].map(key);

/** Guitar chord shape, low E string first: 'x32010' -> [null, 48, 52, 55, 60, 64]. */
export function shape(frets) {
  return [...frets].map((f, s) => (f === 'x' ? null : STANDARD_TUNING[s] + parseInt(f, 36)));
}

/**
 * Strummed guitar. Each bar is a list of [shapeName, pattern]; the pattern's
 * characters share the bar evenly: 'D' down strum (all strings, low to high),
 * 'U' up strum (top four strings, high to low), 'd'/'u' lighter, '.' let ring.
 * A string rings until it is struck again or the chord changes.
 * @param {Array<Array<[string, string]>>} bars
 * @param {{shapes: Record<string, string>, beatsPerBar?: number, vel?: number, spreadMs?: number, beatMs: number}} opts
 */
export function strum(bars, { shapes, beatsPerBar = 4, vel = 92, spreadMs = 11, beatMs }) {
  const hits = []; // {beat, shape, strings: indexes in playing order, vel}
  bars.forEach((segments, bar) => {
    const total = segments.reduce((n, [, p]) => n + p.length, 0);
    let pos = 0;
    for (const [name, pattern] of segments) {
      const frets = shapes[name];
      if (!frets) throw new Error(`unknown shape ${name}`);
      const strings = shape(frets);
      [...pattern].forEach((ch, i) => {
        if (ch === '.') return;
        const beat = bar * beatsPerBar + ((pos + i) * beatsPerBar) / total;
        const sounding = strings.map((k, s) => (k === null ? null : s)).filter((s) => s !== null);
        const down = ch === 'D' || ch === 'd';
        const order = down ? sounding : sounding.slice(-4).reverse();
        const v = vel * (ch === 'D' ? 1 : ch === 'U' ? 0.8 : ch === 'd' ? 0.75 : 0.62);
        hits.push({ beat, strings, order, vel: v, chord: `${bar}:${name}` });
      });
      pos += pattern.length;
    }
  });
  const spreadBeats = spreadMs / beatMs;
  const end = bars.length * beatsPerBar;
  // Onset of every struck string, centred on the hit's beat.
  const struck = hits.map(
    (hit) =>
      new Map(
        hit.order.map((s, j) => [s, hit.beat + (j - (hit.order.length - 1) / 2) * spreadBeats]),
      ),
  );
  const firstOnset = (h) => Math.min(...struck[h].values());
  const notes = [];
  hits.forEach((hit, h) => {
    hit.order.forEach((s, j) => {
      const beat = struck[h].get(s);
      // The string rings until it is struck again, or the chord changes.
      let stop = beat + end;
      for (let k = 1; k <= hits.length; k++) {
        const n = (h + k) % hits.length;
        const wrap = h + k >= hits.length ? end : 0;
        if (hits[n].chord !== hit.chord) {
          stop = firstOnset(n) + wrap;
          break;
        }
        if (struck[n].has(s)) {
          stop = struck[n].get(s) + wrap;
          break;
        }
      }
      // Strings nearer the start of the stroke sound a little stronger.
      const v = hit.vel * (1.06 - 0.04 * j);
      notes.push({ beat, key: hit.strings[s], len: Math.max(0.05, stop - beat - 0.03), vel: v });
    });
  });
  return notes;
}
