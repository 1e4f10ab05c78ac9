/*
 * Drives StorageProvider against in-memory stores to check that nothing stored or waiting is lost.
 * One parameterized test makes the first open go wrong, works from memory, then moves the clock on
 * and compares the raw store with what was written meanwhile. The other runs two providers over
 * one store, as two tabs would, and has them write different preferences at once.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE, type KeyValueStore } from './key-value-store';
import { StorageProvider } from './storage.provider';
import type { FinishedUnit } from './stored-records';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { run, setup } from '../../testing/storage-rig';

describe('a store that comes back', () => {
  const prefs = '{"theme":"dark","last_choice_unit_1":"2:3","last_unit_completed":4}';

  /** A store whose first open fails, never answers, or answers late; later opens answer at once. */
  function flaky(first: 'fails' | 'hangs' | 'late', data: MemoryKeyValueStore): KeyValueStore {
    // Counted per call of flaky, so each case starts with a first open of its own.
    let opens = 0;
    const firstOpen = (): Promise<void> => {
      if (first === 'fails') return Promise.reject(new Error('open failed'));
      // Never settles, so only the connection's 5000 ms limit can end this attempt.
      if (first === 'hangs') return new Promise<void>(() => undefined);
      // Answers 1000 ms after that limit, when the attempt already counts as failed.
      return new Promise<void>((resolve) => setTimeout(resolve, 6000));
    };
    return {
      persistent: true,
      open: () => (++opens === 1 ? firstOpen() : Promise.resolve()),
      // Only open misbehaves; data calls go straight through, so staying in memory depends on the
      // provider heeding the failed open.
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
      // Reaches the open limit exactly; the read above is started first because it can settle only
      // once this clock moves.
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
      // Passes the 15000 ms retry delay, so a retry armed by a failed write has fired.
      await vi.advanceTimersByTimeAsync(16000);
      vi.useRealTimers();
      await vi.waitFor(() => expect(storage.available()).toBe(true));
      await vi.waitFor(() =>
        expect((data.json('units_v2') as FinishedUnit[]).map((r) => r.unit_id)).toEqual([3, 1]),
      );
      expect(data.json('daily_batch')).toEqual(today);
      // Only last_unit_completed changes, from 4 to 7; the other two keys must survive the merge.
      expect(data.json('user_prefs')).toEqual({ ...JSON.parse(prefs), last_unit_completed: 7 });
      expect((await storage.allUnits()).map((r) => r.unit_id)).toEqual([3, 1]);
      expect(storage.unsaved()).toBe(false);
    },
  );

  it('merges preference writes of two tabs, each keeping what the other stored', async () => {
    const store = new MemoryKeyValueStore({ user_prefs: prefs });
    const first = setup(store);
    // Built with new because TestBed.inject would return the same root instance; the injection
    // context is needed by its inject() field initializers.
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
});
