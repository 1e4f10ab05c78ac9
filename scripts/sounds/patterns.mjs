// The music: original little phrases written for Tarvox. Every loop is
// four bars of 4/4 (16 beats); its beat length in microseconds keeps the
// loop on FluidSynth's 0.64 s grid (see song.mjs).
// Programs and drum kits are the General MIDI ones of FluidR3_GM.sf2.

import { GM_KIT, drums, line, strum } from './music.mjs';

const BEATS = 16;
const TEMPO = { // microseconds per beat -> loop length
  bpm125: 480000, // 7.68 s
  bpm115: 520000, // 8.32 s
  bpm107: 560000, // 8.96 s
  bpm100: 600000, // 9.60 s
  bpm94: 640000, // 10.24 s
  bpm88: 680000, // 10.88 s
};
const KIT = { standard: 0, room: 8, power: 16, tr808: 25 };
const GM = {
  grandPiano: 0, brightPiano: 1, rhodes: 4, glockenspiel: 9, steelGuitar: 25,
  overdriveGuitar: 29, fingeredBass: 33, pickedBass: 34, synthBass2: 39, cello: 42,
  contrabass: 43, pizzicato: 45, strings: 48, sawLead: 81, warmPad: 89,
};

/** Sustain pedal: down just after each bar line, up just before the next. */
const pedalEachBar = (bars) => Array.from({ length: bars }, (_, b) => [
  { beat: b * 4 + 0.06, cc: 64, value: 127 },
  { beat: b * 4 + 3.93, cc: 64, value: 0 },
]).flat();

const guitarShapes = {
  G: '320033', Em7: '022033', Cadd9: 'x32033', Dsus4: 'xx0233', D: 'xx0232',
  C: 'x32010', Gopen: '320003', Am: 'x02210', F: '133211',
};

const powerChords = {
  E5: 'E2 B2 E3', G5: 'G2 D3 G3', A5: 'A2 E3 A3', C5: 'C3 G3 C4', B5: 'B2 F#3 B3', D5: 'D3 A3 D4',
};

export const acousticGuitar = {
  name: 'acoustic_guitar', beatUs: TEMPO.bpm100, beats: BEATS,
  reverb: { room: 0.5, damp: 0.45 },
  tracks: [{
    name: 'guitar', program: GM.steelGuitar, send: 0.2, humanise: { ms: 6, vel: 5 },
    notes: strum([
      [['G', 'D.DU.UDU']],
      [['Em7', 'D.DU.UDU']],
      [['Cadd9', 'D.DU.UDU']],
      [['Dsus4', 'D.DU'], ['D', '.UDU']],
    ], { shapes: guitarShapes, beatMs: TEMPO.bpm100 / 1000, vel: 96 }),
  }],
};

export const electricGuitar = {
  name: 'electric_guitar', beatUs: TEMPO.bpm115, beats: BEATS,
  reverb: { room: 0.45, damp: 0.5 },
  tracks: [{
    name: 'guitar', program: GM.overdriveGuitar, send: 0.15, humanise: { ms: 4, vel: 5 },
    notes: line(`
      E5? E5? E5? E5? G5! -   A5! - |
      E5? E5? E5? E5? C5! -   B5! - |
      E5? E5? E5? E5? G5! -   A5! - |
      E5? E5? D5! -   C5! -   B5! -  `, { step: 0.5, vel: 100, chords: powerChords }),
  }],
};

export const drumsRock = {
  name: 'drums', beatUs: TEMPO.bpm100, beats: BEATS,
  reverb: { room: 0.35, damp: 0.6 },
  tracks: [{
    name: 'kit', drums: true, program: KIT.standard, send: 0.12, humanise: { ms: 3, vel: 5 },
    notes: drums({
      crash: /*  */ 'X............... | ................ | ................ | ................',
      hat: /*    */ 'X.x.X.x.X.x.X.x. | X.x.X.x.X.x.X... | X.x.X.x.X.x.X.x. | X.x.X.x.X.x.....',
      openHat: /**/ '................ | ..............o. | ................ | ................',
      kick: /*   */ 'X.....x.X....... | X.....x.X..x.... | X.....x.X....... | X.....x.X.......',
      snare: /*  */ '....X.......X... | ....X.......X..g | ....X..g....X... | ....X.......X...',
      highTom: /**/ '................ | ................ | ................ | .............x..',
      midTom: /* */ '................ | ................ | ................ | ..............x.',
      floorTom: /**/ '................ | ................ | ................ | ...............X',
    }, { kit: GM_KIT }),
  }],
};

export const drumsBoomBap = {
  name: 'drums2', beatUs: TEMPO.bpm94, beats: BEATS,
  reverb: { room: 0.3, damp: 0.6 },
  tracks: [{
    name: 'kit', drums: true, program: KIT.room, send: 0.1, humanise: { ms: 5, vel: 6 },
    notes: drums({
      kick: /*   */ 'X.....X...X..... | X.x.......X..x.. | X.....X...X..... | X.x.......X...x.',
      snare: /*  */ '....X.......X... | ....X..g....X... | ....X.......X..g | ....X.......X.g.',
      hat: /*    */ 'x.o.x.o.x.o.x.oo | x.o.x.o.x.o.x.o. | x.o.x.o.x.o.x.oo | x.o.x.o.x...x.o.',
      openHat: /**/ '................ | ................ | ................ | ..........o.....',
    }, { kit: GM_KIT, swing: 0.2 }),
  }],
};

export const bass = {
  name: 'bass', beatUs: TEMPO.bpm107, beats: BEATS,
  reverb: { room: 0.3, damp: 0.6 },
  tracks: [{
    name: 'bass', program: GM.fingeredBass, send: 0.04, humanise: { ms: 5, vel: 6 },
    notes: line(`
      A1 - - A1? . . A2 - . . G2? . E2 - D2 - |
      F1 - - F1? . . F2 - . . E2? . C2 - A1 - |
      C2 - - C2? . . C3? . G2 - . . E2 - G2 - |
      G1 - - G1? . . G2 - . F2? . E2 . D2 B1 -`, { vel: 100, gate: 0.85 }),
  }],
};

const stab = { Am: 'A3 C4 E4', F: 'A3 C4 F4', C: 'G3 C4 E4', G: 'G3 B3 D4' };
const padChord = { Am: 'A2 E3 A3 C4', F: 'F2 C3 A3 C4', C: 'C3 G3 C4 E4', G: 'G2 D3 B3 D4' };

export const electronicBeat = {
  name: 'electronic_beat', beatUs: TEMPO.bpm125, beats: BEATS,
  reverb: { room: 0.55, damp: 0.35 },
  tracks: [
    {
      name: 'kit', drums: true, program: KIT.tr808, send: 0.08, humanise: { vel: 3 },
      notes: drums({
        kick: /*   */ 'X...X...X...X... | X...X...X...X... | X...X...X...X... | X...X...X...X.x.',
        clap: /*   */ '....X.......X... | ....X.......X... | ....X.......X... | ....X.......X..o',
        hat: /*    */ 'xo.oxo.oxo.oxo.o | xo.oxo.oxo.oxo.o | xo.oxo.oxo.oxo.o | xo.oxo.oxo.oxooo',
        openHat: /**/ '..x...x...x...x. | ..x...x...x...x. | ..x...x...x...x. | ..x...x...x.....',
      }, { kit: GM_KIT }),
    },
    {
      name: 'bass', program: GM.synthBass2, send: 0, gainDb: -1,
      notes: line(`
        . . A1 - . . A1 - . . A1 - . . A2_ A1_ |
        . . F1 - . . F1 - . . F1 - . . F2_ F1_ |
        . . C2 - . . C2 - . . C2 - . . C3_ C2_ |
        . . G1 - . . G1 - . . G1 - . . G2_ B1_`, { vel: 104, gate: 0.8 }),
    },
    {
      name: 'stabs', program: GM.sawLead, send: 0.3, gainDb: -7,
      notes: line(`
        Am_ . . Am_ . . Am_ . . . Am_ . . . . . |
        F_  . . F_  . . F_  . . . F_  . . . . . |
        C_  . . C_  . . C_  . . . C_  . . . . . |
        G_  . . G_  . . G_  . . . G_  . . G_ .`, { vel: 96, chords: stab }),
    },
    {
      name: 'pad', program: GM.warmPad, send: 0.35, gainDb: -9,
      notes: line('Am - - - | F - - - | C - - - | G - - -', { step: 1, vel: 80, gate: 0.97, chords: padChord }),
    },
  ],
};

export const pianoBallad = {
  name: 'piano_ballad', beatUs: TEMPO.bpm88, beats: BEATS,
  reverb: { room: 0.72, damp: 0.45, preDelayMs: 18 },
  tracks: [
    {
      name: 'accompaniment', program: GM.grandPiano, send: 0.3, humanise: { ms: 6, vel: 5 },
      cc: pedalEachBar(4),
      notes: line(`
        Eb2 Bb2 Eb3 G3 Bb3 G3 Eb3 Bb2 |
        D2  Bb2 D3  F3 Bb3 F3 D3  Bb2 |
        C2  G2  C3  Eb3 Bb3 Eb3 C3 G2 |
        Ab1 Eb2 Ab2 Bb2 C3 Bb2 Ab2 Eb2`, { step: 0.5, vel: 60 }),
    },
    {
      name: 'melody', program: GM.grandPiano, send: 0.3, humanise: { ms: 8, vel: 6 },
      cc: pedalEachBar(4),
      notes: line(`
        Eb4+Bb4 - - - G4  - Ab4 Bb4 |
        D4+F4   - - - D4  - Eb4 F4  |
        Eb4+G4  - - - Eb4 - F4  G4  |
        Eb4+C5  - - - Bb4 - Ab4 -`, { step: 0.5, vel: 82 }),
    },
  ],
};

export const strings = {
  name: 'strings', beatUs: TEMPO.bpm94, beats: BEATS,
  reverb: { room: 0.78, damp: 0.4, preDelayMs: 20 },
  tracks: [
    {
      name: 'chords', program: GM.strings, send: 0.35, humanise: { ms: 10, vel: 4 },
      notes: [
        ...line('A4 Bb4 A4 G4', { step: 4, vel: 78, gate: 0.99 }),
        ...line('F4 -   -  E4', { step: 4, vel: 74, gate: 0.99 }),
        ...line('D4 -   C4 -', { step: 4, vel: 74, gate: 0.99 }),
      ],
    },
    {
      name: 'melody', program: GM.strings, send: 0.35, gainDb: -1, humanise: { ms: 10, vel: 5 },
      notes: line('A5 - G5 F5 | F5 - E5 D5 | C5 - - - | E5 - D5 E5', { step: 1, vel: 86, gate: 0.97 }),
    },
    {
      name: 'pizzicato', program: GM.pizzicato, send: 0.3, gainDb: -2, humanise: { ms: 7, vel: 7 },
      notes: line(`
        D3 A3 F3 A3 D3 A3 F3 A3 | D3 Bb3 F3 Bb3 D3 Bb3 F3 Bb3 |
        C3 A3 F3 A3 C3 A3 F3 A3 | C3 G3  E3 G3  C3 G3  E3 G3`, { step: 0.5, vel: 84 }),
    },
    {
      name: 'cello', program: GM.cello, send: 0.3, humanise: { ms: 10, vel: 4 },
      notes: line('D3 Bb2 F2 C3', { step: 4, vel: 84, gate: 0.98 }),
    },
    {
      name: 'contrabass', program: GM.contrabass, send: 0.25, gainDb: -2, humanise: { ms: 10, vel: 4 },
      notes: line('D2 Bb1 F1 C2', { step: 4, vel: 80, gate: 0.98 }),
    },
  ],
};

const stemChords = { D: 'F#3 A3 D4', Bm: 'F#3 B3 D4', G: 'G3 B3 D4', A: 'E3 A3 C#4' };

/** Drums, bass and piano of one song: ids 10-12 as stems. */
export const mixOne = {
  name: 'mix_1', beatUs: TEMPO.bpm107, beats: BEATS,
  reverb: { room: 0.5, damp: 0.5 },
  tracks: [
    {
      name: 'drums', drums: true, program: KIT.standard, send: 0.1, humanise: { ms: 4, vel: 6 },
      notes: drums({
        crash: /*  */ 'X............... | ................ | ................ | ................',
        hat: /*    */ '..xxX.x.X.xxX.x. | X.xxX.x.X.xxX.o. | X.xxX.x.X.xxX.x. | X.xxX.x.X.xx....',
        kick: /*   */ 'X..x..x...x..... | X..x..x...x...x. | X..x..x...x..... | X..x..x...x..x.x',
        snare: /*  */ '....X..g.g..X... | ....X..g....X..g | ....X..g.g..X... | ....X.......Xoxx',
      }, { kit: GM_KIT }),
    },
    {
      name: 'bass', program: GM.fingeredBass, send: 0.02, humanise: { ms: 5, vel: 6 },
      notes: line(`
        D2 - . D2? . . D3 - . A1 - . C#2? D2 - . |
        B1 - . B1? . . B2 - . F#2 - . A2? B2 - . |
        G1 - . G1? . . G2 - . D2 - . F#2? G2 - . |
        A1 - . A1? . . A2 - . E2 - . G2 F#2 E2 C#2`, { vel: 100, gate: 0.85 }),
    },
    {
      name: 'piano', program: GM.brightPiano, send: 0.2, humanise: { ms: 6, vel: 6 },
      notes: line(`
        D!  - . D_  . . D  - . . D_  . D  - - . |
        Bm! - . Bm_ . . Bm - . . Bm_ . Bm - - . |
        G!  - . G_  . . G  - . . G_  . G  - - . |
        A!  - . A_  . . A  - . . A_  . A  - - .`, { vel: 78, chords: stemChords }),
    },
  ],
};

const epChords = { C: 'E4 G4 C5', G: 'D4 G4 B4', Am: 'E4 A4 C5', F: 'F4 A4 C5' };

/** Id 30: a full, bright, upbeat arrangement, in stereo. */
export const happyMix = {
  name: 'happy_mix', beatUs: TEMPO.bpm115, beats: BEATS,
  reverb: { room: 0.55, damp: 0.45, width: 1 },
  tracks: [
    {
      name: 'drums', drums: true, program: KIT.standard, send: 0.1, humanise: { ms: 3, vel: 6 },
      notes: drums({
        crash: /*     */ 'X............... | ................ | ................ | ................',
        kick: /*      */ 'X.......X.x..... | X.......X.x..... | X.......X.x..... | X.......X.x...x.',
        snare: /*     */ '....X.......X... | ....X.......X... | ....X.......X... | ....X.......X.o.',
        clap: /*      */ '....x.......x... | ....x.......x... | ....x.......x... | ....x.......x...',
        hat: /*       */ 'x.xox.xox.xox.xo | x.xox.xox.xox.xo | x.xox.xox.xox.xo | x.xox.xox.xo....',
        openHat: /*   */ '................ | ................ | ................ | ............x...',
        tambourine: /**/ '..x...x...x...x. | ..x...x...x...x. | ..x...x...x...x. | ..x...x...x...x.',
      }, { kit: GM_KIT }),
    },
    {
      name: 'bass', program: GM.pickedBass, send: 0.02, humanise: { ms: 4, vel: 5 },
      notes: line(`
        C2 . C3_ C2 . C2 E2 G2 | G1 . G2_ G1 . G1 B1 D2 |
        A1 . A2_ A1 . A1 C2 E2 | F1 . F2_ F1 G1 . A1 B1`, { step: 0.5, vel: 98, gate: 0.8 }),
    },
    {
      name: 'guitar', program: GM.steelGuitar, pan: 26, send: 0.15, gainDb: -3, humanise: { ms: 6, vel: 5 },
      notes: strum([
        [['C', 'D.DU.UDU']], [['Gopen', 'D.DU.UDU']], [['Am', 'D.DU.UDU']], [['F', 'D.DU.UDU']],
      ], { shapes: guitarShapes, beatMs: TEMPO.bpm115 / 1000, vel: 88 }),
    },
    {
      name: 'keys', program: GM.rhodes, pan: 100, send: 0.25, gainDb: -2, humanise: { ms: 5, vel: 5 },
      notes: line('C - . C - . C . | G - . G - . G . | Am - . Am - . Am . | F - . F - . F .', { step: 0.5, vel: 84, chords: epChords }),
    },
    {
      name: 'melody', program: GM.glockenspiel, pan: 80, send: 0.3, gainDb: -6, humanise: { ms: 5, vel: 5 },
      notes: line(`
        E5 - G5 - C6 - B5 A5 | G5 - - - D5 - G5 - |
        A5 - C6 - B5 A5 G5 E5 | F5 - A5 - G5 - - -`, { step: 0.5, vel: 86 }),
    },
  ],
};

/** The loops of ids 1-5, 7-9 (6, pink noise, is made in synth.mjs). */
export const LOOPS = {
  acoustic_guitar: acousticGuitar, electric_guitar: electricGuitar, drums: drumsRock,
  bass, electronic_beat: electronicBeat, piano_ballad: pianoBallad, strings, drums2: drumsBoomBap,
};

/** Piano notes 0-14: C4 upwards in semitones. */
export const PIANO_NOTES = { program: GM.grandPiano, firstKey: 60, count: 15, vel: 84, holdSec: 1.5, lengthSec: 2.2 };
