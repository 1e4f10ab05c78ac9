/*
 * Runs timer callbacks on simulated milliseconds instead of real time. Setting a timer stores it
 * in a map under a fresh id and clearing deletes it. Advancing picks the earliest due entry, moves
 * the clock to it and runs it, until none is left within the limit, so timers set or cleared by a
 * callback count in the same advance.
 */
import type { AudioTimers, TimerHandle } from '../app/audio/audio-platform';

interface PendingTimer {
  due: number;
  /**
   * Breaks ties: timers due at the same time fire in the order they were added.
   */
  order: number;
  task: () => void;
  every?: number;
}

/** A manual wall clock for the audio schedulers: timers fire only when the test moves it on. */
export class FakeAudioTimers implements AudioTimers {
  now = 0;
  private nextId = 1;
  private nextOrder = 0;
  private readonly pending = new Map<number, PendingTimer>();

  get pendingCount(): number {
    return this.pending.size;
  }

  setTimeout(task: () => void, ms: number): TimerHandle {
    return this.add({ due: this.now + ms, task });
  }

  setInterval(task: () => void, ms: number): TimerHandle {
    // Repeats are at least 1 ms apart, since a period of 0 would stay due and keep `advanceTo`
    // looping forever.
    return this.add({ due: this.now + ms, task, every: Math.max(1, ms) });
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(Number(handle));
  }

  clearInterval(handle: TimerHandle): void {
    this.pending.delete(Number(handle));
  }

  /** Fires every timer due up to `ms`, in order of due time, each with `now` at its due time. */
  advanceTo(ms: number): void {
    for (;;) {
      const next = this.earliest(ms);
      if (!next) break;
      const [id, timer] = next;
      this.now = timer.due;
      // Removed or rescheduled before the task runs, so a task can clear its own interval. One of
      // 10 ms set at 0 fires at 10, 20 and 30 during `advanceTo(35)`.
      if (timer.every === undefined) this.pending.delete(id);
      else timer.due += timer.every;
      timer.task();
    }
    this.now = ms;
  }

  advanceBy(ms: number): void {
    this.advanceTo(this.now + ms);
  }

  private earliest(limit: number): [number, PendingTimer] | undefined {
    let found: [number, PendingTimer] | undefined;
    for (const entry of this.pending) {
      const timer = entry[1];
      if (timer.due > limit) continue;
      if (
        !found ||
        timer.due < found[1].due ||
        (timer.due === found[1].due && timer.order < found[1].order)
      )
        found = entry;
    }
    return found;
  }

  private add(timer: Omit<PendingTimer, 'order'>): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { ...timer, order: this.nextOrder++ });
    return id as unknown as TimerHandle;
  }
}
