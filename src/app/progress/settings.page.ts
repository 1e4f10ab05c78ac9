import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { BUILD_SETTINGS } from '../core/build-settings';
import { LoggerProvider } from '../core/logger.provider';
import { StorageProvider } from '../core/storage.provider';
import { TrackingProvider } from '../core/tracking.provider';
import { IN_APP_BROWSER } from './in-app-browser';

@Component({
  selector: 'tv-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            defaultHref="/tabs/profile"
            icon="chevron-back"
            text=""
            aria-label="Back"
          />
        </ion-buttons>
        <ion-title>Settings</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full" class="links">
        <ion-item button detail="true" (click)="openImprint()">
          <ion-label>Imprint &amp; Privacy</ion-label>
        </ion-item>
        <ion-item button detail="true" (click)="openTerms()">
          <ion-label>Terms of Service</ion-label>
        </ion-item>
      </ion-list>
      @if (testing) {
        <ion-list lines="full" class="testing">
          <ion-list-header>
            <ion-label>Testing Funcs</ion-label>
          </ion-list-header>
          <ion-item button detail="false" (click)="clearData()">
            <ion-label color="danger">Clear data</ion-label>
          </ion-item>
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .links {
      margin-top: 16px;
    }
    .testing {
      margin-top: 48px;
    }
    ion-list-header {
      --color: var(--tv-muted);
      font-size: 13px;
      font-weight: 600;
      letter-spacing: 0.06em;
      text-transform: uppercase;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly storage = inject(StorageProvider);
  private readonly tracking = inject(TrackingProvider);
  private readonly logger = inject(LoggerProvider);
  private readonly openInBrowser = inject(IN_APP_BROWSER);
  private readonly document = inject(DOCUMENT);

  /** The testing tools exist only in development builds. */
  protected readonly testing = !this.settings.production;

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    this.tracking.trackScreen('Settings');
  }

  protected openImprint(): void {
    this.openPage(this.settings.imprintUrl);
  }

  protected openTerms(): void {
    this.openPage(this.settings.termsUrl);
  }

  protected clearData(): void {
    void this.storage.clearAll();
  }

  /** The pages ship with the app: their paths are made absolute against the app's own address. */
  private openPage(path: string): void {
    const url = new URL(path, this.document.baseURI).href;
    this.openInBrowser(url).catch((error: unknown) =>
      this.logger.log('[Settings]', 'page could not be opened', url, error),
    );
  }
}
