import {
  ApplicationRef,
  type EnvironmentProviders,
  Injector,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { afterFirstScreen } from '../shell/first-screen';

/**
 * The service worker, registered once the first screen is up so it does not compete with it; then,
 * loaded apart from the start-up code, the background download of the samples and the update notice.
 */
export function provideOfflineSupport(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => {
      if (!inject(SwUpdate).isEnabled) return;
      const injector = inject(Injector);
      void afterFirstScreen(inject(ApplicationRef))
        .then(() =>
          Promise.all([import('./offline-sounds.provider'), import('./app-update.provider')]),
        )
        .then(([sounds, update]) => {
          injector.get(sounds.OfflineSoundsProvider);
          injector.get(update.AppUpdateProvider);
        });
    }),
  ]);
}
