/*
 * Drives importProgress and readProgress of the storage provider against an in-memory key-value
 * store, then compares the stored keys with the lists the provider holds in memory. The shared
 * fixtures overlap on purpose: tests seed the store with part of what the import carries, so
 * merged, duplicate and new entries can be told apart. Switches on the store make reads or writes
 * fail or wait, which shows that an import lands in all its keys or in none. They have to be set
 * at the right moment, mostly after the start-up load has been flushed.
 */
import { TestBed } from '@angular/core/testing';
import { StorageProvider } from './storage.provider';
import { MemoryKeyValueStore, flush } from '../../testing/memory-key-value-store';
import { run, setup } from '../../testing/storage-rig';

describe('importing progress', () => {
  // The results are dated 20, 19 and 18 December, so the one that only the file holds has to land
  // between the other two; adding it at either end would fail.
  const a = run(1, 50, '2026-12-20T10:00:00.000Z');
  const b = run(2, 60, '2026-12-18T10:00:00.000Z');
  const fromFile = { ...run(3, 70, '2026-12-19T10:00:00.000Z'), level: 'hard' as const };
  // The day goes into the ISO text without padding, so it must have two digits.
  const batch = (day: number) => ({ created: `2026-12-${day}T07:00:00.000Z` });
  const today = { created: '2026-12-21T07:00:00.000Z', unit_ids: [4, 9], completed_count: 1 };
  const contents = {
    results: [a, fromFile, b],
    daily_batches: [batch(17), batch(19)],
    daily_batch: { created: '2026-12-10T07:00:00.000Z', unit_ids: [5, 6] },
    preferences: { last_unit_completed: 3, theme: 'dark', level_unit_3: 'auto' },
  };

  // The device holds batches 18 and 19 and the file 17 and 19: 17 slots in before 18, and 19 is
  // matched by its time.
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

    // Only results are counted: a and b match on unit, score and time, which leaves one, and the
    // new batch adds nothing to the number.
    expect(await storage.importProgress(contents)).toBe(1);
    // The unreadable entry stood between a and b; the merge sets it apart and writes it back after
    // the usable ones.
    expect(store.json('units_v2')).toEqual([a, fromFile, b, unreadable]);
    expect(storage.all_units).toEqual([a, fromFile, b]);
    expect(store.json('daily_batches')).toEqual([batch(17), batch(18), batch(19)]);
    expect(storage.all_daily_batches).toEqual([batch(17), batch(18), batch(19)]);
    expect(store.json('daily_batch')).toEqual(today);
    // A preference already on the device wins, so last_unit_completed stays 1 although the file
    // says 3.
    expect(store.json('user_prefs')).toEqual({
      last_unit_completed: 1,
      theme: 'dark',
      level_unit_3: 'auto',
    });
    // Listeners see one change for the whole import, not one for each key.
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

  // The failed write leaves the run pending, and the held reads then keep the import from merging
  // before it knows what is stored.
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
    // The waiting run belongs to the present side of the merge, so it is written along with the
    // import but not counted as new.
    expect(await imported).toBe(1);
    expect(store.json('units_v2')).toEqual([waiting, fromFile, b]);
    expect(storage.unsaved()).toBe(false);
  });

  it('tells another tab, which shows the imported results', async () => {
    const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([b]) });
    const first = setup(store);
    // Constructed directly, because injecting it would return the provider that the first tab
    // already uses.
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
    // The file's result is absent here, so the rejected import left nothing pending for a later
    // write to carry in.
    expect(store.json('units_v2')).toEqual([a, b]);
    expect(store.json('daily_batches')).toEqual([batch(18), batch(20)]);
  });

  it('leaves nothing of an import behind when one of its keys cannot be written', async () => {
    const before = { units_v2: JSON.stringify([b]), user_prefs: '{"theme":"light"}' };
    const store = new MemoryKeyValueStore(before);
    // The other keys could be written on their own; they stay as they were because all keys share
    // one transaction.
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
    // An export from memory alone would lack the stored results, so a failed read has to reject.
    store.failReads = true;
    await expect(storage.readProgress()).rejects.toThrow();
  });
});
