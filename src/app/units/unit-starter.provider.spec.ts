/*
 * Follows a unit run from the tap to its stored result, with fake modals, alerts and storage from
 * the shared rig. A test starts a unit, reads the props its modal was given, closes the modal with
 * a result or with nothing, and then checks what was stored, counted, shown or logged. The calls
 * of the ahead load are recorded in one array shared by the tests, so tests that read it empty it
 * first. The last group checks the unit catalogue itself.
 */
import { TestBed } from '@angular/core/testing';
import { SpinnerProvider } from '../core/spinner.provider';
import { flush } from '../../testing/memory-key-value-store';
import {
  FakeModals,
  TestScreenPage,
  aheadCalls,
  aheadFetch,
  aheadLoad,
  daily,
  finished,
  setup,
} from '../../testing/unit-starter-rig';
import type { FinishedUnit } from '../store/stored-records';
import { UserPrefsProvider } from '../store/user-prefs.provider';
import type { UnitPrefs } from './unit-definition';

describe('UnitStarterProvider', () => {
  it("starts a screen's own load before its modal is made and hands it to the screen", async () => {
    const { starter, units, modals } = setup();
    await flush();
    // Emptied in place, because the rig writes to this same array and an imported binding can't be
    // reassigned.
    aheadCalls.length = 0;
    await starter.startUnit(units.unitById(3)!);
    expect(aheadCalls).toEqual(['load 3 with an injector', 'modal', 'present']);
    const props = modals.opened[0].options.componentProps as { soundsLoading?: unknown };
    // The very same promise is expected, so the screen waits for the load already under way
    // instead of starting a second one.
    expect(props.soundsLoading).toBe(aheadLoad);
  });

  it('starts the load within the tap once the screen has been loaded before', async () => {
    const { starter, units } = setup();
    await flush();
    // Loads the screen's class beforehand, so that the start below has no import to wait for.
    await units.getUnitBaseComponent(units.unitById(3)!);
    aheadCalls.length = 0;
    const opening = starter.startUnit(units.unitById(3)!);
    // Read before any await: the load and the modal's creation must both happen in the synchronous
    // part of the start. Presenting comes later.
    expect(aheadCalls).toEqual(['load 3 with an injector', 'modal']);
    await opening;
  });

  describe('presenting the screen', () => {
    // The fetch promise is shared by the tests; one left pending would hold up the presenting in
    // those that follow.
    afterEach(() => (aheadFetch.done = Promise.resolve()));

    it('waits for the files of the load to reach the decoder', async () => {
      const { starter, units } = setup();
      await flush();
      let fetched!: () => void;
      aheadFetch.done = new Promise((resolve) => (fetched = resolve));
      aheadCalls.length = 0;
      const opening = starter.startUnit(units.unitById(3)!);
      await flush();
      // The modal has been made but is not presented while the fetch is still pending.
      expect(aheadCalls).toEqual(['load 3 with an injector', 'modal']);
      fetched();
      await opening;
      expect(aheadCalls.at(-1)).toBe('present');
    });

    it('waits no longer than its head start for files that are slow to come', async () => {
      const { starter, units } = setup();
      await flush();
      // This promise never settles, so the start can finish only through its time limit. Without
      // one, the test would hang until the runner stops it.
      aheadFetch.done = new Promise(() => undefined);
      aheadCalls.length = 0;
      await starter.startUnit(units.unitById(3)!);
      expect(aheadCalls).toEqual(['load 3 with an injector', 'modal', 'present']);
    });
  });

  it('opens the unit screen as modal "unit" with the catalogue entry and the default prefs', async () => {
    const { starter, units, modals } = setup();
    await flush();
    const unit = units.unitById(1)!;
    await starter.startUnit(unit);
    const { options } = modals.opened[0];
    expect(options.id).toBe('unit');
    expect(options.component).toBe(TestScreenPage);
    // toEqual ignores keys that hold undefined, so this doesn't tell whether soundsLoading was
    // left out or passed as undefined.
    expect(options.componentProps).toEqual({
      unit,
      unitPrefs: {
        max_questions: 5,
        difficulty: 1,
        sound_id: 1,
        daily_mode: false,
        first_attempt: true,
        level: 'normal',
      },
    });
  });

  describe('the run level', () => {
    const runsAt = (unit_id: number, level: string, ...scores: number[]) =>
      scores.map((score) => ({ ...finished(unit_id, score), level }));
    const levelOf = (modals: FakeModals, i = 0) =>
      (modals.opened[i].options.componentProps as { unitPrefs: UnitPrefs }).unitPrefs.level;

    // Auto moves by the two newest runs of the unit: 90 and 88 at normal give hard, 10 and 20 at
    // normal give easy, and 10 and 20 at hard give normal. A level chosen by hand wins over poor
    // scores, and on this unit a daily run plays normal over both.
    it.each<[string, unknown, object[], boolean, string]>([
      ['Auto with no runs', undefined, [], false, 'normal'],
      ['Auto after two good runs', undefined, runsAt(3, 'normal', 90, 88), false, 'hard'],
      [
        'Auto stored as such after two poor runs',
        'auto',
        runsAt(3, 'normal', 10, 20),
        false,
        'easy',
      ],
      ['Auto only from its own unit', 'auto', runsAt(4, 'normal', 90, 90), false, 'normal'],
      ['a level chosen by hand', 'hard', runsAt(3, 'normal', 10, 20), false, 'hard'],
      ['a corrupt choice reads as Auto', 'extreme', runsAt(3, 'hard', 10, 20), false, 'normal'],
      ['a daily run plays normal', 'hard', [], true, 'normal'],
      [
        'a daily run plays normal whatever Auto says',
        undefined,
        runsAt(3, 'normal', 90, 90),
        true,
        'normal',
      ],
    ])('unit 3: %s', async (_case, choice, stored, dailyMode, expected) => {
      const prefs = choice === undefined ? undefined : { level_unit_3: choice };
      const { starter, units, modals } = setup(stored as FinishedUnit[], prefs);
      await flush();
      // The level is read from the preferences in memory and counts as Auto until they are there,
      // so a start before this read could miss the stored choice.
      await TestBed.inject(UserPrefsProvider).getUserPref('level_unit_3');
      await starter.startUnit(units.unitById(3)!, dailyMode ? daily() : undefined);
      expect(levelOf(modals)).toBe(expected);
    });

    it('resolves the frequency units too, whose own page may still change it', async () => {
      const { starter, units, modals } = setup(runsAt(1, 'normal', 95, 90) as FinishedUnit[]);
      await flush();
      await starter.startUnit(units.unitById(1)!, daily());
      // Unit 3 goes from normal to hard after good runs, while unit 1 goes to advanced, since the
      // ladder depends on the unit. The daily run isn't held at normal here either.
      expect(levelOf(modals)).toBe('advanced');
    });

    it('keeps a level the caller has set', async () => {
      const { starter, units, modals } = setup();
      await flush();
      await starter.startUnit(units.unitById(3)!, { ...starter.defaultPrefs(), level: 'easy' });
      expect(levelOf(modals)).toBe('easy');
    });
  });

  // The last row keeps the unit id as text, so a strict comparison with the number 1 would wrongly
  // make this a first attempt.
  it.each([
    ['no stored result', [], true],
    ['a stored result of the unit', [finished(1, 40)], false],
    [
      'a stored result with its id as text',
      [{ ...finished(1, 40), unit_id: '1' as unknown as number }],
      false,
    ],
  ])('sets first_attempt from the stored results: %s', async (_case, stored, expected) => {
    const { starter, units, modals } = setup(stored);
    await flush();
    await starter.startUnit(units.unitById(1)!);
    expect(
      (modals.opened[0].options.componentProps as { unitPrefs: UnitPrefs }).unitPrefs.first_attempt,
    ).toBe(expected);
  });

  it('opens one screen for two quick taps', async () => {
    const { starter, units, modals } = setup();
    // The second call is made before the first has settled, as with a double tap.
    await Promise.all([
      starter.startUnit(units.unitById(2)!),
      starter.startUnit(units.unitById(2)!),
    ]);
    expect(modals.opened).toHaveLength(1);
  });

  it('stores nothing, counts nothing and shows nothing for a cancelled run', async () => {
    const { starter, units, modals, alerts, store } = setup();
    units.currentDailyBatch.set({ created: new Date().toISOString(), unit_ids: [2, 1] });
    await starter.startUnit(units.unitById(2)!, daily());
    const spinner = TestBed.inject(SpinnerProvider);
    // Opening the screen may have hidden the spinner already; clearing the calls leaves only those
    // made by the close.
    vi.mocked(spinner.hide).mockClear();
    await modals.opened[0].close(undefined);
    // Closed while its sound was loading: no spinner is left over the list.
    expect(spinner.hide).toHaveBeenCalled();
    await starter.startUnit(units.unitById(2)!, daily());
    // A result without a finished unit counts as cancelled too, even when it carries the daily
    // flag.
    await modals.opened[1].close({ daily_mode: true });
    expect(alerts.showChoice).not.toHaveBeenCalled();
    expect(store.json('units_v2')).toEqual([]);
    expect(units.currentDailyBatch()?.completed_count).toBeUndefined();
    expect(starter.sessionResults()).toEqual([]);
  });

  it('stores a finished run and the last unit before it offers the next step', async () => {
    const { starter, units, modals, alerts, store } = setup();
    await starter.startUnit(units.unitById(1)!);
    // The store is read at the moment the dialog is asked for. Checking it afterwards would pass
    // even if the write came second.
    alerts.showChoice.mockImplementation(async () => {
      expect(store.json('units_v2')).toEqual([finished(1, 0)]);
      return undefined;
    });
    await modals.opened[0].close({ finishedUnit: finished(1, 0), daily_mode: false });
    await vi.waitFor(() => expect(alerts.showChoice).toHaveBeenCalled());
    expect(starter.sessionResults()).toEqual([finished(1, 0)]);
    expect(store.json('user_prefs')).toEqual({ last_unit_completed: 1 });
    const [title, message, steps] = alerts.showChoice.mock.calls[0];
    // A score of 0 is not "well done".
    expect(title).toBe('Run finished');
    // No challenge scores were handed over, so their line is missing. The best score is this run's
    // own 0, as nothing was stored before.
    expect(message).toBe(
      'You finished the unit with a total score of 0%.<br>' +
        'A hard one. Every run trains the ear: try it once more.<br>Best: 0%',
    );
    expect(steps.map((step) => step.text)).toEqual(['Again', 'Next unit', 'Close']);
  });

  it('lists the challenge scores under the total, and stores the result without them', async () => {
    const { starter, units, modals, alerts, store } = setup();
    await starter.startUnit(units.unitById(2)!);
    await modals.opened[0].close({
      finishedUnit: finished(2, 65),
      daily_mode: false,
      challenge_scores: [100, 75, 50, 0, 100],
    });
    await vi.waitFor(() => expect(alerts.showChoice).toHaveBeenCalled());
    expect(alerts.showChoice.mock.calls[0][0]).toBe('Well done!');
    expect(alerts.showChoice.mock.calls[0][1]).toContain(
      'You finished the unit with a total score of 65%.<br>Challenges: 100, 75, 50, 0, 100<br>',
    );
    // toEqual fails on an extra key, so challenge scores that slipped into the record would show
    // up here.
    expect(store.json('units_v2')).toEqual([finished(2, 65)]);
  });

  it('counts a daily run once and appends one finished batch when the batch completes', async () => {
    const { starter, units, modals, store } = setup();
    units.currentDailyBatch.set({ created: '2026-12-22T08:00:00.000Z', unit_ids: [2, 1] });
    await starter.startUnit(units.unitById(2)!, daily());
    await modals.opened[0].close({ finishedUnit: finished(2, 80), daily_mode: true });
    // One of the batch's two units is done, so the count is 1 and the list of finished batches
    // hasn't been written yet. The second run brings it to 2 and appends the entry.
    expect(units.currentDailyBatch()?.completed_count).toBe(1);
    expect(store.json('daily_batches')).toBeUndefined();

    await starter.startUnit(units.unitById(1)!, daily());
    await modals.opened[1].close({ finishedUnit: finished(1, 60), daily_mode: true });
    expect(store.json('daily_batch')).toEqual({
      created: '2026-12-22T08:00:00.000Z',
      unit_ids: [2, 1],
      completed_count: 2,
    });
    const appended = store.json('daily_batches') as { created: string; unit_ids: number[] }[];
    expect(appended).toHaveLength(1);
    expect(appended[0].unit_ids).toEqual([2, 1]);
    // The Learn tab's streak hears of it once the entry is in the list it reads.
    await vi.waitFor(() => expect(units.finishedDailyBatches()).toBe(1));
    expect(units.getAllDailyBatches()).toEqual(appended);

    // A further daily run of a completed batch counts but appends no second entry.
    await starter.startUnit(units.unitById(1)!, daily());
    await modals.opened[2].close({ finishedUnit: finished(1, 70), daily_mode: true });
    expect(store.json('daily_batches')).toHaveLength(1);
    expect(units.finishedDailyBatches()).toBe(1);
  });

  it('does not count a run of a batch unit started from the Units tab', async () => {
    const { starter, units, modals, store } = setup();
    units.currentDailyBatch.set({ created: '2026-12-22T08:00:00.000Z', unit_ids: [2, 1] });
    // Started without daily settings. Unit 2 is in the batch, but that alone must not move its
    // count.
    await starter.startUnit(units.unitById(2)!);
    await modals.opened[0].close({ finishedUnit: finished(2, 90), daily_mode: false });
    expect(units.currentDailyBatch()?.completed_count).toBeUndefined();
    expect(store.json('daily_batch')).toBeUndefined();
  });

  it('sends start and finish events only while tracking is initialised, with nothing marking a daily run', async () => {
    const { starter, units, modals, analytics, tracking } = setup();
    // The start event belongs to this call, which the Units tab makes before it starts the unit,
    // so the tests make it themselves.
    units.startedUnit(2);
    await starter.startUnit(units.unitById(2)!);
    await modals.opened[0].close({ finishedUnit: finished(2, 50) });
    expect(analytics.logEvent).not.toHaveBeenCalled();

    tracking.initialised = true;
    units.startedUnit(2);
    await starter.startUnit(units.unitById(2)!);
    await modals.opened[1].close(undefined);
    units.startedUnit(1);
    await starter.startUnit(units.unitById(1)!, daily());
    await modals.opened[2].close({ finishedUnit: finished(1, 75), daily_mode: true });
    // The full list of calls is compared: what happened before tracking was initialised isn't sent
    // later, the cancelled run of unit 2 has no finish event, and the daily run of unit 1 carries
    // just its id and score.
    expect(vi.mocked(analytics.logEvent).mock.calls).toEqual([
      ['start_unit', { unit_id: 2 }],
      ['start_unit', { unit_id: 1 }],
      ['finish_unit', { unit_id: 1, score: 75 }],
    ]);
    tracking.trackScreen('Settings');
    expect(analytics.setCurrentScreen).toHaveBeenCalledWith('Settings');
  });

  it('hides the spinner and opens nothing for a unit without a screen', async () => {
    const { starter, units, modals } = setup();
    const spinner = TestBed.inject(SpinnerProvider);
    // The catalogue knows unit 9, but the rig has no screen for it. The spinner shown by the tap
    // must still go away.
    await starter.startUnit(units.unitById(9)!);
    expect(modals.opened).toHaveLength(0);
    expect(spinner.hide).toHaveBeenCalled();
  });
});

describe('UnitsProvider catalogue', () => {
  it('finds units by id or by its text form, and gives nothing for an unknown id', () => {
    const { units } = setup();
    expect(units.unitById('3')?.menu_title).toBe('Volume Mixing Unit');
    expect(units.unitById(13)).toBeUndefined();
  });

  it('lists every category unit exactly once, each with a catalogue entry', () => {
    const { units } = setup();
    const listed = units.UNIT_CATEGORIES.flatMap((c) => c.units);
    // Sorted as numbers, since the default sort compares text and would put 10 before 2. A unit
    // listed twice or left out breaks the match, and UNITS itself must be in ascending id order.
    expect([...listed].sort((a, b) => a - b)).toEqual(units.UNITS.map((u) => u.id));
  });
});
