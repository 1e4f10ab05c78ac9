/*
 * Puts the app into conditions outside a normal visit: two open tabs writing in turn, a browser
 * without IndexedDB, and a sound request that gets no answer. In each case training data or the
 * screen must stay usable. The conditions are set up before the page opens, so that the app meets
 * them from its start.
 */
import { expect, test } from '@playwright/test';
import { storedValue } from './helpers';
import { quickMixRun } from './quick-run';

/**
 * Gives the number of stored runs, not their ids, and 0 while nothing has been stored.
 */
const storedUnitIds = async (page: Parameters<typeof storedValue>[0]) =>
  ((await storedValue(page, 'units_v2')) as { unit_id: number }[] | undefined)?.length ?? 0;

test("two tabs storing runs in turn keep every run, and each Profile shows the other tab's", async ({
  context,
}) => {
  // Both pages belong to one context and so share its storage, as two tabs of one browser do. Both
  // are opened before the first run, so neither can pick up the other's runs merely by loading
  // later.
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) await page.goto('/tabs/units');

  await first.bringToFront();
  await quickMixRun(first);
  await second.bringToFront();
  // The second tab heard of the first tab's run: no first-attempt instructions.
  await quickMixRun(second, false);
  await first.bringToFront();
  await quickMixRun(first, false);
  await expect.poll(() => storedUnitIds(first)).toBe(3);

  await second.bringToFront();
  await second.getByRole('tab', { name: 'Profile' }).tap();
  await expect(second.getByTestId('total')).toHaveText('3');
  // A run stored elsewhere while the Profile is open shows at once.
  await first.bringToFront();
  await quickMixRun(first, false);
  await second.bringToFront();
  await expect(second.getByTestId('total')).toHaveText('4');
});

test('without IndexedDB the app starts, trains from memory and says progress cannot be saved', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  await page.goto('/tabs/learn');
  await expect(page.locator('tv-tab-learn ion-title').first()).toBeVisible();
  await quickMixRun(page);
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(page.getByTestId('total')).toHaveText('1');
  await expect(page.getByText('Progress cannot be saved in this browser.')).toBeVisible();
});

test('a sound that never arrives fails calmly after the time limit and the screen can be closed', async ({
  page,
}) => {
  // The fake clock has to be in place before the app sets its timers, or moving it would not reach
  // them.
  await page.clock.install();
  // The handler neither answers nor aborts the request, so it stays pending and only the app's own
  // time limit can end it.
  await page.route('**/assets/audio/mix_1_*.wav', () => undefined);
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="3"]').tap();
  await expect(page.locator('ion-modal#unit')).toBeVisible();
  await page.clock.fastForward(21_000);
  await expect(page.getByText('The sounds could not be loaded.')).toBeVisible();
  // With no first challenge there are no instructions to show over it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal#unit')).toHaveCount(0);
});
