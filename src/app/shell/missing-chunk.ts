/** A code chunk that can no longer be fetched: an old version's file, gone after an update. */
const MISSING_CHUNK =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;
const RELOADED_KEY = 'tarvox.reloaded-for-chunk';

export function isMissingChunk(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return MISSING_CHUNK.test(text);
}

/**
 * Reloads the page once when a chunk of the running version is gone, so the new version's files
 * load; a second failure in the same session is left to the caller. True when a reload was started.
 */
export function reloadOnceForMissingChunk(
  error: unknown,
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = sessionStorageOrNull(),
  reload: () => void = () => location.reload(),
): boolean {
  if (!isMissingChunk(error) || !storage) return false;
  if (storage.getItem(RELOADED_KEY)) return false;
  storage.setItem(RELOADED_KEY, String(Date.now()));
  reload();
  return true;
}

function sessionStorageOrNull(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
