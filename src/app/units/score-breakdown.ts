/** "1 wrong pick", "3 wrong picks": a count with its noun. */
export function counted(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

/**
 * What a score lost and why, in the score bar's words: "100 − 4: 2 extra plays". Nothing at full
 * marks or without a cause. `floored`: the causes would take more than 100, and no score is below 0.
 */
export function breakdownText(
  score: number,
  causes: readonly string[],
  floored = false,
): string | undefined {
  if (score >= 100 || causes.length === 0) return undefined;
  const line = `100 − ${100 - score}: ${causes.join(', ')}`;
  return floored ? `${line}; the score stops at 0` : line;
}

/** The causes of a challenge decided by picks: wrong picks before the right one, or none found. */
export function pickCauses(picks: number, found: boolean): string[] {
  if (!found) return [`${counted(picks, 'wrong pick', 'wrong picks')}, none right`];
  const wrong = picks - 1;
  return wrong > 0 ? [counted(wrong, 'wrong pick', 'wrong picks')] : [];
}

/** Faders that missed their target: "1 band 4 dB off", "3 bands off, 12 dB in all". */
export function missCause(
  misses: readonly number[],
  noun: readonly [string, string],
  unit: string,
): string | undefined {
  const off = misses.filter((miss) => miss !== 0).map(Math.abs);
  if (off.length === 0) return undefined;
  const what = counted(off.length, noun[0], noun[1]);
  const total = off.reduce((sum, miss) => sum + miss, 0);
  return off.length === 1 ? `${what} ${total} ${unit} off` : `${what} off, ${total} ${unit} in all`;
}

/** Turns to the own mix after the first, free one. */
export function switchCause(turnsToOwn: number): string | undefined {
  const extra = turnsToOwn - 1;
  return extra > 0
    ? `${counted(extra, 'extra turn', 'extra turns')} to Your Mix (the first is free)`
    : undefined;
}

/** The causes that apply, in order. */
export function causes(...all: readonly (string | undefined)[]): string[] {
  return all.filter((cause): cause is string => cause !== undefined);
}

/** The score bar's words for a challenge scored only by its picks (the frequency and tempo quizzes). */
export function pickBreakdown(
  score: number,
  picks: readonly number[],
  correctIndex: number,
): string | undefined {
  return breakdownText(score, pickCauses(picks.length, picks[picks.length - 1] === correctIndex));
}
