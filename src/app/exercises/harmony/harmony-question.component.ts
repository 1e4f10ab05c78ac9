/*
 * Shows the question text it is given in one paragraph, in smaller type on viewports under 360px
 * wide. The parent must bind the text, which has no default.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The fixed question of a harmony screen, beside its play button. */
@Component({
  selector: 'tv-harmony-question',
  template: `<p>{{ text() }}</p>`,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 0;
      font-size: 1.15rem;
      font-weight: 600;
      line-height: 1.3;
    }
    @media (max-width: 359px) {
      p {
        font-size: 1rem;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarmonyQuestionComponent {
  readonly text = input.required<string>();
}
