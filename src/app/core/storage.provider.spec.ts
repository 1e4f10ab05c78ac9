/*
 * The suite drives StorageProvider over an in-memory key-value store and checks both the lists it
 * holds and the JSON left in the store. Creating the provider starts its load, so a test seeds the
 * store, or holds or fails its reads, before calling setup. Tests then await flush where they look
 * at work the provider has started but not handed back as a promise. The last test leaves the
 * provider out and exercises the IndexedDB store itself.
 */
import { TestBed } from '@angular/core/testing';
import { IndexedDbKeyValueStore, KEY_VALUE_STORE } from './key-value-store';
import { StorageProvider } from './storage.provider';
import type { FinishedUnit } from './stored-records';
import { MemoryKeyValueStore, flush } from '../../testing/memory-key-value-store';

/**
 * The default date suits tests that look only at ids and order; the provider orders by insertion,
 * not by created.
 */
const run = (
  unit_id: number,
  score: number,
  created = '2026-12-20T10:00:00.000Z',
): FinishedUnit => ({ unit_id, score, created });

/**
 * Injecting the provider runs its constructor, which opens the store and begins reading both
 * lists, so the store must be in its starting state by now.
 */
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
    // The awaited promise settles once the write has been started, not once it has landed; flush
    // gives it time before allUnits reads the store afresh.
    await flush();
    expect((await storage.allUnits()).map((r) => r.unit_id)).toEqual([2, 1]);
    expect(storage.all_units.map((r) => r.unit_id)).toEqual([2, 1]);
  });

  it('keeps the stored results when a run is finished before the start-up load has completed', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10), run(3, 30)]) });
    // Holding must come before setup, or the start-up read would already have gone through.
    store.holdReads();
    const storage = setup(store);
    const write = storage.storeFinishedUnit(run(5, 90));
    await flush();
    // The run is still queued behind the held read: writing now would have left only run 5 in the
    // store.
    expect(store.json('units_v2')).toHaveLength(2);
    store.releaseReads();
    await write;
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([5, 1, 3]);
  });

  it('never writes over results it could not read, and saves them once a retry succeeds', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([run(1, 10)]) });
    // With reads failing, both the start-up load and the retry made by the first finished run come
    // back false, so run 2 stays in memory and the store keeps run 1.
    store.failReads = true;
    const storage = setup(store);
    await storage.storeFinishedUnit(run(2, 20));
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([1]);
    store.failReads = false;
    // This call retries the load, which puts stored run 1 behind run 2 held in memory; run 3 then
    // goes to the front, giving 3, 2, 1.
    await storage.storeFinishedUnit(run(3, 30));
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([3, 2, 1]);
  });

  // The rows cover text that is not JSON, an object where a list is expected, a cut-off list, a
  // batch without created, and a list where preferences should be an object.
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
    // These writes replace the values of units_v2, daily_batches and user_prefs, so the final
    // check shows that the copy outlives the original.
    await storage.storeFinishedUnit(run(4, 40));
    await storage.storeFinishedDailyBatch({ created: '2026-12-21T10:00:00.000Z' });
    storage.storeUserPrefs({ a: 1 });
    await flush();
    expect(store.data.get(`${key}.unreadable`)).toBe(text);
  });

  it('leaves out entries without a valid unit_id, score and created, and keeps the original aside', async () => {
    // The second entry fails on a unit_id that is no number, the third on its missing created, so
    // two of four remain.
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
    // The load had already succeeded, so it is not repeated: run 2 joins run 1 still in memory and
    // both are written. The cleared preferences do not come back this way.
    await storage.storeFinishedUnit(run(2, 20));
    expect((store.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([2, 1]);
  });

  it('appends finished daily batches in order after the stored ones', async () => {
    const store = new MemoryKeyValueStore({
      daily_batches: JSON.stringify([{ created: '2026-12-19T08:00:00.000Z' }]),
    });
    const storage = setup(store);
    // Batches are added at the end, oldest first, the reverse of the finished runs.
    await storage.storeFinishedDailyBatch({
      created: '2026-12-20T08:00:00.000Z',
      unit_ids: [2, 1],
    });
    expect(store.json('daily_batches')).toEqual([
      { created: '2026-12-19T08:00:00.000Z' },
      { created: '2026-12-20T08:00:00.000Z', unit_ids: [2, 1] },
    ]);
  });

  it('stores and reads its values through IndexedDB', async () => {
    // A random database name keeps values left by another run from showing up here.
    const kv = new IndexedDbKeyValueStore(`tarvox-test-${Math.random()}`);
    await kv.open();
    await kv.set('units_v2', '[]');
    expect(await kv.get('units_v2')).toBe('[]');
    // An absent key must give undefined, since the provider's readers take exactly that value to
    // mean nothing is stored.
    expect(await kv.get('absent')).toBeUndefined();
    await kv.clear();
    expect(await kv.get('units_v2')).toBeUndefined();
  });
});
