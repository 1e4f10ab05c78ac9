import { TestBed } from '@angular/core/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AlertsProvider } from '../core/alerts.provider';
import { KEY_VALUE_STORE } from '../store/key-value-store';
import { SpinnerProvider } from '../core/spinner.provider';
import { StorageProvider } from '../store/storage.provider';
import type { FinishedUnit } from '../store/stored-records';
import {
  ANALYTICS_SERVICE,
  TrackingProvider,
  type AnalyticsService,
} from '../core/tracking.provider';
import { MemoryKeyValueStore, flush } from '../../testing/memory-key-value-store';
import { UNIT_SCREENS } from './unit-screens';
import type { UnitPrefs } from './unit-definition';
import { UnitStarterProvider } from './unit-starter.provider';
import { UnitsProvider } from './units.provider';

@Component({
  selector: 'tv-test-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestScreenPage {}

/** A screen that names its load: the runner starts it before it makes the modal. */
const aheadCalls: string[] = [];
const aheadLoad = Promise.resolve();
@Component({
  selector: 'tv-test-ahead-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AheadScreenPage {
  static loadAhead(unit: { id: number }, injector: unknown): Promise<void> {
    aheadCalls.push(`load ${unit.id} ${injector ? 'with' : 'without'} an injector`);
    return aheadLoad;
  }
}

interface OpenedScreen {
  options: Parameters<ModalController['create']>[0];
  close(data?: unknown): Promise<void>;
}

/** Stands in for Ionic's modal controller: each created screen can be closed by the test. */
class FakeModals implements Pick<ModalController, 'create'> {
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
    const modal = { onDidDismiss: () => dismissed, present: async () => undefined };
    return Promise.resolve(modal as unknown as HTMLIonModalElement);
  }
}

function setup(stored: FinishedUnit[] = []) {
  const store = new MemoryKeyValueStore({ units_v2: JSON.stringify(stored) });
  const modals = new FakeModals();
  const alerts = { showAlert: vi.fn() };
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
        useValue: {
          1: async () => TestScreenPage,
          2: async () => TestScreenPage,
          3: async () => AheadScreenPage,
        },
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

const finished = (unit_id: number, score: number) => ({
  unit_id,
  score,
  created: '2026-12-22T09:00:00.000Z',
});
const daily: () => UnitPrefs = () => ({ max_questions: 3, daily_mode: true });

describe('UnitStarterProvider', () => {
  it("starts a screen's own load before its modal is made and hands it to the screen", async () => {
    const { starter, units, modals } = setup();
    await flush();
    aheadCalls.length = 0;
    await starter.startUnit(units.unitById(3)!);
    expect(aheadCalls).toEqual(['load 3 with an injector', 'modal']);
    const props = modals.opened[0].options.componentProps as { soundsLoading?: unknown };
    expect(props.soundsLoading).toBe(aheadLoad);
  });

  it('opens the unit screen as modal "unit" with the catalogue entry and the default prefs', async () => {
    const { starter, units, modals } = setup();
    await flush();
    const unit = units.unitById(1)!;
    await starter.startUnit(unit);
    const { options } = modals.opened[0];
    expect(options.id).toBe('unit');
    expect(options.component).toBe(TestScreenPage);
    expect(options.componentProps).toEqual({
      unit,
      unitPrefs: {
        max_questions: 5,
        difficulty: 1,
        sound_id: 1,
        daily_mode: false,
        first_attempt: true,
      },
    });
  });

  it.each([
    ['no stored result', [], true],
    ['a stored result of the unit', [finished(1, 40)], false],
    [
      'a stored result with its id as text',
      [{ ...finished(1, 40), unit_id: '1' as unknown as number }],
      false,
    ],
  ])('sets first_attempt from the stored results: %s', async (_case, stored, expected) => {
    const { starter, units, modals } = setup(stored);
    await flush();
    await starter.startUnit(units.unitById(1)!);
    expect(
      (modals.opened[0].options.componentProps as { unitPrefs: UnitPrefs }).unitPrefs.first_attempt,
    ).toBe(expected);
  });

  it('opens one screen for two quick taps', async () => {
    const { starter, units, modals } = setup();
    await Promise.all([
      starter.startUnit(units.unitById(2)!),
      starter.startUnit(units.unitById(2)!),
    ]);
    expect(modals.opened).toHaveLength(1);
  });

  it('stores nothing, counts nothing and shows nothing for a cancelled run', async () => {
    const { starter, units, modals, alerts, store } = setup();
    units.currentDailyBatch.set({ created: new Date().toISOString(), unit_ids: [2, 1] });
    await starter.startUnit(units.unitById(2)!, daily());
    const spinner = TestBed.inject(SpinnerProvider);
    vi.mocked(spinner.hide).mockClear();
    await modals.opened[0].close(undefined);
    // Closed while its sound was loading: no spinner is left over the list.
    expect(spinner.hide).toHaveBeenCalled();
    await starter.startUnit(units.unitById(2)!, daily());
    await modals.opened[1].close({ daily_mode: true });
    expect(alerts.showAlert).not.toHaveBeenCalled();
    expect(store.json('units_v2')).toEqual([]);
    expect(units.currentDailyBatch()?.completed_count).toBeUndefined();
    expect(starter.sessionResults()).toEqual([]);
  });

  it('stores a finished run, the last unit, and congratulates even on a score of 0', async () => {
    const { starter, units, modals, alerts, store } = setup();
    await starter.startUnit(units.unitById(1)!);
    await modals.opened[0].close({ finishedUnit: finished(1, 0), daily_mode: false });
    expect(store.json('units_v2')).toEqual([finished(1, 0)]);
    expect(starter.sessionResults()).toEqual([finished(1, 0)]);
    expect(store.json('user_prefs')).toEqual({ last_unit_completed: 1 });
    expect(alerts.showAlert).toHaveBeenCalledWith(
      'Well done!',
      'You finished the unit with a total score of 0%.',
    );
  });

  it('lists the challenge scores under the total, and stores the result without them', async () => {
    const { starter, units, modals, alerts, store } = setup();
    await starter.startUnit(units.unitById(2)!);
    await modals.opened[0].close({
      finishedUnit: finished(2, 65),
      daily_mode: false,
      challenge_scores: [100, 75, 50, 0, 100],
    });
    expect(alerts.showAlert).toHaveBeenCalledWith(
      'Well done!',
      'You finished the unit with a total score of 65%.<br>Challenges: 100, 75, 50, 0, 100',
    );
    expect(store.json('units_v2')).toEqual([finished(2, 65)]);
  });

  it('counts a daily run once and appends one finished batch when the batch completes', async () => {
    const { starter, units, modals, store } = setup();
    units.currentDailyBatch.set({ created: '2026-12-22T08:00:00.000Z', unit_ids: [2, 1] });
    await starter.startUnit(units.unitById(2)!, daily());
    await modals.opened[0].close({ finishedUnit: finished(2, 80), daily_mode: true });
    expect(units.currentDailyBatch()?.completed_count).toBe(1);
    expect(store.json('daily_batches')).toBeUndefined();

    await starter.startUnit(units.unitById(1)!, daily());
    await modals.opened[1].close({ finishedUnit: finished(1, 60), daily_mode: true });
    expect(store.json('daily_batch')).toEqual({
      created: '2026-12-22T08:00:00.000Z',
      unit_ids: [2, 1],
      completed_count: 2,
    });
    const appended = store.json('daily_batches') as { created: string; unit_ids: number[] }[];
    expect(appended).toHaveLength(1);
    expect(appended[0].unit_ids).toEqual([2, 1]);
    // The Learn tab's streak hears of it once the entry is in the list it reads.
    await vi.waitFor(() => expect(units.finishedDailyBatches()).toBe(1));
    expect(units.getAllDailyBatches()).toEqual(appended);

    // A further daily run of a completed batch counts but appends no second entry.
    await starter.startUnit(units.unitById(1)!, daily());
    await modals.opened[2].close({ finishedUnit: finished(1, 70), daily_mode: true });
    expect(store.json('daily_batches')).toHaveLength(1);
    expect(units.finishedDailyBatches()).toBe(1);
  });

  it('does not count a run of a batch unit started from the Units tab', async () => {
    const { starter, units, modals, store } = setup();
    units.currentDailyBatch.set({ created: '2026-12-22T08:00:00.000Z', unit_ids: [2, 1] });
    await starter.startUnit(units.unitById(2)!);
    await modals.opened[0].close({ finishedUnit: finished(2, 90), daily_mode: false });
    expect(units.currentDailyBatch()?.completed_count).toBeUndefined();
    expect(store.json('daily_batch')).toBeUndefined();
  });

  it('sends start and finish events only while tracking is initialised, with nothing marking a daily run', async () => {
    const { starter, units, modals, analytics, tracking } = setup();
    units.startedUnit(2);
    await starter.startUnit(units.unitById(2)!);
    await modals.opened[0].close({ finishedUnit: finished(2, 50) });
    expect(analytics.logEvent).not.toHaveBeenCalled();

    tracking.initialised = true;
    units.startedUnit(2);
    await starter.startUnit(units.unitById(2)!);
    await modals.opened[1].close(undefined);
    units.startedUnit(1);
    await starter.startUnit(units.unitById(1)!, daily());
    await modals.opened[2].close({ finishedUnit: finished(1, 75), daily_mode: true });
    expect(vi.mocked(analytics.logEvent).mock.calls).toEqual([
      ['start_unit', { unit_id: 2 }],
      ['start_unit', { unit_id: 1 }],
      ['finish_unit', { unit_id: 1, score: 75 }],
    ]);
    tracking.trackScreen('Settings');
    expect(analytics.setCurrentScreen).toHaveBeenCalledWith('Settings');
  });

  it('hides the spinner and opens nothing for a unit without a screen', async () => {
    const { starter, units, modals } = setup();
    const spinner = TestBed.inject(SpinnerProvider);
    await starter.startUnit(units.unitById(9)!);
    expect(modals.opened).toHaveLength(0);
    expect(spinner.hide).toHaveBeenCalled();
  });
});

describe('UnitsProvider catalogue', () => {
  it('finds units by id or by its text form, and gives nothing for an unknown id', () => {
    const { units } = setup();
    expect(units.unitById('3')?.menu_title).toBe('Volume Mixing Unit');
    expect(units.unitById(13)).toBeUndefined();
  });

  it('lists every category unit exactly once, each with a catalogue entry', () => {
    const { units } = setup();
    const listed = units.UNIT_CATEGORIES.flatMap((c) => c.units);
    expect([...listed].sort((a, b) => a - b)).toEqual(units.UNITS.map((u) => u.id));
  });
});
