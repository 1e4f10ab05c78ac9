/*
 * Drives the own-track feature in the browser: a synthesised WAV is handed to the file picker, a
 * challenge is played on it, and the kept entry is checked over reloads until it is removed. A
 * second test feeds in unreadable, too short and too long files and expects a message for each
 * while the sound list stays usable. What the app plays is observed through a wrapper around the
 * Web Audio start call, which fills a list on the page's window that the test reads back. The
 * wrapper has to be installed before the page is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { encodeWav, signal } from '../src/testing/audio-wav';
import { xingMp3 } from '../src/testing/mp3-header';
import { pinRandom, settled } from './helpers';

const SHOTS = join(process.env['TARVOX_OUT'] ?? 'test-results', 'own-track-shots');
const RATE = 44100;
const PITCHES = [220, 277.18, 329.63, 440];

/** Eight seconds of swelling three-partial notes, a new one every 250 ms. */
function toneWav(seconds: number): Buffer {
  const samples = signal(seconds, RATE, (t) => {
    // The index of the current quarter second, which picks the pitch in rotation: at t = 0.6 s it
    // is 2, so 329.63 Hz sounds, and note 4 starts again at 220 Hz.
    const note = Math.floor(t / 0.25);
    const w = 2 * Math.PI * PITCHES[note % PITCHES.length] * t;
    // The squared sine is 0 at both ends of a note and 1 at its middle (0.125 s), so the pitch
    // changes only in silence and makes no click.
    const envelope = Math.sin(Math.PI * ((t % 0.25) / 0.25)) ** 2;
    // The bracket stays below 1.5, so samples stay within ±0.3 and cannot clip.
    return 0.2 * envelope * (Math.sin(w) + 0.5 * Math.sin(2 * w));
  });
  return Buffer.from(encodeWav(samples, RATE));
}

/** Keeps the length in seconds of every buffer the app starts playing in `window.tvPlayed`. */
async function recordPlayed(page: Page): Promise<void> {
  // An init script runs again on each page load, before the app's own scripts. After a reload the
  // list therefore starts empty.
  await page.addInitScript(() => {
    const played: number[] = [];
    (window as unknown as { tvPlayed: number[] }).tvPlayed = played;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<AudioBufferSourceNode['start']>
    ) {
      // A source may be started with no buffer set; such a start is not recorded, but still goes
      // through to the real method.
      if (this.buffer) played.push(this.buffer.duration);
      start.apply(this, args);
    };
  });
}

/**
 * Gives undefined when nothing was played, which fails the closeness check. It reads once without
 * retrying, so playback must have begun before the call.
 */
const lastPlayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { tvPlayed: number[] }).tvPlayed.at(-1));

async function openSoundPage(page: Page): Promise<void> {
  await page.goto('/tabs/units');
  await page.locator('ion-item[data-unit-id="2"]').tap();
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await expect(page.getByText('Select Sound')).toBeVisible();
}

async function pickFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait is set up before the tap and awaited after it; the other way round, the chooser could
  // open with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Your own track…' }).tap();
  await (await chooser).setFiles(file);
}

async function closeHowToTrain(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toContainText('How to train');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  // Waits until the alert is really gone, since it would cover the buttons that are tapped next.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const keptTracks = (page: Page) => page.locator('tv-selection-pager .kept-play');

test('an own track runs a challenge, is kept over a reload, is reused with one tap and removed', async ({
  page,
}) => {
  // Every draw 0: the lowest of the four frequencies is the treated one.
  await pinRandom(page, [0]);
  await recordPlayed(page);
  await openSoundPage(page);
  // Were the name read as markup, the tags would vanish from the visible text and the exact
  // comparison after the reload would fail.
  const name = 'My <b>mix</b> v2.wav';
  await pickFile(page, { name, mimeType: 'audio/wav', buffer: toneWav(8) });
  await closeHowToTrain(page);

  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 1 of 5');
  await page.getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Its notes make a beat of 120 BPM: three bars of it, the most whole bars the 8 s file holds.
  expect(await lastPlayed(page)).toBeCloseTo(6, 2);
  // With all draws pinned to 0, the first tile is the treated frequency, so one tap scores 100%.
  await page.locator('tv-unit-square-answer-button').nth(0).tap();
  await expect(page.locator('tv-unit-score-bar')).toContainText('100%');
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal#unit')).toHaveCount(0);

  await page.reload();
  await openSoundPage(page);
  // The file's name is shown as it is, never read as markup.
  await expect(keptTracks(page)).toHaveText([name]);
  await settled(page);
  await page.screenshot({ path: join(SHOTS, 'select-sound-kept-tracks.png') });

  await keptTracks(page).first().tap();
  await closeHowToTrain(page);
  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 1 of 5');
  await page.getByRole('button', { name: 'Play' }).tap();
  expect(await lastPlayed(page)).toBeCloseTo(6, 2);
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal#unit')).toHaveCount(0);

  await openSoundPage(page);
  await page.getByRole('button', { name: `Remove ${name}` }).tap();
  await expect(keptTracks(page)).toHaveCount(0);
  await page.reload();
  await openSoundPage(page);
  // A count of 0 would also hold on a page that has not rendered yet, so the list is first seen to
  // be open.
  await expect(page.getByRole('button', { name: 'Your own track…' })).toBeVisible();
  await expect(keptTracks(page)).toHaveCount(0);
});

test('a file that is not audio gets its line, and the sound list stays open for another choice', async ({
  page,
}) => {
  await openSoundPage(page);
  // Name and MIME type both claim MP3, so only the content can give the file away.
  await pickFile(page, {
    name: 'notes.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from('These are only words, not a song.'),
  });
  await expect(page.getByRole('alert')).toHaveText('This file could not be read as audio.');
  await expect(page.getByText('Select Sound')).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: join(SHOTS, 'select-sound-refusal.png') });
  await expect(keptTracks(page)).toHaveCount(0);

  await pickFile(page, { name: 'short.wav', mimeType: 'audio/wav', buffer: toneWav(3) });
  await expect(page.getByRole('alert')).toHaveText(
    'This track is too short; pick one of at least 4 seconds.',
  );

  // A few kilobytes whose header claims 40 minutes: refused by the claim, before any decode.
  await pickFile(page, {
    name: 'long.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from(xingMp3(40 * 60)),
  });
  await expect(page.getByRole('alert')).toHaveText(
    'This track is too long; pick one under 15 minutes.',
  );
  await expect(keptTracks(page)).toHaveCount(0);

  // After three refusals a built-in sound must still start a challenge.
  await page.getByRole('button', { name: 'Drums' }).tap();
  await closeHowToTrain(page);
  await expect(page.locator('ion-modal#unit ion-title')).toHaveText('Challenge 1 of 5');
});
