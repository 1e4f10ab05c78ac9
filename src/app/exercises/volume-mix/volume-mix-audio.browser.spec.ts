import { channel, rmsBetween, toDecibels } from '../../../testing/audio-measure';
import { createOfflineRig, renderWithClock, soundPath } from '../../../testing/offline-rig';

const RATE = 48000;
const STEMS = [10, 11, 12];

async function realFiles(): Promise<Record<string, ArrayBuffer>> {
  const entries = await Promise.all(
    STEMS.map(async (id) => {
      const response = await fetch(`/${soundPath(id)}`);
      return [soundPath(id), await response.arrayBuffer()] as const;
    }),
  );
  return Object.fromEntries(entries);
}

/** Two seconds of the three real stems looping through their gains at the given levels. */
async function renderMix(files: Record<string, ArrayBuffer>, levels: readonly number[]) {
  const rig = createOfflineRig({ seconds: 2, sampleRate: RATE, files });
  await rig.audio.loadAudioTracks(STEMS);
  rig.audio.setupGainNodes(STEMS.length);
  levels.forEach((level, i) => rig.audio.setGainParamsByIndex(i, level));
  rig.audio.playMultipleTracksForVolumeMix();
  // 80 ms is a whole number of render quanta at 48 kHz.
  return channel(await renderWithClock(rig, 80));
}

function difference(a: Float32Array, b: Float32Array): Float32Array {
  return a.map((value, k) => value - b[k]);
}

describe('track mixing as heard', () => {
  let files: Record<string, ArrayBuffer>;
  beforeAll(async () => {
    files = await realFiles();
  });

  it('the target and an equal own balance render the same audio', async () => {
    const target = await renderMix(files, [70, 30, 100]);
    const own = await renderMix(files, [70, 30, 100]);
    const largest = difference(own, target).reduce(
      (max, value) => Math.max(max, Math.abs(value)),
      0,
    );
    // Chromium's mixing may round the last bit differently from one render to the next.
    expect(largest).toBeLessThan(1e-6);
  });

  it('a 10 % step of any stem changes the mix by exactly that stem at a tenth of full level', async () => {
    const alone = await Promise.all(
      STEMS.map((_, i) =>
        renderMix(
          files,
          STEMS.map((__, k) => (k === i ? 100 : 0)),
        ),
      ),
    );
    const base = [50, 50, 50];
    const mix = await renderMix(files, base);
    const mixRms = rmsBetween(mix, RATE, 0.2, 2);
    for (const [i, stem] of alone.entries()) {
      const stepped = await renderMix(
        files,
        base.map((level, k) => (k === i ? 60 : level)),
      );
      const change = difference(stepped, mix);
      const expected = stem.map((value) => value * 0.1);
      const residual = rmsBetween(difference(change, expected), RATE, 0.2, 2);
      const changeRms = rmsBetween(change, RATE, 0.2, 2);
      expect(residual / changeRms).toBeLessThan(1e-3);
      // Measurable against the mix: a step is well above anything rounding could produce.
      expect(toDecibels(changeRms / mixRms)).toBeGreaterThan(-30);
    }
  });
});
