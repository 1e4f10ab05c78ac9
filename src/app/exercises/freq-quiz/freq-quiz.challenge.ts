import { uniformIndex } from '../../core/random';
import type { DifficultyOption } from '../../units/selection-pager.component';
import { difficultyLevel } from '../frequency-bands';

export const FREQ_QUIZ_DIFFICULTIES: readonly DifficultyOption[] = [
  { name: 'Normal', detail: '+ 10dB only' },
  { name: 'Advanced', detail: '+/- 10dB' },
  { name: 'Professional', detail: '+/- 5dB or 10dB' },
];

const GAINS: Readonly<Record<1 | 2 | 3, readonly number[]>> = {
  1: [10],
  2: [10, -10],
  3: [10, -10, 5, -5],
};

/** The filter gain (dB) of a challenge, each gain of the difficulty equally likely. */
export function getEQGainSetting(difficulty: number | undefined): number {
  const gains = GAINS[difficultyLevel(difficulty)];
  return gains[uniformIndex(gains.length)];
}

export function questionText(gain: number): string {
  return gain > 0
    ? `Which Frequency is boosted by +${gain} dB?`
    : `Which Frequency is cut by ${gain} dB?`;
}

/** "850 Hz", "1 kHz", "2.4 kHz"; empty before the first challenge. */
export function answerLabel(frequency: number): string {
  if (frequency === 0) return '';
  return frequency < 1000 ? `${frequency} Hz` : `${frequency / 1000} kHz`;
}

/** A wrong pick costs a quarter of the score: 100 divided by the four answers offered. */
export const WRONG_PICK_COST = 25;
export const MAX_PICKS = 3;

/** The score once a pick decides the challenge, or undefined while it is still open. */
export function pickOutcome(picks: readonly number[], correctIndex: number): number | undefined {
  const last = picks[picks.length - 1];
  if (last === correctIndex) return 100 - WRONG_PICK_COST * (picks.length - 1);
  return picks.length >= MAX_PICKS ? 0 : undefined;
}
