import { writeMany, type KeyValueStore } from '../app/store/key-value-store';

/** An in-memory store whose reads can be held back or made to fail, and whose writes can fail, to test timing and faults. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly persistent = true;
  readonly data = new Map<string, string>();
  failReads = false;
  /** Every write (set and update) rejects, as a full disk does. */
  failWrites = false;
  /** Writes that touch this key reject, as a disk that fills up with a large list does. */
  failWritesOf?: string;
  private gate?: Promise<void>;
  private release?: () => void;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /** Holds every read until `releaseReads` is called. */
  holdReads(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  releaseReads(): void {
    this.release?.();
    this.gate = undefined;
  }

  async open(): Promise<void> {
    return undefined;
  }

  async get(key: string): Promise<string | undefined> {
    await this.gate;
    if (this.failReads) throw new Error('read failed');
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new DOMException('quota', 'QuotaExceededError');
    this.data.set(key, value);
  }

  async update(key: string, next: (old: string | undefined) => string): Promise<void> {
    await this.gate;
    if (this.failWrites || key === this.failWritesOf)
      throw new DOMException('quota', 'QuotaExceededError');
    this.data.set(key, next(this.data.get(key)));
  }

  async updateMany(
    keys: readonly string[],
    next: (old: readonly (string | undefined)[]) => readonly (string | undefined)[],
  ): Promise<void> {
    await this.gate;
    if (this.failWrites || keys.some((key) => key === this.failWritesOf))
      throw new DOMException('quota', 'QuotaExceededError');
    writeMany(this.data, keys, next);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }

  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
