import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';
import { UnitsProvider } from '../units/units.provider';

/** How long the first screen waits for today's batch before it shows without it. */
export const BATCH_WAIT_LIMIT_MS = 500;

/**
 * Holds the Learn tab back until today's batch is in memory, so the tab bar and the list appear
 * in one frame; a slow or failing store lets it through after a short wait, and the tab then
 * shows its list (or its calm error) when the read ends.
 */
export const dailyBatchResolver: ResolveFn<boolean> = () => {
  const units = inject(UnitsProvider);
  if (units.hasTodaysBatch()) return true;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(true), BATCH_WAIT_LIMIT_MS);
    const done = (): void => {
      clearTimeout(timer);
      resolve(true);
    };
    // A failed read is the tab's to tell: it reads again and logs it.
    units.checkAndSetDailyUnits().then(done, done);
  });
};
