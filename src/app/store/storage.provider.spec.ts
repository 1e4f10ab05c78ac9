import { TestBed } from '@angular/core/testing';
import { IndexedDbKeyValueStore, KEY_VALUE_STORE, type KeyValueStore } from './key-value-store';
import { StorageProvider } from './storage.provider';
import type { FinishedUnit } from './stored-records';
import { MemoryKeyValueStore, flush } from '../../testing/memory-key-value-store';

const run = (
  unit_id: number,
  score: number,
  created = '2026-12-20T10:00:00.000Z',
): FinishedUnit => ({ unit_id, score, created });

function setup(store: MemoryKeyValueStore): StorageProvider {
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return TestBed.inject(StorageProvider);
}

describe('StorageProvider', () => {
  it('reads absent keys as empty values', async () => {
    const storage = setup(new MemoryKeyValueStore());
    await flush();
    expect(storage.all_units).toEqual([]);
    expect(storage.all_daily_batches).toEqual([]);
    expect(await storage.allUnits()).toEqual([]);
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
    store.holdReads();
    const storage = setup(store);
    const write = storage.storeFinishedUnit(run(5, 90));
    await flush();
    expect(store.json('units_v2')).toHaveLength(2);
    store.releaseReads();
    await write;
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([5, 1, 3]);
  });

  it('never writes over results it could not read, and saves them once a retry succeeds', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10)]) });
    store.failReads = true;
    const storage = setup(store);
    await storage.storeFinishedUnit(run(2, 20));
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([1]);
    store.failReads = false;
    await storage.storeFinishedUnit(run(3, 30));
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([3, 2, 1]);
  });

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
    expect(storage.all_units).toHaveLength(1);
    await storage.storeFinishedUnit(run(2, 20));
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([2, 1]);
  });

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
    const get = vi.spyOn(store, 'get');
    const [first, second] = await Promise.all([storage.allUnits(), storage.allUnits()]);
    expect(get.mock.calls.filter(([key]) => key === 'units_v2')).toHaveLength(1);
    expect(first).toEqual([run(1, 10)]);
    expect(second).toEqual([run(1, 10)]);
    expect(second).not.toBe(first);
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
    store.data.delete('units_v2');
    expect(await storage.allUnits()).toEqual([]);
    expect(get.mock.calls.filter(([key]) => key === 'units_v2')).toHaveLength(3);
  });

  it('hands out a copy of the results, so a caller changing its list changes no later answer', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10), run(2, 20)]) });
    const storage = setup(store);
    await flush();
    (await storage.allUnits()).splice(0, 2);
    expect((await storage.allUnits()).map((r) => r.unit_id)).toEqual([1, 2]);
  });

  it('stores and reads its values through IndexedDB', async () => {
    const kv = new IndexedDbKeyValueStore(`tarvox-test-${Math.random()}`);
    await kv.open();
    await kv.set('units_v2', '[]');
    expect(await kv.get('units_v2')).toBe('[]');
    expect(await kv.get('absent')).toBeUndefined();
    await kv.clear();
    expect(await kv.get('units_v2')).toBeUndefined();
  });

  describe('with other tabs and a failing store', () => {
    /** A second tab: another provider over the same store. */
    function secondTab(): StorageProvider {
      return TestBed.runInInjectionContext(() => new StorageProvider());
    }

    it("keeps the runs of two tabs that store in turn, and each tab learns of the other's", async () => {
      const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10)]) });
      const first = setup(store);
      const second = secondTab();
      await flush();
      await first.storeFinishedUnit(run(2, 20, '2026-12-21T10:00:00.000Z'));
      await second.storeFinishedUnit(run(3, 30, '2026-12-21T11:00:00.000Z'));
      await first.storeFinishedUnit(run(4, 40, '2026-12-21T12:00:00.000Z'));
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
      expect(await storage.storeFinishedUnit(run(2, 20))).toBe(false);
      expect(storage.unsaved()).toBe(true);
      expect(storage.all_units.map((r) => r.unit_id)).toEqual([2, 1]);
      expect((await storage.allUnits()).map((r) => r.unit_id)).toEqual([2, 1]);
      store.failWrites = false;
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
        open: () => (++opens === 1 ? new Promise<void>(() => undefined) : Promise.resolve()),
        get: (key) => data.get(key),
        set: (key, value) => data.set(key, value),
        update: (key, next) => data.update(key, next),
        updateMany: (keys, next) => data.updateMany(keys, next),
        clear: () => data.clear(),
      };
      const storage = setup(stuck as MemoryKeyValueStore);
      const write = storage.storeFinishedUnit(run(2, 20));
      await vi.advanceTimersByTimeAsync(5000);
      await write;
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
      store.data.clear();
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
      await storage.storeDailyBatch({ created, unit_ids: [2, 1], completed_count: 1 });
      expect(store.json('daily_batch')).toMatchObject({ completed_count: 2 });
      await storage.storeDailyBatch({ created: '2026-12-22T08:00:00.000Z', unit_ids: [3, 4] });
      expect(store.json('daily_batch')).toEqual({
        created: '2026-12-22T08:00:00.000Z',
        unit_ids: [3, 4],
      });
    });

    it('works from memory where the browser has no IndexedDB', () => {
      vi.stubGlobal('indexedDB', undefined);
      try {
        const store = TestBed.inject(KEY_VALUE_STORE);
        expect(store.persistent).toBe(false);
        expect(TestBed.inject(StorageProvider).persistent).toBe(false);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  describe('a store that comes back', () => {
    const prefs = '{"theme":"dark","last_choice_unit_1":"2:3","last_unit_completed":4}';

    /** A store whose first open fails, never answers, or answers late; later opens answer at once. */
    function flaky(first: 'fails' | 'hangs' | 'late', data: MemoryKeyValueStore): KeyValueStore {
      let opens = 0;
      const firstOpen = (): Promise<void> => {
        if (first === 'fails') return Promise.reject(new Error('open failed'));
        if (first === 'hangs') return new Promise<void>(() => undefined);
        return new Promise<void>((resolve) => setTimeout(resolve, 6000));
      };
      return {
        persistent: true,
        open: () => (++opens === 1 ? firstOpen() : Promise.resolve()),
        get: (key) => data.get(key),
        set: (key, value) => data.set(key, value),
        update: (key, next) => data.update(key, next),
        updateMany: (keys, next) => data.updateMany(keys, next),
        clear: () => data.clear(),
      };
    }

    it.each(['fails', 'hangs', 'late'] as const)(
      'when the first open %s: runs from memory, then reads and writes the store again',
      async (first) => {
        vi.useFakeTimers();
        const today = { created: new Date().toISOString(), unit_ids: [2, 1] };
        const data = new MemoryKeyValueStore({
          units_v2: JSON.stringify([run(1, 10)]),
          user_prefs: prefs,
        });
        TestBed.configureTestingModule({
          providers: [{ provide: KEY_VALUE_STORE, useValue: flaky(first, data) }],
        });
        const storage = TestBed.inject(StorageProvider);
        const learnTab = storage.loadDailyBatch();
        await vi.advanceTimersByTimeAsync(5000);
        expect(await learnTab).toBeUndefined();
        expect(storage.available()).toBe(false);
        // Today's batch and this session's run live in memory meanwhile, as without IndexedDB.
        void storage.storeDailyBatch(today);
        void storage.storeFinishedUnit(run(3, 30, '2026-12-21T10:00:00.000Z'));
        await vi.advanceTimersByTimeAsync(0);
        expect(await storage.loadDailyBatch()).toEqual(today);
        expect((await storage.allUnits()).map((r) => r.unit_id)).toContain(3);
        // A preference set meanwhile is merged into what the store holds, never replacing it.
        void storage.storeUserPref('last_unit_completed', 7);
        await vi.advanceTimersByTimeAsync(16000);
        vi.useRealTimers();
        await vi.waitFor(() => expect(storage.available()).toBe(true));
        await vi.waitFor(() =>
          expect((data.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([3, 1]),
        );
        expect(data.json('daily_batch')).toEqual(today);
        expect(data.json('user_prefs')).toEqual({ ...JSON.parse(prefs), last_unit_completed: 7 });
        expect((await storage.allUnits()).map((r) => r.unit_id)).toEqual([3, 1]);
        expect(storage.unsaved()).toBe(false);
      },
    );

    it('merges preference writes of two tabs, each keeping what the other stored', async () => {
      const store = new MemoryKeyValueStore({ user_prefs: prefs });
      const first = setup(store);
      const second = TestBed.runInInjectionContext(() => new StorageProvider());
      await Promise.all([
        first.storeUserPref('theme', 'light'),
        second.storeUserPref('last_choice_unit_2', '1:4'),
      ]);
      expect(store.json('user_prefs')).toEqual({
        ...JSON.parse(prefs),
        theme: 'light',
        last_choice_unit_2: '1:4',
      });
      expect(await first.getAllUserPrefs()).toEqual(store.json('user_prefs'));
    });

    it('lets another tab upgrade or delete the database, and opens it again after', async () => {
      const name = `tarvox-test-${Math.random()}`;
      const kv = new IndexedDbKeyValueStore(name);
      await kv.set('units_v2', '[]');
      const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, 2);
        request.onblocked = () => reject(new Error('blocked by the open connection'));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      upgraded.close();
      expect(await kv.get('units_v2')).toBe('[]');
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onblocked = () => reject(new Error('blocked by the open connection'));
        request.onsuccess = () => resolve();
      });
      await kv.set('units_v2', '[1]');
      expect(await kv.get('units_v2')).toBe('[1]');
    });

    it('writes several keys of IndexedDB in one transaction: all of them or none', async () => {
      const kv = new IndexedDbKeyValueStore(`tarvox-test-${Math.random()}`);
      await kv.set('a', '1');
      await kv.updateMany(['a', 'b'], ([a]) => [`${a}+`, 'new']);
      expect([await kv.get('a'), await kv.get('b')]).toEqual(['1+', 'new']);
      await expect(
        kv.updateMany(['a', 'b'], () => {
          throw new Error('no room');
        }),
      ).rejects.toThrow('no room');
      expect([await kv.get('a'), await kv.get('b')]).toEqual(['1+', 'new']);
    });
  });

  describe('importing progress', () => {
    const a = run(1, 50, '2026-12-20T10:00:00.000Z');
    const b = run(2, 60, '2026-12-18T10:00:00.000Z');
    const fromFile = run(3, 70, '2026-12-19T10:00:00.000Z');
    const batch = (day: number) => ({ created: `2026-12-${day}T07:00:00.000Z` });
    const today = { created: '2026-12-21T07:00:00.000Z', unit_ids: [4, 9], completed_count: 1 };
    const contents = {
      results: [a, fromFile, b],
      daily_batches: [batch(17), batch(19)],
      daily_batch: { created: '2026-12-10T07:00:00.000Z', unit_ids: [5, 6] },
      preferences: { last_unit_completed: 3, theme: 'dark' },
    };

    it('adds what is new to every key, doubles nothing, removes nothing, and says so', async () => {
      const unreadable = { unit_id: 'x' };
      const store = new MemoryKeyValueStore({
        units_v2: JSON.stringify([a, unreadable, b]),
        daily_batches: JSON.stringify([batch(18), batch(19)]),
        daily_batch: JSON.stringify(today),
        user_prefs: '{"last_unit_completed":1}',
      });
      const storage = setup(store);
      await flush();
      const changes = storage.changes();

      expect(await storage.importProgress(contents)).toBe(1);
      expect(store.json('units_v2')).toEqual([a, fromFile, b, unreadable]);
      expect(storage.all_units).toEqual([a, fromFile, b]);
      expect(store.json('daily_batches')).toEqual([batch(17), batch(18), batch(19)]);
      expect(storage.all_daily_batches).toEqual([batch(17), batch(18), batch(19)]);
      expect(store.json('daily_batch')).toEqual(today);
      expect(store.json('user_prefs')).toEqual({ last_unit_completed: 1, theme: 'dark' });
      expect(storage.changes()).toBe(changes + 1);

      expect(await storage.importProgress(contents)).toBe(0);
      expect(store.json('units_v2')).toEqual([a, fromFile, b, unreadable]);
      expect(store.json('daily_batches')).toHaveLength(3);
    });

    it('takes the whole file into an empty store, and exports it again as it came', async () => {
      const store = new MemoryKeyValueStore();
      const storage = setup(store);
      expect(await storage.importProgress(contents)).toBe(3);
      expect(store.json('daily_batch')).toEqual(contents.daily_batch);
      expect(await storage.loadDailyBatch()).toEqual(contents.daily_batch);
      expect(await storage.readProgress()).toEqual(contents);
    });

    it('takes in a run still waiting in memory, writing once the store answers', async () => {
      const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([b]) });
      store.failWrites = true;
      const storage = setup(store);
      const waiting = run(7, 10, '2026-12-21T09:00:00.000Z');
      await storage.storeFinishedUnit(waiting);
      store.failWrites = false;
      store.holdReads();
      const imported = storage.importProgress({ ...contents, results: [fromFile] });
      await flush();
      expect(store.json('units_v2')).toEqual([b]);
      store.releaseReads();
      expect(await imported).toBe(1);
      expect(store.json('units_v2')).toEqual([waiting, fromFile, b]);
      expect(storage.unsaved()).toBe(false);
    });

    it('tells another tab, which shows the imported results', async () => {
      const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([b]) });
      const first = setup(store);
      const second = TestBed.runInInjectionContext(() => new StorageProvider());
      await flush();
      await first.importProgress(contents);
      await vi.waitFor(() => expect(second.all_units).toEqual([a, fromFile, b]));
      expect(second.all_daily_batches).toEqual(contents.daily_batches);
    });

    it('rejects when the store cannot be written, changes nothing, and goes on storing runs', async () => {
      const before = {
        units_v2: JSON.stringify([b]),
        daily_batches: JSON.stringify([batch(18)]),
        user_prefs: '{"last_unit_completed":1}',
      };
      const store = new MemoryKeyValueStore(before);
      const storage = setup(store);
      await flush();
      store.failWrites = true;
      await expect(storage.importProgress(contents)).rejects.toThrow();
      expect(Object.fromEntries(store.data)).toEqual(before);
      expect(storage.all_units).toEqual([b]);
      store.failWrites = false;
      await storage.storeFinishedUnit(a);
      await storage.storeFinishedDailyBatch(batch(20));
      expect(store.json('units_v2')).toEqual([a, b]);
      expect(store.json('daily_batches')).toEqual([batch(18), batch(20)]);
    });

    it('leaves nothing of an import behind when one of its keys cannot be written', async () => {
      const before = { units_v2: JSON.stringify([b]), user_prefs: '{"theme":"light"}' };
      const store = new MemoryKeyValueStore(before);
      store.failWritesOf = 'daily_batches';
      const storage = setup(store);
      await flush();
      await expect(storage.importProgress(contents)).rejects.toThrow();
      expect(Object.fromEntries(store.data)).toEqual(before);
      expect(storage.all_units).toEqual([b]);
      expect(storage.all_daily_batches).toEqual([]);
    });

    it('reads for an export what the store holds and what still waits in memory', async () => {
      const store = new MemoryKeyValueStore({
        units_v2: JSON.stringify([b]),
        daily_batch: JSON.stringify(today),
        user_prefs: '{"theme":"dark"}',
      });
      const storage = setup(store);
      await flush();
      store.failWrites = true;
      await storage.storeFinishedUnit(a);
      await storage.storeFinishedDailyBatch(batch(20));
      expect(await storage.readProgress()).toEqual({
        results: [a, b],
        daily_batches: [batch(20)],
        daily_batch: today,
        preferences: { theme: 'dark' },
      });
      store.failReads = true;
      await expect(storage.readProgress()).rejects.toThrow();
    });
  });

  describe('stored values out of range', () => {
    const now = Date.now();
    const iso = (offsetMs: number) => new Date(now + offsetMs).toISOString();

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
