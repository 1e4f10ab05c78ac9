import type { ApplicationRef } from '@angular/core';
import { warmUnitScreens } from './unit-screens-warmup';

describe('warmUnitScreens', () => {
  it('loads every screen once the first screen is up, and a failed load costs the rest nothing', async () => {
    let stable!: () => void;
    const app = { whenStable: () => new Promise<void>((resolve) => (stable = resolve)) };
    const loads: number[] = [];
    const loader =
      (id: number, fails = false) =>
      () => {
        loads.push(id);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve(class {});
      };
    const warming = warmUnitScreens(app as unknown as ApplicationRef, {
      1: loader(1),
      2: loader(2, true),
      3: loader(3),
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).toEqual([]);

    stable();
    await expect(warming).resolves.toBeUndefined();
    expect(loads).toEqual([1, 2, 3]);
  });
});
