import { InjectionToken } from '@angular/core';
import { createStore, get, set, clear, type UseStore } from 'idb-keyval';

/** The device's persistent store of text values. */
export interface KeyValueStore {
  open(): Promise<void>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** IndexedDB through idb-keyval: one database, one object store of text values. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private store?: UseStore;

  constructor(
    private readonly dbName = 'tarvox',
    private readonly storeName = 'keyvalue',
  ) {}

  open(): Promise<void> {
    this.store ??= createStore(this.dbName, this.storeName);
    // The first transaction opens the database; a failure to open surfaces here.
    return get('__open__', this.store).then(() => undefined);
  }

  async get(key: string): Promise<string | undefined> {
    const value: unknown = await get(key, this.handle());
    if (value === undefined) return undefined;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  set(key: string, value: string): Promise<void> {
    return set(key, value, this.handle());
  }

  clear(): Promise<void> {
    return clear(this.handle());
  }

  private handle(): UseStore {
    this.store ??= createStore(this.dbName, this.storeName);
    return this.store;
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => new IndexedDbKeyValueStore(),
});
