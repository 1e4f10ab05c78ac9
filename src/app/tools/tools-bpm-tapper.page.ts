/*
 * Turns taps from a pointer, the keyboard or assistive technology into a tempo. The three routes
 * have separate handlers that make sure one physical tap counts once, and all end in onTap, which
 * passes the time and the current state to tapAt. The result replaces a single state signal, and
 * the figures shown are computed from it. The pressed look is kept apart from that state, and
 * reset and closing both return to the idle state.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import type { Milliseconds } from '../audio/audio-units';
import { LoggerProvider } from '../core/logger.provider';
import { IDLE_TAPPER, tapAt, type TapperState } from './bpm-tapper';
import { TOOL_MODAL_ID } from './tool-opener.provider';
import { ToolFrameComponent } from './tool-frame.component';

/** Controls whose own Space and Enter must not count as a tap. */
const OTHER_CONTROLS = 'button:not(.tap), a[href], input, select, textarea, ion-button';

/** Finds the tempo of a song from the user's taps: the mean of every interval since the reset or a pause. */
@Component({
  selector: 'tv-bpm-tapper',
  imports: [ToolFrameComponent, IonIcon],
  host: {
    '(document:keydown)': 'onKeyDown($event)',
    '(document:keyup)': 'onKeyUp($event)',
  },
  template: `
    <tv-tool-frame title="BPM Tapper" (leave)="backButtonHandler()">
      <div class="tapper">
        <div class="readout" aria-live="polite" aria-atomic="true">
          <span class="figure">{{ current_bpm() }}</span>
          <span class="unit">BPM</span>
        </div>
        <button type="button" class="reset" (click)="onResetPress($event)">
          <ion-icon name="refresh" aria-hidden="true" />
          reset
        </button>
        <div class="tap-slot">
          <button
            type="button"
            class="tap"
            [class.pressed]="pressed()"
            (pointerdown)="onTapDown($event)"
            (pointerup)="pressed.set(false)"
            (pointercancel)="pressed.set(false)"
            (pointerleave)="pressed.set(false)"
            (click)="onAssistedClick($event)"
          >
            Tap
          </button>
        </div>
      </div>
    </tv-tool-frame>
  `,
  styles: `
    .tapper {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 12px 24px 28px;
    }
    .readout {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px 0 8px;
    }
    .figure {
      font-size: clamp(72px, 26vw, 112px);
      font-weight: 700;
      line-height: 1;
      letter-spacing: -0.02em;
      /* Every digit the same width, so the figure stands still while it changes. */
      font-variant-numeric: tabular-nums;
    }
    .unit {
      margin-top: 6px;
      font-size: 1rem;
      font-weight: 600;
      letter-spacing: 0.12em;
      color: var(--tv-muted);
    }
    .reset {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      margin-top: 12px;
      min-height: 44px;
      padding: 0 18px;
      border: 1px solid rgba(var(--ion-text-color-rgb, 255, 255, 255), 0.1);
      border-radius: 999px;
      background: var(--tv-surface);
      color: var(--tv-muted);
      font: inherit;
      font-size: 0.95rem;
      font-weight: 600;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .reset:active {
      background: var(--tv-surface-raised);
      color: inherit;
    }
    .reset ion-icon {
      font-size: 18px;
    }
    .tap-slot {
      flex: 1;
      min-height: 0;
      width: 100%;
      display: grid;
      place-items: center;
    }
    .tap {
      width: min(72vw, 38vh, 280px);
      aspect-ratio: 1;
      border: none;
      border-radius: 50%;
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-size: 1.6rem;
      font-weight: 700;
      letter-spacing: 0.06em;
      background: radial-gradient(
        circle at 50% 32%,
        var(--ion-color-primary-tint),
        var(--ion-color-primary-shade) 70%
      );
      box-shadow:
        0 10px 30px rgba(var(--ion-color-primary-rgb), 0.28),
        inset 0 2px 0 rgba(255, 255, 255, 0.3);
      cursor: pointer;
      touch-action: manipulation;
      user-select: none;
      -webkit-user-select: none;
      -webkit-tap-highlight-color: transparent;
      /* Dims at once when pressed, and lights up again gently. */
      transition:
        opacity 0.18s ease-out,
        transform 0.18s ease-out;
    }
    .tap.pressed {
      opacity: 0.55;
      transform: scale(0.97);
      transition: none;
    }
    .tap:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 4px;
    }
    /* A phone on its side has no room for the three one above the other: the Tap button goes beside. */
    @media (orientation: landscape) and (max-height: 500px) {
      .tapper {
        display: grid;
        grid-template-columns: 1fr 1fr;
        align-content: center;
        column-gap: 24px;
        padding: 8px 24px 12px;
      }
      .readout {
        grid-area: 1 / 1;
        align-self: end;
        padding: 0;
      }
      .figure {
        font-size: clamp(56px, 22vh, 112px);
      }
      .reset {
        grid-area: 2 / 1;
        justify-self: center;
        align-self: start;
      }
      .tap-slot {
        grid-area: 1 / 2 / 3 / 3;
      }
      .tap {
        width: min(40vw, 62vh, 280px);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsBpmTapperPage {
  private readonly modals = inject(ModalController);
  private readonly logger = inject(LoggerProvider);

  /**
   * Replaced as a whole on each change, so the tempo and the count always belong to the same tap.
   */
  private readonly state = signal<TapperState>(IDLE_TAPPER);
  readonly current_bpm = computed(() => this.state().current_bpm);
  readonly tap_count = computed(() => this.state().tap_count);
  readonly previous_bpm = computed(() => this.state().previous_bpm);
  /**
   * Affects the look of the button only. It is set beside onTap and cleared by the pointer
   * lifting, leaving or being cancelled, or by the key's release; a tap from assistive technology
   * does not set it.
   */
  protected readonly pressed = signal(false);
  /** Space or Enter is held: the click a key may make on the Tap button is not a second tap. */
  private keyDown = false;

  /**
   * Registers the icon that the template asks for by the name "refresh".
   */
  constructor() {
    addIcons({ refresh });
  }

  /** The time of the tap on the device clock; the finger's landing, not its lift. */
  onTap(at: Milliseconds = performance.now()): void {
    // The default time is read anew at each call, from a clock that never runs backwards, so a
    // change of the system time cannot distort an interval. Two calls 500 ms apart make 60000 /
    // 500 = 120 BPM.
    this.state.update((state) => tapAt(state, at));
  }

  /**
   * Forgets the time of the last tap too: the next one counts as the first and shows 0 until
   * another follows.
   */
  onHitReset(): void {
    this.state.set(IDLE_TAPPER);
  }

  /**
   * Clears the taps at once, without waiting for the modal to go.
   */
  backButtonHandler(): void {
    this.onHitReset();
    // The id aims the call at the tool's own modal, not at whichever overlay is on top. A
    // rejection is logged here because nobody awaits the promise.
    void this.modals.dismiss(undefined, 'cancel', TOOL_MODAL_ID).catch((error: unknown) => {
      this.logger.log('[Tools]', 'the tapper could not be closed', error);
    });
  }

  /** A finger or a mouse leaves no focus behind, so Space and Enter tap again at once. */
  protected onResetPress(event: MouseEvent): void {
    this.onHitReset();
    // A pointer click has a detail of 1 or more, a key's click has 0, so keyboard users keep their
    // place. Without the blur, focus would stay on reset, and onKeyDown ignores keys aimed at
    // another button: Space would reset again instead of tapping. The current target is the button
    // even when the icon inside it was hit.
    if (event.detail > 0 && event.currentTarget instanceof HTMLElement) event.currentTarget.blur();
  }

  protected onTapDown(event: PointerEvent): void {
    // Only the main mouse button taps; touch and pen contacts pass without this check.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.pressed.set(true);
    // Counts as the pointer goes down, so the time a finger rests on the button does not shift the
    // interval.
    this.onTap();
  }

  /** A click with no pointer or key behind it comes from assistive technology: it is a tap too. */
  protected onAssistedClick(event: MouseEvent): void {
    // A click that follows a finger or mouse has a detail of at least 1 and was already counted in
    // onTapDown; counting it here would double the tap.
    if (event.detail === 0 && !this.keyDown) this.onTap();
  }

  /**
   * Bound to the document, so the keys tap without the Tap button having focus.
   */
  protected onKeyDown(event: KeyboardEvent): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Looks upwards from the target, so an element inside another control counts as that control.
    // The Tap button is left out of the selector, so a key pressed while it has focus still taps.
    if (event.target instanceof Element && event.target.closest(OTHER_CONTROLS)) return;
    // Stops Space from scrolling and Enter from clicking a focused Tap button. It comes before the
    // repeat check so that a held key is blocked as well.
    event.preventDefault();
    // A held key sends keydown again and again; each would otherwise count as a very fast tap.
    if (event.repeat) return;
    this.keyDown = true;
    this.pressed.set(true);
    this.onTap();
  }

  /**
   * Looks at no target, unlike onKeyDown: the release must clear the held state even if focus has
   * moved to another control since the press.
   */
  protected onKeyUp(event: KeyboardEvent): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    this.keyDown = false;
    this.pressed.set(false);
  }
}
