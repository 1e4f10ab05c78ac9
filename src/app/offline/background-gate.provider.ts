import { ApplicationRef, Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Router } from '@angular/router';
import { ForegroundWorkProvider } from '../core/foreground-work.provider';
import { SpinnerProvider } from '../core/spinner.provider';
import { afterFirstScreen } from '../shell/first-screen';
import { OFFLINE_CACHE_PLATFORM } from './offline-cache-platform';

/** How long the first screen stays untouched before anything is fetched behind it. */
export const FIRST_QUIET_MS = 1500;
/** After a navigation or a load the user waited for, the screen's own requests come first. */
export const QUIET_MS = 400;
const POLL_MS = 100;

/**
 * The one door every background fetch goes through: it opens once the first screen has been idle for
 * a moment, and stays shut while the user waits for something (a tab, a unit's screen or its sounds,
 * the pictures of the open screen), so a tap's requests never queue behind the prefetch.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundGateProvider {
  private readonly platform = inject(OFFLINE_CACHE_PLATFORM);
  private readonly router = inject(Router);
  private readonly foreground = inject(ForegroundWorkProvider);
  private readonly spinner = inject(SpinnerProvider);
  private readonly document = inject(DOCUMENT);
  private readonly firstScreen = afterFirstScreen(inject(ApplicationRef));
  private lastBusy = -Infinity;
  private started?: Promise<void>;

  /** Resolves at the next moment no one waits for the page; call it before each fetch. */
  async whenClear(): Promise<void> {
    this.started ??= this.firstScreen.then(() => {
      this.lastBusy = performance.now() + FIRST_QUIET_MS - QUIET_MS;
    });
    await this.started;
    for (;;) {
      if (this.isBusy()) this.lastBusy = performance.now();
      else if (performance.now() - this.lastBusy >= QUIET_MS) {
        await this.platform.idle();
        if (!this.isBusy()) return;
        this.lastBusy = performance.now();
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  private isBusy(): boolean {
    return (
      this.router.currentNavigation() !== null ||
      this.foreground.busy() ||
      this.spinner.isShowing ||
      this.picturesLoading()
    );
  }

  /** A picture of the open screen still on its way holds a connection the user is waiting for. */
  private picturesLoading(): boolean {
    for (const image of Array.from(this.document.images))
      if (!image.complete && image.loading !== 'lazy') return true;
    return false;
  }
}
