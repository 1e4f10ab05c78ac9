import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretBack, caretForward } from 'ionicons/icons';
import type { FaderValueText } from '../../controls/fader-base';
import { FaderHorizontalComponent } from '../../controls/fader-horizontal.component';

/**
 * A horizontal answer fader with the green ghost knob that shows the target after Done, and under
 * them the caption row: carets, the label and the value in large type (green once it is the target).
 */
@Component({
  selector: 'tv-value-fader',
  imports: [FaderHorizontalComponent, IonIcon],
  template: `
    <div class="fader-slot">
      <tv-fader-horizontal
        #user
        [min]="min()"
        [max]="max()"
        [steps]="steps()"
        [label]="label()"
        [valueText]="valueText()"
        [targetText]="targetText()"
        (change)="change.emit($event)"
      />
      <div class="ghost" [class.shown]="ghostShown()" aria-hidden="true">
        <tv-fader-horizontal
          #ghost
          [min]="min()"
          [max]="max()"
          [steps]="steps()"
          [knobOnly]="true"
          [viewOnly]="true"
        />
      </div>
    </div>
    <div class="caption-row" aria-hidden="true">
      <ion-icon name="caret-back" class="caret" />
      <span class="label">{{ label() }}:</span>
      <span class="value" [class.target]="captionIsTarget()">{{ caption() }}</span>
      <ion-icon name="caret-forward" class="caret" />
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .fader-slot {
      position: relative;
    }
    .ghost {
      position: absolute;
      inset: 0;
      visibility: hidden;
      pointer-events: none;
    }
    .ghost.shown {
      visibility: visible;
      /* Lying over the answer, it takes the touches: the answer stands as given. */
      pointer-events: auto;
    }
    .ghost tv-fader-horizontal {
      opacity: 0.6;
    }
    .caption-row {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 10px;
      margin-top: 6px;
    }
    .caret {
      font-size: 1.1rem;
      color: var(--tv-muted, #8b8e98);
    }
    .label {
      font-size: 1rem;
      font-weight: 600;
      color: var(--tv-muted, #8b8e98);
    }
    .value {
      min-width: 3.2em;
      font-size: 2rem;
      font-weight: 800;
      font-variant-numeric: tabular-nums;
      line-height: 1.1;
      transition: color 0.3s ease;
    }
    .value.target {
      color: var(--ion-color-success);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ValueFaderComponent {
  readonly min = input(0);
  readonly max = input(100);
  readonly steps = input(-1);
  /** The caption word, also the fader's accessible name. */
  readonly label = input('');
  /** The large value text of the caption row. */
  readonly caption = input('');
  /** The caption shows the target: drawn in green. */
  readonly captionIsTarget = input(false);
  readonly valueText = input<FaderValueText>();
  /** The target's spoken text once it is revealed. */
  readonly targetText = input<string>();
  readonly ghostShown = input(false);

  // eslint-disable-next-line @angular-eslint/no-output-native -- mirrors the fader's own (change)
  readonly change = output<number>();

  private readonly fader = viewChild.required('user', { read: FaderHorizontalComponent });
  private readonly ghost = viewChild.required('ghost', { read: FaderHorizontalComponent });

  constructor() {
    addIcons({ caretBack, caretForward });
  }

  /** Moves the answer fader without reporting it (the slow glide, or the 0.3 s one with `mid`). */
  setValue(value: number, mid = false): void {
    this.fader().setValue(value, mid);
  }

  /** Moves the ghost knob. */
  setGhost(value: number, mid = false): void {
    this.ghost().setValue(value, mid);
  }
}
