import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { FaderValueText } from '../controls/fader-base';
import { FaderVerticalComponent } from '../controls/fader-vertical.component';

/**
 * One column of a matching screen: the value caption above, the user's fader, the green ghost knob
 * that shows the target after Done, and the column's name below.
 */
@Component({
  selector: 'tv-matched-fader',
  imports: [FaderVerticalComponent],
  template: `
    <span class="caption" aria-hidden="true">{{ caption() }}</span>
    <div class="fader-slot">
      <tv-fader-vertical
        #user
        [min]="min()"
        [max]="max()"
        [steps]="steps()"
        [label]="label()"
        [valueText]="valueText()"
        [targetText]="spokenTarget()"
        (change)="change.emit($event)"
      />
      <div
        class="ghost"
        [class.shown]="ghostShown()"
        [class.blocking]="ghostBlocks()"
        aria-hidden="true"
      >
        <tv-fader-vertical
          #ghost
          [min]="min()"
          [max]="max()"
          [steps]="steps()"
          [knobOnly]="true"
          [viewOnly]="true"
        />
      </div>
    </div>
    <span class="name">{{ name() }}</span>
    @if (note() !== undefined) {
      <span class="note" aria-hidden="true">{{ note() }}</span>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      min-height: 0;
      border-radius: 14px;
      background: var(--ion-color-step-50, #161616);
      padding: 10px 0;
    }
    .caption {
      font-size: 1.25rem;
      font-weight: 700;
      font-variant-numeric: tabular-nums;
      min-height: 1.6em;
    }
    .name {
      font-size: 0.95rem;
      font-weight: 600;
      color: var(--ion-color-medium);
      margin-top: 6px;
      text-align: center;
    }
    /* An empty note keeps its room, so the fader does not shrink when the note appears. */
    .note {
      min-height: 2.5em;
      margin-top: 4px;
      font-size: 0.75rem;
      line-height: 1.25;
      text-align: center;
      font-variant-numeric: tabular-nums;
    }
    /* Faders shrink with the window down to a travel that still tells the steps apart. */
    .fader-slot {
      position: relative;
      flex: 1;
      min-height: 120px;
      width: 100%;
      display: flex;
      justify-content: center;
    }
    .fader-slot > tv-fader-vertical {
      height: 100%;
    }
    .ghost {
      position: absolute;
      inset: 0;
      display: flex;
      justify-content: center;
      pointer-events: none;
      visibility: hidden;
    }
    .ghost.shown {
      visibility: visible;
    }
    .ghost.shown.blocking {
      pointer-events: auto;
    }
    .ghost tv-fader-vertical {
      height: 100%;
      opacity: 0.6;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchedFaderComponent {
  readonly min = input(0);
  readonly max = input(100);
  readonly steps = input(-1);
  /** The large figure above the fader. */
  readonly caption = input('');
  /** The name under the fader. */
  readonly name = input('');
  /** A line under the name; the fader's spoken target already tells it. */
  readonly note = input<string>();
  /** The fader's accessible name. */
  readonly label = input<string>();
  /** The spoken value; a function of the value also speaks the target once the ghost shows it. */
  readonly valueText = input<FaderValueText>();
  /** The target's spoken text, where the screen words it itself. */
  readonly targetText = input<string>();
  readonly ghostShown = input(false);
  /** A shown ghost row that lies over the fader takes its touches. */
  readonly ghostBlocks = input(false);

  // eslint-disable-next-line @angular-eslint/no-output-native -- mirrors the fader's own (change)
  readonly change = output<number>();

  private readonly ghostValue = signal<number | undefined>(undefined);
  protected readonly spokenTarget = computed(() => {
    if (!this.ghostShown()) return undefined;
    const own = this.targetText();
    if (own !== undefined) return own;
    const text = this.valueText();
    const value = this.ghostValue();
    return typeof text === 'function' && value !== undefined ? text(value) : undefined;
  });

  private readonly fader = viewChild.required('user', { read: FaderVerticalComponent });
  private readonly ghost = viewChild.required('ghost', { read: FaderVerticalComponent });

  /** Moves the user's fader without reporting it. */
  setValue(value: number, mid = false): void {
    this.fader().setValue(value, mid);
  }

  /** Moves the ghost knob; `hide` fades it out where it lands (a matched column). */
  setGhost(value: number, mid = false, hide = false): void {
    this.ghostValue.set(value);
    this.ghost().setValue(value, mid, hide);
  }
}
