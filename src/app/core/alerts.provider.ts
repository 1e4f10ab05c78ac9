import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoggerProvider } from './logger.provider';

@Injectable({ providedIn: 'root' })
export class AlertsProvider {
  private readonly alerts = inject(AlertController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly logger = inject(LoggerProvider);

  /** Shows a notice with one "OK" button; the message may hold <br>, <b> and <i>. Nothing waits for it. */
  showAlert(title: string, message: string): void {
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, message) ?? '';
    void this.alerts
      .create({ header: title, message: safe, buttons: ['OK'], cssClass: 'tv-alert' })
      .then(async (alert) => {
        await alert.present();
        reachableByKeyboard(alert.querySelector('.alert-message'));
      })
      .catch((error: unknown) => this.logger.log('[Alerts]', 'could not show alert', error));
  }
}

/** A message taller than a small window scrolls; the keyboard must be able to scroll it too. */
function reachableByKeyboard(message: Element | null): void {
  if (message && message.scrollHeight > message.clientHeight) message.setAttribute('tabindex', '0');
}
