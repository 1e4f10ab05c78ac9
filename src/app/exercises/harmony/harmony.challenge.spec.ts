/*
 * Checks the harmony scoring rules and the draw of answers as plain functions, with no screen or
 * audio. Scoring goes through tables of picks, target and plays; the draw is repeated over fixed
 * seeds, so its frequencies come out the same on each run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ANSWER_COUNT,
  drawAnswers,
  harmonyBreakdown,
  harmonyPickOutcome,
} from './harmony.challenge';
import { seededRandom } from '../../../testing/seeded-random';
import { CHORDS, INTERVALS, MAX_WRONG_ANSWERS, SCALES } from './harmony.tables';

describe('harmony scoring', () => {
  // Only the last pick is compared with the target; those before it count as wrong. Zero plays and
  // one play cost the same, and an open challenge gives undefined rather than 0, which means
  // failed.
  it.each([
    // picks, target index, plays, outcome
    [[2], 2, 0, 100],
    [[0, 2], 2, 0, 83],
    [[0, 1, 2], 2, 1, 67],
    [[0, 1, 3, 2], 2, 1, 50],
    [[2], 2, 1, 100],
    [[2], 2, 3, 96],
    [[0, 1, 2], 2, 2, 65],
    [[2], 2, 60, 0],
    [[0, 1, 3, 4], 2, 1, 0],
    [[0], 2, 5, undefined],
    [[0, 1, 3], 2, 0, undefined],
    // Three wrong picks leave exactly half.
    [[0, 1, 3, 2], 2, 0, 50],
  ])('picks %j with the target at %d after %d plays score %s', (picks, target, plays, outcome) => {
    expect(harmonyPickOutcome(picks, target, plays)).toBe(outcome);
  });

  // With three wrong picks and 30 plays, 50 − 2 × 29 is below zero, so the text adds that the
  // score stops at 0. A full score has no text.
  it.each([
    // picks, target index, plays, the score bar's words
    [[2], 2, 1, undefined],
    [[2], 2, 0, undefined],
    [[2], 2, 3, '100 − 4: 2 extra plays'],
    [[0, 2], 2, 1, '100 − 17: 1 wrong pick'],
    [[0, 1, 2], 2, 2, '100 − 35: 2 wrong picks, 1 extra play'],
    [[0, 1, 3, 4], 2, 5, '100 − 100: 4 wrong picks, none right'],
    [[0, 1, 3, 2], 2, 30, '100 − 100: 3 wrong picks, 29 extra plays; the score stops at 0'],
    // Still open: nothing to say yet.
    [[0], 2, 1, undefined],
  ])('picks %j of target %d after %d plays: %s', (picks, target, plays, text) => {
    expect(harmonyBreakdown(picks, target, plays)).toBe(text);
  });

  it('decides a challenge at the fourth wrong pick at the latest', () => {
    expect(MAX_WRONG_ANSWERS).toBe(4);
    expect(harmonyPickOutcome([5, 4, 3], 0, 1)).toBeUndefined();
    expect(harmonyPickOutcome([5, 4, 3, 2], 0, 1)).toBe(0);
  });
});

describe('harmony draws', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, readonly { readonly name: string }[]]>([
    ['scales', SCALES],
    ['intervals', INTERVALS],
    ['chords', CHORDS],
  ])('offer six distinct %s of the table, each row as often in the long run', (_, table) => {
    const seen = new Map<string, number>();
    const seeds = 600;
    for (let seed = 1; seed <= seeds; seed++) {
      vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
      const answers = drawAnswers(table);
      expect(answers).toHaveLength(ANSWER_COUNT);
      expect(new Set(answers).size).toBe(ANSWER_COUNT);
      expect(answers.every((row) => table.includes(row))).toBe(true);
      for (const row of answers) seen.set(row.name, (seen.get(row.name) ?? 0) + 1);
    }
    // Each row is offered with probability 6 / n; a skewed shuffle would leave some far off.
    const expected = (seeds * ANSWER_COUNT) / table.length;
    // A row that was never offered has no entry, so the loop below could not notice it; the size
    // check does.
    expect(seen.size).toBe(table.length);
    for (const count of seen.values())
      expect(Math.abs(count - expected)).toBeLessThan(expected * 0.2);
  });
});
