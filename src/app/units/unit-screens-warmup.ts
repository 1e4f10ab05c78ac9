import type { ApplicationRef } from '@angular/core';
import { afterFirstScreen } from '../shell/first-screen';
import { loadScreen, type UnitScreenLoader } from './unit-screens';

/**
 * Fetches the code of every unit screen once the first screen is up and the page is idle, so a tap
 * on a unit waits for no chain of imports; then makes the parts of their frame once. A load that
 * fails is left to the tap, which tells it.
 */
export async function warmUnitScreens(
  app: ApplicationRef,
  screens: Readonly<Record<number, UnitScreenLoader>>,
): Promise<void> {
  await afterFirstScreen(app);
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });
  await Promise.all(Object.values(screens).map((load) => loadScreen(load).catch(() => undefined)));
  // The screens' code defines the frame's elements. A warm-up that fails costs only its gain.
  await import('./frame-parts-warmup')
    .then(({ warmFrameParts }) => warmFrameParts(app.injector))
    .catch(() => undefined);
}
