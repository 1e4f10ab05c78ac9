/*
 * Passes values on to the console unless the build settings, read once at construction, say
 * production.
 */
import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from './build-settings';

@Injectable({ providedIn: 'root' })
export class LoggerProvider {
  private readonly production = inject(BUILD_SETTINGS).production;

  log(...values: unknown[]): void {
    if (this.production) return;
    console.log(...values);
  }
}
