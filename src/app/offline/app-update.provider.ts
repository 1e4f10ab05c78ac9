import { DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { LoggerProvider } from '../core/logger.provider';

/** Shows that a new version is ready; resolves true when the user asks to reload. */
export type UpdateNotice = () => Promise<boolean>;

export const UPDATE_NOTICE = new InjectionToken<UpdateNotice>('UPDATE_NOTICE', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return async () => {
      // The toast is needed only once an update has arrived, so its code stays out of the start-up.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await injector.get(ToastController).create({
        message: 'A new version is ready.',
        buttons: [{ text: 'Reload', role: 'reload' }],
        position: 'top',
        swipeGesture: 'vertical',
        cssClass: 'tv-update-toast',
      });
      await toast.present();
      return (await toast.onDidDismiss()).role === 'reload';
    };
  },
});

export const PAGE_RELOAD = new InjectionToken<() => void>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});

/** An app left open in the background looks for a new version when it comes back, at most this often. */
const RESUME_CHECK_INTERVAL_MS = 15 * 60_000;

/** Offers a reload as soon as the worker holds a new version; reloads at once when its state is broken. */
@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  private readonly updates = inject(SwUpdate);
  private readonly notice = inject(UPDATE_NOTICE);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly logger = inject(LoggerProvider);
  private readonly document = inject(DOCUMENT);
  private noticeOpen = false;
  private lastCheck = Date.now();

  constructor() {
    if (!this.updates.isEnabled) return;
    const destroyRef = inject(DestroyRef);
    const versionReady = this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offerReload());
    const unrecoverable = this.updates.unrecoverable.subscribe((event) => {
      this.logger.log('[Update]', 'unrecoverable worker state, reloading', event.reason);
      this.reload();
    });
    const onVisibility = () => this.checkOnResume();
    this.document.addEventListener('visibilitychange', onVisibility);
    destroyRef.onDestroy(() => {
      versionReady.unsubscribe();
      unrecoverable.unsubscribe();
      this.document.removeEventListener('visibilitychange', onVisibility);
    });
  }

  private async offerReload(): Promise<void> {
    // One notice covers any number of new versions: a reload loads the latest.
    if (this.noticeOpen) return;
    this.noticeOpen = true;
    try {
      if (!(await this.notice())) return;
      await this.updates.activateUpdate().catch((error: unknown) => {
        this.logger.log('[Update]', 'activation failed, reloading anyway', error);
      });
      this.reload();
    } catch (error) {
      this.logger.log('[Update]', 'the update notice could not be shown', error);
    } finally {
      this.noticeOpen = false;
    }
  }

  private checkOnResume(): void {
    if (this.document.visibilityState !== 'visible') return;
    if (Date.now() - this.lastCheck < RESUME_CHECK_INTERVAL_MS) return;
    this.lastCheck = Date.now();
    this.updates.checkForUpdate().catch((error: unknown) => {
      this.logger.log('[Update]', 'update check failed', error);
    });
  }
}
