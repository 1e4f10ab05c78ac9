import type { ApplicationRef } from '@angular/core';

/**
 * Resolves once the app is stable (the first screen holds its data) and a frame of it has been painted,
 * so what the first screen does not draw is fetched after it, not alongside.
 */
export function afterFirstScreen(app: ApplicationRef): Promise<void> {
  return app.whenStable().then(
    () =>
      new Promise<void>((resolve) => {
        // A task queued from an animation frame runs once that frame has been painted.
        if (typeof requestAnimationFrame === 'function')
          requestAnimationFrame(() => setTimeout(resolve, 0));
        else setTimeout(resolve, 0);
      }),
  );
}
