/*
 * Walks the app in a desktop-sized window and follows the keyboard focus from control to control.
 * The first test loads one page and then uses only keys: tabTo presses Tab until focused reports
 * the wanted control, Enter activates it, and the checks that follow ask where the focus went.
 * Each step starts from the focus the last one left, so the order of the steps matters. The second
 * test clicks its way to the sliders and checks the text they give to assistive technology.
 */
import { expect, test, type Page } from '@playwright/test';
import { pinRandom, settled } from './helpers';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

/** What has the keyboard focus, read through shadow roots: its label, id, test id and text. */
function focused(page: Page): Promise<{ name: string; host: string; text: string }> {
  // The callback runs in the browser, where DOM elements can't be handed back to the test, so it
  // returns plain strings.
  return page.evaluate(() => {
    let element = document.activeElement;
    const host = element;
    // At document level a focused control inside a shadow root is reported as its host. The loop
    // goes down to the innermost control, which supplies the label, while id and text still come
    // from the outermost host.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return {
      name: element?.getAttribute('aria-label') ?? '',
      host: host === document.body ? 'body' : host?.id || (host?.tagName.toLowerCase() ?? ''),
      text: (host?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    };
  });
}

/** Presses Tab until the focus matches, as a keyboard user would; fails when it never gets there. */
async function tabTo(
  page: Page,
  matches: (focus: { name: string; host: string; text: string }) => boolean,
): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    // The check comes before the key press, so a control that already has the focus is accepted
    // and not tabbed past.
    if (matches(await focused(page))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(
    `focus never reached the control; last on ${JSON.stringify(await focused(page))}`,
  );
}

/** The focused element, or the component around it, shows a visible outline. */
function focusShown(page: Page): Promise<boolean> {
  // The ring may be drawn on the inner control or on a component around it, so the whole chain of
  // hosts is collected and one outlined element is enough.
  return page.evaluate(() => {
    const chain: Element[] = [];
    let element = document.activeElement;
    while (element) {
      chain.push(element);
      element = element.shadowRoot?.activeElement ?? null;
    }
    return chain.some((el) => {
      const style = getComputedStyle(el);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    });
  });
}

test('a run of the frequency quiz by keyboard alone: tab bar, row, pager, play, answer, Next', async ({
  page,
}) => {
  // Every draw 0: the first answer tile is the right one.
  await pinRandom(page, [0]);
  await page.goto('/tabs/learn');
  await expect(page.getByTestId('daily-status')).toBeVisible();

  await tabTo(page, (f) => f.host === 'tab-button-units');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/units$/);

  await tabTo(page, (f) => f.text.startsWith('Frequency Quiz Unit'));
  expect(await focusShown(page)).toBe(true);
  await page.keyboard.press('Enter');
  const modal = page.locator('ion-modal#unit');
  await expect(modal.getByRole('heading', { name: 'Select Difficulty' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Frequency Quiz Unit' })).toBeAttached();
  await settled(page);

  await tabTo(page, (f) => f.text.startsWith('Normal'));
  // The focus moves only once the pager has changed its page, so the next check polls rather than
  // reading it once.
  await page.keyboard.press('Enter');
  // The choice leaves with its page: the keyboard is on the first sound.
  await expect.poll(async () => (await focused(page)).text).toBe('Acoustic Guitar');
  await page.keyboard.press('Enter');

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('How to train');
  await settled(page);
  await tabTo(page, (f) => f.text === 'OK');
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expect(modal.getByRole('heading', { name: 'Challenge 1 of 5' })).toBeVisible();
  // The instructions close onto the play button, not onto the page body.
  await expect.poll(async () => (await focused(page)).name).toBe('Play');
  expect(await focusShown(page)).toBe(true);
  await page.keyboard.press('Enter');
  // Once playback starts the button is found under the name Pause, and it must still hold the
  // focus.
  await expect(page.getByRole('button', { name: 'Pause' })).toBeFocused();

  // Matches tile texts such as "250 Hz" or "2.5 kHz". Tab reaches the first tile first, and with
  // the draws pinned to 0 that is the right answer, hence the 100% below.
  await tabTo(page, (f) => /^[\d.]+ k?Hz$/.test(f.text));
  await page.keyboard.press('Enter');
  await expect(page.locator('tv-unit-score-bar')).toContainText('100%');
  // Asks only for presence in the page, not visibility: a status message can be meant for screen
  // readers alone.
  await expect(page.getByRole('status').filter({ hasText: 'Score 100%' })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Next' })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(modal.getByRole('heading', { name: 'Challenge 2 of 5' })).toBeVisible();
  await expect.poll(async () => (await focused(page)).host).not.toBe('body');
  // Pause, not Play: the sound is still running when the second challenge opens.
  await expect(page.getByRole('button', { name: 'Pause' })).toBeFocused();

  // The help button shows the instructions again; closing them leaves the run where it was.
  await tabTo(page, (f) => f.name === 'How to train');
  await page.keyboard.press('Enter');
  await expect(alert).toContainText('Use BYPASS to hear the unprocessed track');
  await settled(page);
  // Escape is the other way out of the instructions; the first time they were closed with OK. The
  // focus has to return to the button that opened them.
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(modal.getByRole('heading', { name: 'Challenge 2 of 5' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'How to train' })).toBeFocused();
});

test('the EQ faders speak their gain, and the target once Done is pressed', async ({ page }) => {
  await pinRandom(page, [0]);
  await page.goto('/tabs/units');
  await page.locator('tv-tab-units ion-item[data-unit-id="1"]').click();
  await page.getByRole('button', { name: /^Normal/ }).click();
  await page.getByRole('button', { name: 'Drums' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  const first = page.getByRole('slider').first();
  await expect(first).toHaveAttribute('aria-valuetext', '0 dB');
  await first.focus();
  await page.keyboard.press('ArrowUp');
  await expect(first).toHaveAttribute('aria-valuetext', '+4 dB');
  // Home goes to the low end from wherever the fader stands, which gives the check after Done a
  // known gain of -12 dB.
  await page.keyboard.press('Home');
  await expect(first).toHaveAttribute('aria-valuetext', '-12 dB');

  await page.getByRole('button', { name: 'Done' }).click();
  // The gain set by hand stays in front and the target is appended, as in "-12 dB, target +4 dB".
  // The pattern leaves the target's value open and also accepts one without a sign.
  await expect(first).toHaveAttribute('aria-valuetext', /^-12 dB, target [+-]?\d+ dB$/);
  await expect(page.getByRole('button', { name: 'Next' })).toBeFocused();
});
