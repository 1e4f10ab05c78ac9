import { InjectionToken } from '@angular/core';
import { createStore, del, entries, set, type UseStore } from 'idb-keyval';

/** A store of files by key, kept apart from the store of text values. */
export interface TrackStore {
  /** Every stored value with its key, unchecked. */
  entries(): Promise<[key: string, value: unknown][]>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** IndexedDB through idb-keyval, in a database of its own. */
export class IndexedDbTrackStore implements TrackStore {
  private store?: UseStore;

  constructor(
    private readonly dbName = 'tarvox-tracks',
    private readonly storeName = 'tracks',
  ) {}

  async entries(): Promise<[string, unknown][]> {
    const all = await entries<IDBValidKey, unknown>(this.handle());
    return all.flatMap(([key, value]) => (typeof key === 'string' ? [[key, value]] : []));
  }

  async put(key: string, value: unknown): Promise<void> {
    await set(key, value, this.handle());
  }

  async remove(key: string): Promise<void> {
    await del(key, this.handle());
  }

  private handle(): UseStore {
    // Made on first use: where there is no IndexedDB, the call that needs it fails, not the app.
    this.store ??= createStore(this.dbName, this.storeName);
    return this.store;
  }
}

export const TRACK_STORE = new InjectionToken<TrackStore>('TRACK_STORE', {
  providedIn: 'root',
  factory: () => new IndexedDbTrackStore(),
});
