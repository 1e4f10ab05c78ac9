/*
 * Checks which theme the page shows for each mix of stored choice and device setting, and that the
 * activity chart follows it. The device is set to dark at first, so a light page can only come
 * from a stored choice or from a later change with emulateMedia. One group blocks the app's main
 * script to see what the page shows without it, including when the stored preferences are
 * malformed. expectTheme is the shared check, and chartHasColour covers the canvas, whose colours
 * no attribute reveals.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedStore, storedValue } from './helpers';

const html = (page: Page) => page.locator('html');
const themeColour = (page: Page) => page.locator('meta[name="theme-color"]');

/**
 * The theme is visible in four places that must agree: the attribute and the class on the root
 * element, and the two meta tags for colour scheme and theme colour.
 */
async function expectTheme(page: Page, theme: 'dark' | 'light'): Promise<void> {
  await expect(html(page)).toHaveAttribute('data-theme', theme);
  if (theme === 'dark') await expect(html(page)).toHaveClass(/\bion-palette-dark\b/);
  else await expect(html(page)).not.toHaveClass(/\bion-palette-dark\b/);
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', theme);
  await expect(themeColour(page)).toHaveAttribute(
    'content',
    theme === 'dark' ? '#16171b' : '#ffffff',
  );
}

async function choose(page: Page, label: 'System' | 'Dark' | 'Light'): Promise<void> {
  await page.getByRole('radio', { name: label }).click();
  await expect(page.getByRole('radio', { name: label })).toBeChecked();
}

/** Whether the chart's canvas holds a solid pixel of the colour, as its bars are filled. */
function chartHasColour(page: Page, rgb: readonly [number, number, number]): Promise<boolean> {
  return page.locator('tv-activity-chart canvas').evaluate((canvas: HTMLCanvasElement, colour) => {
    const context = canvas.getContext('2d');
    if (!context) return false;
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // The data holds four bytes for each pixel: red, green, blue and opacity. The match is exact
    // and needs full opacity, so blended pixels at the edge of a bar do not count.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] === colour[0] && data[i + 1] === colour[1] && data[i + 2] === colour[2])
        if (data[i + 3] === 255) return true;
    }
    return false;
  }, rgb);
}

test.describe('Theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the Settings choice overrides the device, survives a reload, and System follows the device live', async ({
    page,
  }) => {
    await page.goto('/tabs/profile/settings');
    await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
    await expectTheme(page, 'dark');

    await choose(page, 'Light');
    await expectTheme(page, 'light');
    // Waits until the choice is in the store; a reload before that could come back with the old
    // one.
    await expect.poll(() => storedValue(page, 'user_prefs')).toMatchObject({ theme: 'light' });
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
    await expectTheme(page, 'light');

    // Turns the device to light before choosing Dark, so that the dark page must come from the
    // choice. Choosing System afterwards then has to turn the page light again.
    await page.emulateMedia({ colorScheme: 'light' });
    await choose(page, 'Dark');
    await expectTheme(page, 'dark');
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
    await expectTheme(page, 'dark');

    await choose(page, 'System');
    await expectTheme(page, 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectTheme(page, 'dark');
    await expect.poll(() => storedValue(page, 'user_prefs')).toMatchObject({ theme: 'system' });
  });

  test.describe('before the app has started', () => {
    // Without its code the app never runs: what shows is the start-up script's work alone.
    test.beforeEach(async ({ page }) => {
      await page.route(/\/main-[^/]*\.js$/, (route) => route.abort());
    });

    // The device is dark here, so "light" proves that the stored choice was read and "dark" that
    // it was passed over. The last case is an array: it contains the word "light" but has no theme
    // property.
    const cases: readonly [string, Record<string, unknown>, 'dark' | 'light'][] = [
      [
        'the stored choice shows',
        { user_prefs: { theme: 'light', last_unit_completed: 2 } },
        'light',
      ],
      ['nothing stored gives System', { user_prefs: { last_unit_completed: 2 } }, 'dark'],
      ['a corrupt stored choice gives System', { user_prefs: { theme: { dark: 1 } } }, 'dark'],
      ['an object that is no preference object gives System', { user_prefs: ['light'] }, 'dark'],
    ];
    for (const [name, records, theme] of cases) {
      test(name, async ({ page }) => {
        await seedStore(page, records);
        await page.goto('/tabs/learn');
        await expectTheme(page, theme);
        // No tabs are on the page, which confirms that the app did not start and set the theme
        // itself.
        await expect(page.locator('ion-tabs')).toHaveCount(0);
      });
    }

    test('a first start shows System and leaves the database to the app', async ({ page }) => {
      await page.goto('/tabs/learn');
      await expectTheme(page, 'dark');
      // Requests to one database are answered in turn: this one sees what the script's left behind.
      const absent = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // Opened without a version, an existing database keeps its own and goes straight to
            // success. An upgrade is needed only when there was no database, so that event is the
            // sign of its absence.
            const request = indexedDB.open('tarvox');
            request.onupgradeneeded = () => {
              // Aborting the upgrade undoes the creation, so the check leaves no database behind.
              // The open request then ends with an error event, which is expected here.
              request.transaction?.abort();
              resolve(true);
            };
            request.onsuccess = () => {
              request.result.close();
              resolve(false);
            };
            request.onerror = (event) => event.preventDefault();
          }),
      );
      expect(absent).toBe(true);
    });
  });

  test('the chart is drawn anew in the colours of the theme shown', async ({ page }) => {
    const now = new Date().toISOString();
    await seedStore(page, { units_v2: [{ unit_id: 2, score: 80, created: now }] });
    await page.goto('/tabs/profile');
    // Today's bar in the accent of each theme.
    const darkAccent = [255, 138, 31] as const;
    const lightAccent = [166, 82, 0] as const;
    await expect.poll(() => chartHasColour(page, darkAccent)).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => chartHasColour(page, lightAccent)).toBe(true);
    // Needs no polling: the light accent has been found by now, so a dark bar still there would
    // mean that the chart was drawn over without being cleared.
    expect(await chartHasColour(page, darkAccent)).toBe(false);
  });
});
