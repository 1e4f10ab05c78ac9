/*
 * Runs the audio engine on an offline rig and checks loading, node set-up, the unit conversions of
 * the setters and plain start and stop. A rig is built from a map of file paths to WAV bytes; the
 * tests call `r.audio` and then read its public fields and log lines. Files can be held back and
 * released by hand, and the engine's timers follow a manual clock, so the tests decide the order
 * of arrival and the passing of time limits. Good files carry their identity in their level, which
 * lets a buffer in a slot be traced to its file.
 */
import { FakeAudioTimers } from '../../testing/audio-fake-timers';
import { brokenWav, constantWav } from '../../testing/audio-wav';
import { createOfflineRig, soundPath, type OfflineRig } from '../../testing/offline-rig';
import type { AudioProvider } from './audio.provider';
import { LoadSupersededError } from './load-errors';
import { LOAD_LIMIT_MS } from './sample-loader';
import { pianoNotePath } from './sounds';

const RATE = 8000;
/** A short file whose level marks which one it is. */
const marked = (n: number) => constantWav(n / 32, 0.05, RATE);
/**
 * Undoes `marked`: file 3 has the level 3/32 = 0.09375, and 0.09375 * 32 gives 3 again. Rounding
 * absorbs the small error a sample picks up in encoding and decoding.
 */
const markOf = (buffer: AudioBuffer | undefined) =>
  buffer ? Math.round(buffer.getChannelData(0)[0] * 32) : undefined;

function rig(files: Record<string, ArrayBuffer> = {}): OfflineRig {
  return createOfflineRig({ seconds: 0.1, sampleRate: RATE, files });
}

/**
 * Waits on the real clock, not on the rig's manual one, so fetches and decodes in flight can move
 * on while the engine's own timers stand still.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 15));

function pianoFiles(except?: number): Record<string, ArrayBuffer> {
  const files: Record<string, ArrayBuffer> = {};
  // Note k carries mark k + 1, so note 0 reads 1 and cannot be taken for silence. Without
  // `except`, no k equals undefined and every file is good.
  for (let k = 0; k < 15; k++) files[pianoNotePath(k)] = k === except ? brokenWav() : marked(k + 1);
  return files;
}

describe('loading', () => {
  it('fails a sound id missing from the table with its text, logged', async () => {
    const r = rig();
    // The catch turns the rejection into a value. A load that wrongly succeeded would not give the
    // expected text either, so the next check fails in that case too.
    const error = await r.audio.loadAudio(99).catch((e: unknown) => e);
    expect(String(error)).toBe('sound id 99 not found');
    expect(r.logs).toContain('[Audio] sound id 99 not found');
  });

  it.each([
    ['a file that cannot be decoded', { [soundPath(1)]: brokenWav() }],
    ['a file that cannot be read', {}],
  ])('fails %s with a decode error', async (_, files) => {
    const r = rig(files);
    const error = await r.audio.loadAudio(1).catch((e: unknown) => e);
    // Both causes share one prefix and differ in the bracketed reason, which must not be empty.
    expect(String(error)).toMatch(/^decode error: assets\/audio\/acoustic_guitar\.wav \(.+\)$/);
    expect(r.logs).toContain(`[Audio] ${String(error)}`);
    expect(r.audio.audioBuffer).toBeUndefined();
  });

  it('loads the tracks side by side in their order, an id twice fetched and decoded once', async () => {
    const r = rig({ [soundPath(3)]: marked(3), [soundPath(20)]: marked(20) });
    // Holding the first track tells side by side from one by one: loaded in sequence, file 20
    // would not be requested until file 3 had arrived.
    const release = r.hold(soundPath(3));
    const done = r.audio.loadAudioTracks([3, 20, 3]);
    await settle();
    expect(r.fetched).toEqual([soundPath(3), soundPath(20)]);
    // Track 20 is free to arrive by now, yet the list stays empty: tracks appear together once the
    // whole set is there.
    expect(r.audio.audioBuffers).toEqual([]);
    release();
    await done;
    expect(r.audio.audioBuffers.map(markOf)).toEqual([3, 20, 3]);
    // Identity, not equal content: slots 0 and 2 share a single decoded buffer.
    expect(r.audio.audioBuffers[0]).toBe(r.audio.audioBuffers[2]);
  });

  it('a failing track fails the load and leaves no tracks', async () => {
    const r = rig({
      [soundPath(20)]: marked(20),
      [soundPath(3)]: brokenWav(),
      [soundPath(4)]: marked(4),
    });
    // The broken file stands between two good ones, so neither an earlier nor a later success may
    // leave a track behind.
    await expect(r.audio.loadAudioTracks([20, 3, 4])).rejects.toThrow(/^decode error/);
    expect(r.audio.audioBuffers).toEqual([]);
  });

  it('starts all fifteen piano notes at once and puts note k in slot k, whatever order they land in', async () => {
    const r = rig(pianoFiles());
    const releases = Array.from({ length: 15 }, (_, k) => r.hold(pianoNotePath(k)));
    const done = r.audio.loadAllPianoNotes();
    await settle();
    expect(r.fetched).toHaveLength(15);
    // Note 14 lands first and note 0 last, with a wait after each so that the landings do not
    // merge. Slots filled in order of arrival would read 15 down to 1 here.
    for (const release of releases.reverse()) {
      release();
      await settle();
    }
    await done;
    expect(r.audio.audioBuffers.map(markOf)).toEqual(Array.from({ length: 15 }, (_, k) => k + 1));
  });

  it('fails a load whose file never arrives once the time limit has passed', async () => {
    const r = rig({ [soundPath(1)]: marked(1) });
    // The release function is dropped on purpose, so this file never arrives.
    r.hold(soundPath(1));
    const load = r.audio.loadAudio(1).catch((e: unknown) => e);
    await settle();
    // One millisecond short of the limit nothing has been stored; the next step lands exactly on
    // the limit, which must already count as passed.
    r.timers.advanceTo(LOAD_LIMIT_MS - 1);
    await settle();
    expect(r.audio.audioBuffer).toBeUndefined();
    r.timers.advanceTo(LOAD_LIMIT_MS);
    expect(String(await load)).toMatch(/^decode error: .+no answer within 20 s/);
    expect(r.timers.pendingCount).toBe(0);
  });

  it('fails the piano load at a broken note while the other notes still land', async () => {
    const r = rig(pianoFiles(7));
    await expect(r.audio.loadAllPianoNotes()).rejects.toThrow(/piano_7\.wav/);
    // The rejection may come before the other notes are decoded, so they get time to land before
    // the slots are read.
    await settle();
    // Goes by index because `map` on the list itself would skip a hole. Slot 6 must read 7, slot 7
    // undefined and slot 8 must read 9.
    const marks = Array.from({ length: 15 }, (_, k) => markOf(r.audio.audioBuffers[k]));
    expect(marks).toEqual(Array.from({ length: 15 }, (_, k) => (k === 7 ? undefined : k + 1)));
  });

  it.each<[string, (audio: AudioProvider) => void]>([
    ['a newer load', (audio) => void audio.loadAudio(2).catch(() => undefined)],
    ['a cancel', (audio) => audio.cancelPendingLoads()],
  ])(
    'drops a load overtaken by %s: it touches nothing and rejects as superseded',
    async (_, overtake) => {
      const r = rig({ [soundPath(1)]: marked(1), [soundPath(2)]: marked(2) });
      const release = r.hold(soundPath(1));
      const first = r.audio.loadAudio(1);
      overtake(r.audio);
      // Set up after the overtaking and before the old file arrives: if the old load still reset
      // the lists when it landed, these four nodes would be gone.
      r.audio.setupEqNodes(4);
      release();
      await expect(first).rejects.toBeInstanceOf(LoadSupersededError);
      await settle();
      // After a cancel there is no buffer; after a newer load it may or may not have landed yet.
      // Mark 1, from the overtaken load, fails in both cases.
      expect(r.audio.audioBuffer === undefined || markOf(r.audio.audioBuffer) === 2).toBe(true);
      expect(r.audio.multiEQNodes).toHaveLength(4);
      // Being superseded is reported to the caller through the rejection alone, unlike a decode
      // error, which is also logged.
      expect(r.logs.filter((line) => line.includes('superseded'))).toEqual([]);
    },
  );

  it('empties every track, player and chain list on a new load, but keeps the main buffer', async () => {
    const r = rig({ [soundPath(1)]: marked(1), [soundPath(3)]: marked(3) });
    await r.audio.loadAudio(1);
    await r.audio.loadAudioTracks([3, 3]);
    const a = r.audio;
    // Fills the lists first, since the zero lengths below would prove nothing about lists that
    // were empty from the start.
    a.setupEqNodes(2);
    a.setupGainNodes(2);
    a.setupCompressorNodes(2);
    a.setupDelayNodes(1);
    a.setupReverbConvolverNodes(1);
    a.playMultipleTracks('volume');
    a.playBufferScheduledOnce(0.1);
    await a.loadAudioTracks([3]);
    expect(
      [
        a.multiEQNodes,
        a.multiGainNodes,
        a.multiCompressorNodes,
        a.multiDelayNodes,
        a.multiReverbConvolverNodes,
        a.delayGainControls,
        a.reverbGainControls,
        a.scheduledSourceNodes,
        a.bufferSources,
      ].map((list) => list.length),
    ).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(a.audioBuffers).toHaveLength(1);
    // The main buffer still holds file 1, not file 3 of the track loads.
    expect(markOf(a.audioBuffer)).toBe(1);
  });
});

describe('set-ups and setters', () => {
  let r: OfflineRig;
  beforeEach(() => (r = rig()));

  it('sets up the fixed parameters of each chain', () => {
    const a = r.audio;
    a.setupCompressorNodes(1);
    a.setupCompressorReleaseNodes(1);
    a.setupDelayNodes(1);
    a.setupReverbConvolverNodes(2);
    const settings = a.multiCompressorNodes.map((c) => [
      c.threshold.value,
      c.knee.value,
      c.ratio.value,
      c.attack.value,
      c.release.value,
    ]);
    // Audio parameters hold 32-bit floats, so 0.001 and 0.01 come back slightly off, while -30, 25
    // and 20 are exact. The release set-up adds its node to the same list, at index 1.
    expect(settings[0]).toEqual([-30, 25, 20, expect.closeTo(0.001, 6), expect.closeTo(0.01, 6)]);
    expect(settings[1]).toEqual([-30, 25, 15, expect.closeTo(0.005, 6), expect.closeTo(0.04, 6)]);
    expect([a.multiDelayNodes[0].delayTime.value, a.multiDelayNodes[0].delayTime.maxValue]).toEqual(
      [1, 5],
    );
    expect(a.reverbGainControls[1].gain.value).toBe(0.5);
    // Both convolvers use the same impulse response object, not two equal copies.
    expect(a.multiReverbConvolverNodes[0].buffer).toBe(a.multiReverbConvolverNodes[1].buffer);
    expect(a.multiReverbConvolverNodes[0].buffer?.numberOfChannels).toBe(2);
  });

  it('converts user units at the setters', () => {
    const a = r.audio;
    a.setupGainNodes(3);
    a.setupCompressorNodes(1);
    a.setupDelayNodes(1);
    a.setupEqNodes(1);
    // Gain is given in percent, 70 becoming 0.7, and delay in tenths of a second, 2 becoming 0.2.
    // Frequency and EQ gain pass through unchanged.
    a.setGainParamsByIndex(2, 70);
    a.setDelayTimeByIndex(0, 2);
    a.setEQParamsByIndex(0, 2500, -6);
    expect(a.multiGainNodes[2].gain.value).toBeCloseTo(0.7, 6);
    expect(a.multiDelayNodes[0].delayTime.value).toBeCloseTo(0.2, 6);
    expect([
      a.multiEQNodes[0].frequency.value,
      a.multiEQNodes[0].gain.value,
      a.multiEQNodes[0].Q.value,
    ]).toEqual([2500, -6, 5]);
    // Zero is a valid time and must reach the node, not be taken for a missing value.
    for (const [ms, seconds] of [
      [0, 0],
      [250, 0.25],
    ]) {
      a.setCompressorAttackByIndex(0, ms);
      a.setCompressorReleaseByIndex(0, ms);
      expect(a.multiCompressorNodes[0].attack.value).toBeCloseTo(seconds, 6);
      expect(a.multiCompressorNodes[0].release.value).toBeCloseTo(seconds, 6);
    }
  });

  it.each<[string, (audio: AudioProvider) => void]>([
    ['EQ Node (3) not setup.', (a) => a.setEQParamsByIndex(3, 1000, 6)],
    ['Gain Node (1) not setup.', (a) => a.setGainParamsByIndex(1, 50)],
    ['Compressor Node (0) not setup.', (a) => a.setCompressorAttackByIndex(0, 5)],
    ['Compressor Node (2) not setup.', (a) => a.setCompressorReleaseByIndex(2, 5)],
    ['Delay Node (0) not setup.', (a) => a.setDelayTimeByIndex(0, 2)],
    ['Convolver Node (1) not setup.', (a) => a.setReverbLevelByIndex(1, 30)],
  ])('logs "%s" for a missing element and changes nothing', (text, call) => {
    r.audio.setupGainNodes(1);
    r.audio.setupReverbConvolverNodes(1);
    call(r.audio);
    // Compares the whole log, so the set-ups must stay silent and the failed call must log exactly
    // once.
    expect(r.logs).toEqual([`[Audio] ${text}`]);
    // One convolver set-up leaves a gain control at index 1 although convolver 1 does not exist.
    // The setter must go by the convolver, or the level of 30 would change this 0.5.
    expect(r.audio.reverbGainControls[1].gain.value).toBe(0.5);
  });

  // Upper band edges are inclusive: 1000 Hz still gets 0.2 and 3000 Hz still 0.1. The last row
  // checks that the level rises again after a high tone.
  it.each([
    [[1000], 0.2],
    [[1000.01], 0.1],
    [[3000], 0.1],
    [[3000.01], 0.02],
    [[5000, 500], 0.2],
  ])('sets the oscillator level by band: %j Hz → %s', (frequencies, level) => {
    r.audio.setupOscillator();
    expect(r.audio.oscillatorGainNode?.gain.value).toBeCloseTo(0.2, 6);
    for (const f of frequencies) r.audio.setOscillatorFreq(f);
    expect(r.audio.oscillatorNode?.frequency.value).toBeCloseTo(frequencies.at(-1)!, 2);
    expect(r.audio.oscillatorGainNode?.gain.value).toBeCloseTo(level, 6);
  });

  it('makes a new oscillator at each start and clears the flag at the stop', () => {
    r.audio.setupOscillator();
    const first = r.audio.oscillatorNode;
    r.audio.startOsci(4000);
    // A Web Audio oscillator can be started only once, so each start needs a fresh node.
    expect(r.audio.oscillatorNode).not.toBe(first);
    expect(r.audio.oscillatorGainNode?.gain.value).toBeCloseTo(0.02, 6);
    expect(r.audio.isPlaying()).toBe(true);
    r.audio.stopOsci();
    expect(r.audio.isPlaying()).toBe(false);
  });

  it('starts and then stops the main loop with two presses', async () => {
    r.files.set(soundPath(1), marked(1));
    await r.audio.loadAudio(1);
    r.audio.triggerPlayStop();
    expect([r.audio.isPlaying(), r.audio.bufferSource?.loop]).toEqual([true, true]);
    r.audio.triggerPlayStop();
    expect([r.audio.isPlaying(), r.audio.bufferSource]).toEqual([false, undefined]);
  });

  it('stops every kind of playback with stopAll', async () => {
    r.files.set(soundPath(3), marked(3));
    await r.audio.loadAudioTracks([3]);
    r.audio.setupGainNodes(1);
    r.audio.playMultipleTracks('volume');
    r.audio.startOsci(440);
    // The tempo has to be set first, because `playMetronome` refuses to start at the initial 0
    // BPM.
    r.audio.initMetronomeWithSpeed(100);
    r.audio.playMetronome();
    r.audio.stopAll();
    expect(r.audio.isPlaying()).toBe(false);
    expect(r.audio.bufferSources).toHaveLength(0);
    expect(r.audio.scheduledSourceNodes).toHaveLength(0);
    // The metronome's repeating timer is the one at stake: left running, it would go on placing
    // clicks after the stop.
    expect((r.timers as FakeAudioTimers).pendingCount).toBe(0);
  });
});
