/*
 * Follows a progress export from one device to another, using a single browser whose database is
 * deleted in between. The first test seeds a store, downloads the export, wipes the store, seeds a
 * partly overlapping one and imports the file, then compares the merged records with the expected
 * list. The second test shows that a foreign file and a cancelled import leave the store as it
 * was. The stored values are read directly at the end, so the result does not rest on the screen
 * alone.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedStore, settled, storedValue } from './helpers';

const SHOTS = join(process.env['TARVOX_OUT'] ?? 'test-results', 'progress-file-shots');
// 12:00 on 10 June 2026 in Berlin, so the file's name and the summary's days are known.
const NOW = '2026-06-10T10:00:00.000Z';
// Under the app's own security policy, so a download or a file read it would refuse shows here.
test.use({ timezoneId: 'Europe/Berlin', bypassCSP: false });

const run = (unit_id: number, score: number, created: string) => ({ unit_id, score, created });
/**
 * Newest first, the order in which the merged list is expected later. The first and last entries
 * give the dates of the import summary.
 */
const results = [
  run(2, 100, '2026-06-10T09:30:00.000Z'),
  run(4, 50, '2026-06-05T08:00:00.000Z'),
  run(9, 45, '2026-03-01T07:00:00.000Z'),
];
const batches = [{ created: '2026-06-09T06:00:00.000Z', unit_ids: [3, 12] }];

const total = (page: Page) => page.locator('tv-tab-profile [data-testid="total"]');
const settings = (page: Page) => page.locator('tv-settings');

async function openSettings(page: Page, count: string): Promise<void> {
  await page.goto('/tabs/profile');
  // Waiting for the expected total makes sure the app has read the seeded store before Settings is
  // opened.
  await expect(total(page)).toHaveText(count);
  await page.locator('[data-testid="open-settings"]').tap();
  await expect(settings(page).locator('ion-title')).toHaveText('Settings');
}

async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await settings(page).locator('ion-item', { hasText: 'Import progress' }).tap();
  // The file is built from the text in memory; nothing has to exist on disk.
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The other device: the same origin with its store gone. */
async function forgetEverything(page: Page): Promise<void> {
  // Leaving the app closes its database connection, which would otherwise block the deletion. The
  // page must be of the same origin, because IndexedDB is kept per origin.
  await page.goto('/imprint/index.html');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('tarvox');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        // Fails at once with a clear reason instead of waiting for a connection that may stay
        // open.
        request.onblocked = () => reject(new Error('the store is still open'));
      }),
  );
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

test('exports progress to a file and imports it on a device that holds part of it', async ({
  page,
}) => {
  await seedStore(page, {
    units_v2: results,
    daily_batches: batches,
    user_prefs: { last_unit_completed: 2 },
  });
  await openSettings(page, '3');
  await expect(settings(page).locator('ion-item')).toHaveText([
    'System',
    'Dark',
    'Light',
    'Export progress',
    'Import progress',
    'Time',
    'Add to calendar',
    'Imprint & Privacy',
    'Terms of Service',
  ]);
  await shot(page, 'settings');

  const download = page.waitForEvent('download');
  await settings(page).locator('ion-item', { hasText: 'Export progress' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tarvox-progress-2026-06-10.json');
  // The path resolves only once the download has finished, so the file is complete when read.
  const text = readFileSync(await file.path(), 'utf8');
  // Further fields in the export are allowed, but the arrays must match in full.
  expect(JSON.parse(text)).toMatchObject({
    format: 'tarvox-progress',
    version: 1,
    exported: NOW,
    results,
    daily_batches: batches,
    preferences: { last_unit_completed: 2 },
  });

  // The second device has one run of its own and one that the file holds too.
  const own = run(1, 70, '2026-06-09T12:00:00.000Z');
  await forgetEverything(page);
  await seedStore(page, { units_v2: [results[0], own] });
  // The total of 2 also proves that the wipe worked, as the first store held 3 runs.
  await openSettings(page, '2');

  await chooseFile(page, file.suggestedFilename(), text);
  const summary = page.locator('ion-alert', { hasText: 'Import progress' });
  // The summary describes the whole file, including the run this device already has.
  await expect(summary).toContainText('3 results from 2026-03-01 to 2026-06-10');
  await expect(summary.locator('button')).toHaveText(['Cancel', 'Import']);
  await shot(page, 'import-summary');
  await summary.locator('button', { hasText: 'Import' }).tap();

  const done = page.locator('ion-alert', { hasText: 'Imported' });
  // Of the three runs in the file, the one of 10 June is already stored: 3 − 1 = 2 are new, and
  // with the two held before the total becomes 4.
  await expect(done).toContainText('Imported 2 results; 1 was already on this device.');
  await shot(page, 'imported');
  await done.locator('button', { hasText: 'OK' }).tap();
  await expect(done).toHaveCount(0);

  await settings(page).locator('ion-back-button').tap();
  await expect(total(page)).toHaveText('4');
  // The device's own run of 9 June lands between the imported ones of 10 and 5 June, so the merge
  // sorts by time rather than appending.
  expect(await storedValue(page, 'units_v2')).toEqual([results[0], own, results[1], results[2]]);
  // This store was seeded without batches or preferences, so both can only have come from the
  // file.
  expect(await storedValue(page, 'daily_batches')).toEqual(batches);
  expect(await storedValue(page, 'user_prefs')).toEqual({ last_unit_completed: 2 });
});

test('refuses a file that is not an export, and a cancelled import changes nothing', async ({
  page,
}) => {
  await seedStore(page, { units_v2: results });
  await openSettings(page, '3');

  // This is valid JSON, so the refusal depends on the missing export format and not on a parse
  // error.
  await chooseFile(page, 'notes.json', '{"notes":["<b>not</b> progress"]}');
  const refusal = page.locator('ion-alert', { hasText: 'Import progress' });
  await expect(refusal.locator('.alert-message')).toHaveText(
    'This file is not a Tarvox progress export.',
  );
  await shot(page, 'refused');
  await refusal.locator('button', { hasText: 'OK' }).tap();
  // The refusal has to be gone before the next file is chosen, or its alert would cover the page.
  await expect(refusal).toHaveCount(0);

  // A well-formed export with a run the store lacks, so an import despite Cancel would show as a
  // fourth result.
  const other = { format: 'tarvox-progress', version: 1, results: [run(5, 80, NOW)] };
  await chooseFile(
    page,
    'other.json',
    JSON.stringify({ ...other, daily_batches: [], preferences: {} }),
  );
  const summary = page.locator('ion-alert', { hasText: '1 result from 2026-06-10' });
  await summary.locator('button', { hasText: 'Cancel' }).tap();
  await expect(summary).toHaveCount(0);

  await settings(page).locator('ion-back-button').tap();
  await expect(total(page)).toHaveText('3');
  expect(await storedValue(page, 'units_v2')).toEqual(results);
});
