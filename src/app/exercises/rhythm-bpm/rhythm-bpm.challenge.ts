import { drawDistinct, uniformIndex } from '../../core/random';
import type { UnitLevel } from '../../store/unit-level';
import type { LevelDetails } from '../level-details';

/** The tempos a challenge draws from, in beats per minute. */
export const BPM_TEMPOS: readonly number[] = [70, 90, 110, 140, 160, 190, 210, 230, 260];

export const BPM_ANSWER_COUNT = 4;
/** The third wrong pick ends the challenge. */
export const MAX_PICKS = 3;
/** A wrong pick costs a quarter of the score: 100 divided by the four tempos offered. */
const WRONG_PICK_COST = 100 / BPM_ANSWER_COUNT;

export const BPM_QUESTION_TEXT = 'Select the correct Tempo in Beats Per Minute.';

/** The tempos of a level and whether the four offered are neighbours in it. */
export interface BpmList {
  readonly tempos: readonly number[];
  readonly neighbours: boolean;
}

const EASY_TEMPOS: readonly number[] = [70, 110, 160, 210, 260];
/** Every 10 BPM over the same range, so the loudest and softest loops stay those of Normal. */
const HARD_TEMPOS: readonly number[] = Array.from({ length: 20 }, (_, k) => 70 + 10 * k);

/** Easy: at least 40 BPM apart; Hard: four tempos 10 BPM apart. */
export function bpmTemposFor(level: UnitLevel): BpmList {
  if (level === 'easy') return { tempos: EASY_TEMPOS, neighbours: false };
  if (level === 'hard') return { tempos: HARD_TEMPOS, neighbours: true };
  return { tempos: BPM_TEMPOS, neighbours: false };
}

export const LEVEL_DETAILS: LevelDetails = {
  easy: '70–260 BPM, 40+ apart',
  normal: '70–260 BPM, 20+ apart',
  hard: '70–260 BPM, 10 apart',
};

/** Four different tempos of the list, rising; every set of four equally likely, or every run of four neighbours. */
export function getRNDBPM(list: BpmList = bpmTemposFor('normal')): number[] {
  if (list.neighbours) {
    const first = uniformIndex(list.tempos.length - BPM_ANSWER_COUNT + 1);
    return list.tempos.slice(first, first + BPM_ANSWER_COUNT);
  }
  return drawDistinct(list.tempos, BPM_ANSWER_COUNT).sort((a, b) => a - b);
}

export function bpmLabel(bpm: number): string {
  return `${bpm} BPM`;
}

/** The score once a pick decides the challenge (100, 75, 50, or 0 at the third wrong pick); undefined while open. */
export function bpmPickOutcome(picks: readonly number[], correctIndex: number): number | undefined {
  if (picks[picks.length - 1] === correctIndex) return 100 - WRONG_PICK_COST * (picks.length - 1);
  return picks.length >= MAX_PICKS ? 0 : undefined;
}
