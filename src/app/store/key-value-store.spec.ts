/*
 * Exercises IndexedDbKeyValueStore on the global indexedDB and also opens or deletes the same
 * database directly, standing in for a second tab. Each test picks a random database name, so no
 * test finds another's values. The store's connection has to give way to an outside upgrade or
 * deletion and come back by itself on the next call.
 */
import { IndexedDbKeyValueStore } from './key-value-store';

describe('the IndexedDB key-value store', () => {
  it('stores and reads its values through IndexedDB', async () => {
    const kv = new IndexedDbKeyValueStore(`tarvox-test-${Math.random()}`);
    await kv.open();
    await kv.set('units_v2', '[]');
    expect(await kv.get('units_v2')).toBe('[]');
    expect(await kv.get('absent')).toBeUndefined();
    await kv.clear();
    expect(await kv.get('units_v2')).toBeUndefined();
  });

  it('lets another tab upgrade or delete the database, and opens it again after', async () => {
    const name = `tarvox-test-${Math.random()}`;
    const kv = new IndexedDbKeyValueStore(name);
    await kv.set('units_v2', '[]');
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      // The store opened the database without a version, which creates version 1. Asking for 2
      // sends its connection a versionchange event, and blocked fires unless that connection
      // closes.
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
    // `next` receives ['1', undefined] here, since b has no value yet.
    await kv.updateMany(['a', 'b'], ([a]) => [`${a}+`, 'new']);
    expect([await kv.get('a'), await kv.get('b')]).toEqual(['1+', 'new']);
    // The throw aborts the transaction, so both keys keep what the first call wrote.
    await expect(
      kv.updateMany(['a', 'b'], () => {
        throw new Error('no room');
      }),
    ).rejects.toThrow('no room');
    expect([await kv.get('a'), await kv.get('b')]).toEqual(['1+', 'new']);
  });
});
