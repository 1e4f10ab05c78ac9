/*
 * Plays a user's first day from an empty store: the quiz run, a reload, the EQ run it unlocks, and
 * then the Profile that sums both up. The daily status text is the thread through the test, going
 * from 0 to 2 finished runs. The runs must come in this order, since the second item stays locked
 * until the first is done.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeRunEnd, pinRandom } from './helpers';

const status = (page: Page) => page.locator('[data-testid="daily-status"]');
const dailyItem = (page: Page, unitId: number) =>
  page.locator(`tv-tab-learn ion-item[data-unit-id="${unitId}"]`);

/** Chooses "Normal" and a sound, and closes the first-attempt instructions. */
async function chooseAndStart(page: Page, sound: string): Promise<void> {
  // The pattern only fixes the start of the button's name, so further text after "Normal" is
  // allowed.
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await page.getByRole('button', { name: sound }).tap();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('a first day: two daily runs of three challenges, kept over a reload, then the Profile shows them', async ({
  page,
}) => {
  // Every draw 0: the quiz's treated frequency is always the first tile.
  await pinRandom(page, [0]);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/learn$/);
  await expect(status(page)).toHaveText('0 / 2 finished today.');
  await expect(page.locator('tv-tab-learn ion-item-divider')).toHaveText([
    'Challenge 1: Frequency Training',
    'Challenge 2: Frequency Training',
  ]);

  // The locked second challenge does nothing.
  await dailyItem(page, 1).tap({ force: true });
  await expect(page.locator('ion-modal#unit')).toHaveCount(0);

  await dailyItem(page, 2).tap();
  await chooseAndStart(page, 'Drums');
  const title = page.locator('ion-modal#unit ion-title');
  const scoreBar = page.locator('tv-unit-score-bar');
  for (const challenge of [1, 2, 3]) {
    await expect(title).toHaveText(`Challenge ${challenge} of 3`);
    // The first tile is right each time, so each challenge scores 100 % and the run's total is
    // 100.
    await page.locator('tv-unit-square-answer-button').first().tap();
    await expect(scoreBar).toContainText('100%');
    await scoreBar.getByRole('button', { name: challenge === 3 ? 'Finish' : 'Next' }).tap();
  }
  await closeRunEnd(page, 100);
  await expect(status(page)).toHaveText('1 / 2 finished today.');

  // The count must come from the store here, as the reload drops everything held in memory.
  await page.reload();
  await expect(status(page)).toHaveText('1 / 2 finished today.');

  await dailyItem(page, 1).tap();
  await chooseAndStart(page, 'Piano');
  for (const challenge of [1, 2, 3]) {
    await expect(title).toHaveText(`Challenge ${challenge} of 3`);
    // The faders are left untouched: finishing the run is enough to count for the day, whatever it
    // scores.
    await page.getByRole('button', { name: 'Done' }).tap();
    await scoreBar.getByRole('button', { name: challenge === 3 ? 'Finish' : 'Next' }).tap();
  }
  await closeRunEnd(page);
  await expect(status(page)).toHaveText('2 / 2 finished today.');
  await expect(page.locator('[data-testid="daily-done"]')).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).tap();
  const profile = page.locator('tv-tab-profile');
  // The date is worked out inside the browser, in local time, so it follows the page's time zone
  // and not that of the test process. getMonth counts from 0, hence the + 1, and pad turns 5 March
  // into "03-05".
  const today = await page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  // Two runs on the same day make a total of 2 but a streak of only 1, because streaks count days.
  await expect(profile.locator('[data-testid="total"]')).toHaveText('2');
  await expect(profile.locator('[data-testid="last-date"]')).toHaveText(today);
  await expect(profile.locator('[data-testid="current-streak"]')).toHaveText('1');
  await expect(profile.locator('[data-testid="best-streak"]')).toHaveText('1');
  const canvas = profile.locator('tv-activity-chart canvas');
  // A canvas without width or height would still be in the page; the area above 0 shows that the
  // chart was given room.
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width * c.height))
    .toBeGreaterThan(0);
  // The cards come in the order EQ, quiz, although the quiz was played first.
  await expect(profile.locator('ion-card.unit-card h3')).toHaveText([
    'Frequency EQ Unit',
    'Frequency Quiz Unit',
  ]);
  await expect(profile.locator('ion-card.unit-card[data-unit-id="2"]')).toContainText(
    'Avg. Score: 100%',
  );

  await profile.getByRole('button', { name: 'Settings' }).tap();
  await expect(page).toHaveURL(/\/tabs\/profile\/settings$/);
  await page.locator('tv-settings ion-back-button').tap();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
});
