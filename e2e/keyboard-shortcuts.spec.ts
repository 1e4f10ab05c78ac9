/*
 * Drives quiz, EQ and harmony units with the keyboard in a desktop-sized browser and checks the
 * result on screen, in the audio graph and in the app's store. Where random draws or audio have to
 * be controlled or recorded, that is set up before the page loads. A unit is then opened with
 * mouse clicks, its instructions alert is dismissed, and shortcuts are pressed. Focus matters
 * throughout, because a focused control can react to a key itself. Playwright gives every test a
 * fresh page, so the tests share nothing but the screenshot folder.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  lastFilters,
  pinRandom,
  recordFilters,
  recordSources,
  settled,
  soundingSources,
  storedValue,
} from './helpers';

const SHOTS = join(process.env['TARVOX_OUT'] ?? 'test-results', 'keyboard-shortcuts-shots');

// Without touch, Playwright's tap() throws, so the steps here use click().
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

// The recursive option also keeps this from failing when the folder already exists, as on a
// repeated run.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

async function shot(page: Page, name: string): Promise<void> {
  // A picture taken in the middle of an animation would differ from run to run.
  await settled(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The keyboard focus leaves every control, as after a click on the background. */
async function blur(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** Opens a frequency unit with the Normal difficulty and the drums, and waits for its instructions. */
async function openFrequencyUnit(page: Page, unitId: number): Promise<void> {
  await page.goto('/tabs/units');
  await page.locator(`ion-item[data-unit-id="${unitId}"]`).click();
  // The pattern ties down only the start of the button's name, so further text after the word does
  // not matter.
  await page.getByRole('button', { name: /^Normal/ }).click();
  await page.getByRole('button', { name: 'Drums' }).click();
  // Returns with the alert still open; the caller has to close it before shortcuts work.
  await expect(page.locator('ion-alert')).toContainText('How to train');
}

async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Waiting until the alert is gone matters, because a key pressed while it is still open would
  // have no effect on the unit.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('a frequency quiz challenge by Space, a digit and Enter; keys wait while an alert is open', async ({
  page,
}) => {
  // Every draw 0: the first tile is the treated frequency.
  await pinRandom(page, [0]);
  // Init scripts run only on later page loads, so both recorders have to be registered before
  // openFrequencyUnit navigates.
  await recordFilters(page);
  await openFrequencyUnit(page, 2);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    'Keys: SPACE play or stop, 1–4 answers, M bypass, ENTER Next, ESC close.',
  );
  await expect(alert).toContainText('Use BYPASS to hear the unprocessed track as a reference.');
  // The spinner stays up a moment after the sound has loaded.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await shot(page, 'freq-quiz-how-to-train-keys');

  const tiles = page.locator('tv-unit-square-answer-button button');
  await expect(tiles).toHaveCount(4);
  // With the alert open neither key may act. Tile 1 is the right answer, so a leaked 1 would show
  // the score bar, and a leaked m would turn Bypass on; both are checked after closing, which also
  // catches keys that were merely delayed.
  await page.keyboard.press('1');
  await page.keyboard.press('m');
  await expect(alert).toBeVisible();
  await closeAlert(page);
  await expect(page.locator('tv-unit-score-bar .bar')).not.toHaveClass(/shown/);
  await expect(page.getByText('Bypass: OFF')).toBeVisible();

  for (const [k, key] of ['1', '2', '3', '4'].entries())
    await expect(tiles.nth(k)).toHaveAttribute('aria-keyshortcuts', key);
  await expect(page.getByRole('button', { name: 'Play' })).toHaveAttribute(
    'aria-keyshortcuts',
    'Space',
  );
  await expect(page.getByRole('switch', { name: 'Bypass' })).toHaveAttribute(
    'aria-keyshortcuts',
    'M',
  );
  await expect(page.getByRole('button', { name: 'Close' })).toHaveAttribute(
    'aria-keyshortcuts',
    'Escape',
  );

  // A focused button would take Space as its own click, so focus is cleared to test the shortcut
  // itself.
  await blur(page);
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Remembers the frequency before bypassing. A peaking filter at 0 dB leaves the sound unchanged,
  // so bypass should bring the gain to 0 while the frequency stays put.
  const treated = (await lastFilters(page, 1))[0];
  await page.keyboard.press('m');
  await expect(page.getByText('Bypass: ON')).toBeVisible();
  expect(await lastFilters(page, 1)).toEqual([{ frequency: treated.frequency, gain: 0 }]);
  await page.keyboard.press('m');
  await expect(page.getByText('Bypass: OFF')).toBeVisible();

  await page.keyboard.press('1');
  const scoreBar = page.locator('tv-unit-score-bar');
  await expect(scoreBar).toContainText('100%');
  await expect(tiles.nth(0)).toHaveClass(/correct/);
  await expect(scoreBar.getByRole('button', { name: 'Next' })).toHaveAttribute(
    'aria-keyshortcuts',
    'Enter',
  );
  await shot(page, 'freq-quiz-answered-by-key');
  // Answered: a digit plays that answer instead of picking it, and Space stops it.
  await blur(page);
  await page.keyboard.press('2');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Space');
  // Tile 2 is not the treated one, so it would be marked wrong had the digit counted as a pick.
  await expect(tiles.nth(1)).not.toHaveClass(/wrong/);
  await expect(page.getByRole('button', { name: 'Play' })).toBeEnabled();

  // Enter twice in a row moves on once.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 2 of 5');
  // toHaveText passes at its first match, so a late second step to challenge 3 would go unnoticed
  // without this pause and the repeated check.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 2 of 5');

  // The help shows the keys again; under it the keys wait, and Escape closes only the alert.
  await page.getByRole('button', { name: 'How to train' }).click();
  await expect(alert).toContainText('Keys: SPACE play or stop');
  // The alert's text is on the page before the alert takes keys, so Escape must wait until it has
  // been presented.
  await settled(page);
  await page.keyboard.press('3');
  await expect(tiles.nth(2)).not.toHaveClass(/wrong/);
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 2 of 5');
  await blur(page);
  // The same key that was ignored under the alert now picks tile 3, which shows that the alert
  // alone held it back.
  await page.keyboard.press('3');
  await expect(tiles.nth(2)).toHaveClass(/wrong/);
});

test('an EQ challenge: arrows on a fader, M for the mix switch, Enter for Done and Next', async ({
  page,
}) => {
  await pinRandom(page, [0]);
  await recordFilters(page);
  await openFrequencyUnit(page, 1);
  await expect(page.locator('ion-alert')).toContainText(
    'Keys: SPACE play or stop, M mix switch, ARROWS the focused fader, ENTER Done or Next, ESC close.',
  );
  await closeAlert(page);
  await expect(page.getByRole('button', { name: 'Done' })).toHaveAttribute(
    'aria-keyshortcuts',
    'Enter',
  );

  const first = page.getByRole('slider').first();
  // Focus stays on the fader here, so Space, M and Enter must work from a focused slider too.
  await first.focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.keyboard.press('ArrowUp');
  await expect(first).toHaveAttribute('aria-valuetext', '+4 dB');
  const mixSwitch = page.getByRole('switch', { name: 'Your Mix' });
  await expect(mixSwitch).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('m');
  await expect(mixSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('tv-mix-switch b')).toHaveText('Your Mix');
  // The own mix is heard: the first band at the fader's +4 dB, the others flat.
  expect((await lastFilters(page, 4)).map((filter) => filter.gain)).toEqual([4, 0, 0, 0]);
  await expect(first).toBeFocused();
  await shot(page, 'freq-eq-own-mix-by-key');
  // A capital M reaches the page as a different key value, and it must switch as well. The switch
  // goes on, off and on again, so the own mix is selected when Done is pressed.
  await page.keyboard.press('M');
  await expect(mixSwitch).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('m');

  await page.keyboard.press('Enter');
  const scoreBar = page.locator('tv-unit-score-bar');
  await expect(scoreBar.locator('.bar')).toHaveClass(/shown/);
  await expect(page.getByRole('button', { name: 'Done' })).toBeDisabled();
  await expect(scoreBar.getByRole('button', { name: 'Next' })).toBeFocused();
  await shot(page, 'freq-eq-done-by-key');
  // The switch stays movable after Done.
  await page.keyboard.press('m');
  await expect(mixSwitch).toHaveAttribute('aria-checked', 'false');
  // Next holds the focus now, so this Enter lands on a focused button, unlike in the quiz test.
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 2 of 5');
});

test('a harmony challenge answered by digits; a picked tile takes its key no more', async ({
  page,
}) => {
  // Every draw 0: the first of the six names is the one played.
  await pinRandom(page, [0]);
  // This unit goes straight to its instructions, with no difficulty or track to choose.
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="8"]').click();
  await expect(page.locator('ion-alert')).toContainText(
    'Keys: SPACE play or stop, 1–6 answers, ENTER Next, ESC close.',
  );
  await closeAlert(page);
  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 1 of 5');
  const tiles = page.locator('tv-unit-square-answer-button button');
  await expect(tiles).toHaveCount(6);
  for (const [k, key] of ['1', '2', '3', '4', '5', '6'].entries())
    await expect(tiles.nth(k)).toHaveAttribute('aria-keyshortcuts', key);

  await blur(page);
  await page.keyboard.press('Space');
  await page.keyboard.press('6');
  await expect(tiles.nth(5)).toHaveClass(/wrong/);
  // Neither a repeated 6 nor a 7, which has no tile, may end the challenge; the score bar stays
  // hidden until the right answer.
  await page.keyboard.press('6');
  await page.keyboard.press('7');
  await expect(page.locator('tv-unit-score-bar .bar')).not.toHaveClass(/shown/);
  await page.keyboard.press('1');
  await expect(tiles.nth(0)).toHaveClass(/correct/);
  await expect(page.locator('tv-unit-score-bar .bar')).toHaveClass(/shown/);
  await shot(page, 'harmony-answered-by-digits');
  await blur(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 2 of 5');
});

test('Escape closes a playing screen: the sound stops and no result is kept', async ({ page }) => {
  await recordSources(page);
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="3"]').click();
  await closeAlert(page);
  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 1 of 5');
  await blur(page);
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Proves that something sounds first; otherwise the later count of 0 would also pass for a
  // screen that never played.
  await expect.poll(() => soundingSources(page)).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal#unit')).toHaveCount(0);
  await expect.poll(() => soundingSources(page)).toBe(0);
  await expect(page.locator('tv-tab-units ion-item[data-unit-id="3"]')).toBeVisible();
  // A missing record reads as undefined and counts as an empty list, so both forms of "nothing
  // kept" pass.
  expect((await storedValue(page, 'units_v2')) ?? []).toEqual([]);
});
