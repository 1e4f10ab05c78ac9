import { signal } from '@angular/core';
import type { KeyValueStore } from './key-value-store';
import { parseJson, settles } from './stored-text';

/** An open that has not answered by then counts as failed; the next read or write tries again. */
const OPEN_LIMIT_MS = 5000;
/** How long what waits in memory waits before it is written again. */
export const RETRY_MS = 15000;
/** After a failed open, reads answer from memory for this long before they try the store again. */
const OPEN_BACKOFF_MS = RETRY_MS;

export type StoreLog = (...values: unknown[]) => void;

/**
 * The one key-value store behind every stored record: opened with a time limit, opened again after
 * a failure, and the values nothing can read kept aside before a write could destroy them.
 */
export class StoreConnection {
  /** False while the store cannot be opened: the app then runs from memory, as it does without one. */
  readonly available = signal(true);
  opened: Promise<void> = Promise.resolve();
  /** Each new attempt to open: the lists start their loads on it. */
  onAttempt: (opened: Promise<void>) => void = () => undefined;
  /** An open answered after its limit: what waits in memory can go in now. */
  onLateOpen: () => void = () => undefined;
  /** When the last open failed; undefined while the store is open or opening. */
  private openFailedAt?: number;

  constructor(
    readonly kv: KeyValueStore,
    private readonly log: StoreLog,
  ) {}

  open(): void {
    this.opened = this.attempt();
    this.onAttempt(this.opened);
  }

  /**
   * Whether the store is open. A failed open is tried again, by reads no sooner than its back-off,
   * and every caller waits for the one attempt in flight.
   */
  async isOpen(): Promise<boolean> {
    const current = this.opened;
    if (await settles(current)) return true;
    if (this.opened !== current) return this.isOpen();
    const failedAt = this.openFailedAt;
    if (failedAt !== undefined && Date.now() - failedAt < OPEN_BACKOFF_MS) return false;
    this.open();
    return settles(this.opened);
  }

  /** Whether the attempt in flight, or the last one, opened the store; tries nothing new. */
  isOpenNow(): Promise<boolean> {
    return settles(this.opened);
  }

  /** Writes try a failed open again at once; reads wait for its back-off. */
  async openForWrite(): Promise<boolean> {
    const current = this.opened;
    if (await settles(current)) return true;
    if (this.opened === current) this.open();
    return settles(this.opened);
  }

  /** The stored list as it stands, or undefined when there is none to add to (absent or unreadable). */
  storedArray(key: string, text: string | undefined): unknown[] | undefined {
    if (text === undefined) return undefined;
    const value = parseJson(text);
    if (Array.isArray(value)) return value;
    this.keepUnreadable(key, text);
    return undefined;
  }

  /** Copies a value we cannot use aside, before any later write of its key can destroy it. */
  keepUnreadable(key: string, text: string): void {
    this.log(`${key} is unreadable; its value is kept as ${key}.unreadable`);
    void this.kv
      .set(`${key}.unreadable`, text)
      .catch((error: unknown) => this.log('could not keep unreadable value', error));
  }

  private attempt(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the store did not open in time')), OPEN_LIMIT_MS);
    });
    const attempt = Promise.resolve().then(() => this.kv.open());
    const opened = Promise.race([attempt, limit]).finally(() => clearTimeout(timer));
    this.openFailedAt = undefined;
    opened.then(
      () => this.available.set(true),
      (error: unknown) => {
        this.log('store could not be opened', error);
        this.openFailedAt = Date.now();
        this.available.set(false);
        // An open that answers after the limit still brings the store back.
        attempt.then(
          () => this.openedLate(opened),
          () => undefined,
        );
      },
    );
    return opened;
  }

  private openedLate(failed: Promise<void>): void {
    if (this.opened !== failed) return;
    this.opened = Promise.resolve();
    this.openFailedAt = undefined;
    this.available.set(true);
    this.onLateOpen();
  }
}
