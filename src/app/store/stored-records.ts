import { levelLadder, parseLevel, type UnitLevel } from './unit-level';
/** One stored result of a finished run. `created` is ISO 8601 text in UTC. */
export interface FinishedUnit {
  unit_id: number;
  score: number;
  created: string;
  /** The level the run was played at; records from before levels have none and read as "normal". */
  level?: UnitLevel;
}

/** Today's daily training set. */
export interface DailyBatch {
  created: string;
  unit_ids: number[];
  completed_count?: number;
}

/** One entry of the list of finished daily batches. */
export interface FinishedDailyBatch {
  created: string;
  unit_ids?: number[];
}

export type UserPrefValue = string | number | boolean | null;
export type UserPrefs = Record<string, UserPrefValue>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDateText(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}

/** Whole numbers stored as text (older records) are accepted as numbers. */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

export function parseFinishedUnit(value: unknown): FinishedUnit | undefined {
  if (!isRecord(value)) return undefined;
  const unitId = wholeNumber(value['unit_id']);
  const score = value['score'];
  const created = value['created'];
  if (
    unitId === undefined ||
    typeof score !== 'number' ||
    !Number.isFinite(score) ||
    !isDateText(created)
  ) {
    return undefined;
  }
  // A level this unit does not have is dropped, as an unknown one is: the result itself is kept.
  const level = parseLevel(value['level']);
  return level === value['level'] && levelLadder(unitId).includes(level)
    ? { unit_id: unitId, score, created, level }
    : { unit_id: unitId, score, created };
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A daily batch holds two units; anything longer is not one of ours and is not even looked at. */
const DAILY_UNITS = 2;

/** ISO text of a moment no later than tomorrow: a record cannot have been made later than that. */
export function isSensibleTime(created: string, now: number): boolean {
  return ISO_TIME.test(created) && Date.parse(created) <= now + DAY_MS;
}

/** A parsed result that can be true: a known unit, a whole score of 0–100, an ISO time no later than tomorrow. */
export function isSensibleResult(
  result: FinishedUnit,
  knownUnits: ReadonlySet<number>,
  now: number,
): boolean {
  return (
    knownUnits.has(result.unit_id) &&
    Number.isInteger(result.score) &&
    result.score >= 0 &&
    result.score <= 100 &&
    isSensibleTime(result.created, now)
  );
}

/** Two different known units and a count that is not negative. */
export function isSensibleBatch(batch: DailyBatch, knownUnits: ReadonlySet<number>): boolean {
  return (
    batch.unit_ids.length === DAILY_UNITS &&
    new Set(batch.unit_ids).size === DAILY_UNITS &&
    batch.unit_ids.every((id) => knownUnits.has(id)) &&
    (batch.completed_count ?? 0) >= 0
  );
}

export function parseDailyBatch(value: unknown): DailyBatch | undefined {
  if (!isRecord(value)) return undefined;
  const created = value['created'];
  const ids = value['unit_ids'];
  if (!isDateText(created) || !Array.isArray(ids) || ids.length > DAILY_UNITS) return undefined;
  const unitIds = ids.map(wholeNumber);
  if (unitIds.some((id) => id === undefined)) return undefined;
  const batch: DailyBatch = { created, unit_ids: unitIds as number[] };
  const count = wholeNumber(value['completed_count']);
  if (count !== undefined) batch.completed_count = count;
  return batch;
}

export function parseFinishedDailyBatch(value: unknown): FinishedDailyBatch | undefined {
  if (!isRecord(value) || !isDateText(value['created'])) return undefined;
  const entry: FinishedDailyBatch = { created: value['created'] };
  const ids = value['unit_ids'];
  if (Array.isArray(ids) && ids.every((id) => wholeNumber(id) !== undefined)) {
    entry.unit_ids = ids.map((id) => wholeNumber(id) as number);
  }
  return entry;
}

export function parseUserPrefs(value: unknown): UserPrefs | undefined {
  if (!isRecord(value)) return undefined;
  const prefs: UserPrefs = {};
  for (const [key, pref] of Object.entries(value)) {
    if (pref === null || ['string', 'number', 'boolean'].includes(typeof pref))
      prefs[key] = pref as UserPrefValue;
  }
  return prefs;
}
