/*
 * Draws one knob per gauge in an evenly spaced row under a heading and keeps no state of its own.
 * A gauge that leaves out its direction is drawn forwards.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RotateKnobComponent } from '../../controls/rotate-knob.component';
import type { FixedGauge } from './single-value-member';

/** The "FIXED PARAMETERS" panel: the chain's settings that stay put, as gauges. */
@Component({
  selector: 'tv-fixed-parameters',
  imports: [RotateKnobComponent],
  template: `
    <h2 class="heading">FIXED PARAMETERS</h2>
    <div class="gauges">
      @for (gauge of gauges(); track gauge.label) {
        <tv-rotate-knob
          [rotation_deg]="gauge.rotation_deg"
          [label]="gauge.label"
          [value_label]="gauge.value_label"
          [backwards]="gauge.backwards ?? false"
        />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      border-radius: 16px;
      background: var(--tv-surface, #1b1c21);
      padding: 10px 12px 12px;
    }
    .heading {
      margin: 0 0 8px;
      font-size: 0.72rem;
      font-weight: 700;
      letter-spacing: 0.14em;
      text-align: center;
      color: var(--tv-muted, #8b8e98);
    }
    .gauges {
      display: flex;
      justify-content: space-evenly;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FixedParametersComponent {
  /**
   * Labels must differ within one list, since the loop tracks its knobs by label. Pass a new array
   * to change the panel: with OnPush and a signal input, editing the old one in place does not
   * redraw it.
   */
  readonly gauges = input.required<readonly FixedGauge[]>();
}
