import { Injectable, computed, signal } from '@angular/core';

/**
 * Work the user is waiting for (a unit's screen being opened, its sounds loading), so that what
 * runs in the background can hold back until it is done.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundWorkProvider {
  private readonly running = signal(0);
  readonly busy = computed(() => this.running() > 0);

  /** Counts the work as running until the promise settles; hands the promise back. */
  track<T>(work: Promise<T>): Promise<T> {
    this.running.update((count) => count + 1);
    return work.finally(() => this.running.update((count) => count - 1));
  }
}
