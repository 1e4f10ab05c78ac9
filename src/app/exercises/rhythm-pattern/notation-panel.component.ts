import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { BEATS_PER_BAR, type RhythmBlock } from './rhythm-pattern.challenge';

// Staff geometry in the note pictures' own units: a picture is 144 square, staff space 18,
// the five lines at 48 … 120. Beats stand 140 apart, so the pictures' side margins overlap; the
// staff is 564 wide (the aspect ratio in the styles).
const BEAT_PITCH = 140;
const PICTURE = 144;
const WIDTH = BEAT_PITCH * (BEATS_PER_BAR - 1) + PICTURE;
const STAFF_LINES = [48, 66, 84, 102, 120];

const names = (blocks: readonly RhythmBlock[]) => blocks.map((block) => block.name).join(', ');

/** The bar on a five-line staff: the entered blocks left to right, and after Done the target laid over it. */
@Component({
  selector: 'tv-notation-panel',
  template: `
    <div class="panel" role="img" [attr.aria-label]="description()">
      <svg class="staff" [attr.viewBox]="viewBox" aria-hidden="true" focusable="false">
        @for (y of lines; track y) {
          <line x1="2" [attr.y1]="y" [attr.x2]="width - 2" [attr.y2]="y" />
        }
        <line class="bar" x1="3" y1="48" x2="3" y2="120" />
        <line class="bar" [attr.x1]="width - 10" y1="48" [attr.x2]="width - 10" y2="120" />
        <rect class="bar end" [attr.x]="width - 6" y="48" width="5" height="72" />
        @if (nextSlot(); as slot) {
          <rect class="next" [attr.x]="slot.x" y="16" width="126" height="114" rx="12" />
        }
        @for (block of entered(); track $index) {
          <image
            [attr.href]="block.img"
            [attr.x]="$index * pitch"
            y="0"
            [attr.width]="picture"
            [attr.height]="picture"
          />
        }
      </svg>
      @if (showTarget()) {
        <div class="ghost">
          <svg class="staff" [attr.viewBox]="viewBox" aria-hidden="true" focusable="false">
            @for (block of target(); track $index) {
              <image
                [attr.href]="block.img"
                [attr.x]="$index * pitch"
                y="0"
                [attr.width]="picture"
                [attr.height]="picture"
              />
            }
          </svg>
        </div>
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
    }
    .staff {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: 564 / 120;
    }
    line {
      stroke: rgba(var(--tv-ink-rgb, 245, 246, 248), 0.42);
      stroke-width: 1.6;
    }
    .bar {
      stroke: rgba(var(--tv-ink-rgb, 245, 246, 248), 0.6);
      stroke-width: 2;
    }
    .bar.end {
      fill: rgba(var(--tv-ink-rgb, 245, 246, 248), 0.6);
      stroke: none;
    }
    image {
      filter: var(--tv-note-filter, none);
    }
    .next {
      fill: rgba(var(--ion-color-primary-rgb), 0.08);
      stroke: rgba(var(--ion-color-primary-rgb), 0.45);
      stroke-width: 1.5;
      stroke-dasharray: 6 5;
    }
    .ghost {
      position: absolute;
      inset: 0;
      padding: 6px 10px;
      background: var(--tv-ghost-panel, rgba(6, 58, 32, 0.72));
      box-shadow: inset 0 0 0 1px rgba(var(--ion-color-success-rgb), 0.45);
      border-radius: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotationPanelComponent {
  readonly entered = input<readonly RhythmBlock[]>([]);
  readonly target = input<readonly RhythmBlock[]>([]);
  readonly showTarget = input(false, { transform: booleanAttribute });
  /** Marks the beat the next block will fill while blocks can be entered. */
  readonly entering = input(false, { transform: booleanAttribute });

  protected readonly width = WIDTH;
  protected readonly viewBox = `0 12 ${WIDTH} 120`;
  protected readonly lines = STAFF_LINES;
  protected readonly pitch = BEAT_PITCH;
  protected readonly picture = PICTURE;

  protected readonly nextSlot = computed(() => {
    const count = this.entered().length;
    if (!this.entering() || count >= BEATS_PER_BAR) return undefined;
    return { x: count * BEAT_PITCH + 10 };
  });

  protected readonly description = computed(() => {
    const entered = this.entered();
    const mine = entered.length
      ? `Your rhythm: ${names(entered)}.`
      : 'Your rhythm: nothing entered yet.';
    return this.showTarget() ? `${mine} Right rhythm: ${names(this.target())}.` : mine;
  });
}
