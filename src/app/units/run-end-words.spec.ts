/*
 * Pins the limits between the score bands and the wording of the best line, both of which work on
 * rounded scores.
 */
import { describe, expect, it } from 'vitest';
import { RUN_END_WORDS, bestLine, scoreBand } from './run-end-words';

describe('the words of a finished run', () => {
  // The fractions sit right at the limits: 49.4 rounds to 49 and stays low, while 84.5 rounds to
  // 85 and is already high.
  it.each([
    [0, 'low', 'Run finished'],
    [17, 'low', 'Run finished'],
    [49.4, 'low', 'Run finished'],
    // The total shows rounded: a run shown as 50 % gets the 50 % words.
    [49.5, 'middle', 'Well done!'],
    [84, 'middle', 'Well done!'],
    [84.5, 'high', 'Excellent!'],
    [100, 'high', 'Excellent!'],
  ])('%d %% is in the %s band, titled %s', (score, band, title) => {
    expect(scoreBand(score)).toBe(band);
    expect(RUN_END_WORDS[scoreBand(score)].title).toBe(title);
  });

  it('never says well done under 50 %', () => {
    expect(RUN_END_WORDS.low.title + RUN_END_WORDS.low.line).not.toMatch(/well done/i);
  });

  // Both sides are rounded before comparing: 80.2 against 79.9 is 80 against 80, a tie, so no new
  // best.
  it.each([
    ['a first run', 65, [], 'Best: 65%'],
    ['a run that beats the earlier best', 92, [40, 80], 'New best! 92%'],
    ['a run that ties it', 80, [80, 10], 'Best: 80%'],
    ['a run below it', 30, [92.4, 50], 'Best: 92%'],
    ['a run that beats it only before rounding', 80.2, [79.9], 'Best: 80%'],
  ])('%s', (_case, score, earlier, line) => {
    expect(bestLine(score, earlier)).toBe(line);
  });
});
