/*
 * Turns the entered and target blocks it is given into two labelled staves and a row of marks,
 * holding no state of its own. The parent sets the inputs, computed signals derive the next beat,
 * the marks and the spoken labels from them, and the template hands these to the staff component.
 * The marks feed both the icons and the panel's green or red state, so the two cannot disagree.
 * The template reads the marks and the target label only once showTarget is true, so neither the
 * picture nor its labels give the answer away earlier.
 */
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { beatMarkText, beatMarks } from './beat-marks';
import { BEAT_PITCH, NoteStaffComponent, STAFF_WIDTH } from './note-staff.component';
import { BEATS_PER_BAR, type RhythmBlock } from './rhythm-pattern.challenge';

/** The middle of a beat's four heads (x 24 … 114 of its picture), as a share of the staff's width. */
const markLeft = (beat: number) => `${((BEAT_PITCH * beat + 69) / STAFF_WIDTH) * 100}%`;

/**
 * Blocks 1 and 6 give "Quarter note, Four sixteenth notes"; an empty bar gives an empty string,
 * which enteredLabel has to handle itself.
 */
const names = (blocks: readonly RhythmBlock[]) => blocks.map((block) => block.name).join(', ');

/**
 * The bar being entered on a staff; after Done the target on a second staff below it, in the accent
 * colour, with a tick or a cross between them for every beat. The panel turns green only when every
 * beat is right.
 */
@Component({
  selector: 'tv-notation-panel',
  imports: [NoteStaffComponent, IonIcon],
  template: `
    <div
      class="panel"
      [class.answered]="showTarget()"
      [class.right]="showTarget() && allRight()"
      [class.wrong]="showTarget() && !allRight()"
    >
      @if (showTarget()) {
        <p class="caption yours" aria-hidden="true">Yours</p>
      }
      <tv-note-staff
        class="yours"
        [blocks]="entered()"
        [label]="enteredLabel()"
        [nextBeat]="nextBeat()"
      />
      @if (showTarget()) {
        <ul class="marks" aria-label="Beats">
          @for (mark of marks(); track $index) {
            <li [class]="mark.kind" [style.left]="mark.left">
              <span role="img" [attr.aria-label]="mark.text">
                <ion-icon
                  [name]="mark.kind === 'right' ? 'checkmark' : 'close'"
                  aria-hidden="true"
                />
              </span>
            </li>
          }
        </ul>
        <p class="caption target" aria-hidden="true">Target</p>
        <tv-note-staff class="target" tinted [blocks]="target()" [label]="targetLabel()" />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
      padding: 4px 16px 0;
    }
    .panel {
      position: relative;
      border-radius: 14px;
      background: var(--tv-surface, #1b1c21);
      border: 1px solid rgba(var(--ion-text-color-rgb, 255, 255, 255), 0.07);
      box-shadow: inset 0 1px 0 rgba(255, 255, 255, 0.04);
      padding: 6px 10px;
      overflow: hidden;
      transition: background-color 0.2s ease;
    }
    /* Green is the answer's colour, so it is kept for a bar that is right in every beat. */
    .panel.right {
      background: var(--tv-ghost-panel, rgba(6, 58, 32, 0.72));
      border-color: rgba(var(--ion-color-success-rgb), 0.6);
    }
    .panel.wrong {
      border-color: rgba(var(--ion-color-danger-rgb), 0.6);
    }
    .caption {
      margin: 0;
      font-size: 0.75rem;
      line-height: 1.1rem;
      font-weight: 600;
      letter-spacing: 0.04em;
      text-transform: uppercase;
      color: var(--ion-text-color, #fff);
    }
    .caption.target {
      color: var(--tv-target-ink, var(--ion-color-primary));
    }
    .marks {
      position: relative;
      height: 22px;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .marks li {
      position: absolute;
      top: 0;
      transform: translateX(-50%);
      font-size: 22px;
      line-height: 0;
    }
    .marks ion-icon {
      --ionicon-stroke-width: 56px;
    }
    .marks .right {
      color: var(--ion-color-success);
    }
    .marks .wrong,
    .marks .empty {
      color: var(--ion-color-danger);
    }
    /* A phone on its side has little height: the captions go beside their staves. */
    @media (orientation: landscape) and (max-height: 600px) {
      .panel.answered {
        display: grid;
        grid-template-columns: auto minmax(0, 1fr);
        align-items: center;
        column-gap: 8px;
      }
      .caption {
        grid-column: 1;
      }
      .panel.answered > :is(tv-note-staff, .marks) {
        grid-column: 2;
      }
      .yours {
        grid-row: 1;
      }
      .marks {
        grid-row: 2;
      }
      .target {
        grid-row: 3;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotationPanelComponent {
  /**
   * Signals compare by reference, so a changed bar must arrive as a new array; a block pushed into
   * the old one would not redraw the staff.
   */
  readonly entered = input<readonly RhythmBlock[]>([]);
  readonly target = input<readonly RhythmBlock[]>([]);
  /**
   * The transform lets a template write the bare attribute as well as a binding.
   */
  readonly showTarget = input(false, { transform: booleanAttribute });
  /** Marks the beat the next block will fill while blocks can be entered. */
  readonly entering = input(false, { transform: booleanAttribute });

  /**
   * The template picks its icons by name, and ion-icon finds those names only once they are
   * registered here.
   */
  constructor() {
    addIcons({ checkmark, close });
  }

  /**
   * Counted from 1, because the staff tests the value for truth and would take a 0 for no beat.
   * With two blocks entered this gives 3; with four the bar is full and the outline disappears.
   */
  protected readonly nextBeat = computed(() => {
    const count = this.entered().length;
    return this.entering() && count < BEATS_PER_BAR ? count + 1 : undefined;
  });

  /**
   * The index in the list is the beat, counted from 0, and sets both position and text. On the 564
   * wide staff beat 0 lands at 69 / 564, about 12.2 %, and beat 3 at 489 / 564, about 86.7 %.
   * Percentages keep the marks under their beats at any panel width.
   */
  protected readonly marks = computed(() =>
    beatMarks(this.target(), this.entered()).map((kind, beat) => ({
      kind,
      left: markLeft(beat),
      text: beatMarkText(kind, beat),
    })),
  );

  /**
   * An empty beat counts against the bar just as a wrong one does. Since every() is true for an
   * empty list, the template also asks for showTarget before it turns green.
   */
  protected readonly allRight = computed(() => this.marks().every((mark) => mark.kind === 'right'));

  /**
   * An empty bar gets a sentence of its own, as the joined names would leave nothing after the
   * colon.
   */
  protected readonly enteredLabel = computed(() => {
    const entered = this.entered();
    return entered.length ? `Your rhythm: ${names(entered)}.` : 'Your rhythm: nothing entered yet.';
  });

  /**
   * Lists the names in beat order, so a screen reader user can compare it with the label of the
   * entered bar.
   */
  protected readonly targetLabel = computed(() => `Target rhythm: ${names(this.target())}.`);
}
