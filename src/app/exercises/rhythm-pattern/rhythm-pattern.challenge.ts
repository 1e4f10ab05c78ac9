import { drawDistinct, uniformIndex } from '../../core/random';
import type { UnitLevel } from '../../store/unit-level';
import type { LevelDetails } from '../level-details';

/** One beat of rhythm: four sixteenth steps, 1 where a note (a click) starts. */
export interface RhythmBlock {
  readonly id: number;
  readonly img: string;
  readonly pattern: readonly (0 | 1)[];
  /** What the picture shows, for screen readers. */
  readonly name: string;
}

/** The six blocks in the order of their buttons. */
export const RHYTHM_BLOCKS: readonly RhythmBlock[] = [
  {
    id: 1,
    img: 'assets/img/notes/single4th_white.png',
    pattern: [1, 0, 0, 0],
    name: 'Quarter note',
  },
  {
    id: 2,
    img: 'assets/img/notes/two_8th_white.png',
    pattern: [1, 0, 1, 0],
    name: 'Two eighth notes',
  },
  {
    id: 3,
    img: 'assets/img/notes/8th_216th_white.png',
    pattern: [1, 0, 1, 1],
    name: 'Eighth note, two sixteenth notes',
  },
  {
    id: 4,
    img: 'assets/img/notes/16th_28th_white.png',
    pattern: [1, 1, 1, 0],
    name: 'Two sixteenth notes, eighth note',
  },
  {
    id: 5,
    img: 'assets/img/notes/dot4th_8th_white.png',
    pattern: [1, 0, 0, 1],
    name: 'Dotted eighth note, sixteenth note',
  },
  {
    id: 6,
    img: 'assets/img/notes/four_16th_white.png',
    pattern: [1, 1, 1, 1],
    name: 'Four sixteenth notes',
  },
];

export const BEATS_PER_BAR = 4;
/** Points off for a beat entered wrong or left empty. */
export const WRONG_BEAT_COST = 25;
/** Points off for each play and each deletion after the first, which are free. */
export const EXTRA_COST = 2;

/** The blocks a level's bars are made of, and whether a block may fill more than one beat. */
export interface RhythmList {
  readonly blocks: readonly RhythmBlock[];
  readonly repeats: boolean;
}

/** Easy: the even note values only (quarter, eighths, sixteenths). */
const EASY_IDS: readonly number[] = [1, 2, 6];

export function rhythmFor(level: UnitLevel): RhythmList {
  if (level === 'easy')
    return { blocks: RHYTHM_BLOCKS.filter((block) => EASY_IDS.includes(block.id)), repeats: true };
  return { blocks: RHYTHM_BLOCKS, repeats: level === 'hard' };
}

export const LEVEL_DETAILS: LevelDetails = {
  easy: 'Quarters, 8ths and 16ths',
  normal: '4 different note values',
  hard: 'Any 4 of 6 note values',
};

/**
 * Four blocks in beat order. Without repeats four different ones, each of the 360 ordered choices
 * (of six blocks) equally likely; with them every beat drawn on its own.
 */
export function getRNDRhythm(list: RhythmList = rhythmFor('normal')): RhythmBlock[] {
  if (!list.repeats) return drawDistinct(list.blocks, BEATS_PER_BAR);
  return Array.from({ length: BEATS_PER_BAR }, () => list.blocks[uniformIndex(list.blocks.length)]);
}

/** The bar as sixteen steps, the blocks' patterns joined in beat order. */
export function rhythmSteps(blocks: readonly RhythmBlock[]): number[] {
  return blocks.flatMap((block) => block.pattern);
}

/**
 * 25 off for every beat not entered or entered with another block (compared by position); the first
 * deletion and the first play are free, each further one costs 2; never below 0.
 */
export function rhythmPatternScore(
  target: readonly RhythmBlock[],
  entered: readonly RhythmBlock[],
  playCount: number,
  deleteCount: number,
): number {
  let penalty = 0;
  target.forEach((block, k) => {
    if (entered[k]?.id !== block.id) penalty += WRONG_BEAT_COST;
  });
  if (deleteCount > 0) penalty += EXTRA_COST * (deleteCount - 1);
  if (playCount > 0) penalty += EXTRA_COST * (playCount - 1);
  return 100 - Math.min(100, penalty);
}
