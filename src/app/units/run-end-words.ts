/** Which words a finished run gets: under 50 %, 50 to 84 %, 85 % and up (of the rounded total). */
export type ScoreBand = 'low' | 'middle' | 'high';

export interface RunEndWords {
  readonly title: string;
  readonly line: string;
}

export const RUN_END_WORDS: Readonly<Record<ScoreBand, RunEndWords>> = {
  low: { title: 'Run finished', line: 'A hard one. Every run trains the ear: try it once more.' },
  middle: { title: 'Well done!', line: 'A solid run. Once more and it sits.' },
  high: { title: 'Excellent!', line: 'Sharp ears. Ready for the next unit.' },
};

export function scoreBand(score: number): ScoreBand {
  const rounded = Math.round(score);
  if (rounded < 50) return 'low';
  return rounded < 85 ? 'middle' : 'high';
}

/** "New best!" only when an earlier run of the unit is beaten; a first run just states its score. */
export function bestLine(score: number, earlierScores: readonly number[]): string {
  const rounded = Math.round(score);
  if (earlierScores.length === 0) return `Best: ${rounded}%`;
  const earlierBest = Math.round(Math.max(...earlierScores));
  return rounded > earlierBest ? `New best! ${rounded}%` : `Best: ${earlierBest}%`;
}
