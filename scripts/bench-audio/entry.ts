// Bench page: a real AudioProvider on a real AudioContext, built through its tokens. Nothing here ships.
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { AudioProvider } from '../../src/app/audio/audio.provider';
import {
  CROSSFADE_SECONDS,
  makeOwnTrackLoop,
  segmentEnergies,
} from '../../src/app/audio/own-track-loop';
import { ownTrackExcerpt } from '../../src/app/audio/own-track-excerpt';
import { LoggerProvider } from '../../src/app/core/logger.provider';
import { beatTrack } from '../../src/testing/beat-track';

/** Medians of the runs, and each run's engine time over its own bare time. */
type Figure = { engineMs: number; bareMs: number; ratios: number[] };

// A root injector as in the app, so the engine gets the default platform of its tokens.
const app = await createApplication({
  providers: [
    provideZonelessChangeDetection(),
    { provide: LoggerProvider, useValue: { log: () => undefined } },
  ],
});
const audio = app.injector.get(AudioProvider);
const bareContext = new AudioContext({ latencyHint: 'interactive' });

async function bareDecode(path: string): Promise<AudioBuffer> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return bareContext.decodeAudioData(await response.arrayBuffer());
}

/** The same files, in the same order the engine loads them: in turn for tracks, all at once for the piano. */
async function bareLoad(paths: string[], parallel: boolean): Promise<void> {
  if (parallel) await Promise.all(paths.map(bareDecode));
  else for (const path of paths) await bareDecode(path);
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function loadFigure(ids: number[] | 'piano', runs: number): Promise<Figure> {
  const piano = ids === 'piano';
  const paths = piano
    ? Array.from({ length: 15 }, (_, k) => `assets/audio/piano_notes/piano_${k}.wav`)
    : ids.map((id) => audio.getSoundById(id)!.path);
  const engineLoad = () =>
    piano
      ? audio.loadAllPianoNotes()
      : ids.length === 1
        ? audio.loadAudio(ids[0])
        : audio.loadAudioTracks(ids);
  // One warm-up of each, so both read the files from the same HTTP cache.
  await engineLoad();
  await bareLoad(paths, piano);
  const engine: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    engine.push(await timed(engineLoad));
    bare.push(await timed(() => bareLoad(paths, piano)));
  }
  return {
    engineMs: median(engine),
    bareMs: median(bare),
    ratios: engine.map((ms, i) => ms / bare[i]),
  };
}

/** Every click placed records how far ahead of its due time it was placed (negative: late). */
async function metronomeLateClicks(seconds: number, bpm: number, blockMs: number) {
  await audio.loadAudioTracks([20]);
  const leads: number[] = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    when?: number,
    ...rest: number[]
  ) {
    leads.push((when ?? 0) - this.context.currentTime);
    return start.call(this, when, ...rest);
  };
  const blocker = setInterval(() => {
    const until = performance.now() + blockMs;
    while (performance.now() < until) {
      // Busy: the main thread is blocked, as by a long layout or a slow frame.
    }
  }, 1000);
  audio.initMetronomeWithSpeed(bpm);
  audio.playMetronome();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  audio.stopAllScheduledSourceNodes();
  clearInterval(blocker);
  AudioBufferSourceNode.prototype.start = start;
  return {
    clicks: leads.length,
    late: leads.filter((lead) => lead < 0).length,
    minLeadMs: Math.min(...leads) * 1000,
  };
}

/**
 * Milliseconds to make the loop of a synthetic stereo track at 48 kHz (median of `runs`): the
 * whole of it, the 100 ms energies of the whole track, and the cut on the beat of its region.
 */
function ownTrackFigure(seconds: number, runs: number) {
  const rate = 48000;
  const left = beatTrack({ bpm: 97, seconds, sampleRate: rate });
  const channels = [left, left.map((value) => 0.8 * value)];
  const fade = Math.round(CROSSFADE_SECONDS * rate);
  const whole: number[] = [];
  const energies: number[] = [];
  const cut: number[] = [];
  let beats: number | undefined;
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    makeOwnTrackLoop(channels, rate);
    whole.push(performance.now() - start);
    start = performance.now();
    const segments = segmentEnergies(channels, rate);
    energies.push(performance.now() - start);
    start = performance.now();
    beats = ownTrackExcerpt(channels, rate, segments, fade).beats;
    cut.push(performance.now() - start);
  }
  return { wholeMs: median(whole), energiesMs: median(energies), cutMs: median(cut), beats };
}

Object.assign(window, { tarvoxBench: { loadFigure, metronomeLateClicks, ownTrackFigure } });
document.title = 'ready';
