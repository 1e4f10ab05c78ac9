import type { FinishedUnit } from '../store/stored-records';
import { LEVEL_NAMES, parseLevel, type UnitLevel } from '../store/unit-level';

/** Two runs in a row at or above this score move Auto one level up. */
export const AUTO_UP_SCORE = 85;
/** Two runs in a row under this score move Auto one level down. */
export const AUTO_DOWN_SCORE = 50;

/** How many of the newest runs Auto reads. */
export const AUTO_RUNS = 2;

/** What Auto plays, and the reason in a few words. */
export interface AutoPick {
  readonly level: UnitLevel;
  readonly why: string;
}

/**
 * Auto follows the user's last runs of one unit (newest first): it starts from the level of the
 * newest run and moves one step only when the two newest runs were both played at that level. A
 * move therefore needs two new runs at the new level before the next one, so it never jumps twice.
 */
export function autoLevel(
  results: readonly FinishedUnit[],
  ladder: readonly UnitLevel[],
): AutoPick {
  const levelOf = (result: FinishedUnit): UnitLevel => {
    const level = parseLevel(result.level);
    return ladder.includes(level) ? level : 'normal';
  };
  const [newest, before] = results;
  if (!newest) return { level: 'normal', why: 'no runs of this unit yet' };
  const current = levelOf(newest);
  const place = ladder.indexOf(current);
  if (!before || levelOf(before) !== current)
    return { level: current, why: 'the level of your last run' };
  const scores = [newest.score, before.score];
  if (scores.every((score) => score >= AUTO_UP_SCORE)) {
    const up = ladder[place + 1];
    return up
      ? { level: up, why: `your last two runs scored ${AUTO_UP_SCORE} % or more` }
      : { level: current, why: `your last two runs scored ${AUTO_UP_SCORE} % or more at the top` };
  }
  if (scores.every((score) => score < AUTO_DOWN_SCORE)) {
    const down = ladder[place - 1];
    return down
      ? { level: down, why: `your last two runs scored under ${AUTO_DOWN_SCORE} %` }
      : {
          level: current,
          why: `your last two runs scored under ${AUTO_DOWN_SCORE} % at the easiest`,
        };
  }
  return { level: current, why: 'your last two runs did not move it' };
}

/** The one line a screen shows under its level. */
export function autoLine(pick: AutoPick): string {
  return `Auto picked ${LEVEL_NAMES[pick.level]}: ${pick.why}.`;
}
