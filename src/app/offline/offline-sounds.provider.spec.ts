/*
 * Tests OfflineSoundsProvider with an in-memory worker cache and a gate that the test opens and
 * shuts. A test prepares the cached files, failures or manifest first and then calls takeControl,
 * which is the signal the provider waits for before it downloads. From there the tests follow its
 * state signal from off through downloading to ready, and compare the fetched URLs with those
 * expected. Timers are real here, so the tests poll with vi.waitFor or let a short settle pass.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS } from '../core/build-settings';
import { LoggerProvider } from '../core/logger.provider';
import { OFFLINE_CACHE_PLATFORM, type OfflineCachePlatform } from './offline-cache-platform';
import { sampleFilePaths } from './offline-files';
import { OfflineSoundsProvider } from './offline-sounds.provider';
import { BackgroundGateProvider } from './background-gate.provider';

const BASE = 'http://tarvox.test/';
/**
 * Cache entries and fetches are compared as absolute URLs, so the build's relative paths are
 * resolved against the same base that setUp puts into the document.
 */
const SAMPLES = sampleFilePaths().map((path) => new URL(path, BASE).href);
/**
 * Kept in alphabetical order, because a test compares this list with a sorted list of fetches.
 */
const LEGAL = [`${BASE}imprint/`, `${BASE}terms/`];
const SHELL = ['/index.html', '/main-1.js', '/chunk-2.js'];
const MANIFEST_SOUNDS = ['/assets/audio/a.wav', '/assets/audio/b.wav', '/assets/audio/c.wav'];
const MANIFEST = {
  assetGroups: [
    { name: 'app', installMode: 'prefetch', urls: SHELL },
    { name: 'sounds', installMode: 'lazy', urls: MANIFEST_SOUNDS },
  ],
};
const absolute = (paths: readonly string[]) => paths.map((path) => new URL(path, BASE).href);

/** A worker cache in memory; fetches land in it unless told to fail or to vanish. */
class FakePlatform implements OfflineCachePlatform {
  readonly cached = new Set<string>();
  readonly fetched: string[] = [];
  /**
   * With 'network' the fetch rejects; with 'not-cached' it succeeds but leaves nothing in the
   * cache, so only a look into the cache reveals the failure.
   */
  readonly failing = new Map<string, 'network' | 'not-cached'>();
  online = true;
  /** No manifest by default: the sound table stands in. */
  manifest: unknown = undefined;
  inFlight = 0;
  mostInFlight = 0;
  pauses = 0;
  /**
   * Declared above the promise on purpose: the executor runs while that field is initialised and
   * sets this one, and a declaration further down could reset it to undefined.
   */
  private control!: () => void;
  private readonly controlled = new Promise<void>((resolve) => (this.control = resolve));
  private resume?: () => void;
  private gate?: Promise<void>;
  private openGate?: () => void;

  /** Fetches wait until `release`. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  /**
   * Fetches already waiting hold the old promise and go on when it resolves; clearing the field
   * lets later ones pass without waiting.
   */
  release(): void {
    this.openGate?.();
    this.gate = undefined;
  }

  takeControl(): void {
    this.control();
  }

  endPause(): void {
    this.resume?.();
  }

  whenControlled(): Promise<void> {
    return this.controlled;
  }

  async readManifest(): Promise<unknown> {
    return this.manifest;
  }

  async isCached(url: string): Promise<boolean> {
    return this.cached.has(url);
  }

  async fetchThrough(url: string): Promise<void> {
    // Recorded before anything can fail, so the list counts attempts, including unsuccessful ones.
    this.fetched.push(url);
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    // The short delay keeps a fetch in flight long enough for parallel ones to overlap; without it
    // the highest count would say little.
    await new Promise((resolve) => setTimeout(resolve, 1));
    await this.gate;
    // Lowered before the failure is thrown, so a failed fetch does not stay counted as running.
    this.inFlight--;
    const failure = this.failing.get(url);
    if (failure === 'network') throw new TypeError('Failed to fetch');
    if (failure !== 'not-cached') this.cached.add(url);
  }

  async idle(): Promise<void> {}

  /**
   * Ignores the requested time: a pause lasts until endPause, which lets a test examine the paused
   * state without racing a timer.
   */
  pause(): Promise<void> {
    this.pauses++;
    return new Promise((resolve) => (this.resume = resolve));
  }

  isOnline(): boolean {
    return this.online;
  }
}

/** Open unless shut; a shut gate lets each waiting fetch go once it opens. */
class FakeGate {
  private opened: Promise<void> = Promise.resolve();
  private open?: () => void;
  waiting = 0;

  shut(): void {
    this.opened = new Promise((resolve) => (this.open = resolve));
  }

  /**
   * Callers already waiting are let go through the old promise, and later ones find a resolved
   * one.
   */
  reopen(): void {
    this.open?.();
    this.opened = Promise.resolve();
  }

  /**
   * The count covers callers held at the gate, so a test can tell that the provider has reached it
   * without fetching.
   */
  async whenClear(): Promise<void> {
    this.waiting++;
    await this.opened;
    this.waiting--;
  }
}

function setUp(options: { enabled?: boolean } = {}) {
  const platform = new FakePlatform();
  const gate = new FakeGate();
  const logs: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: OFFLINE_CACHE_PLATFORM, useValue: platform },
      { provide: SwUpdate, useValue: { isEnabled: options.enabled ?? true } },
      { provide: BackgroundGateProvider, useValue: gate },
      {
        provide: BUILD_SETTINGS,
        useValue: { production: true, imprintUrl: '/imprint/', termsUrl: '/terms/' },
      },
      { provide: LoggerProvider, useValue: { log: (...values: unknown[]) => logs.push(values) } },
    ],
  });
  // The base element decides document.baseURI. Replacing the head's children also removes the base
  // of the previous test, and this happens before the provider is injected so that it can't read
  // an older address.
  const base = document.createElement('base');
  base.href = BASE;
  document.head.replaceChildren(base);
  const offline = TestBed.inject(OfflineSoundsProvider);
  return { offline, platform, gate, logs };
}

/**
 * Twenty milliseconds are ample for fake fetches of about one each, so a fetch that should not
 * happen would have shown up by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('OfflineSoundsProvider', () => {
  it('says nothing and fetches nothing without a worker', async () => {
    const { offline, platform } = setUp({ enabled: false });
    platform.takeControl();
    await settle();
    expect(offline.state()).toEqual({ kind: 'off' });
    expect(platform.fetched).toEqual([]);
  });

  it('waits until the worker controls the page', async () => {
    const { offline, platform } = setUp();
    await settle();
    expect(offline.state()).toEqual({ kind: 'off' });
    expect(platform.fetched).toEqual([]);
    platform.takeControl();
    await vi.waitFor(() => expect(offline.state()).toEqual({ kind: 'ready' }));
  });

  it('on a later visit with everything cached is ready without a fetch', async () => {
    const { offline, platform } = setUp();
    // The legal pages have to be cached as well; otherwise the provider would fetch them and the
    // list would not stay empty.
    for (const url of [...SAMPLES, ...LEGAL]) platform.cached.add(url);
    platform.takeControl();
    await vi.waitFor(() => expect(offline.state()).toEqual({ kind: 'ready' }));
    expect(platform.fetched).toEqual([]);
  });

  it('fetches only what is missing, two at a time, counting cached files', async () => {
    const { offline, platform } = setUp();
    const [first, second, ...rest] = SAMPLES;
    platform.cached.add(first).add(second);
    for (const url of LEGAL) platform.cached.add(url);
    platform.hold();
    platform.takeControl();
    await vi.waitFor(() => expect(platform.inFlight).toBe(2));
    // Reaching two in flight does not prove a limit. The extra wait gives a third fetch time to
    // start before the count is checked again.
    await settle();
    expect(platform.inFlight).toBe(2);
    // The two samples cached beforehand count as done, and the total covers the samples alone,
    // without the legal pages.
    expect(offline.state()).toEqual({ kind: 'downloading', done: 2, total: SAMPLES.length });
    platform.release();
    await vi.waitFor(() => expect(offline.state()).toEqual({ kind: 'ready' }));
    // Sorted on both sides because parallel fetches need not follow the order of the list.
    expect([...platform.fetched].sort()).toEqual([...rest].sort());
    expect(platform.mostInFlight).toBe(2);
    expect(offline.percent()).toBe(100);
  });

  it('rounds the percentage down, so 100 shows only when all are in', async () => {
    const { offline, platform } = setUp();
    const last = SAMPLES[SAMPLES.length - 1];
    for (const url of SAMPLES) if (url !== last) platform.cached.add(url);
    platform.failing.set(last, 'network');
    platform.takeControl();
    await vi.waitFor(() => expect(platform.pauses).toBe(1));
    // With 31 samples and one failing, 30 / 31 is 96.7 percent, which must show as 96.
    expect(offline.percent()).toBe(Math.floor(((SAMPLES.length - 1) / SAMPLES.length) * 100));
    expect(offline.percent()).toBeLessThan(100);
  });

  // The last column is the reason expected in the paused state: being offline is told apart from a
  // failure while online, and a file missing from the cache after a good response counts as a
  // failure.
  it.each([
    ['a network error while offline', 'network', false, 'offline'],
    ['a network error while online', 'network', true, 'failed'],
    ['a response the worker did not keep', 'not-cached', true, 'failed'],
  ] as const)(
    'after %s it pauses, keeps its count and tries again',
    async (_, failure, online, paused) => {
      const { offline, platform, logs } = setUp();
      const broken = SAMPLES[3];
      platform.failing.set(broken, failure);
      platform.online = online;
      platform.takeControl();
      await vi.waitFor(() => expect(platform.pauses).toBe(1));
      const state = offline.state();
      expect(state).toMatchObject({ kind: 'downloading', paused });
      // The check on kind narrows the union type so that done can be read; the -1 makes the next
      // expectation fail for any other state.
      const doneWhilePaused = state.kind === 'downloading' ? state.done : -1;
      expect(doneWhilePaused).toBeGreaterThan(0);
      expect(logs.some((line) => line[0] === '[Offline]')).toBe(true);

      platform.failing.delete(broken);
      platform.online = true;
      platform.endPause();
      await vi.waitFor(() => expect(offline.state()).toEqual({ kind: 'ready' }));
      // Two attempts in all: the one that failed and the one after the pause. More would mean that
      // it retried without pausing.
      expect(platform.fetched.filter((url) => url === broken)).toHaveLength(2);
      for (const url of SAMPLES) expect(platform.cached.has(url)).toBe(true);
    },
  );

  it('starts no fetch while the gate is shut, and goes on once it opens', async () => {
    const { offline, platform, gate } = setUp();
    platform.manifest = MANIFEST;
    for (const url of LEGAL) platform.cached.add(url);
    gate.shut();
    platform.takeControl();
    // Two waiting callers match the limit of two parallel fetches: each asks the gate before its
    // own fetch.
    await vi.waitFor(() => expect(gate.waiting).toBe(2));
    expect(platform.fetched).toEqual([]);
    expect(offline.state()).toMatchObject({ kind: 'downloading', done: 0 });
    gate.reopen();
    await vi.waitFor(() => expect(offline.state()).toEqual({ kind: 'ready' }));
  });

  it('takes the files from the manifest: the app shell first, then the samples it counts', async () => {
    const { offline, platform } = setUp();
    platform.manifest = MANIFEST;
    for (const url of LEGAL) platform.cached.add(url);
    platform.hold();
    platform.takeControl();
    await vi.waitFor(() => expect(platform.inFlight).toBe(2));
    // With fetches held, only the first two are recorded, and both must come from the shell
    // although the state counts just the three samples.
    expect(platform.fetched).toEqual(absolute(SHELL).slice(0, 2));
    expect(offline.state()).toEqual({ kind: 'downloading', done: 0, total: 3 });
    platform.release();
    await vi.waitFor(() => expect(offline.state()).toEqual({ kind: 'ready' }));
    // The three shell files fill the first places, so the rest must be exactly the samples, in
    // whatever order they ran.
    expect(platform.fetched.slice(SHELL.length).sort()).toEqual(absolute(MANIFEST_SOUNDS).sort());
  });

  it('keeps the two legal pages for offline use without counting them as sounds', async () => {
    const { offline, platform } = setUp();
    platform.takeControl();
    await vi.waitFor(() => expect(offline.state()).toEqual({ kind: 'ready' }));
    expect(platform.fetched.filter((url) => LEGAL.includes(url)).sort()).toEqual(LEGAL);
    // Without a manifest the shell is unknown, so the fetches are the 31 samples and the 2 legal
    // pages, 33 in all, with none repeated.
    expect(platform.fetched).toHaveLength(SAMPLES.length + LEGAL.length);
  });
});
