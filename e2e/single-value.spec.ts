/*
 * Plays the units that hide one value behind a fader, comparing what the audio probe hears with
 * what the screen shows. Each target is read from the sound and looked up in the unit's list of
 * values, whose index is also the fader's position. From the target the tests choose an answer a
 * known number of steps away, switch between the two sounds, and work out the score on their own
 * with expectedScore. The first test plays all five challenges of unit 4 and follows the total
 * into the store and the Profile; the others play one challenge each.
 */
import { expect, test, type Page } from '@playwright/test';
import { pinRandom, runEndTitle, storedValue, touchDrag } from './helpers';
import { heard, recordEdges } from './audio-probes';

/** Drags the answer fader with a finger into the zone of index `index` of `count`. */
async function dragTo(page: Page, index: number, count: number): Promise<void> {
  const travel = await page.locator('tv-value-fader [role="slider"] .travel').boundingBox();
  if (!travel) throw new Error('fader not visible');
  const y = travel.y + travel.height / 2;
  // Aims at the middle of the zone, clear of its borders: index 2 of 8 gives 2.5 / 8, so 31.25% of
  // the width from the left.
  const x = travel.x + (travel.width * (index + 0.5)) / count;
  await touchDrag(page, { x: travel.x + travel.width / 2, y }, { x, y });
}

/** The same rule as the app's, written out: 100 − distance in % of the span − 2 a turn after the first. */
function expectedScore(t: number, u: number, span: number, turns: number): number {
  // With span 7, one step off costs 14.29 and leaves 85.71, rounded to 86; an exact answer after
  // three turns costs 2 × 2 and leaves 96. Without the check on turns, an answer with no turn
  // would get −2 as its cost. The cap at 100 keeps the score from going below 0.
  const error = Math.min(100, (100 * Math.abs(t - u)) / span + (turns > 0 ? 2 * (turns - 1) : 0));
  return Math.floor(100 - error + 0.5);
}

const slider = (page: Page) => page.locator('tv-value-fader').getByRole('slider');
const caption = (page: Page) => page.locator('tv-value-fader .value');
const mixSwitch = (page: Page) => page.getByRole('switch', { name: 'Your Mix' });
const heardSide = (page: Page) => page.locator('tv-mix-switch b');

/**
 * Returns only when challenge 1 is shown and no loading overlay is visible, so callers can tap
 * Play at once. It waits for an alert to confirm with OK, and fails if the unit opens without one.
 */
async function openUnit(page: Page, id: number): Promise<void> {
  await recordEdges(page);
  await page.goto('/tabs/units');
  await page.locator(`ion-item[data-unit-id="${id}"]`).tap();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 1 of 5');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * The tap only toggles; `to` does not steer it but names the side that must show afterwards, so
 * calls have to alternate. Waiting for the label keeps the next reading of the sound from coming
 * before the switch has turned.
 */
async function flip(page: Page, to: 'Your Mix' | 'Target'): Promise<void> {
  await mixSwitch(page).tap();
  await expect(heardSide(page)).toHaveText(to);
}

test('a whole attack run: targets on the compressor, the fader dragged by touch, the switch, scores, the stored total and the Profile', async ({
  page,
}) => {
  await pinRandom(page, [0.3, 0.8, 0.1, 0.65, 0.45, 0.9, 0.2, 0.55, 0.05, 0.75, 0.35]);
  await openUnit(page, 4);
  const values = [0, 20, 40, 60, 90, 120, 250, 500];
  const scoreBar = page.locator('tv-unit-score-bar');
  // Per challenge: steps the answer lands from the target (null: untouched), turns to "Your Mix".
  const plans = [
    { miss: 0, turns: 1 },
    { miss: 1, turns: 1 },
    { miss: 0, turns: 3 },
    { miss: null, turns: 0 },
    { miss: 2, turns: 2 },
  ];
  const scores: number[] = [];

  for (const [challenge, { miss, turns }] of plans.entries()) {
    await expect(page.locator('ion-modal#unit ion-title')).toHaveText(
      `Challenge ${challenge + 1} of 5`,
    );
    await expect(heardSide(page)).toHaveText('Target');
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '1');
    await expect(caption(page)).toHaveText('20ms');
    // Play is tapped in the first challenge only. In the later ones Pause must show by itself, so
    // Next has to start the sound as well.
    if (challenge === 0) await page.getByRole('button', { name: 'Play' }).tap();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    const target = await heard(page, 'attack');
    // indexOf gives −1 for a value that is not on the fader's scale, which the next line turns
    // into a failure.
    const t = values.indexOf(target);
    expect(t).toBeGreaterThanOrEqual(0);

    // The fader opens at index 1, which is 20 ms, and an untouched challenge is scored from there.
    let u = 1;
    if (miss !== null) {
      // Steps down where stepping up would leave the scale: with the target at index 7 and a miss
      // of 1, the answer is index 6; with the target at 3 it is 4.
      u = t + miss < values.length ? t + miss : t - miss;
      await dragTo(page, u, values.length);
    }
    await expect(slider(page)).toHaveAttribute('aria-valuenow', String(u));
    await expect(slider(page)).toHaveAttribute('aria-valuetext', `${values[u]} ms`);
    await expect(caption(page)).toHaveText(`${values[u]}ms`);
    // A fader moved while the target is heard changes nothing audible.
    expect(await heard(page, 'attack')).toBe(target);

    for (let turn = 0; turn < turns; turn++) {
      await flip(page, 'Your Mix');
      expect(await heard(page, 'attack')).toBe(values[u]);
      await flip(page, 'Target');
      expect(await heard(page, 'attack')).toBe(target);
    }

    const score = expectedScore(t, u, 7, turns);
    // Fixed numbers for the first three challenges, so that a mistake in expectedScore itself
    // would show. The fourth depends on how far the target lies from index 1; the fifth, two steps
    // and one paid turn, gives 69.
    if (challenge === 0) expect(score).toBe(100);
    if (challenge === 1) expect(score).toBe(86);
    if (challenge === 2) expect(score).toBe(96);
    scores.push(score);
    await page.getByRole('button', { name: 'Done' }).tap();
    await expect(scoreBar).toContainText(`${score}%`);
    await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(0);
    // After Done the caption changes from the answer to the target, while the slider's own value
    // stays at the answer, as checked after the tap below.
    await expect(caption(page)).toHaveText(`${target}ms`);
    await expect(caption(page)).toHaveClass(/target/);
    if (challenge === 2) {
      // Exact after three turns to "Your Mix": the two that cost are named.
      await expect(page.locator('.lines .breakdown')).toHaveText(
        '100 − 4: 2 extra turns to Your Mix (the first is free)',
      );
      // Decided: target and answer by ear again, free; Next then starts the next challenge afresh.
      await page.getByRole('button', { name: 'Play' }).tap();
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      for (let turn = 0; turn < 3; turn++) {
        await flip(page, 'Your Mix');
        expect(await heard(page, 'attack')).toBe(values[u]);
        await flip(page, 'Target');
        expect(await heard(page, 'attack')).toBe(target);
      }
      await expect(scoreBar).toContainText('96%');
      await expect(page.locator('.lines .breakdown')).toHaveText(/^100 − 4: 2 extra turns/);
    }
    // The ghost lies over the answer: a touch no longer moves it.
    const travel = await page.locator('tv-value-fader [role="slider"] .travel').boundingBox();
    if (!travel) throw new Error('fader not visible');
    // Taps an end of the fader where the answer is not. With the target at 0 the answer is at most
    // index 2, so the right end differs; with any other target the answer is at least 1, so the
    // left end does. A fader that still moved would therefore change aria-valuenow.
    await page.touchscreen.tap(
      travel.x + (t === 0 ? travel.width - 2 : 2),
      travel.y + travel.height / 2,
    );
    await expect(slider(page)).toHaveAttribute('aria-valuenow', String(u));
    await scoreBar.getByRole('button', { name: challenge === 4 ? 'Finish' : 'Next' }).tap();
  }

  // The mean of the five rounded scores, itself rounded with halves going up.
  const total = Math.floor(scores.reduce((sum, score) => sum + score, 0) / 5 + 0.5);
  await expect(page.locator('ion-alert .alert-title')).toHaveText(runEndTitle(total));
  await expect(page.locator('ion-alert')).toContainText(
    `You finished the unit with a total score of ${total}%.`,
  );
  // Polled, as the record may be written after the alert shows. Matching against an array of one
  // also demands that there is exactly one record.
  await expect
    .poll(() => storedValue(page, 'units_v2'))
    .toMatchObject([{ unit_id: 4, score: total }]);
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).tap();
  await page.goto('/tabs/profile');
  await expect(page.locator('tv-tab-profile ion-card.unit-card[data-unit-id="4"]')).toContainText(
    'Compressor Attack',
  );
});

// One test for each row. `values` holds what the probe hears, in the order of the fader; `start`
// is the index the fader opens at; `span` is the number of steps, one less than the number of
// values.
for (const { id, setting, values, start, label, captionOf, span } of [
  {
    id: 12,
    setting: 'release' as const,
    values: [10, 30, 60, 100, 150, 250, 500],
    start: 1,
    label: 'Release',
    captionOf: (v: number) => `${v}ms`,
    span: 6,
  },
  {
    id: 11,
    setting: 'delay' as const,
    values: [0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2],
    start: 3,
    label: 'Seconds',
    // The caption shows a tenth of the value heard: 0.8 gives 8 / 100, so "0.08". Rounding first
    // removes the floating-point remainder.
    captionOf: (v: number) => String(Math.round(v * 10) / 100),
    span: 9,
  },
  {
    id: 5,
    setting: 'reverb' as const,
    values: [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    start: 3,
    label: 'Room Lvl',
    captionOf: (v: number) => `${v}%`,
    span: 10,
  },
]) {
  test(`unit ${id}: the target on the chain while "Target" plays, the fader's value after "Your Mix", scored at Done`, async ({
    page,
  }) => {
    await pinRandom(page, [0.62, 0.15, 0.4, 0.85, 0.3, 0.7, 0.05, 0.5, 0.95, 0.25, 0.55]);
    await openUnit(page, id);
    await expect(page.locator('tv-value-fader .label')).toHaveText(`${label}:`);
    await expect(caption(page)).toHaveText(captionOf(values[start]));
    await page.getByRole('button', { name: 'Play' }).tap();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    const target = await heard(page, setting);
    const t = values.indexOf(target);
    expect(t).toBeGreaterThanOrEqual(0);

    // One step from the target in every case, downwards only from the last value, so the breakdown
    // can be expected to say "1 step off".
    const u = t === values.length - 1 ? t - 1 : t + 1;
    await dragTo(page, u, values.length);
    await expect(caption(page)).toHaveText(captionOf(values[u]));
    expect(await heard(page, setting)).toBe(target);
    await expect(page.locator('.lines .hint')).toHaveText(
      'You hear the target. Flip to Your Mix to hear your fader.',
    );
    await flip(page, 'Your Mix');
    await expect(page.locator('.lines .hint')).toBeEmpty();
    // Delay and reverb glide to a change within a few milliseconds.
    await expect.poll(() => heard(page, setting)).toBe(values[u]);
    await flip(page, 'Target');
    await expect.poll(() => heard(page, setting)).toBe(target);

    await page.getByRole('button', { name: 'Done' }).tap();
    await expect(page.locator('tv-unit-score-bar')).toContainText(
      `${expectedScore(t, u, span, 1)}%`,
    );
    await expect(caption(page)).toHaveText(captionOf(target));
    await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(0);
    // One turn is free, so only the step counts: span 6 gives 83, span 9 gives 89 and span 10
    // gives 90. The breakdown then takes off 17, 11 or 10.
    const score = expectedScore(t, u, span, 1);
    await expect(page.locator('.lines .breakdown')).toHaveText(`100 − ${100 - score}: 1 step off`);
    await expect(page.locator('.lines .hint')).toHaveText(
      'Flip the switch to compare Target and Your Mix.',
    );

    // Decided: the hidden value and the answer by ear, as often as wished, for nothing.
    await page.getByRole('button', { name: 'Play' }).tap();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    for (let turn = 0; turn < 3; turn++) {
      await flip(page, 'Your Mix');
      await expect.poll(() => heard(page, setting)).toBe(values[u]);
      await flip(page, 'Target');
      await expect.poll(() => heard(page, setting)).toBe(target);
    }
    await expect(page.locator('tv-unit-score-bar')).toContainText(`${score}%`);
    await expect(page.locator('.lines .breakdown')).toHaveText(`100 − ${100 - score}: 1 step off`);
  });
}
