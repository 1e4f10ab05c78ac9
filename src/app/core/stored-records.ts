/** One stored result of a finished run. `created` is ISO 8601 text in UTC. */
export interface FinishedUnit {
  unit_id: number;
  score: number;
  created: string;
}

/** Today's daily training set. */
export interface DailyBatch {
  created: string;
  unit_ids: number[];
  /**
   * Left off when the stored count is not a whole number.
   */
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
  // Arrays and null also have the type "object", so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDateText(value: unknown): value is string {
  // Accepts whatever Date.parse can read and does not insist on the ISO form.
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}

/** Whole numbers stored as text (older records) are accepted as numbers. */
function wholeNumber(value: unknown): number | undefined {
  // Blank text is kept out because Number('') is 0. So '12' gives 12, while '' and '1.5' give
  // undefined.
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
  // Built from the three checked fields, so extra stored fields are dropped.
  return { unit_id: unitId, score, created };
}

export function parseDailyBatch(value: unknown): DailyBatch | undefined {
  if (!isRecord(value)) return undefined;
  const created = value['created'];
  const ids = value['unit_ids'];
  if (!isDateText(created) || !Array.isArray(ids)) return undefined;
  const unitIds = ids.map(wholeNumber);
  // One bad id rejects the whole batch, since dropping it would silently shorten the set.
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
  // More lenient than for today's batch: bad ids cost the entry only its unit_ids, and the
  // finished date survives.
  if (Array.isArray(ids) && ids.every((id) => wholeNumber(id) !== undefined)) {
    entry.unit_ids = ids.map((id) => wholeNumber(id) as number);
  }
  return entry;
}

export function parseUserPrefs(value: unknown): UserPrefs | undefined {
  if (!isRecord(value)) return undefined;
  const prefs: UserPrefs = {};
  for (const [key, pref] of Object.entries(value)) {
    // Nested objects and lists are skipped without failing the parse, so the rest of the
    // preferences stay usable.
    if (pref === null || ['string', 'number', 'boolean'].includes(typeof pref))
      prefs[key] = pref as UserPrefValue;
  }
  return prefs;
}
