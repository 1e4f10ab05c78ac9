import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { BEATS_PER_BAR, type RhythmBlock } from './rhythm-pattern.challenge';

// Staff geometry in the note pictures' own units: a picture is 144 square, staff space 18,
// the five lines at 48 … 120. Beats stand 140 apart, so the pictures' side margins overlap; the
// staff is 564 wide (the aspect ratio in the styles).
export const BEAT_PITCH = 140;
const PICTURE = 144;
export const STAFF_WIDTH = BEAT_PITCH * (BEATS_PER_BAR - 1) + PICTURE;
const STAFF_LINES = [48, 66, 84, 102, 120];

let staffCount = 0;

/** One bar on a five-line staff, its blocks left to right, in the text colour or tinted. */
@Component({
  selector: 'tv-note-staff',
  template: `
    <svg
      class="staff"
      role="img"
      [attr.aria-label]="label()"
      [attr.viewBox]="viewBox"
      focusable="false"
    >
      @if (tinted()) {
        <defs>
          <!-- The white pictures take the accent colour: the flood kept where the picture is drawn. -->
          <filter [attr.id]="tintId" color-interpolation-filters="sRGB">
            <feFlood class="tint" />
            <feComposite in2="SourceAlpha" operator="in" />
          </filter>
        </defs>
      }
      @for (y of lines; track y) {
        <line x1="2" [attr.y1]="y" [attr.x2]="width - 2" [attr.y2]="y" />
      }
      <line class="bar" x1="3" y1="48" x2="3" y2="120" />
      <line class="bar" [attr.x1]="width - 10" y1="48" [attr.x2]="width - 10" y2="120" />
      <rect class="bar end" [attr.x]="width - 6" y="48" width="5" height="72" />
      @if (nextBeat(); as beat) {
        <rect
          class="next"
          [attr.x]="(beat - 1) * pitch + 10"
          y="16"
          width="126"
          height="114"
          rx="12"
        />
      }
      @for (block of blocks(); track $index) {
        <image
          [attr.href]="block.img"
          [attr.x]="$index * pitch"
          y="0"
          [attr.width]="picture"
          [attr.height]="picture"
          [style.filter]="tinted() ? tintUrl : null"
        />
      }
    </svg>
  `,
  styles: `
    :host {
      display: block;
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
    .tint {
      flood-color: var(--tv-target-ink, var(--ion-color-primary));
    }
    .next {
      fill: rgba(var(--ion-color-primary-rgb), 0.08);
      stroke: rgba(var(--ion-color-primary-rgb), 0.45);
      stroke-width: 1.5;
      stroke-dasharray: 6 5;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoteStaffComponent {
  readonly blocks = input<readonly RhythmBlock[]>([]);
  /** What the staff shows, for screen readers. */
  readonly label = input.required<string>();
  /** Drawn in the accent colour instead of the text colour. */
  readonly tinted = input(false, { transform: booleanAttribute });
  /** The beat, counted from 1, that the next block will fill; nothing marks none. */
  readonly nextBeat = input<number | undefined>(undefined);

  protected readonly width = STAFF_WIDTH;
  protected readonly viewBox = `0 12 ${STAFF_WIDTH} 120`;
  protected readonly lines = STAFF_LINES;
  protected readonly pitch = BEAT_PITCH;
  protected readonly picture = PICTURE;
  // Ids are the document's: each staff needs its own filter.
  protected readonly tintId = `tv-note-tint-${++staffCount}`;
  protected readonly tintUrl = `url(#${this.tintId})`;
}
