import type { UnitPrefs } from './unit-definition';

const DAILY_QUESTIONS = 3;

/** A daily challenge is a short run that counts towards today's batch. */
export function dailyRunPrefs(): UnitPrefs {
  return { max_questions: DAILY_QUESTIONS, daily_mode: true };
}
