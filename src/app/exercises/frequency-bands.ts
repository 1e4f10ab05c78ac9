import { drawDistinct } from '../core/random';

/** The frequencies (Hz) the two frequency units train, by difficulty. */
export const FREQUENCY_LISTS: Readonly<Record<1 | 2 | 3, readonly number[]>> = {
  1: [100, 300, 500, 700, 1000, 1300, 1600, 2000, 3000, 6000],
  2: [100, 250, 400, 500, 700, 850, 1000, 1200, 1500, 1800, 2400, 3000, 6000],
  3: [
    100, 250, 350, 500, 650, 800, 900, 1000, 1200, 1500, 1800, 2000, 2400, 2800, 3200, 4000, 5000,
    6000,
  ],
};

/** Any difficulty other than 2 or 3 counts as 1. */
export function difficultyLevel(difficulty: number | undefined): 1 | 2 | 3 {
  return difficulty === 2 || difficulty === 3 ? difficulty : 1;
}

/** Four distinct frequencies of the difficulty's list, every set equally likely, ascending. */
export function getRNDFreqs(difficulty: number | undefined): number[] {
  return drawDistinct(FREQUENCY_LISTS[difficultyLevel(difficulty)], 4).sort((a, b) => a - b);
}
