import { ApplicationRef, Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Router } from '@angular/router';
import { afterFirstScreen } from '../shell/first-screen';
import { ForegroundWorkProvider } from './foreground-work.provider';

/** How often a wait is looked for while something waits for a quiet moment. */
export const WAIT_POLL_MS = 100;

/**
 * The one answer to "is the user waiting for the page?", and one clock of how long they have not
 * been: what the app does by itself (code and overlays made ahead, the sounds' download) asks here
 * before it takes the main thread or a connection.
 */
@Injectable({ providedIn: 'root' })
export class UserWaitingProvider {
  private readonly router = inject(Router);
  private readonly foreground = inject(ForegroundWorkProvider);
  private readonly document = inject(DOCUMENT);
  /** The first screen counts as the last wait: quiet is measured from the moment it is painted. */
  private readonly firstScreen = afterFirstScreen(inject(ApplicationRef)).then(() => this.stamp());
  private lastWaited = Infinity;

  constructor() {
    // A navigation that starts and ends between two looks still counts.
    this.router.events.subscribe(() => this.stamp());
  }

  /** A navigation, a unit's opening or its sounds, the spinner, or a picture of the open screen. */
  waiting(): boolean {
    const waiting =
      this.router.currentNavigation() !== null || this.foreground.busy() || this.picturesLoading();
    if (waiting) this.stamp();
    return waiting;
  }

  /** Resolves once the first screen is painted and the user has not waited for the page for `ms`. */
  async quietFor(ms: number): Promise<void> {
    await this.firstScreen;
    while (this.waiting() || performance.now() - this.lastWaited < ms)
      await new Promise((resolve) => setTimeout(resolve, WAIT_POLL_MS));
  }

  private stamp(): void {
    this.lastWaited = performance.now();
  }

  /** A picture of the open screen still on its way holds a connection the user is waiting for. */
  private picturesLoading(): boolean {
    for (const image of Array.from(this.document.images))
      if (!image.complete && image.loading !== 'lazy') return true;
    return false;
  }
}
