import { onsetFrames } from '../../testing/audio-measure';
import { encodeWav } from '../../testing/audio-wav';
import { beatTrack, beatlessBed, type BeatTrack } from '../../testing/beat-track';
import { createOfflineRig } from '../../testing/offline-rig';
import { EXCERPT_SECONDS, loudestStart, ownTrackExcerpt } from './own-track-excerpt';
import { CROSSFADE_SECONDS, crossfadedLoop, segmentEnergies } from './own-track-loop';
import { STEADY_CONFIDENCE } from './tempo-estimate';

const RATE = 48000;
const FADE = Math.round(CROSSFADE_SECONDS * RATE);
/** Largest gap between a whole number of beats and the loop's length. */
const WHOLE_BEATS_LIMIT = 0.003;
/** Largest difference between any interval of onsets, the seam's included, and the grid. */
const GRID_LIMIT = 0.002;
const figures: string[] = [];

interface Case {
  readonly track: BeatTrack;
  /** The first seconds at a tenth of the level, so the loudest 20 s lies after them. */
  readonly quietIntro?: number;
  /** The loop must hold whole cycles of this many beats (a strong and a weak one, say). */
  readonly cycle?: number;
}

function trackOf({ track, quietIntro = 0 }: Case): Float32Array {
  const samples = beatTrack(track);
  for (let i = 0; i < quietIntro * RATE; i++) samples[i] *= 0.1;
  return samples;
}

/** What the engine plays of the track's loop, from its first frame to 2 s past the seam. */
async function heardLoop(samples: Float32Array): Promise<{ heard: Float32Array; length: number }> {
  const context = new OfflineAudioContext(1, Math.round((EXCERPT_SECONDS + 4) * RATE), RATE);
  const rig = createOfflineRig({ seconds: 0.01, sampleRate: RATE, contextFactory: () => context });
  await rig.audio.loadOwnTrack(new File([encodeWav(samples, RATE)], 'beat.wav'));
  const length = rig.audio.audioBuffer?.length ?? 0;
  rig.audio.play();
  const rendered = (await context.startRendering()).getChannelData(0);
  return { heard: rendered.subarray(0, length + 2 * RATE), length };
}

const peakOf = (samples: Float32Array) => samples.reduce((p, x) => Math.max(p, Math.abs(x)), 0);

/** Onset frames, and each one's peak over the 5 ms after it. */
function onsetsOf(heard: Float32Array): { at: number; peak: number }[] {
  return onsetFrames(heard, 0.05 * peakOf(heard), RATE / 100).map((at) => ({
    at,
    peak: peakOf(heard.subarray(at, at + RATE / 200)),
  }));
}

/** The interval of onsets that spans the seam at `length`, in seconds. */
function seamInterval(onsets: readonly { at: number }[], length: number): number {
  const after = onsets.findIndex(({ at }) => at >= length);
  return (onsets[after].at - onsets[after - 1].at) / RATE;
}

describe('own track excerpt', () => {
  afterAll(() => console.info(`Loop seams on the beat:\n${figures.join('\n')}`));

  it.each([
    [
      'a drum track at 97 BPM',
      { track: { bpm: 97, seconds: 40, sampleRate: RATE, firstBeat: 0.137 }, quietIntro: 8 },
    ],
    ['a drum track at 128 BPM', { track: { bpm: 128, seconds: 30, sampleRate: RATE } }],
    [
      'kicks at 147 BPM, strong and weak in turn, a beat of 73.5 or 147',
      {
        track: { bpm: 147, seconds: 30, sampleRate: RATE, accents: [1, 0.4], offbeats: false },
        cycle: 2,
      },
    ],
    ['a drum track at 97 BPM of 7 s', { track: { bpm: 97, seconds: 7, sampleRate: RATE } }],
  ] as [string, Case][])(
    'loops %s on whole beats, keeping the grid at the seam',
    async (name, c) => {
      const beat = 60 / c.track.bpm;
      const grid = c.track.offbeats === false ? beat : beat / 2;
      const unit = beat * (c.cycle ?? 1);
      const { heard, length } = await heardLoop(trackOf(c));

      const seconds = length / RATE;
      const offWhole = Math.abs(seconds - Math.round(seconds / unit) * unit);
      const onsets = onsetsOf(heard);
      const worst = Math.max(
        ...onsets.slice(1).map(({ at }, i) => Math.abs((at - onsets[i].at) / RATE - grid)),
      );
      const seam = seamInterval(onsets, length);
      figures.push(
        `  ${name}: loop ${seconds.toFixed(4)} s = ${(seconds / beat).toFixed(4)} beats, ` +
          `off whole ${(offWhole * 1000).toFixed(2)} ms (limit ${WHOLE_BEATS_LIMIT * 1000}); ` +
          `seam interval ${seam.toFixed(4)} s on a ${grid.toFixed(4)} s grid, worst interval off ` +
          `${(worst * 1000).toFixed(2)} ms (limit ${GRID_LIMIT * 1000})`,
      );
      expect(offWhole).toBeLessThan(WHOLE_BEATS_LIMIT);
      expect(worst).toBeLessThan(GRID_LIMIT);
      // Hits of the same kind every second onset, over the seam as well: a kick follows a hat,
      // a strong kick a weak one.
      onsets.slice(2).forEach(({ peak }, i) => expect(peak).toBeCloseTo(onsets[i].peak, 1));
      expect(onsets.length).toBeGreaterThan(seconds / grid);
    },
  );

  it('is what a plain 20 s cut of the 97 BPM track would break: the fixture can show the fault', () => {
    const samples = trackOf({ track: { bpm: 97, seconds: 40, sampleRate: RATE }, quietIntro: 8 });
    const length = EXCERPT_SECONDS * RATE;
    const start = loudestStart(
      segmentEnergies([samples], RATE),
      RATE,
      samples.length,
      length,
      FADE,
    );
    const [loop] = crossfadedLoop([samples], start, length, FADE);
    const twice = new Float32Array(2 * length);
    twice.set(loop);
    twice.set(loop, length);
    const seam = seamInterval(onsetsOf(twice), length);
    figures.push(
      `  a plain 20 s cut at 97 BPM: seam interval ${seam.toFixed(4)} s on a 0.3093 s grid`,
    );
    expect(Math.abs(seam - 30 / 97)).toBeGreaterThan(0.05);
  });

  it.each([
    ['white noise under held, swelling tones', () => beatlessBed(30, RATE)],
    [
      'a sine that swells slowly',
      () =>
        Float32Array.from({ length: 30 * RATE }, (_, i) => {
          const t = i / RATE;
          return 0.3 * (1 + 0.8 * Math.sin(0.9 * t)) * Math.sin(2 * Math.PI * 330 * t);
        }),
    ],
  ])('cuts %s, which has no steady beat, on its loudest 20 s as they lie', (name, make) => {
    const samples = make();
    const segments = segmentEnergies([samples], RATE);
    const excerpt = ownTrackExcerpt([samples], RATE, segments, FADE);
    figures.push(
      `  ${name}: confidence ${excerpt.confidence.toFixed(3)} (steady from ${STEADY_CONFIDENCE})`,
    );
    expect(excerpt.confidence).toBeLessThan(STEADY_CONFIDENCE);
    expect(excerpt.beats).toBeUndefined();
    expect(excerpt).toMatchObject({
      length: EXCERPT_SECONDS * RATE,
      start: loudestStart(segments, RATE, samples.length, EXCERPT_SECONDS * RATE, FADE),
    });
  });
});
