/*
 * Plays the metronome and tone generator pages into an offline audio context and measures the
 * rendered samples. Each test builds a rig, mounts a page on the rig's audio, drives it through
 * the page's own methods and then renders. Actions meant for the middle of a sound have to be
 * queued before rendering starts, with at() or the rig's timers. The helpers turn samples into
 * onsets, frequency, level and the largest jump between frames.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { channel, onsetFrames, rmsBetween } from '../../testing/audio-measure';
import {
  createOfflineRig,
  renderWithClock,
  soundPath,
  type OfflineRig,
} from '../../testing/offline-rig';
import { AudioProvider } from '../audio/audio.provider';
import { decibelsToGain } from '../audio/audio-units';
import { OUTPUT_LEVELS } from '../audio/headroom';
import { TONE_RAMP, oscillatorLevel } from '../audio/tone-oscillator';
import { LoggerProvider } from '../core/logger.provider';
import { faderToFrequency } from './tone-frequency';
import { ToolsMetronomePage } from './tools-metronome.page';
import { ToolsToneGeneratorPage } from './tools-tone-generator.page';

const RATE = 48000;
/**
 * Web Audio renders in blocks of 128 frames, about 2.67 ms at this rate, and an offline context
 * can be suspended only at block boundaries.
 */
const QUANTUM = 128 / RATE;
/** Every event below happens here: a whole number of render quanta, and no zero crossing of the tones used. */
const EVENT = 76 * QUANTUM;

/**
 * Fetched once for the whole run and given to each metronome rig as its sound file.
 */
let clickFile: ArrayBuffer;

/**
 * The providers must be set before the component is created, so a test can mount one page only;
 * afterEach resets the module for the next.
 */
function mount<T>(type: new () => T, rig: OfflineRig): ComponentFixture<T> {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false, useSetInputAPI: true }),
      { provide: AudioProvider, useValue: rig.audio },
      { provide: ModalController, useValue: { dismiss: () => Promise.resolve(true) } },
      {
        provide: LoggerProvider,
        useValue: { log: (...v: unknown[]) => rig.logs.push(v.join(' ')) },
      },
    ],
  });
  const fixture = TestBed.createComponent(type);
  // Renders the template once, so that the page's child components exist before a test calls its
  // methods.
  fixture.detectChanges();
  return fixture;
}

/** Runs `task` when the render reaches `at` seconds (a render-quantum boundary). */
function at(rig: OfflineRig, seconds: number, task: () => void): void {
  // The render stands still until resume, so the task's changes take effect exactly at this time.
  // A context accepts one suspension per block, so two calls need different times.
  void rig.context.suspend(seconds).then(() => {
    task();
    void rig.context.resume();
  });
}

/** Rising zero crossings, interpolated between frames, from `from` seconds on: the mean period gives the frequency. */
function measuredFrequency(data: Float32Array, from: number): number {
  const crossings: number[] = [];
  for (let k = Math.round(from * RATE) + 1; k < data.length; k++) {
    // The crossing is placed on the straight line between the two frames: −0.1 followed by 0.3
    // puts it a quarter of a frame after the first.
    if (data[k - 1] < 0 && data[k] >= 0)
      crossings.push(k - 1 + data[k - 1] / (data[k - 1] - data[k]));
  }
  // Crossings enclose one period fewer than their number. At 1000 Hz they lie 48 frames apart, so
  // 11 of them span 480 frames: 10 × 48000 / 480 = 1000. With fewer than two the result is NaN,
  // which fails the comparison.
  const periods = crossings.length - 1;
  return (periods * RATE) / (crossings[periods] - crossings[0]);
}

/**
 * A steady offset gives 0 just as silence does, so a test for silence has to check a sample's
 * value as well.
 */
function largestStep(data: Float32Array): number {
  let largest = 0;
  for (let k = 1; k < data.length; k++)
    largest = Math.max(largest, Math.abs(data[k] - data[k - 1]));
  return largest;
}

/** The level of a steady sine: its RMS over many periods, times √2. */
const amplitude = (data: Float32Array, from: number, to: number) =>
  rmsBetween(data, RATE, from, to) * Math.SQRT2;

// Some pages would otherwise stay in the document and be there during the next test.
afterEach(() => {
  TestBed.resetTestingModule();
  document.querySelectorAll('tv-metronome, tv-tone-generator').forEach((el) => el.remove());
});

beforeAll(async () => {
  clickFile = await (await fetch(`/${soundPath(20)}`)).arrayBuffer();
});

describe('metronome as heard', () => {
  async function openMetronome(seconds: number) {
    const rig = createOfflineRig({
      seconds,
      sampleRate: RATE,
      files: { [soundPath(20)]: clickFile },
    });
    const fixture = mount(ToolsMetronomePage, rig);
    const page = fixture.componentInstance;
    // Play does nothing until the click is loaded, so a test that pressed it earlier would render
    // silence.
    await vi.waitUntil(() => page.audioReady());
    const click = rig.audio.audioBuffers[0].getChannelData(0);
    // Onsets are found where the click first passes the threshold: that many frames after its start.
    const lead = onsetFrames(click)[0];
    // Turns start times in seconds into the frames where onsetFrames should find them.
    const onsetsOf = (times: number[]) => times.map((t) => Math.round(t * RATE) + lead);
    return { rig, page, click, onsetsOf };
  }

  it.each([50, 120, 300])(
    'clicks 60/%i s apart from 0.1 s, every click the same sample at the metronome level',
    async (bpm) => {
      const beat = 60 / bpm;
      // Room for exactly six clicks: at 300 BPM the render lasts 1.3 s, the sixth click starts at
      // 1.1 s and a seventh would start at the very end.
      const { rig, page, click, onsetsOf } = await openMetronome(0.1 + 6 * beat);
      page.onFaderChange(bpm);
      expect(page.current_bpm()).toBe(bpm);
      page.onPlay();
      expect(rig.audio.isPlaying()).toBe(true);
      // 80 ms is a whole number of render quanta at 48 kHz.
      const out = channel(await renderWithClock(rig, 80));
      const times = Array.from({ length: 6 }, (_, k) => 0.1 + k * beat);
      const onsets = onsetFrames(out);
      expect(onsets).toEqual(onsetsOf(times));
      const level = decibelsToGain(OUTPUT_LEVELS.metronome);
      for (const t of times) {
        const start = Math.round(t * RATE);
        const heard = out.subarray(start, start + click.length);
        // Subtracts the source sample at the expected gain, frame by frame. A click shifted by one
        // frame or played at another gain would leave a remainder far above the limit.
        expect(largestStep(heard.map((v, k) => v - level * click[k]))).toBeLessThan(1e-6);
      }
    },
  );

  it('keeps the clicks placed at 120 BPM when the fader goes to 60, and spaces the next ones 1 s apart', async () => {
    const { rig, page, onsetsOf } = await openMetronome(5.5);
    page.onPlay();
    // Queued on the rig's timers, so the change comes during the render and not after it.
    rig.timers.setTimeout(() => {
      page.onFaderChange(60);
      expect(page.current_bpm()).toBe(60);
    }, 900);
    const out = channel(await renderWithClock(rig, 80));
    // The clicks at 1.1, 1.6 and 2.1 s come after the change but keep the old 0.5 s spacing, as
    // they were already placed. The new spacing starts from the last of them, at 3.1 s.
    expect(onsetFrames(out)).toEqual(onsetsOf([0.1, 0.6, 1.1, 1.6, 2.1, 3.1, 4.1, 5.1]));
  });

  it('plays nothing before the click is loaded and silences the clicks placed ahead when it closes', async () => {
    const rig = createOfflineRig({
      seconds: 2,
      sampleRate: RATE,
      files: { [soundPath(20)]: clickFile },
    });
    // Holds the sound file back, so the first press of play meets a page whose click is not
    // loaded.
    const release = rig.hold(soundPath(20));
    const page = mount(ToolsMetronomePage, rig).componentInstance;
    page.onPlay();
    expect(rig.audio.isPlaying()).toBe(false);
    release();
    await vi.waitUntil(() => page.audioReady());
    page.onPlay();
    rig.timers.setTimeout(() => page.backButtonHandler(), 500);
    const out = channel(await renderWithClock(rig, 80));
    // At 120 BPM the second click is due at 0.6 s; closing at 500 ms must silence it although it
    // was already placed.
    expect(onsetFrames(out)).toHaveLength(1);
    expect(rig.audio.isPlaying()).toBe(false);
    // A timer left over would go on placing clicks for a closed page.
    expect(rig.timers.pendingCount).toBe(0);
  });
});

describe('tone generator as heard', () => {
  // Needs no sound file, so unlike openMetronome it has nothing to wait for.
  function openTone(seconds: number) {
    const rig = createOfflineRig({ seconds, sampleRate: RATE });
    const page = mount(ToolsToneGeneratorPage, rig).componentInstance;
    return { rig, page };
  }

  it.each([40, 1000, 2000, 2001, 3000, 4000])(
    'fader %i: the frequency shown is the frequency heard',
    async (value) => {
      const { rig, page } = openTone(1);
      page.onFaderChange(value);
      page.onPlay();
      const out = channel(await rig.context.startRendering());
      const expected = faderToFrequency(value);
      // The shown and the heard frequency are both held against the same conversion, so a page
      // that skipped it above 2000 would fail here.
      expect(page.current_freq()).toBe(expected);
      // Neighbouring fader steps are 1 Hz or 9 Hz apart.
      expect(Math.abs(measuredFrequency(out, 0.05) - expected)).toBeLessThan(0.05);
    },
  );

  it.each([
    [1000, 0.2],
    [1001, 0.1],
    [2111, 0.1],
    [2112, 0.02],
    // Near Nyquist Chromium's own oscillator rolls the sine off (20 kHz at 48 kHz: 0.79 of its level).
    [3000, 0.02],
  ])('fader %i plays at level %s', async (value, level) => {
    const { rig, page } = openTone(0.5);
    page.onFaderChange(value);
    page.onPlay();
    const out = channel(await rig.context.startRendering());
    expect(oscillatorLevel(page.current_freq())).toBe(level);
    // Dividing by the level makes the tolerance relative, within 0.05 %. Compared directly, three
    // digits would let a level of 0.02 be off by 2.5 %.
    expect(amplitude(out, 0.1, 0.5) / level).toBeCloseTo(1, 3);
  });

  it('brings a playing tone moved from 5 kHz down to 500 Hz back to level 0.2', async () => {
    const { rig, page } = openTone(1);
    // Takes hertz and not a fader position: 5000 is beyond the fader's top value of 4000.
    page.onUpdateFrequency(5000);
    page.onPlay();
    at(rig, EVENT, () => page.onUpdateFrequency(500));
    const out = channel(await rig.context.startRendering());
    // The two windows leave out the start of the tone and the change at about 0.203 s, where the
    // level is still moving.
    expect(amplitude(out, 0.05, EVENT) / 0.02).toBeCloseTo(1, 3);
    expect(amplitude(out, 0.3, 1) / 0.2).toBeCloseTo(1, 3);
  });

  // The tone's own largest step between two frames stays far below this; a jump of the level or a cut does not.
  const CLICK = 0.05;

  // Columns: name, fader value at the start, the change, then the frequency and level expected
  // after it. Calling onPlay on a playing tone stops it. Fader 2334 gives 2000 + 334 × 9 = 5006
  // Hz, which skips the 0.1 band.
  it.each<[string, number, (page: ToolsToneGeneratorPage) => void, number, number]>([
    ['a start', 441, () => undefined, 441, 0.2],
    ['a stop', 441, (page) => page.onPlay(), 441, 0],
    ['a frequency change', 441, (page) => page.onFaderChange(882), 882, 0.2],
    ['a band change', 1000, (page) => page.onFaderChange(1001), 1001, 0.1],
    ['a change across two bands', 500, (page) => page.onFaderChange(2334), 5006, 0.02],
  ])(
    '%s reaches the tone through a short ramp that ends on the exact value',
    async (_, from, change, frequency, level) => {
      const { rig, page } = openTone(0.4);
      page.onFaderChange(from);
      page.onPlay();
      const readings: { gain: number; frequency: number }[] = [];
      at(rig, EVENT, () => change(page));
      // The ramp ends TONE_RAMP after the event: read what the graph holds one quantum past it.
      const after = EVENT + Math.ceil(TONE_RAMP / QUANTUM) * QUANTUM;
      // Registered before rendering like the change itself, and at least one block later, so the
      // two suspensions never share a time.
      at(rig, after, () =>
        readings.push({
          gain: rig.audio.oscillatorGainNode!.gain.value,
          frequency: rig.audio.oscillatorNode!.frequency.value,
        }),
      );
      const out = channel(await rig.context.startRendering());
      // A 1000 Hz sine at level 0.2 moves by at most 2π × 1000 / 48000 × 0.2 ≈ 0.026 per frame,
      // which leaves room below the limit. A tone cut near its peak would jump by almost 0.2.
      expect(largestStep(out)).toBeLessThan(CLICK);
      if (level === 0) {
        expect(rig.audio.isPlaying()).toBe(false);
        const silentFrom = Math.round((EVENT + TONE_RAMP) * RATE) + 1;
        // No movement at all from the end of the ramp, together with a first sample near zero,
        // means silence to the end of the render.
        expect(largestStep(out.subarray(silentFrom))).toBe(0);
        expect(Math.abs(out[silentFrom])).toBeLessThan(1e-6);
        return;
      }
      // Audio parameters hold 32-bit floats, so 0.1 reads back slightly changed; the expected
      // numbers are rounded the same way to be compared exactly.
      expect(readings).toEqual([{ gain: Math.fround(level), frequency: Math.fround(frequency) }]);
      expect(amplitude(out, after + 0.05, 0.4) / level).toBeCloseTo(1, 3);
    },
  );
});
