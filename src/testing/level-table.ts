import type { Decibels } from '../app/audio/audio-units';
import type { Lufs } from '../app/audio/loudness';

// What each screen measured with its level in place, and the levels that follow from it: the one
// that puts it at the target and the one that puts its worst extreme at the ceiling. Every level
// sits after the chain (or on each note), so both move one to one with it.

export const CEILING_DBTP = -1;

export interface ScreenFigures {
  readonly screen: string;
  /** The level the engine plays it at now. */
  readonly level: Decibels;
  /** Integrated loudness as the user first hears it, both speakers. */
  readonly heard: Lufs;
  /** True peak of its most extreme setting, and which one that is. */
  readonly truePeak: Decibels;
  readonly extreme: string;
}

export interface Derived extends ScreenFigures {
  readonly toTarget: Decibels;
  readonly toCeiling: Decibels;
  /** The higher level it may take: the target's, unless the ceiling comes first. */
  readonly best: Decibels;
}

export function derive(figures: ScreenFigures, target: Lufs): Derived {
  const toTarget = figures.level + target - figures.heard;
  const toCeiling = figures.level + CEILING_DBTP - figures.truePeak;
  return { ...figures, toTarget, toCeiling, best: Math.min(toTarget, toCeiling) };
}

const f1 = (v: number) => (v >= 0 ? ' ' : '') + v.toFixed(1);

export function table(title: string, rows: readonly Derived[], target: Lufs): string {
  const width = Math.max(...rows.map((r) => r.screen.length));
  const lines = rows.map(
    (r) =>
      `${r.screen.padEnd(width)}  ${f1(r.heard)} LUFS (${f1(r.heard - target)} LU)  ` +
      `TP ${f1(r.truePeak)} dBTP (max ${CEILING_DBTP})  level ${f1(r.level)} dB  ` +
      `to target ${f1(r.toTarget)}  ceiling ${f1(r.toCeiling)}  at ${r.extreme}`,
  );
  return `${title} (target ${target} LUFS):\n${lines.join('\n')}`;
}
