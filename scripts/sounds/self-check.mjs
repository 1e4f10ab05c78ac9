// Known signals through the measures the sound check relies on: if one of
// these drifts, the figures the check prints about the sample files mean
// nothing. Each entry is [name, test]; a test returns [ok, figures].

import { bandContent } from './bands.mjs';
import {
  earWeightDb,
  excitationDb,
  filterExcitationChange,
  FULL_SCALE_SPL,
  longTermSpectrum,
  peakingPowerResponse,
} from './excitation.mjs';
import { integratedLoudness, kWeightingFilters } from './loudness.mjs';
import { pinkNoiseLoop } from './synth.mjs';
import { makeRng } from './rng.mjs';
import { truePeak } from './true-peak.mjs';

/**
 * The tests generate their signals at this rate; only the K-weighting one asks for 48 kHz, because
 * its reference table holds for that rate alone.
 */
const RATE = 44100;

/**
 * `amplitude` is the crest, not the RMS, and the phase starts at zero: 4 s at 44100 Hz gives
 * 176400 samples.
 */
const sine = (hz, amplitude, seconds, rate = RATE) =>
  Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate),
  );
/**
 * Every part restarts at phase zero. The 1 kHz tones joined here last whole seconds, so each ends
 * on a whole cycle and only the level steps at a seam, not the phase.
 */
const join = (...parts) => {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
/**
 * The bounds are inclusive, and a NaN or infinite value compares false, so a broken measure fails
 * its test instead of slipping through.
 */
const near = (value, want, tolerance) => Math.abs(value - want) <= tolerance;

/** ITU-R BS.1770-4, table 1 and table 2: the K-weighting filters at 48 kHz. */
const K_WEIGHTING_48K = [
  {
    b: [1.53512485958697, -2.69169618940638, 1.19839281085285],
    a: [1, -1.69065929318241, 0.73248077421585],
  },
  { b: [1, -2, 1], a: [1, -1.99004745483398, 0.99007225036621] },
];

/** A stereo 1 kHz tone at `lufs`, both channels, for `seconds`. */
const tone = (lufs, seconds) => sine(1000, 10 ** (lufs / 20), seconds);

// The tone cases of EBU Tech 3341 (cases 1, 3 and 4), and the channel sum.
const LOUDNESS_CASES = [
  { name: '1 kHz tone at -23 LUFS, both channels', parts: [[-23, 20]], want: -23 },
  { name: 'the same tone on one channel only', parts: [[-23, 20]], channels: 1, want: -26.01 },
  {
    name: '-36, -23, -36 LUFS for 10, 60, 10 s (relative gate)',
    parts: [
      [-36, 10],
      [-23, 60],
      [-36, 10],
    ],
    want: -23,
  },
  {
    name: '-72, -36, -23, -36, -72 LUFS for 10, 10, 60, 10, 10 s (both gates)',
    parts: [
      [-72, 10],
      [-36, 10],
      [-23, 60],
      [-36, 10],
      [-72, 10],
    ],
    want: -23,
  },
];

/**
 * SPL refers to RMS and a sine's crest is √2 times its RMS, hence the factor: a level 20 dB under
 * FULL_SCALE_SPL gives an amplitude of about 0.141.
 */
const splToAmplitude = (spl) => Math.SQRT2 * 10 ** ((spl - FULL_SCALE_SPL) / 20);

/**
 * Only builds the list: signals are generated and measured when the caller runs each test, so a
 * measure that throws does so there and not here.
 */
export function selfChecks() {
  const checks = [];
  checks.push([
    'K-weighting at 48 kHz',
    () => {
      const got = kWeightingFilters(48000);
      // Pairs filters by position, then compares b0 to b2 and a0 to a2 in one run of six, so the
      // stages must come in the table's order.
      const diff = Math.max(
        ...got.flatMap((f, i) =>
          [...f.b, ...f.a].map((c, j) =>
            Math.abs(c - [...K_WEIGHTING_48K[i].b, ...K_WEIGHTING_48K[i].a][j]),
          ),
        ),
      );
      return [
        diff <= 1e-8,
        `largest coefficient difference from the standard's table ${diff.toExponential(1)} (max 1e-8)`,
      ];
    },
  ]);
  for (const { name, parts, channels = 2, want } of LOUDNESS_CASES) {
    checks.push([
      `loudness of ${name}`,
      () => {
        // A sine of crest A has mean square A²/2, so two equal channels add up to A² and read
        // `lufs`; one channel alone reads 3.01 dB less, -26.01 for -23.
        const signal = join(...parts.map(([lufs, seconds]) => tone(lufs, seconds)));
        const lufs = integratedLoudness(
          Array.from({ length: channels }, () => signal),
          RATE,
        );
        // In the -36, -23, -36 case the ungated mean is about -24.2 LUFS, which puts the relative
        // gate near -34.2 and drops the -36 parts; without gating the result would miss the 0.1
        // tolerance. The -72 parts fall under the absolute gate of -70.
        return [near(lufs, want, 0.1), `${lufs.toFixed(2)} LUFS (${want} ± 0.1)`];
      },
    ]);
  }
  checks.push([
    'true peak of a sine between its samples',
    () => {
      // A quarter of the rate, sampled 45° off its crests: every sample 3 dB under the peak, faded so no edge rings.
      const n = RATE / 10;
      // `edge` climbs from 0 to 1 over 441 samples (10 ms) at both ends, and the raised cosine
      // turns it into a smooth gain. In between, every sample is ±0.5 · 0.707 = ±0.354, or -9.03
      // dB, while the crest of 0.5 is -6.02 dB.
      const x = Float32Array.from({ length: n }, (_, i) => {
        const edge = Math.min(1, i / 441, (n - 1 - i) / 441);
        return (
          (0.5 - 0.5 * Math.cos(Math.PI * edge)) * 0.5 * Math.sin((Math.PI / 2) * i + Math.PI / 4)
        );
      });
      const samplePeak = 20 * Math.log10(Math.max(...x.map(Math.abs)));
      const tp = 20 * Math.log10(truePeak([x]));
      // The sample peak is tested too: it proves that the signal really hides its crests, so the
      // true-peak figure can only come from interpolation.
      return [
        near(tp, -6.02, 0.1) && near(samplePeak, -9.03, 0.1),
        `${tp.toFixed(2)} dBTP (-6.02 ± 0.1) where the samples peak at ${samplePeak.toFixed(2)} dBFS`,
      ];
    },
  ]);
  checks.push([
    'third-octave content of pink noise',
    () => {
      const freqs = [100, 250, 500, 1000, 2000, 4000, 6000];
      // The fixed seed gives the same noise on every run, so a changed figure points to changed
      // code and not to chance.
      const content = bandContent(
        [pinkNoiseLoop(8 * RATE, makeRng('self-check'), RATE)[0]],
        RATE,
        freqs,
      );
      const low = Math.min(...content.map((c) => c.levelDb));
      // Takes the worst band, so a single band absent from some frames is enough to fail the exact
      // comparison with 1.
      const rare = Math.min(...content.map((c) => c.present));
      return [
        low >= -2 && rare === 1,
        `every band from 100 Hz to 6 kHz within ${(-low).toFixed(1)} dB of the loudest (max 2), present in ${Math.round(100 * rare)} % of frames (must be 100)`,
      ];
    },
  ]);
  checks.push([
    'third-octave content of a 1 kHz sine',
    () => {
      // Levels are relative to the loudest band, which is why a sine of amplitude 0.1 is expected
      // at 0 dB.
      const [at, octaveUp] = bandContent([sine(1000, 0.1, 4)], RATE, [1000, 2000]);
      const ok =
        near(at.levelDb, 0, 0.1) &&
        at.present === 1 &&
        octaveUp.levelDb < -60 &&
        octaveUp.present === 0;
      return [
        ok,
        `1 kHz band ${at.levelDb.toFixed(1)} dB (0), present ${Math.round(100 * at.present)} %; 2 kHz band ${octaveUp.levelDb.toFixed(0)} dB (below -60), present ${Math.round(100 * octaveUp.present)} %`,
      ];
    },
  ]);
  checks.push([
    'excitation of a 1 kHz sine at 72 dB SPL',
    () => {
      const power = longTermSpectrum([sine(1000, splToAmplitude(72), 4)]);
      // Applies the cut bin by bin to the power spectrum. The bins span 0 Hz to half the rate, so
      // bin k lies at k · RATE / (2 · length); with 1024 bins, bin 1 would be at 21.5 Hz.
      const cut = power.map(
        (p, k) =>
          p *
          peakingPowerResponse(
            (k * RATE) / (2 * power.length),
            { hz: 1000, gainDb: -10, q: 5 },
            RATE,
          ),
      );
      const [[before], [after]] = [power, cut].map((p) => excitationDb(p, RATE, [1000]));
      const want = 72 + earWeightDb(1000);
      // Same filter as the manual cut above, but through the function that reports the change
      // itself; the 2 kHz cut next to it checks that a filter an octave away barely counts.
      const nearby = filterExcitationChange(power, RATE, { hz: 1000, gainDb: -10, q: 5 });
      const octaveUp = filterExcitationChange(power, RATE, { hz: 2000, gainDb: -10, q: 5 });
      const ok =
        near(before, want, 0.3) && near(before - after, 10, 0.1) && nearby >= 10 && octaveUp < 0.5;
      return [
        ok,
        `at its own place ${before.toFixed(1)} dB (${want.toFixed(1)} ± 0.3, the ear's transmission included); ` +
          `a -10 dB cut on it lowers that place ${(before - after).toFixed(2)} dB (10 ± 0.1) and its upper flank ${nearby.toFixed(1)} dB (min 10: ` +
          `the spread narrows as the level falls); a cut at 2 kHz moves it ${octaveUp.toFixed(2)} dB (below 0.5)`,
      ];
    },
  ]);
  checks.push([
    'excitation of a 1 kHz sine below the threshold of hearing',
    () => {
      const power = longTermSpectrum([sine(1000, splToAmplitude(-10), 4)]);
      // The filter takes the same 10 dB off the tone as in the 72 dB test, yet the change must
      // stay under 0.5 dB, since an inaudible tone should hardly contribute to the excitation.
      const cut = filterExcitationChange(power, RATE, { hz: 1000, gainDb: -10, q: 5 });
      return [
        cut < 0.5,
        `a -10 dB cut on a tone at -10 dB SPL moves the excitation ${cut.toFixed(2)} dB (below 0.5)`,
      ];
    },
  ]);
  return checks;
}
