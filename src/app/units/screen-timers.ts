/*
 * Keeps the handle of each timer a screen starts and clears those left when the screen is
 * destroyed.
 */
import { DestroyRef, inject } from '@angular/core';

/** The timers of one screen: all of them end with the screen, so none outlives it. */
export class ScreenTimers {
  private readonly handles = new Set<ReturnType<typeof setTimeout>>();

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => this.clearAll());
  }

  after(ms: number, task: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      // A one-shot timer forgets its handle before the task runs, so a task that throws leaves
      // none behind.
      this.handles.delete(handle);
      task();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  every(ms: number, task: () => void): ReturnType<typeof setInterval> {
    const handle = setInterval(task, ms);
    this.handles.add(handle);
    return handle;
  }

  clear(handle: ReturnType<typeof setTimeout> | undefined): void {
    if (handle === undefined) return;
    // The set does not record which kind a handle is, so both clear functions are called.
    clearTimeout(handle);
    clearInterval(handle);
    this.handles.delete(handle);
  }

  clearAll(): void {
    for (const handle of this.handles) {
      clearTimeout(handle);
      clearInterval(handle);
    }
    this.handles.clear();
  }
}
