import { Injectable, Injector, inject, signal, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AlertsProvider } from '../core/alerts.provider';
import { ForegroundWorkProvider } from '../core/foreground-work.provider';
import { LoggerProvider } from '../core/logger.provider';
import { SpinnerProvider } from '../core/spinner.provider';
import { isRecord, parseFinishedUnit, type FinishedUnit } from '../store/stored-records';
import type { UnitDefinition, UnitPrefs } from './unit-definition';
import type { UnitLevel } from '../store/unit-level';
import { UnitsProvider } from './units.provider';
import { UnitLevelsProvider } from './unit-levels.provider';
import { isDifficultyUnit } from './level-choice';
import { soundsFetched, startLoadAhead } from './sounds-ahead';
import { reloadOnceForMissingChunk } from '../shell/missing-chunk';

export const UNIT_MODAL_ID = 'unit';

const STORE_WAIT_MS = 1000;

/**
 * How long the modal waits for the sounds' files to reach the decoder. Making it holds the main
 * thread for tens of milliseconds; a file arriving meanwhile would wait with its decode until then.
 */
export const FETCH_HEAD_START_MS = 20;

/** Opens a run of a unit as a modal screen and records what it hands back. */
@Injectable({ providedIn: 'root' })
export class UnitStarterProvider {
  private readonly units = inject(UnitsProvider);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertsProvider);
  private readonly spinner = inject(SpinnerProvider);
  private readonly logger = inject(LoggerProvider);
  private readonly levels = inject(UnitLevelsProvider);
  private readonly injector = inject(Injector);
  private readonly foreground = inject(ForegroundWorkProvider);

  /** True while a run's screen is being created, so a second tap opens nothing. */
  readonly opening = signal(false);
  /** The runs finished in this session, newest first, for lists that show a result at once. */
  readonly sessionResults = signal<readonly FinishedUnit[]>([]);
  private runEnd?: Promise<typeof import('./run-end')>;

  defaultPrefs(_unitId?: number): UnitPrefs {
    return {
      max_questions: 5,
      difficulty: 1,
      sound_id: 1,
      daily_mode: false,
      first_attempt: false,
    };
  }

  /** Completes once the screen is shown; the run goes on without it. */
  startUnit(unit: UnitDefinition, unitPrefs?: UnitPrefs): Promise<void> {
    if (this.opening()) return Promise.resolve();
    this.opening.set(true);
    return this.foreground.track(this.open(unit, unitPrefs));
  }

  private async open(unit: UnitDefinition, unitPrefs?: UnitPrefs): Promise<void> {
    try {
      const prefs = unitPrefs ?? this.defaultPrefs(unit.id);
      if (!this.units.hasAlreadyTakenUnit(unit.id)) prefs.first_attempt = true;
      prefs.level ??= this.runLevel(unit.id, prefs);
      // A screen whose code is here already sends its sounds' fetch from the tap's own task.
      const component =
        this.units.loadedUnitComponent(unit) ?? (await this.units.getUnitBaseComponent(unit));
      if (!component) {
        this.logger.log('[Units]', `no exercise screen for unit ${unit.id}`);
        this.spinner.hide();
        return;
      }
      // The sounds load while the modal and the screen are made: the fetch goes out first.
      const soundsLoading = startLoadAhead(component, unit, this.injector);
      const fetched = soundsLoading && this.headStart(component);
      // The empty modal is light; the screen, made as it is presented, waits for the files.
      const modal = await this.modals.create({
        component,
        componentProps: { unit, unitPrefs: prefs, ...(soundsLoading && { soundsLoading }) },
        id: UNIT_MODAL_ID,
        // The dialog is named after its unit; the title's challenge count is a heading inside it.
        htmlAttributes: { 'aria-label': unit.name },
      });
      void modal.onDidDismiss().then(({ data }) => this.onScreenClosed(data));
      await fetched;
      await modal.present();
      // The end-of-run dialog's code, at hand by the run's end.
      void this.runEndCode().catch(() => undefined);
    } catch (error) {
      this.logger.log('[Units]', 'the unit could not be opened', error);
      this.spinner.hide();
      reloadOnceForMissingChunk(error);
    } finally {
      this.opening.set(false);
    }
  }

  /** The files of the load reach the decoder first, which then decodes while the screen is made. */
  private headStart(component: Type<unknown>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return Promise.race([
      soundsFetched(component, this.injector),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, FETCH_HEAD_START_MS))),
    ]).finally(() => clearTimeout(timer));
  }

  /** Decided before the screen exists, so it prepares its first challenge at this level. */
  private runLevel(unitId: number, prefs: UnitPrefs): UnitLevel {
    // A daily run plays as it always has; the frequency units' own page may still change it.
    if (prefs.daily_mode && !isDifficultyUnit(unitId)) return 'normal';
    return this.levels.levelFor(unitId);
  }

  private runEndCode(): Promise<typeof import('./run-end')> {
    const loading = (this.runEnd ??= import('./run-end'));
    // A failed fetch is tried again at the run's end.
    loading.catch(() => {
      if (this.runEnd === loading) this.runEnd = undefined;
    });
    return loading;
  }

  private onScreenClosed(data: unknown): void {
    // A screen closed while its sound loaded leaves no spinner over the list.
    this.spinner.hide();
    const result = isRecord(data) ? parseFinishedUnit(data['finishedUnit']) : undefined;
    if (!isRecord(data) || !result) {
      this.logger.log('Cancelled Unit.');
      return;
    }
    const dailyMode = data['daily_mode'] === true;
    // Read before this run is stored, so "New best!" compares with the earlier runs only.
    const earlier = this.units.scoresOfUnit(result.unit_id);
    this.sessionResults.update((results) => [result, ...results]);
    const stored = this.units.finishedUnit(result, dailyMode);
    // The dialog comes once the result is safe, so a step taken at once finds it stored; a store
    // that hangs delays it only briefly, the result waiting in memory. Its code is needed only now.
    void Promise.all([
      this.runEndCode(),
      Promise.race([stored, new Promise((resolve) => setTimeout(resolve, STORE_WAIT_MS))]).catch(
        (error: unknown) => this.logger.log('[Units]', 'the result was not stored', error),
      ),
    ])
      .then(async ([end]) => {
        const { title, message } = end.runEndDialog(result, data['challenge_scores'], earlier);
        const step = await this.alerts.showChoice(title, message, end.NEXT_STEPS, 'tv-run-end');
        const next = end.nextStepRun(
          step,
          Number(result.unit_id),
          dailyMode,
          this.units.currentDailyBatch(),
          this.units.UNIT_CATEGORIES,
        );
        if (next) this.openNextStep(next.unitId, next.prefs);
      })
      .catch((error: unknown) =>
        this.logger.log('[Units]', 'the end of the run could not be shown', error),
      );
  }

  private openNextStep(unitId: number | undefined, prefs?: UnitPrefs): void {
    const unit = unitId === undefined ? undefined : this.units.unitById(unitId);
    if (!unit || this.opening()) return;
    this.spinner.show();
    this.units.startedUnit(unit.id);
    void this.startUnit(unit, prefs);
  }
}
