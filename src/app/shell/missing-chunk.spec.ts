/*
 * Checks that failed dynamic imports are told apart by their message text, and that one stored
 * flag limits the reload to once. Storage and reload are passed in as fakes, so the test page
 * itself is never reloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { isMissingChunk, reloadOnceForMissingChunk } from './missing-chunk';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const data = new Map<string, string>();
  return {
    // Real storage gives null, not undefined, for a key it does not hold.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

describe('missing code chunks', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://x/chunk-AB12.js'), true],
    [new TypeError('error loading dynamically imported module: https://x/chunk-AB12.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('the unit could not be opened'), false],
    ['Failed to fetch', false],
  ])('%s is a missing chunk: %s', (error, missing) => {
    // The bare string 'Failed to fetch' is no match: the pattern needs the whole phrase about a
    // dynamically imported module.
    expect(isMissingChunk(error)).toBe(missing);
  });

  it('reloads once per session, and never for other errors', () => {
    const storage = memoryStorage();
    const reload = vi.fn();
    const gone = new TypeError('Failed to fetch dynamically imported module: chunk-1.js');
    // Comes first on purpose: an unrelated error must leave no flag, or the real failure after it
    // would be refused its reload.
    expect(reloadOnceForMissingChunk(new Error('other'), storage, reload)).toBe(false);
    expect(reloadOnceForMissingChunk(gone, storage, reload)).toBe(true);
    expect(reloadOnceForMissingChunk(gone, storage, reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the session cannot be remembered', () => {
    const reload = vi.fn();
    const gone = new TypeError('Importing a module script failed.');
    // With null there is nowhere to keep the flag, and a reload without it could repeat on every
    // failure.
    expect(reloadOnceForMissingChunk(gone, null, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
