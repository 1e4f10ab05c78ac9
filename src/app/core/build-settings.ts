import { InjectionToken } from '@angular/core';

export interface BuildSettings {
  /** True in a release build: the debug log stays silent and the testing tools are hidden. */
  readonly production: boolean;
  readonly imprintUrl: string;
  readonly termsUrl: string;
}

/**
 * Filled from the build's environment where the app is assembled (`app.config.ts`), so nothing
 * here imports it; a test without it runs as a development build does.
 */
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => ({ production: false, imprintUrl: '/imprint/', termsUrl: '/terms/' }),
});
