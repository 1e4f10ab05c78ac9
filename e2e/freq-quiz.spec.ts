/*
 * Takes the frequency quiz on Normal through a complete run and through learning mode. With the
 * draws pinned to 0 the first tile is always the answer, so fixed lists of picks lead to known
 * scores. openQuiz brings both tests to the first challenge with the instructions closed; from
 * there one goes on to the stored result, while the other leaves early and expects no result at
 * all.
 */
import { expect, test, type Page } from '@playwright/test';
import { lastFilters, pinRandom, recordFilters, storedValue } from './helpers';

/** "850 Hz" → 850, "1.3 kHz" → 1300. */
function hertz(label: string): number {
  // The label needs exactly one space between number and unit; without it the unit would stay in
  // the number and give NaN.
  const [number, unit] = label.trim().split(' ');
  return Number(number) * (unit === 'kHz' ? 1000 : 1);
}

async function openQuiz(page: Page): Promise<void> {
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="2"]').tap();
  await expect(page.getByText('Select Difficulty')).toBeVisible();
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await expect(page.getByText('Select Sound')).toBeVisible();
  const sounds = page.locator('tv-selection-pager .sounds button');
  // An array here fixes the number, the order and the text of the buttons. The stored choice
  // follows this order: Drums, third in the list, ends up as the 3 in "1:3".
  await expect(sounds).toHaveText([
    'Acoustic Guitar',
    'Electric Guitar',
    'Drums',
    'Bass',
    'Electronic Beat',
    'Noise',
    'Piano',
    'Strings',
  ]);
  await page.getByRole('button', { name: 'Drums' }).tap();
  // A first attempt explains the unit once the sound has loaded.
  await expect(page.locator('ion-alert')).toContainText(
    'Use BYPASS to hear the unprocessed track as a reference.',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('a whole run of the frequency quiz is scored, stored and kept after a reload', async ({
  page,
}) => {
  // Every draw 0: the lowest of the four frequencies is the treated one, boosted by 10 dB.
  await pinRandom(page, [0]);
  await recordFilters(page);
  await openQuiz(page);

  const tiles = page.locator('tv-unit-square-answer-button');
  const scoreBar = page.locator('tv-unit-score-bar');
  // Tile 0 is the answer. Each wrong pick before it costs 25, and the three wrong picks of
  // challenge 4 leave 0. The mean is (100 + 75 + 50 + 0 + 100) / 5 = 65, the total expected at the
  // end.
  const picksPerChallenge = [[0], [1, 0], [1, 2, 0], [1, 2, 3], [0]];
  const expected = ['100%', '75%', '50%', '0%', '100%'];

  for (const [challenge, picks] of picksPerChallenge.entries()) {
    await expect(page.locator('ion-modal#unit ion-title')).toHaveText(
      `Challenge ${challenge + 1} of 5`,
    );
    await expect(page.getByText('Which Frequency is boosted by +10 dB?')).toBeVisible();
    const treated = hertz(await tiles.nth(0).innerText());
    // Kept in tile order, so that a pick's index also gives the frequency that should be heard
    // when that tile is tapped later.
    const offered = (await tiles.allInnerTexts()).map(hertz);
    expect(await lastFilters(page, 1)).toEqual([{ frequency: treated, gain: 10 }]);
    if (challenge === 0) {
      // The first challenge waits for play; bypass flattens the one filter and back.
      await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
      await page.getByRole('button', { name: 'Play' }).tap();
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      await page.getByRole('switch', { name: 'Bypass' }).tap();
      await expect(page.getByText('Bypass: ON')).toBeVisible();
      expect(await lastFilters(page, 1)).toEqual([{ frequency: treated, gain: 0 }]);
      await page.getByRole('switch', { name: 'Bypass' }).tap();
      await expect(page.getByText('Bypass: OFF')).toBeVisible();
    } else {
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    }
    for (const pick of picks) await tiles.nth(pick).tap();
    await expect(scoreBar).toContainText(expected[challenge]);
    // Decided: the loop stays at hand until Next.
    await expect(page.getByRole('button', { name: 'Play' })).toBeEnabled();
    const breakdown = page.locator('.lines .breakdown');
    // More than one pick means at least one wrong guess, and picks[0] is then always a wrong one.
    if (picks.length > 1) {
      // The index turns the picks into one of the three texts: [1, 0] gives 0 and [1, 2, 0] gives
      // 1. [1, 2, 3] has the same length as the second but never hits the answer, so challenge
      // index 3 adds 1 and gives 2.
      await expect(breakdown).toHaveText(
        [
          '100 − 25: 1 wrong pick',
          '100 − 50: 2 wrong picks',
          '100 − 100: 3 wrong picks, none right',
        ][picks.length - 2 + (challenge === 3 ? 1 : 0)],
      );
      await expect(page.locator('.lines .hint')).toHaveText(
        'Tap any answer to hear it. Flip Bypass to compare.',
      );
      // The wrong guess is heard treated as the target is, then the target again; the score stands.
      await tiles.nth(picks[0]).tap();
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      expect(await lastFilters(page, 1)).toEqual([{ frequency: offered[picks[0]], gain: 10 }]);
      await tiles.nth(0).tap();
      expect(await lastFilters(page, 1)).toEqual([{ frequency: treated, gain: 10 }]);
      await expect(scoreBar).toContainText(expected[challenge]);
      await expect(tiles.nth(picks[0]).locator('button')).toHaveClass(/wrong/);
    } else {
      // A right first pick loses nothing, so there must be no breakdown line.
      await expect(breakdown).toHaveCount(0);
    }
    // Tile 0 was never picked as an answer in this challenge, so its "correct" class comes from
    // the app revealing it.
    if (challenge === 3) await expect(tiles.nth(0).locator('button')).toHaveClass(/correct/);
    const next = scoreBar.getByRole('button', { name: challenge === 4 ? 'Finish' : 'Next' });
    await next.tap();
  }

  await expect(page.locator('ion-alert')).toContainText('Well done!');
  await expect(page.locator('ion-alert')).toContainText(
    'You finished the unit with a total score of 65%.',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal#unit')).toHaveCount(0);

  await page.reload();
  // Waits until the app is up again before the store is read.
  await expect(page.locator('ion-tab-button')).toHaveCount(4);
  await expect.poll(() => storedValue(page, 'units_v2')).toMatchObject([{ unit_id: 2, score: 65 }]);
  // "1:3" is Normal with Drums, the same form that offers the choice again on the next visit.
  await expect
    .poll(() => storedValue(page, 'user_prefs'))
    .toEqual({ last_unit_completed: 2, last_choice_unit_2: '1:3', level_unit_2: 'normal' });
});

test('learning mode keeps the score and goes on with the check mark', async ({ page }) => {
  await pinRandom(page, [0]);
  await openQuiz(page);
  const tiles = page.locator('tv-unit-square-answer-button');
  // One wrong pick and then the right one, so the score to keep is 75 and not a full 100.
  await tiles.nth(1).tap();
  await tiles.nth(0).tap();
  await expect(page.locator('tv-unit-score-bar')).toContainText('75%');
  await page.getByRole('button', { name: 'Learn' }).tap();
  await expect(page.getByText('Learning Mode. Score Unaffected.')).toBeVisible();
  // The tiles stay tappable for listening; a tap scores nothing.
  await tiles.nth(2).tap();
  // Tile 2 is neither the answer nor picked before, so it would turn "wrong" if the tap still
  // counted as a guess.
  await expect(tiles.nth(2).locator('button')).not.toHaveClass(/wrong/);
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 2 of 5');
  await expect(page.getByText('Learning Mode. Score Unaffected.')).toHaveCount(0);

  // Leaving early stores nothing.
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal#unit')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // One finished challenge is not a run: the key itself must be absent, not just hold an empty
  // list.
  expect(await storedValue(page, 'units_v2')).toBeUndefined();
});
