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
  await expect
    .poll(() =>
      icons.evaluateAll(
        (imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length,
      ),
    )
    .toBe(12);
  expect(foreign).toEqual([]);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts with no network', async ({ page, context }) => {
    await page.goto('/');
    // On localhost Angular's worker caches every prefetch file before it answers the page's next request.
    await expect(page.locator('ion-tab-button')).toHaveCount(4, { timeout: 30_000 });
    const prefetched = await page.evaluate(async () => {
      const manifest = (await (await fetch('/ngsw.json')).json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      return manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls);
    });
    expect(prefetched.length).toBeGreaterThan(0);
    // The worker controls the page soon, but fills its caches later: wait for every prefetch URL.
    await expect
      .poll(
        () =>
          page.evaluate(async (urls) => {
            if (!navigator.serviceWorker.controller) return urls.length;
            let missing = 0;
            for (const url of urls) if (!(await caches.match(url))) missing++;
            return missing;
          }, prefetched),
        { timeout: 30_000 },
      )
      .toBe(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/learn$/);
    await openUnitsTab(page);
    const icon = page.locator('tv-tab-units ion-item[data-unit-id="1"] img');
    await expect
      .poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });
});
