/*
 * Checks the cache of loaded screen classes, which is keyed by the loader function itself: the
 * same function must be passed to both calls, and a rejected load leaves no entry.
 */
import { loadScreen, loadedScreen } from './unit-screens';

describe('loaded screens', () => {
  it('knows a screen at once after its first load, and nothing of one that failed or never loaded', async () => {
    class Screen {}
    const good = () => Promise.resolve(Screen);
    const broken = () => Promise.reject(new Error('offline'));
    expect(loadedScreen(good)).toBeUndefined();
    expect(loadedScreen(undefined)).toBeUndefined();

    await expect(loadScreen(good)).resolves.toBe(Screen);
    await expect(loadScreen(broken)).rejects.toThrow('offline');
    expect(loadedScreen(good)).toBe(Screen);
    expect(loadedScreen(broken)).toBeUndefined();
  });
});
