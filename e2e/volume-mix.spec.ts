/*
 * Plays the volume mixing unit by touch and compares what the faders show with the levels the
 * stems really play. The main test reads each challenge's target from the audio, sets the faders
 * by a plan of misses and switch turns, works out the expected score itself and compares it with
 * the app's, up to the stored total. The second test moves one fader and checks what the faders
 * announce after Done. In both, the gain probe is installed before the page loads, and the targets
 * are read once the faders have had time to settle.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pinRandom, runEndTitle, storedValue, touchDrag } from './helpers';
import { recordGains, stemLevels } from './audio-probes';

/**
 * The fader runs from 20 to 100 in tens, which makes (100 - 20) / 10 + 1 = 9 positions; the three
 * constants have to change together.
 */
const MIN = 20;
const STEP = 10;
const POSITIONS = 9;

/**
 * The travel is split into nine equal zones and the drag ends in the middle of the wanted one, so
 * a small offset still lands on the right level. Level 90 is zone 7, and 7.5 / 9 puts it about 83
 * % of the way up; y grows downwards, hence the 1 minus.
 */
async function dragTo(page: Page, fader: Locator, level: number): Promise<void> {
  const travel = await fader.locator('.travel').boundingBox();
  if (!travel) throw new Error('fader not visible');
  const zone = (level - MIN) / STEP;
  const x = travel.x + travel.width / 2;
  const y = travel.y + travel.height * (1 - (zone + 0.5) / POSITIONS);
  await touchDrag(page, { x, y: travel.y + travel.height / 2 }, { x, y });
}

test('a whole mixing run: target levels on the stems, faders dragged by touch, the switch, scores and the stored total', async ({
  page,
}) => {
  await pinRandom(page, [0.3, 0.8, 0.1, 0.65, 0.45, 0.9, 0.2, 0.55, 0.05, 0.75, 0.35]);
  await recordGains(page);
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="3"]').tap();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();

  const faders = page.locator('tv-matched-fader').getByRole('slider');
  await expect(faders).toHaveCount(3);
  await expect(page.locator('tv-matched-fader .name')).toHaveText(['Drums', 'Bass', 'Piano']);
  const mixSwitch = page.getByRole('switch', { name: 'Your Mix' });
  const scoreBar = page.locator('tv-unit-score-bar');
  // Per challenge: how far (in steps) stem 0 lands from its target, and how often the switch turns to "Your Mix".
  const plans = [
    { miss: 0, turns: 1 },
    { miss: 1, turns: 1 },
    { miss: 0, turns: 3 },
    { miss: null, turns: 0 },
    { miss: 0, turns: 0 },
  ];
  const scores: number[] = [];

  for (const [challenge, { miss, turns }] of plans.entries()) {
    await expect(page.locator('ion-modal#unit ion-title')).toHaveText(
      `Challenge ${challenge + 1} of 5`,
    );
    await expect(page.getByText('Target vs Your Mix')).toBeVisible();
    await expect(page.locator('tv-matched-fader .caption')).toHaveText(['90%', '90%', '90%']);
    // The first reset glides the six faders in one after another.
    await page.waitForTimeout(challenge === 0 ? 2300 : 500);
    const target = await stemLevels(page);
    // Three different targets, each on a fader position, so every one of them can be matched
    // exactly.
    expect(new Set(target).size).toBe(3);
    for (const level of target) expect((level - MIN) % STEP).toBe(0);

    if (challenge === 0) await page.getByRole('button', { name: 'Play' }).tap();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

    // A null miss leaves the faders at 90. With a miss of 1 only stem 0 is off: a target of 70 is
    // set to 80, and a target of 100, which has no step above it, to 90. A miss of 0 copies the
    // target.
    const mine = target.map((level, i) => {
      if (miss === null) return 90;
      return i === 0 && miss ? (level === 100 ? 90 : level + STEP * miss) : level;
    });
    for (const [i, level] of mine.entries()) {
      // Faders start at 90, so one that belongs there needs no drag.
      if (level !== 90) await dragTo(page, faders.nth(i), level);
      await expect(faders.nth(i)).toHaveAttribute('aria-valuenow', String(level));
    }
    await expect(page.locator('tv-matched-fader .caption')).toHaveText(
      mine.map((level) => `${level}%`),
    );
    // Faders moved while the target is heard change nothing audible, and a line says so.
    expect(await stemLevels(page)).toEqual(target);
    if (miss)
      await expect(page.locator('.lines .hint')).toHaveText(
        'You hear the target. Flip to Your Mix to hear your fader.',
      );

    // Each round goes to Your Mix and back, so the switch ends on Target, and only the way there
    // counts as a turn.
    for (let turn = 0; turn < turns; turn++) {
      await mixSwitch.tap();
      await expect(page.locator('tv-mix-switch b')).toHaveText('Your Mix');
      expect(await stemLevels(page)).toEqual(mine);
      await mixSwitch.tap();
      await expect(page.locator('tv-mix-switch b')).toHaveText('Target');
      expect(await stemLevels(page)).toEqual(target);
    }

    // Each stem's distance is taken as a percentage of the 80 points of travel, then averaged over
    // the three. One stem 10 off gives 12.5 / 3, about 4.17, which rounds to 4 and a score of 96.
    const error =
      target.reduce((sum, level, i) => sum + (100 * Math.abs(level - mine[i])) / 80, 0) / 3;
    // Adding 0.5 before the floor rounds halves up. The first turn is free and each further one
    // costs 2, so three turns cost 4; without the check for 0, a run with no turns would gain 2
    // points.
    const n = Math.floor(error + 0.5) + (turns > 0 ? 2 * (turns - 1) : 0);
    const score = 100 - Math.min(100, n);
    // These fixed numbers tie the formula above to known results; the fourth challenge has none
    // because its score depends on the targets drawn.
    if (challenge === 0) expect(score).toBe(100);
    if (challenge === 1) expect(score).toBe(96);
    if (challenge === 2) expect(score).toBe(96);
    scores.push(score);
    await page.getByRole('button', { name: 'Done' }).tap();
    await expect(scoreBar).toContainText(`${score}%`);
    // Done also stops the sound, which is why Play has to be tapped again below.
    await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(0);
    if (challenge === 1 || challenge === 2) {
      await expect(page.locator('.lines .breakdown')).toHaveText(
        challenge === 1
          ? '100 − 4: 1 stem 10 % off'
          : '100 − 4: 2 extra turns to Your Mix (the first is free)',
      );
      await expect(page.locator('.lines .hint')).toHaveText(
        'Flip the switch to compare Target and Your Mix.',
      );
      // Decided: both balances by ear, as often as wished; no turn costs any more.
      await page.getByRole('button', { name: 'Play' }).tap();
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      for (let turn = 0; turn < 3; turn++) {
        await mixSwitch.tap();
        await expect(page.locator('tv-mix-switch b')).toHaveText('Your Mix');
        expect(await stemLevels(page)).toEqual(mine);
        await mixSwitch.tap();
        await expect(page.locator('tv-mix-switch b')).toHaveText('Target');
        expect(await stemLevels(page)).toEqual(target);
      }
      // Three more turns would have cost points before Done; the score must stand as it was.
      await expect(scoreBar).toContainText(`${score}%`);
    } else if (score === 100) {
      // A full score has nothing to explain, so no breakdown is shown.
      await expect(page.locator('.lines .breakdown')).toHaveCount(0);
    }
    await scoreBar.getByRole('button', { name: challenge === 4 ? 'Finish' : 'Next' }).tap();
  }

  // The mean of the five scores, halves rounded up: a sum of 472 gives 94.4 and so 94.
  const total = Math.floor(scores.reduce((sum, score) => sum + score, 0) / 5 + 0.5);
  await expect(page.locator('ion-alert .alert-title')).toHaveText(runEndTitle(total));
  await expect(page.locator('ion-alert')).toContainText(
    `You finished the unit with a total score of ${total}%.`,
  );
  await expect
    .poll(() => storedValue(page, 'units_v2'))
    .toMatchObject([{ unit_id: 3, score: total }]);
});

test('after Done each stem fader speaks its target level beside the level set', async ({
  page,
}) => {
  await recordGains(page);
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="3"]').tap();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  const faders = page.locator('tv-matched-fader').getByRole('slider');
  await expect(faders).toHaveCount(3);
  await page.waitForTimeout(2300);
  const target = await stemLevels(page);
  // Picks a level that differs from the target, so the two numbers announced later cannot be
  // mistaken for each other: 20, or 30 when the target is itself 20.
  await dragTo(page, faders.nth(0), target[0] === 20 ? 30 : 20);
  const mine = target[0] === 20 ? 30 : 20;
  await expect(faders.nth(0)).toHaveAttribute('aria-valuetext', `${mine} %`);
  // A tap right after a quick drag is taken by the browser as the end of a fling, on a busy
  // machine even 600 ms later: a tap it swallowed is tapped again, and Done takes only one.
  await page.waitForTimeout(600);
  const done = page.getByRole('button', { name: 'Done' });
  // Each attempt taps only while Done is enabled, then allows a second for it to become disabled.
  // If the tap was lost the block runs again, for ten seconds at most.
  await expect(async () => {
    if (await done.isEnabled()) await done.tap();
    await expect(done).toBeDisabled({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  // Only the first fader was moved, so the others announce 90 as their own level; with a target of
  // 70 the first reads "20 %, target 70 %".
  for (const [i, level] of target.entries())
    await expect(faders.nth(i)).toHaveAttribute(
      'aria-valuetext',
      `${i === 0 ? mine : 90} %, target ${level} %`,
    );
});
