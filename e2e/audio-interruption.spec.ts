/*
 * Checks that the metronome's button follows the real audio output: when its context is suspended
 * or closed from outside the app's controls, Play shows again and one press brings the sound back.
 * keepContexts has to run before the page is opened; the test then reads and acts on the contexts
 * through window.tvContexts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/** Keeps every audio context the app makes, so a test can act as the system does on it. */
async function keepContexts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so even the first context is caught.
  await page.addInitScript(() => {
    const made: AudioContext[] = [];
    (window as unknown as { tvContexts: AudioContext[] }).tvContexts = made;
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
      }
    };
  });
}

/**
 * Returns states only, oldest context first, as a context itself cannot leave the browser.
 */
function contexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { tvContexts: AudioContext[] }).tvContexts.map((ctx) => ctx.state),
  );
}

async function openMetronome(page: Page): Promise<Locator> {
  await page.goto('/tabs/tools');
  await page.locator('button[data-tool="metronome"]').tap();
  const modal = page.locator('ion-modal#tool');
  await expect(modal).toHaveClass(/show-modal/);
  return modal;
}

test('after the system suspends or closes the audio, Play says Play, and one press plays', async ({
  page,
}) => {
  await keepContexts(page);
  const modal = await openMetronome(page);
  const play = modal.getByRole('button', { name: 'Play' });
  const pause = modal.getByRole('button', { name: 'Pause' });
  await play.tap();
  await expect(pause).toBeVisible();
  await expect.poll(() => contexts(page)).toEqual(['running']);

  // A call comes in: the system suspends the output.
  await page.evaluate(() =>
    (window as unknown as { tvContexts: AudioContext[] }).tvContexts[0].suspend(),
  );
  await expect(play).toBeVisible();
  await play.tap();
  await expect(pause).toBeVisible();
  // Still a single entry: the press resumed the old context and made no second one.
  await expect.poll(() => contexts(page)).toEqual(['running']);

  // Another app takes the output for good: the context is closed.
  await page.evaluate(() =>
    (window as unknown as { tvContexts: AudioContext[] }).tvContexts[0].close(),
  );
  await expect(play).toBeVisible();
  await play.tap();
  await expect(pause).toBeVisible();
  // A closed context can never run again, so this press needs a new one.
  await expect.poll(() => contexts(page)).toEqual(['closed', 'running']);
});
