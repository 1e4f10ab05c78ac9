/*
 * Checks what the Back button does while units, tools and alerts are open: it closes the topmost
 * one, stops its sound and leaves the tab underneath as it was. The tests use real taps and read
 * the sounding sources, so silence is checked on the audio itself and not on a button's label. The
 * later tests are about timing: a second tap, a sound that loads late and a slow entrance
 * animation, each set up so that the awkward moment is sure to occur.
 */
import { expect, test, type Page } from '@playwright/test';
import { pinRandom, pressBack, recordSources, soundingSources } from './helpers';

const unitModal = (page: Page) => page.locator('ion-modal#unit');
const alertBox = (page: Page) => page.locator('ion-alert');
const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected');

/** From the Learn tab to the Units tab, then into the frequency quiz, past its instructions. */
async function openQuizFromUnits(page: Page): Promise<void> {
  // Starting on Learn and changing tabs by a tap puts Learn behind Units in the history. Opened
  // directly, Units would have no earlier tab for the last Back to return to.
  await page.goto('/tabs/learn');
  await page.getByRole('tab', { name: 'Units' }).tap();
  await expect(page).toHaveURL(/\/tabs\/units$/);
  await page.locator('tv-tab-units ion-item[data-unit-id="2"]').tap();
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await page.getByRole('button', { name: 'Drums' }).tap();
  await expect(alertBox(page)).toContainText('How to train');
}

// Both have to be in place before a test opens its first page.
test.beforeEach(async ({ page }) => {
  await pinRandom(page, [0]);
  await recordSources(page);
});

test('Back in a playing unit closes it, silences it and leaves the tab it came from', async ({
  page,
}) => {
  await openQuizFromUnits(page);
  await alertBox(page).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(await soundingSources(page)).toBeGreaterThan(0);

  await pressBack(page);
  await expect(unitModal(page)).toHaveCount(0);
  // Polled, because the sources may stop a moment after the modal has gone.
  await expect.poll(() => soundingSources(page)).toBe(0);
  await expect(page).toHaveURL(/\/tabs\/units$/);
  await expect(selectedTab(page)).toHaveText('Units');
  // A cancelled run: nothing to congratulate.
  await expect(alertBox(page)).toHaveCount(0);

  // The entry of the closed screen is gone: the next Back is the tab history's own.
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/learn$/);
});

test('Back closes a playing tool too and silences it', async ({ page }) => {
  await page.goto('/tabs/tools');
  await page.locator('button[data-tool="metronome"]').tap();
  const tool = page.locator('ion-modal#tool');
  await expect(tool).toHaveClass(/show-modal/);
  await tool.getByRole('button', { name: 'Play' }).tap();
  await expect(tool.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => soundingSources(page)).toBeGreaterThan(0);
  await pressBack(page);
  await expect(tool).toHaveCount(0);
  await expect.poll(() => soundingSources(page)).toBe(0);
  await expect(selectedTab(page)).toHaveText('Tools');
});

test('Back closes an open alert first, then the screen under it', async ({ page }) => {
  await openQuizFromUnits(page);
  // The instructions are still open, so this Back may close only them. The unit stays, on its
  // first challenge.
  await pressBack(page);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(unitModal(page)).toBeVisible();
  await expect(unitModal(page).locator('ion-title')).toHaveText('Challenge 1 of 5');

  // Help shows the instructions again; Back closes them and the run goes on.
  await page.getByRole('button', { name: 'How to train' }).tap();
  await expect(alertBox(page)).toContainText('Use BYPASS to hear the unprocessed track');
  await pressBack(page);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(unitModal(page).locator('ion-title')).toHaveText('Challenge 1 of 5');

  await pressBack(page);
  await expect(unitModal(page)).toHaveCount(0);
  await expect(selectedTab(page)).toHaveText('Units');
});

test('a screen closed by its own button takes its Back entry with it', async ({ page }) => {
  await openQuizFromUnits(page);
  await alertBox(page).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(unitModal(page)).toHaveCount(0);
  // If the closed screen had left its history entry behind, this press would be spent on it and
  // the page would stay on Units.
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/learn$/);
  await expect(selectedTab(page)).toHaveText('Learn');
});

test('a double tap on a row opens the unit on its first page', async ({ page }) => {
  await page.goto('/tabs/learn');
  const row = page.locator('tv-tab-learn ion-item[data-unit-id="2"]');
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Taps at a point rather than on a locator, which would wait until nothing covers the row and so
  // never hit the screen sliding over it.
  await page.touchscreen.tap(x, y);
  // The second tap lands while the screen slides in, where "Professional" is about to appear.
  await unitModal(page).waitFor({ state: 'attached' });
  await page.touchscreen.tap(x, y);
  await expect(unitModal(page)).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Select Difficulty' })).toBeVisible();
  // The heading is absent at first in any case, so the check below means something only after a
  // wrongly accepted tap has had time to turn the page.
  await page.waitForTimeout(600);
  await expect(page.getByRole('heading', { name: 'Select Sound' })).toHaveCount(0);
  await expect(unitModal(page)).toHaveCount(1);
});

test('the close button stays in reach while the chosen sound loads', async ({ page }) => {
  // Lets the test decide when the audio arrives. A promise runs its function at once, so release
  // is set before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every audio request waits for the same promise and goes on once release is called.
  await page.route('**/assets/audio/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="1"]').tap();
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await page.getByRole('button', { name: 'Drums' }).tap();
  // Ionic marks a hidden overlay with this class, so an element that is in the DOM but not shown
  // does not count as a spinner.
  const spinner = page.locator('ion-loading.tv-spinner:not(.overlay-hidden)');
  await expect(spinner).toBeVisible();

  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(unitModal(page)).toHaveCount(0);
  await expect(spinner).toHaveCount(0);
  // Only now may the files arrive, when the unit that asked for them is already closed.
  release();
  // The late load changes nothing: no instructions, no screen.
  await page.waitForTimeout(500);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(unitModal(page)).toHaveCount(0);
});

test('a tap on the pager while its screen still slides in on a slow phone acts', async ({
  page,
  context,
}) => {
  await page.goto('/tabs/units');
  const cdp = await context.newCDPSession(page);
  // A slow phone: the entrance takes seconds, far past the double-tap time.
  await cdp.send('Animation.enable');
  // At a tenth of the speed, an entrance of 300 ms lasts 3 seconds.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await page.locator('ion-item[data-unit-id="2"]').click();
  await unitModal(page).waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  // A finger does not wait for the slide to end: it taps where the button is now.
  const box = await page.getByRole('button', { name: /^Normal/ }).boundingBox();
  if (!box) throw new Error('Normal not visible');
  // A locator's tap would wait until the button stops moving, and the moment under test would be
  // over.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('heading', { name: 'Select Sound' })).toBeVisible({ timeout: 1000 });
});
