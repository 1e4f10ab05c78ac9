import { Injectable, inject, signal } from '@angular/core';
import { LoggerProvider } from '../core/logger.provider';
import { StorageProvider } from './storage.provider';
import type { UserPrefValue, UserPrefs } from './stored-records';

@Injectable({ providedIn: 'root' })
export class UserPrefsProvider {
  private readonly storage = inject(StorageProvider);
  private readonly logger = inject(LoggerProvider);

  /** Absent until the first successful read, then kept for the life of the app. */
  user_prefs?: UserPrefs;
  last_unit_completed = 0;
  /** Counts imports that added keys, so services holding a preference read it again. */
  readonly imported = signal(0);
  private firstRead?: Promise<UserPrefs | undefined>;
  /** Set while the object could not be read yet; the store's answer holds them once it reads. */
  private readonly unread: UserPrefs = {};
  private lastUnitWritten = false;

  constructor() {
    void this.getUserPref('last_unit_completed').then((value) => {
      // A run finished while this read was in flight already set the newer value.
      if (this.lastUnitWritten || value === undefined || value === null || value === 0) return;
      const id = parseInt(String(value), 10);
      if (Number.isFinite(id)) this.last_unit_completed = id;
    });
  }

  /** Delivers the value, or undefined when the key is absent or the preferences cannot be read. */
  async getUserPref(key: string): Promise<UserPrefValue | undefined> {
    const prefs = await this.loaded();
    return prefs ? prefs[key] : this.unread[key];
  }

  /**
   * Waits for the one in-flight read, so a read that completes later can never undo this write. The
   * store merges the value into what it holds, so a write while the object could not be read loses
   * nothing stored.
   */
  async storeUserPref(key: string, value: UserPrefValue): Promise<void> {
    const prefs = await this.loaded();
    if (prefs) prefs[key] = value;
    else this.unread[key] = value;
    if (key === 'last_unit_completed') {
      this.lastUnitWritten = true;
      this.last_unit_completed = parseInt(String(value), 10) || 0;
    }
    await this.storage.storeUserPref(key, value);
  }

  /** Takes in what an import added to the stored preferences: only keys not set here, as the store did. */
  async adoptImported(imported: UserPrefs): Promise<void> {
    const prefs = await this.loaded();
    if (!prefs) return;
    let added = false;
    for (const [key, value] of Object.entries(imported)) {
      if (Object.hasOwn(prefs, key)) continue;
      prefs[key] = value;
      added = true;
      if (key === 'last_unit_completed')
        this.last_unit_completed = parseInt(String(value), 10) || 0;
    }
    if (added) this.imported.update((n) => n + 1);
  }

  private loaded(): Promise<UserPrefs | undefined> {
    if (this.user_prefs) return Promise.resolve(this.user_prefs);
    this.firstRead ??= this.storage.getAllUserPrefs().then(
      (prefs) => (this.user_prefs ??= prefs),
      (error: unknown) => {
        this.logger.log('[UserPrefs]', 'preferences could not be read', error);
        // The next request reads again.
        this.firstRead = undefined;
        return undefined;
      },
    );
    return this.firstRead;
  }
}
