import {
  ApplicationRef,
  type EnvironmentProviders,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { afterFirstScreen } from './first-screen';
import { TAB_PAGES } from './tabs.routes';

/**
 * Fetches the other tabs' code the moment the first screen is painted, ahead of anything in the
 * background, so a first tap finds its tab ready instead of waiting for a download. A failure costs
 * nothing: the tap loads the tab again.
 */
export function provideTabCodeWarmUp(): EnvironmentProviders {
  return provideAppInitializer(() => {
    void afterFirstScreen(inject(ApplicationRef)).then(() => {
      for (const load of Object.values(TAB_PAGES)) load().catch(() => undefined);
    });
  });
}
