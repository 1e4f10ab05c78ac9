/*
 * Injection points for what the audio engine needs from the browser: a context, timers and file
 * bytes. Each token has a root default built on the real platform, and a test can provide its own
 * in its place.
 */
import { InjectionToken } from '@angular/core';
import type { Milliseconds } from './audio-units';

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** The timers of the schedulers, swapped for a manual clock in tests. */
export interface AudioTimers {
  setTimeout(task: () => void, ms: Milliseconds): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(task: () => void, ms: Milliseconds): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export type AudioContextFactory = () => BaseAudioContext;
export type AudioFileFetcher = (path: string) => Promise<ArrayBuffer>;

/** Throws where the browser has no Web Audio; the engine then reports itself unavailable. */
export const AUDIO_CONTEXT_FACTORY = new InjectionToken<AudioContextFactory>(
  'AUDIO_CONTEXT_FACTORY',
  {
    providedIn: 'root',
    // Two arrows: injecting the token yields a function, and a context is created only when that
    // function is called.
    factory: () => () => new AudioContext({ latencyHint: 'interactive' }),
  },
);

export const AUDIO_TIMERS = new InjectionToken<AudioTimers>('AUDIO_TIMERS', {
  providedIn: 'root',
  factory: () => ({
    setTimeout: (task, ms) => globalThis.setTimeout(task, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
    setInterval: (task, ms) => globalThis.setInterval(task, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle),
  }),
});

export const AUDIO_FILE_FETCHER = new InjectionToken<AudioFileFetcher>('AUDIO_FILE_FETCHER', {
  providedIn: 'root',
  factory: () => async (path) => {
    const response = await fetch(new URL(path, document.baseURI));
    // `fetch` also resolves for a 404, so without this check an error page would be handed on as
    // audio bytes.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.arrayBuffer();
  },
});
