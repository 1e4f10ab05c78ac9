import {
  ApplicationRef,
  type EnvironmentProviders,
  Injector,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { afterFirstScreen } from '../shell/first-screen';

/**
 * The service worker, registered at the background gate's first opening (the first screen left alone
 * for a moment) so that its start does not compete with the first screen or a first tap; then,
 * loaded apart from the start-up code, the background download and the update notice.
 */
export function provideOfflineSupport(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const injector = inject(Injector);
        // The gate's code too waits for the first screen, out of the start-up wave.
        const gateOpens = () =>
          afterFirstScreen(injector.get(ApplicationRef))
            .then(() => import('./background-gate.provider'))
            .then((m) => injector.get(m.BackgroundGateProvider).whenClear());
        return { enabled: !isDevMode(), registrationStrategy: () => from(gateOpens()) };
      },
    },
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
