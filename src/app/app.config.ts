/*
 * Assembles the providers the Angular application starts with: zoneless change detection, routing
 * with Ionic's reuse strategy, the injected build settings and unit screens, and the start-up
 * work. Without zones, a view refreshes through signals, events or explicit marking, not because a
 * timer or promise finished. Route code is not preloaded by the router, so a lazy chunk can be
 * requested long after the page loaded; a navigation error is therefore passed on to the reload
 * helper.
 */
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  NoPreloading,
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../environments/environment';
import { BUILD_SETTINGS } from './core/build-settings';
import { UNIT_SCREEN_REGISTRY } from './exercises/unit-screen-registry';
import { provideOfflineSupport } from './offline/offline-support';
import { provideIonic } from './shell/ionic.provider';
import { reloadOnceForMissingChunk } from './shell/missing-chunk';
import { provideTabCodeWarmUp } from './shell/tab-code-warm-up';
import { StorageProvider } from './store/storage.provider';
import { ThemeProvider } from './shell/theme.provider';
import { UserPrefsProvider } from './store/user-prefs.provider';
import { UNIT_SCREENS } from './units/unit-screens';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: BUILD_SETTINGS, useValue: environment },
    { provide: UNIT_SCREENS, useValue: UNIT_SCREEN_REGISTRY },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    provideRouter(
      routes,
      withPreloading(NoPreloading),
      // A tab whose code is gone after an update: the new version's files load on a reload.
      withNavigationErrorHandler((error) => void reloadOnceForMissingChunk(error.error)),
    ),
    // The store opens first, then the preferences and the theme read; none holds the start up.
    provideAppInitializer(() => {
      // These calls are made for their effect: injecting a root service constructs it, in this
      // order. The callback returns nothing, so bootstrap has no promise to wait for.
      inject(StorageProvider);
      inject(UserPrefsProvider);
      inject(ThemeProvider);
    }),
    provideTabCodeWarmUp(),
    provideOfflineSupport(),
  ],
};
