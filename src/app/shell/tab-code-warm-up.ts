import {
  ApplicationRef,
  type EnvironmentProviders,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { afterFirstScreen } from './first-screen';
import { IdleWorkProvider } from './idle-work.provider';
import { TAB_PAGES } from './tabs.routes';

const TAB_CODE = [TAB_PAGES.tools, TAB_PAGES.units, TAB_PAGES.profile];

/** Code a tab loads only once its first drawing is done (the Profile's chart), wanted soon after. */
const AFTER_FIRST_DRAWING = [() => import('../progress/activity-chart.component')];

/**
 * Fetches the other tabs' code the moment the first screen is painted, ahead of anything in the
 * background, so a first tap finds its tab ready instead of waiting for a download; what the tabs
 * draw later follows in idle moments. A tap on a tab not reached yet loads its code at once; a
 * failure costs nothing: the tap loads the code again.
 */
export function provideTabCodeWarmUp(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const idle = inject(IdleWorkProvider);
    void afterFirstScreen(inject(ApplicationRef)).then(() => {
      // Queued now, behind what the start-up asked of the idle moments.
      for (const load of AFTER_FIRST_DRAWING) void idle.run(() => load().catch(() => undefined));
      // All at once: each tab's code is small and runs in a short task of its own; one after the
      // other, the last tab's arrived only after the first half second.
      for (const load of TAB_CODE) void load().catch(() => undefined);
    });
  });
}
