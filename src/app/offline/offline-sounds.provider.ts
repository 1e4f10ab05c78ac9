import { Injectable, computed, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { SwUpdate } from '@angular/service-worker';
import { BUILD_SETTINGS } from '../core/build-settings';
import { LoggerProvider } from '../core/logger.provider';
import { BackgroundGateProvider } from './background-gate.provider';
import { OFFLINE_CACHE_PLATFORM } from './offline-cache-platform';
import { fallbackOfflineFiles, parseWorkerManifest } from './offline-files';

type Paused = 'offline' | 'failed';

export type OfflineSoundsState =
  /** No worker (development build, unsupported browser), or it does not control the page yet. */
  | { readonly kind: 'off' }
  /** `done` of `total` sample files are cached; `paused`: the last fetch failed and the download waits. */
  | {
      readonly kind: 'downloading';
      readonly done: number;
      readonly total: number;
      readonly paused?: Paused;
    }
  | { readonly kind: 'ready' };

/** Two files at a time keep the link busy without crowding out what the open screen asks for. */
const LANES = 2;
const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 300_000;

/**
 * Fills the worker's caches in the background so that every unit works offline after the first
 * visit: the app's own files first (the worker keeps only what is fetched through it), then the
 * 17 MB of samples, each fetch waiting until the user waits for nothing.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSoundsProvider {
  private readonly platform = inject(OFFLINE_CACHE_PLATFORM);
  private readonly updates = inject(SwUpdate);
  private readonly gate = inject(BackgroundGateProvider);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly logger = inject(LoggerProvider);
  private readonly baseUri = inject(DOCUMENT).baseURI;

  private readonly stateSignal = signal<OfflineSoundsState>({ kind: 'off' });
  readonly state = this.stateSignal.asReadonly();

  /** Whole percent of the sample files cached, rounded down so it reads 100 only when all are in. */
  readonly percent = computed(() => {
    const state = this.state();
    if (state.kind === 'ready') return 100;
    if (state.kind === 'off' || state.total === 0) return 0;
    return Math.floor((state.done / state.total) * 100);
  });

  constructor() {
    if (this.updates.isEnabled) void this.run();
  }

  private async run(): Promise<void> {
    await this.platform.whenControlled();
    const files = parseWorkerManifest(await this.platform.readManifest()) ?? fallbackOfflineFiles();
    const shell = await this.missing(files.shell);
    const samples = await this.missing(files.sounds);
    const total = files.sounds.length;
    const progress = (paused?: Paused) =>
      this.stateSignal.set({ kind: 'downloading', done: total - samples.length, total, paused });
    await this.cacheLegalPages();
    await this.downloadAll(shell, progress);
    await this.downloadAll(samples, progress);
    this.stateSignal.set({ kind: 'ready' });
  }

  private async missing(paths: readonly string[]): Promise<string[]> {
    const queue: string[] = [];
    for (const path of paths) {
      const url = new URL(path, this.baseUri).href;
      if (!(await this.platform.isCached(url))) queue.push(url);
    }
    return queue;
  }

  /** Empties the queue, waiting longer after each failure. */
  private async downloadAll(queue: string[], progress: (paused?: Paused) => void): Promise<void> {
    let retryMs = RETRY_FIRST_MS;
    while (queue.length > 0) {
      progress();
      const failure = await this.drain(queue, () => progress());
      if (failure === undefined) return;
      this.logger.log('[Offline]', 'download failed, trying again later', failure.error);
      progress(this.platform.isOnline() ? 'failed' : 'offline');
      await this.platform.pause(retryMs);
      retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    }
  }

  /** Runs the lanes until the queue is empty or a fetch fails; hands back the failure. */
  private async drain(
    queue: string[],
    progressed: () => void,
  ): Promise<{ error: unknown } | undefined> {
    let failure: { error: unknown } | undefined;
    const taken = new Set<string>();
    const lane = async () => {
      while (failure === undefined) {
        const url = queue.find((candidate) => !taken.has(candidate));
        if (url === undefined) return;
        taken.add(url);
        try {
          await this.gate.whenClear();
          await this.platform.fetchThrough(url);
          if (!(await this.platform.isCached(url))) throw new Error(`not cached: ${url}`);
          queue.splice(queue.indexOf(url), 1);
          progressed();
        } catch (error) {
          failure ??= { error };
        } finally {
          taken.delete(url);
        }
      }
    };
    await Promise.all(Array.from({ length: LANES }, lane));
    return failure;
  }

  /**
   * The legal pages are opened by their folder address, which the worker keeps only once fetched.
   * A failure here holds nothing up: the next start tries again.
   */
  private async cacheLegalPages(): Promise<void> {
    for (const path of [this.settings.imprintUrl, this.settings.termsUrl]) {
      const url = new URL(path, this.baseUri);
      if (url.origin !== new URL(this.baseUri).origin) continue;
      try {
        if (await this.platform.isCached(url.href)) continue;
        await this.gate.whenClear();
        await this.platform.fetchThrough(url.href);
      } catch (error) {
        this.logger.log('[Offline]', 'legal page not cached', url.href, error);
      }
    }
  }
}
