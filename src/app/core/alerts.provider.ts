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
      .then((alert) => alert.present())
      .catch((error: unknown) => this.logger.log('[Alerts]', 'could not show alert', error));
  }
}
