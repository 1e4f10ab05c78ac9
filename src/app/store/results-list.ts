import type { FinishedUnit } from './stored-records';
import { StoredList } from './stored-list';
import { parseJson, validEntries } from './stored-text';

/**
 * "units_v2", newest first. Read afresh for every showing of the statistics: callers during one
 * read share it, and an unchanged text is not parsed again.
 */
export class ResultsList extends StoredList<FinishedUnit> {
  /** A read not yet answered: callers that ask meanwhile share it. */
  private reading?: Promise<FinishedUnit[]>;
  /** The last text whose every entry was usable, with its entries. */
  private lastText?: { readonly text: string; readonly entries: readonly FinishedUnit[] };

  protected override readStored(): Promise<FinishedUnit[]> {
    this.reading ??= this.readText().finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async readText(): Promise<FinishedUnit[]> {
    const text = await this.connection.kv.get(this.key);
    const last = this.lastText;
    if (text !== undefined && last?.text === text) return [...last.entries];
    this.lastText = undefined;
    if (text === undefined) return [];
    const value = parseJson(text);
    if (!Array.isArray(value)) return [];
    const entries = validEntries(value, this.parse);
    // A result left out may become usable later (a time just ahead of the clock): only a whole list is kept.
    if (entries.length === value.length) this.lastText = { text, entries };
    return [...entries];
  }
}
