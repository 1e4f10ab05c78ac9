/*
 * Checks the Profile tab, its Settings page, the legal pages and the Learn tab against known
 * stored data. The tests follow one pattern: fix the clock, seed the store where data is needed,
 * then open the page and compare its figures with values worked out by hand. Clock and seed come
 * before the navigation, because the app has to find both when it starts. The legal-page group
 * also lets service workers run, since it checks how the app's worker treats those addresses.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedStore } from './helpers';

// A fixed clock in a fixed zone, so dates, bars and streaks are known: it is 12:00 on 10 June 2026 in Berlin.
const NOW = '2026-06-10T10:00:00.000Z';
// The zone matters where a UTC time lies near midnight: in June Berlin is two hours ahead, so
// 21:59 UTC is 23:59 on the same day.
test.use({ timezoneId: 'Europe/Berlin' });

type Records = Record<string, unknown>;

const run = (unit_id: number, score: number, created: string) => ({ unit_id, score, created });

async function openProfile(page: Page, records?: Records): Promise<void> {
  // Only the date is frozen; timers keep running, so the app's delays and animations still finish.
  await page.clock.setFixedTime(NOW);
  // Without records the store is left untouched, which is the fresh-install case.
  if (records) await seedStore(page, records);
  await page.goto('/tabs/profile');
  await expect(page.locator('tv-activity-chart canvas')).toBeVisible();
}

async function expectChartDrawn(page: Page): Promise<void> {
  const canvas = page.locator('tv-activity-chart canvas');
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width * c.height))
    .toBeGreaterThan(0);
  // The box is in CSS pixels and is null for an element that is not visible; the width is then
  // undefined and the check fails.
  const box = await canvas.boundingBox();
  expect(box?.width).toBeGreaterThan(200);
  expect(box?.height).toBeGreaterThan(100);
}

const summary = (page: Page, id: string) => page.locator(`tv-tab-profile [data-testid="${id}"]`);

test.describe('Profile tab', () => {
  test('reloaded in place, the streaks read what is stored, every time', async ({ page }) => {
    // Three batches on consecutive days, the last of them today, make both streaks 3.
    const batches = [8, 9, 10].map((day) => ({
      created: `2026-06-${String(day).padStart(2, '0')}T06:00:00.000Z`,
      unit_ids: [2, 1],
    }));
    await openProfile(page, { daily_batches: batches });
    // The figures are checked before each reload, so the first round covers the initial load and
    // the later ones the reloads.
    for (let reload = 0; reload < 4; reload++) {
      await expect(summary(page, 'current-streak')).toHaveText('3');
      await expect(summary(page, 'best-streak')).toHaveText('3');
      await page.reload();
    }
  });

  test('shows the figures, the chart, the badge and one card per practised unit', async ({
    page,
  }) => {
    // Twelve runs: five of unit 2, six of unit 4 and one of unit 9. Unit 4 has more runs but
    // averages 50, while unit 2 averages 80, so the badge expected below does not follow the
    // number of runs alone.
    const results = [
      run(2, 100, '2026-06-10T09:30:00.000Z'),
      run(4, 50, '2026-06-10T08:00:00.000Z'),
      run(2, 60, '2026-06-10T06:00:00.000Z'),
      run(9, 45, '2026-06-09T21:59:00.000Z'),
      ...[1, 2, 3, 4, 5].map((day) => run(4, 50, `2026-06-0${day}T10:00:00.000Z`)),
      run(2, 70, '2026-06-01T09:00:00.000Z'),
      run(2, 90, '2026-05-28T09:00:00.000Z'),
      run(2, 80, '2026-05-20T09:00:00.000Z'),
    ];
    // The batch of 20 May stands alone, so the longest chain is 8, 9 and 10 June: current and best
    // streak are both 3.
    const batches = [
      { created: '2026-05-20T06:00:00.000Z', unit_ids: [2, 1] },
      { created: '2026-06-08T06:00:00.000Z', unit_ids: [5, 9] },
      { created: '2026-06-09T06:00:00.000Z', unit_ids: [3, 12] },
      { created: '2026-06-10T06:00:00.000Z', unit_ids: [4, 2] },
    ];
    await openProfile(page, { units_v2: results, daily_batches: batches });

    await expect(summary(page, 'summary')).toContainText('Total Units Completed: 12');
    await expect(summary(page, 'last-date')).toHaveText('2026-06-10');
    await expect(summary(page, 'current-streak')).toHaveText('3');
    await expect(summary(page, 'best-streak')).toHaveText('3');
    await expectChartDrawn(page);
    await expect(summary(page, 'master')).toContainText('Master of');
    await expect(summary(page, 'master')).toContainText('Frequencies');
    await expect(summary(page, 'master')).not.toContainText('complete 5+ units');

    const cards = page.locator('tv-tab-profile ion-card.unit-card');
    // An array of texts checks number and order as well. The cards are in alphabetical order, not
    // by latest run: unit 2 was practised last and still comes second.
    await expect(cards.locator('h3')).toHaveText([
      'Compressor Attack',
      'Frequency Quiz Unit',
      'Intervals',
    ]);
    await expect(cards.nth(1)).toContainText('Completed: 5 time(s)');
    await expect(cards.nth(1)).toContainText('Last Session: 10/06/2026');
    // Unit 2 scored 100, 60, 70, 90 and 80, which is 400 / 5 = 80.
    await expect(cards.nth(1)).toContainText('Avg. Score: 80%');
    await expect(cards.nth(1)).toContainText('Best Score: 100');
    await expect(cards.nth(1)).toContainText('Worst Score: 60');
    // 23:59 in Berlin is still the 9th.
    await expect(cards.nth(2)).toContainText('Last Session: 09/06/2026');
    // Unit 9 has a single run, and its card shows no best score.
    await expect(cards.nth(2)).not.toContainText('Best Score');
  });

  test('starts empty on a fresh install', async ({ page }) => {
    await openProfile(page);
    await expect(summary(page, 'total')).toHaveText('0');
    await expect(summary(page, 'last-date')).toHaveText('n/a');
    await expect(summary(page, 'current-streak')).toHaveText('0');
    await expect(summary(page, 'best-streak')).toHaveText('0');
    await expect(summary(page, 'master')).toContainText('Master of ...');
    await expect(summary(page, 'master')).toContainText('complete 5+ units of a category');
    await expectChartDrawn(page);
    await expect(page.locator('tv-tab-profile ion-card.unit-card')).toHaveCount(0);
  });

  test('opens Settings, which offers no testing tools in a release build, and returns', async ({
    page,
  }) => {
    await openProfile(page, { units_v2: [run(1, 70, '2026-06-10T07:00:00.000Z')] });
    await page.locator('[data-testid="open-settings"]').tap();
    await expect(page).toHaveURL(/\/tabs\/profile\/settings$/);
    const settings = page.locator('tv-settings');
    await expect(settings.locator('ion-title')).toHaveText('Settings');
    // The whole list is compared in order, so an extra entry in Settings fails here.
    await expect(settings.locator('ion-item')).toHaveText([
      'System',
      'Dark',
      'Light',
      'Export progress',
      'Import progress',
      'Time',
      'Add to calendar',
      'Imprint & Privacy',
      'Terms of Service',
    ]);
    await expect(settings).not.toContainText('Testing Funcs');

    await settings.locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    // The one seeded run must still be counted, and the chart drawn again, after coming back from
    // Settings.
    await expect(summary(page, 'total')).toHaveText('1');
    await expectChartDrawn(page);
  });
});

test.describe('legal pages', () => {
  // The test waits for a worker to control the page, which can only happen if workers may
  // register.
  test.use({ serviceWorkers: 'allow' });

  test('opens the legal pages of the app itself', async ({ page, context }) => {
    await page.clock.setFixedTime(NOW);
    await page.goto('/tabs/profile');
    // On localhost Angular's worker caches every prefetch file before it answers the page's next request.
    await expect(page.locator('tv-activity-chart canvas')).toBeVisible({ timeout: 30_000 });
    // The app's own worker must leave these pages to the server rather than answer with the app.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await page.locator('[data-testid="open-settings"]').tap();
    for (const [item, heading, path] of [
      ['Imprint & Privacy', 'Imprint & Privacy', '/imprint/'],
      ['Terms of Service', 'Terms of Service', '/terms/'],
    ]) {
      // The page opens in a new tab, so the event is awaited on the context, and the wait starts
      // before the tap so as not to miss it.
      const opened = context.waitForEvent('page');
      await page.locator('tv-settings ion-item', { hasText: item }).tap();
      const legal = await opened;
      await legal.waitForLoadState();
      expect(new URL(legal.url()).pathname).toBe(path);
      // The path alone could also be met by the app answering under that address; the heading and
      // the body text show that the legal page itself came.
      await expect(legal.locator('h1')).toHaveText(heading);
      await expect(legal.locator('body')).toContainText('IndexedDB');
      // Only the new tab is closed; the first page stays on Settings, ready for the next item.
      await legal.close();
    }
  });
});

test.describe('Learn tab with a stored batch', () => {
  // 05:00 UTC is 07:00 in Berlin, so the batch counts as today's. Its two unit ids are the 2 in "1
  // / 2 finished".
  const today = (completed_count?: number) => ({
    created: '2026-06-10T05:00:00.000Z',
    unit_ids: [2, 1],
    completed_count,
  });

  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(NOW);
  });

  test('after the first daily run the second challenge is the active one', async ({ page }) => {
    await seedStore(page, { daily_batch: today(1) });
    await page.goto('/tabs/learn');
    await expect(page.locator('[data-testid="daily-status"]')).toHaveText('1 / 2 finished today.');
    const groups = page.locator('tv-tab-learn ion-item-group');
    await expect(groups.locator('ion-item-divider')).toHaveText([
      'Challenge 1: Frequency Training',
      'Challenge 2: Frequency Training',
    ]);
    // This reads the attributes once, without retrying; the check of the two dividers above has
    // already waited for the groups to render.
    expect(
      await groups.evaluateAll((els) => els.map((el) => el.getAttribute('data-state'))),
    ).toEqual(['completed', 'active']);
    // Finished, without a stored result of today to show: a tick and the word.
    await expect(groups.first().getByTestId('challenge-finished')).toHaveText(/Done/);
    await expect(page.locator('[data-testid="daily-done"]')).toHaveCount(0);
  });

  test('with both done, the check mark shows and nothing starts', async ({ page }) => {
    await seedStore(page, { daily_batch: today(2) });
    await page.goto('/tabs/learn');
    await expect(page.locator('[data-testid="daily-status"]')).toHaveText('2 / 2 finished today.');
    await expect(page.locator('[data-testid="daily-done"]')).toBeVisible();
    // Forcing skips the check that the item can be tapped, so the tap is sent even if the item is
    // disabled.
    await page.locator('tv-tab-learn ion-item[data-unit-id="1"]').tap({ force: true });
    // A count of 0 would pass at once; the pause gives a wrongly opened modal time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-modal#unit')).toHaveCount(0);
  });
});
