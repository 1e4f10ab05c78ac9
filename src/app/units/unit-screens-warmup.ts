import type { UnitScreenLoader } from './unit-screens';

/** Starts steps one idle moment at a time (`IdleWorkProvider` of the shell). */
export interface IdleSteps {
  run<T>(step: () => T | Promise<T>): Promise<T>;
}

/**
 * Fetches the code of every unit screen after the first screen, one screen per idle moment, so a tap
 * on a unit waits for no chain of imports while no single task starts them all at once. A load that
 * fails is left to the tap, which tells it.
 */
export async function warmUnitScreens(
  idle: IdleSteps,
  screens: Readonly<Record<number, UnitScreenLoader>>,
): Promise<void> {
  await Promise.all(
    Object.values(screens).map((load) => idle.run(() => load().catch(() => undefined))),
  );
}
