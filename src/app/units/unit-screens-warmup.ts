import type { Injector } from '@angular/core';
import { markOnce } from '../shell/perf-mark';
import { loadScreen, type UnitScreenLoader } from './unit-screens';

/** Starts steps one idle moment at a time (`IdleWorkProvider` of the shell). */
export interface IdleSteps {
  run<T>(step: () => T | Promise<T>): Promise<T>;
}

/**
 * Fetches the code of every unit screen after the first screen, one screen per idle moment, so a tap
 * on a unit waits for no chain of imports while no single task starts them all at once; then makes
 * their frame once, unseen, over the next idle moments. A load that fails is left to the tap, which
 * tells it.
 */
export async function warmUnitScreens(
  idle: IdleSteps,
  screens: Readonly<Record<number, UnitScreenLoader>>,
  injector?: Injector,
): Promise<void> {
  await Promise.all(
    Object.values(screens).map((load) => idle.run(() => loadScreen(load).catch(() => undefined))),
  );
  // The screens' code holds the frame. A warm-up that fails costs only its gain.
  if (injector)
    await import('./frame-warmup')
      .then(({ warmExerciseFrame }) => warmExerciseFrame(injector, idle))
      .catch(() => undefined);
  // For the benchmark of opening a unit, which taps once what a tap uses is at hand, as a user would.
  markOnce('tv-unit-screens-loaded');
}
