import { Injector } from '@angular/core';
import { LoggerProvider } from '../app/core/logger.provider';
import { ForegroundWorkProvider } from '../app/core/foreground-work.provider';
import { AudioProvider } from '../app/audio/audio.provider';
import {
  AUDIO_CONTEXT_FACTORY,
  AUDIO_FILE_FETCHER,
  AUDIO_TIMERS,
  type AudioContextFactory,
} from '../app/audio/audio-platform';
import { findSound } from '../app/audio/sounds';
import { FakeAudioTimers } from './audio-fake-timers';

/** An engine on an offline context with a manual clock, test files and a captured log. */
export interface OfflineRig {
  readonly audio: AudioProvider;
  readonly context: OfflineAudioContext;
  readonly timers: FakeAudioTimers;
  readonly logs: string[];
  /** Paths in the order the engine asked for them. */
  readonly fetched: string[];
  readonly files: Map<string, ArrayBuffer>;
  /** Holds the fetch of a path until the returned release is called. */
  hold(path: string): () => void;
}

export interface RigOptions {
  seconds: number;
  sampleRate: number;
  files?: Record<string, ArrayBuffer>;
  /** Replaces the offline context factory (e.g. one that throws). */
  contextFactory?: AudioContextFactory;
  timers?: FakeAudioTimers;
}

export function soundPath(id: number): string {
  const entry = findSound(id);
  if (!entry) throw new Error(`no sound ${id} in the table`);
  return entry.path;
}

export function createOfflineRig(options: RigOptions): OfflineRig {
  const context = new OfflineAudioContext({
    numberOfChannels: 1,
    length: Math.round(options.seconds * options.sampleRate),
    sampleRate: options.sampleRate,
  });
  const timers = options.timers ?? new FakeAudioTimers();
  const logs: string[] = [];
  const fetched: string[] = [];
  const files = new Map(Object.entries(options.files ?? {}));
  const gates = new Map<string, Promise<void>>();

  const fetcher = async (path: string): Promise<ArrayBuffer> => {
    fetched.push(path);
    await gates.get(path);
    const bytes = files.get(path);
    if (!bytes) throw new Error('HTTP 404');
    // Decoding detaches the bytes it is given: every fetch hands out a fresh copy.
    return bytes.slice(0);
  };

  const injector = Injector.create({
    providers: [
      { provide: AudioProvider, useClass: AudioProvider },
      { provide: ForegroundWorkProvider, useClass: ForegroundWorkProvider },
      { provide: AUDIO_CONTEXT_FACTORY, useValue: options.contextFactory ?? (() => context) },
      { provide: AUDIO_TIMERS, useValue: timers },
      { provide: AUDIO_FILE_FETCHER, useValue: fetcher },
      {
        provide: LoggerProvider,
        useValue: { log: (...values: unknown[]) => logs.push(values.join(' ')) },
      },
    ],
  });

  return {
    audio: injector.get(AudioProvider),
    context,
    timers,
    logs,
    fetched,
    files,
    hold(path) {
      let release = () => undefined as void;
      gates.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        gates.delete(path);
        release();
      };
    },
  };
}

/**
 * Renders the whole context while the manual clock keeps pace with the output clock: at every
 * `stepMs` the rendering pauses, the timers due by then fire with the output clock at that time,
 * and rendering goes on. Steps must fall on render-quantum boundaries (128 frames).
 */
export async function renderWithClock(rig: OfflineRig, stepMs = 100): Promise<AudioBuffer> {
  const { context, timers } = rig;
  const rate = context.sampleRate;
  const totalMs = (context.length / rate) * 1000;
  for (let at = stepMs; at < totalMs; at += stepMs) {
    const frame = Math.round((at * rate) / 1000);
    if (frame % 128 !== 0)
      throw new Error(`step ${at} ms is not on a render quantum at ${rate} Hz`);
    const step = at;
    // Half a frame later than the boundary, so rounding of the time can never land a quantum early.
    void context.suspend((frame + 0.5) / rate).then(() => {
      timers.advanceTo(step);
      void context.resume();
    });
  }
  const rendered = await context.startRendering();
  timers.advanceTo(totalMs);
  return rendered;
}
