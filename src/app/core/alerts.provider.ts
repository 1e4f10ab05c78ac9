import { Injectable, Injector, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { AlertController } from '@ionic/angular/alert-controller';
import { IdleWorkProvider } from '../shell/idle-work.provider';
import { LoggerProvider } from './logger.provider';

@Injectable({ providedIn: 'root' })
export class AlertsProvider {
  private readonly injector = inject(Injector);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly logger = inject(LoggerProvider);
  private controller?: Promise<AlertController>;

  constructor() {
    // The alert's code is fetched after the first screen, in an idle moment, so it is at hand
    // before the first notice and out of the way of a first tap.
    void inject(IdleWorkProvider).run(() =>
      this.alerts().catch((error: unknown) =>
        this.logger.log('[Alerts]', 'could not load alerts', error),
      ),
    );
  }

  /** Shows a notice with one "OK" button; the message may hold <br>, <b> and <i>. Nothing waits for it. */
  showAlert(title: string, message: string): void {
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, message) ?? '';
    void this.alerts()
      .then((alerts) =>
        alerts.create({ header: title, message: safe, buttons: ['OK'], cssClass: 'tv-alert' }),
      )
      .then(async (alert) => {
        await alert.present();
        reachableByKeyboard(alert.querySelector('.alert-message'));
      })
      .catch((error: unknown) => this.logger.log('[Alerts]', 'could not show alert', error));
  }

  /**
   * Shows a notice whose buttons are choices; resolves with the role of the one tapped, or
   * undefined when it is dismissed otherwise (backdrop, Escape) or cannot be shown.
   */
  async showChoice(
    title: string,
    message: string,
    choices: readonly { text: string; role: string }[],
    cssClass = '',
  ): Promise<string | undefined> {
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, message) ?? '';
    try {
      const alerts = await this.alerts();
      const alert = await alerts.create({
        header: title,
        message: safe,
        buttons: choices.map(({ text, role }) => ({ text, role })),
        cssClass: `tv-alert ${cssClass}`.trim(),
      });
      await alert.present();
      reachableByKeyboard(alert.querySelector('.alert-message'));
      const { role } = await alert.onDidDismiss();
      return choices.some((choice) => choice.role === role) ? role : undefined;
    } catch (error) {
      this.logger.log('[Alerts]', 'could not show alert', error);
      return undefined;
    }
  }

  /** Asks before something is lost; resolves true only when the user confirms. */
  async confirm(title: string, message: string, confirmText: string): Promise<boolean> {
    const choices = [
      { text: 'Cancel', role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ];
    return (await this.showChoice(title, message, choices)) === 'confirm';
  }

  private alerts(): Promise<AlertController> {
    this.controller ??= import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    );
    // A failed fetch is tried again by the next notice.
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }
}

/** A message taller than a small window scrolls; the keyboard must be able to scroll it too. */
function reachableByKeyboard(message: Element | null): void {
  if (message && message.scrollHeight > message.clientHeight) message.setAttribute('tabindex', '0');
}
