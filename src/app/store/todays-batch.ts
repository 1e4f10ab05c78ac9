/*
 * Keeps the daily batch both in memory and in the key-value store. Storing a batch first puts it
 * in the field and marks it pending, then queues a flush; flushes run one after another, and a
 * failed one leaves the mark set so that a later flushWaiting tries again. Loading prefers the
 * stored text and falls back to the batch in memory while the store is not open, or while the key
 * is absent with a write still pending.
 */
import type { ListHooks } from './stored-list';
import type { StoreConnection, StoreLog } from './store-connection';
import type { DailyBatch } from './stored-records';
import { parseJson } from './stored-text';

import { DAILY_BATCH } from './stored-keys';

/** "daily_batch", today's training: the last one written or read is kept, to put back if the store was emptied. */
export class TodaysBatch {
  batch?: DailyBatch;
  pending = false;
  /**
   * End of the write queue: a new flush chains onto it, so two flushes of this object do not
   * overlap.
   */
  writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly connection: StoreConnection,
    readonly parse: (value: unknown) => DailyBatch | undefined,
    private readonly hooks: ListHooks,
    private readonly log: StoreLog,
  ) {}

  /** Two tabs counting runs of the same day's batch keep the higher count. */
  store(batch: DailyBatch): Promise<boolean> {
    this.batch = batch;
    this.pending = true;
    return this.flushWaiting();
  }

  flushWaiting(): Promise<boolean> {
    const write = this.writes.then(() => this.flush());
    this.writes = write;
    return write;
  }

  async load(): Promise<DailyBatch | undefined> {
    if (!(await this.connection.isOpen())) return this.batch;
    const text = await this.connection.kv.get(DAILY_BATCH);
    if (text === undefined) return this.pending ? this.batch : undefined;
    const batch = this.parse(parseJson(text));
    if (!batch) this.connection.keepUnreadable(DAILY_BATCH, text);
    else this.batch = batch;
    return batch;
  }

  /** The new text when an import's batch is taken: only where the device has none of its own. */
  importedText(
    imported: DailyBatch | null,
    old: string | undefined,
    adopt: (batch: DailyBatch) => void,
  ): string | undefined {
    if (!imported) return undefined;
    const stored = old === undefined ? undefined : this.parse(parseJson(old));
    if (old !== undefined && !stored) this.connection.keepUnreadable(DAILY_BATCH, old);
    if (stored) return undefined;
    // A batch in memory that never reached the store still wins over the import: adopt is then
    // skipped and the text is made from the field.
    if (!this.batch) adopt(imported);
    return JSON.stringify(this.batch ?? imported);
  }

  private async flush(): Promise<boolean> {
    const batch = this.batch;
    if (!this.pending || !batch) return true;
    try {
      if (!(await this.connection.openForWrite())) throw new Error('the store is not open');
      await this.connection.kv.update(DAILY_BATCH, (old) => {
        const stored = old === undefined ? undefined : this.parse(parseJson(old));
        // The same created text and the same ids in the same order count as one batch. With 2
        // completed in the store and 1 here the stored one stays; at equal counts this one is
        // written.
        const sameDay =
          stored?.created === batch.created &&
          stored.unit_ids.join() === batch.unit_ids.join() &&
          (stored.completed_count ?? 0) > (batch.completed_count ?? 0);
        return JSON.stringify(sameDay ? stored : batch);
      });
    } catch (error) {
      this.log(`write of ${DAILY_BATCH} failed`, error);
      this.hooks.keepForLater();
      return false;
    }
    // If store() put in another batch during the awaits, the mark stays set, so the flush queued
    // for that one still writes it.
    if (this.batch === batch) this.pending = false;
    this.hooks.afterWrite(DAILY_BATCH);
    return true;
  }
}
