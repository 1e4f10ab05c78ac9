import { Injectable, InjectionToken, inject } from '@angular/core';
import { UserWaitingProvider } from '../core/user-waiting.provider';

/** How long the first screen is left alone before the first step. */
export const FIRST_QUIET_MS = 1000;
/** How soon a step held back by a wait looks again. */
export const HELD_RETRY_MS = 50;
/** An idle moment is waited for no longer than this on a page that is never idle. */
const IDLE_LIMIT_MS = 2000;

/** Calls a task in the page's next idle moment; tests hand out the moments themselves. */
export const IDLE_MOMENT = new InjectionToken<(task: () => void) => void>('IDLE_MOMENT', {
  providedIn: 'root',
  factory: () => whenIdle,
});

/**
 * What the app starts by itself after the first screen (code to have at hand, an overlay kept ready):
 * nothing until the first screen has been left alone for a moment, then one step per idle moment of
 * the page, in the order asked, and none while the user waits for the page. A step that ran in one
 * task with the others, or beside a tap's navigation, would stand among the tasks that answer the tap.
 */
@Injectable({ providedIn: 'root' })
export class IdleWorkProvider {
  private readonly user = inject(UserWaitingProvider);
  private readonly whenIdle = inject(IDLE_MOMENT);
  private turn: Promise<unknown> = this.user.quietFor(FIRST_QUIET_MS);

  /**
   * Starts `step` in an idle moment of its own once the steps asked before it have started, and
   * resolves with its result. What a step hands back is not waited for: the next step's fetch can
   * go out beside it.
   */
  run<T>(step: () => T | Promise<T>): Promise<T> {
    const started = this.turn.then(() => this.idleMoment()).then(() => ({ result: step() }));
    this.turn = started.catch(() => undefined);
    return started.then((box) => box.result);
  }

  private idleMoment(): Promise<void> {
    return new Promise((resolve) => {
      const look = (): void =>
        this.whenIdle(() => (this.user.waiting() ? setTimeout(look, HELD_RETRY_MS) : resolve()));
      look();
    });
  }
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => task(), { timeout: IDLE_LIMIT_MS });
  else setTimeout(task, 0);
}
