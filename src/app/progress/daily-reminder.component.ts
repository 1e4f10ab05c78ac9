/*
 * Keeps one time of day and turns it into a calendar file on request. The time lives in a signal
 * that starts at a default, takes the stored preference once that has been read, and then follows
 * what the user enters; an accepted entry is stored as well. The download works from the signal
 * rather than from the input field, so it uses the last time that parsed.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { LoggerProvider } from '../core/logger.provider';
import { UserPrefsProvider } from '../store/user-prefs.provider';
import { REMINDER_FILE_NAME, parseTimeOfDay, reminderCalendar } from './reminder-calendar';
import { saveFile } from './save-file';

/**
 * Shown until the preference has been read, and kept when nothing usable is stored.
 */
const DEFAULT_TIME = '19:00';
/** The preference that keeps the time last chosen, as "HH:MM". */
export const REMINDER_TIME_KEY = 'reminder_time';

/** A daily reminder without a server: a calendar file the device's own calendar keeps. */
@Component({
  selector: 'tv-daily-reminder',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonIcon],
  template: `
    <ion-list lines="full" class="reminder">
      <ion-list-header>
        <ion-label id="reminder-heading">Daily reminder</ion-label>
      </ion-list-header>
      <ion-item>
        <label class="time" for="reminder-time">Time</label>
        <input
          id="reminder-time"
          slot="end"
          type="time"
          required
          [value]="time()"
          (change)="chooseTime($event)"
        />
      </ion-item>
      <ion-item button detail="false" (click)="download()">
        <ion-icon slot="start" name="calendar-outline" aria-hidden="true" />
        <ion-label>Add to calendar</ion-label>
      </ion-item>
    </ion-list>
    <p class="note">
      A calendar file with a daily event at this time, so your calendar reminds you. It is made on
      this device; nothing is sent anywhere.
    </p>
  `,
  styles: `
    .reminder {
      margin-top: 16px;
    }
    .time {
      flex: 1;
    }
    input[type='time'] {
      min-height: 44px;
      padding: 0 8px;
      border: 1px solid var(--tv-track);
      border-radius: 8px;
      background: transparent;
      color: inherit;
      font: inherit;
      color-scheme: light dark;
    }
    ion-icon {
      margin-inline-end: 16px;
      color: var(--tv-muted);
    }
    .note {
      margin: 8px 16px 0;
      color: var(--tv-muted);
      font-size: 13px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DailyReminderComponent {
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(LoggerProvider);
  private readonly prefs = inject(UserPrefsProvider);
  protected readonly time = signal(DEFAULT_TIME);
  /** A time chosen before the stored one is read stands. */
  private chosen = false;

  constructor() {
    addIcons({ calendarOutline });
    // The read does not hold up the first rendering. Its value may be missing or of another type,
    // so only a string that parses replaces the default.
    void this.prefs.getUserPref(REMINDER_TIME_KEY).then((stored) => {
      if (!this.chosen && typeof stored === 'string' && parseTimeOfDay(stored))
        this.time.set(stored);
    });
  }

  /** A cleared or partial entry keeps the last whole time. */
  protected chooseTime(event: Event): void {
    const input = event.target as HTMLInputElement;
    if (!parseTimeOfDay(input.value)) {
      // The signal has not changed, so its binding would not write to the field again; the held
      // time is put back by hand. With 19:00 held, an entry that does not parse turns back into
      // 19:00.
      input.value = this.time();
      return;
    }
    this.chosen = true;
    this.time.set(input.value);
    // Not awaited: the new time already counts for this visit, even when storing it fails.
    this.prefs
      .storeUserPref(REMINDER_TIME_KEY, input.value)
      .catch((error: unknown) =>
        this.logger.log('[Settings]', 'the reminder time could not be kept', error),
      );
  }

  protected download(): void {
    const time = parseTimeOfDay(this.time());
    if (!time) return;
    // Resolving "." drops the last path segment, the query and the fragment: a base path of
    // /app/index.html gives /app/.
    const appUrl = new URL('.', this.document.baseURI).href;
    try {
      const text = reminderCalendar({ ...time, appUrl, now: new Date() });
      saveFile(this.document, text, REMINDER_FILE_NAME, 'text/calendar');
    } catch (error) {
      this.logger.log('[Settings]', 'the reminder file could not be made', error);
    }
  }
}
