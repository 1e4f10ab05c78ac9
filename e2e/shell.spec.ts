/*
 * Checks the app's frame by touch: the start address leads to the Learn tab, and the Units tab
 * lists its units under their categories. CATEGORIES is the expected list for both checks of the
 * second test: its names give the dividers, its inner lists joined in order give the unit titles.
 */
import { expect, test, type Page } from '@playwright/test';

const CATEGORIES: readonly [string, readonly string[]][] = [
  ['Frequency Training', ['Equalizer Control Unit', 'Frequency Quiz Unit']],
  ['Dynamics', ['Compressor Attack Unit', 'Compressor Release Unit', 'Volume Mixing Unit']],
  ['Effects', ['Reverb Intensity Unit', 'Delay Time Unit']],
  ['Rhythm', ['Rhythmic Patterns', 'BPM Detection']],
  ['Harmonics', ['Scales', 'Intervals', 'Chords']],
];

async function openUnitsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Units' }).tap();
  await expect(page).toHaveURL(/\/tabs\/units$/);
  // 2 + 3 + 2 + 2 + 3 units in CATEGORIES make the 12.
  await expect(page.locator('tv-tab-units ion-item[data-unit-id]')).toHaveCount(12);
}

test('opens on the Learn tab with the four tabs in order', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/learn$/);
  await expect(page.locator('ion-tab-button')).toHaveText(['Units', 'Learn', 'Profile', 'Tools']);
  await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
});

test('the Units tab lists every category and unit in order, each with its icon', async ({
  page,
}) => {
  const foreign: string[] = [];
  // Attached before the first load, so that requests made while the app starts are recorded too.
  page.on('request', (request) => {
    if (!request.url().startsWith('http://localhost')) foreign.push(request.url());
  });
  await page.goto('/');
  await openUnitsTab(page);

  const list = page.locator('tv-tab-units');
  await expect(list.locator('ion-item-divider')).toHaveText(CATEGORIES.map(([name]) => name));
  await expect(list.locator('ion-item[data-unit-id] h2')).toHaveText(
    CATEGORIES.flatMap(([, units]) => units),
  );

  const icons = list.locator('ion-item[data-unit-id] img');
  await icons.last().scrollIntoViewIfNeeded();
  // An image's naturalWidth is 0 until it has loaded, so a missing icon keeps the count below 12.
  await expect
    .poll(() =>
      icons.evaluateAll(
        (imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length,
      ),
    )
    .toBe(12);
  expect(foreign).toEqual([]);
});
