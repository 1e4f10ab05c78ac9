import type { SingleValueLevel } from './single-value/single-value-member';

/** A short line per level for the level chooser, such as "0–500 ms, 8 steps". */
export type LevelDetails = Readonly<Record<SingleValueLevel, string>>;
