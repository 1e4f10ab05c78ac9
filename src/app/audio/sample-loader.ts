import type { AudioFileFetcher, AudioTimers } from './audio-platform';
import { AudioLoadError, LoadSupersededError } from './load-errors';
import { PIANO_NOTE_COUNT, findSound, pianoNotePath } from './sounds';

/** What a screen asked to load; kept so the sounds can be decoded again on a new context. */
export type LoadRequest =
  { kind: 'main'; id: number } | { kind: 'tracks'; ids: readonly number[] } | { kind: 'piano' };

/** Longer than a slow phone on a slow network needs; a request that never answers fails after it. */
export const LOAD_LIMIT_MS = 20_000;

/**
 * Reads and decodes sample files. Every load holds a token; a newer load or a cancel makes it
 * stale, and a stale load's decode never resolves into the engine.
 */
export class SampleLoader {
  private generation = 0;
  /** Files on their way, not yet handed to the decoder. */
  private fetching = 0;
  private fetchWaiters: (() => void)[] = [];

  constructor(
    private readonly fetchFile: AudioFileFetcher,
    private readonly context: () => BaseAudioContext | undefined,
    private readonly timers?: AudioTimers,
  ) {}

  /** A new token; every earlier one turns stale. */
  begin(): number {
    return ++this.generation;
  }

  get current(): number {
    return this.generation;
  }

  isCurrent(token: number): boolean {
    return token === this.generation;
  }

  /** Resolves once no file is on its way: each has reached the decoder, or failed. */
  whenFetched(): Promise<void> {
    if (this.fetching === 0) return Promise.resolve();
    return new Promise((resolve) => this.fetchWaiters.push(resolve));
  }

  async decodeSound(id: number, token: number): Promise<AudioBuffer> {
    const entry = findSound(id);
    if (!entry) throw new AudioLoadError(`sound id ${id} not found`);
    return this.decodePath(entry.path, token);
  }

  /** Resolves only while the token is current. */
  async decodePath(path: string, token: number): Promise<AudioBuffer> {
    this.ensureCurrent(token);
    const ctx = this.context();
    if (!ctx) throw new AudioLoadError('audio output not available');
    let buffer: AudioBuffer;
    try {
      buffer = await this.withinLimit(this.fetchAndDecode(ctx, path));
    } catch (error) {
      this.ensureCurrent(token);
      throw new AudioLoadError(
        `decode error: ${path} (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    this.ensureCurrent(token);
    return buffer;
  }

  /** Decodes a whole request in parallel, in the order of its tracks. */
  decodeAll(request: LoadRequest, token: number): Promise<AudioBuffer[]> {
    const paths =
      request.kind === 'main'
        ? [findSound(request.id)?.path]
        : request.kind === 'tracks'
          ? request.ids.map((id) => findSound(id)?.path)
          : Array.from({ length: PIANO_NOTE_COUNT }, (_, k) => pianoNotePath(k));
    return Promise.all(paths.flatMap((path) => (path ? [this.decodePath(path, token)] : [])));
  }

  private async fetchAndDecode(ctx: BaseAudioContext, path: string): Promise<AudioBuffer> {
    this.fetching++;
    let decoding: Promise<AudioBuffer>;
    try {
      decoding = ctx.decodeAudioData(await this.fetchFile(path));
    } finally {
      // Counted out only once the decoder has the file, so a waiter finds the decode under way.
      if (--this.fetching === 0) for (const resolve of this.fetchWaiters.splice(0)) resolve();
    }
    return decoding;
  }

  private withinLimit<T>(work: Promise<T>): Promise<T> {
    const timers = this.timers;
    if (!timers) return work;
    return new Promise<T>((resolve, reject) => {
      const limit = timers.setTimeout(
        () => reject(new Error(`no answer within ${LOAD_LIMIT_MS / 1000} s`)),
        LOAD_LIMIT_MS,
      );
      work.then(
        (value) => {
          timers.clearTimeout(limit);
          resolve(value);
        },
        (error: unknown) => {
          timers.clearTimeout(limit);
          reject(error);
        },
      );
    });
  }

  private ensureCurrent(token: number): void {
    if (!this.isCurrent(token)) throw new LoadSupersededError();
  }
}
