/*
 * Checks how stored unit results are shown: as score charts with average, best and trend on the
 * Profile's cards, and as a best score on the rows of the Units tab. Most tests build a history
 * with runs and hand it to seeded, which fixes the clock, fills the store and only then opens the
 * page. The last test instead takes IndexedDB away and plays a run, so the score it looks for
 * cannot come from storage there.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedStore } from './helpers';
import { quickMixRun } from './quick-run';

/**
 * This instant is noon in Berlin, so runs placed whole days before it stay well clear of midnight
 * and each falls on its own date.
 */
const NOW = '2026-06-10T10:00:00.000Z';
test.use({ timezoneId: 'Europe/Berlin' });

/** Runs of a unit, oldest score first, a day apart, stored newest first as the app keeps them. */
function runs(unit_id: number, scores: readonly number[]) {
  // With three scores the first is dated three days before NOW and the last one day before, so no
  // run falls on NOW itself. The dates come from the index in the given order, which is why the
  // reversal has to come last.
  return scores
    .map((score, i) => ({
      unit_id,
      score,
      created: new Date(Date.parse(NOW) - (scores.length - i) * 86_400_000).toISOString(),
    }))
    .reverse();
}

/**
 * Both the clock and the store must be set before the page loads, or the app could start with the
 * real time or an empty history.
 */
async function seeded(page: Page, results: readonly unknown[], path: string): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await seedStore(page, { units_v2: results });
  await page.goto(path);
}

const card = (page: Page, unitId: number) =>
  page.locator(`tv-tab-profile ion-card.unit-card[data-unit-id="${unitId}"]`);

test.describe('a unit card of the Profile', () => {
  test('opens to its scores over time, their average, the best and the trend', async ({ page }) => {
    await seeded(page, [...runs(2, [60, 80, 70, 90, 100]), ...runs(4, [30, 40])], '/tabs/profile');
    const quiz = card(page, 2);
    const toggle = quiz.getByRole('button', { name: 'Frequency Quiz Unit' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // A closed card has no chart in the page at all, so counting charts tells how many cards are
    // open.
    await expect(page.locator('tv-unit-score-chart')).toHaveCount(0);

    // A tap on the figures, not only on the name, opens the card.
    const figures = await quiz.getByText('Avg. Score: 80%').boundingBox();
    // boundingBox gives null for an element that is not visible, and the raw touch below needs
    // real coordinates.
    if (!figures) throw new Error('the card has no figures on screen');
    await page.touchscreen.tap(figures.x + 20, figures.y + figures.height / 2);
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const chart = quiz.locator('tv-unit-score-chart');
    await expect(chart).toHaveAttribute('data-scores', '60,80,70,90,100');
    // Each average covers the runs up to that point: 60, then 140 / 2 = 70, 210 / 3 = 70, 300 / 4
    // = 75 and 400 / 5 = 80.
    await expect(chart).toHaveAttribute('data-averages', '60,70,70,75,80');
    await expect(quiz.getByTestId('unit-best')).toHaveText('Best 100 %');
    // The last two runs average 95 and the two before them 75, hence +20; the oldest run, 60, is
    // left out.
    await expect(quiz.getByTestId('unit-trend')).toHaveText('+20 points');
    await expect(quiz.getByTestId('unit-trend-basis')).toHaveText(
      '5 runs; last 2 runs against the 2 before',
    );
    await expect(chart.getByRole('img')).toHaveAccessibleName(
      'Best 100 %, trend +20 points, 5 runs',
    );
    const canvas = chart.locator('canvas');
    await expect
      .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width))
      .toBeGreaterThan(200);
    // The other cards stay closed.
    await expect(page.locator('tv-unit-score-chart')).toHaveCount(1);

    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('tv-unit-score-chart')).toHaveCount(0);
  });

  test('opens from the keyboard, and with one run has no trend', async ({ page }) => {
    await seeded(page, runs(9, [45]), '/tabs/profile');
    const toggle = card(page, 9).getByRole('button', { name: 'Intervals' });
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(card(page, 9).getByTestId('unit-best')).toHaveText('Best 45 %');
    // With a single run the trend element is absent rather than empty, and the basis line gives
    // the reason.
    await expect(card(page, 9).getByTestId('unit-trend')).toHaveCount(0);
    await expect(card(page, 9).getByTestId('unit-trend-basis')).toHaveText(
      '1 run; a trend needs a second run',
    );
    await expect(
      card(page, 9).locator('tv-unit-score-chart').getByRole('img'),
    ).toHaveAccessibleName('Best 45 %, no trend yet, 1 run');
    // No new focus call is made, so this also needs the toggle to have kept the focus after
    // opening.
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });

  test('an opened card follows a later showing of the Profile', async ({ page }) => {
    await seeded(page, runs(2, [50, 70]), '/tabs/profile');
    // With two runs each side of the comparison is one run: 70 - 50 = +20.
    await card(page, 2).getByRole('button').tap();
    await expect(card(page, 2).getByTestId('unit-trend')).toHaveText('+20 points');
    await page.getByRole('tab', { name: 'Learn' }).click();
    // Makes sure the Profile has really been left before it is shown again.
    await page.locator('tv-tab-learn').waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Nothing taps the card a second time, so it must still be open after the return.
    await expect(card(page, 2).getByTestId('unit-trend')).toHaveText('+20 points');
    await expect(card(page, 2).locator('tv-unit-score-chart')).toHaveAttribute(
      'data-scores',
      '50,70',
    );
  });
});

test.describe('the Units tab', () => {
  // The best is the highest score, not the latest: 60, 92, 70 gives 92. A unit without runs has no
  // such element.
  test('shows the best score of each unit run, none beside the others', async ({ page }) => {
    await seeded(page, [...runs(2, [60, 92, 70]), ...runs(9, [40])], '/tabs/units');
    const row = (id: number) => page.locator(`tv-tab-units ion-item[data-unit-id="${id}"]`);
    await expect(row(2).getByTestId('unit-best')).toHaveText('Best 92 %');
    await expect(row(9).getByTestId('unit-best')).toHaveText('Best 40 %');
    await expect(row(1).getByTestId('unit-best')).toHaveCount(0);
    // Part of what the row's button announces.
    await expect(row(2)).toContainText('Best 92 %');
    // Text can be in the page and still be squeezed to nothing, so the width is measured too; a
    // missing box gives undefined and fails the check as well.
    const box = await row(2).getByTestId('unit-best').boundingBox();
    expect(box?.width).toBeGreaterThan(20);
  });

  test('a run finished in this session shows at once, even where nothing can be stored', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app never sees the database. The
    // property is redefined because window.indexedDB is read-only and a plain assignment would not
    // replace it.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    await page.goto('/tabs/units');
    const best = page.locator('tv-tab-units ion-item[data-unit-id="3"] [data-testid="unit-best"]');
    await expect(best).toHaveCount(0);
    await quickMixRun(page);
    // The run's score is not fixed here, so a number of one to three digits is accepted.
    await expect(best).toHaveText(/^Best \d{1,3} %$/);
  });
});
