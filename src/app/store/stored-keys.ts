/** The keys of the key-value store, one per kind of stored record. */
export const UNITS_STORAGE = 'units_v2';
export const DAILY_BATCH = 'daily_batch';
export const DAILY_STORAGE = 'daily_batches';
export const USER_PREFS = 'user_prefs';
