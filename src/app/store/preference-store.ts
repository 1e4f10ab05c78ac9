import type { ListHooks } from './stored-list';
import type { StoreConnection, StoreLog } from './store-connection';
import { parseUserPrefs, type UserPrefValue, type UserPrefs } from './stored-records';
import { parseJson } from './stored-text';

import { USER_PREFS } from './stored-keys';

/**
 * "user_prefs": each write sets its keys inside a read-and-write of the stored object, so no value
 * already stored, by this tab or another, is lost.
 */
export class PreferenceStore {
  /** Set but not yet in the store. */
  pending: UserPrefs = {};
  writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly connection: StoreConnection,
    private readonly hooks: ListHooks,
    private readonly log: StoreLog,
  ) {}

  /** Rejects when the read fails; a value that cannot be parsed reads as empty (and is kept aside). */
  async getAll(): Promise<UserPrefs> {
    if (!(await this.connection.isOpen())) throw new Error('the store is not open');
    const text = await this.connection.kv.get(USER_PREFS);
    const prefs = text === undefined ? {} : parseUserPrefs(parseJson(text));
    if (!prefs && text !== undefined) this.connection.keepUnreadable(USER_PREFS, text);
    // What waits to be written is newer than what is stored.
    return { ...prefs, ...this.pending };
  }

  /** Resolves false while the value waits in memory for the store. */
  set(key: string, value: UserPrefValue): Promise<boolean> {
    this.pending[key] = value;
    return this.flushWaiting();
  }

  flushWaiting(): Promise<boolean> {
    const write = this.writes.then(() => this.flush());
    this.writes = write;
    return write;
  }

  /** The new text when an import's preferences come in: the device's own, stored or waiting, win. */
  importedText(
    imported: UserPrefs,
    old: string | undefined,
    pending: UserPrefs,
  ): string | undefined {
    if (Object.keys(imported).length === 0) return undefined;
    const present = old === undefined ? {} : parseUserPrefs(parseJson(old));
    if (old !== undefined && !present) this.connection.keepUnreadable(USER_PREFS, old);
    return JSON.stringify(mergePreferences({ ...present, ...pending }, imported));
  }

  /** A value set again while it was written still waits. */
  dropWritten(written: UserPrefs): void {
    for (const [key, value] of Object.entries(written))
      if (this.pending[key] === value) delete this.pending[key];
  }

  private async flush(): Promise<boolean> {
    const written = { ...this.pending };
    if (Object.keys(written).length === 0) return true;
    try {
      if (!(await this.connection.openForWrite())) throw new Error('the store is not open');
      await this.connection.kv.update(USER_PREFS, (old) => {
        const stored = old === undefined ? {} : parseUserPrefs(parseJson(old));
        if (old !== undefined && !stored) this.connection.keepUnreadable(USER_PREFS, old);
        return JSON.stringify({ ...stored, ...written });
      });
    } catch (error) {
      this.log(`write of ${USER_PREFS} failed`, error);
      this.hooks.keepForLater();
      return false;
    }
    this.dropWritten(written);
    this.hooks.afterWrite(USER_PREFS);
    return true;
  }
}

/** The device's own settings win; the file only fills in what the device has never set. */
export function mergePreferences(present: UserPrefs, imported: UserPrefs): UserPrefs {
  return Object.fromEntries([
    ...Object.entries(present),
    ...Object.entries(imported).filter(([key]) => !Object.hasOwn(present, key)),
  ]);
}
