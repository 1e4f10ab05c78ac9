/*
 * Draws a ring with a partial arc, an end dot and two texts, all derived from inputs; it handles
 * no events. The angle is first clamped, then used twice: as the dash length of the arc circle,
 * whose pathLength of 360 makes dash units equal degrees, and for the dot's coordinates. Direction
 * is left to CSS, which mirrors the whole SVG, so the maths knows clockwise only.
 */
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';

/**
 * In viewBox units: with half the 7-unit stroke the ring reaches 35.5 from the centre, inside the
 * 40 available.
 */
const RADIUS = 32;
const CENTRE = 40;

/** A display-only gauge: an arc from the top, clockwise (anticlockwise when `backwards`), over `rotation_deg` degrees. */
@Component({
  selector: 'tv-rotate-knob',
  template: `
    <svg
      viewBox="0 0 80 80"
      class="ring"
      [class.backwards]="backwards()"
      aria-hidden="true"
      focusable="false"
    >
      <circle class="groove" [attr.cx]="centre" [attr.cy]="centre" [attr.r]="radius" />
      @if (degrees() > 0) {
        <circle
          class="arc"
          [attr.cx]="centre"
          [attr.cy]="centre"
          [attr.r]="radius"
          pathLength="360"
          [attr.stroke-dasharray]="degrees() + ' 360'"
          [attr.transform]="'rotate(-90 ' + centre + ' ' + centre + ')'"
        />
      }
      <circle class="dot" [attr.cx]="dot().x" [attr.cy]="dot().y" r="4.5" />
    </svg>
    <span class="label">{{ label() }}</span>
    <strong class="value">{{ value_label() }}</strong>
  `,
  styles: `
    :host {
      display: inline-flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      min-width: 80px;
    }
    .ring {
      width: 80px;
      height: 80px;
      overflow: visible;
    }
    .ring.backwards {
      transform: scaleX(-1);
    }
    circle {
      fill: none;
      stroke-width: 7;
    }
    .groove {
      stroke: var(--tv-track, #2c2e35);
    }
    .arc {
      stroke: var(--ion-color-primary);
      filter: drop-shadow(0 0 3px rgba(var(--ion-color-primary-rgb), 0.5));
    }
    .dot {
      fill: #fff;
      stroke: var(--ion-color-primary);
      stroke-width: 2;
    }
    .label {
      margin-top: 6px;
      font-size: 0.7rem;
      letter-spacing: 0.08em;
      text-transform: uppercase;
      color: var(--tv-muted, #8b8e98);
    }
    .value {
      font-size: 0.95rem;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RotateKnobComponent {
  readonly rotation_deg = input(0);
  readonly label = input('');
  readonly value_label = input('');
  readonly backwards = input(false, { transform: booleanAttribute });

  protected readonly centre = CENTRE;
  protected readonly radius = RADIUS;

  /** Degrees kept to one turn, so a stray input still draws a sensible ring. */
  protected readonly degrees = computed(() => {
    const deg = this.rotation_deg();
    // 400 becomes 360, -20 becomes 0 and NaN 0; at 0 the template leaves the arc out.
    return Number.isFinite(deg) ? Math.min(360, Math.max(0, deg)) : 0;
  });

  /** The end of the arc, clockwise from the top (the mirror of the whole ring turns it for `backwards`). */
  protected readonly dot = computed(() => {
    // Math.sin and Math.cos take radians; 90 degrees gives (72, 40). The cosine is subtracted
    // because SVG's y axis points down.
    const angle = (this.degrees() * Math.PI) / 180;
    return {
      x: round(CENTRE + RADIUS * Math.sin(angle)),
      y: round(CENTRE - RADIUS * Math.cos(angle)),
    };
  });
}

/**
 * Two decimals hide float noise, such as 32 times the cosine of 90 degrees not being exactly 0.
 */
function round(value: number): number {
  return Math.round(value * 100) / 100;
}
