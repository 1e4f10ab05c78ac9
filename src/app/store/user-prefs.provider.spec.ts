/*
 * Checks that the preference service keeps its values through slow reads, failed reads and
 * imports. Each case builds the service on an in-memory store; its constructor starts the first
 * read at once, so the state of the store at that moment decides what the case exercises.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from './key-value-store';
import { UserPrefsProvider } from './user-prefs.provider';
import { MemoryKeyValueStore, flush } from '../../testing/memory-key-value-store';

function setup(store: MemoryKeyValueStore): UserPrefsProvider {
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return TestBed.inject(UserPrefsProvider);
}

describe('UserPrefsProvider', () => {
  it('starts with last_unit_completed 0 on a fresh install and takes the stored value otherwise', async () => {
    expect(setup(new MemoryKeyValueStore()).last_unit_completed).toBe(0);
    // The service is a root singleton and the test module cannot be configured again after an
    // inject, so the second store needs a reset first.
    TestBed.resetTestingModule();
    // The number is stored as text here and comes out of parseInt as 7.
    const prefs = setup(new MemoryKeyValueStore({ user_prefs: '{"last_unit_completed":"7"}' }));
    await flush();
    expect(prefs.last_unit_completed).toBe(7);
  });

  it('keeps a write issued while the first read is still in flight', async () => {
    const store = new MemoryKeyValueStore({
      user_prefs: '{"theme":"dark","last_unit_completed":3}',
    });
    // The constructor's read, the write and the second read all wait on one promise. The
    // constructor's read then delivers the old 3, which must not replace the 7 written meanwhile.
    store.holdReads();
    const prefs = setup(store);
    const write = prefs.storeUserPref('last_unit_completed', 7);
    const read = prefs.getUserPref('last_unit_completed');
    store.releaseReads();
    await write;
    expect(await read).toBe(7);
    expect(store.json('user_prefs')).toEqual({ theme: 'dark', last_unit_completed: 7 });
    expect(prefs.last_unit_completed).toBe(7);
  });

  it('reads again after a failed first read', async () => {
    const store = new MemoryKeyValueStore({ user_prefs: '{"volume":3}' });
    store.failReads = true;
    const prefs = setup(store);
    expect(await prefs.getUserPref('volume')).toBeUndefined();
    // The failure cleared the shared promise, so the next request goes to the store again instead
    // of repeating undefined.
    store.failReads = false;
    expect(await prefs.getUserPref('volume')).toBe(3);
  });

  it('applies a write to an empty object when the read fails, so the value is not lost', async () => {
    const store = new MemoryKeyValueStore();
    store.failReads = true;
    const prefs = setup(store);
    await flush();
    await prefs.storeUserPref('last_unit_completed', 4);
    expect(store.json('user_prefs')).toEqual({ last_unit_completed: 4 });
    expect(await prefs.getUserPref('last_unit_completed')).toBe(4);
  });

  it('takes in imported keys it has not set, so its next write keeps them', async () => {
    const store = new MemoryKeyValueStore({ user_prefs: '{"theme":"light"}' });
    const prefs = setup(store);
    await flush();
    // Changes the store behind the service's back, as an import does; the service still holds only
    // the theme.
    store.data.set('user_prefs', '{"theme":"light","volume":3,"last_unit_completed":9}');
    // The theme is already held as "light", so the imported "dark" is passed over, while the other
    // two keys are added.
    await prefs.adoptImported({ theme: 'dark', volume: 3, last_unit_completed: 9 });
    expect(prefs.last_unit_completed).toBe(9);
    await prefs.storeUserPref('last_unit_completed', 2);
    expect(store.json('user_prefs')).toEqual({ theme: 'light', volume: 3, last_unit_completed: 2 });
  });
});
