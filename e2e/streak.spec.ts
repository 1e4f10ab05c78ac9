/*
 * Checks the daily streak on the Learn tab and the Profile against training days put into the
 * store beforehand. The first group fixes the time and varies the stored days; the next test
 * finishes a day's training on the real date; the last lets midnight pass while the app is open.
 * In each, the store is filled before the Learn tab is opened. A streak that ended yesterday still
 * counts and comes with the KEEP hint; once today is done the hint is gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedStore } from './helpers';

// Calendar days are Berlin's: 06:00Z is 08:00 there, 21:30Z already the next day.
test.use({ timezoneId: 'Europe/Berlin' });

const KEEP = 'Train today to keep your streak going.';
const batch = (created: string) => ({ created, unit_ids: [2, 1] });
const learnStreak = (page: Page) => page.locator('tv-tab-learn [data-testid="streak"]');
const profile = (page: Page, id: string) => page.locator(`tv-tab-profile [data-testid="${id}"]`);

/** Local noon `daysAgo` days before today, in the page's zone, as stored. */
function localNoon(page: Page, daysAgo: number): Promise<string> {
  // Runs in the page because the test process may be in another time zone. A day number of 0 or
  // less rolls back into the month before: on the 1st, one day back gives that month's last day.
  return page.evaluate((back) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12).toISOString();
  }, daysAgo);
}

async function expectProfileStreak(page: Page, current: number, best: number, keep: boolean) {
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(profile(page, 'current-streak')).toHaveText(String(current));
  await expect(profile(page, 'best-streak')).toHaveText(String(best));
  // Counting the elements also proves that the hint is absent when it should be; a check of the
  // text alone could not.
  await expect(profile(page, 'streak-hint')).toHaveCount(keep ? 1 : 0);
  if (keep) await expect(profile(page, 'streak-hint')).toHaveText(KEEP);
}

test.describe('daily streak, at 12:00 on 10 June 2026', () => {
  test.beforeEach(({ page }) => page.clock.setFixedTime('2026-06-10T10:00:00.000Z'));

  // Out of order, with a double on the 8th and the 9th stored twice; 1–4 June is the best run.
  const history = [
    '2026-06-09T19:30:00.000Z',
    '2026-06-07T06:00:00.000Z',
    '2026-06-08T18:00:00.000Z',
    '2026-06-08T06:00:00.000Z',
    '2026-06-09T19:30:00.000Z',
    ...[1, 2, 3, 4].map((day) => `2026-06-0${day}T06:00:00.000Z`),
  ];
  // The stored days are 1–4 and 7–9 June, so the runs are 4 and 3 long. Adding the 10th makes the
  // second run 4; taking out both records of the 9th leaves it ending on the 8th, which is over by
  // the 10th. The best streak is 4 in all three cases.
  for (const [name, created, shown, keep, current] of [
    ['ending yesterday is alive, and today keeps it', history, '3-day streak', true, 3],
    [
      'ending today is done for the day',
      [...history, '2026-06-10T06:00:00.000Z'],
      '4-day streak',
      false,
      4,
    ],
    [
      'ending two days ago is over',
      history.filter((created) => !created.startsWith('2026-06-09')),
      "Finish today's training to start a streak.",
      false,
      0,
    ],
  ] as const) {
    test(`a streak ${name}`, async ({ page }) => {
      await seedStore(page, { daily_batches: created.map(batch) });
      await page.goto('/tabs/learn');
      await expect(learnStreak(page)).toContainText(shown);
      await expect(learnStreak(page).getByTestId('streak-hint')).toHaveCount(keep ? 1 : 0);
      if (keep) await expect(learnStreak(page)).toContainText(KEEP);
      await expectProfileStreak(page, current, 4, keep);
    });
  }
});

test("finishing today's training by touch makes yesterday's streak one day longer", async ({
  page,
}) => {
  await page.goto('/imprint/index.html');
  // Promise.all keeps the order of its input, so 2, 1 and 0 days back match the three names.
  const [twoDaysAgo, yesterday, today] = await Promise.all(
    [2, 1, 0].map((back) => localNoon(page, back)),
  );
  await seedStore(page, {
    daily_batches: [batch(twoDaysAgo), batch(yesterday)],
    daily_batch: { created: today, unit_ids: [2, 1], completed_count: 1 },
    // Both units were practised before: no first-time instructions.
    units_v2: [2, 1].map((unit_id) => ({ unit_id, score: 80, created: yesterday })),
  });
  await page.goto('/tabs/learn');
  await expect(learnStreak(page)).toContainText('2-day streak');
  await expect(learnStreak(page)).toContainText(KEEP);

  await page.locator('tv-tab-learn ion-item[data-unit-id="1"]').tap();
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await page.getByRole('button', { name: 'Piano' }).tap();
  const scoreBar = page.locator('tv-unit-score-bar');
  for (const challenge of [1, 2, 3]) {
    await expect(page.locator('ion-modal#unit ion-title')).toHaveText(
      `Challenge ${challenge} of 3`,
    );
    await page.getByRole('button', { name: 'Done' }).tap();
    await scoreBar.getByRole('button', { name: challenge === 3 ? 'Finish' : 'Next' }).tap();
  }
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal#unit')).toHaveCount(0);

  await expect(page.getByTestId('daily-done')).toBeVisible();
  await expect(learnStreak(page)).toHaveText('3-day streak');
  // The three days in a row are also the only ones stored, so current and best are both 3.
  await expectProfileStreak(page, 3, 3, false);
});

test("at midnight the streak waits for the new day's training, which the tab then brings", async ({
  page,
}) => {
  // 23:59:30 in Berlin; the clock runs on from there.
  await page.clock.install({ time: '2026-06-10T21:59:30.000Z' });
  const today = '2026-06-10T08:00:00.000Z';
  await seedStore(page, {
    daily_batches: [batch('2026-06-09T08:00:00.000Z'), batch(today)],
    daily_batch: { created: today, unit_ids: [2, 1], completed_count: 2 },
  });
  await page.goto('/tabs/learn');
  await expect(page.getByTestId('daily-done')).toBeVisible();
  // The whole text must match here, which also shows that there is no hint while today counts as
  // done.
  await expect(learnStreak(page)).toHaveText('2-day streak');

  // Jumps to 00:00:30 on 11 June with the tab left open. The run of the 9th and 10th now ended
  // yesterday: it is still 2 days long, but the hint must appear without a reload.
  await page.clock.fastForward(60_000);
  await expect(learnStreak(page)).toContainText(KEEP);
  await expect(learnStreak(page)).toContainText('2-day streak');

  // Leaving the Learn tab and coming back is what must bring the new day's batch, with none of its
  // 2 units finished.
  await page.getByRole('tab', { name: 'Units' }).tap();
  await page.getByRole('tab', { name: 'Learn' }).tap();
  await expect(page.getByTestId('daily-status')).toHaveText('0 / 2 finished today.');
  await expect(learnStreak(page)).toContainText(KEEP);
});
