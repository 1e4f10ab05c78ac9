/** The challenge scores a screen handed back: whole numbers 0 to 100, or nothing when any is not. */
export function parseChallengeScores(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const scores: number[] = [];
  for (const score of value) {
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > 100)
      return undefined;
    scores.push(score);
  }
  return scores;
}

/** The message of the "Well done!" alert; the challenge line follows when the scores are known. */
export function wellDoneMessage(score: number, challengeScores?: readonly number[]): string {
  const total = `You finished the unit with a total score of ${Math.round(score)}%.`;
  if (!challengeScores?.length) return total;
  return `${total}<br>Challenges: ${challengeScores.join(', ')}`;
}
