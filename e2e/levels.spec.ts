/*
 * Checks how a unit's difficulty level is picked from earlier runs, shown on screen, changed by
 * hand and stored with the result. Each test seeds the history before the unit opens, reads the
 * level from the screen, plays a run to its end and compares the stored levels, newest first. The
 * seeded scores decide what Auto picks, so they and the expected texts have to change together.
 */
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { quickMixRun } from './quick-run';
import { seedStore, settled, storedValue } from './helpers';

const SHOTS = join(process.env['TARVOX_OUT'] ?? 'test-results', 'levels-shots');

/** Two earlier runs of the track mixing unit at one level, newest first, an hour apart. */
function twoRuns(level: string, scores: readonly [number, number]) {
  // An hour is 3,600,000 ms. Index 0 becomes one hour ago and index 1 two hours ago, which keeps
  // the newest run first.
  const hourAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
  return scores.map((score, i) => ({ unit_id: 3, score, created: hourAgo(i + 1), level }));
}

/**
 * These return locators, which look the element up again at each use, so they stay valid when the
 * modal closes and opens again.
 */
const modal = (page: Page) => page.locator('ion-modal#unit');
const levelButton = (page: Page) => modal(page).getByRole('button', { name: /^Level:/ });
const autoLine = (page: Page) => modal(page).locator('tv-level-control .auto-line');

async function openMixing(page: Page): Promise<void> {
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="3"]').tap();
  await expect(modal(page).locator('ion-title')).toHaveText('Challenge 1 of 5');
  // A loading overlay can stay in the page while hidden, so only those without the hidden class
  // count as still loading.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** Answers each challenge of the open run of five, going on with Next and ending with Finish. */
async function runThrough(
  page: Page,
  answer: (challenge: number, next: Locator) => Promise<void>,
): Promise<void> {
  for (let challenge = 1; challenge <= 5; challenge++) {
    await expect(modal(page).locator('ion-title')).toHaveText(`Challenge ${challenge} of 5`);
    // The last challenge ends with Finish instead of Next. The locator is also handed to the
    // answer callback, which can watch for the button to appear as the sign that the challenge is
    // decided.
    const next = modal(page)
      .locator('tv-unit-score-bar')
      .getByRole('button', { name: challenge === 5 ? 'Finish' : 'Next' });
    await answer(challenge, next);
    await next.tap();
  }
  // The closing dialog marks the end of the run; callers read the stored results only after it.
  await expect(page.locator('ion-alert').getByRole('button', { name: 'Next unit' })).toBeVisible();
}

async function storedLevels(page: Page): Promise<unknown[]> {
  const results = (await storedValue(page, 'units_v2')) as { level?: string }[];
  return results.map((result) => result.level);
}

// The scores sit where the rules decide: 90 and 85 both reach "85 % or more", the second exactly
// on the limit, and 30 and 10 are both under 50.
for (const [moving, level, scores, picked, why] of [
  ['up', 'normal', [90, 85], 'Hard', 'your last two runs scored 85 % or more'],
  ['down', 'normal', [30, 10], 'Easy', 'your last two runs scored under 50 %'],
] as const) {
  test(`Auto moves ${moving} after two runs, says so, and the next run is stored at that level`, async ({
    page,
  }) => {
    await seedStore(page, { units_v2: twoRuns(level, scores) });
    await openMixing(page);
    await expect(levelButton(page)).toHaveText(`Level: Auto · ${picked}`);
    await expect(autoLine(page)).toHaveText(`Auto picked ${picked}: ${why}.`);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, `auto-${moving}-390.png`) });
    await page.locator('ion-modal#unit').getByRole('button', { name: 'Close' }).tap();
    await expect(modal(page)).toHaveCount(0);
    await quickMixRun(page, false);
    // Exactly three entries: the new run in front, then the two seeded ones. For the upward case
    // that is hard, normal, normal. The visit closed without an answer must not add a fourth.
    expect(await storedLevels(page)).toEqual([picked.toLowerCase(), level, level]);
  });
}

test('choosing a level by hand asks once answers are given, then starts the run again at it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  // 60 and 70 lie between the two limits, under 85 and not under 50, so Auto stays at Normal.
  await seedStore(page, { units_v2: twoRuns('normal', [60, 70]) });
  await openMixing(page);
  await expect(levelButton(page)).toHaveText('Level: Auto · Normal');
  await expect(autoLine(page)).toHaveText(
    'Auto picked Normal: your last two runs did not move it.',
  );
  await settled(page);
  await page.screenshot({ path: join(SHOTS, 'auto-normal-320.png') });

  // One challenge has to be answered first, because the question "Start again?" is asked only once
  // there are answers to lose.
  await page.getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('button', { name: 'Done' }).tap();
  await modal(page).locator('tv-unit-score-bar').getByRole('button', { name: 'Next' }).tap();
  await expect(modal(page).locator('ion-title')).toHaveText('Challenge 2 of 5');

  await levelButton(page).tap();
  const sheet = page.locator('ion-action-sheet');
  // Given a list, the check also fixes the number and order of the buttons, so a level added to
  // the sheet fails here.
  await expect(sheet.getByRole('button')).toHaveText([
    'Auto (Normal)',
    'Easy · 1 stem moved, 10 % steps',
    'Normal · 3 stems, 10 % steps',
    'Hard · 3 stems moved, 5 % steps',
    'Cancel',
  ]);
  await settled(page);
  await page.screenshot({ path: join(SHOTS, 'sheet-320.png') });
  await sheet.getByRole('button', { name: 'Hard' }).tap();
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('Start again?');
  // Cancel must leave both things alone: the run stays at challenge 2 and the level stays on Auto.
  await ask.getByRole('button', { name: 'Cancel' }).tap();
  await expect(modal(page).locator('ion-title')).toHaveText('Challenge 2 of 5');
  await expect(levelButton(page)).toHaveText('Level: Auto · Normal');

  await levelButton(page).tap();
  await sheet.getByRole('button', { name: 'Hard' }).tap();
  await ask.getByRole('button', { name: 'Start again' }).tap();
  await expect(modal(page).locator('ion-title')).toHaveText('Challenge 1 of 5');
  await expect(levelButton(page)).toHaveText('Level: Hard');
  await expect(autoLine(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Play' })).toBeEnabled();
  // Polled, since the preference may be written a moment after the screen changes. Other stored
  // preferences are ignored.
  await expect.poll(() => storedValue(page, 'user_prefs')).toMatchObject({ level_unit_3: 'hard' });

  // The restarted run is whole: five challenges, stored at the level chosen.
  await runThrough(page, async (challenge) => {
    if (challenge === 1) await page.getByRole('button', { name: 'Play' }).tap();
    await page.getByRole('button', { name: 'Done' }).tap();
  });
  // The run given up at challenge 2 leaves no entry: only the restarted one joins the two seeded
  // runs.
  expect(await storedLevels(page)).toEqual(['hard', 'normal', 'normal']);
});

test('the frequency quiz offers Auto on its difficulty page and stores the level it played', async ({
  page,
}) => {
  // twoRuns writes unit 3, so the later unit_id in the spread replaces it with 2. With 95 and 90,
  // Auto goes one step above normal, which this unit calls Advanced.
  await seedStore(page, {
    units_v2: twoRuns('normal', [95, 90]).map((run) => ({ ...run, unit_id: 2 })),
  });
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="2"]').tap();
  const auto = modal(page).getByRole('button', { name: /^Auto/ });
  await expect(auto).toHaveText(
    /^\s*Auto\s*Picks Advanced: your last two runs scored 85 % or more\s*$/,
  );
  await settled(page);
  await page.screenshot({ path: join(SHOTS, 'pager-390.png') });
  await auto.tap();
  await expect(modal(page).getByRole('heading', { name: 'Select Sound' })).toBeVisible();
  // The preference keeps the choice "auto", while the finished run is stored under the level it
  // was played at, "advanced".
  await expect.poll(() => storedValue(page, 'user_prefs')).toMatchObject({ level_unit_2: 'auto' });
  await modal(page).getByRole('button', { name: 'Drums' }).tap();
  await expect(modal(page).locator('ion-title')).toHaveText('Challenge 1 of 5');
  await expect(modal(page).locator('tv-level-control')).toHaveCount(0);
  // Up to three picks decide a challenge, whichever tile is the treated one.
  const tiles = modal(page).locator('tv-unit-square-answer-button button');
  await runThrough(page, async (_challenge, next) => {
    // isVisible answers at once without waiting. If the second tile decides the challenge, Next is
    // showing and the third tile is never tapped.
    for (let pick = 0; pick < 3 && !(await next.isVisible()); pick++) await tiles.nth(pick).tap();
  });
  expect(await storedLevels(page)).toEqual(['advanced', 'normal', 'normal']);
});
