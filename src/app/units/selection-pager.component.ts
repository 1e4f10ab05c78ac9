import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { OwnTrackChoice } from './own-track-choice';
import type { RememberedChoice } from './remembered-choice';

export interface DifficultyOption {
  readonly name: string;
  readonly detail: string;
}

/** Auto on the difficulty page: the difficulty it would play, and a line naming it and why. */
export interface AutoOption {
  readonly difficulty: number;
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
        @if (againOption(); as again) {
          <button
            type="button"
            class="option again"
            [class.chosen]="againChosen()"
            [disabled]="locked()"
            (pointerup)="expectSound($event, again.choice.sound_id)"
            (click)="chooseAgain(again.choice)"
          >
            <span class="name">{{ again.label }}</span>
          </button>
        }
        <h2>Select Difficulty</h2>
        <div class="options">
          @if (auto(); as auto) {
            <button type="button" class="option" [disabled]="locked()" (click)="chooseAuto(auto)">
              <span class="name">Auto</span>
              <span class="detail">{{ auto.detail }}</span>
            </button>
          }
          @for (option of difficulties(); track option.name; let index = $index) {
            <button
              type="button"
              class="option"
              [disabled]="locked()"
              (click)="chooseDifficulty(index + 1)"
            >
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
        <div class="options sounds" #soundList>
          @for (sound of sounds(); track sound.id) {
            <button
              type="button"
              class="option"
              [class.chosen]="chosenSound() === sound.id"
              [disabled]="locked()"
              (pointerup)="expectSound($event, sound.id)"
              (click)="chooseSound(sound.id)"
            >
              <span class="name">{{ sound.label }}</span>
            </button>
          }
        </div>
        @if (ownTrack(); as own) {
          <button
            type="button"
            class="option own"
            [disabled]="locked()"
            (click)="filePicker.click()"
          >
            <span class="name">Your own track…</span>
          </button>
          <input
            #filePicker
            type="file"
            accept="audio/*"
            class="file-picker"
            aria-hidden="true"
            tabindex="-1"
            (change)="pickFile(own, filePicker)"
          />
          @if (own.refusal(); as refusal) {
            <p class="refusal" role="alert">{{ refusal }}</p>
          }
          @if (own.kept().length > 0) {
            <ul class="kept" aria-label="Your tracks">
              @for (track of own.kept(); track track.id) {
                <li>
                  <button
                    type="button"
                    class="kept-play"
                    [disabled]="locked()"
                    (click)="own.reuse(track.id)"
                  >
                    {{ track.name }}
                  </button>
                  <button
                    type="button"
                    class="kept-remove"
                    [attr.aria-label]="'Remove ' + track.name"
                    [disabled]="locked()"
                    (click)="own.remove(track.id)"
                  >
                    <svg viewBox="0 0 24 24" aria-hidden="true">
                      <path d="M6 6l12 12M18 6L6 18" />
                    </svg>
                  </button>
                </li>
              }
            </ul>
          }
        }
      </section>
    </div>
  `,
  styleUrl: './selection-pager.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectionPagerComponent {
  readonly difficulties = input.required<readonly DifficultyOption[]>();
  readonly sounds = input.required<readonly SoundOption[]>();
  readonly difficultySelect = output<number>();
  /** A choice made on the difficulty page (not "Again"): Auto, or a difficulty 1 to 3. */
  readonly levelChoice = output<'auto' | number>();
  /** Offered first on the difficulty page; absent where the page keeps its three options only. */
  readonly auto = input<AutoOption>();
  readonly soundSelect = output<number>();
  /**
   * A finger or button lifted on a sound: its click most likely follows, a frame later. Only the
   * click chooses; this lets the sound start loading meanwhile.
   */
  readonly soundExpected = output<number>();
  /** The user's own tracks, offered after the built-in sounds. */
  readonly ownTrack = input<OwnTrackChoice>();
  /** The last run's choice, offered first while its difficulty and sound are still on the lists. */
  readonly again = input<RememberedChoice>();

  protected readonly page = signal(0);
  protected readonly chosenSound = signal<number | undefined>(undefined);
  protected readonly againChosen = signal(false);
  protected readonly againOption = computed(() => {
    const choice = this.again();
    if (!choice) return undefined;
    const difficulty = this.difficulties()[choice.difficulty - 1];
    const sound = this.sounds().find((option) => option.id === choice.sound_id);
    if (!difficulty || !sound?.label) return undefined;
    return { choice, label: `Again: ${difficulty.name} · ${sound.label}` };
  });
  protected readonly locked = computed(
    () => this.chosenSound() !== undefined || (this.ownTrack()?.busy() ?? false),
  );

  private readonly soundList = viewChild.required<ElementRef<HTMLElement>>('soundList');
  private readonly injector = inject(Injector);

  protected chooseAuto(auto: AutoOption): void {
    if (this.page() !== 0 || this.locked()) return;
    this.levelChoice.emit('auto');
    this.chooseDifficulty(auto.difficulty, false);
  }

  protected chooseDifficulty(difficulty: number, byHand = true): void {
    if (this.page() !== 0 || this.locked()) return;
    if (byHand) this.levelChoice.emit(difficulty);
    this.difficultySelect.emit(difficulty);
    this.page.set(1);
    // The chosen option leaves with its page: the keyboard goes on to the first sound.
    afterNextRender(
      () => this.soundList().nativeElement.querySelector('button')?.focus({ preventScroll: true }),
      { injector: this.injector },
    );
  }

  protected pickFile(own: OwnTrackChoice, picker: HTMLInputElement): void {
    const file = picker.files?.[0];
    // Emptied, so that the same file picked again is a new choice.
    picker.value = '';
    if (file && !this.locked()) own.pick(file);
  }

  /** One tap starts the run: the difficulty, then the sound, as two choices would. */
  protected chooseAgain(choice: RememberedChoice): void {
    if (this.locked() || this.page() !== 0) return;
    this.againChosen.set(true);
    this.chosenSound.set(choice.sound_id);
    this.difficultySelect.emit(choice.difficulty);
    this.soundSelect.emit(choice.sound_id);
  }

  protected expectSound(event: PointerEvent, id: number): void {
    if (this.locked() || !event.isPrimary || event.button !== 0) return;
    this.soundExpected.emit(id);
  }

  protected chooseSound(id: number): void {
    if (this.locked()) return;
    this.chosenSound.set(id);
    this.soundSelect.emit(id);
  }
}
