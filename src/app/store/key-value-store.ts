import { InjectionToken } from '@angular/core';
import { get, set, clear, update, promisifyRequest, type UseStore } from 'idb-keyval';

/** The device's persistent store of text values. */
export interface KeyValueStore {
  /** False for a store that forgets everything when the app closes. */
  readonly persistent: boolean;
  open(): Promise<void>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Reads and writes one key in a single transaction, so writers in other tabs cannot come between. */
  update(key: string, next: (old: string | undefined) => string): Promise<void>;
  /**
   * Reads and writes several keys in one transaction: all of it is written, or none of it. `next`
   * gives each key's new value in the order of `keys`; undefined leaves that key as it is.
   */
  updateMany(
    keys: readonly string[],
    next: (old: readonly (string | undefined)[]) => readonly (string | undefined)[],
  ): Promise<void>;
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

  async updateMany(
    keys: readonly string[],
    next: (old: readonly (string | undefined)[]) => readonly (string | undefined)[],
  ): Promise<void> {
    await this.handle()('readwrite', async (store) => {
      const done = promisifyRequest(store.transaction);
      try {
        const old = await Promise.all(keys.map((key) => promisifyRequest(store.get(key))));
        const values = next(old.map(asText));
        keys.forEach((key, i) => {
          const value = values[i];
          if (value !== undefined) store.put(value, key);
        });
      } catch (error) {
        // Nothing of a half-made change reaches the store.
        store.transaction.abort();
        done.catch(() => undefined);
        throw error;
      }
      await done;
    });
  }

  async clear(): Promise<void> {
    await clear(this.handle());
  }

  private handle(): UseStore {
    this.store ??= openStore(this.dbName, this.storeName);
    return this.store;
  }
}

/**
 * One connection, opened when first needed and opened again after it is lost: a failed open is
 * tried again by the next call, and another tab that upgrades or deletes the database gets the
 * connection closed at once instead of waiting for this tab to go.
 */
function openStore(dbName: string, storeName: string): UseStore {
  let connection: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    if (connection) return connection;
    const request = indexedDB.open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    const opening = promisifyRequest(request);
    connection = opening;
    opening.then(
      (opened) => {
        const forget = (): void => {
          if (connection === opening) connection = undefined;
        };
        opened.onclose = forget;
        opened.onversionchange = () => {
          opened.close();
          forget();
        };
      },
      () => {
        if (connection === opening) connection = undefined;
      },
    );
    return opening;
  };
  return (mode, callback) =>
    db().then((opened) => callback(opened.transaction(storeName, mode).objectStore(storeName)));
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

  async updateMany(
    keys: readonly string[],
    next: (old: readonly (string | undefined)[]) => readonly (string | undefined)[],
  ): Promise<void> {
    writeMany(this.data, keys, next);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** The values are worked out first and written after, so a `next` that throws writes nothing. */
export function writeMany(
  data: Map<string, string>,
  keys: readonly string[],
  next: (old: readonly (string | undefined)[]) => readonly (string | undefined)[],
): void {
  const values = next(keys.map((key) => data.get(key)));
  keys.forEach((key, i) => {
    const value = values[i];
    if (value !== undefined) data.set(key, value);
  });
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
