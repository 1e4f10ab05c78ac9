import { InjectionToken } from '@angular/core';
import { createStore, get, set, clear, update, type UseStore } from 'idb-keyval';

/** The device's persistent store of text values. */
export interface KeyValueStore {
  /** False for a store that forgets everything when the app closes. */
  readonly persistent: boolean;
  open(): Promise<void>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Reads and writes one key in a single transaction, so writers in other tabs cannot come between. */
  update(key: string, next: (old: string | undefined) => string): Promise<void>;
  clear(): Promise<void>;
}

/** IndexedDB through idb-keyval: one database, one object store of text values. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  readonly persistent = true;
  private store?: UseStore;

  constructor(
    private readonly dbName = 'tarvox',
    private readonly storeName = 'keyvalue',
  ) {}

  async open(): Promise<void> {
    // The first transaction opens the database; a failure to open (or no IndexedDB at all) surfaces here.
    await get('__open__', this.handle());
  }

  async get(key: string): Promise<string | undefined> {
    return asText(await get(key, this.handle()));
  }

  async set(key: string, value: string): Promise<void> {
    await set(key, value, this.handle());
  }

  async update(key: string, next: (old: string | undefined) => string): Promise<void> {
    await update<unknown>(key, (old) => next(asText(old)), this.handle());
  }

  async clear(): Promise<void> {
    await clear(this.handle());
  }

  private handle(): UseStore {
    this.store ??= createStore(this.dbName, this.storeName);
    return this.store;
  }
}

/** Where the browser offers no IndexedDB: the app works from memory for as long as it is open. */
export class InMemoryKeyValueStore implements KeyValueStore {
  readonly persistent = false;
  private readonly data = new Map<string, string>();

  async open(): Promise<void> {
    return undefined;
  }

  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async update(key: string, next: (old: string | undefined) => string): Promise<void> {
    this.data.set(key, next(this.data.get(key)));
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}

function asText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    // Some embedded browsers throw on the mere access.
    return false;
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => (hasIndexedDb() ? new IndexedDbKeyValueStore() : new InMemoryKeyValueStore()),
});
