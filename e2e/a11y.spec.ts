/*
 * Scans the app with axe-core in a table of screen states, once for each pairing of colour theme
 * and window size, and expects no violation of the WCAG A and AA rules. A test pins the random
 * draws, lets the row's reach function drive a fresh page to its state, waits until the page has
 * settled, and only then scans. The reach functions lean on shared helpers that build on one
 * another: open a unit, start it, answer it. Their closing expectations matter as much as their
 * clicks, since they keep the scan from running on an earlier screen. Past results and streaks are
 * seeded into the store before the first navigation.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { pinRandom, seedStore, settled, touchDrag } from './helpers';

/** One screen state: how a fresh page reaches it. Add a row for every new screen or state. */
interface ScreenState {
  /**
   * Ends up in the test title and in the screenshot's file name, so it has to be unique:
   * Playwright refuses two tests with the same title in one file.
   */
  readonly name: string;
  /**
   * Starts on a page that has not been opened anywhere yet, so it has to navigate itself. It
   * should resolve only once the state is really on screen, because the scan follows soon after.
   */
  readonly reach: (page: Page) => Promise<void>;
}

/**
 * A viewport in CSS pixels. With desktop set, the test group also turns touch and mobile emulation
 * off; without it, those settings stay as the Playwright project has them.
 */
interface ScreenWindow {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly desktop?: boolean;
}

/**
 * Each window is combined with each theme, so one new row in STATES adds 4 × 2 = 8 tests.
 */
const WINDOWS: readonly ScreenWindow[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small phone', width: 320, height: 568 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'desktop', width: 1280, height: 800, desktop: true },
];

/**
 * Read once, while the tests are being collected. The path starts at the working directory, so a
 * run started from a folder without node_modules/axe-core fails before any test begins.
 */
const AXE_SOURCE = readFileSync(join(process.cwd(), 'node_modules/axe-core/axe.min.js'), 'utf8');
/**
 * axe tags a rule with the version and level it belongs to, and the tags do not include one
 * another: wcag21aa alone would leave out the 2.0 rules and the level A rules.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** The device's setting; the app's theme stays at System, so it follows. */
const THEMES = ['dark', 'light'] as const;
/**
 * Folder for a picture of each state. When the variable is not set, no pictures are taken and the
 * tests are otherwise the same.
 */
const SHOTS = process.env['TARVOX_SHOTS'];

/**
 * A locator is looked up afresh at each use, so the same helper serves to wait for the modal and,
 * later, to check that it has gone.
 */
const unitModal = (page: Page) => page.locator('ion-modal#unit');
const alertBox = (page: Page) => page.locator('ion-alert');

/**
 * Waits until the alert has left the DOM, not just until OK was clicked. While it is closing it
 * could still cover the screen and catch the next click, or turn up in the scan.
 */
async function closeAlert(page: Page): Promise<void> {
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** Opens a unit from the Units tab. */
async function openUnit(page: Page, id: number): Promise<void> {
  await page.goto('/tabs/units');
  await page.locator(`ion-item[data-unit-id="${id}"]`).click();
  await expect(unitModal(page)).toBeVisible();
}

/** Opens a frequency unit and starts it on "Normal" with the drums; the instructions stay open. */
async function startFrequencyUnit(page: Page, id: number): Promise<void> {
  await openUnit(page, id);
  // Matched by the start of its name only, so any text after the word on the same button does not
  // matter.
  await page.getByRole('button', { name: /^Normal/ }).click();
  await page.getByRole('button', { name: 'Drums' }).click();
  await expect(alertBox(page)).toContainText('How to train');
}

/**
 * Goes one step further than startFrequencyUnit: the instructions are closed and the title shows
 * that the first challenge is up, so callers can answer straight away.
 */
async function startedFrequencyUnit(page: Page, id: number): Promise<void> {
  await startFrequencyUnit(page, id);
  await closeAlert(page);
  await expect(unitModal(page).locator('ion-title')).toHaveText('Challenge 1 of 5');
}

/** Opens a unit that starts on its own, past its first-attempt instructions. */
async function startedUnit(page: Page, id: number): Promise<void> {
  await openUnit(page, id);
  await closeAlert(page);
  await expect(unitModal(page).locator('ion-title')).toHaveText('Challenge 1 of 5');
}

/**
 * With the draws pinned to 0 the right answer is the first tile. One wrong pick on the second tile
 * and then the right one gives 75%, so the scan sees both a wrong and a right tile.
 */
async function answeredQuiz(page: Page): Promise<void> {
  await startedFrequencyUnit(page, 2);
  const tiles = page.locator('tv-unit-square-answer-button');
  // The wrong tile has to come first: the right one ends the challenge, and a later click would no
  // longer count as a pick.
  await tiles.nth(1).click();
  await tiles.nth(0).click();
  await expect(page.locator('tv-unit-score-bar')).toContainText('75%');
}

/**
 * Presses Done without touching the control. The score itself is of no interest here, so only the
 * word is checked and not a number.
 */
async function answeredEq(page: Page): Promise<void> {
  await startedFrequencyUnit(page, 1);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('tv-unit-score-bar')).toContainText('Score');
}

/**
 * Builds a store in which today's batch holds units 2 and 1 and the first of them are finished.
 * Count and results come from the same number, so they cannot disagree: 1 gives unit 2 with a
 * score of 80, 2 adds unit 1 with 70, and 0 gives no results.
 */
function todayBatch(completed: number): Record<string, unknown> {
  // One timestamp serves the batch and its results, so they fall on the same day.
  const now = new Date().toISOString();
  return {
    daily_batch: { created: now, unit_ids: [2, 1], completed_count: completed },
    units_v2: [2, 1]
      .slice(0, completed)
      .map((unit_id, i) => ({ unit_id, score: 80 - 10 * i, created: now })),
  };
}

/**
 * Rows share nothing, since each runs on its own page, and their order has no meaning. The
 * functions are only stored here and run later inside the tests. Rows that differ just by an id
 * and a title are spread in from small lists.
 */
const STATES: readonly ScreenState[] = [
  {
    name: 'Learn tab on a first start',
    // Nothing is seeded, so this is the app's answer to an empty store. Locators are strict, so
    // the text check also fails if more than one challenge is marked as locked.
    reach: async (page) => {
      await page.goto('/tabs/learn');
      await expect(page.getByTestId('daily-status')).toHaveText('0 / 2 finished today.');
      await expect(page.getByTestId('challenge-locked')).toHaveText(/Locked/);
    },
  },
  {
    name: 'Learn tab with one challenge finished',
    reach: async (page) => {
      // Unit 2 is the finished one, with the score of 80 that is looked for below.
      await seedStore(page, todayBatch(1));
      await page.goto('/tabs/learn');
      await expect(page.getByTestId('daily-status')).toHaveText('1 / 2 finished today.');
      // Finished and locked differ by more than colour: a tick with the score, a lock with a word.
      await expect(page.getByTestId('challenge-finished')).toHaveText(/80%/);
      // Finishing the first challenge unlocks the second, so no lock may be left.
      await expect(page.getByTestId('challenge-locked')).toHaveCount(0);
    },
  },
  {
    name: 'Learn tab with both finished',
    reach: async (page) => {
      await seedStore(page, todayBatch(2));
      await page.goto('/tabs/learn');
      await expect(page.getByTestId('daily-done')).toBeVisible();
    },
  },
  {
    name: 'Learn tab with Train more',
    reach: async (page) => {
      await seedStore(page, todayBatch(2));
      await page.goto('/tabs/learn');
      const offer = page.getByTestId('train-more');
      await expect(offer.locator('ion-item')).toHaveCount(2);
      // A screenshot covers only the window and not the whole page, so the offer has to be
      // scrolled into it to be seen.
      await offer.scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'Learn tab with a streak that today keeps going',
    reach: async (page) => {
      // Counts back in steps of 24 hours: 86,400,000 ms is one day.
      const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
      // Past days go under daily_batches, oldest first, while today's batch has its own key and is
      // left out here. Batches from two days ago and from yesterday make a 2-day streak, and with
      // nothing done today the hint has a reason to show.
      await seedStore(page, {
        daily_batches: [2, 1].map((days) => ({ created: daysAgo(days), unit_ids: [2, 1] })),
      });
      await page.goto('/tabs/learn');
      await expect(page.getByTestId('streak')).toContainText('2-day streak');
      await expect(page.getByTestId('streak-hint')).toBeVisible();
    },
  },
  {
    name: 'Units tab',
    reach: async (page) => {
      await page.goto('/tabs/units');
      await expect(page.locator('ion-item[data-unit-id="10"]')).toBeAttached();
    },
  },
  {
    name: 'Profile tab, empty',
    reach: async (page) => {
      await page.goto('/tabs/profile');
      await expect(page.locator('tv-activity-chart canvas')).toBeVisible();
    },
  },
  {
    name: 'Profile tab with results',
    reach: async (page) => {
      await seedStore(page, todayBatch(2));
      await page.goto('/tabs/profile');
      // One card for each unit with a result: the seeded day has results for units 2 and 1.
      await expect(page.locator('ion-card.unit-card')).toHaveCount(2);
    },
  },
  {
    name: 'Profile tab with a unit card opened',
    reach: async (page) => {
      await seedStore(page, todayBatch(2));
      await page.goto('/tabs/profile');
      await page.locator('ion-card.unit-card').first().getByRole('button').click();
      await expect(page.locator('tv-unit-score-chart canvas')).toBeVisible();
      await expect(page.getByTestId('unit-best')).toBeVisible();
    },
  },
  {
    name: 'Units tab with best scores',
    reach: async (page) => {
      // Both have to be finished: with one, only unit 2 would have a result, and the row of unit 1
      // would have no best score to show.
      await seedStore(page, todayBatch(2));
      await page.goto('/tabs/units');
      await expect(
        page.locator('ion-item[data-unit-id="1"] [data-testid="unit-best"]'),
      ).toBeVisible();
    },
  },
  {
    name: 'Settings',
    reach: async (page) => {
      await page.goto('/tabs/profile/settings');
      await expect(page.locator('tv-settings ion-content')).toBeVisible();
    },
  },
  {
    name: 'Settings: daily reminder',
    reach: async (page) => {
      await page.goto('/tabs/profile/settings');
      await page.getByLabel('Time').fill('07:30');
      // Scrolling waits for the button to exist and also brings it into the window for the
      // screenshot.
      await page.getByRole('button', { name: 'Add to calendar' }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'Tools tab',
    reach: async (page) => {
      await page.goto('/tabs/tools');
      await expect(page.locator('tv-tab-tools ion-content')).toBeVisible();
    },
  },
  {
    name: 'Frequency EQ: difficulty',
    reach: async (page) => {
      await openUnit(page, 1);
      await expect(page.getByText('Select Difficulty')).toBeVisible();
    },
  },
  {
    name: 'Frequency EQ: sound',
    reach: async (page) => {
      await openUnit(page, 1);
      await page.getByRole('button', { name: /^Normal/ }).click();
      await expect(page.getByText('Select Sound')).toBeVisible();
    },
  },
  {
    name: 'Frequency EQ: How to train',
    reach: async (page) => {
      await startFrequencyUnit(page, 1);
      // A bounding box is measured at once, even in the middle of an animation, so a button still
      // growing into place would give too small a size.
      await settled(page);
      const ok = await alertBox(page).getByRole('button', { name: 'OK' }).boundingBox();
      // The scan's tags bring in no rule on button size, so it is measured here. If the button has
      // no box, the value is undefined and the comparison fails as well.
      expect(ok?.width).toBeGreaterThanOrEqual(44);
      expect(ok?.height).toBeGreaterThanOrEqual(44);
    },
  },
  {
    name: 'Frequency EQ: again',
    reach: async (page) => {
      // The last choice is stored per unit, with the id at the end of the key. The value seeded
      // here is the one the button offers as "Advanced · Drums". It must be in the store before
      // the unit opens.
      await seedStore(page, { user_prefs: { last_choice_unit_1: '2:3' } });
      await openUnit(page, 1);
      await expect(page.getByRole('button', { name: 'Again: Advanced · Drums' })).toBeVisible();
    },
  },
  { name: 'Frequency EQ: challenge', reach: (page) => startedFrequencyUnit(page, 1) },
  { name: 'Frequency EQ: answered', reach: answeredEq },
  {
    name: 'Frequency EQ: learning mode',
    reach: async (page) => {
      await answeredEq(page);
      await page.getByRole('button', { name: 'Learn' }).click();
      await expect(page.getByText('Learning Mode. Score Unaffected.')).toBeVisible();
    },
  },
  { name: 'Frequency quiz: challenge', reach: (page) => startedFrequencyUnit(page, 2) },
  { name: 'Frequency quiz: answered', reach: answeredQuiz },
  {
    name: 'Frequency quiz: learning mode',
    reach: async (page) => {
      await answeredQuiz(page);
      await page.getByRole('button', { name: 'Learn' }).click();
      await expect(page.getByText('Learning Mode. Score Unaffected.')).toBeVisible();
    },
  },
  {
    name: 'Frequency quiz: learning mode, another answer heard',
    reach: async (page) => {
      await answeredQuiz(page);
      await page.getByRole('button', { name: 'Learn' }).click();
      // The third tile was not picked in answeredQuiz, so its pressed state can only come from
      // this click. The attribute sits on the button inside the tile element, hence the inner
      // locator.
      await page.locator('tv-unit-square-answer-button').nth(2).click();
      await expect(
        page.locator('tv-unit-square-answer-button').nth(2).locator('button'),
      ).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    name: 'Frequency quiz: end of the run',
    reach: async (page) => {
      await startedFrequencyUnit(page, 2);
      const bar = page.locator('tv-unit-score-bar');
      // Plays a whole run with the first tile each time. The button after an answer reads "Next"
      // for challenges 1 to 4 and "Finish" for the fifth.
      for (let challenge = 1; challenge <= 5; challenge++) {
        // Without this wait the click could land on a tile of the challenge just answered, which
        // is still on screen for a moment after "Next".
        await expect(unitModal(page).locator('ion-title')).toHaveText(
          `Challenge ${challenge} of 5`,
        );
        await page.locator('tv-unit-square-answer-button').first().click();
        await bar.getByRole('button', { name: challenge === 5 ? 'Finish' : 'Next' }).click();
      }
      await expect(alertBox(page).getByRole('button', { name: 'Next unit' })).toBeVisible();
    },
  },
  {
    name: 'Track mixing: challenge',
    reach: async (page) => {
      await openUnit(page, 3);
      await closeAlert(page);
      await expect(unitModal(page).locator('ion-title')).toHaveText('Challenge 1 of 5');
    },
  },
  {
    name: 'Level: Auto moved up, and says why',
    reach: async (page) => {
      const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
      // Two runs on normal, one and two hours old, both scored 90. That is above the 85 named in
      // the message, so Auto goes up from normal to Hard.
      await seedStore(page, {
        units_v2: [1, 2].map((hours) => ({
          unit_id: 3,
          score: 90,
          created: hoursAgo(hours),
          level: 'normal',
        })),
      });
      await openUnit(page, 3);
      await expect(unitModal(page).locator('tv-level-control .auto-line')).toHaveText(
        'Auto picked Hard: your last two runs scored 85 % or more.',
      );
    },
  },
  {
    name: 'Level: the choice of levels',
    reach: async (page) => {
      await openUnit(page, 3);
      await closeAlert(page);
      await unitModal(page)
        .getByRole('button', { name: /^Level:/ })
        .click();
      await expect(page.locator('ion-action-sheet').getByRole('button')).toHaveCount(5);
    },
  },
  {
    name: 'Level: asked before the answers are dropped',
    // The question only makes sense when there is something to lose, so one challenge is answered
    // and left behind before the level is changed.
    reach: async (page) => {
      await openUnit(page, 3);
      await closeAlert(page);
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(unitModal(page).locator('ion-title')).toHaveText('Challenge 2 of 5');
      await unitModal(page)
        .getByRole('button', { name: /^Level:/ })
        .click();
      // Looked up inside the sheet, so a button of the same name elsewhere on the page cannot be
      // hit.
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Easy' }).click();
      await expect(alertBox(page)).toContainText('Start again?');
    },
  },
  ...(
    [
      [4, 'Compressor attack'],
      [12, 'Compressor release'],
      [11, 'Delay time'],
      [5, 'Reverb level'],
      [6, 'Rhythmic pattern'],
      [7, 'BPM quiz'],
      [8, 'Scales'],
      [9, 'Intervals'],
      [10, 'Chords'],
    ] as const
  ).map(([id, title]): ScreenState => ({
    name: `${title}: challenge`,
    // Each pair in the list becomes one row, such as "Compressor attack: challenge" for unit 4.
    // The "as const" keeps id a number and title a string; without it both would be typed as
    // either, and startedUnit would not accept the id.
    reach: (page) => startedUnit(page, id),
  })),
  {
    name: 'Rhythmic pattern: answered',
    reach: async (page) => {
      await startedUnit(page, 6);
      // Fills all four beats with the first block. The pinned draws put only the second to fifth
      // blocks in the target, so the answer is sure to be wrong.
      for (let beat = 0; beat < 4; beat++) await page.locator('.block').first().click();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.locator('tv-notation-panel .panel.wrong')).toBeVisible();
    },
  },
  {
    // Every draw 0 makes the target the second to fifth blocks.
    name: 'Rhythmic pattern: answered right',
    reach: async (page) => {
      await startedUnit(page, 6);
      // nth counts from 0, so 1 to 4 are the second to fifth blocks, clicked in the order of the
      // target.
      for (let beat = 1; beat <= 4; beat++) await page.locator('.block').nth(beat).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.locator('tv-notation-panel .panel.right')).toBeVisible();
    },
  },
  {
    name: 'Compressor attack: answered',
    reach: async (page) => {
      await startedUnit(page, 4);
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.locator('tv-unit-score-bar')).toContainText('%');
    },
  },
  {
    name: 'Compressor attack: fader moved while the target sounds',
    reach: async (page) => {
      await startedUnit(page, 4);
      // Measured on the page because the track's length differs between windows. boundingBox gives
      // null for an element that is not visible, which the next line turns into a clear error.
      const travel = await page.locator('tv-value-fader [role="slider"] .travel').boundingBox();
      if (!travel) throw new Error('fader not visible');
      const y = travel.y + travel.height / 2;
      // Drags along the middle of the track, staying 10 px inside both ends: a track of 300 px
      // that begins at x = 20 is dragged from 30 to 310. The switch is not touched, so the target
      // is still what sounds and the hint says so.
      await touchDrag(page, { x: travel.x + 10, y }, { x: travel.x + travel.width - 10, y });
      await expect(page.locator('.lines .hint')).toHaveText(/You hear the target/);
    },
  },
  {
    name: 'Compressor attack: answered after extra turns, with the breakdown',
    reach: async (page) => {
      await startedUnit(page, 4);
      // Three turns to "Your Mix" and back, by key: two of them cost.
      for (let flip = 0; flip < 6; flip++) await page.keyboard.press('m');
      await page.getByRole('button', { name: 'Done' }).click();
      // The two paid turns take 4 points together. The pattern is tied only to the start of the
      // line, so a further cost for the fader, which was never moved, may follow.
      await expect(page.locator('.lines .breakdown')).toHaveText(/^100 − 4: 2 extra turns/);
      await expect(page.locator('.lines .hint')).toHaveText(/Flip the switch/);
    },
  },
  {
    name: 'Track mixing: answered, with the breakdown',
    reach: async (page) => {
      await openUnit(page, 3);
      await closeAlert(page);
      await page.getByRole('button', { name: 'Done' }).click();
      // How many points are lost is left open and only the form of the line is fixed. The sign is
      // a real minus character, not a hyphen, here and in the other breakdowns.
      await expect(page.locator('.lines .breakdown')).toHaveText(/^100 − \d+: /);
    },
  },
  {
    name: 'Scales: answered after a wrong pick, another answer heard',
    reach: async (page) => {
      await startedUnit(page, 8);
      const tiles = page.locator('tv-unit-square-answer-button');
      await tiles.nth(1).click();
      await tiles.nth(0).click();
      // A wrong pick does not cost the same everywhere: 17 points here, 25 in the BPM quiz below.
      await expect(page.locator('.lines .breakdown')).toHaveText('100 − 17: 1 wrong pick');
      // Once the answer is in, a click on a tile plays it instead of scoring it. Unlike in the
      // frequency quiz, "Learn" is not pressed first.
      await tiles.nth(1).click();
      await expect(tiles.nth(1).locator('button')).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    name: 'BPM quiz: answered after a wrong pick',
    reach: async (page) => {
      await startedUnit(page, 7);
      const tiles = page.locator('tv-unit-square-answer-button');
      await tiles.nth(1).click();
      await tiles.nth(0).click();
      await expect(page.locator('.lines .breakdown')).toHaveText('100 − 25: 1 wrong pick');
    },
  },
  {
    name: 'Intervals: answered',
    reach: async (page) => {
      await startedUnit(page, 9);
      await page.locator('tv-unit-square-answer-button').first().click();
      // Either word will do, so this state does not depend on which tile holds the right answer.
      await expect(page.locator('tv-unit-square-answer-button').first()).toContainText(
        /Correct|Wrong/,
      );
    },
  },
  ...(
    [
      ['tapper', 'BPM Tapper'],
      ['metronome', 'Metronome'],
      ['tone', 'Tone Generator'],
    ] as const
  ).map(([id, title]): ScreenState => ({
    name: `Tool: ${title}`,
    reach: async (page) => {
      await page.goto('/tabs/tools');
      await page.locator(`button[data-tool="${id}"]`).click();
      await expect(page.locator('ion-modal#tool')).toBeVisible();
    },
  })),
];

/**
 * The part of an axe violation worth reading in a failure: the rule, its explanation and the
 * elements that break it.
 */
interface Finding {
  readonly id: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Loads axe into the page and returns its violations in short form. The script belongs to the
 * current document and is lost on navigation, so this has to come after the state has been
 * reached.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  // The function runs in the browser and cannot see this module's constants, so the tags are
  // handed over as an argument. What it returns has to be plain data.
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return result.violations.map((violation) => ({
      id: violation.id,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  }, WCAG_TAGS);
}

// The loops run while tests are being collected and register a group for each pairing, eight in
// all.
for (const theme of THEMES) {
  for (const screen of WINDOWS) {
    test.describe(`${theme}, ${screen.name} ${screen.width}×${screen.height}`, () => {
      // Applies to every test of the group, whose pages are created with these options.
      test.use({
        colorScheme: theme,
        // axe-core goes in as an inline script, which the app's Content-Security-Policy forbids.
        bypassCSP: true,
        viewport: { width: screen.width, height: screen.height },
        ...(screen.desktop ? { isMobile: false, hasTouch: false, deviceScaleFactor: 1 } : {}),
      });

      for (const state of STATES) {
        test(`${state.name} has no WCAG 2.1 A or AA violation`, async ({ page }) => {
          // Every draw 0 keeps each run the same from window to window.
          await pinRandom(page, [0]);
          await state.reach(page);
          // Text that is still fading in would be measured with the wrong contrast, and a picture
          // would catch it halfway.
          await settled(page);
          // Makes sure that the app really followed the device's setting. Otherwise one theme
          // could be scanned twice and the other never.
          await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
          // Each run of characters other than letters, digits, underscore, dot and hyphen becomes
          // one underscore: "dark-small phone-Units tab.png" is saved as
          // "dark-small_phone-Units_tab.png".
          if (SHOTS)
            await page.screenshot({
              path: join(
                SHOTS,
                `${theme}-${screen.name}-${state.name}.png`.replace(/[^\w.-]+/g, '_'),
              ),
            });
          // Compared with an empty list rather than by length, so a failure prints the findings
          // themselves.
          expect(await axeFindings(page)).toEqual([]);
        });
      }
    });
  }
}
