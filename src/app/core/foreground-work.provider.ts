import { Injectable, computed, signal } from '@angular/core';

/**
 * Work the user is waiting for (a unit's screen being opened, its sounds loading, a file being
 * read under the spinner), so that what runs in the background can hold back until it is done.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundWorkProvider {
  private readonly running = signal(0);
  readonly busy = computed(() => this.running() > 0);

  /** Counts the work as running until the promise settles; hands the promise back. */
  track<T>(work: Promise<T>): Promise<T> {
    const release = this.hold();
    return work.finally(release);
  }

  /** Counts a wait with no promise of its own as running until the returned release is called. */
  hold(): () => void {
    this.running.update((count) => count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running.update((count) => count - 1);
    };
  }
}
