/*
 * Animates a score through two signals it is handed, using the screen's timers so that the count
 * ends with the screen.
 */
import type { WritableSignal } from '@angular/core';
import type { ScreenTimers } from './screen-timers';

/** The score bar's figure counting up to a score, 4 points every 50 ms; `counted` marks its end. */
export class ScoreCountUp {
  private timer?: ReturnType<ScreenTimers['every']>;

  constructor(
    private readonly timers: ScreenTimers,
    private readonly shown: WritableSignal<number>,
    private readonly counted: WritableSignal<boolean>,
  ) {}

  start(score: number): void {
    this.stop();
    this.shown.set(0);
    this.timer = this.timers.every(50, () => {
      // For a score of 10 the figure shows 4, then 8, then 10, as 12 would overshoot.
      const next = this.shown() + 4;
      if (next >= score) {
        this.shown.set(score);
        this.stop();
        // Must follow `stop`, which sets this signal to false.
        this.counted.set(true);
      } else {
        this.shown.set(next);
      }
    });
  }

  stop(): void {
    this.counted.set(false);
    this.timers.clear(this.timer);
    this.timer = undefined;
  }
}
