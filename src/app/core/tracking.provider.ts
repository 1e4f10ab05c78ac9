import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FinishedUnit } from '../store/stored-records';
import { LoggerProvider } from './logger.provider';

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

/** What an analytics back end must offer. None ships with Tarvox: no event leaves the device. */
export interface AnalyticsService {
  setCurrentScreen(name: string): Promise<void> | void;
  logEvent(name: string, params: AnalyticsParams): Promise<void> | void;
}

export const ANALYTICS_SERVICE = new InjectionToken<AnalyticsService | null>('ANALYTICS_SERVICE', {
  providedIn: 'root',
  factory: () => null,
});

@Injectable({ providedIn: 'root' })
export class TrackingProvider {
  private readonly analytics = inject(ANALYTICS_SERVICE);
  private readonly logger = inject(LoggerProvider);
  /** Set once an analytics service is ready; nothing sets it while none is wired in. */
  initialised = false;

  trackScreen(name: string): void {
    this.send(() => this.analytics?.setCurrentScreen(name));
  }

  trackUnitStart(unitId: number): void {
    this.send(() => this.analytics?.logEvent('start_unit', { unit_id: unitId }));
  }

  trackUnitFinish(result: FinishedUnit): void {
    this.send(() =>
      this.analytics?.logEvent('finish_unit', { unit_id: result.unit_id, score: result.score }),
    );
  }

  private send(call: () => Promise<void> | void): void {
    if (!this.initialised || !this.analytics) return;
    try {
      void Promise.resolve(call()).catch((error: unknown) => this.logger.log('[Tracking]', error));
    } catch (error) {
      this.logger.log('[Tracking]', error);
    }
  }
}
