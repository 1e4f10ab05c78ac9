/*
 * Plays a full EQ run and works out every score on its own, to compare with what the app shows and
 * stores. For each challenge the target is read from the filters, a plan decides how far the
 * faders land from it, and the expected score follows from the difference. The five scores then
 * give the expected total. Targets are read before a fader moves, and the switch is always put
 * back to Target, because later checks compare the filters with that first reading.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  lastFilters,
  pinRandom,
  runEndTitle,
  recordFilters,
  storedValue,
  touchDrag,
} from './helpers';

/**
 * The grid of the Normal difficulty: -12, -8, -4, 0, 4, 8, 12, which is 7 positions.
 */
const MIN = -12;
const STEP = 4;
const POSITIONS = 7;

/** Drags a fader of the Normal difficulty with a finger into the zone of the given gain. */
async function dragTo(page: Page, fader: Locator, gain: number): Promise<void> {
  const travel = await fader.locator('.travel').boundingBox();
  if (!travel) throw new Error('fader not visible');
  // Zones count from 0 at the bottom. A gain of 8 is zone 5, and the middle of it lies (5 + 0.5) /
  // 7 = 0.786 of the travel up from the bottom.
  const zone = (gain - MIN) / STEP;
  const x = travel.x + travel.width / 2;
  const y = travel.y + travel.height * (1 - (zone + 0.5) / POSITIONS);
  await touchDrag(page, { x, y: travel.y + travel.height / 2 }, { x, y });
}

test('a whole EQ run: targets on the filters, faders dragged by touch, scores, and the stored total', async ({
  page,
}) => {
  await pinRandom(page, [0.1, 0.7, 0.4, 0.9, 0.25, 0.55, 0.8, 0.35, 0.05, 0.6, 0.95, 0.15, 0.45]);
  await recordFilters(page);
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="1"]').tap();
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await page.getByRole('button', { name: 'Piano' }).tap();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();

  const faders = page.getByRole('slider');
  await expect(faders).toHaveCount(4);
  const mixSwitch = page.getByRole('switch', { name: 'Your Mix' });
  const scoreBar = page.locator('tv-unit-score-bar');
  // Challenge by challenge: how far (in steps) band 0 lands from its target; null leaves all faders flat.
  const plans: (number | null)[] = [0, 1, 0, null, null];
  const scores: number[] = [];

  for (const [challenge, miss] of plans.entries()) {
    await expect(page.locator('ion-modal#unit ion-title')).toHaveText(
      `Challenge ${challenge + 1} of 5`,
    );
    await expect(page.getByText('Target vs Your Mix')).toBeVisible();
    // Let the reset glide settle before reading the target that is heard.
    await page.waitForTimeout(1200);
    const bands = await page.locator('tv-matched-fader .name').allInnerTexts();
    const target = await lastFilters(page, 4);
    // The filters must come in the same order as the fader names, since the gains are matched to
    // faders by index below.
    expect(target.map((filter) => filter.frequency)).toEqual(bands.map(kiloHertz));
    // A target between two grid positions could not be reached with a fader, and the score of 100
    // expected for an exact answer would be impossible.
    for (const { gain } of target) expect(Number.isInteger((gain - MIN) / STEP)).toBe(true);

    // Only the first challenge waits for Play; the later ones must already be playing.
    if (challenge === 0) await page.getByRole('button', { name: 'Play' }).tap();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

    // A miss of 0 is falsy, so band 0 then takes the target itself like the other bands. With a
    // miss of 1 it goes one step up, from 4 to 8 for example; at 12 there is no step left, so it
    // goes down to 8. Either way it ends 4 dB off.
    const mine = target.map(({ gain }, k) => {
      if (miss === null) return 0;
      return k === 0 && miss ? (gain === 12 ? 8 : gain + STEP * miss) : gain;
    });
    for (const [k, gain] of mine.entries()) {
      // The faders start each challenge at 0, so a gain of 0 needs no drag, but its value is still
      // checked.
      if (gain !== 0) await dragTo(page, faders.nth(k), gain);
      await expect(faders.nth(k)).toHaveAttribute('aria-valuenow', String(gain));
    }
    // Moving faders while the target is heard changes nothing audible, and a line says so.
    expect(await lastFilters(page, 4)).toEqual(target);
    if (miss === 1)
      await expect(page.locator('.lines .hint')).toHaveText(
        'You hear the target. Flip to Your Mix to hear your fader.',
      );

    if (miss !== null) {
      await mixSwitch.tap();
      await expect(page.locator('tv-mix-switch b')).toHaveText('Your Mix');
      expect((await lastFilters(page, 4)).map((filter) => filter.gain)).toEqual(mine);
      await mixSwitch.tap();
      await expect(page.locator('tv-mix-switch b')).toHaveText('Target');
      expect(await lastFilters(page, 4)).toEqual(target);
    }

    // Each band's error is its distance as a percentage of the 24 dB range, and the four are
    // averaged. One band 4 dB off gives 16.67 / 4 = 4.17, rounded to 4, so the score is 96.
    const error =
      target.reduce((sum, { gain }, k) => sum + (100 * Math.abs(gain - mine[k])) / 24, 0) / 4;
    const score = 100 - Math.min(100, Math.floor(error + 0.5));
    if (miss === 0) expect(score).toBe(100);
    if (miss === 1) expect(score).toBe(96);
    scores.push(score);
    await page.getByRole('button', { name: 'Done' }).tap();
    await expect(scoreBar).toContainText(`${score}%`);
    if (miss === 1) {
      await expect(page.locator('.lines .breakdown')).toHaveText('100 − 4: 1 band 4 dB off');
      await expect(page.locator('.lines .hint')).toHaveText(
        'Flip the switch to compare Target and Your Mix.',
      );
      // Decided: target and answer by ear, as often as wished, for nothing.
      await page.getByRole('button', { name: 'Play' }).tap();
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      // Two full turns of the switch show that comparing can be repeated without changing the
      // filters' gains or the score.
      for (let turn = 0; turn < 2; turn++) {
        await mixSwitch.tap();
        await expect(page.locator('tv-mix-switch b')).toHaveText('Your Mix');
        expect((await lastFilters(page, 4)).map((filter) => filter.gain)).toEqual(mine);
        await mixSwitch.tap();
        await expect(page.locator('tv-mix-switch b')).toHaveText('Target');
        expect(await lastFilters(page, 4)).toEqual(target);
      }
      await expect(scoreBar).toContainText(`${score}%`);
    }
    await scoreBar.getByRole('button', { name: challenge === 4 ? 'Finish' : 'Next' }).tap();
  }

  // The mean of the five scores, rounded half up, as for the single scores.
  const total = Math.floor(scores.reduce((sum, score) => sum + score, 0) / 5 + 0.5);
  await expect(page.locator('ion-alert .alert-title')).toHaveText(runEndTitle(total));
  await expect(page.locator('ion-alert')).toContainText(
    `You finished the unit with a total score of ${total}%.`,
  );
  await expect
    .poll(() => storedValue(page, 'units_v2'))
    .toMatchObject([{ unit_id: 1, score: total }]);
});

/** "100Hz" → 100, "1.3kHz" → 1300. */
function kiloHertz(label: string): number {
  // kHz is tested first because such a label also ends in "Hz". The labels have no space, so the
  // unit is cut off by length: three characters for kHz, two for Hz.
  return label.endsWith('kHz') ? Number(label.slice(0, -3)) * 1000 : Number(label.slice(0, -2));
}
