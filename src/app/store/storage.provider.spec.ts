/*
 * Checks how the storage provider keeps its in-memory lists and the key-value store in step:
 * start-up load, new runs and batches, failed reads and writes, several tabs, and stored text that
 * is damaged or out of range. Most tests seed a memory store with raw JSON, build a provider over
 * it, let the start-up load finish with flush, and then compare the store with the provider. Tests
 * about a load still under way skip that flush or hold the reads first. Results run newest first
 * and finished batches oldest first, so the expected order differs between the two keys.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE, type KeyValueStore } from './key-value-store';
import { StorageProvider } from './storage.provider';
import type { FinishedUnit } from './stored-records';
import { MemoryKeyValueStore, flush } from '../../testing/memory-key-value-store';
import { run, setup } from '../../testing/storage-rig';

describe('StorageProvider', () => {
  it('reads absent keys as empty values', async () => {
    const storage = setup(new MemoryKeyValueStore());
    await flush();
    expect(storage.all_units).toEqual([]);
    expect(storage.all_daily_batches).toEqual([]);
    expect(await storage.allUnits()).toEqual([]);
    // No stored batch reads as undefined, while the lists and preferences come back empty.
    expect(await storage.loadDailyBatch()).toBeUndefined();
    expect(await storage.getAllUserPrefs()).toEqual({});
  });

  it('puts a finished run at the front and reads the list back newest first', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 50)]) });
    const storage = setup(store);
    await storage.storeFinishedUnit(run(2, 80, '2026-12-21T10:00:00.000Z'));
    await flush();
    expect((await storage.allUnits()).map((r) => r.unit_id)).toEqual([2, 1]);
    expect(storage.all_units.map((r) => r.unit_id)).toEqual([2, 1]);
  });

  it('keeps the stored results when a run is finished before the start-up load has completed', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10), run(3, 30)]) });
    // Reads are held before the provider exists, so its start-up load is still open when the run
    // is stored.
    store.holdReads();
    const storage = setup(store);
    const write = storage.storeFinishedUnit(run(5, 90));
    await flush();
    // Still the two seeded results: the write waits for the load. Writing from the empty list in
    // memory would have replaced them with run 5 alone.
    expect(store.json('units_v2')).toHaveLength(2);
    store.releaseReads();
    await write;
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([5, 1, 3]);
  });

  it('never writes over results it could not read, and saves them once a retry succeeds', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10)]) });
    store.failReads = true;
    const storage = setup(store);
    // The call resolves although the read failed; run 2 stays in memory, and the stored text is
    // left alone because its contents are unknown.
    await storage.storeFinishedUnit(run(2, 20));
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([1]);
    store.failReads = false;
    // Storing another run retries the read. Both runs then go in ahead of the stored one, giving
    // 3, 2, 1.
    await storage.storeFinishedUnit(run(3, 30));
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([3, 2, 1]);
  });

  // The rows cover text that is no JSON, an object where a list belongs, a list cut short, a batch
  // without its time, and a list where preferences belong.
  it.each([
    ['units_v2', 'not json {'],
    ['units_v2', '{"unit_id":1}'],
    ['daily_batches', '[{"created":'],
    ['daily_batch', '{"unit_ids":[1,2]}'],
    ['user_prefs', '[1,2,3]'],
  ])('survives an unreadable %s (%s) and keeps it aside', async (key, text) => {
    const store = new MemoryKeyValueStore({ [key]: text });
    const storage = setup(store);
    await flush();
    await expect(storage.loadDailyBatch()).resolves.toBeUndefined();
    await expect(storage.getAllUserPrefs()).resolves.toEqual({});
    // These calls write to the results, finished batches and preferences, so the damaged text has
    // to survive under its own key even when its original key is written again.
    await storage.storeFinishedUnit(run(4, 40));
    await storage.storeFinishedDailyBatch({ created: '2026-12-21T10:00:00.000Z' });
    void storage.storeUserPref('a', 1);
    await flush();
    expect(store.data.get(`${key}.unreadable`)).toBe(text);
  });

  it('leaves out entries without a valid unit_id, score and created, and keeps the original aside', async () => {
    const stored = [
      run(1, 10),
      { unit_id: 'x', score: 5, created: '2026-12-20T10:00:00.000Z' },
      { unit_id: 2, score: 20 },
      run(3, 30),
    ];
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify(stored) });
    const storage = setup(store);
    await flush();
    expect(storage.all_units.map((r) => r.unit_id)).toEqual([1, 3]);
    // The copy is the complete original text, not just the two entries that were left out.
    expect(store.data.get('units_v2.unreadable')).toBe(JSON.stringify(stored));
  });

  it('clearAll empties the store but not the in-memory lists, and the next run writes the whole list back', async () => {
    const store = new MemoryKeyValueStore({
      units_v2: JSON.stringify([run(1, 10)]),
      user_prefs: '{"a":1}',
    });
    const storage = setup(store);
    await flush();
    await storage.clearAll();
    expect(store.data.size).toBe(0);
    // Only the store is emptied. Run 1 stays in memory, and since the key is then absent, the next
    // write takes the whole list from there: 2, then 1.
    expect(storage.all_units).toHaveLength(1);
    await storage.storeFinishedUnit(run(2, 20));
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([2, 1]);
  });

  // The stored batch names no units and is still kept; unit_ids is optional in a finished batch.
  it('appends finished daily batches in order after the stored ones', async () => {
    const store = new MemoryKeyValueStore({
      daily_batches: JSON.stringify([{ created: '2026-12-19T08:00:00.000Z' }]),
    });
    const storage = setup(store);
    await storage.storeFinishedDailyBatch({
      created: '2026-12-20T08:00:00.000Z',
      unit_ids: [2, 1],
    });
    expect(store.json('daily_batches')).toEqual([
      { created: '2026-12-19T08:00:00.000Z' },
      { created: '2026-12-20T08:00:00.000Z', unit_ids: [2, 1] },
    ]);
  });

  it('answers callers that ask while a read of the results is open with that one read', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10)]) });
    const storage = setup(store);
    await flush();
    // The spy is set after the start-up load, so only the reads made by the two calls below are
    // counted.
    const get = vi.spyOn(store, 'get');
    // Both calls start before the first read is answered, so the second finds the pending promise
    // in ResultsList and joins it.
    const [first, second] = await Promise.all([storage.allUnits(), storage.allUnits()]);
    expect(get.mock.calls.filter(([key]) => key === 'units_v2')).toHaveLength(1);
    expect(first).toEqual([run(1, 10)]);
    expect(second).toEqual([run(1, 10)]);
    // Joining one promise would give both callers the same array, so each answer has to be copied
    // before it is handed out.
    expect(second).not.toBe(first);
  });

  it('hands back the entries of an unchanged list without parsing it again, in an array of its own', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10), run(2, 20)]) });
    const storage = setup(store);
    await flush();
    const first = await storage.allUnits();
    // The caller shortens its own array. The remembered entries must not shrink with it, or the
    // next answer would lack run 1.
    first.splice(0, 1);
    // Spied on only after the first read, which had to parse the text once.
    const parse = vi.spyOn(JSON, 'parse');
    const second = await storage.allUnits();
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(second.map((r) => r.unit_id)).toEqual([1, 2]);
    // After the splice, first[0] is run 2, the same object as second[1]. Only the array is copied,
    // so a change made to an entry itself would show up in later answers.
    expect(second[1]).toBe(first[0]);
    // The text is changed behind the provider's back, so only comparing it with the remembered
    // text can reveal the new score of 25.
    store.data.set('units_v2', JSON.stringify([run(1, 10), run(2, 25)]));
    const third = await storage.allUnits();
    expect(third.map((r) => r.score)).toEqual([10, 25]);
    // Run 1 has the same values but is a new object: a changed text is parsed as a whole, and no
    // entries are carried over from the old one.
    expect(third[0]).not.toBe(second[0]);
  });

  it('reads the results afresh each time and sees a list changed in the store', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10)]) });
    const storage = setup(store);
    await flush();
    expect((await storage.allUnits()).map((r) => r.unit_id)).toEqual([1]);
    const get = vi.spyOn(store, 'get');
    expect((await storage.allUnits()).map((r) => r.unit_id)).toEqual([1]);
    store.data.set('units_v2', JSON.stringify([run(4, 40), run(1, 10)]));
    expect((await storage.allUnits()).map((r) => r.unit_id)).toEqual([4, 1]);
    // With the key gone, the remembered text must not be used again; an absent key reads as an
    // empty list.
    store.data.delete('units_v2');
    expect(await storage.allUnits()).toEqual([]);
    // Three calls follow the spy, for the unchanged, the changed and the deleted list, and each
    // reads the store. Remembering the text saves the parsing, not the read.
    expect(get.mock.calls.filter(([key]) => key === 'units_v2')).toHaveLength(3);
  });

  it('hands out a copy of the results, so a caller changing its list changes no later answer', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10), run(2, 20)]) });
    const storage = setup(store);
    await flush();
    (await storage.allUnits()).splice(0, 2);
    expect((await storage.allUnits()).map((r) => r.unit_id)).toEqual([1, 2]);
  });

  describe('with other tabs and a failing store', () => {
    /** A second tab: another provider over the same store. */
    function secondTab(): StorageProvider {
      // Injecting the provider would return the existing instance; constructing it in the
      // injection context gives a second one with its own memory over the same store.
      return TestBed.runInInjectionContext(() => new StorageProvider());
    }

    it("keeps the runs of two tabs that store in turn, and each tab learns of the other's", async () => {
      const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10)]) });
      const first = setup(store);
      const second = secondTab();
      await flush();
      await first.storeFinishedUnit(run(2, 20, '2026-12-21T10:00:00.000Z'));
      await second.storeFinishedUnit(run(3, 30, '2026-12-21T11:00:00.000Z'));
      // The first tab may not yet have heard of run 3. Its write must build on what the store
      // holds at that moment, or run 3 would be lost.
      await first.storeFinishedUnit(run(4, 40, '2026-12-21T12:00:00.000Z'));
      // News from the other tab arrives in its own time, so the test polls for it instead of
      // expecting it right after the write.
      await vi.waitFor(() => expect(second.all_units).toHaveLength(4));
      const stored = (store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id);
      expect(stored).toEqual([4, 3, 2, 1]);
      expect(first.all_units.map((r) => r.unit_id)).toEqual([4, 3, 2, 1]);
      expect(second.changes()).toBeGreaterThan(0);

      await first.storeFinishedDailyBatch({ created: '2026-12-21T10:00:00.000Z' });
      await second.storeFinishedDailyBatch({ created: '2026-12-21T11:00:00.000Z' });
      expect(store.json('daily_batches')).toHaveLength(2);
    });

    it('keeps a run whose write fails in memory, says so, and writes it with the next chance', async () => {
      const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10)]) });
      const storage = setup(store);
      await flush();
      store.failWrites = true;
      // A failed write is reported by the result false and by unsaved(), not by a rejection, and
      // the run is shown in the lists all the same.
      expect(await storage.storeFinishedUnit(run(2, 20))).toBe(false);
      expect(storage.unsaved()).toBe(true);
      expect(storage.all_units.map((r) => r.unit_id)).toEqual([2, 1]);
      // The stored list still holds only run 1, so allUnits has to put the waiting run in front of
      // what it reads.
      expect((await storage.allUnits()).map((r) => r.unit_id)).toEqual([2, 1]);
      store.failWrites = false;
      // This write carries run 2 as well as run 3, which is why unsaved() can drop back to false.
      expect(await storage.storeFinishedUnit(run(3, 30))).toBe(true);
      expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([3, 2, 1]);
      expect(storage.unsaved()).toBe(false);
    });

    it('keeps runs in memory while the store never opens, and saves them once it does', async () => {
      vi.useFakeTimers();
      const data = new MemoryKeyValueStore();
      let opens = 0;
      const stuck: KeyValueStore = {
        persistent: true,
        // The first open never settles and each later one succeeds at once, so the run can reach
        // the store only if the provider opens it again.
        open: () => (++opens === 1 ? new Promise<void>(() => undefined) : Promise.resolve()),
        get: (key) => data.get(key),
        set: (key, value) => data.set(key, value),
        update: (key, next) => data.update(key, next),
        updateMany: (keys, next) => data.updateMany(keys, next),
        clear: () => data.clear(),
      };
      // The cast satisfies the parameter type only: the wrapper has none of the memory store's
      // test helpers, so the contents are checked through data.
      const storage = setup(stuck as MemoryKeyValueStore);
      const write = storage.storeFinishedUnit(run(2, 20));
      // Advancing the clock by five seconds lets the call stop waiting for the store. Without a
      // time limit, awaiting the write below would hang.
      await vi.advanceTimersByTimeAsync(5000);
      await write;
      // The further fifteen seconds leave room for the next attempt to open the store, with no new
      // run needed to set it off.
      await vi.advanceTimersByTimeAsync(15000);
      vi.useRealTimers();
      await vi.waitFor(() => expect(data.json('units_v2')).toEqual([run(2, 20)]));
      expect(storage.unsaved()).toBe(false);
    });

    it("puts today's batch and the streak history back after the site's storage was cleared", async () => {
      const batch = { created: '2026-12-21T08:00:00.000Z', unit_ids: [2, 1], completed_count: 1 };
      const store = new MemoryKeyValueStore({
        daily_batch: JSON.stringify(batch),
        daily_batches: JSON.stringify([{ created: '2026-12-20T08:00:00.000Z' }]),
      });
      const storage = setup(store);
      await flush();
      expect(await storage.loadDailyBatch()).toEqual(batch);
      // Cleared directly and not through clearAll, so the provider is not told and still holds the
      // batch and the history in memory.
      store.data.clear();
      // Storing a run is what brings the provider back to the emptied store; the other keys are
      // then restored from memory.
      await storage.storeFinishedUnit(run(1, 50));
      await vi.waitFor(() => expect(store.json('daily_batch')).toEqual(batch));
      expect(store.json('daily_batches')).toEqual([{ created: '2026-12-20T08:00:00.000Z' }]);
    });

    it("a tab with a stale count never lowers the day's stored count", async () => {
      const created = '2026-12-21T08:00:00.000Z';
      const store = new MemoryKeyValueStore({
        daily_batch: JSON.stringify({ created, unit_ids: [2, 1], completed_count: 2 }),
      });
      const storage = setup(store);
      // The batch has the same created time as the stored one, so the higher count wins: 2 stored
      // against 1 given stays 2.
      await storage.storeDailyBatch({ created, unit_ids: [2, 1], completed_count: 1 });
      expect(store.json('daily_batch')).toMatchObject({ completed_count: 2 });
      // A batch with another created time replaces the stored one completely, and the old count of
      // 2 is not carried over.
      await storage.storeDailyBatch({ created: '2026-12-22T08:00:00.000Z', unit_ids: [3, 4] });
      expect(store.json('daily_batch')).toEqual({
        created: '2026-12-22T08:00:00.000Z',
        unit_ids: [3, 4],
      });
    });

    it('works from memory where the browser has no IndexedDB', () => {
      // The global has to be gone before the first injection, because the choice of store is made
      // when it is created.
      vi.stubGlobal('indexedDB', undefined);
      try {
        const store = TestBed.inject(KEY_VALUE_STORE);
        expect(store.persistent).toBe(false);
        expect(TestBed.inject(StorageProvider).persistent).toBe(false);
      } finally {
        // Runs even when an expectation fails, so later tests do not inherit the missing global.
        vi.unstubAllGlobals();
      }
    });
  });

  describe('stored values out of range', () => {
    // Taken from the real clock, since stored times are judged against the current time and fixed
    // dates would change their meaning as time passes.
    const now = Date.now();
    const iso = (offsetMs: number) => new Date(now + offsetMs).toISOString();

    // Each row breaks one rule and is otherwise valid. The unit ids 0 and 13 lie just outside the
    // range, as 1 and 12 are accepted further down. The two badly written times show that a
    // readable date is not enough: a full ISO date and time is required.
    it.each([
      ['a score above 100', { unit_id: 1, score: 101, created: iso(0) }],
      ['a negative score', { unit_id: 1, score: -1, created: iso(0) }],
      ['an unknown unit', { unit_id: 13, score: 50, created: iso(0) }],
      ['unit 0', { unit_id: 0, score: 50, created: iso(0) }],
      ['a time that is not ISO', { unit_id: 1, score: 50, created: 'Dec 20 2026' }],
      ['a date without a time', { unit_id: 1, score: 50, created: '2026-12-20' }],
      ['a time two days ahead', { unit_id: 1, score: 50, created: iso(2 * 86_400_000) }],
    ])('leaves out %s and keeps the stored text', async (_, entry) => {
      const good = { unit_id: 2, score: 50, created: iso(-1000) };
      const text = JSON.stringify([good, entry]);
      const store = new MemoryKeyValueStore({ units_v2: text });
      const storage = setup(store);
      await flush();
      expect(storage.all_units).toEqual([good]);
      expect(await storage.allUnits()).toEqual([good]);
      // Leaving an entry out affects only what is read; the stored text is not rewritten without
      // it.
      expect(store.data.get('units_v2')).toBe(text);
    });

    it('keeps the edges: scores 0 and 100, a time later today', async () => {
      const entries = [
        { unit_id: 12, score: 0, created: iso(3_600_000) },
        { unit_id: 1, score: 100, created: iso(0) },
      ];
      const storage = setup(new MemoryKeyValueStore({ units_v2: JSON.stringify(entries) }));
      await flush();
      expect(storage.all_units).toEqual(entries);
    });

    // The row with 100,000 units repeats the ids 1 to 12, so each id is known and the list has to
    // be refused for its length or its repeats.
    it.each([
      ['one unit', { unit_ids: [1] }],
      ['an unknown unit', { unit_ids: [1, 99] }],
      ['a negative count', { unit_ids: [1, 2], completed_count: -1 }],
      ['100,000 units', { unit_ids: Array.from({ length: 100_000 }, (_, k) => (k % 12) + 1) }],
    ])('reads a daily batch of %s as none, so a fresh one is made', async (_, batch) => {
      const store = new MemoryKeyValueStore({
        daily_batch: JSON.stringify({ created: iso(0), ...batch }),
      });
      const storage = setup(store);
      expect(await storage.loadDailyBatch()).toBeUndefined();
    });
  });
});
