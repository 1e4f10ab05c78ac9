/*
 * Checks the engine's effect chains by rendering them offline and measuring the samples that come
 * out. Each test builds a rig with generated WAV files, loads sounds, sets up nodes, starts
 * playback and only then renders, because the graph must stand before rendering begins. Results
 * are compared with values worked out independently, such as a filter formula or an echo position,
 * plus the output level the chain applies. Levels are compared with the decoded buffer, not the
 * generated signal, so that decoding does not enter the result.
 */
import {
  channel,
  isSilent,
  onsetFrames,
  rmsBetween,
  toDecibels,
} from '../../testing/audio-measure';
import { clickWav, constantWav, encodeWav, signal, sineWav } from '../../testing/audio-wav';
import { createOfflineRig, soundPath } from '../../testing/offline-rig';
import { decibelsToGain } from './audio-units';
import { OUTPUT_LEVELS, eqOutputLevel } from './headroom';
import { PLAYBACK_FADE } from './playback-fade';

const RATE = 48000;

/** |H| in dB of the Audio EQ Cookbook peaking filter at `f`. */
function cookbookPeakingDb(f: number, f0: number, gainDb: number, q: number, rate: number): number {
  // The divisor is 40, not 20, because the factor multiplies the numerator and divides the
  // denominator, so it counts twice at the centre. For +12 dB it is about 1.995, and its square,
  // 3.98, is 12 dB.
  const a = Math.pow(10, gainDb / 40);
  const w0 = (2 * Math.PI * f0) / rate;
  const alpha = Math.sin(w0) / (2 * q);
  const [b0, b1, b2] = [1 + alpha * a, -2 * Math.cos(w0), 1 - alpha * a];
  const [a0, a1, a2] = [1 + alpha / a, -2 * Math.cos(w0), 1 - alpha / a];
  const w = (2 * Math.PI * f) / rate;
  // Length of c0 + c1·z⁻¹ + c2·z⁻² on the unit circle. The imaginary part is really negative, but
  // its sign does not change the length. Dividing by a0 is not needed either, as only the ratio of
  // two such lengths is used.
  const mag = (c0: number, c1: number, c2: number) =>
    Math.hypot(
      c0 + c1 * Math.cos(w) + c2 * Math.cos(2 * w),
      c1 * Math.sin(w) + c2 * Math.sin(2 * w),
    );
  return toDecibels(mag(b0, b1, b2) / mag(a0, a1, a2));
}

/** Plays a looped sine of `f` through the EQ as set up by `arrange`, and measures its gain in dB. */
async function eqGainDb(
  f: number,
  arrange: (rig: ReturnType<typeof createOfflineRig>) => Promise<void>,
) {
  const rig = createOfflineRig({
    seconds: 0.5,
    sampleRate: RATE,
    files: { [soundPath(1)]: sineWav(f, 1, RATE) },
  });
  // Loading and node setup must finish before play, which starts the source through whatever chain
  // exists then.
  await arrange(rig);
  rig.audio.play();
  const out = channel(await rig.context.startRendering());
  const dry = rig.audio.audioBuffer!.getChannelData(0);
  // The window opens at 0.2 s so that the rise from silence and the filter's settling are over.
  // Both sides use the same window, so the sine's own level cancels out.
  return toDecibels(rmsBetween(out, RATE, 0.2, 0.5) / rmsBetween(dry, RATE, 0.2, 0.5));
}

/** A drum-like hit: a loud 150 Hz burst with a fast decay, then a quiet tail, then silence. */
function hitWav(tail: number): ArrayBuffer {
  return encodeWav(
    signal(1, RATE, (t) => {
      // The burst falls from 0.9 to about 0.27 at 60 ms (0.9·e^-1.2), then drops to the tail level
      // until 0.5 s. With a tail of 0 only the burst is heard.
      const level = t < 0.06 ? 0.9 * Math.exp(-t / 0.05) : t < 0.5 ? tail : 0;
      return level * Math.sin(2 * Math.PI * 150 * t);
    }),
    RATE,
  );
}

/**
 * Renders the hit through one compressor with either its attack or its release set to `ms`. One
 * track goes with one compressor, since 'comp' playback stays silent when the counts differ.
 */
async function compressed(
  setup: 'attack' | 'release',
  ms: number,
  tail = 0,
): Promise<Float32Array> {
  const rig = createOfflineRig({
    seconds: 0.4,
    sampleRate: RATE,
    files: { [soundPath(3)]: hitWav(tail) },
  });
  await rig.audio.loadAudioTracks([3]);
  if (setup === 'attack') {
    rig.audio.setupCompressorNodes(1);
    rig.audio.setCompressorAttackByIndex(0, ms);
  } else {
    rig.audio.setupCompressorReleaseNodes(1);
    rig.audio.setCompressorReleaseByIndex(0, ms);
  }
  rig.audio.playMultipleTracks('comp');
  return channel(await rig.context.startRendering());
}

describe('effect chains', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([1000, 800, 960, 1200, 2000])(
    'a peaking filter at 1 kHz, +12 dB, Q 5 renders the cookbook gain at %i Hz, at the chain level',
    async (f) => {
      const measured = await eqGainDb(f, async (rig) => {
        await rig.audio.loadAudio(1);
        rig.audio.setupEqNodes(1);
        rig.audio.setEQParamsByIndex(0, 1000, 12);
      });
      // The test never sets Q, so the 5 here also pins the engine's own default. Decibels add
      // where gains multiply, hence filter gain plus chain level.
      const expected = cookbookPeakingDb(f, 1000, 12, 5, RATE) + eqOutputLevel(1, 1);
      expect(Math.abs(measured - expected)).toBeLessThan(0.1);
    },
  );

  it('after a screen with one filter, a new load and four filters give exactly four in series', async () => {
    const measured = await eqGainDb(1000, async (rig) => {
      await rig.audio.loadAudio(1);
      rig.audio.setupEqNodes(1);
      rig.audio.setEQParamsByIndex(0, 1000, 12);
      // The second load has to clear the first filter. If its +12 dB stayed in the path, the
      // result would be about 24 dB instead of 4 × 3 = 12, before the chain level.
      await rig.audio.loadAudio(1);
      rig.audio.setupEqNodes(4);
      expect(rig.audio.multiEQNodes).toHaveLength(4);
      for (let i = 0; i < 4; i++) rig.audio.setEQParamsByIndex(i, 1000, 3);
    });
    expect(measured).toBeCloseTo(12 + eqOutputLevel(4, 1), 1);
  });

  it.each([
    ['loop 2', 4, 2],
    ['loop 3, after loop 2', 1, 3],
    ['an own track, after loop 2', 4, undefined],
  ] as const)(
    'takes the level of the sound it treats: %s with %i filters',
    async (_, filters, soundId) => {
      const rig = createOfflineRig({
        seconds: 0.5,
        sampleRate: RATE,
        files: { [soundPath(2)]: sineWav(1000, 1, RATE), [soundPath(3)]: sineWav(1000, 1, RATE) },
      });
      await rig.audio.loadAudio(2);
      // This first setup belongs to loop 2; the one after the next load must work out the level
      // afresh, or the old sound's level would remain.
      rig.audio.setupEqNodes(filters);
      if (soundId === undefined) {
        // The own track is a quiet sine of amplitude 0.1, unlike the loops; the comparison with
        // its decoded buffer makes that difference irrelevant.
        const own = signal(5, RATE, (t) => 0.1 * Math.sin(2 * Math.PI * 1000 * t));
        await rig.audio.loadOwnTrack(new Blob([encodeWav(own, RATE)], { type: 'audio/wav' }));
      } else await rig.audio.loadAudio(soundId);
      rig.audio.setupEqNodes(filters);
      rig.audio.play();
      const out = channel(await rig.context.startRendering());
      const dry = rig.audio.audioBuffer!.getChannelData(0);
      const measured = toDecibels(
        rmsBetween(out, RATE, 0.2, 0.5) / rmsBetween(dry, RATE, 0.2, 0.5),
      );
      expect(measured).toBeCloseTo(eqOutputLevel(filters, soundId), 1);
    },
  );

  describe('a control moved while the sound plays glides to its value, and holds it', () => {
    type Rig = ReturnType<typeof createOfflineRig>;
    // Web Audio renders in blocks of 128 frames, and an offline context can pause only at block
    // borders, so all pause times are multiples of this.
    const QUANTUM = 128;
    // Frame 4864, about 0.101 s in. The last look comes 20 blocks later, at frame 7424 or 0.155 s,
    // still inside the 0.2 s render.
    const moved = QUANTUM * 38;
    /** The loop playing through one band at 1 kHz with the gain given. */
    const playingThroughBand = (gain: number) => async (rig: Rig) => {
      await rig.audio.loadAudio(1);
      rig.audio.setupEqNodes(1);
      rig.audio.setEQParamsByIndex(0, 1000, gain);
      rig.audio.play();
    };
    // Each case holds a name, the start of playback, the move, the parameter to watch and the
    // value it must reach. The parameter is a function because its node does not exist until the
    // start has run.
    const cases: [
      string,
      (rig: Rig) => Promise<void>,
      (rig: Rig) => void,
      (rig: Rig) => AudioParam,
      number,
    ][] = [
      [
        "an EQ band's gain",
        playingThroughBand(0),
        (rig) => rig.audio.setEQParamsByIndex(0, 1000, 12),
        (rig) => rig.audio.multiEQNodes[0].gain,
        12,
      ],
      [
        "an EQ band's frequency",
        playingThroughBand(6),
        (rig) => rig.audio.setEQParamsByIndex(0, 4000, 6),
        (rig) => rig.audio.multiEQNodes[0].frequency,
        4000,
      ],
      [
        "a stem's level",
        async (rig) => {
          await rig.audio.loadAudioTracks([3, 3, 3]);
          rig.audio.setupGainNodes(3);
          rig.audio.playMultipleTracks('volume');
        },
        (rig) => rig.audio.setGainParamsByIndex(0, 30),
        (rig) => rig.audio.multiGainNodes[0].gain,
        0.3,
      ],
    ];

    it.each(cases)('%s', async (_, start, move, param, target) => {
      const rig = createOfflineRig({
        seconds: 0.2,
        sampleRate: RATE,
        files: {
          [soundPath(1)]: sineWav(1000, 1, RATE),
          [soundPath(3)]: constantWav(0.3, 1, RATE),
        },
      });
      await start(rig);
      const before = param(rig).value;
      const seen: number[] = [];
      // Reads the value while rendering is paused, then resumes; without the resume the render
      // would never finish.
      const look = () => {
        seen.push(param(rig).value);
        void rig.context.resume();
      };
      // The pauses are booked before startRendering, as a time already rendered can no longer be
      // booked. The move comes before the first look, so that look shows whether the value jumped.
      void rig.context.suspend(moved / RATE).then(() => {
        move(rig);
        look();
      });
      for (const after of [QUANTUM, 4 * QUANTUM, 20 * QUANTUM])
        void rig.context.suspend((moved + after) / RATE).then(look);
      await rig.context.startRendering();
      // In order of time: at the move, then 1, 4 and 20 blocks after it.
      const [atMove, early, settled, later] = seen;
      // A step would already stand at the value when it is moved.
      expect(atMove).toBeCloseTo(before, 6);
      expect(Math.abs(early - before)).toBeGreaterThan(0);
      // Together with the check above, this places the value strictly on its way after one block:
      // for the band's gain, between 0 and 12 dB.
      expect(Math.abs(early - before)).toBeLessThan(Math.abs(target - before));
      expect(settled).toBeCloseTo(target, 4);
      expect(later).toBeCloseTo(target, 4);
    });
  });

  it('plays the main loop straight to the output when no filter is set up', async () => {
    // The result is 0 dB with no chain level added: without filters the loop is not turned down.
    expect(await eqGainDb(500, (rig) => rig.audio.loadAudio(1))).toBeCloseTo(0, 2);
  });

  it('lets the transient through with a 250 ms attack and squashes it with 0 ms', async () => {
    const fast = await compressed('attack', 0);
    const slow = await compressed('attack', 250);
    const early = (out: Float32Array) => rmsBetween(out, RATE, 0, 0.03);
    // Compares only the first 30 ms, where the burst is loudest. More than 4 dB means the slow
    // attack leaves at least 1.58 times the amplitude.
    expect(toDecibels(early(slow) / early(fast))).toBeGreaterThan(4);
  });

  it('lets the tail recover after the hit with a short release, not with a long one', async () => {
    const short = await compressed('release', 10, 0.05);
    const long = await compressed('release', 1000, 0.05);
    // From 0.15 s on, the burst is long over and only the 0.05 tail plays, so a difference here
    // comes from how far the compressor has let go.
    const tail = (out: Float32Array) => rmsBetween(out, RATE, 0.15, 0.3);
    expect(toDecibels(tail(short) / tail(long))).toBeGreaterThan(3);
  });

  it.each([
    [2, 0.2],
    [0.8, 0.08],
    [10, 1],
  ])(
    'delay value %s puts one echo %s s after the dry hit, dry 0.8 and wet 0.2, at the chain level',
    async (value, seconds) => {
      // At this rate the three delays are whole frame counts: 0.08 s is 1024, 0.2 s is 2560 and 1
      // s is 12800, so the echo can be looked up at an exact index.
      const rate = 12800;
      // The hit comes after the loop's rise from silence, so the rise leaves it whole.
      const hit = Math.round(2 * PLAYBACK_FADE * rate);
      const rig = createOfflineRig({
        seconds: 1.5,
        sampleRate: rate,
        files: {
          [soundPath(3)]: encodeWav(
            signal(2, rate, (_, k) => (k >= hit && k < hit + 64 ? 1 - (k - hit) / 64 : 0)),
            rate,
          ),
        },
      });
      await rig.audio.loadAudioTracks([3, 3]);
      rig.audio.setupDelayNodes(1);
      rig.audio.setDelayTimeByIndex(0, value);
      rig.audio.playMultipleTracks('delay');
      const out = channel(await rig.context.startRendering());
      const peak = rig.audio.audioBuffers[0].getChannelData(0)[hit];
      const echo = hit + Math.round(seconds * rate);
      // Exactly two onsets: a repeating echo loud enough to pass the threshold would add a third.
      // For value 2 they lie 2560 frames apart.
      expect(onsetFrames(out, 0.05)).toEqual([hit, echo]);
      const level = decibelsToGain(OUTPUT_LEVELS.delay);
      expect(out[hit]).toBeCloseTo(0.8 * level * peak, 3);
      expect(out[echo]).toBeCloseTo(0.2 * level * peak, 3);
    },
  );

  it('keeps a reverb level set before play through a stop and a new start', async () => {
    const tailOf = async (level?: number) => {
      // Each render restarts the same pseudo-random sequence at 7, so anything drawn from
      // Math.random is equal in both and only the reverb level differs.
      let seed = 7;
      vi.spyOn(Math, 'random').mockImplementation(
        () => (seed = (seed * 16807) % 2147483647) / 2147483647,
      );
      const rig = createOfflineRig({
        seconds: 0.6,
        sampleRate: 12800,
        files: { [soundPath(3)]: clickWav(1, 12800) },
      });
      await rig.audio.loadAudioTracks([3, 3]);
      rig.audio.setupReverbConvolverNodes(1);
      if (level !== undefined) rig.audio.setReverbLevelByIndex(0, level);
      rig.audio.playMultipleTracks('reverb');
      rig.audio.stopMultipleTracks();
      rig.audio.playMultipleTracks('reverb');
      // The level set at index 0 is read from control 1. With no level set, the expected value is
      // 50 percent, or 0.5.
      expect(rig.audio.reverbGainControls[1].gain.value).toBeCloseTo((level ?? 50) / 100, 6);
      const out = channel(await rig.context.startRendering());
      vi.restoreAllMocks();
      return rmsBetween(out, 12800, 0.05, 0.5);
    };
    const atStart = await tailOf();
    const at30 = await tailOf(30);
    expect(atStart).toBeGreaterThan(0.001);
    // Level acts linearly on the tail: 30 / 50 = 0.6. The check before it rules out a ratio of two
    // near-silent renders.
    expect(at30 / atStart).toBeCloseTo(0.6, 2);
  });

  it('logs a mismatch and stays silent when tracks and compressors differ, with the flag on', async () => {
    const rig = createOfflineRig({
      seconds: 0.2,
      sampleRate: 12800,
      files: { [soundPath(3)]: clickWav(1, 12800) },
    });
    await rig.audio.loadAudioTracks([3, 3]);
    rig.audio.setupCompressorNodes(1);
    rig.audio.playMultipleTracks('comp');
    expect(rig.logs).toContain('[Audio] Multi Track Nodes Setup mismatch');
    // The mismatch leaves the playing state on although nothing is heard, so the state alone does
    // not prove sound.
    expect(rig.audio.isPlaying()).toBe(true);
    expect(isSilent(channel(await rig.context.startRendering()))).toBe(true);
  });

  it('wires the gain chain for "volume" and any other mode, at the set levels and the chain level', async () => {
    for (const mode of ['volume', 'anything']) {
      const rig = createOfflineRig({
        seconds: 0.1,
        sampleRate: 12800,
        files: { [soundPath(3)]: constantWav(0.5, 1, 12800) },
      });
      await rig.audio.loadAudioTracks([3, 3, 3]);
      rig.audio.setupGainNodes(3);
      rig.audio.setGainParamsByIndex(2, 70);
      rig.audio.setGainParamsByIndex(1, 0);
      rig.audio.playMultipleTracks(mode);
      const out = channel(await rig.context.startRendering());
      const level = decibelsToGain(OUTPUT_LEVELS.trackGains);
      // Read once the loop's rise from silence is over.
      const risen = Math.ceil(PLAYBACK_FADE * 12800);
      const peak = rig.audio.audioBuffers[0].getChannelData(0)[0];
      // Three equal constant tracks add up: the untouched first stays at 1, the second is at 0 and
      // the third at 0.7, giving 1.7 times one track's value.
      expect(out[risen]).toBeCloseTo(1.7 * level * peak, 3);
    }
  });
});
