/*
 * Plays one whole run of unit 3 without setting any answer, for tests that need a finished run and
 * do not care about its score.
 */
import { expect, type Page } from '@playwright/test';
import { closeRunEnd } from './helpers';

/** Runs the track mixing unit from the Units tab: play, then Done and Next through every challenge. */
export async function quickMixRun(page: Page, firstAttempt = true): Promise<void> {
  await page.getByRole('tab', { name: 'Units' }).tap();
  await page.locator('ion-item[data-unit-id="3"]').tap();
  // Pass false once the unit has been done: waiting for an alert that never comes would time out.
  if (firstAttempt) await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  const scoreBar = page.locator('tv-unit-score-bar');
  for (let challenge = 1; challenge <= 5; challenge++) {
    await expect(page.locator('ion-modal#unit ion-title')).toHaveText(
      `Challenge ${challenge} of 5`,
    );
    // Later challenges start by themselves, as the Pause check confirms without a tap on Play.
    if (challenge === 1) await page.getByRole('button', { name: 'Play' }).tap();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).tap();
    await scoreBar.getByRole('button', { name: challenge === 5 ? 'Finish' : 'Next' }).tap();
  }
  await closeRunEnd(page);
}
