import { FREQUENCY_LISTS, getRNDFreqs } from '../exercises/frequency-bands';
import { drawTargetGains, faderOptionsFor } from '../exercises/freq-eq/freq-eq.challenge';
import { likeliestSets } from '../../testing/eq-extremes';
import { CEILING_DBTP, derive, table, type Derived } from '../../testing/level-table';
import { soundPath } from '../../testing/offline-rig';
import {
  RATE,
  decode,
  fetchFiles,
  inBatches,
  loudnessOf,
  meanLoudness,
  render,
  seeded,
  truePeakOf,
  type Files,
} from '../../testing/screen-levels';
import { EQ_FOUR_BAND_LEVELS, EQ_ONE_BAND_LEVELS, LOUDNESS_TARGET } from './headroom';
import { findSound } from './sounds';

// The EQ unit and the frequency quiz have a level per loop: each loop's own worst boost sets how
// near the target it may come. Rendered through the engine with the real loops.

const LOOPS = [1, 2, 3, 4, 5, 6, 7, 8];
const WITHIN_LU = 1;
/** A level no deeper than this under the higher one it may take, so none gives away loudness. */
const MOST_HEADROOM_DB = 1;
/** The quiz's largest boost (its difficulties draw +10, -10, +5 and -5 dB). */
const QUIZ_BOOST_DB = 10;
/** Difficulty 1, the one a first run plays: its list and gains. */
const FIRST_DIFFICULTY = 1;
/** Targets of the EQ unit, drawn as a run would draw them. */
// Four bands of seven gains vary widely: fewer draws move a loop's figure by more than a LU.
const TARGET_SEEDS = Array.from({ length: 24 }, (_, k) => k + 1);
/** The EQ unit's fader ends: +12 dB on difficulties 1 and 2, +8 dB on difficulty 3. */
const EQ_EXTREMES = [
  { gain: 12, list: FREQUENCY_LISTS[1] },
  { gain: 12, list: FREQUENCY_LISTS[2] },
  { gain: 8, list: FREQUENCY_LISTS[3] },
] as const;
const uniqueSorted = (values: readonly number[]) => [...new Set(values)].sort((a, b) => a - b);
const QUIZ_FREQUENCIES = uniqueSorted(Object.values(FREQUENCY_LISTS).flat());

const rows: Derived[] = [];

function expectLoop(row: Derived): void {
  rows.push(row);
  const { screen } = row;
  expect
    .soft(row.truePeak, `${screen}: true peak at ${row.extreme}`)
    .toBeLessThanOrEqual(CEILING_DBTP);
  expect
    .soft(row.heard, `${screen}: over the target`)
    .toBeLessThanOrEqual(LOUDNESS_TARGET + WITHIN_LU);
  expect
    .soft(row.level, `${screen}: level deeper than needed`)
    .toBeGreaterThanOrEqual(row.best - MOST_HEADROOM_DB);
}

describe('the EQ unit and the quiz, a level per loop', () => {
  let files: Files;
  const decoded = new Map<number, AudioBuffer>();
  beforeAll(async () => {
    files = await fetchFiles(LOOPS.map(soundPath));
    for (const id of LOOPS) decoded.set(id, await decode(files[soundPath(id)]));
  });
  afterAll(() => {
    const below = rows.map((r) => {
      const under = LOUDNESS_TARGET - r.heard;
      return `${r.screen}: ${Math.abs(under).toFixed(1)} LU ${under >= 0 ? 'below' : 'above'} the target`;
    });
    console.info(`${table('Per loop', rows, LOUDNESS_TARGET)}\n${below.join('\n')}`);
  });

  /** The loop through the chain as the engine plays it, both channels. */
  async function eqRender(
    id: number,
    filters: number,
    bands: readonly (readonly [number, number])[],
    seconds: number,
  ): Promise<Float32Array[]> {
    return render(files, seconds, async (audio) => {
      await audio.loadAudio(id);
      audio.setupEqNodes(filters);
      bands.forEach(([f, gain], k) => audio.setEQParamsByIndex(k, f, gain));
      audio.play();
    });
  }

  /** Loudness of each set's second cycle, where the filters have settled as they repeat. */
  async function heardOf(
    id: number,
    filters: number,
    sets: readonly (readonly (readonly [number, number])[])[],
  ) {
    const length = decoded.get(id)!.length;
    const renders = await inBatches(sets, (bands) =>
      eqRender(id, filters, bands, (2 * length) / RATE),
    );
    return meanLoudness(
      renders.map((r) =>
        loudnessOf(
          r.map((c) => c.subarray(length, 2 * length)),
          true,
        ),
      ),
    );
  }

  async function worstOf(
    id: number,
    filters: number,
    sets: readonly (readonly (readonly [number, number])[])[],
  ) {
    /** One pass of the loop and a little more, so the filters' state crosses the loop point. */
    const seconds = decoded.get(id)!.duration + 0.5;
    const peaks = await inBatches(sets, async (bands) =>
      truePeakOf(await eqRender(id, filters, bands, seconds)),
    );
    const at = peaks.indexOf(Math.max(...peaks));
    const bands = sets[at];
    return {
      truePeak: peaks[at],
      extreme: `${bands.map(([f]) => f).join('/')} Hz at +${bands[0][1]} dB`,
    };
  }

  const label = (id: number) => `loop ${id} (${findSound(id)?.label ?? '?'})`;

  it.each(LOOPS)(
    'the EQ unit on loop %i: its drawn targets, and the worst four-band sets',
    { timeout: 120000 },
    async (id) => {
      const targets = TARGET_SEEDS.map((seed) =>
        seeded(seed, () => {
          const frequencies = getRNDFreqs(FIRST_DIFFICULTY);
          const gains = drawTargetGains(faderOptionsFor(FIRST_DIFFICULTY), 4);
          return frequencies.map((f, k) => [f, gains[k]] as const);
        }),
      );
      const extremes = EQ_EXTREMES.flatMap(({ gain, list }) =>
        likeliestSets(decoded.get(id)!, list, gain).map((set) =>
          set.map((f) => [f, gain] as const),
        ),
      );
      const heard = await heardOf(id, 4, targets);
      const level = EQ_FOUR_BAND_LEVELS[id];
      expectLoop(
        derive(
          { screen: `EQ unit, ${label(id)}`, level, heard, ...(await worstOf(id, 4, extremes)) },
          LOUDNESS_TARGET,
        ),
      );
    },
  );

  it.each(LOOPS)(
    'the quiz on loop %i: a boost at each first list frequency, and at every list frequency',
    { timeout: 120000 },
    async (id) => {
      const heard = await heardOf(
        id,
        1,
        FREQUENCY_LISTS[FIRST_DIFFICULTY].map((f) => [[f, QUIZ_BOOST_DB]] as const),
      );
      const extremes = QUIZ_FREQUENCIES.map((f) => [[f, QUIZ_BOOST_DB]] as const);
      const level = EQ_ONE_BAND_LEVELS[id];
      expectLoop(
        derive(
          { screen: `quiz, ${label(id)}`, level, heard, ...(await worstOf(id, 1, extremes)) },
          LOUDNESS_TARGET,
        ),
      );
    },
  );
});
