/*
 * Checks when scheduled sounds are heard, at what level, and when the playing flag drops, by
 * rendering the engine's output offline and measuring the samples. Kinds placed in full at the
 * start are rendered directly, while their flag is tested by moving the manual clock alone.
 * Looping kinds need `renderWithClock`, because their repeating timers must fire while the output
 * advances. Clicks serve for timing, as each gives a sharp onset, and constant levels serve for
 * gaps, overlaps and fades.
 */
import { channel, isSilent, onsetFrames } from '../../testing/audio-measure';
import { clickWav, constantWav } from '../../testing/audio-wav';
import {
  createOfflineRig,
  renderWithClock,
  soundPath,
  type OfflineRig,
} from '../../testing/offline-rig';
import type { AudioProvider } from './audio.provider';
import { decibelsToGain } from './audio-units';
import { OUTPUT_LEVELS } from './headroom';
import { PLAYBACK_FADE } from './playback-fade';
import { pianoNotePath } from './sounds';

// 128 frames make 10 ms: every timer tick and every placed time below falls on a frame.
const RATE = 12800;
/**
 * Rounding removes floating-point residue: 0.6 s becomes frame 7680.
 */
const frames = (seconds: number[]) => seconds.map((s) => Math.round(s * RATE));

async function clickRig(seconds: number): Promise<OfflineRig> {
  const rig = createOfflineRig({
    seconds,
    sampleRate: RATE,
    files: { [soundPath(20)]: clickWav(0.05, RATE) },
  });
  // The click has to be track 0, since clicks, metronome and rhythm play the first track when no
  // buffer is passed.
  await rig.audio.loadAudioTracks([20]);
  return rig;
}

async function pianoRig(seconds = 1): Promise<OfflineRig> {
  const files: Record<string, ArrayBuffer> = {};
  // The notes sound alike but have separate paths, so each gets its own buffer object.
  // `placedNotes` finds a note's number by that identity.
  for (let k = 0; k < 15; k++) files[pianoNotePath(k)] = clickWav(0.05, RATE);
  const rig = createOfflineRig({ seconds, sampleRate: RATE, files });
  await rig.audio.loadAllPianoNotes();
  return rig;
}

/** The note numbers of the placed players, in order of placing. */
const placedNotes = (rig: OfflineRig) =>
  rig.audio.scheduledSourceNodes.map((node) => rig.audio.audioBuffers.indexOf(node.buffer!));

/** Three stems of 1.5 s, each a constant level, so a gap reads 0 and an overlap reads double. */
async function mixRig(seconds: number): Promise<OfflineRig> {
  const levels = [0.25, 0.125, 0.0625];
  const files: Record<string, ArrayBuffer> = {};
  [10, 11, 12].forEach((id, i) => (files[soundPath(id)] = constantWav(levels[i], 1.5, RATE)));
  const rig = createOfflineRig({ seconds, sampleRate: RATE, files });
  await rig.audio.loadAudioTracks([10, 11, 12]);
  rig.audio.setupGainNodes(3);
  return rig;
}

describe('scheduled playback', () => {
  // Several tests replace `Math.random`; left in place, the mock would fix the draws of later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it('places a sixteenth rhythm on the 0.125 s grid from 0.1 s and clears the flag after 2 s', async () => {
    const rig = await clickRig(2.5);
    // Steps 0, 4, 8, 10 and 12 to 15 sound, step m at 0.1 + 0.125 * m: step 10 falls at 1.35 s.
    rig.audio.playClickRhythm([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 0, 1, 1, 1, 1]);
    expect(rig.audio.isPlaying()).toBe(true);
    rig.timers.advanceTo(1999);
    expect(rig.audio.isPlaying()).toBe(true);
    rig.timers.advanceTo(2000);
    expect(rig.audio.isPlaying()).toBe(false);
    const out = channel(await rig.context.startRendering());
    expect(onsetFrames(out)).toEqual(frames([0.1, 0.6, 1.1, 1.35, 1.6, 1.725, 1.85, 1.975]));
  });

  it('counts a rhythm in with four beats at 120 BPM, starts it on the fifth and clears the flag 2 s after it', async () => {
    const rig = await clickRig(4.5);
    rig.audio.playClickRhythm([1, 0, 0, 1], 4);
    // Four beats of 0.5 s add 2000 ms to the bar's own 2000 ms. The bar starts at 0.1 + 2 = 2.1 s
    // and its step 3 falls at 2.475 s.
    rig.timers.advanceTo(3999);
    expect(rig.audio.isPlaying()).toBe(true);
    rig.timers.advanceTo(4000);
    expect(rig.audio.isPlaying()).toBe(false);
    const out = channel(await rig.context.startRendering());
    // The count-in 10 dB under the bar: the fixture's click of peak 1 still reads as an onset.
    expect(onsetFrames(out)).toEqual(frames([0.1, 0.6, 1.1, 1.6, 2.1, 2.475]));
    const peak = (at: number) => Math.abs(out[Math.round(at * RATE)]);
    const bar = decibelsToGain(OUTPUT_LEVELS.rhythm);
    expect(peak(0.1)).toBeCloseTo(bar * 10 ** (-10 / 20), 5);
    expect(peak(2.1)).toBeCloseTo(bar, 5);
  });

  it('clicks every beat at 120 BPM from 0.1 s, three beats placed ahead at once', async () => {
    const rig = await clickRig(3);
    rig.audio.playLoopedClick(120);
    // Placed at once, not at the first tick: at fast tempos the second click is due right after it.
    expect(rig.audio.scheduledSourceNodes).toHaveLength(4);
    expect(rig.audio.next_loop_start_time).toBeCloseTo(1.6, 9);
    const out = channel(await renderWithClock(rig));
    // The tick at 0.3 s places 2.1, 2.6 and 3.1 s; the last lies beyond the 3 s render and is not
    // heard.
    expect(onsetFrames(out)).toEqual(frames([0.1, 0.6, 1.1, 1.6, 2.1, 2.6]));
    expect(rig.audio.isPlaying()).toBe(true);
  });

  it('keeps the metronome clicks already placed at 120 BPM and spaces later ones 1 s at 60', async () => {
    const rig = await clickRig(5.5);
    rig.audio.initMetronomeWithSpeed(120);
    rig.audio.playMetronome();
    rig.timers.setTimeout(() => rig.audio.setMetronomeBPM(60), 900);
    const out = channel(await renderWithClock(rig));
    // The ticks at 0.2 and 0.4 s place the clicks up to 2.1 s at the old tempo. The tick at 1 s is
    // the first to read 60 BPM, and since 2.1 < 1 + 2 * 1 it places 3.1 and 4.1 s.
    expect(onsetFrames(out)).toEqual(frames([0.1, 0.6, 1.1, 1.6, 2.1, 3.1, 4.1, 5.1]));
  });

  it('starts no metronome before its tempo is set', async () => {
    const rig = await clickRig(0.5);
    // The tempo is still 0, so the start is refused before a click is placed or a timer set.
    rig.audio.playMetronome();
    expect(rig.audio.isPlaying()).toBe(false);
    expect(rig.timers.pendingCount).toBe(0);
  });

  it('joins three passes of the looped mix with no gap or overlap, at the set gains', async () => {
    const rig = await mixRig(4.7);
    rig.audio.setGainParamsByIndex(2, 70);
    rig.audio.playMultipleTracksForVolumeMix();
    const out = channel(await renderWithClock(rig));
    // Takes the level from the decoded buffer, so encoding error does not count against the mix.
    const level = (i: number) => rig.audio.audioBuffers[i].getChannelData(0)[0];
    const expected =
      decibelsToGain(OUTPUT_LEVELS.trackGains) * (level(0) + level(1) + 0.7 * level(2));
    // Three passes of 1.5 s from 0.1 s end at 4.6 s, where the window closes although a further
    // pass follows.
    const [start, risen, end] = frames([0.1, 0.1 + PLAYBACK_FADE, 4.6]);
    expect(isSilent(out, 0, start)).toBe(true);
    // The first pass rises from silence; from then on the passes join at the full mix level.
    const off = out.slice(risen, end).findIndex((v) => Math.abs(v - expected) > 1e-4);
    expect(off).toBe(-1);
    // One player for each stem: the list holds the latest pass and does not grow as passes are
    // placed.
    expect(rig.audio.bufferSources).toHaveLength(3);
  });

  it('silences every pass placed ahead when the mix stops right after a start', async () => {
    const rig = await mixRig(3);
    rig.audio.playMultipleTracksForVolumeMix();
    rig.audio.stopVolumeMixingTracks();
    expect(rig.audio.isPlaying()).toBe(false);
    expect(rig.timers.pendingCount).toBe(0);
    expect(isSilent(channel(await renderWithClock(rig)))).toBe(true);
  });

  it('stops the passes placed ahead and the timer when the mix stops while it plays', async () => {
    const rig = await mixRig(3);
    rig.audio.playMultipleTracksForVolumeMix();
    // The tick at 1 s places the pass of 1.6 s; the stop at 1.2 s must silence it too.
    rig.timers.setTimeout(() => rig.audio.stopVolumeMixingTracks(), 1200);
    const out = channel(await renderWithClock(rig));
    const [stop, silent] = frames([1.2, 1.2 + PLAYBACK_FADE]);
    // Proves that the mix was sounding before the stop; otherwise the silence checked next could
    // come from a mix that never started.
    expect(isSilent(out, 0, stop)).toBe(false);
    expect(isSilent(out, silent)).toBe(true);
    expect(rig.audio.scheduledSourceNodes).toHaveLength(0);
  });

  it.each<[string, (audio: AudioProvider) => void, number]>([
    ['a scale of eight notes', (a) => a.playPianoScale([0, 2, 4, 5, 7, 9, 11, 12]), 3600],
    ['an interval', (a) => a.playPianoInterval(7), 600],
    ['a chord', (a) => a.playPianoChords({ pattern: [0, 4, 7] }), 500],
  ])('clears the flag of %s after %i ms', async (_, play, ms) => {
    const rig = await pianoRig();
    play(rig.audio);
    // Only the timers move here, so the scale's 100 + 500 * 7 = 3600 ms may exceed the rig's 1 s
    // of output.
    rig.timers.advanceTo(ms - 1);
    expect(rig.audio.isPlaying()).toBe(true);
    rig.timers.advanceTo(ms);
    expect(rig.audio.isPlaying()).toBe(false);
  });

  it('plays a scale note by note 0.5 s apart from 0.1 s', async () => {
    const rig = await pianoRig(2);
    rig.audio.playPianoScale([0, 4, 7, 12]);
    expect(placedNotes(rig)).toEqual([0, 4, 7, 12]);
    expect(onsetFrames(channel(await rig.context.startRendering()))).toEqual(
      frames([0.1, 0.6, 1.1, 1.6]),
    );
  });

  // Distance 14 leaves 15 - 14 = 1 possible bottom note, so whatever is drawn must give note 0.
  it.each([0, 0.5, 0.999])('plays notes 0 and 14 for distance 14 (draw %s)', async (u) => {
    const rig = await pianoRig();
    vi.spyOn(Math, 'random').mockReturnValue(u);
    rig.audio.playPianoInterval(14);
    expect(placedNotes(rig)).toEqual([0, 14]);
  });

  it('plays the lower note at 0.1 s and the higher 0.5 s later, the same note for distance 0', async () => {
    const rig = await pianoRig();
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // With distance 0 all 15 notes can be the bottom one, and a draw of 0.5 picks note 7.
    rig.audio.playPianoInterval(0);
    expect(placedNotes(rig)).toEqual([7, 7]);
    expect(onsetFrames(channel(await rig.context.startRendering()))).toEqual(frames([0.1, 0.6]));
  });

  it('draws chord roots 0 to 3 only for the offsets 0, 4, 7, 11', async () => {
    const rig = await pianoRig();
    // The top offset 11 leaves 15 - 11 = 4 roots, and the draws fall one in each quarter. Root 3
    // reaches note 14, the last one.
    const roots = [0, 0.26, 0.51, 0.999].map((u) => {
      vi.spyOn(Math, 'random').mockReturnValue(u);
      // Each chord forgets the players placed before it, so `placedNotes` returns the newest chord
      // alone.
      rig.audio.playPianoChords({ pattern: [0, 4, 7, 11] });
      return placedNotes(rig);
    });
    expect(roots).toEqual([0, 1, 2, 3].map((r) => [r, r + 4, r + 7, r + 11]));
  });

  it('stops every placed note and timer at once, also those not yet sounding', async () => {
    const rig = await pianoRig(1.5);
    rig.audio.playPianoScale([0, 2, 4]);
    // Stops at time 0, before the first note at 0.1 s, so the whole render must be silent.
    rig.audio.stopAllScheduledSourceNodes();
    expect(rig.audio.isPlaying()).toBe(false);
    expect(rig.timers.pendingCount).toBe(0);
    expect(isSilent(channel(await rig.context.startRendering()))).toBe(true);
  });
});
