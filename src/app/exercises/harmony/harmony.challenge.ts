import { drawDistinct, roundHalfUpRatio, shuffledCopy, uniformIndex } from '../../core/random';
import { breakdownText, counted, pickCauses } from '../../units/score-breakdown';
import { MAX_WRONG_ANSWERS } from './harmony.tables';

/** Names offered in each challenge. */
export const ANSWER_COUNT = 6;
/** Each further play of a challenge costs this much; the first is free. */
export const REPLAY_COST = 2;

/** Six distinct rows of the table in drawn order, every set of six equally likely. */
export function drawAnswers<T>(table: readonly T[]): T[] {
  return drawDistinct(table, ANSWER_COUNT);
}

/** The rows of one challenge and which of them is played. */
export interface HarmonyDraw<T> {
  readonly answers: readonly T[];
  readonly correctIndex: number;
}

/** What a level plays: the rows it draws from and, for the hardest, how near two rows are. */
export interface HarmonyList<T> {
  readonly rows: readonly T[];
  /** When given, the target comes with the five rows nearest it instead of any five. */
  distance?(a: T, b: T): number;
}

/** Six rows drawn afresh, the target uniform among them. */
export function drawChallenge<T>(rows: readonly T[]): HarmonyDraw<T> {
  const answers = drawAnswers(rows);
  return { answers, correctIndex: uniformIndex(answers.length) };
}

/** A target drawn from the rows and the five rows nearest it (ties in table order), shuffled. */
export function drawNearChallenge<T>(
  rows: readonly T[],
  distance: (a: T, b: T) => number,
): HarmonyDraw<T> {
  const target = rows[uniformIndex(rows.length)];
  const near = rows
    .filter((row) => row !== target)
    .map((row, order) => ({ row, order, apart: distance(target, row) }))
    .sort((a, b) => a.apart - b.apart || a.order - b.order)
    .slice(0, ANSWER_COUNT - 1)
    .map(({ row }) => row);
  const answers = shuffledCopy([target, ...near]);
  return { answers, correctIndex: answers.indexOf(target) };
}

/** The challenge of a level's list. */
export function drawListChallenge<T>(list: HarmonyList<T>): HarmonyDraw<T> {
  return list.distance ? drawNearChallenge(list.rows, list.distance) : drawChallenge(list.rows);
}

/** How many notes of one figure the other lacks, both ways: 0 for the same notes. */
export function notesApart(a: readonly number[], b: readonly number[]): number {
  return a.filter((n) => !b.includes(n)).length + b.filter((n) => !a.includes(n)).length;
}

/** A wrong pick costs a sixth of the score: 100 divided by the six answers offered. */
export function pickBase(wrongPicks: number): number {
  return roundHalfUpRatio(100 * (ANSWER_COUNT - wrongPicks), ANSWER_COUNT);
}

/** The score once a pick decides the challenge, or undefined while it is still open. */
export function harmonyPickOutcome(
  picks: readonly number[],
  correctIndex: number,
  playCount: number,
): number | undefined {
  if (picks[picks.length - 1] === correctIndex) {
    const penalty = playCount >= 1 ? REPLAY_COST * (playCount - 1) : 0;
    return Math.min(100, Math.max(0, pickBase(picks.length - 1) - penalty));
  }
  return picks.length >= MAX_WRONG_ANSWERS ? 0 : undefined;
}

/** The score bar's words for a decided challenge: wrong picks and plays after the first, free one. */
export function harmonyBreakdown(
  picks: readonly number[],
  correctIndex: number,
  playCount: number,
): string | undefined {
  const score = harmonyPickOutcome(picks, correctIndex, playCount);
  if (score === undefined) return undefined;
  const found = picks[picks.length - 1] === correctIndex;
  const extraPlays = found ? Math.max(0, playCount - 1) : 0;
  const all = pickCauses(picks.length, found);
  if (extraPlays > 0) all.push(counted(extraPlays, 'extra play', 'extra plays'));
  const floored = pickBase(picks.length - 1) - REPLAY_COST * extraPlays < 0;
  return breakdownText(score, all, found && floored);
}
