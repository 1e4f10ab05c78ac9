import { Injectable, inject } from '@angular/core';
import { UserWaitingProvider } from '../core/user-waiting.provider';
import { OFFLINE_CACHE_PLATFORM } from './offline-cache-platform';

/** How long the first screen stays untouched before anything is fetched behind it. */
export const FIRST_QUIET_MS = 1500;
/** After a navigation or a load the user waited for, the screen's own requests come first. */
export const QUIET_MS = 400;

/**
 * The one door every background fetch goes through: it opens once the first screen has been idle for
 * a moment, and stays shut while the user waits for the page, so a tap's requests never queue
 * behind the prefetch.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundGateProvider {
  private readonly platform = inject(OFFLINE_CACHE_PLATFORM);
  private readonly user = inject(UserWaitingProvider);
  private firstOpening?: Promise<void>;

  /** Resolves at the next moment no one waits for the page; call it before each fetch. */
  async whenClear(): Promise<void> {
    await (this.firstOpening ??= this.user.quietFor(FIRST_QUIET_MS));
    for (;;) {
      await this.user.quietFor(QUIET_MS);
      await this.platform.idle();
      if (!this.user.waiting()) return;
    }
  }
}
