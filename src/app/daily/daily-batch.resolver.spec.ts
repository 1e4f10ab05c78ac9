/*
 * Runs the resolver against a stubbed units provider and a fake clock. With the batch in memory
 * the answer is a plain true; otherwise it is a promise, timed to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { UnitsProvider } from '../units/units.provider';
import { BATCH_WAIT_LIMIT_MS, dailyBatchResolver } from './daily-batch.resolver';

function resolveWith(units: Partial<UnitsProvider>): unknown {
  // The resolver calls inject(), which throws outside an injection context, so the stub is
  // registered first and the call wrapped.
  TestBed.configureTestingModule({ providers: [{ provide: UnitsProvider, useValue: units }] });
  return TestBed.runInInjectionContext(() =>
    dailyBatchResolver({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  );
}

describe('dailyBatchResolver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets the tab through at once when today’s batch is in memory', () => {
    const read = vi.fn();
    expect(resolveWith({ hasTodaysBatch: () => true, checkAndSetDailyUnits: read })).toBe(true);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['ends', () => new Promise<void>((resolve) => setTimeout(resolve, 40)), 40],
    [
      'fails',
      () => new Promise<void>((_, reject) => setTimeout(() => reject(new Error('x')), 40)),
      40,
    ],
    ['hangs', () => new Promise<void>(() => undefined), BATCH_WAIT_LIMIT_MS],
  ])('waits while the read runs, and lets the tab through when it %s', async (_case, read, at) => {
    let through = false;
    const held = resolveWith({ hasTodaysBatch: () => false, checkAndSetDailyUnits: read });
    void (held as Promise<boolean>).then((value) => (through = value));
    // One millisecond short the tab is still held: 39 ms for a read of 40, 499 for one that hangs.
    // The async advance also runs promise callbacks, so the flag is current when checked.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(through).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(through).toBe(true);
  });
});
