/*
 * Holds the level lines of ten exercise modules to two rules: the three texts of a unit differ,
 * and none is longer than 28 characters. The table pairs a unit number with its lines; the number
 * serves just the test title.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_DETAILS as RELEASE } from './comp-release/comp-release.member';
import { LEVEL_DETAILS as ATTACK } from './compattack/compattack.member';
import { LEVEL_DETAILS as DELAY } from './delay-time/delay-time.member';
import { LEVEL_DETAILS as CHORDS } from './harm-chords/harm-chords.levels';
import { LEVEL_DETAILS as INTERVALS } from './harm-intervals/harm-intervals.levels';
import { LEVEL_DETAILS as SCALES } from './harm-scales/harm-scales.levels';
import { LEVEL_DETAILS as REVERB } from './reverb-intensity/reverb-intensity.member';
import { LEVEL_DETAILS as BPM } from './rhythm-bpm/rhythm-bpm.challenge';
import { LEVEL_DETAILS as RHYTHM } from './rhythm-pattern/rhythm-pattern.challenge';
import { LEVEL_DETAILS as MIXING } from './volume-mix/volume-mix.challenge';
import type { LevelDetails } from './level-details';

describe('level detail lines', () => {
  it.each<[number, LevelDetails]>([
    [3, MIXING],
    [4, ATTACK],
    [5, REVERB],
    [6, RHYTHM],
    [7, BPM],
    [8, SCALES],
    [9, INTERVALS],
    [10, CHORDS],
    [11, DELAY],
    [12, RELEASE],
  ])('unit %i: three different lines that fit the chooser', (_, details) => {
    const lines = [details.easy, details.normal, details.hard];
    // A Set drops equal strings, so two levels with the same text would give a size below 3.
    expect(new Set(lines).size).toBe(3);
    // For example, "70–260 BPM, 40+ apart" counts 21, the dash being one character.
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(28);
  });
});
