/*
 * Shows the settings screen and passes each choice on to the provider that does the work: theme,
 * export and import of progress, and the pages for imprint and terms. The page itself keeps no
 * changing state; what varies on screen is read from the theme and offline sound providers.
 * Actions are started without being awaited, so their results come back through those providers or
 * their alerts, not through this class. A list with a tool for clearing data is added outside
 * production builds.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  chevronBack,
  cloudDoneOutline,
  cloudDownloadOutline,
  downloadOutline,
  folderOpenOutline,
} from 'ionicons/icons';
import { BUILD_SETTINGS } from '../core/build-settings';
import { LoggerProvider } from '../core/logger.provider';
import { OfflineSoundsProvider } from '../offline/offline-sounds.provider';
import { StorageProvider } from '../store/storage.provider';
import { ThemeProvider } from '../shell/theme.provider';
import { parseThemeChoice, type ThemeChoice } from '../store/theme-choice';
import { TrackingProvider } from '../core/tracking.provider';
import { DailyReminderComponent } from './daily-reminder.component';
import { IN_APP_BROWSER } from './in-app-browser';
import { ProgressTransferProvider } from './progress-transfer.provider';

/**
 * The file input is hidden, and the Import row opens it through the picker reference; its change
 * event then leads to importChosen. The progress bar expects a value from 0 to 1, hence the
 * division: 40 percent becomes 0.4. The status text is a live region that announces its changes,
 * so the icon and the bar, which repeat it visually, are hidden from screen readers.
 */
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
    IonIcon,
    IonProgressBar,
    IonRadioGroup,
    IonRadio,
    DailyReminderComponent,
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
      <!-- The header inside the group names it; no list around the rows, which are radios, not list items. -->
      <ion-radio-group
        class="theme"
        [value]="theme.choice()"
        (ionChange)="chooseTheme($event.detail.value)"
      >
        <ion-list-header>
          <ion-label>Theme</ion-label>
        </ion-list-header>
        @for (option of themeOptions; track option.choice) {
          <ion-item lines="full">
            <ion-radio [value]="option.choice" justify="space-between">{{
              option.label
            }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
      <ion-list lines="full" class="progress">
        <ion-item button detail="false" (click)="exportProgress()">
          <ion-icon slot="start" name="download-outline" aria-hidden="true" />
          <ion-label>Export progress</ion-label>
        </ion-item>
        <ion-item button detail="false" (click)="picker.click()">
          <ion-icon slot="start" name="folder-open-outline" aria-hidden="true" />
          <ion-label>Import progress</ion-label>
        </ion-item>
      </ion-list>
      <p class="progress-note">
        One file with your results, daily streaks and preferences, to keep or to move to another
        device.
      </p>
      <input
        #picker
        type="file"
        accept="application/json,.json"
        hidden
        aria-label="Progress file"
        (change)="importChosen(picker)"
      />
      <tv-daily-reminder />
      <ion-list lines="full" class="links">
        <ion-item button detail="true" (click)="openImprint()">
          <ion-label>Imprint &amp; Privacy</ion-label>
        </ion-item>
        <ion-item button detail="true" (click)="openTerms()">
          <ion-label>Terms of Service</ion-label>
        </ion-item>
      </ion-list>
      @if (offlineLine(); as line) {
        <div class="offline" role="status" data-testid="offline-sounds">
          <p>
            <ion-icon
              [name]="line.ready ? 'cloud-done-outline' : 'cloud-download-outline'"
              aria-hidden="true"
            />
            <span>{{ line.text }}</span>
          </p>
          @if (!line.ready) {
            <ion-progress-bar [value]="offlineSounds.percent() / 100" aria-hidden="true" />
          }
        </div>
      }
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
    .theme {
      display: block;
      margin-top: 8px;
    }
    .progress,
    .links {
      margin-top: 16px;
    }
    .progress ion-icon {
      margin-inline-end: 16px;
      color: var(--tv-muted);
    }
    .progress-note {
      margin: 8px 16px 0;
      color: var(--tv-muted);
      font-size: 13px;
    }
    .offline {
      margin: 12px 16px 0;
      color: var(--tv-muted);
      font-size: 13px;
    }
    .offline p {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0 0 6px;
    }
    .offline ion-icon {
      flex: none;
      font-size: 16px;
    }
    .offline ion-progress-bar {
      height: 2px;
      border-radius: 1px;
    }
    .testing {
      margin-top: 48px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly storage = inject(StorageProvider);
  private readonly tracking = inject(TrackingProvider);
  private readonly logger = inject(LoggerProvider);
  /**
   * A function, not a service object: it takes an absolute address and returns a promise that may
   * reject, which openPage handles.
   */
  private readonly openInBrowser = inject(IN_APP_BROWSER);
  private readonly document = inject(DOCUMENT);
  /**
   * Protected and not private because the template reads it directly for the bar's value; the same
   * holds for the theme below.
   */
  protected readonly offlineSounds = inject(OfflineSoundsProvider);
  private readonly transfer = inject(ProgressTransferProvider);
  protected readonly theme = inject(ThemeProvider);

  /**
   * The order here is the order of the rows. Each choice is both the radio's value and the key the
   * loop tracks by, so it must be unique.
   */
  protected readonly themeOptions: readonly { choice: ThemeChoice; label: string }[] = [
    { choice: 'system', label: 'System' },
    { choice: 'dark', label: 'Dark' },
    { choice: 'light', label: 'Light' },
  ];

  /** Nothing shows while no service worker keeps the app. */
  protected readonly offlineLine = computed(() => {
    const state = this.offlineSounds.state();
    if (state.kind === 'off') return undefined;
    if (state.kind === 'ready') return { ready: true, text: 'Ready offline' };
    // A suffix only, empty while the download runs. At 40 percent without a connection the line
    // reads "Downloading sounds for offline use — 40 % (paused, no connection)".
    const pause =
      state.paused === 'offline'
        ? ' (paused, no connection)'
        : state.paused === 'failed'
          ? ' (paused, trying again soon)'
          : '';
    return {
      ready: false,
      text: `Downloading sounds for offline use — ${this.offlineSounds.percent()} %${pause}`,
    };
  });

  /** The testing tools exist only in development builds. */
  protected readonly testing = !this.settings.production;

  /**
   * Icons have to be registered before the template can show them by name. Each is registered
   * under its kebab-case form too, so chevronBack serves the template's "chevron-back". An icon
   * newly used in the template must be added here as well.
   */
  constructor() {
    addIcons({
      chevronBack,
      cloudDownloadOutline,
      cloudDoneOutline,
      downloadOutline,
      folderOpenOutline,
    });
  }

  /**
   * Runs once for each created instance, so a screen view is counted per instance and not per
   * change of its content.
   */
  ngOnInit(): void {
    this.tracking.trackScreen('Settings');
  }

  protected openImprint(): void {
    this.openPage(this.settings.imprintUrl);
  }

  protected openTerms(): void {
    this.openPage(this.settings.termsUrl);
  }

  /**
   * Needs no error handling here: the provider catches a failed export and shows an alert, and it
   * ignores a second tap while one is still running.
   */
  protected exportProgress(): void {
    void this.transfer.exportProgress();
  }

  /** Cleared at once, so choosing the same file again still counts as a choice. */
  protected importChosen(picker: HTMLInputElement): void {
    // The file must be taken before the next line, because resetting the value also empties the
    // input's file list. Without a chosen file this is undefined and no import starts.
    const file = picker.files?.[0];
    picker.value = '';
    if (file) void this.transfer.importFile(file);
  }

  /**
   * The radio group's event carries an untyped value, so it goes through parseThemeChoice before
   * the theme provider gets it. The selected radio is not set here: it follows theme.choice() in
   * the template.
   */
  protected chooseTheme(value: unknown): void {
    void this.theme.choose(parseThemeChoice(value));
  }

  /**
   * Called from the testing list alone, which the template leaves out in production builds. It
   * clears at once, with no question asked on this page.
   */
  protected clearData(): void {
    void this.storage.clearAll();
  }

  /** The pages ship with the app: their paths are made absolute against the app's own address. */
  private openPage(path: string): void {
    const url = new URL(path, this.document.baseURI).href;
    // Nobody awaits this promise, so the catch keeps a failure from becoming an unhandled
    // rejection. The failure is logged with the resolved address, and the page stays as it is.
    this.openInBrowser(url).catch((error: unknown) =>
      this.logger.log('[Settings]', 'page could not be opened', url, error),
    );
  }
}
