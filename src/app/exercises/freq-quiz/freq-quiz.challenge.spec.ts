/*
 * Checks the rules of the quiz with tables of inputs: scores, wording and random draws. The gain
 * draws are made predictable by replacing Math.random, while the frequency draws stay random and
 * are checked for properties that must hold on any draw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FREQUENCY_LISTS, getRNDFreqs } from '../frequency-bands';
import { answerLabel, getEQGainSetting, pickOutcome, questionText } from './freq-quiz.challenge';

describe('frequency quiz challenge', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each wrong pick before the right one takes 25 off, so [0, 2] with the answer at 2 gives 75;
  // undefined means the challenge is still open.
  it.each([
    // picks, correct index, outcome
    [[2], 2, 100],
    [[0, 2], 2, 75],
    [[0, 1, 2], 2, 50],
    [[0, 1, 3], 2, 0],
    [[0], 2, undefined],
    [[0, 1], 2, undefined],
  ])('picks %j with the answer at %d score %s', (picks, correct, outcome) => {
    expect(pickOutcome(picks, correct)).toBe(outcome);
  });

  it.each([
    [10, 'Which Frequency is boosted by +10 dB?'],
    [5, 'Which Frequency is boosted by +5 dB?'],
    [-10, 'Which Frequency is cut by -10 dB?'],
    [-5, 'Which Frequency is cut by -5 dB?'],
  ])('asks for a gain of %d dB', (gain, text) => {
    expect(questionText(gain)).toBe(text);
  });

  it.each([
    [0, ''],
    [100, '100 Hz'],
    [850, '850 Hz'],
    [1000, '1 kHz'],
    [1300, '1.3 kHz'],
    [2400, '2.4 kHz'],
    [6000, '6 kHz'],
  ])('labels %d Hz as "%s"', (frequency, label) => {
    expect(answerLabel(frequency)).toBe(label);
  });

  // The draws sit at the edges of equal shares: with two gains, 0.49 still selects the first and
  // 0.5 the second. Difficulty 7 has no set of its own and uses that of 1.
  it.each([
    [1, [0, 0.5, 0.99], [10, 10, 10]],
    [2, [0, 0.49, 0.5, 0.99], [10, 10, -10, -10]],
    [3, [0, 0.25, 0.5, 0.75], [10, -10, 5, -5]],
    [7, [0.99], [10]],
  ])('difficulty %d draws gains from its own set', (difficulty, draws, gains) => {
    const queue = [...draws];
    vi.spyOn(Math, 'random').mockImplementation(() => queue.shift() ?? 0);
    expect(draws.map(() => getEQGainSetting(difficulty))).toEqual(gains);
  });

  it.each([1, 2, 3, undefined])(
    'difficulty %s offers four distinct ascending frequencies of its list',
    (difficulty) => {
      const list = FREQUENCY_LISTS[difficulty === 2 || difficulty === 3 ? difficulty : 1];
      for (let run = 0; run < 40; run++) {
        const answers = getRNDFreqs(difficulty);
        expect(answers).toHaveLength(4);
        expect(new Set(answers).size).toBe(4);
        expect([...answers].sort((a, b) => a - b)).toEqual(answers);
        expect(answers.every((frequency) => list.includes(frequency))).toBe(true);
      }
    },
  );
});
