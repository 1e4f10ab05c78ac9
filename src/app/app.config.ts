import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading, NoPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideOfflineSupport } from './core/offline-support';
import { StorageProvider } from './core/storage.provider';
import { UserPrefsProvider } from './core/user-prefs.provider';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    provideRouter(routes, withPreloading(NoPreloading)),
    // The store opens first, then the preferences issue their read; neither holds the start up.
    provideAppInitializer(() => {
      inject(StorageProvider);
      inject(UserPrefsProvider);
    }),
    provideOfflineSupport(),
  ],
};
