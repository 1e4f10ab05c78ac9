/*
 * Runs UnitsProvider through Angular's injector over an in-memory key-value store, with a spy in
 * place of the logger. A test seeds the store with JSON under the keys the app reads, starts the
 * services, calls the provider, then checks its answers and often the stored records too. Starting
 * twice over one store plays a restart: what survives has to come from the store, not from service
 * memory. Writes and background loads are not awaited by their callers, so tests flush before
 * reading results. Daily-batch tests freeze the date, because a batch belongs to a local calendar
 * day.
 */
import { TestBed } from '@angular/core/testing';
import { AlertsProvider } from '../core/alerts.provider';
import { KEY_VALUE_STORE } from '../store/key-value-store';
import { LoggerProvider } from '../core/logger.provider';
import { StorageProvider } from '../store/storage.provider';
import type { DailyBatch, FinishedUnit } from '../store/stored-records';
import { MemoryKeyValueStore, flush } from '../../testing/memory-key-value-store';
import { UNSAVED_TEXT, UnitsProvider } from './units.provider';

/** A local wall-clock time as the ISO text a record stores. */
const local = (month: number, day: number, hour: number, minute = 0): string =>
  new Date(2026, month - 1, day, hour, minute).toISOString();
/**
 * Scores default to local noon on 10 June 2026, far from midnight, so tests that don't care about
 * the day can leave the time out.
 */
const result = (unit_id: number, score: number, created = local(6, 10, 12)): FinishedUnit => ({
  unit_id,
  score,
  created,
});

/** One start of the app over the given store: fresh services, as after a restart. */
function start(store: MemoryKeyValueStore) {
  // Drops the services of an earlier start in the same test. Without it the second configuration
  // would throw, since the module has already been instantiated.
  TestBed.resetTestingModule();
  const log = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: LoggerProvider, useValue: { log } },
    ],
  });
  return { units: TestBed.inject(UnitsProvider), storage: TestBed.inject(StorageProvider), log };
}

/**
 * The array is stored in the order given, so tests that depend on order must list the newest
 * result first.
 */
const withResults = (results: FinishedUnit[]) =>
  new MemoryKeyValueStore({ units_v2: JSON.stringify(results) });

// Undoes the Math.random spies and the frozen date even when a test fails midway; otherwise the
// next test would inherit them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('UnitsProvider statistics', () => {
  // The halves case is (50 + 51) / 2 = 50.5, which must become 51. The single 0 shows that a score
  // of zero counts as a result and is not taken for a missing one.
  it.each([
    ['three scores', [80, 60, 100], { count: 3, avg_score: 80, best_score: 100, worst_score: 60 }],
    [
      'a mean of one half, rounded up',
      [50, 51],
      { count: 2, avg_score: 51, best_score: 51, worst_score: 50 },
    ],
    ['a single 0', [0], { count: 1, avg_score: 0, best_score: 0, worst_score: 0 }],
  ])('aggregates %s of one unit', async (_case, scores, expected) => {
    const { units } = start(withResults(scores.map((score) => result(4, score))));
    expect(await units.getAllUnitsAggregated()).toEqual([
      { unit_id: 4, ...expected, last_session: expect.any(Date) },
    ]);
  });

  // Unit 3's newest run is its worst (10 against 100) and unit 1's newest is its best (90 against
  // 20), so a date taken from the best or the worst row would be wrong for one of them.
  it('gives one row per unit in ascending id, each dated by its newest result whatever its score', async () => {
    const newestFirst = [
      result(3, 10, '2026-06-10T09:00:00.000Z'),
      result(1, 90, '2026-06-09T09:00:00.000Z'),
      result(3, 100, '2026-06-08T09:00:00.000Z'),
      result(1, 20, '2026-06-07T09:00:00.000Z'),
    ];
    const rows = await start(withResults(newestFirst)).units.getAllUnitsAggregated();
    expect(rows.map((row) => [row.unit_id, row.count, row.last_session.toISOString()])).toEqual([
      [1, 2, '2026-06-09T09:00:00.000Z'],
      [3, 2, '2026-06-10T09:00:00.000Z'],
    ]);
  });

  it('reads the results afresh from the store, not from the in-memory list', async () => {
    const store = withResults([result(2, 40)]);
    const { units, storage } = start(store);
    await flush();
    // Memory and store now disagree on purpose: the emptied list would give no rows and the
    // store's earlier content just unit 2, so [2, 5] proves a fresh read.
    storage.all_units = [];
    store.data.set('units_v2', JSON.stringify([result(2, 40), result(5, 70)]));
    expect((await units.getAllUnitsAggregated()).map((row) => row.unit_id)).toEqual([2, 5]);
  });

  it('counts results by local calendar day, on both sides of midnight', async () => {
    const { units } = start(
      withResults([
        result(1, 50, local(6, 10, 18)),
        result(2, 50, local(6, 10, 0, 1)),
        result(1, 50, local(6, 9, 23, 59)),
      ]),
    );
    // The hour of a given day must not matter: 23:30 and 06:00 on 10 June both yield 2, covering
    // the runs at 18:00 and 00:01. The run at 23:59 falls to 9 June. Months are zero-based in the
    // Date constructor but one-based in the local helper.
    const days = [
      new Date(2026, 5, 9, 1),
      new Date(2026, 5, 10, 23, 30),
      local(6, 10, 6),
      new Date(2026, 5, 11, 0, 0),
    ];
    expect(await units.getAllUnitCountsForGivenDays(days)).toEqual([1, 2, 2, 0]);
  });

  it('delivers no rows and zero counts when nothing is stored', async () => {
    const { units } = start(new MemoryKeyValueStore());
    expect(await units.getAllUnitsAggregated()).toEqual([]);
    expect(await units.getAllUnitCountsForGivenDays([new Date(), new Date()])).toEqual([0, 0]);
  });

  // Reads fail only after the start. The rejection lets a caller tell an unreadable store from an
  // empty one, which gives no rows and zero counts.
  it('fails both statistics when the store cannot be read', async () => {
    const store = withResults([result(1, 50)]);
    const { units } = start(store);
    store.failReads = true;
    await expect(units.getAllUnitsAggregated()).rejects.toThrow();
    await expect(units.getAllUnitCountsForGivenDays([new Date()])).rejects.toThrow();
  });

  it('hands out the store’s own list of finished daily batches', async () => {
    const { units, storage } = start(
      new MemoryKeyValueStore({ daily_batches: JSON.stringify([{ created: local(6, 9, 8) }]) }),
    );
    await flush();
    // Identity, not equality: the caller gets the same array the storage holds, so changing it in
    // place would change the storage's list as well.
    expect(units.getAllDailyBatches()).toBe(storage.all_daily_batches);
    expect(units.getAllDailyBatches()).toHaveLength(1);
  });

  // The text '3' finds nothing although unit 3 exists, so ids are matched without conversion and
  // callers holding text must convert it first. The cast below merely gets the text past the type
  // check.
  it.each([
    [1, 'Frequency Training'],
    [12, 'Dynamics'],
    [11, 'Effects'],
    [10, 'Harmonics'],
    [13, undefined],
    ['3', undefined],
  ])('finds the category of unit %j', (id, name) => {
    expect(
      start(new MemoryKeyValueStore()).units.getCategoryByUnitID(id as number)?.category_name,
    ).toBe(name);
  });
});

describe('UnitsProvider random units', () => {
  it('draws distinct ids by position among the remaining candidates', () => {
    const { units } = start(new MemoryKeyValueStore());
    // Each number picks a position in what is left. 0.99 of twelve ids is position 11, id 12; 0 of
    // the remaining eleven is id 1; 0.5 of the ten ids 2 to 11 is position 5, id 7.
    vi.spyOn(Math, 'random')
      .mockReturnValueOnce(0.99)
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(0.5);
    expect(units.getRandomUnits(3)).toEqual([12, 1, 7]);
    expect(units.getRandomUnits()).toHaveLength(1);
  });

  it('gives all twelve ids once when more are asked for', () => {
    const drawn = start(new MemoryKeyValueStore()).units.getRandomUnits(20);
    expect([...drawn].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});

describe('UnitsProvider daily batch', () => {
  const stored = (store: MemoryKeyValueStore) =>
    store.json('daily_batch') as DailyBatch | undefined;

  beforeEach(() => {
    // Faking just Date leaves real timers running, so waits that rely on them still finish while
    // "now" stays fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 10, 21, 30));
  });

  // Math.random is left alone here: with no batch stored the pair is fixed, not drawn. The frozen
  // clock lets the created time be compared exactly.
  it('starts with the frequency quiz, then the EQ unit, on the very first start', async () => {
    const store = new MemoryKeyValueStore();
    const { units, log } = start(store);
    await units.checkAndSetDailyUnits();
    await flush();
    const batch = units.currentDailyBatch();
    expect(batch).toEqual({ created: new Date().toISOString(), unit_ids: [2, 1] });
    expect(stored(store)).toEqual(batch);
    expect(log).toHaveBeenCalledWith('[Units]', 'Created New Daily Batch', batch);
  });

  it('keeps today’s batch with its count on a second start the same day', async () => {
    const store = new MemoryKeyValueStore();
    await start(store).units.checkAndSetDailyUnits();
    await flush();
    // The count is written straight into the store, so the second start can learn of it only by
    // reading. Later the same day, at 23:59, the batch must keep its creation time of 21:30.
    store.data.set('daily_batch', JSON.stringify({ ...stored(store), completed_count: 1 }));
    vi.setSystemTime(new Date(2026, 5, 10, 23, 59));

    const { units, log } = start(store);
    await units.checkAndSetDailyUnits();
    expect(units.currentDailyBatch()).toEqual({
      created: new Date(2026, 5, 10, 21, 30).toISOString(),
      unit_ids: [2, 1],
      completed_count: 1,
    });
    expect(log).toHaveBeenCalledWith('[Units]', 'Loaded Daily Batch', units.currentDailyBatch());
  });

  // The old batch is less than 22 hours old, yet it is replaced because its calendar day has
  // passed. 0.5 of twelve ids is position 6, id 7; 0.5 of the remaining eleven is position 5, id
  // 6. The old count of 2 must not carry over.
  it('draws two different units on a later day and replaces the stored batch', async () => {
    const store = new MemoryKeyValueStore({
      daily_batch: JSON.stringify({
        created: local(6, 9, 23, 59),
        unit_ids: [2, 1],
        completed_count: 2,
      }),
    });
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.5);
    const { units } = start(store);
    await units.checkAndSetDailyUnits();
    await flush();
    const expected = { created: new Date().toISOString(), unit_ids: [7, 6] };
    expect(units.currentDailyBatch()).toEqual(expected);
    expect(stored(store)).toEqual(expected);
  });

  it('lets callers during one read share it, so a later day gets one batch, not two', async () => {
    const store = new MemoryKeyValueStore({
      daily_batch: JSON.stringify({ created: local(6, 9, 8), unit_ids: [2, 1] }),
    });
    // Draws after the first two return 0.1, so a second batch would come out as [2, 3] and show up
    // in the checks below.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValue(0.1);
    const { units } = start(store);
    await Promise.all([units.checkAndSetDailyUnits(), units.checkAndSetDailyUnits()]);
    await flush();
    expect(units.currentDailyBatch()?.unit_ids).toEqual([7, 6]);
    expect(stored(store)?.unit_ids).toEqual([7, 6]);
    expect(units.hasTodaysBatch()).toBe(true);
  });

  it('starts over with the first batch after the store has been cleared', async () => {
    const store = new MemoryKeyValueStore({
      daily_batch: JSON.stringify({
        created: local(6, 10, 8),
        unit_ids: [5, 9],
        completed_count: 1,
      }),
    });
    const first = start(store);
    await first.units.checkAndSetDailyUnits();
    expect(first.units.currentDailyBatch()?.unit_ids).toEqual([5, 9]);
    await first.storage.clearAll();

    const { units } = start(store);
    await units.checkAndSetDailyUnits();
    expect(units.currentDailyBatch()?.unit_ids).toEqual([2, 1]);
  });

  // A failed read must not pass for a first start: writing the opening pair then could overwrite a
  // batch that is still in the store.
  it('leaves no batch and fails when the stored batch cannot be read', async () => {
    const store = new MemoryKeyValueStore();
    store.failReads = true;
    const { units } = start(store);
    await expect(units.checkAndSetDailyUnits()).rejects.toThrow();
    expect(units.currentDailyBatch()).toBeUndefined();
    expect(store.data.has('daily_batch')).toBe(false);
  });
});

describe('UnitsProvider finished runs', () => {
  it('tells once, calmly, that a result waits for the store, and keeps it', async () => {
    const store = new MemoryKeyValueStore();
    const { units, storage } = start(store);
    const showAlert = vi.spyOn(TestBed.inject(AlertsProvider), 'showAlert').mockReturnValue();
    await flush();
    // Writes start failing once start-up has settled, so the alert can be traced to the two
    // results and not to loading.
    store.failWrites = true;
    units.finishedUnit(result(3, 70), false);
    units.finishedUnit(result(4, 80), false);
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    // Gives a second alert time to appear; checking right after the first one would prove little.
    await flush();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Not saved yet', UNSAVED_TEXT);
    expect(storage.all_units.map((r) => r.unit_id)).toEqual([4, 3]);
    expect(units.hasAlreadyTakenUnit(3)).toBe(true);
  });

  it("shows the count another tab stored for today's batch", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 10, 12));
    const store = new MemoryKeyValueStore();
    const { units, storage } = start(store);
    await units.checkAndSetDailyUnits();
    await flush();
    const batch = units.currentDailyBatch();
    store.data.set('daily_batch', JSON.stringify({ ...batch, completed_count: 1 }));
    // Bumping the change counter plays the notice of another tab's write; the tick runs the
    // effects that react to it, and the new count arrives asynchronously, hence the wait.
    storage.changes.update((n) => n + 1);
    TestBed.tick();
    await vi.waitFor(() => expect(units.currentDailyBatch()?.completed_count).toBe(1));
  });
});

describe('UnitsProvider daily count', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 10, 21, 30));
  });

  async function todaysBatch(store: MemoryKeyValueStore) {
    const started = start(store);
    await started.units.checkAndSetDailyUnits();
    await flush();
    return started;
  }

  // Columns are the finished ids, the expected count and the number of entries in the finished
  // batches. The batch is [2, 1], so [2, 2, 1] counts 1, 1, 2 and adds one entry, while [2, 1, 1]
  // must not add a second entry.
  it.each([
    ['each unit once', [2, 1], 2, 1],
    ['the first unit twice (two tabs)', [2, 2], 1, 0],
    ['the first twice, then the second', [2, 2, 1], 2, 1],
    ['the second again after both', [2, 1, 1], 2, 1],
    ['a unit not in the batch', [5], 0, 0],
  ])('counts distinct units finished: %s', async (_, finished, count, entries) => {
    const store = new MemoryKeyValueStore();
    const { units } = await todaysBatch(store);
    for (const id of finished) units.finishedUnit(result(id, 80), true);
    await flush();
    expect(units.currentDailyBatch()?.completed_count ?? 0).toBe(count);
    expect((store.json('daily_batch') as DailyBatch).completed_count ?? 0).toBe(count);
    expect((store.json('daily_batches') as unknown[] | undefined) ?? []).toHaveLength(entries);
  });

  it('takes the count another tab stored before counting a run of its own', async () => {
    const store = new MemoryKeyValueStore();
    const { units, storage } = await todaysBatch(store);
    // The other tab finished the first challenge; this tab then finishes it too.
    store.data.set(
      'daily_batch',
      JSON.stringify({ ...units.currentDailyBatch(), completed_count: 1 }),
    );
    storage.changes.update((n) => n + 1);
    TestBed.tick();
    // The other tab's count has to arrive before this tab's run. The stored batch says how many
    // units are done, not which: finishing unit 2, the first of [2, 1], must leave 1, where plain
    // adding would give 2 and record a training whose second unit was never done.
    await vi.waitFor(() => expect(units.currentDailyBatch()?.completed_count).toBe(1));
    units.finishedUnit(result(2, 80), true);
    await flush();
    expect(units.currentDailyBatch()?.completed_count).toBe(1);
    expect(store.json('daily_batches')).toBeUndefined();
  });

  it('stamps a training finished after midnight with the day it was drawn', async () => {
    const store = new MemoryKeyValueStore();
    const { units } = await todaysBatch(store);
    units.finishedUnit(result(2, 80), true);
    // The clock passes midnight between the two runs. The second still completes the batch of 10
    // June, and the entry keeps that batch's creation time instead of 00:02 on the 11th.
    vi.setSystemTime(new Date(2026, 5, 11, 0, 2));
    units.finishedUnit(result(1, 80), true);
    await flush();
    expect(store.json('daily_batches')).toEqual([
      { created: new Date(2026, 5, 10, 21, 30).toISOString(), unit_ids: [2, 1] },
    ]);
  });
});
