// Minimal Standard MIDI File writer (format 0, one track, any channels).

export const PPQ = 960; // ticks per quarter note

function varLen(n) {
  const bytes = [n & 0x7f];
  while ((n >>= 7) > 0) bytes.unshift((n & 0x7f) | 0x80);
  return bytes;
}

// At one tick: note-offs first (so a repeated key is not cut by its own
// release), then program, controllers and bends, then note-ons.
const ORDER = { off: 0, program: 1, cc: 2, bend: 3, on: 4, end: 5 };

function eventBytes(e) {
  switch (e.type) {
    case 'on':
      return [0x90 | e.ch, e.key, e.vel];
    case 'off':
      return [0x80 | e.ch, e.key, 0];
    case 'cc':
      return [0xb0 | e.ch, e.cc, e.value];
    case 'program':
      return [0xc0 | e.ch, e.program];
    case 'bend': {
      const v = e.value + 8192;
      return [0xe0 | e.ch, v & 0x7f, v >> 7];
    }
    default:
      throw new Error(`unknown MIDI event ${e.type}`);
  }
}

/**
 * @param {{tempoUs: number, events: Array<{tick: number, type: string, ch: number}>, endTick: number}} song
 *   events: {type:'on', key, vel} | {type:'off', key} | {type:'cc', cc, value}
 *           | {type:'program', program} | {type:'bend', value (-8192..8191)}
 * @returns {Buffer} the .mid file
 */
export function writeMidi({ tempoUs, events, endTick }) {
  const sorted = events
    .map((e, i) => ({ ...e, tick: Math.max(0, Math.round(e.tick)), i }))
    .sort((a, b) => a.tick - b.tick || ORDER[a.type] - ORDER[b.type] || a.i - b.i);
  const track = [
    0x00,
    0xff,
    0x51,
    0x03,
    (tempoUs >> 16) & 0xff,
    (tempoUs >> 8) & 0xff,
    tempoUs & 0xff,
  ];
  let now = 0;
  for (const e of sorted) {
    track.push(...varLen(e.tick - now), ...eventBytes(e));
    now = e.tick;
  }
  // A harmless controller (CC 3, undefined) at the very end keeps the
  // player, and so the render, going until endTick.
  const last = Math.max(now, Math.round(endTick));
  track.push(...varLen(last - now), 0xb0, 3, 0);
  track.push(0x00, 0xff, 0x2f, 0x00);
  const header = Buffer.from([
    0x4d,
    0x54,
    0x68,
    0x64,
    0,
    0,
    0,
    6,
    0,
    0,
    0,
    1,
    (PPQ >> 8) & 0xff,
    PPQ & 0xff,
  ]);
  const len = track.length;
  const trackHeader = Buffer.from([
    0x4d,
    0x54,
    0x72,
    0x6b,
    len >>> 24,
    (len >> 16) & 0xff,
    (len >> 8) & 0xff,
    len & 0xff,
  ]);
  return Buffer.concat([header, trackHeader, Buffer.from(track)]);
}
