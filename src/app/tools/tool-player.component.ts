/*
 * Shows a tool's value and passes the user's actions up, holding no playing state or value of its
 * own. Fader moves leave through valueChange and presses through play; the page answers by binding
 * new inputs. The fader is not bound to the value, so the page has to call placeKnob when the
 * value changes by another route than the fader.
 */
import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { FaderVerticalComponent } from '../controls/fader-vertical.component';
import { PlayButtonComponent } from '../controls/play-button.component';

/** The fader of a sounding tool: its range and grid. */
export interface ToolFaderOptions {
  /**
   * Both ends are on the fader's scale, which need not be the scale of the figure shown: the tone
   * generator's fader ends at 4000 while its frequency ends at 20000 Hz.
   */
  readonly min: number;
  readonly max: number;
  /**
   * The distance between two positions, not their number: TONE_FADER has 1 here for 40 to 4000 by
   * 1.
   */
  readonly steps: number;
}

/**
 * The one design of the metronome and the tone generator: the value in large figures with its unit,
 * and below it the play button beside a tall fader that sets the value, also while the sound plays.
 */
@Component({
  selector: 'tv-tool-player',
  imports: [PlayButtonComponent, FaderVerticalComponent],
  template: `
    <div class="readout" [class.playing]="playing()">
      <span class="figure">{{ value() }}</span>
      <span class="unit">{{ unit() }}</span>
    </div>
    <div class="controls">
      <div class="play-slot">
        <tv-play-button [isPlaying]="playing()" (play)="play.emit()" />
      </div>
      <div class="fader-slot">
        <span class="end" aria-hidden="true">{{ topLabel() }}</span>
        <tv-fader-vertical
          [min]="options().min"
          [max]="options().max"
          [steps]="options().steps"
          [label]="label()"
          [valueText]="valueText()"
          (change)="valueChange.emit($event)"
        />
        <span class="end" aria-hidden="true">{{ bottomLabel() }}</span>
      </div>
    </div>
  `,
  styles: `
    :host {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
      padding: 8px 24px 20px;
    }
    .readout {
      flex: none;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 12px 0 16px;
    }
    .figure {
      font-size: clamp(56px, 20vw, 88px);
      font-weight: 700;
      line-height: 1;
      letter-spacing: -0.02em;
      /* Every digit the same width, so the figure stands still while it changes. */
      font-variant-numeric: tabular-nums;
      transition: color 0.2s ease;
    }
    .playing .figure {
      color: var(--ion-color-primary);
      text-shadow: 0 0 24px rgba(var(--ion-color-primary-rgb), 0.35);
    }
    .unit {
      margin-top: 6px;
      font-size: 1rem;
      font-weight: 600;
      letter-spacing: 0.12em;
      color: var(--tv-muted);
    }
    .controls {
      flex: 1;
      min-height: 0;
      display: flex;
      justify-content: center;
      gap: 56px;
      padding: 12px 0 0;
      border-radius: 20px;
      background: linear-gradient(
        180deg,
        var(--tv-surface),
        rgba(var(--tv-surface-rgb, 27, 28, 33), 0.4)
      );
      border: 1px solid rgba(var(--ion-text-color-rgb, 255, 255, 255), 0.05);
    }
    .play-slot {
      display: flex;
      align-items: center;
    }
    .fader-slot {
      min-height: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding-bottom: 8px;
    }
    .fader-slot > tv-fader-vertical {
      flex: 1 1 0;
      min-height: 0;
      height: auto;
    }
    .end {
      flex: none;
      font-size: 0.75rem;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
      color: var(--tv-muted);
    }
    /* A phone on its side: stacked, the fader would keep too little travel to set a value by finger. */
    @media (orientation: landscape) and (max-height: 500px) {
      :host {
        flex-direction: row;
        gap: 24px;
        padding: 8px 24px 12px;
      }
      .readout {
        flex: 1;
        justify-content: center;
        padding: 0;
      }
      .controls {
        flex: 1;
        padding-top: 8px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolPlayerComponent {
  /**
   * Printed as it is, with no rounding or clamping, so the page must pass a number fit to read. A
   * change here redraws the figure but leaves the knob where it is.
   */
  readonly value = input.required<number>();
  readonly unit = input.required<string>();
  /**
   * Drives both the play button and the colour of the figure. A press does not change it; it
   * follows the page's binding.
   */
  readonly playing = input(false);
  /**
   * Required because the template reads min, max and steps from it without a fallback.
   */
  readonly options = input.required<ToolFaderOptions>();
  /** The fader's accessible name. */
  readonly label = input.required<string>();
  /** The fader's spoken value, with its unit. */
  readonly valueText = input<string>();
  /**
   * The end labels are hidden from assistive technology, which gets the fader's label and
   * valueText instead.
   */
  readonly topLabel = input('');
  readonly bottomLabel = input('');

  // eslint-disable-next-line @angular-eslint/no-output-native -- the tools bind (play); no media play event comes from here
  readonly play = output<void>();
  /**
   * Carries the fader's position, which the page may have to convert: position 2001 of the tone
   * generator stands for 2009 Hz.
   */
  readonly valueChange = output<number>();

  /**
   * Resolved from the rendered template, so reading it before the view exists throws.
   */
  private readonly fader = viewChild.required(FaderVerticalComponent);

  /** Moves the knob to a value without reporting it. */
  placeKnob(value: number): void {
    // Goes straight to the fader and leaves the figure alone; the page must also bind the matching
    // value, or the two disagree.
    this.fader().setValue(value);
  }
}
