/*
 * Runs the frequency quiz (unit 2) and the EQ matching (unit 1) through what comes after an
 * answer: listening on, comparing, and starting again with the last choice. In the two long tests
 * the random draws are pinned before the page opens, so the treated tile and the fader targets are
 * known and the scores can be worked out by hand. Screen text, the filter settings read through
 * lastFilters and the stored values are checked against one another. The steps of a test build on
 * each other: later expectations depend on which tile was heard last or where a fader was left.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  lastFilters,
  pinRandom,
  recordFilters,
  seedStore,
  storedValue,
  touchDrag,
} from './helpers';

/** "850 Hz" → 850, "1.3 kHz" → 1300. */
function hertz(label: string): number {
  // Splits at the one space between number and unit, so a label without it, such as "100Hz", would
  // give NaN. A unit other than kHz leaves the number unchanged.
  const [number, unit] = label.trim().split(' ');
  return Number(number) * (unit === 'kHz' ? 1000 : 1);
}

/**
 * A locator finds its elements anew at each use, so these stay valid when the next challenge
 * brings new tiles.
 */
const unitModal = (page: Page) => page.locator('ion-modal#unit');
const tiles = (page: Page) => page.locator('tv-unit-square-answer-button');
const scoreBar = (page: Page) => page.locator('tv-unit-score-bar');

/**
 * Checks the text first, so that a different alert is not closed by mistake, and returns only once
 * the alert has left the page. Until then it could swallow the tap that follows.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-alert')).toContainText(text);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('learning mode plays the tapped answer as the challenge treats it, the bypass stays dry, and the run remembers its choice', async ({
  page,
}) => {
  // Every draw 0.75: on Advanced each challenge cuts by 10 dB, and the fourth tile is the treated one.
  await pinRandom(page, [0.75]);
  await recordFilters(page);
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="2"]').tap();
  await page.getByRole('button', { name: 'Advanced' }).tap();
  await page.getByRole('button', { name: 'Drums' }).tap();
  await closeAlert(page, 'How to train');

  await expect(page.getByText('Which Frequency is cut by -10 dB?')).toBeVisible();
  // allInnerTexts does not wait for elements, so the question has to be visible before the tiles
  // are read. The list keeps the order of the tiles, which makes frequencies[3] the treated one.
  const frequencies = (await tiles(page).allInnerTexts()).map(hertz);
  expect(await lastFilters(page, 1)).toEqual([{ frequency: frequencies[3], gain: -10 }]);
  await tiles(page).nth(3).tap();
  await expect(scoreBar(page)).toContainText('100%');
  await page.getByRole('button', { name: 'Learn' }).tap();
  await expect(page.getByText('Learning Mode. Score Unaffected.')).toBeVisible();

  // Every tile can be heard, the picked ones too; the one heard is marked as pressed.
  for (const index of [0, 3, 1]) {
    const tile = tiles(page).nth(index).locator('button');
    await expect(tile).toBeEnabled();
    await tile.tap();
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    expect(await lastFilters(page, 1)).toEqual([{ frequency: frequencies[index], gain: -10 }]);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  }
  // Being heard and being right are separate marks: tile 3 is no longer pressed but keeps its
  // "correct" class.
  await expect(tiles(page).nth(3).locator('button')).toHaveAttribute('aria-pressed', 'false');
  await expect(tiles(page).nth(3).locator('button')).toHaveClass(/correct/);

  const bypass = page.getByRole('switch', { name: 'Bypass' });
  await bypass.tap();
  await expect(page.getByText('Bypass: ON')).toBeVisible();
  // Bypass keeps the filter at the frequency of the tile heard last and only takes its gain to 0,
  // so switching it off brings back the same -10 dB cut.
  expect(await lastFilters(page, 1)).toEqual([{ frequency: frequencies[1], gain: 0 }]);
  await bypass.tap();
  expect(await lastFilters(page, 1)).toEqual([{ frequency: frequencies[1], gain: -10 }]);
  // A tap while the bypass is on plays that tile treated again.
  await bypass.tap();
  await expect(page.getByText('Bypass: ON')).toBeVisible();
  await tiles(page).nth(2).tap();
  await expect(page.getByText('Bypass: OFF')).toBeVisible();
  expect(await lastFilters(page, 1)).toEqual([{ frequency: frequencies[2], gain: -10 }]);

  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(unitModal(page).locator('ion-title')).toHaveText('Challenge 2 of 5');
  // The new challenge treats its own answer again.
  const next = (await tiles(page).allInnerTexts()).map(hertz);
  expect(await lastFilters(page, 1)).toEqual([{ frequency: next[3], gain: -10 }]);

  // Picks for challenges 2 to 5; tile 3 is the answer each time. One wrong pick gives 75, two give
  // 50, three wrong and none right give 0, and a right first pick gives 100. With the 100 from
  // challenge 1 the mean is 325 / 5 = 65.
  const picksPerChallenge = [[0, 3], [0, 1, 3], [0, 1, 2], [3]];
  for (const [offset, picks] of picksPerChallenge.entries()) {
    // The offset counts from challenge 2, so offset 3 is challenge 5, where the button reads
    // "Finish" instead of "Next".
    await expect(unitModal(page).locator('ion-title')).toHaveText(`Challenge ${offset + 2} of 5`);
    for (const pick of picks) await tiles(page).nth(pick).tap();
    await scoreBar(page)
      .getByRole('button', { name: offset === 3 ? 'Finish' : 'Next' })
      .tap();
  }
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Well done!');
  await expect(alert).toContainText('You finished the unit with a total score of 65%.');
  await expect(alert).toContainText('Challenges: 100, 75, 50, 0, 100');
  await alert.getByRole('button', { name: 'Close' }).tap();
  await expect(alert).toHaveCount(0);
  // Polled because the write may land after the alert has gone. In "2:3" the part before the colon
  // stands for the difficulty (Advanced) and the part after it for the sound (Drums). toEqual also
  // fails on any further preference key.
  await expect
    .poll(() => storedValue(page, 'user_prefs'))
    .toEqual({ last_unit_completed: 2, last_choice_unit_2: '2:3', level_unit_2: 'advanced' });
  // The stored result is the record it always was, with the level it was played at.
  const stored = (await storedValue(page, 'units_v2')) as Record<string, unknown>[];
  // Sorting makes the check independent of the order in which the keys were written, while an
  // extra or a missing key still fails.
  expect(Object.keys(stored[0]).sort()).toEqual(['created', 'level', 'score', 'unit_id']);
  expect(stored[0]['level']).toBe('advanced');

  // After a reload one tap starts the unit again on Advanced with the drums.
  await page.reload();
  // Listening starts after the reload, so only requests made from here on are collected. The exact
  // list further down shows that the repeated run fetches the drums once and no other sound.
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
  await page.locator('ion-item[data-unit-id="2"]').tap();
  const again = page.getByRole('button', { name: 'Again: Advanced · Drums' });
  await expect(again).toBeVisible();
  await again.tap();
  await expect(unitModal(page).locator('ion-title')).toHaveText('Challenge 1 of 5');
  await expect(page.getByText('Which Frequency is cut by -10 dB?')).toBeVisible();
  expect(loaded.filter((path) => path.startsWith('/assets/audio/'))).toEqual([
    '/assets/audio/drums.wav',
  ]);
});

// Each case stores one unusable choice. The sounds of unit 2 number eight, so "2:9" points past
// the end; "5:3" names a difficulty that does not exist; the third is not in the
// "difficulty:sound" form at all. The pager must then open at its first step without an "Again"
// button.
test.describe('the pager offers only a choice it can still make', () => {
  for (const [name, stored] of [
    ['a sound the unit no longer offers', '2:9'],
    ['a difficulty it does not know', '5:3'],
    ['a value it did not write', '{"difficulty":2}'],
  ] as const) {
    test(name, async ({ page }) => {
      await seedStore(page, { user_prefs: { last_choice_unit_2: stored } });
      await page.goto('/tabs/units');
      await page.locator('ion-item[data-unit-id="2"]').tap();
      await expect(page.getByText('Select Difficulty')).toBeVisible();
      await expect(page.getByRole('button', { name: /^Again/ })).toHaveCount(0);
      await page.getByRole('button', { name: /^Normal/ }).tap();
      await page.getByRole('button', { name: 'Piano' }).tap();
      await closeAlert(page, 'How to train');
      // Choosing by hand replaces the unusable value: "1:7" is Normal with Piano. It is stored as
      // soon as the run starts, so there is no last_unit_completed yet.
      await expect
        .poll(() => storedValue(page, 'user_prefs'))
        .toEqual({ last_choice_unit_2: '1:7', level_unit_2: 'normal' });
    });
  }
});

/** Drags a fader of the Normal difficulty (−12 to +12 dB in 4 dB steps) into the zone of a gain. */
async function dragTo(page: Page, fader: Locator, gain: number): Promise<void> {
  // boundingBox gives null for an element that is not visible; the throw turns that into a clear
  // message.
  const travel = await fader.locator('.travel').boundingBox();
  if (!travel) throw new Error('fader not visible');
  const x = travel.x + travel.width / 2;
  // The travel is cut into 7 equal zones, lowest gain at the bottom, and the finger aims at the
  // middle of one. For +4 dB that is (16 / 4 + 0.5) / 7 = 0.643 from the bottom, so y lies 35.7 %
  // down from the top.
  const y = travel.y + travel.height * (1 - ((gain + 12) / 4 + 0.5) / 7);
  // The drag starts in the middle of the travel, which is the middle of the 0 dB zone: (3 + 0.5) /
  // 7 = 0.5.
  await touchDrag(page, { x, y: travel.y + travel.height / 2 }, { x, y });
  // Chromium's emulated touch drops a tap sent within a moment of a drag's end.
  await page.waitForTimeout(800);
}

test('after Done each EQ band tells its target and where the fader stood, and an own run is offered again', async ({
  page,
}) => {
  // Every draw 0: each band's target is the top of the grid, +12 dB.
  await pinRandom(page, [0]);
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="1"]').tap();
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await page.getByRole('button', { name: 'Bass' }).tap();
  await closeAlert(page, 'How to train');

  const notes = page.locator('tv-matched-fader .note');
  await expect(notes).toHaveText(['', '', '', '']);
  const faders = page.getByRole('slider');
  await page.waitForTimeout(1200);
  await dragTo(page, faders.nth(0), 4);
  await dragTo(page, faders.nth(2), -8);
  await expect(faders.nth(0)).toHaveAttribute('aria-valuenow', '4');
  await expect(faders.nth(2)).toHaveAttribute('aria-valuenow', '-8');
  await page.getByRole('button', { name: 'Done' }).tap();
  // An untouched fader counts as an answer of 0. The notes write negative gains with a true minus
  // sign (−8), while the captions below use a plain hyphen (-8), so the two expected texts are not
  // interchangeable.
  await expect(notes).toHaveText([
    'target +12, you +4',
    'target +12, you 0',
    'target +12, you −8',
    'target +12, you 0',
  ]);
  // The caption row still shows the live fader values as plain numbers.
  await expect(page.locator('tv-matched-fader .caption')).toHaveText(['4', '0', '-8', '0']);

  // A fader moved after Done changes its caption, not what was scored.
  await dragTo(page, faders.nth(1), 12);
  await expect(page.locator('tv-matched-fader .caption').nth(1)).toHaveText('12');
  await expect(notes.nth(1)).toHaveText('target +12, you 0');

  await page.getByRole('button', { name: 'Learn' }).tap();
  await expect(notes).toHaveText(['', '', '', '']);
  // Done builds the notes again from where the faders stand now. Band 1 was dragged to +12 after
  // the first Done, so its note changes from "you 0" to "you +12".
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(notes.nth(1)).toHaveText('target +12, you +12');

  // The run is closed in its first challenge, so being offered again does not depend on finishing
  // a run.
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(unitModal(page)).toHaveCount(0);
  await page.locator('ion-item[data-unit-id="1"]').tap();
  await page.getByRole('button', { name: 'Again: Normal · Bass' }).tap();
  await expect(unitModal(page).locator('ion-title')).toHaveText('Challenge 1 of 5');
  await expect(page.locator('tv-matched-fader .name')).toHaveCount(4);
});
