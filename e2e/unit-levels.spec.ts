/*
 * Plays units 3 to 12 at Easy and at Hard, five challenges a run, and checks that the choices
 * offered and the sound produced belong to the chosen level. Each test pins the random draws and
 * installs its audio probe first, then calls openAt, which stores the level and loads the page;
 * that order matters because the page has to load with all three in place. In the loop a challenge
 * is listened to, answered and left through next, and expectStored closes the run. Next also
 * starts the following challenge's sound, so tests that count clicks or notes mark off the old
 * ones before moving on.
 */
import { expect, test, type Page } from '@playwright/test';
import { pinRandom, seedStore, storedValue } from './helpers';
import {
  heard,
  placedClicks,
  recordClicks,
  recordEdges,
  recordGains,
  recordPianoStarts,
  stemLevels,
  takeStarts,
  type Setting,
} from './audio-probes';

// Each level other than Normal of units 3–12, chosen by its preference and played once: the lists
// it plays are read back from the nodes the app wires.

type Level = 'easy' | 'hard';

const modal = (page: Page) => page.locator('ion-modal#unit');
const scoreBar = (page: Page) => page.locator('tv-unit-score-bar');
const tiles = (page: Page) => modal(page).locator('tv-unit-square-answer-button');

/**
 * Leaves the page on challenge 1, silent until Play is tapped. The preference is seeded before the
 * navigation so that the app finds it when it starts; for unit 4 at Easy the key is level_unit_4
 * with the value easy.
 */
async function openAt(page: Page, id: number, level: Level): Promise<void> {
  await seedStore(page, { user_prefs: { [`level_unit_${id}`]: level } });
  await page.goto('/tabs/units');
  await page.locator(`ion-item[data-unit-id="${id}"]`).tap();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await expect(modal(page).locator('ion-title')).toHaveText('Challenge 1 of 5');
  // Waits until no loading overlay is showing, since one still open would take the taps that
  // follow.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Here challenge counts from 0, so 4 is the fifth and last one, whose button reads Finish instead
 * of Next.
 */
async function next(page: Page, challenge: number): Promise<void> {
  await scoreBar(page)
    .getByRole('button', { name: challenge === 4 ? 'Finish' : 'Next' })
    .tap();
}

/** The run's result is stored with the level it was played at. */
async function expectStored(page: Page, id: number, level: Level): Promise<void> {
  await expect(page.locator('ion-alert').getByRole('button', { name: 'Next unit' })).toBeVisible();
  // Matching against a one-element array also demands that exactly one result is stored; fields
  // not named here, such as the score, are left unchecked. It polls because the write may land
  // after the alert is shown.
  await expect.poll(() => storedValue(page, 'units_v2')).toMatchObject([{ unit_id: id, level }]);
}

/**
 * The values stand in fader order, and start is an index into them, not a value: attack at Easy
 * opens on stop 1, which is 20. The generated lists work the same way: delay at Hard runs from 0.1
 * to 2 in tenths and opens on stop 7, which is 0.8, and reverb at Hard runs from 0 to 100 in fives
 * and opens on stop 6, which is 30.
 */
const SINGLE_VALUE: readonly {
  id: number;
  setting: Setting;
  lists: Record<Level, { values: number[]; start: number }>;
}[] = [
  {
    id: 4,
    setting: 'attack',
    lists: {
      easy: { values: [0, 20, 60, 120, 500], start: 1 },
      hard: { values: [0, 10, 20, 30, 40, 60, 90, 120, 160, 250, 500], start: 2 },
    },
  },
  {
    id: 12,
    setting: 'release',
    lists: {
      easy: { values: [10, 30, 100, 500], start: 1 },
      hard: { values: [10, 30, 60, 100, 150, 250, 500, 1000], start: 1 },
    },
  },
  {
    id: 11,
    setting: 'delay',
    lists: {
      easy: { values: [0.4, 0.8, 1.2, 1.6, 2], start: 1 },
      hard: { values: Array.from({ length: 20 }, (_, k) => (k + 1) / 10), start: 7 },
    },
  },
  {
    id: 5,
    setting: 'reverb',
    lists: {
      easy: { values: [10, 30, 50, 70, 90], start: 1 },
      hard: { values: Array.from({ length: 21 }, (_, k) => 5 * k), start: 6 },
    },
  },
];

// Registers eight tests, one for each of the four units at each level.
for (const { id, setting, lists } of SINGLE_VALUE)
  for (const level of ['easy', 'hard'] as const)
    test(`unit ${id} at ${level}: the fader's every stop sets the level's ${setting} values`, async ({
      page,
    }) => {
      const { values, start } = lists[level];
      await pinRandom(page, [0.3, 0.8, 0.1, 0.65, 0.45, 0.9, 0.2, 0.55]);
      await recordEdges(page);
      await openAt(page, id, level);
      const slider = modal(page).locator('tv-value-fader').getByRole('slider');
      // The slider reports the stop's index, not the setting's value, so five values give a
      // maximum of 4.
      await expect(slider).toHaveAttribute('aria-valuemax', String(values.length - 1));
      await expect(slider).toHaveAttribute('aria-valuenow', String(start));
      const targets: number[] = [];
      for (let challenge = 0; challenge < 5; challenge++) {
        // Only the first challenge needs Play. After Next the sound starts by itself, which the
        // wait for Pause confirms before anything is measured.
        if (challenge === 0) await page.getByRole('button', { name: 'Play' }).tap();
        await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
        // Has to be read before the switch is turned, while the target is still what sounds.
        targets.push(await heard(page, setting));
        // One sweep over the stops is enough for the run; the later challenges only add their
        // targets.
        if (challenge === 0) {
          await page.getByRole('switch', { name: 'Your Mix' }).tap();
          await expect(page.locator('tv-mix-switch b')).toHaveText('Your Mix');
          await slider.focus();
          // Home goes to stop 0 wherever the fader opened, so the sweep needs one arrow press
          // fewer than there are values.
          await page.keyboard.press('Home');
          const played: number[] = [];
          for (let k = 0; k < values.length; k++) {
            if (k > 0) await page.keyboard.press('ArrowRight');
            // Waiting for the new index first keeps the reading from being taken at the previous
            // stop.
            await expect(slider).toHaveAttribute('aria-valuenow', String(k));
            played.push(await heard(page, setting));
          }
          expect(played).toEqual(values);
        }
        await page.getByRole('button', { name: 'Done' }).tap();
        await expect(scoreBar(page)).toContainText('%');
        await next(page, challenge);
      }
      // The targets are checked for membership only, so a different set of pinned draws would not
      // break this, whereas a value from the other level's list that is absent here would.
      for (const target of targets) expect(values).toContain(target);
      await expectStored(page, id, level);
    });

for (const level of ['easy', 'hard'] as const)
  test(`unit 3 at ${level}: ${level === 'easy' ? 'one stem' : 'every stem'} moved from 90 %, the faders in the level's steps`, async ({
    page,
  }) => {
    await pinRandom(page, [0.3, 0.8, 0.1, 0.65, 0.45, 0.9, 0.2, 0.55, 0.05, 0.75, 0.35]);
    await recordGains(page);
    await openAt(page, 3, level);
    const faders = modal(page).locator('tv-matched-fader').getByRole('slider');
    for (let challenge = 0; challenge < 5; challenge++) {
      // The levels below are read once, without polling, so the title must already show that the
      // new challenge is open.
      await expect(modal(page).locator('ion-title')).toHaveText(`Challenge ${challenge + 1} of 5`);
      const targets = await stemLevels(page);
      // At Easy exactly one stem may differ from the 90 where the faders rest.
      if (level === 'easy') expect(targets.filter((t) => t !== 90)).toHaveLength(1);
      else {
        // At Hard the three stems need three different levels, none of them 90, each a multiple of
        // 5 and at least 20: 35, 60 and 85 would pass, while 35, 35 and 60 would not.
        expect(new Set(targets).size).toBe(3);
        for (const t of targets) expect(t !== 90 && t % 5 === 0 && t >= 20).toBe(true);
      }
      if (challenge === 0) {
        // Your Mix: one key step on a fader is the level's step, and the stem plays it.
        // The first challenge's faders glide to 90 a moment after it opens.
        await expect(faders.nth(0)).toHaveAttribute('aria-valuenow', '90');
        await page.getByRole('switch', { name: 'Your Mix' }).tap();
        await faders.nth(0).focus();
        await page.keyboard.press('ArrowDown');
        // One press down from 90 must therefore show 80 at Easy and 85 at Hard.
        const step = level === 'easy' ? 10 : 5;
        await expect(faders.nth(0)).toHaveAttribute('aria-valuenow', String(90 - step));
        // The fader's attribute can change before the gain does, so the level heard is polled.
        // Index 0 is the same stem as the first fader.
        await expect.poll(async () => (await stemLevels(page))[0]).toBe(90 - step);
      }
      await page.getByRole('button', { name: 'Done' }).tap();
      await next(page, challenge);
    }
    await expectStored(page, 3, level);
  });

/**
 * The tempos Easy may offer, in beats per minute; each challenge shows four tiles taken from these
 * five.
 */
const EASY_TEMPOS = [70, 110, 160, 210, 260];

for (const level of ['easy', 'hard'] as const)
  test(`unit 7 at ${level}: the tempos offered, the loop clicking at one of them`, async ({
    page,
  }) => {
    await pinRandom(page, [0.3, 0.8, 0.1, 0.65, 0.45, 0.9, 0.2, 0.55]);
    await recordClicks(page);
    await openAt(page, 7, level);
    // Clicks placed before this challenge's loop: from the second on it starts with Next.
    let before = 0;
    for (let challenge = 0; challenge < 5; challenge++) {
      await expect(modal(page).locator('ion-title')).toHaveText(`Challenge ${challenge + 1} of 5`);
      // parseInt stops at the first character that is not a digit, so a unit written after the
      // number does no harm. allInnerTexts does not wait for tiles to appear, which is why the
      // title is awaited first.
      const tempos = (await tiles(page).allInnerTexts()).map((text) => parseInt(text, 10));
      expect(tempos).toHaveLength(4);
      // Easy offers tempos from the fixed list, while Hard offers a ladder of tens from its first
      // tile, such as 120, 130, 140, 150.
      if (level === 'easy') for (const bpm of tempos) expect(EASY_TEMPOS).toContain(bpm);
      else expect(tempos.map((bpm) => bpm - tempos[0])).toEqual([0, 10, 20, 30]);
      if (challenge === 0) await page.getByRole('button', { name: 'Play' }).tap();
      // Three new clicks are needed, because the tempo is taken from the gap between the second
      // and the third.
      await expect.poll(async () => (await placedClicks(page)).length - before).toBeGreaterThan(2);
      const clicks = (await placedClicks(page)).slice(before);
      // A gap of 0.5 s gives 60 / 0.5 = 120. Rounding removes the small error in the times so that
      // the result can equal a tile's whole number.
      const bpm = Math.round(60 / (clicks[2].when - clicks[1].when));
      // Guards the tap below: for a tempo not offered indexOf gives -1, and nth(-1) would pick the
      // last tile.
      expect(tempos).toContain(bpm);
      await tiles(page).nth(tempos.indexOf(bpm)).tap();
      await expect(scoreBar(page)).toContainText('100%');
      // Counted after the answer but before Next; counted later, the new loop's first clicks would
      // be taken for old ones.
      before = (await placedClicks(page)).length;
      await next(page, challenge);
    }
    await expectStored(page, 7, level);
  });

// Every draw 0.5: Easy fills each beat with the second of its three blocks, Hard with the fourth of six.
for (const { level, block, steps } of [
  { level: 'easy' as const, block: 'Two eighth notes', steps: [0, 2, 4, 6, 8, 10, 12, 14] },
  {
    level: 'hard' as const,
    block: 'Two sixteenth notes, eighth note',
    steps: [0, 1, 2, 4, 5, 6, 8, 9, 10, 12, 13, 14],
  },
])
  test(`unit 6 at ${level}: one block on every beat, heard on the sixteenth grid`, async ({
    page,
  }) => {
    // With the single value 0.5 each challenge draws the same bar, so one list of steps serves all
    // five.
    await pinRandom(page, [0.5]);
    await recordClicks(page);
    await openAt(page, 6, level);
    let before = 0;
    for (let challenge = 0; challenge < 5; challenge++) {
      if (challenge === 0) await page.getByRole('button', { name: 'Play' }).tap();
      // The exact total is 4 + 8 = 12 clicks at Easy and 4 + 12 = 16 at Hard, so the comparison
      // below starts only once the whole bar has been placed.
      await expect
        .poll(async () => (await placedClicks(page)).length - before)
        .toBe(4 + steps.length);
      const clicks = (await placedClicks(page)).slice(before);
      // Four count-in clicks a beat apart, then the bar one bar (2 s) after the first.
      const placed = clicks.slice(4).map((c) => Math.round((c.when - clicks[0].when) / 0.125) - 16);
      // A sixteenth lasts 0.125 s, so a click 2.25 s after the first count-in click is 2.25 /
      // 0.125 = 18 sixteenths on, and less the 16 of the count-in bar it sits on step 2.
      expect(placed).toEqual(steps);
      // The bar is answered with the same block four times, once per beat. The exact name matters
      // because role names otherwise match on a part of the text.
      for (let beat = 0; beat < 4; beat++)
        await page.getByRole('button', { name: block, exact: true }).tap();
      await page.getByRole('button', { name: 'Done' }).tap();
      await expect(scoreBar(page)).toContainText('100%');
      before = (await placedClicks(page)).length;
      await next(page, challenge);
    }
    await expectStored(page, 6, level);
  });

// Every draw 0: the answers in drawn order, the target among them and the notes it plays.
const HARMONY: readonly {
  /**
   * The answers are in the order of the tiles. The notes are semitones above the first one, in
   * playing order, so a major triad is 0, 4, 7 and a unison is the same note twice.
   */
  id: number;
  level: Level;
  answers: string[];
  target: string;
  notes: number[];
}[] = [
  {
    id: 9,
    level: 'easy',
    answers: ['Major Second', 'Major Third', 'Perfect Fifth', 'Major Sixth', 'Octave', 'Unison'],
    target: 'Major Second',
    notes: [0, 2],
  },
  {
    id: 9,
    level: 'hard',
    answers: [
      'Minor Second',
      'Major Second',
      'Minor Third',
      'Major Third',
      'Perfect Fourth',
      'Unison',
    ],
    target: 'Unison',
    notes: [0, 0],
  },
  {
    id: 10,
    level: 'easy',
    answers: [
      'Minor Triad',
      'Diminished Triad',
      'Augmented Triad',
      'Dominant 7th',
      'Diminished 7th',
      'Major Triad',
    ],
    target: 'Minor Triad',
    notes: [0, 3, 7],
  },
  {
    id: 10,
    level: 'hard',
    answers: [
      'Dominant 7th',
      'Major 7th',
      'Minor Triad',
      'Augmented Triad',
      'Minor 7th',
      'Major Triad',
    ],
    target: 'Major Triad',
    notes: [0, 4, 7],
  },
  {
    id: 8,
    level: 'easy',
    answers: ['Natural Minor', 'Lydian', 'MixoLydian', 'Locrian', 'Phrygian', 'Major'],
    target: 'Natural Minor',
    notes: [0, 2, 3, 5, 7, 8, 10, 12],
  },
  {
    id: 8,
    level: 'hard',
    answers: ['Lydian', 'MixoLydian', 'Melodic Minor', 'Dorian', 'Natural Minor', 'Major'],
    target: 'Major',
    notes: [0, 2, 4, 5, 7, 9, 11, 12],
  },
];

for (const { id, level, answers, target, notes } of HARMONY)
  test(`unit ${id} at ${level}: the level's rows offered, the target played on the piano`, async ({
    page,
  }) => {
    await pinRandom(page, [0]);
    await recordPianoStarts(page);
    await openAt(page, id, level);
    for (let challenge = 0; challenge < 5; challenge++) {
      await expect(modal(page).locator('ion-title')).toHaveText(`Challenge ${challenge + 1} of 5`);
      // An array here checks the number of tiles and their order as well as their texts.
      await expect(tiles(page)).toHaveText(answers);
      if (challenge === 0) await page.getByRole('button', { name: 'Play' }).tap();
      const played: number[] = [];
      // takeStarts hands over only the notes begun since the last call, so they are gathered
      // across polls: if one poll catches 0 and the next 4 and 7, the list still becomes 0, 4, 7.
      // A wrong or surplus note stays in the list and keeps it from matching.
      await expect
        .poll(async () => {
          played.push(...(await takeStarts(page)).map((start) => start.note));
          return played;
        })
        .toEqual(notes);
      await tiles(page).nth(answers.indexOf(target)).tap();
      await expect(scoreBar(page)).toContainText('100%');
      // The next challenge plays as it opens: what this one left is set aside first.
      await takeStarts(page);
      await next(page, challenge);
    }
    await expectStored(page, id, level);
  });
