import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AlertsProvider } from '../core/alerts.provider';
import { ForegroundWorkProvider } from '../core/foreground-work.provider';
import { LoggerProvider } from '../core/logger.provider';
import { SpinnerProvider } from '../core/spinner.provider';
import { isRecord, parseFinishedUnit, type FinishedUnit } from '../store/stored-records';
import type { UnitDefinition, UnitPrefs } from './unit-definition';
import { UnitsProvider } from './units.provider';
import { reloadOnceForMissingChunk } from '../shell/missing-chunk';
import { parseChallengeScores, wellDoneMessage } from './well-done-message';

export const UNIT_MODAL_ID = 'unit';

/** Opens a run of a unit as a modal screen and records what it hands back. */
@Injectable({ providedIn: 'root' })
export class UnitStarterProvider {
  private readonly units = inject(UnitsProvider);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertsProvider);
  private readonly spinner = inject(SpinnerProvider);
  private readonly logger = inject(LoggerProvider);
  private readonly foreground = inject(ForegroundWorkProvider);

  /** True while a run's screen is being created, so a second tap opens nothing. */
  readonly opening = signal(false);
  /** The runs finished in this session, newest first, for lists that show a result at once. */
  readonly sessionResults = signal<readonly FinishedUnit[]>([]);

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
      const component = await this.units.getUnitBaseComponent(unit);
      if (!component) {
        this.logger.log('[Units]', `no exercise screen for unit ${unit.id}`);
        this.spinner.hide();
        return;
      }
      const modal = await this.modals.create({
        component,
        componentProps: { unit, unitPrefs: prefs },
        id: UNIT_MODAL_ID,
        // The dialog is named after its unit; the title's challenge count is a heading inside it.
        htmlAttributes: { 'aria-label': unit.name },
      });
      void modal.onDidDismiss().then(({ data }) => this.onScreenClosed(data));
      await modal.present();
    } catch (error) {
      this.logger.log('[Units]', 'the unit could not be opened', error);
      this.spinner.hide();
      reloadOnceForMissingChunk(error);
    } finally {
      this.opening.set(false);
    }
  }

  private onScreenClosed(data: unknown): void {
    // A screen closed while its sound loaded leaves no spinner over the list.
    this.spinner.hide();
    const result = isRecord(data) ? parseFinishedUnit(data['finishedUnit']) : undefined;
    if (!isRecord(data) || !result) {
      this.logger.log('Cancelled Unit.');
      return;
    }
    this.sessionResults.update((results) => [result, ...results]);
    this.units.finishedUnit(result, data['daily_mode'] === true);
    this.alerts.showAlert(
      'Well done!',
      wellDoneMessage(result.score, parseChallengeScores(data['challenge_scores'])),
    );
  }
}
