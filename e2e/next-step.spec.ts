/*
 * Follows what the app offers after a run ends: repeating the unit, going to the next one,
 * closing, or training more, and finally the daily reminder's calendar file. Most tests seed
 * earlier results and a daily batch, play the track mixing unit through finishMixRun, then press a
 * button of the closing dialog and check which screen opens. The number of challenges tells the
 * modes apart: three in a daily run, five in a free one. The seed must be in place before the page
 * that reads it is opened.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { readIcs } from '../src/testing/ics-read';
import { pinRandom, seedStore, storedValue } from './helpers';

const unitScreen = (page: Page) => page.locator('ion-modal#unit');
const dialog = (page: Page) => page.locator('ion-alert');
const learnItem = (page: Page, unitId: number) =>
  page.locator(`tv-tab-learn ion-item[data-unit-id="${unitId}"]`);
/**
 * 86,400,000 ms is one day, so a seeded run never counts as finished just now.
 */
const earlier = (unit_id: number, score: number) => ({
  unit_id,
  score,
  created: new Date(Date.now() - 86_400_000).toISOString(),
});

/** Runs the open track mixing screen to its end: play, then Done and Next through each challenge. */
async function finishMixRun(page: Page, challenges: number): Promise<void> {
  const scoreBar = page.locator('tv-unit-score-bar');
  for (let challenge = 1; challenge <= challenges; challenge++) {
    await expect(unitScreen(page).locator('ion-title')).toHaveText(
      `Challenge ${challenge} of ${challenges}`,
    );
    // Play is pressed for the first challenge only; the later ones are answered without pressing
    // it again.
    if (challenge === 1) await page.getByRole('button', { name: 'Play' }).tap();
    await page.getByRole('button', { name: 'Done' }).tap();
    await scoreBar
      .getByRole('button', { name: challenge === challenges ? 'Finish' : 'Next' })
      .tap();
  }
  // Leaves the dialog open on purpose: each caller goes on by choosing one of its buttons.
  await expect(dialog(page).getByRole('button', { name: 'Next unit' })).toBeVisible();
}

async function expectScreenOf(page: Page, name: string, challenges?: number): Promise<void> {
  await expect(page.getByRole('dialog', { name, exact: true })).toBeVisible();
  // Without a count only the screen's name is checked, which is enough to tell which unit opened.
  if (challenges !== undefined)
    await expect(unitScreen(page).locator('ion-title')).toHaveText(`Challenge 1 of ${challenges}`);
}

async function closeScreen(page: Page): Promise<void> {
  await unitScreen(page).getByRole('button', { name: 'Close' }).tap();
  // Waits until the modal is gone, so that the next tap reaches the list beneath it.
  await expect(unitScreen(page)).toHaveCount(0);
}

test('after a free run Again reopens the unit, Next unit opens the next of its category, Close returns', async ({
  page,
}) => {
  // The seeded 100 for unit 3 settles the expected "Best: 100%", whatever the run played here
  // scores.
  await seedStore(page, { units_v2: [earlier(3, 100), earlier(4, 50)] });
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="3"]').tap();
  await finishMixRun(page, 5);
  await expect(dialog(page)).toContainText('Best: 100%');
  await dialog(page).getByRole('button', { name: 'Again' }).tap();
  await expectScreenOf(page, 'Track Mixing', 5);

  await finishMixRun(page, 5);
  // Track mixing is the last of Dynamics: the next one is the first of it.
  await dialog(page).getByRole('button', { name: 'Next unit' }).tap();
  await expectScreenOf(page, 'Compressor Attack');
  await closeScreen(page);

  await page.locator('ion-item[data-unit-id="3"]').tap();
  await finishMixRun(page, 5);
  await dialog(page).getByRole('button', { name: 'Close' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(unitScreen(page)).toHaveCount(0);
  await expect(page.locator('tv-tab-units')).toBeVisible();
  const stored = (await storedValue(page, 'units_v2')) as { unit_id: number }[];
  // One seeded run plus the three played to their end makes four. The compressor screen, opened
  // and closed without a run, adds nothing to this unit.
  expect(stored.filter((result) => result.unit_id === 3)).toHaveLength(4);
});

// In the first case unit 3 comes first and 8 is still to do, so Scales follows. In the second,
// unit 8 already counts as done and 3 is the last, so the next unit comes from the category, with
// the five challenges of a free run.
for (const [name, batch, nextName, challenges] of [
  ["today's next daily challenge", { unit_ids: [3, 8] }, 'Scales', undefined],
  [
    'after the last daily challenge, the next unit of the category as a free run',
    { unit_ids: [8, 3], completed_count: 1 },
    'Compressor Attack',
    5,
  ],
] as const) {
  test(`Next unit in daily mode opens ${name}`, async ({ page }) => {
    await seedStore(page, {
      units_v2: [earlier(3, 60), earlier(8, 60)],
      daily_batch: { created: new Date().toISOString(), ...batch },
    });
    await page.goto('/tabs/learn');
    await learnItem(page, 3).tap();
    await finishMixRun(page, 3);
    await dialog(page).getByRole('button', { name: 'Next unit' }).tap();
    await expectScreenOf(page, nextName, challenges);
  });
}

test('a daily run that is done offers its Again as a free run of five challenges', async ({
  page,
}) => {
  await seedStore(page, {
    units_v2: [earlier(3, 60)],
    daily_batch: { created: new Date().toISOString(), unit_ids: [3, 8] },
  });
  await page.goto('/tabs/learn');
  await learnItem(page, 3).tap();
  await finishMixRun(page, 3);
  // The batch still holds unit 8, yet Again doesn't repeat the daily run of three: it opens the
  // same unit with five challenges.
  await dialog(page).getByRole('button', { name: 'Again' }).tap();
  await expectScreenOf(page, 'Track Mixing', 5);
});

test("Train more offers the two weakest units once today's training is done, each as a free run", async ({
  page,
}) => {
  await pinRandom(page, [0]);
  // Unit 7 gets 20, unit 10 gets 35 and the others 80. The extra run of 30 below brings unit 10 to
  // (35 + 30) / 2 = 32.5, shown as 33%, so units 7 and 10 are the two weakest, in that order.
  const everyUnit = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((id) =>
    earlier(id, id === 7 ? 20 : id === 10 ? 35 : 80),
  );
  // Two units in the batch and a completed count of 2 mean that today's training is done, the
  // condition for the offer.
  await seedStore(page, {
    units_v2: [...everyUnit, earlier(10, 30)],
    daily_batch: { created: new Date().toISOString(), unit_ids: [2, 1], completed_count: 2 },
  });
  await page.goto('/tabs/learn');
  const offer = page.getByTestId('train-more');
  await expect(offer.getByRole('heading', { name: 'Train more' })).toBeVisible();
  await expect(offer.locator('ion-item')).toHaveCount(2);
  await expect(offer.locator('ion-item').nth(0)).toContainText('Recent: 20%');
  await expect(offer.locator('ion-item').nth(1)).toContainText('Recent: 33%');
  await offer.locator('ion-item[data-train-unit-id="7"]').tap();
  await expectScreenOf(page, 'BPM Quiz');
  await closeScreen(page);
  // A run before today's training is done offers nothing more.
  await seedStore(page, {
    daily_batch: { created: new Date().toISOString(), unit_ids: [2, 1], completed_count: 1 },
  });
  await page.goto('/tabs/learn');
  await expect(page.getByTestId('daily-status')).toHaveText('1 / 2 finished today.');
  await expect(page.getByTestId('train-more')).toHaveCount(0);
});

test('the daily reminder downloads a calendar file of a daily event at the chosen time, sending nothing, and keeps the time', async ({
  page,
}) => {
  await page.goto('/tabs/profile/settings');
  const origin = new URL(page.url()).origin;
  // The app may still fetch its own code; nothing may go elsewhere, and nothing may be posted.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // A blob: address names data the browser already holds, such as the file being downloaded, so
    // it isn't traffic to a server.
    if (url.startsWith('blob:')) return;
    if (request.method() !== 'GET' || !url.startsWith(origin)) sent.push(url);
  });
  await page.getByLabel('Time').fill('07:45');
  // The wait for the download starts together with the tap; begun after it, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Add to calendar' }).tap(),
  ]);
  expect(download.suggestedFilename()).toBe('tarvox-reminder.ics');
  const text = readFileSync(await download.path(), 'utf8');
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  const lines = new Map(readIcs(text));
  // The date is taken inside the page so that it follows the browser's clock and time zone.
  // getMonth counts from 0, so March gives 2, plus 1, padded to "03".
  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  });
  // 07:45 becomes T074500 with no Z at the end, which in a calendar file means local time rather
  // than UTC.
  expect(lines.get('DTSTART')).toBe(`${today}T074500`);
  expect(lines.get('RRULE')).toBe('FREQ=DAILY');
  expect(lines.get('URL')).toBe(`${origin}/`);
  expect(sent).toEqual([]);

  // The time chosen is the one offered on the next visit.
  await page.reload();
  await expect(page.getByLabel('Time')).toHaveValue('07:45');
});
