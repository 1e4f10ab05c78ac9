import { TestBed } from '@angular/core/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { vi } from 'vitest';
import { AlertsProvider } from '../app/core/alerts.provider';
import { KEY_VALUE_STORE } from '../app/store/key-value-store';
import { SpinnerProvider } from '../app/core/spinner.provider';
import { StorageProvider } from '../app/store/storage.provider';
import type { FinishedUnit } from '../app/store/stored-records';
import {
  ANALYTICS_SERVICE,
  TrackingProvider,
  type AnalyticsService,
} from '../app/core/tracking.provider';
import { UNIT_SCREENS } from '../app/units/unit-screens';
import type { UnitPrefs } from '../app/units/unit-definition';
import { UnitStarterProvider } from '../app/units/unit-starter.provider';
import { UnitsProvider } from '../app/units/units.provider';
import { MemoryKeyValueStore, flush } from './memory-key-value-store';
// Loaded with the rig, as the app has it loaded by a run's end: the runner's import of it then
// settles within a flush.
import '../app/units/run-end';

@Component({
  selector: 'tv-test-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestScreenPage {}

/** A screen that names its load: the runner starts it before it makes the modal. */
export const aheadCalls: string[] = [];
export const aheadLoad = Promise.resolve();
/** When the files of the load ahead reach the decoder; a test may hold it back. */
export const aheadFetch = { done: Promise.resolve() };
@Component({
  selector: 'tv-test-ahead-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AheadScreenPage {
  static loadAhead(unit: { id: number }, injector: unknown): Promise<void> {
    aheadCalls.push(`load ${unit.id} ${injector ? 'with' : 'without'} an injector`);
    return aheadLoad;
  }
  static soundsFetched(): Promise<void> {
    return aheadFetch.done;
  }
}

export interface OpenedScreen {
  options: Parameters<ModalController['create']>[0];
  close(data?: unknown): Promise<void>;
}

/** Stands in for Ionic's modal controller: each created screen can be closed by the test. */
export class FakeModals implements Pick<ModalController, 'create'> {
  readonly opened: OpenedScreen[] = [];
  create(options: Parameters<ModalController['create']>[0]): ReturnType<ModalController['create']> {
    let dismiss: (value: { data?: unknown }) => void = () => undefined;
    const dismissed = new Promise<{ data?: unknown }>((resolve) => (dismiss = resolve));
    aheadCalls.push('modal');
    this.opened.push({
      options,
      close: async (data?: unknown) => {
        dismiss({ data });
        await flush();
      },
    });
    const modal = {
      onDidDismiss: () => dismissed,
      present: async () => void aheadCalls.push('present'),
    };
    return Promise.resolve(modal as unknown as HTMLIonModalElement);
  }
}

/** The runner over an in-memory store, with fake modals and alerts; unit 3's screen names its load ahead, units 9, 10 and 11 have no screen. */
export function setup(stored: FinishedUnit[] = [], prefs?: Record<string, unknown>) {
  const store = new MemoryKeyValueStore({
    units_v2: JSON.stringify(stored),
    ...(prefs ? { user_prefs: JSON.stringify(prefs) } : {}),
  });
  const modals = new FakeModals();
  const alerts = {
    showAlert: vi.fn(),
    showChoice: vi.fn<AlertsProvider['showChoice']>(async () => undefined),
  };
  const analytics: AnalyticsService = { setCurrentScreen: vi.fn(), logEvent: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ModalController, useValue: modals },
      { provide: AlertsProvider, useValue: alerts },
      { provide: SpinnerProvider, useValue: { show: vi.fn(), hide: vi.fn() } },
      { provide: ANALYTICS_SERVICE, useValue: analytics },
      {
        provide: UNIT_SCREENS,
        useValue: Object.fromEntries(
          [1, 2, 3, 4, 5, 6, 7, 8, 12].map((id) => [
            id,
            async () => (id === 3 ? AheadScreenPage : TestScreenPage),
          ]),
        ),
      },
    ],
  });
  return {
    store,
    modals,
    alerts,
    analytics,
    starter: TestBed.inject(UnitStarterProvider),
    units: TestBed.inject(UnitsProvider),
    storage: TestBed.inject(StorageProvider),
    tracking: TestBed.inject(TrackingProvider),
  };
}

export const finished = (unit_id: number, score: number) => ({
  unit_id,
  score,
  created: '2026-12-22T09:00:00.000Z',
});
export const daily: () => UnitPrefs = () => ({ max_questions: 3, daily_mode: true });
