/*
 * Drives the warm-up by hand: the fake idle queue holds its steps until the test runs them, so the
 * test sees when each screen's load starts. Without an injector the frame part is skipped.
 */
import { warmUnitScreens, type IdleSteps } from './unit-screens-warmup';

describe('warmUnitScreens', () => {
  it('starts each screen in an idle moment of its own, and a failed load costs the rest nothing', async () => {
    const steps: (() => unknown)[] = [];
    const idle: IdleSteps = {
      run: <T>(step: () => T | Promise<T>) =>
        new Promise<T>((resolve, reject) =>
          steps.push(() => Promise.resolve(step()).then(resolve, reject)),
        ),
    };
    const loads: number[] = [];
    const loader =
      (id: number, fails = false) =>
      () => {
        loads.push(id);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve(class {});
      };
    const warming = warmUnitScreens(idle, { 1: loader(1), 2: loader(2, true), 3: loader(3) });
    expect(steps.length).toBe(3);
    expect(loads).toEqual([]);

    for (const [i, step] of steps.entries()) {
      step();
      // The loader is called synchronously within its step, so the count is right without an
      // await.
      expect(loads.length).toBe(i + 1);
    }
    await expect(warming).resolves.toBeUndefined();
    expect(loads).toEqual([1, 2, 3]);
  });
});
