import { expect, test, type Page } from '@playwright/test';
import { pinRandom, settled, storedValue } from './helpers';
import { placedClicks, recordClicks, type PlacedClick } from './audio-probes';

/**
 * The first click is placed 0.1 s after the clock the engine read. The clock is read here a moment
 * later, and the audio thread may have moved it on by a render burst in between.
 */
function expectLeadIn(click: PlacedClick): void {
  const lead = click.when - click.now;
  expect(lead).toBeLessThanOrEqual(0.1 + 1e-9);
  expect(lead).toBeGreaterThan(0.07);
}

async function openUnit(page: Page, id: number, firstLine: string): Promise<void> {
  await page.goto('/tabs/units');
  await page.locator(`ion-item[data-unit-id="${id}"]`).tap();
  // A first attempt explains the unit.
  await expect(page.locator('ion-alert')).toContainText(firstLine);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

// Every draw 0: the Fisher–Yates draw of four blocks gives blocks 2, 3, 4 and 5, every challenge.
const TARGET = [
  'Two eighth notes',
  'Eighth note, two sixteenth notes',
  'Two sixteenth notes, eighth note',
  'Dotted eighth note, sixteenth note',
];
// Their sixteen steps: 1010 1011 1110 1001.
const TARGET_STEPS = [0, 2, 4, 6, 7, 8, 9, 10, 12, 15];

/**
 * A bar as placed: four count-in clicks a beat (0.5 s) apart from the first, then the bar's steps on
 * the sixteenth grid one bar (2 s) after the first click.
 */
function expectCountedInBar(clicks: readonly PlacedClick[], steps: readonly number[]): void {
  expect(clicks).toHaveLength(4 + steps.length);
  expectLeadIn(clicks[0]);
  const offsets = [0, 0.5, 1, 1.5, ...steps.map((step) => 2 + 0.125 * step)];
  clicks.forEach((click, i) => expect(click.when - clicks[0].when).toBeCloseTo(offsets[i], 9));
}

test('a whole run of the rhythmic pattern: entry, deletion, Done, learning mode, and the stored total', async ({
  page,
}) => {
  await pinRandom(page, [0]);
  await recordClicks(page);
  await openUnit(page, 6, 'Use the NOTES to lay out the correct rhythm.');

  const title = page.locator('ion-modal#unit ion-title');
  const panel = page.locator('tv-notation-panel');
  const pictures = panel.locator('tv-note-staff.yours image');
  const marks = panel.locator('.marks li > [role="img"]');
  const markLabels = () =>
    marks.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  const scoreBar = page.locator('tv-unit-score-bar');
  const block = (name: string) => page.getByRole('button', { name, exact: true });
  const enter = async (...names: string[]) => {
    for (const name of names) await block(name).tap();
  };

  await expect(title).toHaveText('Challenge 1 of 5');
  await expect(page.locator('.block')).toHaveCount(6);
  // The first challenge waits for play; the bar sounds after a bar of count-in.
  expect(await placedClicks(page)).toEqual([]);
  await page.getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  expectCountedInBar(await placedClicks(page), TARGET_STEPS);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 6000 });

  // A wrong fourth block, deleted (the first deletion is free), then the right one; a fifth is ignored.
  await enter(TARGET[0], TARGET[1], TARGET[2], 'Quarter note');
  await expect(pictures).toHaveCount(4);
  await page.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByText('3 of 4 beats')).toBeVisible();
  await enter(TARGET[3], 'Four sixteenth notes');
  await expect(pictures).toHaveCount(4);
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(scoreBar).toContainText('100%');
  // The target on a staff of its own, a tick on every beat, and the panel green.
  await expect(panel.locator('tv-note-staff.target image')).toHaveCount(4);
  await expect(panel.locator('tv-note-staff.target [role="img"]')).toHaveAttribute(
    'aria-label',
    `Target rhythm: ${TARGET.join(', ')}.`,
  );
  await expect.poll(markLabels).toEqual([1, 2, 3, 4].map((n) => `Beat ${n} right`));
  await expect(panel.locator('.panel')).toHaveClass(/\bright\b/);
  await expect(block('Quarter note')).toBeDisabled();

  // Learning mode: play, delete and enter again; Done shows the stored score and records nothing.
  await scoreBar.getByRole('button', { name: 'Learn' }).tap();
  await expect(page.getByText('Learning Mode. Score Unaffected.')).toBeVisible();
  await expect(panel.locator('tv-note-staff.target')).toBeVisible();
  await page.getByRole('button', { name: 'Delete' }).tap();
  await page.getByRole('button', { name: 'Delete' }).tap();
  await enter('Quarter note');
  await page.getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(scoreBar).toContainText('100%');
  await scoreBar.getByRole('button', { name: 'Next' }).tap();

  // Challenge 2 plays by itself (its first play); one more play costs 2, one wrong beat 25.
  await expect(title).toHaveText('Challenge 2 of 5');
  await expect(page.getByText('Learning Mode. Score Unaffected.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(pictures).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 6000 });
  await page.getByRole('button', { name: 'Play' }).tap();
  await enter(TARGET[0], TARGET[1], TARGET[2], 'Four sixteenth notes');
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(scoreBar).toContainText('73%');
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(0);
  await expect
    .poll(markLabels)
    .toEqual(['Beat 1 right', 'Beat 2 right', 'Beat 3 right', 'Beat 4 wrong']);
  await expect(panel.locator('.panel')).toHaveClass(/\bwrong\b/);

  // After Done both bars can be heard, each counted in, as often as wanted: the score stays.
  const yours = page.getByRole('button', { name: 'Yours' });
  const target = page.getByRole('button', { name: 'Target' });
  let before = (await placedClicks(page)).length;
  await yours.tap();
  await expect(yours).toHaveAttribute('aria-pressed', 'true');
  expectCountedInBar(
    (await placedClicks(page)).slice(before),
    [0, 2, 4, 6, 7, 8, 9, 10, 12, 13, 14, 15],
  );
  before = (await placedClicks(page)).length;
  await target.tap();
  await expect(target).toHaveAttribute('aria-pressed', 'true');
  await expect(yours).toHaveAttribute('aria-pressed', 'false');
  expectCountedInBar((await placedClicks(page)).slice(before), TARGET_STEPS);
  await target.tap();
  await expect(target).toHaveAttribute('aria-pressed', 'false');
  await yours.tap();
  await expect(yours).toHaveAttribute('aria-pressed', 'false', { timeout: 6000 });
  await expect(scoreBar).toContainText('73%');
  await scoreBar.getByRole('button', { name: 'Next' }).tap();

  // Challenge 3: Done with nothing entered.
  await expect(title).toHaveText('Challenge 3 of 5');
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(scoreBar).toContainText('0%');
  await expect.poll(markLabels).toEqual([1, 2, 3, 4].map((n) => `Beat ${n} not entered`));
  await scoreBar.getByRole('button', { name: 'Next' }).tap();

  // Challenge 4: two deletions (one costs 2), one right beat of two entered.
  await expect(title).toHaveText('Challenge 4 of 5');
  await enter(TARGET[0], 'Quarter note');
  await page.getByRole('button', { name: 'Delete' }).tap();
  await page.getByRole('button', { name: 'Delete' }).tap();
  await enter(TARGET[0], 'Quarter note');
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(scoreBar).toContainText('23%');
  await scoreBar.getByRole('button', { name: 'Next' }).tap();

  await expect(title).toHaveText('Challenge 5 of 5');
  await enter(...TARGET);
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(scoreBar).toContainText('100%');
  await scoreBar.getByRole('button', { name: 'Finish' }).tap();

  // (100 + 73 + 0 + 23 + 100) / 5 = 59.2
  await expect(page.locator('ion-alert')).toContainText('Well done!');
  await expect(page.locator('ion-alert')).toContainText(
    'You finished the unit with a total score of 59%.',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal#unit')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('ion-tab-button')).toHaveCount(4);
  await expect.poll(() => storedValue(page, 'units_v2')).toMatchObject([{ unit_id: 6, score: 59 }]);
});

test('a run of the BPM quiz: the looped click at the target, the reveal after three wrong picks, and the stored total', async ({
  page,
}) => {
  // Every draw 0: the tempos 90, 110, 140 and 160 BPM, the target the first of them.
  await pinRandom(page, [0]);
  await recordClicks(page);
  await openUnit(page, 7, 'Hit PLAY & identify to the tempo in BPM.');

  const title = page.locator('ion-modal#unit ion-title');
  const tiles = page.locator('tv-unit-square-answer-button');
  const scoreBar = page.locator('tv-unit-score-bar');
  await expect(title).toHaveText('Challenge 1 of 5');
  await expect(page.getByText('Select the correct Tempo in Beats Per Minute.')).toBeVisible();
  await expect(tiles).toHaveText(['90 BPM', '110 BPM', '140 BPM', '160 BPM']);
  expect(await page.locator('ion-modal#unit [aria-label="Done"]').count()).toBe(0);
  await expect(scoreBar.getByRole('button', { name: 'Learn' })).toHaveCount(0);

  // Starting and stopping costs nothing; the loop keeps placing clicks one beat apart.
  await page.getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('button', { name: 'Pause' }).tap();
  const before = (await placedClicks(page)).length;
  await page.getByRole('button', { name: 'Play' }).tap();
  await page.waitForTimeout(2200);
  const loop = (await placedClicks(page)).slice(before);
  expect(loop.length).toBeGreaterThanOrEqual(4);
  expectLeadIn(loop[0]);
  loop.forEach((click, k) => expect(click.when - loop[0].when).toBeCloseTo((k * 60) / 90, 9));

  // Three wrong picks end the challenge at 0 and reveal the target.
  await tiles.nth(3).tap();
  await expect(tiles.nth(3).locator('button')).toHaveClass(/wrong/);
  await expect(tiles.nth(3).locator('button')).toBeDisabled();
  await expect(tiles.nth(0).locator('button')).toBeEnabled();
  await tiles.nth(2).tap();
  await tiles.nth(1).tap();
  await expect(scoreBar).toContainText('0%');
  await expect(tiles.nth(0).locator('button')).toHaveClass(/correct/);
  await expect(page.locator('.lines .breakdown')).toHaveText(
    '100 − 100: 3 wrong picks, none right',
  );
  // Decided: a tile runs the loop at its tempo, the right one at the target's; the score stands.
  for (const [index, bpm] of [
    [3, 160],
    [0, 90],
  ] as const) {
    const from = (await placedClicks(page)).length;
    await tiles.nth(index).tap();
    await expect(tiles.nth(index).locator('button')).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(1600);
    const heard = (await placedClicks(page)).slice(from);
    expect(heard.length).toBeGreaterThanOrEqual(3);
    expect(heard[1].when - heard[0].when).toBeCloseTo(60 / bpm, 9);
  }
  await expect(scoreBar).toContainText('0%');
  await scoreBar.getByRole('button', { name: 'Next' }).tap();

  const picks = [[0], [1, 0], [1, 2, 0], [0]];
  const scores = ['100%', '75%', '50%', '100%'];
  for (const [k, challenge] of picks.entries()) {
    await expect(title).toHaveText(`Challenge ${k + 2} of 5`);
    // From the second challenge on the click starts by itself.
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    for (const pick of challenge) await tiles.nth(pick).tap();
    await expect(scoreBar).toContainText(scores[k]);
    await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(0);
    await scoreBar.getByRole('button', { name: k === 3 ? 'Finish' : 'Next' }).tap();
  }

  await expect(page.locator('ion-alert')).toContainText(
    'You finished the unit with a total score of 65%.',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).tap();
  await page.reload();
  await expect(page.locator('ion-tab-button')).toHaveCount(4);
  await expect.poll(() => storedValue(page, 'units_v2')).toMatchObject([{ unit_id: 7, score: 65 }]);
});

test('closing the BPM quiz while the click loops silences it and stores nothing', async ({
  page,
}) => {
  await pinRandom(page, [0]);
  await recordClicks(page);
  await openUnit(page, 7, 'Select the correct ANSWER.');
  await page.getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal#unit')).toHaveCount(0);
  const placed = (await placedClicks(page)).length;
  await page.waitForTimeout(1200);
  expect((await placedClicks(page)).length).toBe(placed);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedValue(page, 'units_v2')).toBeUndefined();
});

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
]) {
  test(`at ${size.width} × ${size.height} the four tempos stand as squares, all on the screen, decided too`, async ({
    page,
  }) => {
    // Every draw 0: the first tempo is the target.
    await pinRandom(page, [0]);
    await page.setViewportSize(size);
    await openUnit(page, 7, 'Select the correct ANSWER.');
    const tiles = page.locator('tv-unit-square-answer-button');
    await expect(tiles).toHaveCount(4);
    const expectSquares = async (): Promise<void> => {
      for (const box of await tiles.evaluateAll((els) =>
        els.map((el) => {
          const label = el.querySelector('.label') as HTMLElement;
          const tile = el.getBoundingClientRect();
          const text = label.getBoundingClientRect();
          return {
            ...(tile.toJSON() as DOMRect),
            labelInside: text.left >= tile.left && text.right <= tile.right,
            labelWhole: label.scrollWidth <= label.clientWidth + 1,
          };
        }),
      )) {
        expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
        expect(box.width).toBeGreaterThan(80);
        expect(box.bottom).toBeLessThanOrEqual(size.height);
        expect(box.right).toBeLessThanOrEqual(size.width);
        expect(box).toMatchObject({ labelInside: true, labelWhole: true });
      }
    };
    await expectSquares();
    // Decided, with the breakdown and the hint under the bar and the tempo heard marked.
    await tiles.nth(1).tap();
    await tiles.nth(0).tap();
    await expect(page.locator('.lines .breakdown')).toHaveText('100 − 25: 1 wrong pick');
    await tiles.nth(0).tap();
    await expect(tiles.nth(0).locator('button')).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    await expectSquares();
  });
}
