import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pinRandom, seedStore, settled, storedValue } from './helpers';
import { recordPianoStarts, takeStarts, type Start } from './audio-probes';

const SHOTS = join(process.env['TARVOX_OUT'] ?? 'test-results', 'harmony-shots');

/** Note numbers, and start times relative to the first note, rounded to the millisecond. */
function figure(starts: readonly Start[]): { notes: number[]; times: number[] } {
  const first = starts[0]?.at ?? 0;
  return {
    notes: starts.map((s) => s.note),
    times: starts.map((s) => Math.round((s.at - first) * 1000) / 1000),
  };
}

const modal = (page: Page) => page.locator('ion-modal#unit');
const title = (page: Page) => modal(page).locator('ion-title');
const tiles = (page: Page) => modal(page).locator('tv-unit-square-answer-button');
const tile = (page: Page, index: number): Locator => tiles(page).nth(index).locator('button');
const scoreBar = (page: Page) => modal(page).locator('tv-unit-score-bar');
const playButton = (page: Page) => modal(page).locator('tv-play-button button');

async function openUnit(page: Page, unitId: number, firstLine: string): Promise<void> {
  await page.goto('/tabs/units');
  await page.locator(`ion-item[data-unit-id="${unitId}"]`).tap();
  // A first attempt explains the unit at once, while the notes load behind it.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('How to train');
  await expect(alert).toContainText(firstLine);
  await expect(alert).toContainText('2. Select the correct ANSWER.');
  await expect(alert.locator('b')).toContainText(['PLAY']);
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(alert).toHaveCount(0);
  await expect(title(page)).toHaveText('Challenge 1 of 5');
}

async function pick(page: Page, indices: readonly number[]): Promise<void> {
  for (const index of indices) await tile(page, index).tap();
}

async function waitForPlayIcon(page: Page): Promise<void> {
  await expect(playButton(page)).toHaveAttribute('aria-label', 'Play', { timeout: 8000 });
}

function startCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tvStarts: Start[] }).tvStarts.length);
}

/** The engine's flag clears this long after a figure starts: when its last note starts. */
const FLAG_MS = { interval: 600, chord: 500, scale: 3600 } as const;

/** Waits until a figure that has started is over, so the next press plays rather than stops. */
async function waitUntilSounded(page: Page, kind: keyof typeof FLAG_MS): Promise<void> {
  await expect.poll(() => startCount(page)).toBeGreaterThan(0);
  await page.waitForTimeout(FLAG_MS[kind] + 150);
  await waitForPlayIcon(page);
}

/** Presses play and waits until the figure is over; returns what it started. */
async function playToEnd(page: Page, kind: keyof typeof FLAG_MS): Promise<Start[]> {
  await takeStarts(page);
  await playButton(page).tap();
  await waitUntilSounded(page, kind);
  return takeStarts(page);
}

/** Every label fits its tile on one line, and every tile lies inside the screen. */
async function expectTilesUnclipped(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  const boxes = await tiles(page).evaluateAll((hosts) =>
    hosts.map((host) => {
      const button = host.querySelector('button') as HTMLElement;
      const label = host.querySelector('.label') as HTMLElement;
      const outer = button.getBoundingClientRect();
      const within = (element: Element | null) => {
        if (!element) return true;
        const inner = element.getBoundingClientRect();
        return (
          inner.left >= outer.left &&
          inner.right <= outer.right &&
          inner.top >= outer.top &&
          inner.bottom <= outer.bottom
        );
      };
      const style = getComputedStyle(label);
      // "normal" line height is about 1.2 times the font size.
      const lineHeight = parseFloat(style.lineHeight) || 1.25 * parseFloat(style.fontSize);
      return {
        text: host.textContent ?? '',
        // The name and the word for right or wrong beside or under it.
        inside: within(label) && within(host.querySelector('.verdict')),
        oneLine: label.getBoundingClientRect().height <= lineHeight * 1.5,
        overflow: label.scrollWidth > label.clientWidth + 1,
        bottom: outer.bottom,
        right: outer.right,
        height: outer.height,
      };
    }),
  );
  expect(boxes).toHaveLength(6);
  for (const box of boxes) {
    expect(box, box.text).toMatchObject({ inside: true, oneLine: true, overflow: false });
    expect(box.bottom, box.text).toBeLessThanOrEqual(viewport?.height ?? 0);
    expect(box.right, box.text).toBeLessThanOrEqual(viewport?.width ?? 0);
    // A finger needs room: no tile is squeezed below a comfortable touch height.
    expect(box.height, box.text).toBeGreaterThanOrEqual(40);
  }
}

test.beforeEach(async ({ page }) => {
  // Every draw 0: the answers are rows 1 to 6 of the table in order, the target is the first tile,
  // and intervals and chords are rooted on note 0.
  await pinRandom(page, [0]);
  await recordPianoStarts(page);
});

test('decided, any name is heard again beside the target, the breakdown says what the score lost, and nothing moves it', async ({
  page,
}) => {
  await openUnit(page, 9, '1. Hit PLAY & identify to the INTERVAL.');
  const lines = modal(page).locator('.lines');
  await expect(lines.locator('.hint')).toBeEmpty();
  await playToEnd(page, 'interval');
  await playToEnd(page, 'interval');
  // "Minor Third" is a wrong guess; "Minor Second", the first tile, is the target.
  await pick(page, [2, 0]);
  await expect(scoreBar(page)).toContainText('81%');
  await expect(lines.locator('.breakdown')).toHaveText('100 − 19: 1 wrong pick, 1 extra play');
  await expect(lines.locator('.hint')).toHaveText('Tap any answer to hear it.');
  await expect(scoreBar(page).getByRole('status')).toHaveText(
    'Score 81%. 100 − 19: 1 wrong pick, 1 extra play',
  );

  // The wrong guess, a name never picked, the target: each its own figure, as often as wished.
  for (const [index, notes] of [
    [2, [0, 3]],
    [4, [0, 5]],
    [0, [0, 1]],
    [2, [0, 3]],
  ] as const) {
    await takeStarts(page);
    await tile(page, index).tap();
    await expect(tile(page, index)).toHaveAttribute('aria-pressed', 'true');
    await waitUntilSounded(page, 'interval');
    expect(figure(await takeStarts(page)).notes).toEqual(notes);
  }
  expect(figure(await playToEnd(page, 'interval')).notes).toEqual([0, 1]);
  await expect(tile(page, 0)).toHaveAttribute('aria-pressed', 'true');
  await expect(scoreBar(page)).toContainText('81%');
  await expect(lines.locator('.breakdown')).toHaveText('100 − 19: 1 wrong pick, 1 extra play');

  await scoreBar(page).getByRole('button', { name: 'Next' }).tap();
  await expect(title(page)).toHaveText('Challenge 2 of 5');
  await expect(lines.locator('.breakdown')).toHaveCount(0);
  await expect(lines.locator('.hint')).toBeEmpty();
  await waitUntilSounded(page, 'interval');
  await pick(page, [0]);
  await expect(scoreBar(page)).toContainText('100%');
  await expect(lines.locator('.breakdown')).toHaveCount(0);
  await scoreBar(page).getByRole('button', { name: 'Next' }).tap();
  await expect(title(page)).toHaveText('Challenge 3 of 5');
  expect(await storedValue(page, 'units_v2')).toBeUndefined();
});

test('a whole run of the intervals is scored, stored, kept after a reload and shown on the Profile', async ({
  page,
}) => {
  await openUnit(page, 9, '1. Hit PLAY & identify to the INTERVAL.');
  await expect(
    modal(page).getByText('Listen closely and select the correct Interval.'),
  ).toBeVisible();
  await expect(tiles(page)).toHaveText([
    'Minor Second',
    'Major Second',
    'Minor Third',
    'Major Third',
    'Perfect Fourth',
    'Augmented Fourth',
  ]);

  // The first challenge waits for play; "Minor Second" from note 0 is notes 0 and 1, 0.5 s apart.
  await page.waitForTimeout(300);
  expect(await takeStarts(page)).toEqual([]);
  const played = await playToEnd(page, 'interval');
  expect(figure(played)).toEqual({ notes: [0, 1], times: [0, 0.5] });
  // Placed 100 ms ahead; the output clock may tick once (up to 10 ms) between the plan and the start.
  expect(played[0].ahead).toBeGreaterThan(0.089);
  expect(played[0].ahead).toBeLessThanOrEqual(0.1 + 1e-9);

  // challenge: extra plays, picks, score shown
  const plan: [plays: number, picks: number[], score: string][] = [
    [0, [0], '100%'],
    [0, [1, 0], '83%'],
    [0, [1, 2, 3, 4], '0%'],
    [2, [0], '96%'],
    [0, [1, 2, 0], '67%'],
  ];
  for (const [challenge, [plays, picks, score]] of plan.entries()) {
    await expect(title(page)).toHaveText(`Challenge ${challenge + 1} of 5`);
    if (challenge > 0) {
      // From the second challenge on the figure starts by itself.
      await waitUntilSounded(page, 'interval');
      expect(figure(await takeStarts(page)).notes).toEqual([0, 1]);
    }
    for (let k = 0; k < plays; k++) await playToEnd(page, 'interval');
    await pick(page, picks);
    await expect(scoreBar(page)).toContainText(score);
    // Decided: the figures stay at hand until Next.
    await expect(playButton(page)).toBeEnabled();
    if (picks.length === 4) {
      // Failed: the right name is revealed; every name can be heard, none picked any more.
      await expect(tile(page, 0)).toHaveClass(/correct/);
      for (let i = 0; i < 6; i++) await expect(tile(page, i)).toBeEnabled();
    }
    await scoreBar(page)
      .getByRole('button', { name: challenge === 4 ? 'Finish' : 'Next' })
      .tap();
  }

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Well done!');
  await expect(alert).toContainText('You finished the unit with a total score of 69%.');
  await alert.getByRole('button', { name: 'Close' }).tap();
  await expect(modal(page)).toHaveCount(0);

  await page.reload();
  await expect(page.locator('ion-tab-button')).toHaveCount(4);
  await expect.poll(() => storedValue(page, 'units_v2')).toMatchObject([{ unit_id: 9, score: 69 }]);
  await page.locator('ion-tab-button', { hasText: 'Profile' }).tap();
  const card = page.locator('tv-tab-profile ion-card.unit-card');
  await expect(card.locator('h3')).toHaveText(['Intervals']);
  await expect(card).toContainText('Completed: 1 time(s)');
});

test('one challenge of the scales and one of the chords sound as named; leaving stores nothing', async ({
  page,
}) => {
  await openUnit(page, 8, '1. Hit PLAY & identify to the type of SCALE.');
  await expect(modal(page).getByText('Listen closely and choose the correct Scale.')).toBeVisible();
  await expect(tiles(page)).toHaveText([
    'Natural Minor',
    'Dorian',
    'Lydian',
    'MixoLydian',
    'Locrian',
    'Melodic Minor',
  ]);
  await playButton(page).tap();
  // Pause shows while the scale sounds.
  await expect(playButton(page)).toHaveAttribute('aria-label', 'Pause');
  expect(figure(await takeStarts(page))).toEqual({
    notes: [0, 2, 3, 5, 7, 8, 10, 12],
    times: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5],
  });
  // Pressed again while it sounds, it stops; that counts no play.
  await playButton(page).tap();
  await expect(playButton(page)).toHaveAttribute('aria-label', 'Play');
  await pick(page, [0]);
  await expect(scoreBar(page)).toContainText('100%');
  await modal(page).getByRole('button', { name: 'Close' }).tap();
  await expect(modal(page)).toHaveCount(0);

  await openUnit(page, 10, '1. Hit PLAY & identify to the type of CHORD.');
  await expect(modal(page).getByText('Listen closely and select the correct Chord.')).toBeVisible();
  await expect(tiles(page)).toHaveText([
    'Minor Triad',
    'Diminished Triad',
    'Augmented Triad',
    'Dominant 7th',
    'Diminished 7th',
    'Major 7th',
  ]);
  // A minor triad on note 0: its three notes start together.
  expect(figure(await playToEnd(page, 'chord'))).toEqual({ notes: [0, 3, 7], times: [0, 0, 0] });
  await playToEnd(page, 'chord');
  await pick(page, [1, 0]);
  // Two plays and one wrong pick: 83 − 2.
  await expect(scoreBar(page)).toContainText('81%');
  await modal(page).getByRole('button', { name: 'Close' }).tap();
  await expect(modal(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedValue(page, 'units_v2')).toBeUndefined();
});

test('a daily run of the chords has three challenges and counts toward the day', async ({
  page,
}) => {
  await seedStore(page, {
    daily_batch: { created: new Date().toISOString(), unit_ids: [10, 8], completed_count: 0 },
  });
  await page.goto('/');
  await expect(page.locator('[data-testid="daily-status"]')).toHaveText('0 / 2 finished today.');
  await page.locator('tv-tab-learn ion-item[data-unit-id="10"]').tap();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  for (const challenge of [1, 2, 3]) {
    await expect(title(page)).toHaveText(`Challenge ${challenge} of 3`);
    if (challenge === 1) await playToEnd(page, 'chord');
    await pick(page, [0]);
    await expect(scoreBar(page)).toContainText('100%');
    await scoreBar(page)
      .getByRole('button', { name: challenge === 3 ? 'Finish' : 'Next' })
      .tap();
  }
  await expect(page.locator('ion-alert')).toContainText('a total score of 100%.');
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('[data-testid="daily-status"]')).toHaveText('1 / 2 finished today.');
  await expect
    .poll(() => storedValue(page, 'daily_batch'))
    .toMatchObject({ unit_ids: [10, 8], completed_count: 1 });
});

for (const screen of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small', width: 320, height: 568 },
]) {
  test.describe(`${screen.name} ${screen.width}×${screen.height}`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });

    for (const unit of [
      { id: 9, name: 'intervals', line: '1. Hit PLAY & identify to the INTERVAL.' },
      { id: 10, name: 'chords', line: '1. Hit PLAY & identify to the type of CHORD.' },
      { id: 8, name: 'scales', line: '1. Hit PLAY & identify to the type of SCALE.' },
    ]) {
      test(`${unit.name}: every state fits the screen`, async ({ page }) => {
        mkdirSync(SHOTS, { recursive: true });
        const shot = async (state: string) => {
          await settled(page);
          await page.screenshot({ path: join(SHOTS, `${unit.name}-${screen.name}-${state}.png`) });
        };
        // The notes are held back a moment, so the loading state can be seen.
        let release = (): void => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/piano_notes/piano_14.wav', async (route) => {
          await held;
          await route.continue();
        });
        await page.goto('/tabs/units');
        await page.locator(`ion-item[data-unit-id="${unit.id}"]`).tap();
        await expect(page.locator('ion-modal#unit')).toBeVisible();
        await expect(title(page)).not.toHaveText(/Challenge/);
        await shot('1-loading');
        release();
        // A first attempt: the instructions come over the first challenge.
        await expect(page.locator('ion-alert')).toContainText(unit.line);
        await expect(title(page)).toHaveText('Challenge 1 of 5');
        await shot('2-how-to-train');
        await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await shot('3-open');
        await expectTilesUnclipped(page);
        await playButton(page).tap();
        await expect(playButton(page)).toHaveAttribute('aria-label', 'Pause');
        await shot('4-playing');
        await waitForPlayIcon(page);
        await pick(page, [1, 2]);
        await shot('5-two-wrong');
        await expectTilesUnclipped(page);
        await pick(page, [0]);
        await expect(scoreBar(page)).toContainText('67%');
        await shot('6-right');
        await expectTilesUnclipped(page);
        await scoreBar(page).getByRole('button', { name: 'Next' }).tap();
        await expect(title(page)).toHaveText('Challenge 2 of 5');
        await waitForPlayIcon(page);
        await pick(page, [1, 2, 3, 4]);
        await expect(tile(page, 0)).toHaveClass(/correct/);
        await expect(scoreBar(page)).toContainText('0%');
        await shot('7-failed-revealed');
        await expectTilesUnclipped(page);
      });
    }
  });
}
