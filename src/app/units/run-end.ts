import type { DailyBatch, FinishedUnit } from '../store/stored-records';
import { dailyRunPrefs } from './daily-run';
import { nextDailyUnit, nextUnitInCategory } from './next-unit';
import { RUN_END_WORDS, bestLine, scoreBand } from './run-end-words';
import type { UnitCategory, UnitPrefs } from './unit-definition';
import { parseChallengeScores, wellDoneMessage } from './well-done-message';

/** The next steps a finished run offers; a tap elsewhere counts as "Close". */
export const NEXT_STEPS = [
  { text: 'Again', role: 'again' },
  { text: 'Next unit', role: 'next' },
  { text: 'Close', role: 'close' },
] as const;

/** The end-of-run dialog's title and lines; `earlier` are the unit's scores before this run. */
export function runEndDialog(
  result: FinishedUnit,
  challengeScores: unknown,
  earlier: readonly number[],
): { title: string; message: string } {
  const words = RUN_END_WORDS[scoreBand(result.score)];
  const message = [
    wellDoneMessage(result.score, parseChallengeScores(challengeScores)),
    words.line,
    bestLine(result.score, earlier),
  ].join('<br>');
  return { title: words.title, message };
}

/** The run a step of the dialog opens, or nothing ("Close", or a tap beside it). */
export function nextStepRun(
  step: string | undefined,
  unitId: number,
  dailyMode: boolean,
  batch: DailyBatch | undefined,
  categories: readonly UnitCategory[],
): { unitId: number | undefined; prefs?: UnitPrefs } | undefined {
  // A daily challenge counts once: its "Again" is a free run.
  if (step === 'again') return { unitId };
  if (step !== 'next') return undefined;
  const daily = dailyMode ? nextDailyUnit(batch) : undefined;
  if (daily !== undefined) return { unitId: daily, prefs: dailyRunPrefs() };
  return { unitId: nextUnitInCategory(categories, unitId) };
}
