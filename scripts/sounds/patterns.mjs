// The music: original little phrases written for Tarvox. Every loop is
// four bars of 4/4 (16 beats); its beat length in microseconds keeps the
// loop on FluidSynth's 0.64 s grid (see song.mjs).
// Programs and drum kits are the General MIDI ones of FluidR3_GM.sf2.
// Each track's `groove` is its player's feel (see perform() in song.mjs).

import { GM_KIT, drums, line, strum } from './music.mjs';

/**
 * Each loop below passes this as its length, but no notation helper checks its steps against it.
 * The steps of a part have to add up to it by hand: 64 characters of a drum lane at step 0.25, 32
 * tokens of a line at step 0.5, 16 at step 1 or 4 at step 4. Strummed parts get their own end from
 * the number of bars times four, and the pedal and swell helpers count bars of four beats, so a
 * change here alone moves no note.
 */
const BEATS = 16;
/**
 * With 16 beats to a loop, the 0.64 s grid allows 0.64 / 16 = 0.04 s per beat, so each value has
 * to be a multiple of 40000: 480000 is 12 of them, 520000 is 13 and so on up to 17. The keys are
 * rounded names, not exact tempos, since 60000000 / 520000 is about 115.4. Parts built with
 * strum() also need the beat in milliseconds, hence the division by 1000 there; it has to use the
 * same entry as the loop's beatUs, or the strum spread comes out wrong.
 */
const TEMPO = {
  // microseconds per beat -> loop length
  bpm125: 480000, // 7.68 s
  bpm115: 520000, // 8.32 s
  bpm107: 560000, // 8.96 s
  bpm100: 600000, // 9.60 s
  bpm94: 640000, // 10.24 s
  bpm88: 680000, // 10.88 s
};
/**
 * Program numbers for tracks marked `drums: true`, choosing the set of drum sounds. GM_KIT is the
 * other half: it maps lane names to the keys that pick one drum within the set. The numbers
 * overlap with those in GM but mean something else there: 25 is tr808 here and steelGuitar in GM.
 */
const KIT = { standard: 0, room: 8, power: 16, tr808: 25 };
/**
 * Program numbers for the melodic tracks, counted from 0 as they are sent in a MIDI program
 * change. Printed General MIDI lists count from 1, so a number copied from one has to be lowered
 * by one: the steel guitar is 26 in the list and 25 here.
 */
const GM = {
  grandPiano: 0,
  rhodes: 4,
  glockenspiel: 9,
  steelGuitar: 25,
  overdriveGuitar: 29,
  pickedBass: 34,
  synthBass2: 39,
  cello: 42,
  contrabass: 43,
  pizzicato: 45,
  strings: 48,
  sawLead: 81,
  warmPad: 89,
};

/** Sustain pedal: down just after each bar line, up just before the next. */
const pedalEachBar = (bars) =>
  Array.from({ length: bars }, (_, b) => [
    { beat: b * 4 + 0.06, cc: 64, value: 127 },
    { beat: b * 4 + 3.93, cc: 64, value: 0 },
  ]).flat();

/** Expression (CC 11) swelling into the middle of every bar and back: bowed strings breathe with the bar. */
const swellEachBar = (bars, low, high) =>
  Array.from({ length: bars * 16 }, (_, i) => {
    // Position within the bar, from 0 to 15/16 in steps of a quarter beat, starting over at each
    // bar line. The squared sine below is 0 at the bar line and 1 at the half bar, so with low 88
    // and high 118 the steps 0, 4, 8 and 12 give 88, 103, 118 and 103. Step 15 gives 89, so the
    // return to 88 in the next bar, or at the loop's seam, makes no jump. Keep high at 127 or
    // below, the top of a controller's range.
    const t = (i % 16) / 16;
    return {
      beat: i / 4,
      cc: 11,
      value: Math.round(low + (high - low) * Math.sin(Math.PI * t) ** 2),
    };
  });

/**
 * One character per string, low E first: a fret number, or x for a string left out. shape() adds
 * the fret to the open string's key, so 'xx0232' becomes null, null, 50, 57, 62, 66. Frets are
 * read in base 36, so fret 10 is written 'a'. The up stroke takes the top four sounding strings:
 * on 'xx0232' that is the whole chord, on '320033' it drops the two lowest. Within a bar, strum()
 * tells chords apart by these names, so a new name ends the ringing strings even if the frets are
 * alike.
 */
const guitarShapes = {
  G: '320033',
  Em7: '022033',
  Cadd9: 'x32033',
  Dsus4: 'xx0233',
  D: 'xx0232',
  // The same chords over G and A in the bass: the low strings ring round 100 Hz.
  'Em7/G': '3x2033',
  'Cadd9/G': '332033',
  'Dsus4/A': 'x00233',
  'D/A': 'x00232',
  C: 'x32010',
  Gopen: '320003',
  Am: 'x02210',
  F: '133211',
};

/**
 * Each is a root, its fifth and its octave: E5 gives keys 40, 47 and 52. line() looks a token up
 * here before reading it as a note, after taking off a trailing mark, so in a part using this
 * table 'E5?' is the chord, not the single note E5. The notes may be parted by spaces here because
 * the lookup comes after the text has been split into steps; in the step text itself a chord needs
 * '+'.
 */
const powerChords = {
  E5: 'E2 B2 E3',
  G5: 'G2 D3 G3',
  A5: 'A2 E3 A3',
  C5: 'C3 G3 C4',
  B5: 'B2 F#3 B3',
  D5: 'D3 A3 D4',
};

/**
 * One entry per bar, each a list of chord and pattern pairs. A bar is shared out by characters,
 * not by chords: the last bar has 4 + 4 characters, so each is still half a beat. The '.' opening
 * its second half holds back the change, as the first stroke of 'D/A' falls at beat 12 + 5 * 4 / 8
 * = 14.5 and 'Dsus4/A' rings until just before it. The strings of the last chord ring on past the
 * end, up to the first stroke of bar one in the next pass.
 */
const acousticBars = [
  [['G', 'D.DU.UDU']],
  [['Em7/G', 'D.DU.UDU']],
  [['Cadd9/G', 'D.DU.UDU']],
  [
    ['Dsus4/A', 'D.DU'],
    ['D/A', '.UDU'],
  ],
];

/** Double-tracked: the part played twice, one take on each side, each with its own feel. */
export const acousticGuitar = {
  name: 'acoustic_guitar',
  beatUs: TEMPO.bpm100,
  beats: BEATS,
  reverb: { room: 0.5, damp: 0.45 },
  tracks: [
    {
      name: 'guitar left',
      program: GM.steelGuitar,
      pan: 18,
      send: 0.2,
      gainDb: -3,
      groove: { pushMs: -2, swingMs: 4, accent: 6, phrase: [0, -3, 2, 4], jitterMs: 2 },
      notes: strum(acousticBars, { shapes: guitarShapes, beatMs: TEMPO.bpm100 / 1000, vel: 96 }),
    },
    {
      name: 'guitar right',
      program: GM.steelGuitar,
      pan: 110,
      send: 0.2,
      gainDb: -3,
      groove: {
        pushMs: 6,
        swingMs: 7,
        accent: 8,
        phrase: [-2, -4, 1, 5],
        jitterMs: 3,
        jitterVel: 3,
      },
      notes: strum(acousticBars, {
        shapes: guitarShapes,
        beatMs: TEMPO.bpm100 / 1000,
        vel: 92,
        spreadMs: 15,
      }),
    },
  ],
};

/**
 * The contrast of muted and open chords comes from the marks. With step 0.5 and vel 100, 'E5?' has
 * velocity 72 and lasts 0.5 * 0.4 = 0.2 beats, about 104 ms. 'G5! -' has velocity 120 and lasts 1
 * - 0.5 * 0.1 = 0.95 beats, since the gate shortens just the last step of a held note.
 */
export const electricGuitar = {
  name: 'electric_guitar',
  beatUs: TEMPO.bpm115,
  beats: BEATS,
  reverb: { room: 0.45, damp: 0.5 },
  tracks: [
    {
      name: 'guitar',
      program: GM.overdriveGuitar,
      send: 0.15,
      groove: { pushMs: -3, accent: 7, phrase: [0, -2, 1, 4], jitterMs: 1.5 },
      notes: line(
        `
      E5? E5? E5? E5? G5! -   A5! - |
      E5? E5? E5? E5? C5! -   B5! - |
      E5? E5? E5? E5? G5! -   A5! - |
      E5? E5? D5! -   C5! -   B5! -  `,
        { step: 0.5, vel: 100, chords: powerChords },
      ),
    },
  ],
};

/**
 * The closed hat leaves a gap where the open hat plays, at beat 7.5, and stops after beat 14.5 to
 * clear room for the fill: snare at 15, then high, mid and floor tom at 15.25, 15.5 and 15.75.
 * Each lane needs all 64 characters. Bars and spaces are stripped before counting, so a character
 * missing early in a lane pulls the rest of that lane a sixteenth ahead of the others, with no
 * error.
 */
export const drumsRock = {
  name: 'drums',
  beatUs: TEMPO.bpm100,
  beats: BEATS,
  reverb: { room: 0.35, damp: 0.6 },
  tracks: [
    {
      name: 'kit',
      drums: true,
      program: KIT.standard,
      send: 0.12,
      groove: {
        keyPushMs: { [GM_KIT.snare]: 7, [GM_KIT.hat]: -4, [GM_KIT.crash]: -2 },
        accent: 6,
        phrase: [2, 0, 0, 3],
      },
      notes: drums(
        {
          crash: /*  */ 'X............... | ................ | ................ | ................',
          hat: /*    */ 'X.x.X.x.X.x.X.x. | X.x.X.x.X.x.X... | X.x.X.x.X.x.X.x. | X.x.X.x.X.x.....',
          openHat: /**/ '................ | ..............o. | ................ | ................',
          kick: /*   */ 'X.....x.X....... | X.....x.X..x.... | X.....x.X....... | X.....x.X.......',
          snare: /*  */ '....X.......X... | ....X.......X..g | ....X..g....X... | ....X.......X...',
          highTom: /**/ '................ | ................ | ................ | .............x..',
          midTom: /* */ '................ | ................ | ................ | ..............x.',
          floorTom:
            /**/ '................ | ................ | ................ | ...............X',
        },
        { kit: GM_KIT },
      ),
    },
  ],
};

/**
 * The swing given to drums() moves odd steps late by 0.2 of a step, which is 0.05 beats or 32 ms
 * at this tempo; even steps stay on the grid. The kick on step 29 thus falls at 29.2 * 0.25 = 7.3
 * instead of 7.25. Steps are counted from the start of the lane, so one character too many or too
 * few also swaps which hits are swung. In the last bar the closed hat rests at beat 14.5 for the
 * open hat.
 */
export const drumsBoomBap = {
  name: 'drums2',
  beatUs: TEMPO.bpm94,
  beats: BEATS,
  reverb: { room: 0.3, damp: 0.6 },
  tracks: [
    {
      name: 'kit',
      drums: true,
      program: KIT.room,
      send: 0.1,
      groove: {
        keyPushMs: { [GM_KIT.snare]: 12, [GM_KIT.kick]: -3 },
        swingMs: 6,
        accent: 7,
        phrase: [0, -2, 1, 3],
        jitterMs: 2,
      },
      notes: drums(
        {
          kick: /*   */ 'X.....X...X..... | X.x.......X..x.. | X.....X...X..... | X.x.......X...x.',
          snare: /*  */ '....X.......X... | ....X..g....X... | ....X.......X..g | ....X.......X.g.',
          hat: /*    */ 'x.o.x.o.x.o.x.oo | x.o.x.o.x.o.x.o. | x.o.x.o.x.o.x.oo | x.o.x.o.x...x.o.',
          openHat: /**/ '................ | ................ | ................ | ..........o.....',
        },
        { kit: GM_KIT, swing: 0.2 },
      ),
    },
  ],
};

/**
 * A picked bass with light percussion (cabasa, pedal hat, side stick): the
 * pick and the percussion put something in every band the quiz asks about.
 */
export const bass = {
  name: 'bass',
  beatUs: TEMPO.bpm107,
  beats: BEATS,
  reverb: { room: 0.3, damp: 0.6 },
  tracks: [
    {
      name: 'bass',
      program: GM.pickedBass,
      send: 0.04,
      groove: { pushMs: 4, swingMs: 3, accent: 6, phrase: [0, -2, 2, 3], jitterMs: 2 },
      notes: line(
        `
        A1 - - A1? . . A2 - . . G2? . E2 - D2 - |
        F1 - - F1? . . F2 - . . E2? . C2 - A1 - |
        C2 - - C2? . . C3? . G2 - . . E2 - G2 - |
        G1 - - G1? . . G2 - . F2? . E2 . D2 B1 -`,
        { vel: 110, gate: 0.85 },
      ),
    },
    {
      name: 'percussion',
      drums: true,
      program: KIT.standard,
      send: 0.06,
      gainDb: -10,
      groove: {
        keyPushMs: { [GM_KIT.cabasa]: -3, [GM_KIT.rim]: 5 },
        swingMs: 5,
        accent: 10,
        phrase: [0, -2, 0, 3],
        jitterMs: 2,
      },
      notes: drums(
        {
          cabasa:
            /*  */ 'xxxxxxxxxxxxxxxx | xxxxxxxxxxxxxxxx | xxxxxxxxxxxxxxxx | xxxxxxxxxxxxXxXx',
          pedalHat:
            /**/ '..x...x...x...x. | ..x...x...x...x. | ..x...x...x...x. | ..x...x...x.x.x.',
          rim: /*     */ '....o.......o... | ....o.......o... | ....o.......o... | ....o.......o.o.',
        },
        { kit: GM_KIT },
      ),
    },
  ],
};

/**
 * Voiced so that no note moves more than two semitones from one chord to the next, in the order
 * Am, F, C, G and back to Am. From Am to F just the top note moves, E4 to F4. The names carry no
 * octave, so one missing from this table fails in key() as a bad note name instead of sounding as
 * a single note.
 */
const stab = { Am: 'A3 C4 E4', F: 'A3 C4 F4', C: 'G3 C4 E4', G: 'G3 B3 D4' };
/**
 * Wider four-note voicings under the same names as `stab`, so both tracks can spell out one
 * progression. Each lowest note is an octave above the main bass note of its bar: A2 over A1, F2
 * over F1, C3 over C2, G2 over G1.
 */
const padChord = { Am: 'A2 E3 A3 C4', F: 'F2 C3 A3 C4', C: 'C3 G3 C4 E4', G: 'G2 D3 B3 D4' };

/**
 * The parts interlock on the sixteenth grid. The kick has steps 0, 4, 8 and 12 of each bar, while
 * the bass starts on 2, 6, 10 and 14, together with the open hat. A held bass note lasts 0.5 -
 * 0.25 * 0.2 = 0.45 beats, so it ends before the next kick. The closed hat skips the open hat's
 * steps; in the last bar it fills step 14, where the open hat drops out. Moving a hit in one lane
 * means looking at the others.
 */
export const electronicBeat = {
  name: 'electronic_beat',
  beatUs: TEMPO.bpm125,
  beats: BEATS,
  reverb: { room: 0.55, damp: 0.35 },
  tracks: [
    {
      name: 'kit',
      drums: true,
      program: KIT.tr808,
      send: 0.08,
      groove: { keyPushMs: { [GM_KIT.clap]: 3 }, accent: 5, phrase: [0, -1, 0, 2], jitterMs: 0.5 },
      notes: drums(
        {
          kick: /*   */ 'X...X...X...X... | X...X...X...X... | X...X...X...X... | X...X...X...X.x.',
          clap: /*   */ '....X.......X... | ....X.......X... | ....X.......X... | ....X.......X..o',
          hat: /*    */ 'xo.oxo.oxo.oxo.o | xo.oxo.oxo.oxo.o | xo.oxo.oxo.oxo.o | xo.oxo.oxo.oxooo',
          openHat: /**/ '..x...x...x...x. | ..x...x...x...x. | ..x...x...x...x. | ..x...x...x.....',
        },
        { kit: GM_KIT },
      ),
    },
    {
      name: 'bass',
      program: GM.synthBass2,
      send: 0,
      gainDb: -1,
      groove: { pushMs: 2, accent: 6, phrase: [0, -2, 0, 3], jitterMs: 0.5 },
      notes: line(
        `
        . . A1 - . . A1 - . . A1 - . . A2_ A1_ |
        . . F1 - . . F1 - . . F1 - . . F2_ F1_ |
        . . C2 - . . C2 - . . C2 - . . C3_ C2_ |
        . . G1 - . . G1 - . . G1 - . . G2_ B1_`,
        { vel: 104, gate: 0.8 },
      ),
    },
    {
      name: 'stabs',
      program: GM.sawLead,
      send: 0.3,
      gainDb: -7,
      groove: { pushMs: -2, accent: 8, phrase: [0, -3, 0, 4], jitterMs: 1 },
      notes: line(
        `
        Am_ . . Am_ . . Am_ . . . Am_ . . . . . |
        F_  . . F_  . . F_  . . . F_  . . . . . |
        C_  . . C_  . . C_  . . . C_  . . . . . |
        G_  . . G_  . . G_  . . . G_  . . G_ .`,
        { vel: 96, chords: stab },
      ),
    },
    {
      name: 'pad',
      program: GM.warmPad,
      send: 0.35,
      gainDb: -9,
      groove: { phrase: [0, -4, 2, 6] },
      notes: line('Am - - - | F - - - | C - - - | G - - -', {
        step: 1,
        vel: 80,
        gate: 0.97,
        chords: padChord,
      }),
    },
  ],
};

/** The melody sits an octave above the arpeggios, so the ballad reaches up into the presence band. */
export const pianoBallad = {
  name: 'piano_ballad',
  beatUs: TEMPO.bpm88,
  beats: BEATS,
  reverb: { room: 0.72, damp: 0.45, preDelayMs: 18 },
  tracks: [
    {
      name: 'accompaniment',
      program: GM.grandPiano,
      send: 0.3,
      groove: {
        pushMs: 3,
        swingMs: 6,
        accent: 10,
        phrase: [-4, 0, 5, -2],
        jitterMs: 3,
        jitterVel: 3,
      },
      cc: pedalEachBar(4),
      notes: line(
        `
        Eb2 Bb2 Eb3 G3 Bb3 G3 Eb3 Bb2 |
        D2  Bb2 D3  F3 Bb3 F3 D3  Bb2 |
        C2  G2  C3  Eb3 Bb3 Eb3 C3 G2 |
        Ab1 Eb2 Ab2 Bb2 C3 Eb3 Ab3 Bb3`,
        { step: 0.5, vel: 80 },
      ),
    },
    {
      name: 'melody',
      program: GM.grandPiano,
      send: 0.3,
      groove: { pushMs: -4, accent: 8, phrase: [0, -3, 4, 1], jitterMs: 4, jitterVel: 3 },
      cc: pedalEachBar(4),
      notes: line(
        `
        Eb5+Bb5 - - - G5  - Ab5 Bb5 |
        D5+F5   - - - D5  - Eb5 F5  |
        Eb5+G5  - - - Eb5 - F5  G5  |
        Eb5+C6  - - - Bb5 Ab5 G5 F5`,
        { step: 0.5, vel: 86 },
      ),
    },
  ],
};

/**
 * The melody an octave up brings the violins' bow noise into the presence
 * band; the cello holds A2-Bb2-A2-G2 so the 100 Hz band always sounds.
 */
export const strings = {
  name: 'strings',
  beatUs: TEMPO.bpm94,
  beats: BEATS,
  reverb: { room: 0.78, damp: 0.4, preDelayMs: 20 },
  tracks: [
    {
      name: 'chords',
      program: GM.strings,
      send: 0.35,
      cc: swellEachBar(4, 88, 118),
      groove: { pushMs: 8, phrase: [0, -3, 3, 6], jitterMs: 3 },
      notes: [
        ...line('A4 Bb4 A4 G4', { step: 4, vel: 78, gate: 0.99 }),
        ...line('F4 -   -  E4', { step: 4, vel: 74, gate: 0.99 }),
        ...line('D4 -   C4 -', { step: 4, vel: 74, gate: 0.99 }),
      ],
    },
    {
      name: 'melody',
      program: GM.strings,
      send: 0.35,
      gainDb: -1,
      cc: swellEachBar(4, 92, 122),
      groove: { pushMs: 5, accent: 5, phrase: [0, -2, 4, 2], jitterMs: 3 },
      notes: line('A6 - G6 F6 | F6 - E6 D6 | C6 - - - | E6 - D6 E6', {
        step: 1,
        vel: 86,
        gate: 0.97,
      }),
    },
    {
      name: 'pizzicato',
      program: GM.pizzicato,
      send: 0.3,
      gainDb: -2,
      groove: { pushMs: -2, accent: 9, phrase: [0, -3, 2, 5], jitterMs: 2, jitterVel: 3 },
      notes: line(
        `
        D3 A3 F3 A3 D3 A3 F3 A3 | D3 Bb3 F3 Bb3 D3 Bb3 F3 Bb3 |
        C3 A3 F3 A3 C3 A3 F3 A3 | C3 G3  E3 G3  C3 E3  G3 C4`,
        { step: 0.5, vel: 84 },
      ),
    },
    {
      name: 'cello',
      program: GM.cello,
      send: 0.3,
      cc: swellEachBar(4, 96, 120),
      groove: { pushMs: 10, phrase: [0, -2, 3, 4], jitterMs: 3 },
      notes: line('A2 Bb2 A2 G2', { step: 4, vel: 88, gate: 0.98 }),
    },
    {
      name: 'contrabass',
      program: GM.contrabass,
      send: 0.25,
      gainDb: -2,
      groove: { pushMs: 12, phrase: [0, -2, 2, 3], jitterMs: 3 },
      notes: line('D2 Bb1 F1 C2', { step: 4, vel: 80, gate: 0.98 }),
    },
  ],
};

// The piano an octave above the bass's harmonics and louder, the bass picked hard for its upper
// harmonics: each stem owns part of the spectrum, so a small move of any fader is heard.
const stemChords = { D: 'F#4 A4 D5', Bm: 'F#4 B4 D5', G: 'G4 B4 D5', A: 'E4 A4 C#5' };

/** Drums, bass and piano of one song: ids 10-12 as stems. */
export const mixOne = {
  name: 'mix_1',
  beatUs: TEMPO.bpm107,
  beats: BEATS,
  reverb: { room: 0.5, damp: 0.5 },
  tracks: [
    {
      name: 'drums',
      drums: true,
      program: KIT.standard,
      send: 0.1,
      gainDb: -1,
      groove: {
        keyPushMs: { [GM_KIT.snare]: 6, [GM_KIT.hat]: -3 },
        swingMs: 4,
        accent: 6,
        phrase: [2, 0, 0, 3],
      },
      notes: drums(
        {
          crash: /*  */ 'X............... | ................ | ................ | ................',
          hat: /*    */ '..xxX.x.X.xxX.x. | X.xxX.x.X.xxX.o. | X.xxX.x.X.xxX.x. | X.xxX.x.X.xx....',
          kick: /*   */ 'X..x..x...x..... | X..x..x...x...x. | X..x..x...x..... | X..x..x...x..x.x',
          snare: /*  */ '....X..g.g..X... | ....X..g....X..g | ....X..g.g..X... | ....X.......Xoxx',
        },
        { kit: GM_KIT },
      ),
    },
    {
      name: 'bass',
      program: GM.pickedBass,
      send: 0.02,
      gainDb: 2,
      groove: { pushMs: 5, swingMs: 4, accent: 6, phrase: [0, -2, 2, 3], jitterMs: 2 },
      notes: line(
        `
        D2 - . D2? . . D3 - . A1 - . C#2? D2 - . |
        B1 - . B1? . . B2 - . F#2 - . A2? B2 - . |
        G1 - . G1? . . G2 - . D2 - . F#2? G2 - . |
        A1 - . A1? . . A2 - . E2 - . G2 F#2 E2 C#2`,
        { vel: 122, gate: 0.85 },
      ),
    },
    {
      name: 'piano',
      program: GM.grandPiano,
      send: 0.2,
      gainDb: 7,
      groove: { pushMs: -3, swingMs: 4, accent: 8, phrase: [0, -3, 2, 4], jitterMs: 2 },
      notes: line(
        `
        D!  - . D_  . . D  - . . D_  . D  - - . |
        Bm! - . Bm_ . . Bm - . . Bm_ . Bm - - . |
        G!  - . G_  . . G  - . . G_  . G  - - . |
        A!  - . A_  . . A  - . . A_  . A  - - .`,
        { vel: 78, chords: stemChords },
      ),
    },
  ],
};

/**
 * Keys for the chord names in the `keys` track. No voice moves more than two semitones between
 * chords, the return from F to C at the loop's seam included: F4, A4, C5 goes to E4, G4, C5. The
 * guitar takes the same progression from guitarShapes and the bass spells it out in notes, so a
 * change of harmony has to be made in all three.
 */
const epChords = { C: 'E4 G4 C5', G: 'D4 G4 B4', Am: 'E4 A4 C5', F: 'F4 A4 C5' };

/** Id 30: a full, bright, upbeat arrangement, in stereo. */
export const happyMix = {
  name: 'happy_mix',
  beatUs: TEMPO.bpm115,
  beats: BEATS,
  reverb: { room: 0.55, damp: 0.45, width: 1 },
  tracks: [
    {
      name: 'drums',
      drums: true,
      program: KIT.standard,
      send: 0.1,
      groove: {
        keyPushMs: { [GM_KIT.snare]: 5, [GM_KIT.clap]: 7, [GM_KIT.hat]: -3 },
        accent: 6,
        phrase: [2, 0, 0, 3],
      },
      notes: drums(
        {
          crash:
            /*     */ 'X............... | ................ | ................ | ................',
          kick: /*      */ 'X.......X.x..... | X.......X.x..... | X.......X.x..... | X.......X.x...x.',
          snare:
            /*     */ '....X.......X... | ....X.......X... | ....X.......X... | ....X.......X.o.',
          clap: /*      */ '....x.......x... | ....x.......x... | ....x.......x... | ....x.......x...',
          hat: /*       */ 'x.xox.xox.xox.xo | x.xox.xox.xox.xo | x.xox.xox.xox.xo | x.xox.xox.xo....',
          openHat:
            /*   */ '................ | ................ | ................ | ............x...',
          tambourine:
            /**/ '..x...x...x...x. | ..x...x...x...x. | ..x...x...x...x. | ..x...x...x...x.',
        },
        { kit: GM_KIT },
      ),
    },
    {
      name: 'bass',
      program: GM.pickedBass,
      send: 0.02,
      groove: { pushMs: 3, accent: 6, phrase: [0, -2, 1, 3], jitterMs: 1.5 },
      notes: line(
        `
        C2 . C3_ C2 . C2 E2 G2 | G1 . G2_ G1 . G1 B1 D2 |
        A1 . A2_ A1 . A1 C2 E2 | F1 . F2_ F1 G1 . A1 B1`,
        { step: 0.5, vel: 98, gate: 0.8 },
      ),
    },
    {
      name: 'guitar',
      program: GM.steelGuitar,
      pan: 26,
      send: 0.15,
      gainDb: -3,
      groove: { pushMs: -2, swingMs: 3, accent: 7, phrase: [0, -2, 2, 4], jitterMs: 2 },
      notes: strum(
        [[['C', 'D.DU.UDU']], [['Gopen', 'D.DU.UDU']], [['Am', 'D.DU.UDU']], [['F', 'D.DU.UDU']]],
        { shapes: guitarShapes, beatMs: TEMPO.bpm115 / 1000, vel: 88 },
      ),
    },
    {
      name: 'keys',
      program: GM.rhodes,
      pan: 100,
      send: 0.25,
      gainDb: -2,
      groove: { pushMs: 4, accent: 7, phrase: [0, -2, 2, 3], jitterMs: 2 },
      notes: line('C - . C - . C . | G - . G - . G . | Am - . Am - . Am . | F - . F - . F .', {
        step: 0.5,
        vel: 84,
        chords: epChords,
      }),
    },
    {
      name: 'melody',
      program: GM.glockenspiel,
      pan: 80,
      send: 0.3,
      gainDb: -6,
      groove: { pushMs: -1, accent: 6, phrase: [0, -3, 3, 2], jitterMs: 2 },
      notes: line(
        `
        E5 - G5 - C6 - B5 A5 | G5 - - - D5 - G5 - |
        A5 - C6 - B5 A5 G5 E5 | F5 - A5 - G5 - - -`,
        { step: 0.5, vel: 86 },
      ),
    },
  ],
};

/** The loops of ids 1-5, 7-9 (6, pink noise, is made in synth.mjs). */
export const LOOPS = {
  acoustic_guitar: acousticGuitar,
  electric_guitar: electricGuitar,
  drums: drumsRock,
  bass,
  electronic_beat: electronicBeat,
  piano_ballad: pianoBallad,
  strings,
  drums2: drumsBoomBap,
};

/**
 * Piano notes 0-14: C4 upwards in semitones, every one bent from C#4, whose
 * sample decays most like a struck string (the upper partials die first).
 */
export const PIANO_NOTES = {
  program: GM.grandPiano,
  rootKey: 61,
  firstKey: 60,
  count: 15,
  vel: 84,
  holdSec: 1.5,
  lengthSec: 2.2,
};
