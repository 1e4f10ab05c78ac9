import type { IdleSteps } from '../app/units/unit-screens-warmup';

/** Idle moments handed out by a test one at a time, so it can look at the page between steps. */
export class HeldIdle implements IdleSteps {
  private readonly waiting: (() => void)[] = [];

  run<T>(step: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.waiting.push(() => {
        try {
          resolve(step());
        } catch (error) {
          reject(error);
        }
      }),
    );
  }

  /**
   * Runs the next step once one is asked for, and calls `look` right after it; resolves false once
   * `done` has settled with no step left.
   */
  async next(done: Promise<unknown>, look: () => void = () => undefined): Promise<boolean> {
    let settled = false;
    void done.finally(() => (settled = true)).catch(() => undefined);
    while (this.waiting.length === 0) {
      if (settled) return false;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    this.waiting.shift()?.();
    look();
    return true;
  }
}
