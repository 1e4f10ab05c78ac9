import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens a web address in the in-app browser (a new window on the web). */
export type OpenInAppBrowser = (url: string) => Promise<void>;

export const IN_APP_BROWSER = new InjectionToken<OpenInAppBrowser>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => (url: string) => Browser.open({ url }),
});
