import { commands } from 'vitest/browser';
import { integratedLoudness } from '../../audio/loudness';
import { OUTPUT_LEVELS } from '../../audio/headroom';
import { UNITS } from '../../units/units.catalogue';
import {
  COMPRESSOR_LOOK_AHEAD_SECONDS,
  STEP_WINDOWS_MS,
  hitOnsets,
  stepRows,
  windowLevels,
  type StepRow,
} from '../../../testing/compressor-steps';
import { createOfflineRig, soundPath } from '../../../testing/offline-rig';
import { truePeakDb } from '../../../testing/true-peak';
import { COMP_RELEASE } from '../comp-release/comp-release.member';
import { COMPATTACK } from '../compattack/compattack.member';
import type { SingleValueList, SingleValueMember } from './single-value-member';

// The rate of most phone outputs: the files are resampled to it as on the device.
const RATE = 48000;
/** Neighbouring values must part by this much in at least one window after the hits. */
const LEAST_STEP_DB = 1;
/** True peak at the loudest value over loudness at the start value: above it the screen would hold the app's loudness down. */
const MOST_PEAK_OVER_LOUDNESS_DB = 22;
/** Where the figures go for `npm run sounds:check`, from the project's root. */
const FIGURES = 'scripts/sounds/compressor-steps.json';

interface UnitFigures {
  readonly unit: string;
  readonly file: string;
  readonly sha256: string;
  readonly hits: number;
  readonly values: readonly number[];
  readonly rows: readonly StepRow[];
  readonly startValue: number;
  readonly startLufs: number;
  readonly truePeakDb: number;
  readonly truePeakValue: number;
  readonly outputLevelDb: number;
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const round = (db: number) => Math.round(db * 100) / 100;

/** Renders two cycles of the unit's loop through the engine's chain at `value`; returns the loop as decoded and the second cycle. */
async function renderCycle(
  member: SingleValueMember,
  ids: readonly number[],
  bytes: ArrayBuffer,
  value: number,
  frames: number,
): Promise<{ dry: Float32Array; out: Float32Array }> {
  const rig = createOfflineRig({
    seconds: (2 * frames) / RATE,
    sampleRate: RATE,
    files: { [soundPath(ids[0])]: bytes },
  });
  await rig.audio.loadAudioTracks(ids);
  member.setupChain(rig.audio);
  member.setValue(rig.audio, value);
  rig.audio.playMultipleTracks(member.playMode);
  const rendered = (await rig.context.startRendering()).getChannelData(0);
  return {
    dry: rig.audio.audioBuffers[0].getChannelData(0),
    out: rendered.slice(frames, 2 * frames),
  };
}

async function measure(
  name: string,
  member: SingleValueMember,
  list: SingleValueList,
  unitId: number,
  level: number,
): Promise<UnitFigures> {
  const unit = UNITS.find((u) => u.id === unitId)!;
  const ids = member.sounds(unit);
  const file = soundPath(ids[0]);
  const bytes = await (await fetch(`/${file}`)).arrayBuffer();
  const frames = (await new OfflineAudioContext(1, 1, RATE).decodeAudioData(bytes.slice(0))).length;
  const renders = [];
  for (const value of list.values)
    renders.push(await renderCycle(member, ids, bytes, value, frames));
  const onsets = hitOnsets(renders[0].dry, RATE);
  const levels = renders.map(({ out }) =>
    windowLevels(out, onsets, RATE, COMPRESSOR_LOOK_AHEAD_SECONDS),
  );
  const peaks = renders.map(({ out }) => truePeakDb([out], true));
  const loudest = peaks.indexOf(Math.max(...peaks));
  const start = renders[list.startIndex].out;
  return {
    unit: name,
    file,
    sha256: await sha256(bytes),
    hits: onsets.length,
    values: list.values,
    rows: stepRows(list.values, levels).map((row) => ({
      ...row,
      changesDb: row.changesDb.map(round),
      bestDb: round(row.bestDb),
    })),
    startValue: list.values[list.startIndex],
    // As heard on two speakers: the mono loop plays on both.
    startLufs: round(integratedLoudness([start, start], RATE, true)),
    truePeakDb: round(peaks[loudest]),
    truePeakValue: list.values[loudest],
    outputLevelDb: level,
  };
}

describe('compressor units: every step of the list is heard on the unit’s own loop', () => {
  const figures: UnitFigures[] = [];
  afterAll(async () => {
    const text = JSON.stringify(
      { sampleRate: RATE, windowsMs: STEP_WINDOWS_MS, leastStepDb: LEAST_STEP_DB, units: figures },
      null,
      1,
    );
    await commands.writeFile(FIGURES, `${text}\n`);
  });

  // Each level's list is a table of its own: Normal keeps the unit's name, the others add theirs.
  const units = [
    ['attack', COMPATTACK, 4, OUTPUT_LEVELS.attackCompressor],
    ['release', COMP_RELEASE, 12, OUTPUT_LEVELS.releaseCompressor],
  ] as const;
  const cases = units.flatMap(([kind, member, unitId, level]) =>
    (['normal', 'easy', 'hard'] as const).map(
      (runLevel) =>
        [
          runLevel === 'normal' ? kind : `${kind} (${runLevel})`,
          kind,
          member,
          member.listFor(runLevel),
          unitId,
          level,
        ] as const,
    ),
  );

  it.each(cases)(
    '%s: neighbouring values part by 1 dB after the hits, and the peaks leave the loudness its room',
    { timeout: 90000 },
    async (name, kind, member, list, unitId, level) => {
      const measured = await measure(name, member, list, unitId, level);
      figures.push(measured);
      expect(measured.hits).toBeGreaterThanOrEqual(12);
      const short = measured.rows
        .filter((row) => row.bestDb < LEAST_STEP_DB)
        .map((row) => `${row.from} -> ${row.to}: ${row.bestDb} dB`);
      expect(short).toEqual([]);
      // A longer attack lets more of each hit through; a longer release holds the gain down longer.
      const sign = kind === 'attack' ? 1 : -1;
      for (const row of measured.rows)
        expect(sign * row.changesDb[row.bestWindow]).toBeGreaterThan(0);
      expect(measured.truePeakDb - measured.startLufs).toBeLessThanOrEqual(
        MOST_PEAK_OVER_LOUDNESS_DB,
      );
    },
  );
});
