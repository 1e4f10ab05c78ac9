import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { AlertsProvider } from '../core/alerts.provider';
import { LoggerProvider } from '../core/logger.provider';
import { LEVEL_NAMES, levelLadder, type UnitLevel } from '../store/unit-level';
import { autoLine, type AutoPick } from './auto-level';
import type { ExerciseScreen } from './exercise-screen';
import type { LevelChoice } from './level-choice';
import { UnitLevelsProvider } from './unit-levels.provider';

export const RESTART_TITLE = 'Start again?';

/**
 * The run's level and a way to change it: one compact button that opens a sheet of Auto and the
 * unit's levels. A change starts the run again at the new level, after asking if answers would go.
 */
@Component({
  selector: 'tv-level-control',
  template: `
    <button type="button" class="level-button" aria-haspopup="dialog" (click)="open()">
      Level: <b>{{ label() }}</b>
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 10l5 5 5-5" /></svg>
    </button>
    <p class="auto-line" aria-live="polite">{{ line() }}</p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 4px 16px 0;
    }
    .level-button {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-height: 36px;
      padding: 0 8px 0 14px;
      border: 1px solid var(--ion-color-step-250, #444);
      border-radius: 18px;
      background: transparent;
      color: var(--ion-text-color);
      font: inherit;
      font-size: 0.9rem;
    }
    .level-button b {
      margin-left: 2px;
    }
    .level-button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    svg {
      width: 18px;
      height: 18px;
      fill: none;
      stroke: currentColor;
      stroke-width: 2;
    }
    .auto-line {
      margin: 4px 0 0;
      font-size: 0.8rem;
      line-height: 1.2;
      text-align: center;
      color: var(--tv-muted, var(--ion-color-medium));
    }
    .auto-line:empty {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LevelControlComponent implements OnInit {
  readonly screen = input.required<ExerciseScreen>();
  /** The hint line needs the room: Auto's reason waits until it is gone. */
  readonly quiet = input(false);

  private readonly levels = inject(UnitLevelsProvider);
  private readonly alerts = inject(AlertsProvider);
  private readonly logger = inject(LoggerProvider);
  private readonly injector = inject(Injector);

  protected readonly choice = signal<LevelChoice>('auto');
  protected readonly pick = signal<AutoPick | undefined>(undefined);
  private choosing = false;

  protected readonly label = computed(() => {
    const name = LEVEL_NAMES[this.screen().level()];
    return this.choice() === 'auto' ? `Auto · ${name}` : name;
  });
  /** Only while Auto chose what plays: which level, and why. */
  protected readonly line = computed(() => {
    const pick = this.pick();
    const shown =
      this.choice() === 'auto' && pick?.level === this.screen().level() && !this.quiet();
    return shown ? autoLine(pick) : '';
  });

  ngOnInit(): void {
    const id = this.screen().unit().id;
    this.choice.set(this.levels.choice(id));
    this.pick.set(this.levels.autoPick(id));
  }

  protected async open(): Promise<void> {
    // Only while the sheet is up: the question that may follow covers the screen on its own.
    if (this.choosing) return;
    this.choosing = true;
    let choice: LevelChoice | undefined;
    try {
      const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
      const sheet = await this.injector.get(ActionSheetController).create({
        header: 'Level',
        buttons: this.buttons(),
        cssClass: 'tv-level-sheet',
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<LevelChoice>();
      if (role !== 'cancel' && role !== 'backdrop') choice = data;
    } catch (error) {
      this.logger.log('[Levels]', 'the level choice could not be shown', error);
    } finally {
      this.choosing = false;
    }
    if (choice) await this.choose(choice);
  }

  /** Stores the choice and, when it plays another level, starts the run again at it. */
  async choose(choice: LevelChoice): Promise<void> {
    const screen = this.screen();
    const id = screen.unit().id;
    const pick = this.levels.autoPick(id);
    const level: UnitLevel = choice === 'auto' ? pick.level : choice;
    const restart = level !== screen.level();
    if (restart && screen.hasAnswers) {
      const message = `The run starts again at ${LEVEL_NAMES[level]}, from its first challenge. The answers so far are dropped.`;
      if (!(await this.alerts.confirm(RESTART_TITLE, message, 'Start again'))) return;
    }
    if (screen.isClosed) return;
    this.choice.set(choice);
    this.pick.set(pick);
    void this.levels.choose(id, choice);
    if (restart) screen.restartAtLevel(level);
  }

  private levelText(level: UnitLevel): string {
    const detail = this.screen().levelDetails[level];
    return detail ? `${LEVEL_NAMES[level]} · ${detail}` : LEVEL_NAMES[level];
  }

  private buttons(): ActionSheetButton<LevelChoice>[] {
    const id = this.screen().unit().id;
    const current = this.choice();
    const entry = (text: string, data: LevelChoice): ActionSheetButton<LevelChoice> => ({
      text,
      data,
      // The sheet draws its selected button in bold; the attribute says it to a screen reader.
      ...(current === data ? { role: 'selected', htmlAttributes: { 'aria-current': 'true' } } : {}),
    });
    return [
      entry(`Auto (${LEVEL_NAMES[this.levels.autoPick(id).level]})`, 'auto'),
      ...levelLadder(id).map((level) => entry(this.levelText(level), level)),
      { text: 'Cancel', role: 'cancel' },
    ];
  }
}
