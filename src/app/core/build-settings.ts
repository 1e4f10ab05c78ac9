import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

export interface BuildSettings {
  /** True in a release build: the debug log stays silent and the testing tools are hidden. */
  readonly production: boolean;
  readonly imprintUrl: string;
  readonly termsUrl: string;
}

export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
