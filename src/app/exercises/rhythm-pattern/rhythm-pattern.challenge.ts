import { drawDistinct } from '../../core/random';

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

/** Four different blocks in beat order; each of the 360 ordered choices equally likely. */
export function getRNDRhythm(): RhythmBlock[] {
  return drawDistinct(RHYTHM_BLOCKS, BEATS_PER_BAR);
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
