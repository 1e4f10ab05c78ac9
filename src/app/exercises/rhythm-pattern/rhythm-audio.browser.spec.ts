import { channel, onsetFrames } from '../../../testing/audio-measure';
import { createOfflineRig, renderWithClock, soundPath } from '../../../testing/offline-rig';
import { seededRandom } from '../../../testing/seeded-random';
import { bpmToBeat, decibelsToGain } from '../../audio/audio-units';
import { OUTPUT_LEVELS } from '../../audio/headroom';
import { RHYTHM_BLOCKS, getRNDRhythm, rhythmSteps } from './rhythm-pattern.challenge';

// What the user hears, rendered offline from the app's own click through the engine's graph.
const CLICK = soundPath(20);

async function shippedFile(path: string): Promise<ArrayBuffer> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** One placed click: its start frame and the level it sounds at. */
interface Placed {
  readonly start: number;
  readonly gain: number;
}

/** The click laid down at each start frame at its level, summed: what the output must equal, frame for frame. */
function expectedOutput(
  click: Float32Array,
  placed: readonly Placed[],
  length: number,
): Float32Array {
  const out = new Float32Array(length);
  for (const { start, gain } of placed)
    for (let k = 0; k < click.length && start + k < length; k++) out[start + k] += gain * click[k];
  return out;
}

function largestDifference(a: Float32Array, b: Float32Array): number {
  let largest = 0;
  for (let k = 0; k < a.length; k++) largest = Math.max(largest, Math.abs(a[k] - b[k]));
  return largest;
}

/** The engine, and the click as each of a screen's clicks must sound: at the screen's level. */
async function clickRig(seconds: number, sampleRate: number, level: number) {
  const rig = createOfflineRig({
    seconds,
    sampleRate,
    files: { [CLICK]: await shippedFile(CLICK) },
  });
  await rig.audio.loadAudioTracks([20]);
  const gain = decibelsToGain(level);
  const click = rig.audio.audioBuffers[0].getChannelData(0).map((v) => gain * v);
  // The onset threshold moves with the level, so the same frame of the click marks its start.
  const threshold = 0.1 * gain;
  const onsets = (data: Float32Array) => onsetFrames(data, threshold);
  return { rig, click, clickOnset: onsets(click)[0], onsets };
}

const RATE = 48000;
/** The count-in's level: 10 dB under the bar's clicks. */
const COUNT_IN_GAIN = 10 ** (-10 / 20);
/** The frames the count-in clicks and then the bar's steps start on, from 0.1 s at 120 BPM. */
function rhythmPlacements(steps: readonly number[], countIn: number): Placed[] {
  const countInClicks = Array.from({ length: countIn }, (_, k) => ({
    start: Math.round((0.1 + 0.5 * k) * RATE),
    gain: COUNT_IN_GAIN,
  }));
  const bar = steps.flatMap((step, m) =>
    step ? [{ start: Math.round((0.1 + 0.5 * countIn + 0.125 * m) * RATE), gain: 1 }] : [],
  );
  return [...countInClicks, ...bar];
}

/** Renders one bar as the engine plays it and checks it against the clicks placed by hand. */
async function expectBarOnFrames(steps: readonly number[], countIn: number): Promise<void> {
  const { rig, click } = await clickRig(0.3 + 0.5 * countIn + 2, RATE, OUTPUT_LEVELS.rhythm);
  const placed = rhythmPlacements(steps, countIn);
  rig.audio.playClickRhythm(steps, countIn);
  const out = channel(await rig.context.startRendering());
  // A low threshold finds the quieter count-in clicks too; each onset is that of its own level.
  const onsetOf = (gain: number) =>
    onsetFrames(
      click.map((v) => v * gain),
      0.02,
    )[0];
  expect(onsetFrames(out, 0.02)).toEqual(placed.map((p) => p.start + onsetOf(p.gain)));
  expect(largestDifference(out, expectedOutput(click, placed, out.length))).toBeLessThan(1e-5);
}

describe('what the rhythm units play', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([1, 2, 3, 4, 5])(
    'clicks a drawn bar (seed %i) on exactly the frames of its pattern, and only there',
    async (seed) => {
      vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
      await expectBarOnFrames(rhythmSteps(getRNDRhythm()), 0);
    },
  );

  it.each([1, 2, 3])(
    'counts a drawn bar (seed %i) in with four quieter clicks a beat apart, then clicks it one bar later',
    async (seed) => {
      vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
      await expectBarOnFrames(rhythmSteps(getRNDRhythm()), 4);
    },
  );

  // The own entry after Done: whatever was entered, short bars and an empty one included.
  it.each([
    ['four blocks', [6, 5, 4, 3]],
    ['two blocks', [1, 6]],
    ['nothing', []],
  ])('plays an own entry of %s as its blocks placed on the frames', async (_, ids) => {
    const blocks = ids.map((id) => RHYTHM_BLOCKS.find((block) => block.id === id)!);
    await expectBarOnFrames(rhythmSteps(blocks), 4);
  });

  // 91 render quanta make 0.1 s, and a beat at 70 and at 260 BPM is a whole number of frames.
  it.each([
    [70, 8],
    [260, 3],
  ])('loops the click at %i BPM with onsets exactly 60 / bpm s apart', async (bpm, seconds) => {
    const rate = 116480;
    const {
      rig,
      click,
      clickOnset,
      onsets: onsetsOf,
    } = await clickRig(seconds, rate, OUTPUT_LEVELS.bpmLoop);
    rig.audio.playLoopedClick(bpm);
    const out = channel(await renderWithClock(rig));
    const beat = Math.round(bpmToBeat(bpm) * rate);
    const first = Math.round(0.1 * rate);
    const starts = Array.from(
      { length: Math.floor((out.length - first - click.length) / beat) + 1 },
      (_, k) => first + k * beat,
    );
    expect(starts.length).toBeGreaterThanOrEqual(9);
    const onsets = onsetsOf(out);
    expect(onsets.slice(0, starts.length)).toEqual(starts.map((start) => start + clickOnset));
    expect(new Set(onsets.slice(1).map((at, k) => at - onsets[k]))).toEqual(new Set([beat]));
    const placed = starts.map((start) => ({ start, gain: 1 }));
    expect(largestDifference(out, expectedOutput(click, placed, out.length))).toBeLessThan(1e-5);
    rig.audio.stopAllScheduledSourceNodes();
  });
});

/**
 * The steps where the shipped picture has a note head: heads sit on the middle staff line
 * (y 84 of 144) at x = 24 + 30 × step, and nothing else of the drawing crosses that line.
 */
async function drawnSteps(path: string): Promise<number[]> {
  const image = new Image();
  image.src = path;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const scale = image.naturalWidth / 144;
  const row = context.getImageData(0, Math.round(84 * scale), canvas.width, 1).data;
  const steps: number[] = [];
  let runStart = -1;
  for (let x = 0; x <= canvas.width; x++) {
    const inked = x < canvas.width && row[4 * x + 3] > 128;
    if (inked && runStart < 0) runStart = x;
    if (!inked && runStart >= 0) {
      steps.push(Math.round(((runStart + x) / 2 / scale - 24) / 30));
      runStart = -1;
    }
  }
  return steps;
}

describe('what the note pictures show', () => {
  it.each(RHYTHM_BLOCKS.map((block) => [block.name, block] as const))(
    '%s: a head on exactly the steps its pattern plays',
    async (_, block) => {
      const played = block.pattern.flatMap((step, m) => (step ? [m] : []));
      expect(await drawnSteps(block.img)).toEqual(played);
    },
  );
});
