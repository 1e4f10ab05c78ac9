import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';

export interface DifficultyOption {
  readonly name: string;
  readonly detail: string;
}

export interface SoundOption {
  readonly id: number;
  readonly label: string;
}

/**
 * Difficulty, then sound. The pager moves only when a choice is made, never by swiping,
 * and takes one sound choice: further taps while it loads change nothing.
 */
@Component({
  selector: 'tv-selection-pager',
  template: `
    <div class="pager" [class.on-sounds]="page() === 1">
      <section
        class="page"
        [attr.aria-hidden]="page() !== 0"
        [attr.inert]="page() !== 0 ? '' : null"
      >
        <h2>Select Difficulty</h2>
        <div class="options">
          @for (option of difficulties(); track option.name; let index = $index) {
            <button type="button" class="option" (click)="chooseDifficulty(index + 1)">
              <span class="name">{{ option.name }}</span>
              <span class="detail">{{ option.detail }}</span>
            </button>
          }
        </div>
      </section>
      <section
        class="page"
        [attr.aria-hidden]="page() !== 1"
        [attr.inert]="page() !== 1 ? '' : null"
      >
        <h2>Select Sound</h2>
        <div class="options sounds">
          @for (sound of sounds(); track sound.id) {
            <button
              type="button"
              class="option"
              [class.chosen]="chosenSound() === sound.id"
              [disabled]="chosenSound() !== undefined"
              (click)="chooseSound(sound.id)"
            >
              <span class="name">{{ sound.label }}</span>
            </button>
          }
        </div>
      </section>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow: hidden;
    }
    .pager {
      display: flex;
      width: 200%;
      height: 100%;
      transition: transform 0.35s ease;
    }
    .pager.on-sounds {
      transform: translateX(-50%);
    }
    .page {
      width: 50%;
      padding: 20px 16px;
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
    }
    h2 {
      margin: 4px 4px 16px;
      font-size: 1.35rem;
      font-weight: 700;
    }
    .options {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .options.sounds {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
    }
    .option {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
      min-height: 64px;
      padding: 14px 16px;
      border: 1px solid var(--ion-color-step-200, #333);
      border-radius: 14px;
      background: var(--ion-color-step-50, #1a1a1a);
      color: var(--ion-text-color);
      font: inherit;
      text-align: left;
      transition:
        background 0.2s,
        border-color 0.2s;
    }
    .option:active,
    .option.chosen {
      border-color: var(--ion-color-primary);
      background: rgba(var(--ion-color-primary-rgb), 0.15);
    }
    .option:disabled:not(.chosen) {
      opacity: 0.5;
    }
    .option:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .name {
      font-size: 1.1rem;
      font-weight: 700;
    }
    .detail {
      font-size: 0.9rem;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectionPagerComponent {
  readonly difficulties = input.required<readonly DifficultyOption[]>();
  readonly sounds = input.required<readonly SoundOption[]>();
  readonly difficultySelect = output<number>();
  readonly soundSelect = output<number>();

  protected readonly page = signal(0);
  protected readonly chosenSound = signal<number | undefined>(undefined);

  protected chooseDifficulty(difficulty: number): void {
    if (this.page() !== 0) return;
    this.difficultySelect.emit(difficulty);
    this.page.set(1);
  }

  protected chooseSound(id: number): void {
    if (this.chosenSound() !== undefined) return;
    this.chosenSound.set(id);
    this.soundSelect.emit(id);
  }
}
