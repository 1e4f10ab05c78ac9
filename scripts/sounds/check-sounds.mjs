// `npm run sounds:check`: measures the committed training sounds in
// src/assets/audio/ against what the screens rely on. Reads the files only
// (no FluidSynth needed). One line per check, then "N passed, N failed";
// exit code 1 on any failure. An optional argument names another folder.

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeWav } from './wav.mjs';
import { cents, detectPitch } from './pitch.mjs';
import { asHeard, gainToDb, peak, sum } from './dsp.mjs';
import {
  attacksPerSecond,
  correlation,
  crestDb,
  dcDb,
  fundamentalCents,
  noteTimbre,
  rmsDb,
  seamStep,
  sideToMidDb,
  spectrumSlope,
  timbreStep,
} from './measures.mjs';
import { integratedLoudness } from './loudness.mjs';
import { bandContent, bandLevelsDb, thirdOctaveCentres } from './bands.mjs';
import {
  channelsBetween,
  excitationDb,
  filterExcitationChange,
  longTermSpectrum,
} from './excitation.mjs';
import { selfChecks } from './self-check.mjs';
import { readFrequencyLists } from './frequency-lists.mjs';
import { truePeak } from './true-peak.mjs';
import { readLoudnessTarget } from './loudness-target.mjs';
import { compressorStepChecks } from './compressor-steps.mjs';

/**
 * A folder given as argument may be relative to the working directory; the default is found from
 * this module's own place.
 */
const DIR = process.argv[2] ?? fileURLToPath(new URL('../../src/assets/audio/', import.meta.url));
const SAMPLE_RATE = 44100;
const MAX_PEAK_DB = -1;
const MAX_DC_DB = -60;
const MIN_SIDE_TO_MID_DB = -20;
/**
 * Binary megabytes: 20,971,520 bytes.
 */
const MAX_TOTAL_BYTES = 20 * 1024 * 1024;
/** What a list frequency must hold: its third-octave band re the loudest, and the share of frames it is heard in. */
const CONTENT = { minLevelDb: -30, minPresent: 0.5, minCutDb: 3 };
const MAX_LOUDNESS_SPREAD_LU = 1;
const MAX_TRUE_PEAK_DB = -1;
/** The screens stay within this of the common target (src/app/audio/headroom.ts). */
const TARGET_WITHIN_LU = 1;
const METRONOME_BPM = 120;
/** Stems: bands a stem must lead by LEAD_DB, and what a fader step must do to the mix with the others mid-way. */
const STEM_RULES = {
  leadDb: 6,
  minLeadBands: 2,
  loHz: 63,
  hiHz: 8000,
  fromPct: 30,
  toPct: 20,
  othersPct: 60,
  minMoveDb: 2,
};
const PIANO_NEIGHBOURS = { maxPartialJumpDb: 6, maxCentroidCents: 300 };

/** Ids 1-9: loops played endlessly on their own; the first eight are the frequency units' sounds. */
const LOOPS = [
  'acoustic_guitar',
  'electric_guitar',
  'drums',
  'bass',
  'electronic_beat',
  'noise',
  'piano_ballad',
  'strings',
  'drums2',
];
/**
 * Depends on the order of LOOPS: the slice leaves out drums2 because it comes last, so a name
 * inserted earlier would push another loop out of the frequency checks.
 */
const FREQUENCY_UNIT_LOOPS = LOOPS.slice(0, 8);
const STEMS = ['mix_1_drums', 'mix_1_bass', 'mix_1_piano'];
/** Ids 13-14: the compressor units' loops, levelled by their peak. */
const COMPRESSOR_LOOPS = ['comp_attack', 'comp_release'];
const PIANO_NOTE_COUNT = 15;
/**
 * Note k is expected at this frequency times 2^(k/12), so the 15 notes run from 261.63 Hz for k =
 * 0 to about 587.3 Hz for k = 14.
 */
const PIANO_BASE_HZ = 261.63;

/**
 * Both counters change only in check() and are read once at the very end, so each check has to run
 * synchronously before the summary.
 */
let passed = 0;
let failed = 0;

/** Reports one check; `test` returns [ok, figures] or throws for a calm FAILED line. */
function check(name, test) {
  // A throw from test becomes a failed line and the run goes on, so one bad file does not hide the
  // results of the others. The test must not be async: a promise cannot be destructured into [ok,
  // figures] and would count as a failure.
  let ok;
  let figures;
  try {
    [ok, figures] = test();
  } catch (err) {
    [ok, figures] = [false, err instanceof Error ? err.message : String(err)];
  }
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok    ' : 'FAILED'} ${name}: ${figures}`);
}

const db = (v) => `${v.toFixed(1)} dB`;
const pct = (f) => `${Math.round(100 * f)} %`;
/**
 * Dividing by the constant is right because load() turns away files with any other sample rate.
 */
const secs = (s) => s.channels[0].length / SAMPLE_RATE;

const cache = new Map();
/** Decoded file by name, or an Error saying why it cannot be read. */
function load(relPath) {
  // Many checks share the same files, so each is read and decoded once. Callers get the same
  // object every time and must not change its samples.
  if (!cache.has(relPath)) {
    try {
      const wav = decodeWav(readFileSync(join(DIR, relPath)));
      if (wav.sampleRate !== SAMPLE_RATE)
        throw new Error(`sample rate ${wav.sampleRate} Hz, not ${SAMPLE_RATE}`);
      // Later code relies on this: it treats two channels as left and right, and divides by the
      // frame count or the peak.
      if (wav.channels.length > 2 || wav.frames === 0)
        throw new Error(`${wav.channels.length} channels, ${wav.frames} frames`);
      cache.set(relPath, wav);
    } catch (err) {
      // The failure is cached as well, so the file is not read again, and each check that needs it
      // fails with the same reason.
      cache.set(relPath, err instanceof Error ? err : new Error(String(err)));
    }
  }
  const got = cache.get(relPath);
  // Thrown afresh with the path in front, for check() to print as that check's figures.
  if (got instanceof Error) throw new Error(`${relPath} unreadable (${got.message})`);
  return got;
}
const fileOf = (name) => `${name}.wav`;
const noteFile = (k) => `piano_notes/piano_${k}.wav`;

/** Format, peak and DC of any file; a stereo file must also be stereo in effect. */
function checkFormatAndPeak(relPath) {
  check(`${relPath} format and peak`, () => {
    const s = load(relPath);
    const p = gainToDb(peak(s.channels));
    const dc = dcDb(s.channels);
    const stereo = s.channels.length === 2;
    // Only a stereo file has a side signal. The null for mono is never compared, because !stereo
    // settles that part of the condition first.
    const width = stereo ? sideToMidDb(s.channels) : null;
    const ok = p <= MAX_PEAK_DB && dc <= MAX_DC_DB && (!stereo || width >= MIN_SIDE_TO_MID_DB);
    return [
      ok,
      `44.1 kHz 16-bit ${stereo ? 'stereo' : 'mono'}, ${secs(s).toFixed(3)} s, RMS ${db(rmsDb(s.channels))}, ` +
        `peak ${db(p)} (max ${MAX_PEAK_DB}), DC ${db(dc)} (max ${MAX_DC_DB})` +
        (stereo ? `, side/mid ${db(width)} (min ${MIN_SIDE_TO_MID_DB})` : ''),
    ];
  });
}

/** A loop: length, a seam no rougher than the file, sound right up to both ends. */
function checkLoop(name) {
  check(`${name} loop`, () => {
    const s = load(fileOf(name));
    const seconds = secs(s);
    const { seam, typical } = seamStep(s.channels);
    // 50 ms is 2205 frames at 44.1 kHz.
    const edge = Math.round(0.05 * SAMPLE_RATE);
    const n = s.frames;
    const whole = rmsDb(s.channels);
    // Head and tail are relative to the RMS of the whole file, so a quiet loop is judged like a
    // loud one. A fade or a stretch of silence at either end would leave a gap at each repeat, and
    // shows here as a figure below -30 dB.
    const head = rmsDb(s.channels, 0, edge) - whole;
    const tail = rmsDb(s.channels, n - edge, n) - whole;
    const ok = seconds >= 4 && seconds <= 12 && seam <= typical && head > -30 && tail > -30;
    return [
      ok,
      `${seconds.toFixed(3)} s (4-12), seam step ${seam.toFixed(4)} vs typical ${typical.toFixed(4)}, first/last 50 ms ${db(head)}/${db(tail)} re whole (> -30)`,
    ];
  });
}

// The measures are tried first, so a broken one is reported ahead of the file figures that rest on
// it.
for (const [name, test] of selfChecks()) check(`measure: ${name}`, test);
for (const name of [...LOOPS, ...STEMS, ...COMPRESSOR_LOOPS, 'happy_mix', 'click'])
  checkFormatAndPeak(fileOf(name));
for (let k = 0; k < PIANO_NOTE_COUNT; k++) checkFormatAndPeak(noteFile(k));
// The click and the piano notes are left out: they play once and are meant to die away, which the
// head and tail limits would reject.
for (const name of [...LOOPS, ...STEMS, ...COMPRESSOR_LOOPS, 'happy_mix']) checkLoop(name);

check('ids 1-9 loudness matched', () => {
  // As heard: repeating, a mono file on both sides.
  const levels = LOOPS.map((name) =>
    integratedLoudness(asHeard(load(fileOf(name)).channels), SAMPLE_RATE, { loop: true }),
  );
  // Only the distance between the loudest and the quietest loop counts, not the level itself:
  // -19.2 and -18.4 LUFS give 0.8 LU and pass, wherever the rest lie between them.
  const spread = Math.max(...levels) - Math.min(...levels);
  const [lo, hi] = [Math.min(...levels), Math.max(...levels)];
  return [
    spread <= MAX_LOUDNESS_SPREAD_LU,
    `integrated loudness ${lo.toFixed(1)} to ${hi.toFixed(1)} LUFS, spread ${spread.toFixed(1)} LU (max ${MAX_LOUDNESS_SPREAD_LU})`,
  ];
});

// What the files alone tell of the common loudness: each file as heard and its true peak; the
// per-screen figures, through the engine's chains, come from src/app/audio/headroom.browser.spec.ts.
check('loudness as heard and true peak of every loop', () => {
  // Loudness is only printed here; the highest true peak alone decides. One file over the limit is
  // enough to fail, and the message names every file's figure so that the culprit can be found.
  const figures = [...LOOPS, ...STEMS, 'happy_mix'].map((name) => {
    const chans = asHeard(load(fileOf(name)).channels);
    return {
      name,
      lufs: integratedLoudness(chans, SAMPLE_RATE, { loop: true }),
      tp: gainToDb(truePeak(chans)),
    };
  });
  const worst = figures.reduce((a, b) => (b.tp > a.tp ? b : a));
  return [
    worst.tp <= MAX_TRUE_PEAK_DB,
    `${figures.map((f) => `${f.name} ${f.lufs.toFixed(1)} LUFS ${f.tp.toFixed(1)} dBTP`).join(', ')}; ` +
      `highest ${worst.tp.toFixed(2)} dBTP (max ${MAX_TRUE_PEAK_DB})`,
  ];
});

check('the click against the common target', () => {
  // The metronome as it opens, the click every beat on both sides; a fixed level moves loudness and
  // true peak together, so its loudness with its peak at the ceiling is as loud as a click screen can be.
  const click = load(fileOf('click')).channels[0];
  // At 120 BPM a beat is 22050 frames, so the 16 beats below fill 352800 frames, or 8 s.
  const beat = Math.round((60 / METRONOME_BPM) * SAMPLE_RATE);
  const bar = new Float32Array(16 * beat);
  // set() throws when the source runs past the end, hence the bound on the loop. It also
  // overwrites rather than adds, so the pattern is only true while the click is shorter than a
  // beat; the "click" check holds it to 50 ms.
  for (let at = 0; at + click.length <= bar.length; at += beat) bar.set(click, at);
  const lufs = integratedLoudness([bar, bar], SAMPLE_RATE);
  const tp = gainToDb(truePeak([click]));
  // Raising the level by (ceiling - tp) raises the loudness by the same amount. With -20 LUFS and
  // a true peak of -3 dBTP that is 2 dB, giving -18 LUFS, which can serve a target of up to -17.
  const atCeiling = lufs + MAX_TRUE_PEAK_DB - tp;
  const target = readLoudnessTarget();
  return [
    atCeiling >= target - TARGET_WITHIN_LU,
    `metronome at ${METRONOME_BPM} BPM ${lufs.toFixed(1)} LUFS as heard, click ${tp.toFixed(1)} dBTP ` +
      `(${(tp - lufs).toFixed(1)} dB above the loudness): at ${MAX_TRUE_PEAK_DB} dBTP it reaches ${atCeiling.toFixed(1)} LUFS, ` +
      `so no target above ${(atCeiling + TARGET_WITHIN_LU).toFixed(1)} LUFS holds it (target ${target})`,
  ];
});
for (const name of COMPRESSOR_LOOPS) {
  check(`${name} loudness`, () => {
    const lufs = integratedLoudness(asHeard(load(fileOf(name)).channels), SAMPLE_RATE, {
      loop: true,
    });
    // No level is demanded, only that one can be measured: an infinite or NaN result fails.
    return [
      Number.isFinite(lufs),
      `integrated loudness ${lufs.toFixed(1)} LUFS as heard (levelled by its peak; the chain's output level sets what the screen plays)`,
    ];
  });
}
// These checks get the folder rather than decoded files, so they look at the same set when an
// argument names another one.
for (const [name, test] of compressorStepChecks(DIR)) check(name, test);

/**
 * An error is kept instead of thrown, because at module level it would end the run before the
 * remaining checks and the summary. listFrequencies() throws it later inside each check that needs
 * the lists.
 */
const lists = (() => {
  try {
    return readFrequencyLists();
  } catch (err) {
    return err instanceof Error ? err : new Error(String(err));
  }
})();
const listFrequencies = () => {
  if (lists instanceof Error) throw lists;
  // Several lists may share a frequency, which is then tested once. The comparator is needed
  // because the default sort compares as text and would put 1000 before 250.
  return [...new Set(Object.values(lists).flat())].sort((a, b) => a - b);
};

/** Every frequency the frequency units ask about must hold something to hear, and a cut there must reach the ear. */
for (const name of FREQUENCY_UNIT_LOOPS) {
  check(`${name} content at every list frequency`, () => {
    const freqs = listFrequencies();
    const content = bandContent(load(fileOf(name)).channels, SAMPLE_RATE, freqs);
    // reduce() without a start value throws on an empty array, so an empty frequency list fails
    // the check instead of passing with nothing tested.
    const weakest = content.reduce((a, b) => (b.levelDb < a.levelDb ? b : a));
    const rarest = content.reduce((a, b) => (b.present < a.present ? b : a));
    // The two limits apply separately: a band at -20 dB that is present in 40 % of the frames
    // still fails, as does one at -35 dB present in all of them.
    const failing = content
      .filter((c) => c.levelDb < CONTENT.minLevelDb || c.present < CONTENT.minPresent)
      .map((c) => `${c.hz} Hz`);
    return [
      !failing.length,
      `${freqs.length} frequencies; weakest ${weakest.hz} Hz at ${db(weakest.levelDb)} re loudest band (min ${CONTENT.minLevelDb}), ` +
        `rarest ${rarest.hz} Hz present in ${pct(rarest.present)} of 93 ms frames (min ${pct(CONTENT.minPresent)})` +
        (failing.length ? `; failing: ${failing.join(', ')}` : ''),
    ];
  });
  check(`${name} a -10 dB cut is heard at every list frequency`, () => {
    const freqs = listFrequencies();
    // The spectrum depends only on the file, so it is computed once and every cut is applied to
    // the same one.
    const power = longTermSpectrum(load(fileOf(name)).channels);
    const changes = freqs.map((hz) => ({
      hz,
      change: filterExcitationChange(power, SAMPLE_RATE, { hz, gainDb: -10, q: 5 }),
    }));
    const least = changes.reduce((a, b) => (b.change < a.change ? b : a));
    const failing = changes
      .filter((c) => c.change < CONTENT.minCutDb)
      .map((c) => `${c.hz} Hz ${db(c.change)}`);
    return [
      !failing.length,
      `excitation change of a Q5 cut, least ${db(least.change)} at ${least.hz} Hz (min ${CONTENT.minCutDb})` +
        (failing.length ? `; failing: ${failing.join(', ')}` : ''),
    ];
  });
}

check('noise is pink', () => {
  // Pink noise loses half its power density per octave, about 3 dB. Adding 3 therefore gives the
  // error: a slope of -3.3 is off by 0.3 and passes.
  const slope = spectrumSlope(load(fileOf('noise')).channels[0], SAMPLE_RATE);
  return [
    Math.abs(slope + 3) <= 0.5,
    `spectrum slope ${slope.toFixed(2)} dB/octave, 40 Hz-16 kHz (-3 ± 0.5)`,
  ];
});

for (const name of ['drums', 'drums2']) {
  check(`${name} transients`, () => {
    const s = load(fileOf(name));
    const crest = crestDb(s.channels);
    const attacks = attacksPerSecond(s.channels, SAMPLE_RATE);
    // Both are needed: a single loud hit gives a high crest factor, yet does not make a rhythm
    // with enough attacks.
    return [
      crest >= 15 && attacks >= 3,
      `crest factor ${db(crest)} (min 15), ${attacks.toFixed(1)} sharp attacks/s (min 3)`,
    ];
  });
}

check('drums and drums2 differ', () => {
  const [a, b] = ['drums', 'drums2'].map((name) => load(fileOf(name)));
  const r = correlation(a.channels[0], b.channels[0]);
  // The absolute value also catches a polarity-flipped copy, whose correlation would be -1. The
  // lengths must differ as well, so two takes cut to the same loop length fail even when they are
  // uncorrelated.
  return [
    a.frames !== b.frames && Math.abs(r) < 0.3,
    `${secs(a).toFixed(2)} s vs ${secs(b).toFixed(2)} s, sample correlation ${r.toFixed(3)} (|r| < 0.3)`,
  ];
});

check('mix_1 stems form a set', () => {
  const stems = STEMS.map((name) => load(fileOf(name)));
  const frames = stems.map((s) => s.frames);
  const same =
    frames.every((f) => f === frames[0]) &&
    stems.every((s) => s.channels.length === stems[0].channels.length);
  // Stops before the sum, which only makes sense sample by sample over equal lengths and channels.
  // Stems of unequal length would also drift apart as they repeat.
  if (!same)
    return [
      false,
      `frames ${frames.join(', ')}, channels ${stems.map((s) => s.channels.length).join(', ')}`,
    ];
  const mix = sum(stems.map((s) => s.channels));
  // Stems that each keep under the limit can still exceed it together, so the peak and the seam
  // are measured again on their sum at full gain.
  const p = gainToDb(peak(mix));
  const { seam, typical } = seamStep(mix);
  return [
    p <= MAX_PEAK_DB && seam <= typical,
    `${frames[0]} frames each, sum peak ${db(p)} (max ${MAX_PEAK_DB}), sum seam step ${seam.toFixed(4)} vs typical ${typical.toFixed(4)}`,
  ];
});

/**
 * Mixes the first channel of each stem into one mono signal, with gains as plain factors. The
 * length comes from the first stem: samples beyond it are dropped, since writes past the end of a
 * typed array are ignored.
 */
const stemMix = (stems, gains) => {
  const out = new Float32Array(stems[0].frames);
  stems.forEach((s, i) =>
    s.channels[0].forEach((v, j) => {
      out[j] += gains[i] * v;
    }),
  );
  return [out];
};

check('mix_1 stems each own bands', () => {
  const stems = STEMS.map((name) => load(fileOf(name)));
  const centres = thirdOctaveCentres(STEM_RULES.loHz, STEM_RULES.hiHz);
  const levels = stems.map((s) => bandLevelsDb(s.channels, SAMPLE_RATE, centres));
  const figures = STEMS.map((name, i) => {
    // A stem's lead in a band is its level minus that of the loudest other stem, both as stored in
    // the files. At -20 dB against -27 and -35 the lead is 7 dB, which counts as owned with a
    // limit of 6.
    const leads = centres.map(
      (_, j) => levels[i][j] - Math.max(...levels.filter((_, k) => k !== i).map((l) => l[j])),
    );
    const owned = leads.filter((d) => d >= STEM_RULES.leadDb).length;
    // Negative when the stem leads nowhere; the message then shows where it comes closest.
    const best = leads.indexOf(Math.max(...leads));
    return {
      owned,
      text: `${name.replace('mix_1_', '')} ${owned} (best ${db(leads[best])} at ${Math.round(centres[best])} Hz)`,
    };
  });
  return [
    figures.every((f) => f.owned >= STEM_RULES.minLeadBands),
    `bands led by ${STEM_RULES.leadDb} dB or more, ${STEM_RULES.loHz} Hz-${STEM_RULES.hiHz / 1000} kHz (min ${STEM_RULES.minLeadBands}): ${figures.map((f) => f.text).join(', ')}`,
  ];
});

check('mix_1 a fader step of any stem is heard', () => {
  const stems = STEMS.map((name) => load(fileOf(name)));
  const channels = channelsBetween(50, 15000);
  const { fromPct, toPct, othersPct } = STEM_RULES;
  const moves = STEMS.map((name, i) => {
    // Rebuilds the whole mix with stem i at p percent. For the first stem at 30 % the gains are
    // 0.3, 0.6 and 0.6.
    const at = (p) =>
      excitationDb(
        longTermSpectrum(
          stemMix(
            stems,
            stems.map((_, k) => (k === i ? p : othersPct) / 100),
          ),
        ),
        SAMPLE_RATE,
        channels,
      );
    const [before, after] = [at(fromPct), at(toPct)];
    // Before minus after, so a drop is positive, and the channel with the largest drop decides. On
    // its own the stem falls by 20·log10(30/20), about 3.5 dB; where the other stems cover it, the
    // mix changes less.
    return {
      name: name.replace('mix_1_', ''),
      move: Math.max(...before.map((b, j) => b - after[j])),
    };
  });
  return [
    moves.every((m) => m.move >= STEM_RULES.minMoveDb),
    `largest excitation change of the mix for a ${fromPct} -> ${toPct} % move, the others at ${othersPct} % (min ${STEM_RULES.minMoveDb} dB): ` +
      moves.map((m) => `${m.name} ${db(m.move)}`).join(', '),
  ];
});

check('click', () => {
  const s = load(fileOf('click'));
  const x = s.channels[0];
  const ms = (1000 * s.frames) / SAMPLE_RATE;
  const p = peak([x]);
  const at = x.findIndex((v) => Math.abs(v) === p);
  const atMs = (1000 * at) / SAMPLE_RATE;
  // With a peak of 0 this is NaN, and the comparison below is then false, so a silent click fails.
  const end = Math.abs(x[x.length - 1]) / p;
  return [
    ms <= 50 && atMs <= 2 && end < 0.01,
    `${ms.toFixed(1)} ms (max 50), peak at ${atMs.toFixed(2)} ms (max 2), last sample ${(100 * end).toFixed(2)} % of peak`,
  ];
});

for (let k = 0; k < PIANO_NOTE_COUNT; k++) {
  check(`piano note ${k}`, () => {
    const s = load(noteFile(k));
    const x = s.channels[0];
    const seconds = secs(s);
    const ref = PIANO_BASE_HZ * 2 ** (k / 12);
    const hz = detectPitch(x, SAMPLE_RATE);
    // Without a pitch there is nothing to convert to cents, so the check ends here with its own
    // message.
    if (hz === null) return [false, 'no pitch found'];
    const yin = cents(hz, ref);
    // A second, independent measure of the same pitch; both have to lie within 5 cents of the
    // reference.
    const spectral = fundamentalCents(x, SAMPLE_RATE, ref);
    const tenth = Math.round(0.1 * SAMPLE_RATE);
    // The first five tenths, 22050 frames, set the level that the last 100 ms must lie at least 35
    // dB below.
    const loudest = rmsDb([x], 0, tenth * 5);
    const ending = rmsDb([x], x.length - tenth, x.length) - loudest;
    // Onset is the first sample above 1 % of the peak, so faint noise ahead of the strike does not
    // count as the start.
    const onsetMs = (1000 * x.findIndex((v) => Math.abs(v) > 0.01 * peak([x]))) / SAMPLE_RATE;
    // The last sample must be exactly 0, not merely small, so the note stops without a step.
    const ok =
      seconds >= 1.5 &&
      seconds <= 3 &&
      Math.abs(yin) <= 5 &&
      Math.abs(spectral) <= 5 &&
      ending <= -35 &&
      x[x.length - 1] === 0 &&
      onsetMs <= 5;
    const last = x[x.length - 1];
    return [
      ok,
      `${ref.toFixed(2)} Hz: YIN ${yin.toFixed(2)} cents, spectral ${spectral.toFixed(2)} cents (±5); ` +
        `${seconds.toFixed(2)} s (1.5-3), onset ${onsetMs.toFixed(1)} ms, last 100 ms ${db(ending)} re first 0.5 s (max -35), ` +
        `last sample ${last === 0 ? '0' : last.toFixed(5)} (must be 0)`,
    ];
  });
}

check('piano notes stay one instrument', () => {
  const timbres = Array.from({ length: PIANO_NOTE_COUNT }, (_, k) =>
    noteTimbre(load(noteFile(k)).channels[0], SAMPLE_RATE, PIANO_BASE_HZ * 2 ** (k / 12)),
  );
  // slice(1) shifts the index: t is note k + 1 and timbres[k] the note below it, so k names the
  // lower of the pair and 15 notes give 14 steps. The 100 is the semitone in cents between
  // neighbours, which the centroid may rise by without counting as a change.
  const steps = timbres.slice(1).map((t, k) => ({ k, ...timbreStep(timbres[k], t, 100) }));
  const jump = steps.reduce((a, b) => (b.partialJumpDb > a.partialJumpDb ? b : a));
  const centroid = steps.reduce((a, b) =>
    Math.abs(b.centroidCents) > Math.abs(a.centroidCents) ? b : a,
  );
  const failing = steps.filter(
    (s) =>
      s.partialJumpDb > PIANO_NEIGHBOURS.maxPartialJumpDb ||
      Math.abs(s.centroidCents) > PIANO_NEIGHBOURS.maxCentroidCents,
  );
  return [
    !failing.length,
    `neighbouring notes: largest partial-level jump ${db(jump.partialJumpDb)} at ${jump.k}-${jump.k + 1} (max ${PIANO_NEIGHBOURS.maxPartialJumpDb}), ` +
      `largest centroid step beyond the semitone ${centroid.centroidCents.toFixed(0)} cents at ${centroid.k}-${centroid.k + 1} (±${PIANO_NEIGHBOURS.maxCentroidCents})` +
      (failing.length ? `; failing: ${failing.map((s) => `${s.k}-${s.k + 1}`).join(', ')}` : ''),
  ];
});

check('total size', () => {
  // Goes down into subfolders such as piano_notes and counts every file, whatever its type.
  const sizeOf = (dir) =>
    readdirSync(dir).reduce((n, entry) => {
      const path = join(dir, entry);
      return n + (statSync(path).isDirectory() ? sizeOf(path) : statSync(path).size);
    }, 0);
  const bytes = sizeOf(DIR);
  return [bytes <= MAX_TOTAL_BYTES, `${(bytes / 1024 / 1024).toFixed(2)} MB in ${DIR} (max 20)`];
});

console.log(`${passed} passed, ${failed} failed`);
// Setting the code instead of calling process.exit() lets Node finish writing the output before it
// ends.
process.exitCode = failed ? 1 : 0;
