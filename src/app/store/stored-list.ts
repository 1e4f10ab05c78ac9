import type { StoreConnection, StoreLog } from './store-connection';
import { parseJson, validEntries } from './stored-text';

/** What a list asks of the store around it when a write fails or lands. */
export interface ListHooks {
  /** Something waits in memory: say so, and try again a little later. */
  keepForLater(): void;
  afterWrite(key: string): void;
}

/**
 * One stored list ("units_v2", "daily_batches") and its copy in memory. It is written by
 * read-and-append in one transaction, so entries other tabs stored survive; what cannot be written
 * yet waits in memory and goes in with the next write.
 */
export class StoredList<T> {
  /** Empty until the start-up load has finished. */
  entries: T[] = [];
  /** Not yet in the store, in the list's own order. */
  pending: T[] = [];
  load: Promise<boolean> = Promise.resolve(false);
  /** Every write of the key, in turn. */
  writes: Promise<unknown> = Promise.resolve();
  /** The last text read and its entries: a screen that reads again an unchanged list skips the parse. */
  private lastRead?: { readonly text: string; readonly entries: readonly T[] };

  constructor(
    readonly key: string,
    protected readonly connection: StoreConnection,
    readonly parse: (value: unknown) => T | undefined,
    /** Results are newest first, new ones in front; finished batches in the order appended. */
    private readonly newestFirst: boolean,
    private readonly hooks: ListHooks,
    protected readonly log: StoreLog,
  ) {}

  startLoad(opened: Promise<void>): void {
    this.load = opened.then(
      () => this.loadNow(),
      () => false,
    );
  }

  /** Resolves true once the stored list has been read into `entries`. */
  async loadNow(): Promise<boolean> {
    try {
      const stored = await this.read(true);
      // Entries finished while an earlier load failed are newer than anything stored.
      this.entries = this.newestFirst ? [...this.entries, ...stored] : [...stored, ...this.entries];
      return true;
    } catch (error) {
      this.log(`${this.key} could not be read`, error);
      return false;
    }
  }

  /**
   * Waits for the start-up load, so an entry finished early never replaces the stored ones.
   * Resolves true once the entry is in the store; false while it is kept in memory only.
   */
  add(entry: T, what: string): Promise<boolean> {
    return this.queue(async () => {
      const loaded = await this.loadedOrRetried();
      if (this.newestFirst) {
        this.entries.unshift(entry);
        this.pending.unshift(entry);
      } else {
        this.entries.push(entry);
        this.pending.push(entry);
      }
      if (loaded) return this.flush();
      this.log(`${this.key} unreadable: the ${what} is kept in memory`);
      this.hooks.keepForLater();
      return false;
    });
  }

  /** Writes whatever still waits in memory. */
  flushWaiting(): Promise<boolean> {
    return this.queue(async () => ((await this.loadedOrRetried()) ? this.flush() : false));
  }

  /** The stored list read afresh, with what still waits; this session's entries while the store is away. */
  async readFresh(): Promise<T[]> {
    // Without a store the entries of this session are all there is, as with no IndexedDB at all.
    if (!(await this.connection.isOpen())) return [...this.entries];
    return this.withPending(await this.readStored());
  }

  /** Another tab wrote: read what it wrote, keeping what still waits here. */
  followOtherTab(): Promise<unknown> {
    return this.queue(async () => {
      try {
        this.entries = this.withPending(await this.read(false));
      } catch (error) {
        this.log(`${this.key} could not be read again`, error);
      }
    });
  }

  /** Once the start-up load is in, or tried again; false while the stored list cannot be read. */
  async loadedOrRetried(): Promise<boolean> {
    const load = this.load;
    if (await load) return true;
    const opened = await this.connection.isOpenNow();
    // Another caller tried again meanwhile: one load at a time, or the list would be read in twice.
    if (this.load !== load) return this.load;
    if (!opened) {
      // A store that never opened gets another try before each write.
      this.connection.open();
      return this.load;
    }
    this.startLoad(this.connection.opened);
    return this.load;
  }

  /** The entries of an import now in the store: what was waiting of them no longer waits. */
  adoptWritten(stored: readonly T[], written: readonly T[]): void {
    this.pending = this.pending.filter((entry) => !written.includes(entry));
    this.entries = this.withPending([...stored]);
  }

  withPending(stored: readonly T[]): T[] {
    return this.newestFirst ? [...this.pending, ...stored] : [...stored, ...this.pending];
  }

  /** The store's own list as it is now: the cost of one read. */
  protected readStored(): Promise<T[]> {
    return this.read(false);
  }

  /** The list's usable entries; with `keepBroken`, a list that is not all usable is kept aside. */
  protected async read(keepBroken: boolean): Promise<T[]> {
    const text = await this.connection.kv.get(this.key);
    if (text === undefined) return [];
    if (text === this.lastRead?.text) return [...this.lastRead.entries];
    const value = parseJson(text);
    if (!Array.isArray(value)) {
      if (keepBroken) this.connection.keepUnreadable(this.key, text);
      return [];
    }
    const entries = validEntries(value, this.parse);
    if (entries.length < value.length && keepBroken) {
      this.log(`${value.length - entries.length} invalid entries of ${this.key} left out`);
      this.connection.keepUnreadable(this.key, text);
    }
    this.lastRead = { text, entries };
    return [...entries];
  }

  /**
   * Puts what waits in memory into the stored list in one read-and-write: before the stored results,
   * after the stored batches. A list that is gone (storage cleared) is written whole from memory.
   */
  private async flush(): Promise<boolean> {
    const pending = [...this.pending];
    if (pending.length === 0) return true;
    let merged: unknown[] = [];
    try {
      await this.connection.kv.update(this.key, (old) => {
        const stored = this.connection.storedArray(this.key, old);
        merged = !stored
          ? [...this.entries]
          : this.newestFirst
            ? [...pending, ...stored]
            : [...stored, ...pending];
        return JSON.stringify(merged);
      });
    } catch (error) {
      this.log(`write of ${this.key} failed`, error);
      this.hooks.keepForLater();
      return false;
    }
    this.pending = this.pending.filter((entry) => !pending.includes(entry));
    this.entries = this.withPending(validEntries(merged, this.parse));
    this.hooks.afterWrite(this.key);
    return true;
  }

  private queue<R>(task: () => Promise<R>): Promise<R> {
    const write = this.writes.then(task);
    this.writes = write;
    return write;
  }
}
