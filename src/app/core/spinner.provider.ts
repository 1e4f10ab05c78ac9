import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { IdleWorkProvider } from '../shell/idle-work.provider';
import { ForegroundWorkProvider } from './foreground-work.provider';
import { LoggerProvider } from './logger.provider';

/**
 * A wait that ends sooner shows no overlay: it would only flash, and its entrance would take the
 * frames in which a unit's screen and first challenge are drawn.
 */
export const SPINNER_GRACE_MS = 200;

/**
 * The full-screen busy indicator. One overlay is kept ready so `show` is instant; it appears once
 * the wait has lasted `SPINNER_GRACE_MS`.
 */
@Injectable({ providedIn: 'root' })
export class SpinnerProvider {
  private readonly injector = inject(Injector);
  private readonly logger = inject(LoggerProvider);
  private readonly foreground = inject(ForegroundWorkProvider);
  /** Ends the wait the spinner stands for, so background work holds back while it shows. */
  private endWait?: () => void;
  private loading?: Promise<LoadingController>;
  private loader?: HTMLIonLoadingElement;
  private presentTimer?: ReturnType<typeof setTimeout>;
  private shownAt = 0;
  /** One overlay at a time is being made. */
  private making = false;
  isShowing = false;

  constructor() {
    // Made after the first screen, which never shows the spinner, in an idle moment: making it is
    // one long task that must not hold up a first tap. A show before then has it made at once.
    void inject(IdleWorkProvider).run(() => this.prepare());
  }

  show(): void {
    this.logger.log('[Spinner]', 'show spinner');
    if (this.isShowing) {
      this.logger.log('[Spinner]', 'Loader already showing.');
      return;
    }
    this.isShowing = true;
    this.endWait = this.foreground.hold();
    this.shownAt = performance.now();
    if (this.loader) {
      this.presentLater(this.loader);
      return;
    }
    // Asked for before its idle moment came: made now, and shown once made if still wanted.
    this.logger.log('[Spinner]', 'Missing loader');
    this.prepare();
  }

  private presentLater(loader: HTMLIonLoadingElement): void {
    const wait = Math.max(0, this.shownAt + SPINNER_GRACE_MS - performance.now());
    this.presentTimer = setTimeout(() => {
      this.presentTimer = undefined;
      void loader.present();
    }, wait);
  }

  hide(): void {
    this.endWait?.();
    this.endWait = undefined;
    const loader = this.loader;
    const unseen = this.presentTimer !== undefined;
    clearTimeout(this.presentTimer);
    this.presentTimer = undefined;
    if (!this.isShowing || !loader) {
      this.isShowing = false;
      return;
    }
    this.isShowing = false;
    // Never presented: the overlay stays ready for the next show.
    if (unseen) return;
    // A dismissed overlay leaves the page, so the next one is made at once for the next show.
    this.loader = undefined;
    // While it fades out it must not take the taps meant for the screen it uncovers.
    loader.style.pointerEvents = 'none';
    void loader.dismiss();
    this.prepare();
  }

  private controller(): Promise<LoadingController> {
    this.loading ??= import('@ionic/angular/loading-controller').then((m) =>
      this.injector.get(m.LoadingController),
    );
    // A failed fetch is tried again by the next preparation.
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  private prepare(): void {
    if (this.loader || this.making) return;
    this.making = true;
    this.controller()
      .then((loading) =>
        // The spinner neither takes nor traps the focus: the keyboard keeps its place and can reach
        // the close button the spinner leaves uncovered.
        loading.create({
          spinner: 'bubbles',
          cssClass: ['tv-spinner', 'ion-disable-focus-trap'],
          keyboardClose: false,
        }),
      )
      .then((loader) => {
        this.loader = loader;
        if (this.isShowing && this.presentTimer === undefined) this.presentLater(loader);
      })
      .catch((error: unknown) => this.logger.log('[Spinner]', 'could not create the loader', error))
      .finally(() => (this.making = false));
  }
}
