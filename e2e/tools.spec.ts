/*
 * Checks the three tools by touch: the BPM tapper, the metronome and the tone generator. The
 * tapper tests stop the page's clock and move it by hand, so that the gaps between taps are exact.
 * The two sounding tools are watched through recordSound, which must be called before openTool
 * loads the page; it keeps its records on the window, where sources and locksHeld read them.
 * Closing a tool must leave every source ended and the wake lock given back. The last group opens
 * all three at four screen sizes and checks that nothing needs scrolling.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

interface SourceRecord {
  kind: string;
  ended: boolean;
  stopped: boolean;
}

/**
 * The properties recordSound adds to the page's window. The type exists only for the compiler, so
 * both the script in the page and the readers below cast the window to it.
 */
interface ToolWindow {
  tvSources: { kind: string; ended: boolean; stopped: boolean }[];
  tvLocks: { held: number; requests: number };
}

/**
 * Records every player and oscillator the app starts, whether it was stopped and whether it ended,
 * and stands in for the screen wake lock so the test sees it taken and given back.
 */
async function recordSound(page: Page): Promise<void> {
  // An init script runs on each later page load before the page's own scripts, so the wrappers are
  // in place when the app makes its first sound. Each load also starts with empty records.
  await page.addInitScript(() => {
    const w = window as unknown as ToolWindow;
    w.tvSources = [];
    w.tvLocks = { held: 0, requests: 0 };
    // Lets the stop wrapper find the record that start made for the same node.
    const records = new WeakMap<AudioScheduledSourceNode, ToolWindow['tvSources'][number]>();
    const track = (node: AudioScheduledSourceNode): void => {
      const record = { kind: node.constructor.name, ended: false, stopped: false };
      records.set(node, record);
      w.tvSources.push(record);
      node.addEventListener('ended', () => (record.ended = true));
    };
    // Players and oscillators need separate wrappers. AudioBufferSourceNode has a start of its
    // own, which also takes an offset and a duration, while an oscillator inherits the one wrapped
    // below. Wrapping only the inherited one would miss the players.
    const bufferStart = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      track(this);
      return bufferStart.apply(this, args);
    };
    const sourceStart = AudioScheduledSourceNode.prototype.start;
    AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, when) {
      track(this);
      return sourceStart.call(this, when);
    };
    const sourceStop = AudioScheduledSourceNode.prototype.stop;
    AudioScheduledSourceNode.prototype.stop = function (this: AudioScheduledSourceNode, when) {
      const record = records.get(this);
      if (record) record.stopped = true;
      return sourceStop.call(this, when);
    };
    // Defined on the navigator object itself, this hides the browser's own property, which sits on
    // the prototype.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          w.tvLocks.requests++;
          w.tvLocks.held++;
          const sentinel = {
            released: false,
            release: async () => {
              // Releasing the same lock twice must not count twice, or `held` would fall below the
              // number of locks really held.
              if (sentinel.released) return;
              sentinel.released = true;
              w.tvLocks.held--;
            },
          };
          return sentinel;
        },
      },
    });
  });
}

/**
 * What comes back is a copy made at the time of the call. Its `ended` flags do not change later,
 * so a test that waits for a change has to call this again, as the polls do.
 */
const sources = (page: Page): Promise<SourceRecord[]> =>
  page.evaluate(() => (window as unknown as ToolWindow).tvSources);
const locksHeld = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as ToolWindow).tvLocks.held);

/** Nothing started is left sounding: every player and oscillator has ended. */
async function expectSilence(page: Page): Promise<void> {
  // Polled because a source ends a little after it is told to stop. Sources that ran out by
  // themselves count as ended too.
  await expect
    .poll(async () => (await sources(page)).filter((source) => !source.ended).length)
    .toBe(0);
}

async function openTool(page: Page, id: string, title: string): Promise<Locator> {
  // Loads the page anew on each call, so a tool left open before does not matter, and anything
  // recordSound has noted starts from nothing.
  await page.goto('/tabs/tools');
  await page.locator(`button[data-tool="${id}"]`).tap();
  const modal = page.locator('ion-modal#tool');
  await expect(modal.locator('ion-title')).toHaveText(title);
  // The screen slides in: taps by position wait until it stands still.
  await expect(modal).toHaveClass(/show-modal/);
  await expect
    .poll(async () => {
      // Compares the title's position 100 ms apart and polls until the two are equal. A tap at
      // coordinates read during the slide would land beside its target.
      const before = await modal.locator('ion-title').boundingBox();
      await page.waitForTimeout(100);
      return before?.y === (await modal.locator('ion-title').boundingBox())?.y;
    })
    .toBe(true);
  return modal;
}

/**
 * Drags a vertical fader with a finger to its very top or bottom, and holds the finger still there
 * before lifting it, as a person does: a lift at speed would leave a fling that eats the next tap.
 */
async function dragToEnd(page: Page, fader: Locator, end: 'top' | 'bottom'): Promise<void> {
  const box = await fader.boundingBox();
  if (!box) throw new Error('fader not visible');
  const x = box.x + box.width / 2;
  const from = box.y + box.height / 2;
  // Goes 20 px past the edge, so that the fader reaches the end of its range even if its travel
  // stops short of the box.
  const to = end === 'top' ? box.y - 20 : box.y + box.height + 20;
  const cdp = await page.context().newCDPSession(page);
  // Sends raw touch events through the browser's debugging protocol, which lets the test set the
  // pace of the finger. A touchEnd has to carry an empty list of points, hence the optional y.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', from);
  // Eight equal steps: with the middle at 300 and the goal at 80, the finger moves 27.5 px at a
  // time. The three moves after it repeat the goal 60 ms apart, so the speed has dropped to zero
  // when the finger lifts.
  for (let i = 1; i <= 8; i++) await touch('touchMove', from + ((to - from) * i) / 8);
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(60);
    await touch('touchMove', to);
  }
  await touch('touchEnd');
  await cdp.detach();
}

test('the Tools tab lists the three tools in order, each with its icon and two lines', async ({
  page,
}) => {
  await page.goto('/tabs/tools');
  const rows = page.locator('tv-tab-tools button.tool');
  await expect(rows.locator('.title')).toHaveText(['BPM Tapper', 'Metronome', 'Tone Generator']);
  await expect(rows.locator('.subtitle')).toHaveText([
    'Find the right tempo of a song.',
    'Accompany your practice.',
    'A sine tone from 40 Hz to 20 kHz.',
  ]);
  const icons = await rows
    .locator('img')
    .evaluateAll((images) =>
      images.map((img) => [
        (img as HTMLImageElement).getAttribute('src'),
        (img as HTMLImageElement).naturalWidth > 0,
      ]),
    );
  expect(icons).toEqual([
    ['assets/img/menu_icons/tapper.png', true],
    ['assets/img/menu_icons/metronome.png', true],
    ['assets/img/menu_icons/tone.png', true],
  ]);
});

test('the tapper reads 120 after eight taps 500 ms apart, resets, and starts from 0 when opened again', async ({
  page,
}) => {
  const modal = await openTool(page, 'tapper', 'BPM Tapper');
  const figure = modal.locator('.figure');
  await expect(figure).toHaveText('0');
  const box = await modal.locator('button.tap').boundingBox();
  if (!box) throw new Error('Tap button not visible');
  // A thumb fits: the button is far larger than the 44 px a touch target needs.
  expect(Math.min(box.width, box.height)).toBeGreaterThan(150);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  // The clock stands still but for what the test runs: each step lets 1 ms pass for the screen to draw.
  await page.clock.install();
  // The clock can only be paused at a moment still ahead of it, so the test aims a minute past the
  // present. It is installed after openTool, as the slide-in needs running time.
  await page.clock.pauseAt(Date.now() + 60_000);
  const settle = () => page.clock.runFor(1);
  // One millisecond less, because the settle after the previous tap has already used it: settle
  // and wait(500) together put two taps exactly 500 ms apart, which is 60000 / 500 = 120 BPM.
  const wait = (ms: number) => page.clock.runFor(ms - 1);
  const tap = () => page.touchscreen.tap(centre.x, centre.y);
  for (let taps = 1; taps <= 8; taps++) {
    if (taps > 1) await wait(500);
    await tap();
    await settle();
    // The first tap has no interval yet, so the figure stays at 0 until the second.
    await expect(figure).toHaveText(taps === 1 ? '0' : '120');
  }
  await wait(400);
  // A second tap in the same millisecond is the same tap seen twice: it changes nothing.
  await tap();
  await tap();
  await settle();
  // Seven intervals at 120, then one at 150: (120 × 7 + 150) / 8 = 123.75.
  await expect(figure).toHaveText('124');

  await modal.getByRole('button', { name: 'reset' }).tap();
  await settle();
  await expect(figure).toHaveText('0');
  await wait(500);
  await page.keyboard.press('Space');
  await settle();
  await expect(figure).toHaveText('0');
  await wait(600);
  // Space was the first tap after the reset; Enter comes 600 ms later, which gives 60000 / 600 =
  // 100. Both keys count like a touch.
  await page.keyboard.press('Enter');
  await settle();
  await expect(figure).toHaveText('100');
  // A key held down repeats: only its first press is a tap.
  await wait(300);
  await page.keyboard.down('Space');
  // The second down without an up is what a held key sends. The press came 300 ms after Enter,
  // which is 200 BPM, and the figure is the mean of the tempos: (100 + 200) / 2 = 150. The mean of
  // the gaps, 450 ms, would give 133.
  await page.keyboard.down('Space');
  await page.keyboard.up('Space');
  await settle();
  await expect(figure).toHaveText('150');
  // On the focused Tap button a key is one tap too: the click the button makes of it is not a second.
  await modal.locator('button.tap').focus();
  await wait(500);
  // Each key adds one more interval of 500 ms: (100 + 200 + 120) / 3 = 140, then (100 + 200 + 120
  // + 120) / 4 = 135. A click counted as well would add another tap 100 ms later at the latest and
  // change the figure.
  for (const [key, shown] of [
    ['Space', '140'],
    ['Enter', '135'],
  ]) {
    await page.keyboard.down(key);
    await page.clock.runFor(100);
    await page.keyboard.up(key);
    await settle();
    await expect(figure).toHaveText(shown);
    // The next key goes down 500 ms after this one did.
    await page.clock.runFor(500 - 101);
  }
  // Time has to run again for the tool to close with its animation.
  await page.clock.resume();

  await modal.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal#tool')).toHaveCount(0);
  await page.locator('button[data-tool="tapper"]').tap();
  await expect(page.locator('ion-modal#tool .figure')).toHaveText('0');
});

test('after a pause the tapper counts afresh: eight taps, three seconds, eight taps read 120', async ({
  page,
}) => {
  const modal = await openTool(page, 'tapper', 'BPM Tapper');
  const figure = modal.locator('.figure');
  const box = await modal.locator('button.tap').boundingBox();
  if (!box) throw new Error('Tap button not visible');
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  const settle = () => page.clock.runFor(1);
  const wait = (ms: number) => page.clock.runFor(ms - 1);
  const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The first round starts at once, the second 3000 ms after the last tap. If that gap counted as
  // an interval, the first tap of the second round would show a mean that includes 20 BPM instead
  // of 0.
  for (const pause of [0, 3000]) {
    for (let taps = 1; taps <= 8; taps++) {
      if (taps > 1) await wait(500);
      else if (pause) await wait(pause);
      await tap();
      await settle();
      await expect(figure).toHaveText(taps === 1 ? '0' : '120');
    }
  }
  // 2.5 × the mean of 500 ms is 1250 ms: a gap just longer starts over too.
  await wait(1251);
  await tap();
  await settle();
  await expect(figure).toHaveText('0');
  await wait(500);
  // Again 120 from a single interval: the tap after the long gap is the first of the new count,
  // and nothing from before it is kept.
  await tap();
  await settle();
  await expect(figure).toHaveText('120');
  await modal.getByRole('button', { name: 'reset' }).tap();
  await settle();
  await expect(figure).toHaveText('0');
  await page.clock.resume();
});

test('the metronome opens at 120, follows its fader while it clicks, and is silent once closed', async ({
  page,
}) => {
  await recordSound(page);
  const modal = await openTool(page, 'metronome', 'Metronome');
  const figure = modal.locator('.figure');
  const fader = modal.getByRole('slider', { name: 'Tempo' });
  await expect(figure).toHaveText('120');
  await expect(modal.locator('.unit')).toHaveText('BPM');
  await expect(fader).toHaveAttribute('aria-valuenow', '120');
  await expect(fader).toHaveAttribute('aria-valuetext', '120 BPM');

  await modal.getByRole('button', { name: 'Play' }).tap();
  await expect(modal.getByRole('button', { name: 'Pause' })).toBeVisible();
  // More than two sources show that it goes on clicking, not just that it made one sound at the
  // start.
  await expect.poll(async () => (await sources(page)).length).toBeGreaterThan(2);
  expect(await locksHeld(page)).toBe(1);

  // The two ends of the fader give the limits of the tempo, 300 at the top and 50 at the bottom.
  await dragToEnd(page, fader, 'top');
  await expect(figure).toHaveText('300');
  await dragToEnd(page, fader, 'bottom');
  await expect(figure).toHaveText('50');
  await expect(fader).toHaveAttribute('aria-valuetext', '50 BPM');
  // It kept clicking through the drags: no restart, the same run goes on.
  const placed = (await sources(page)).length;
  // Sources added after the drags, with no further tap on Play, show that the run is still going.
  await expect.poll(async () => (await sources(page)).length).toBeGreaterThan(placed);
  await expect(modal.getByRole('button', { name: 'Pause' })).toBeVisible();

  await modal.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal#tool')).toHaveCount(0);
  await expectSilence(page);
  expect(await locksHeld(page)).toBe(0);
  const settled = (await sources(page)).length;
  // At 50 BPM a click comes every 1200 ms, so 1500 ms is long enough for a timer left running to
  // place another one and raise the count.
  await page.waitForTimeout(1500);
  expect((await sources(page)).length).toBe(settled);
});

test('the tone generator starts and stops a new oscillator each time, stops when hidden, and is silent once closed', async ({
  page,
}) => {
  await recordSound(page);
  const modal = await openTool(page, 'tone', 'Tone Generator');
  const figure = modal.locator('.figure');
  const fader = modal.getByRole('slider', { name: 'Frequency' });
  await expect(figure).toHaveText('1000');
  await expect(modal.locator('.unit')).toHaveText('Hz');
  await expect(fader).toHaveAttribute('aria-valuenow', '1000');
  await expect(fader).toHaveAttribute('aria-valuetext', '1000 Hz');
  // An oscillator can be started only once in its life, so each Play needs a new one. Counting
  // them therefore counts the starts.
  const oscillators = async () =>
    (await sources(page)).filter((source) => source.kind === 'OscillatorNode');

  await modal.getByRole('button', { name: 'Play' }).tap();
  await expect(modal.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(await oscillators()).toHaveLength(1);
  expect(await locksHeld(page)).toBe(1);
  await modal.getByRole('button', { name: 'Pause' }).tap();
  await expect(modal.getByRole('button', { name: 'Play' })).toBeVisible();
  await expectSilence(page);
  // Pause gives the wake lock back, not only closing the tool.
  expect(await locksHeld(page)).toBe(0);

  await modal.getByRole('button', { name: 'Play' }).tap();
  expect(await oscillators()).toHaveLength(2);
  await dragToEnd(page, fader, 'top');
  await expect(figure).toHaveText('20000');
  await expect(fader).toHaveAttribute('aria-valuetext', '20000 Hz');
  await dragToEnd(page, fader, 'bottom');
  await expect(figure).toHaveText('40');

  // Stands in for the user leaving the app. The property is set on the document itself, over the
  // browser's own, and the event is sent by hand, because the page under test stays visible.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(modal.getByRole('button', { name: 'Play' })).toBeVisible();
  await expectSilence(page);
  // Turns the page visible again. The tone must not resume by itself: the next step needs a Play
  // button to tap.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  await modal.getByRole('button', { name: 'Play' }).tap();
  await expect(modal.getByRole('button', { name: 'Pause' })).toBeVisible();
  await modal.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal#tool')).toHaveCount(0);
  await expectSilence(page);
  // Three oscillators for three taps on Play. Dragging the fader and coming back from hidden added
  // none, so the running tone was retuned, not replaced.
  expect(await oscillators()).toHaveLength(3);
  expect(await locksHeld(page)).toBe(0);
});

// Two upright sizes and the same kind of phones on their side. The widths all differ, which keeps
// apart the screenshots, named by width alone.
for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  // Phones on their side: stacked, the Tap button was cut off and the faders kept too little travel.
  { width: 844, height: 390 },
  { width: 568, height: 320 },
]) {
  test(`at ${size.width} × ${size.height} the tools fit without scrolling; screenshots idle and playing`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // test.info() works only while a test is running, so the path is worked out at each call. The
    // files go into the test's own output folder.
    const shot = (name: string) =>
      page.screenshot({ path: test.info().outputPath(`${name}-${size.width}.png`) });
    await page.goto('/tabs/tools');
    await expect(page.locator('button[data-tool="tone"]')).toBeVisible();
    await shot('tools-tab');

    for (const [id, title] of [
      ['tapper', 'BPM Tapper'],
      ['metronome', 'Metronome'],
      ['tone', 'Tone Generator'],
    ]) {
      const modal = await openTool(page, id, title);
      // The knob's glide to its opening value ends a second after it starts.
      await page.waitForTimeout(1300);
      // ion-content scrolls an element inside itself, which it hands out through a promise; its
      // own height would not tell. A difference of 0 between the full and the visible height means
      // that everything fits.
      const scroll = await modal.locator('ion-content').evaluate(async (content) => {
        const ionContent = content as unknown as { getScrollElement(): Promise<HTMLElement> };
        const element = await ionContent.getScrollElement();
        return element.scrollHeight - element.clientHeight;
      });
      expect(scroll).toBeLessThanOrEqual(0);
      await shot(`${id}-idle`);
      // The tapper has no fader and no Play button. It can stay open, as the next openTool loads
      // the page again.
      if (id === 'tapper') continue;
      const fader = modal.getByRole('slider');
      const box = await fader.boundingBox();
      // The fader must keep more than 35% of the screen's height: over 112 px at 320 high, over
      // 295 px at 844.
      expect(box!.height).toBeGreaterThan(size.height * 0.35);
      await modal.getByRole('button', { name: 'Play' }).tap();
      await expect(modal.getByRole('button', { name: 'Pause' })).toBeVisible();
      await shot(`${id}-playing`);
      await modal.getByRole('button', { name: 'Close' }).tap();
      await expect(page.locator('ion-modal#tool')).toHaveCount(0);
    }
  });
}
