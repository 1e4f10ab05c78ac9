import { channel, rmsBetween, toDecibels } from '../../../testing/audio-measure';
import { sineWav } from '../../../testing/audio-wav';
import { createOfflineRig, soundPath, type OfflineRig } from '../../../testing/offline-rig';
import { decibelsToGain } from '../../audio/audio-units';
import { OUTPUT_LEVELS } from '../../audio/headroom';
import { COMP_RELEASE } from '../comp-release/comp-release.member';
import { COMPATTACK } from '../compattack/compattack.member';
import { DELAY_TIME } from '../delay-time/delay-time.member';
import { REVERB_INTENSITY } from '../reverb-intensity/reverb-intensity.member';
import type { SingleValueMember } from './single-value-member';

const RATE = 48000;
const QUANTUM = 128;
const files = new Map<number, ArrayBuffer>();

async function realFile(id: number): Promise<ArrayBuffer> {
  let bytes = files.get(id);
  if (!bytes) {
    bytes = await (await fetch(`/${soundPath(id)}`)).arrayBuffer();
    files.set(id, bytes);
  }
  return bytes;
}

interface Render {
  readonly out: Float32Array;
  /** The unit's sample as decoded: what a looped player starting at frame 0 plays. */
  readonly dry: Float32Array;
  readonly rig: OfflineRig;
}

/**
 * Renders a member's chain over its real sample, as the screen drives it: the value (or values, in
 * turn) set before play, and `changes` (calls on the rig) at `at` seconds into the sound, each on a
 * render-quantum edge.
 */
async function render(
  member: SingleValueMember,
  value: number | readonly number[],
  seconds: number,
  changes: readonly { at: number; apply: (rig: OfflineRig) => void }[] = [],
  sample?: ArrayBuffer,
): Promise<Render> {
  const ids = member.sounds({
    id: 0,
    name: '',
    menu_title: '',
    subtitle: '',
    icon: '',
    max_questions: 5,
    available_sound_ids: [14],
  });
  const rig = createOfflineRig({
    seconds,
    sampleRate: RATE,
    files: Object.fromEntries(
      await Promise.all(ids.map(async (id) => [soundPath(id), sample ?? (await realFile(id))])),
    ),
  });
  await rig.audio.loadAudioTracks(ids);
  member.setupChain(rig.audio);
  for (const each of typeof value === 'number' ? [value] : value) member.setValue(rig.audio, each);
  rig.audio.playMultipleTracks(member.playMode);
  for (const change of changes) {
    const frame = Math.round(change.at * RATE);
    if (frame % QUANTUM !== 0) throw new Error('a change must fall on a render quantum');
    void rig.context.suspend(frame / RATE).then(() => {
      change.apply(rig);
      void rig.context.resume();
    });
  }
  const out = channel(await rig.context.startRendering());
  return { out, dry: rig.audio.audioBuffers[0].getChannelData(0), rig };
}

/** Frames where a drum hit starts: the 2 ms level jumps well above the 30 ms before it. */
function hitOnsets(data: Float32Array, seconds: number): number[] {
  const hop = Math.round(0.001 * RATE);
  const level = (from: number, to: number) => rmsBetween(data, RATE, from / RATE, to / RATE);
  const onsets: number[] = [];
  for (let k = 30 * hop; k < seconds * RATE - 120 * hop; k += hop) {
    const now = level(k, k + 2 * hop);
    const before = level(k - 30 * hop, k);
    if (
      now > 0.05 &&
      now > 4 * before &&
      (onsets.length === 0 || k - onsets[onsets.length - 1] > 80 * hop)
    )
      onsets.push(k);
  }
  return onsets;
}

/** Mean level in dB of the windows from `from` to `to` seconds after each hit. */
function afterHits(out: Float32Array, onsets: readonly number[], from: number, to: number): number {
  const levels = onsets.map((k) =>
    toDecibels(rmsBetween(out, RATE, k / RATE + from, k / RATE + to)),
  );
  return levels.reduce((sum, db) => sum + db, 0) / levels.length;
}

function largestStep(data: Float32Array, from: number, to: number): number {
  let largest = 0;
  for (let k = Math.max(1, from); k < Math.min(to, data.length); k++)
    largest = Math.max(largest, Math.abs(data[k] - data[k - 1]));
  return largest;
}

/** The first frame where two renders part by more than `limit`: -120 dB, far below a 16-bit step and above float rounding. */
function firstDifference(a: Float32Array, b: Float32Array, limit = 1e-6): number {
  for (let k = 0; k < a.length; k++) if (Math.abs(a[k] - b[k]) > limit) return k;
  return -1;
}

/** Level of the difference of two renders against the first, in dB: how far apart they sound. */
function apartDb(a: Float32Array, b: Float32Array, from: number, to: number): number {
  return toDecibels(
    rmsBetween(
      a.map((v, k) => v - b[k]),
      RATE,
      from,
      to,
    ) / rmsBetween(a, RATE, from, to),
  );
}

/** The output minus the dry copy: the wet path alone. */
/** The wet part of the output, before the chain's own level (`chainLevel` in dB). */
function wetOf({ out, dry }: Render, dryGain: number, chainLevel: number): Float32Array {
  const level = decibelsToGain(chainLevel);
  return out.map((v, k) => v / level - dryGain * dry[k]);
}

describe('single-value units as heard', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // member, window after each hit (s), the direction a longer time moves it, least step (dB)
    ['attack', COMPATTACK, 0, 0.02, 1, 0.1],
    ['release', COMP_RELEASE, 0.03, 0.15, -1, 0.3],
  ] as const)(
    '%s: each value of the list shapes the hits measurably apart from its neighbours',
    async (_, member, from, to, direction, least) => {
      const seconds = 4;
      const renders = [];
      for (const value of member.listFor('normal').values)
        renders.push(await render(member, value, seconds));
      const onsets = hitOnsets(renders[0].dry, seconds);
      expect(onsets.length).toBeGreaterThanOrEqual(6);
      const levels = renders.map(({ out }) => afterHits(out, onsets, from, to));
      for (let k = 1; k < levels.length; k++) {
        expect(direction * (levels[k] - levels[k - 1])).toBeGreaterThan(least);
        const apart = apartDb(renders[k].out, renders[k - 1].out, 0.5, seconds);
        expect(apart).toBeGreaterThan(-40);
      }
    },
  );

  it('delay: the echo lies exactly value / 10 s behind, at 0.2, and a neighbour’s frame does not fit', async () => {
    const values = DELAY_TIME.listFor('normal').values;
    for (const [k, value] of values.entries()) {
      const rendered = await render(DELAY_TIME, value, 1.2);
      const wet = wetOf(rendered, 0.8, OUTPUT_LEVELS.delay);
      const misfit = (seconds: number) => {
        const lag = Math.round(seconds * RATE);
        const residual = wet.map((v, n) => v - 0.2 * (n >= lag ? rendered.dry[n - lag] : 0));
        return rmsBetween(residual, RATE, 0.3, 1.2) / rmsBetween(wet, RATE, 0.3, 1.2);
      };
      expect(misfit(value / 10)).toBeLessThan(1e-3);
      for (const neighbour of [values[k - 1], values[k + 1]])
        if (neighbour !== undefined) expect(misfit(neighbour / 10)).toBeGreaterThan(0.3);
    }
  });

  it('reverb: the wet energy follows the level exactly; 0 leaves the dry loop alone', async () => {
    const wetRms = [];
    for (const level of REVERB_INTENSITY.listFor('normal').values) {
      pinNoise();
      const wet = wetOf(await render(REVERB_INTENSITY, level, 2), 0.5, OUTPUT_LEVELS.reverb);
      wetRms.push(rmsBetween(wet, RATE, 1, 2));
    }
    expect(wetRms[0]).toBeLessThan(1e-6);
    for (let k = 2; k < wetRms.length; k++)
      expect(toDecibels(wetRms[k] / wetRms[k - 1])).toBeCloseTo(toDecibels(k / (k - 1)), 2);
  });

  it.each([
    ['attack', COMPATTACK, 90, 20],
    ['release', COMP_RELEASE, 150, 30],
    ['delay', DELAY_TIME, 1.4, 0.8],
    ['reverb', REVERB_INTENSITY, 60, 30],
  ] as const)(
    '%s: the own setting equal to the target sounds the same, from the start and after a flip',
    async (_, member, target, start) => {
      const reverb = member === REVERB_INTENSITY;
      // The reverb impulse is noise: the same draws for every render.
      if (reverb) pinNoise();
      const heard = await render(member, target, 2);
      if (reverb) pinNoise();
      // The fader moved from the start value to the target, then the switch turned to it.
      const own = await render(member, [start, target], 2);
      expect(firstDifference(own.out, heard.out)).toBe(-1);
      if (reverb) pinNoise();
      const flipped = await render(member, target, 2, [
        { at: 1, apply: (rig) => member.setValue(rig.audio, target) },
      ]);
      expect(firstDifference(flipped.out, heard.out)).toBe(-1);
    },
  );
});

describe('a change while "Your Mix" plays', () => {
  afterEach(() => vi.restoreAllMocks());
  // A steady tone: any step stands out against its smooth wave, where a drum hit would hide it.
  const tone = sineWav(220, 2, RATE, 0.5);
  const at = 1;

  it.each([
    // member, from, to, the bare write of the value that the engine replaces by a ramp
    ['attack', COMPATTACK, 20, 40, undefined],
    ['release', COMP_RELEASE, 30, 60, undefined],
    [
      'delay',
      DELAY_TIME,
      0.8,
      1,
      (rig: OfflineRig, value: number) =>
        (rig.audio.multiDelayNodes[0].delayTime.value = value / 10),
    ],
    [
      'reverb',
      REVERB_INTENSITY,
      30,
      40,
      (rig: OfflineRig, value: number) =>
        (rig.audio.reverbGainControls[1].gain.value = value / 100),
    ],
  ] as const)(
    '%s: reaches the sound within one render quantum and makes no click',
    async (_, member, from, to, bare) => {
      const seconds = 1.2;
      const run = (apply?: (rig: OfflineRig) => void) => {
        // The same reverb impulse for every render.
        pinNoise();
        return render(member, from, seconds, apply && [{ at, apply }], tone);
      };
      const before = await run();
      pinNoise();
      const after = await render(member, to, seconds, [], tone);
      const changed = await run((rig) => member.setValue(rig.audio, to));
      const frame = at * RATE;
      const first = firstDifference(changed.out, before.out);
      const window = [frame - QUANTUM, frame + Math.round(0.03 * RATE)] as const;
      const smooth = Math.max(
        largestStep(before.out, ...window),
        largestStep(after.out, ...window),
      );
      const step = largestStep(changed.out, ...window) / smooth;
      expect(first).toBeGreaterThanOrEqual(frame);
      expect(first).toBeLessThan(frame + QUANTUM);
      expect(step).toBeLessThan(1.05);
      if (bare) {
        const raw = await run((rig) => bare(rig, to));
        const rawStep = largestStep(raw.out, ...window) / smooth;
        expect(rawStep).toBeGreaterThan(1.5);
      }
    },
  );

  it.each([
    // member, values in turn, the dry level where a change passes through the dry loop alone
    ['delay', DELAY_TIME, [0.8, 1, 1.2], 0.8 * decibelsToGain(OUTPUT_LEVELS.delay)],
    ['reverb', REVERB_INTENSITY, [30, 40, 50], undefined],
  ] as const)(
    '%s: a second change while the first still glides goes on from where the sound is',
    async (_, member, [from, mid, to], dryAlone) => {
      const seconds = 1.2;
      // Two render quanta apart: inside the first change's glide.
      const second = at + (2 * QUANTUM) / RATE;
      const renderWith = (changes: { at: number; apply: (rig: OfflineRig) => void }[]) => {
        pinNoise();
        return render(member, from, seconds, changes, tone);
      };
      const before = await renderWith([]);
      pinNoise();
      const after = await render(member, to, seconds, [], tone);
      const changed = await renderWith([
        { at, apply: (rig) => member.setValue(rig.audio, mid) },
        { at: second, apply: (rig) => member.setValue(rig.audio, to) },
      ]);
      const window = [at * RATE - QUANTUM, Math.round((at + 0.03) * RATE)] as const;
      // The echo fades out for a change of time: the dry loop alone is a state the sound may pass.
      const alone = dryAlone === undefined ? 0 : dryAlone * largestStep(before.dry, ...window);
      const smooth = Math.max(
        largestStep(before.out, ...window),
        largestStep(after.out, ...window),
        alone,
      );
      expect(largestStep(changed.out, ...window) / smooth).toBeLessThan(1.05);
      // Once both glides are over, the last value is heard exactly.
      const end = Math.round((second + 0.05) * RATE);
      expect(firstDifference(changed.out.subarray(end), after.out.subarray(end))).toBe(-1);
    },
  );
});

/** A fixed stream of draws, so two reverb impulses are the same noise. */
function pinNoise(): void {
  vi.restoreAllMocks();
  let seed = 11;
  vi.spyOn(Math, 'random').mockImplementation(
    () => (seed = (seed * 16807) % 2147483647) / 2147483647,
  );
}
