/*
 * Pins down the rules of the rhythm unit without any sound or screen: how a bar is scored, how
 * blocks become steps, and which blocks each level draws. Bars are written as block ids and looked
 * up in the real block table. Tests that draw replace Math.random first, so the drawn bars follow
 * from known numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../testing/seeded-random';
import {
  RHYTHM_BLOCKS,
  getRNDRhythm,
  rhythmFor,
  rhythmPatternScore,
  rhythmSteps,
  type RhythmBlock,
} from './rhythm-pattern.challenge';

/**
 * Keeps the order of the ids and allows repeats; the ids must be 1 to 6, since the lookup is not
 * checked.
 */
const blocks = (...ids: number[]): RhythmBlock[] =>
  ids.map((id) => RHYTHM_BLOCKS.find((block) => block.id === id)!);

describe('rhythmic pattern challenge', () => {
  // Without this a replaced Math.random would carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  // The 69 is 100 - 25 for the last beat - 4 for two extra plays - 2 for one extra deletion. Zero
  // plays must cost nothing: charging 2 × (0 - 1) would lift the score to 102. Sixty plays with
  // nothing entered add up to 218, capped at 100.
  it.each([
    // target, entered, plays, deletions, score
    ['four right beats, one play', [1, 2, 3, 4], [1, 2, 3, 4], 1, 0, 100],
    ['four right beats, never played', [1, 2, 3, 4], [1, 2, 3, 4], 0, 0, 100],
    ['nothing entered', [1, 2, 3, 4], [], 1, 0, 0],
    ['three right beats, three plays, two deletions', [1, 2, 3, 4], [1, 2, 3, 6], 3, 2, 69],
    ['two beats swapped', [1, 2, 3, 4], [2, 1, 3, 4], 1, 0, 50],
    ['two right blocks entered', [1, 2, 3, 4], [1, 2], 1, 0, 50],
    ['one deletion is free', [5, 6, 1, 2], [5, 6, 1, 2], 1, 1, 100],
    ['a second deletion costs 2', [5, 6, 1, 2], [5, 6, 1, 2], 1, 2, 98],
    ['a second play costs 2', [5, 6, 1, 2], [5, 6, 1, 2], 2, 0, 98],
    ['forty plays, all right', [3, 4, 5, 6], [3, 4, 5, 6], 40, 0, 22],
    ['sixty plays, nothing entered: capped', [3, 4, 5, 6], [], 60, 0, 0],
    ['right blocks in the wrong beats', [3, 4, 5, 6], [6, 5, 4, 3], 1, 0, 0],
  ])('%s scores %i', (_, target, entered, plays, deletions, score) => {
    expect(rhythmPatternScore(blocks(...target), blocks(...entered), plays, deletions)).toBe(score);
  });

  it('joins the four patterns into sixteen steps in beat order', () => {
    expect(rhythmSteps(blocks(1, 2, 3, 4))).toEqual([
      1, 0, 0, 0, 1, 0, 1, 0, 1, 0, 1, 1, 1, 1, 1, 0,
    ]);
    // A short bar is not padded: two blocks give eight steps.
    expect(rhythmSteps(blocks(5, 6))).toEqual([1, 0, 0, 1, 1, 1, 1, 1]);
  });

  it('gives every block a note on its first step, so each beat is heard', () => {
    expect(RHYTHM_BLOCKS.map((block) => block.pattern[0])).toEqual([1, 1, 1, 1, 1, 1]);
    // Scoring compares ids, so two blocks with the same pattern would sound alike yet count as
    // different answers.
    expect(new Set(RHYTHM_BLOCKS.map((block) => block.pattern.join(''))).size).toBe(6);
  });

  it('draws four different blocks over many seeds, and reaches all 360 ordered choices', () => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 4000; seed++) {
      vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
      const ids = getRNDRhythm().map((block) => block.id);
      expect(ids).toHaveLength(4);
      expect(new Set(ids).size).toBe(4);
      seen.add(ids.join());
    }
    // 6 × 5 × 4 × 3 = 360, so 4000 seeds give about eleven draws for each order.
    expect(seen.size).toBe(360);
  });

  // Swapping each place from the last down with the first turns 1 to 6 into 2, 3, 4, 5, 6, 1, and
  // the first four are kept.
  it('draws the Fisher–Yates order: all draws 0 give blocks 2, 3, 4, 5', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(getRNDRhythm().map((block) => block.id)).toEqual([2, 3, 4, 5]);
  });

  // Easy needs repeats, as three blocks cannot fill four beats without one.
  it.each([
    // level, the blocks drawn from, a block may fill several beats
    ['easy', [1, 2, 6], true],
    ['normal', [1, 2, 3, 4, 5, 6], false],
    ['hard', [1, 2, 3, 4, 5, 6], true],
  ] as const)('%s: bars of blocks %j, repeats %s', (level, ids, repeats) => {
    const list = rhythmFor(level);
    expect([list.blocks.map((block) => block.id), list.repeats]).toEqual([ids, repeats]);
  });

  // A draw times the number of blocks, rounded down, is the index: 0.4 × 3 gives 1, block 2, while
  // 0.5 × 6 gives 3, block 4.
  it.each([
    // level, one draw per beat, the bar's block ids
    ['easy', [0, 0.4, 0.7, 0.7], [1, 2, 6, 6]],
    ['hard', [0.9, 0.9, 0.9, 0.9], [6, 6, 6, 6]],
    ['hard', [0.5, 0, 0.2, 0.5], [4, 1, 2, 4]],
  ] as const)('%s draws each beat on its own: %j gives %j', (level, draws, ids) => {
    const random = vi.spyOn(Math, 'random');
    for (const draw of draws) random.mockReturnValueOnce(draw);
    expect(getRNDRhythm(rhythmFor(level)).map((block) => block.id)).toEqual(ids);
  });
});
