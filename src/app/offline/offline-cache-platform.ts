import { InjectionToken } from '@angular/core';

/** What the background download needs of the browser; swapped for a fake in tests. */
export interface OfflineCachePlatform {
  /** Resolves once a service worker controls the page; never when none takes control. */
  whenControlled(): Promise<void>;
  /** The worker's manifest as served now, parsed from JSON; undefined without network. */
  readManifest(): Promise<unknown>;
  /** False as well when the cache cannot be read. */
  isCached(url: string): Promise<boolean>;
  /** Fetches through the worker and reads the whole body; rejects on a network error or a bad status. */
  fetchThrough(url: string): Promise<void>;
  /** Resolves when the page has a moment to spare. */
  idle(): Promise<void>;
  /** Resolves after the time, or earlier when the network comes back. */
  pause(ms: number): Promise<void>;
  isOnline(): boolean;
}

const IDLE_TIMEOUT_MS = 1000;

function whenControlled(): Promise<void> {
  const container = navigator.serviceWorker;
  if (container.controller) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!container.controller) return;
      container.removeEventListener('controllerchange', check);
      resolve();
    };
    container.addEventListener('controllerchange', check);
  });
}

async function readManifest(): Promise<unknown> {
  try {
    const response = await fetch(new URL('ngsw.json', document.baseURI), { cache: 'no-store' });
    return response.ok ? await response.json() : undefined;
  } catch {
    return undefined;
  }
}

async function isCached(url: string): Promise<boolean> {
  try {
    return (await caches.match(url)) !== undefined;
  } catch {
    return false;
  }
}

async function fetchThrough(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // Reading chunk by chunk lets the worker finish its copy without holding the whole file here.
  const reader = response.body?.getReader();
  if (!reader) {
    await response.arrayBuffer();
    return;
  }
  while (!(await reader.read()).done);
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window)
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 200);
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
  });
}

export const OFFLINE_CACHE_PLATFORM = new InjectionToken<OfflineCachePlatform>(
  'OFFLINE_CACHE_PLATFORM',
  {
    providedIn: 'root',
    factory: () => ({
      whenControlled,
      readManifest,
      isCached,
      fetchThrough,
      idle,
      pause,
      isOnline: () => navigator.onLine,
    }),
  },
);
