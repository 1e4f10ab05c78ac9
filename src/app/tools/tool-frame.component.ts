/*
 * Draws the shared surroundings of a tool and projects the tool's own markup into the body. A
 * notice takes the place of that markup; without one, a problem reported by the audio provider
 * appears below it. The close button only emits an event, so the page that uses the frame has to
 * do the closing.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AudioProvider } from '../audio/audio.provider';

/** The frame of a tool screen: a toolbar with the close button at its start, and a body that never scrolls. */
@Component({
  selector: 'tv-tool-frame',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Close" (click)="leave.emit()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="body">
        @if (notice(); as line) {
          <p class="notice" role="status">{{ line }}</p>
        } @else {
          <ng-content />
          @if (audio.startProblem(); as problem) {
            <p class="start-problem" role="alert">{{ problem }}</p>
          }
        }
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    .body {
      height: 100%;
      display: flex;
      flex-direction: column;
    }
    .notice {
      margin: 48px 24px;
      text-align: center;
      font-size: 1.05rem;
      color: var(--ion-color-medium);
    }
    .start-problem {
      margin: 0 20px 16px;
      text-align: center;
      font-size: 0.95rem;
      color: var(--ion-color-warning);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolFrameComponent {
  /**
   * Required, so a page that binds no title fails to compile.
   */
  readonly title = input.required<string>();
  /** One calm line shown instead of the tool when it cannot work. */
  readonly notice = input<string>();
  /** The close button. */
  readonly leave = output<void>();

  /**
   * Protected rather than private because the template reads startProblem() from it.
   */
  protected readonly audio = inject(AudioProvider);

  /**
   * The template names its icon by a string, so the icon has to be registered under "close" before
   * ion-icon can draw it without fetching a file.
   */
  constructor() {
    addIcons({ close });
  }
}
