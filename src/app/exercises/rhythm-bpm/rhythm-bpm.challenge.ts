import { drawDistinct } from '../../core/random';

/** The tempos a challenge draws from, in beats per minute. */
export const BPM_TEMPOS: readonly number[] = [70, 90, 110, 140, 160, 190, 210, 230, 260];

export const BPM_ANSWER_COUNT = 4;
/** The third wrong pick ends the challenge. */
export const MAX_PICKS = 3;
/** A wrong pick costs a quarter of the score: 100 divided by the four tempos offered. */
const WRONG_PICK_COST = 100 / BPM_ANSWER_COUNT;

export const BPM_QUESTION_TEXT = 'Select the correct Tempo in Beats Per Minute.';

/** Four different tempos, rising; every set of four equally likely. */
export function getRNDBPM(): number[] {
  return drawDistinct(BPM_TEMPOS, BPM_ANSWER_COUNT).sort((a, b) => a - b);
}

export function bpmLabel(bpm: number): string {
  return `${bpm} BPM`;
}

/** The score once a pick decides the challenge (100, 75, 50, or 0 at the third wrong pick); undefined while open. */
export function bpmPickOutcome(picks: readonly number[], correctIndex: number): number | undefined {
  if (picks[picks.length - 1] === correctIndex) return 100 - WRONG_PICK_COST * (picks.length - 1);
  return picks.length >= MAX_PICKS ? 0 : undefined;
}
