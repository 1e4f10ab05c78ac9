/*
 * Opens the app with its Content-Security-Policy in force and fails if any step breaks it. A
 * listener placed in the page before its own scripts collects the violations, and the test reads
 * that list after using the app and again on the imprint page.
 */
import { expect, test, type Page } from '@playwright/test';
import { storedValue } from './helpers';
import { quickMixRun } from './quick-run';

/** Counts the page's Content-Security-Policy violations in `window.tvViolations`. */
async function countViolations(page: Page): Promise<void> {
  // An init script runs in every new document before the page's scripts, so early violations are
  // caught too, and each navigation starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { tvViolations: string[] }).tvViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

// With bypassCSP on, the browser would not enforce the policy and no violation would ever be
// reported.
test.use({ bypassCSP: false });

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { tvViolations: string[] }).tvViolations);

test('the app runs a whole unit, the Profile and Settings under its security policy with no violation', async ({
  page,
}) => {
  await countViolations(page);
  await page.goto('/tabs/units');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("script-src 'self'");
  // [^;]* stays within the script-src directive, so an unsafe-inline in another directive does not
  // fail this.
  expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);

  await quickMixRun(page);
  await expect.poll(() => storedValue(page, 'units_v2')).toMatchObject([{ unit_id: 3 }]);

  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(page.locator('tv-activity-chart canvas')).toBeVisible();
  await page.locator('tv-tab-profile').getByRole('button', { name: 'Settings' }).tap();
  await expect(page.locator('tv-settings ion-title')).toHaveText('Settings');
  // Read before the next goto, which discards this document's list.
  expect(await violations(page)).toEqual([]);

  await page.goto('/imprint/');
  await expect(page.locator('h1')).toBeVisible();
  // The page's own stylesheet is allowed: its layout applies.
  expect(await page.evaluate(() => document.styleSheets[0]?.cssRules.length)).toBeGreaterThan(0);
  expect(await violations(page)).toEqual([]);
});
