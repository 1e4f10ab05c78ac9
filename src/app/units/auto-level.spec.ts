/*
 * Checks how Auto chooses a level from a unit's latest runs, and the sentence that reports the
 * choice. A table feeds short run notations through a helper that builds stored records, then
 * compares both the level and the wording of the reason. The cases cover the score limits, the
 * ends of two ladders, and records whose level is absent or does not fit.
 */
import type { FinishedUnit } from '../store/stored-records';
import { levelLadder, type UnitLevel } from '../store/unit-level';
import { autoLevel, autoLine } from './auto-level';

/** Runs newest first, written as "score@level"; a bare score is a record from before levels. */
function runs(...entries: string[]): FinishedUnit[] {
  // The index counts days back from 20 December 2026 (month 11 is December), so the first entry is
  // the newest, as autoLevel expects.
  return entries.map((entry, i) => {
    // "90@hard" gives both parts; a bare "90" leaves level undefined.
    const [score, level] = entry.split('@');
    const run: FinishedUnit = {
      unit_id: 5,
      score: Number(score),
      created: new Date(Date.UTC(2026, 11, 20 - i)).toISOString(),
    };
    // The key is left out altogether for an old record. The cast lets an invalid name such as
    // "extreme" through on purpose, for the corrupt case.
    return level === undefined ? run : { ...run, level: level as UnitLevel };
  });
}

/**
 * The cases below move along easy, normal and hard on this ladder.
 */
const COMMON = levelLadder(5);
/**
 * Here advanced lies one step above normal, and professional is the top.
 */
const FREQUENCY = levelLadder(1);

describe('autoLevel', () => {
  // Columns: case name, runs, ladder, expected level, and a pattern for the reason. The pattern
  // matters where the level alone cannot tell two branches apart: 95 and 99 at hard stay at hard
  // because of the cap, while 50 and 10 stay because neither rule applies.
  it.each<[string, FinishedUnit[], readonly UnitLevel[], UnitLevel, RegExp]>([
    ['no runs', [], COMMON, 'normal', /no runs/],
    ['one run, however good', runs('100@normal'), COMMON, 'normal', /last run/],
    ['two at 85 or more go up', runs('85@normal', '90@normal'), COMMON, 'hard', /85 % or more/],
    ['two under 50 go down', runs('49@normal', '0@normal'), COMMON, 'easy', /under 50/],
    ['one of two at 84 stays', runs('84@normal', '100@normal'), COMMON, 'normal', /did not move/],
    ['50 is not under 50', runs('50@hard', '10@hard'), COMMON, 'hard', /did not move/],
    ['capped at the top', runs('95@hard', '99@hard'), COMMON, 'hard', /at the top/],
    ['capped at the bottom', runs('10@easy', '20@easy'), COMMON, 'easy', /at the easiest/],
    ['the newest run sets the level', runs('60@easy', '90@hard'), COMMON, 'easy', /last run/],
    // Just moved up: one run at the new level is not two, whatever came before.
    [
      'no second jump after a move',
      runs('100@hard', '100@normal', '100@normal'),
      COMMON,
      'hard',
      /last run/,
    ],
    [
      'older runs do not count',
      runs('70@normal', '60@normal', '10@normal'),
      COMMON,
      'normal',
      /did not move/,
    ],
    ['records without a level are normal', runs('90', '95'), COMMON, 'hard', /85 %/],
    ['a missing level pairs with normal', runs('90', '95@normal'), COMMON, 'hard', /85 %/],
    [
      'a corrupt level reads as normal',
      runs('20@extreme', '30@normal'),
      COMMON,
      'easy',
      /under 50/,
    ],
    [
      'a level of another ladder reads as normal',
      runs('90@advanced', '90'),
      COMMON,
      'hard',
      /85 %/,
    ],
    ['the frequency ladder goes up', runs('88@normal', '92@normal'), FREQUENCY, 'advanced', /85 %/],
    [
      'the frequency ladder tops out',
      runs('90@professional', '90@professional'),
      FREQUENCY,
      'professional',
      /top/,
    ],
    [
      'the frequency ladder goes down',
      runs('30@advanced', '40@advanced'),
      FREQUENCY,
      'normal',
      /under 50/,
    ],
  ])('%s', (_case, results, ladder, level, why) => {
    const pick = autoLevel(results, ladder);
    expect(pick.level).toBe(level);
    expect(pick.why).toMatch(why);
  });

  // Both scores sit exactly on the limit of 85, which counts as reached, so normal moves up to
  // hard.
  it('says which level it picked and why, in one line', () => {
    expect(autoLine(autoLevel(runs('85@normal', '85@normal'), COMMON))).toBe(
      'Auto picked Hard: your last two runs scored 85 % or more.',
    );
  });
});
