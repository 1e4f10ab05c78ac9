/*
 * Shows the Tools tab as a list of buttons, one for each catalogue entry. A click looks up the
 * entry's id among the openers, which leads through a method for that tool to one shared private
 * method; that one finds the entry again by id and hands its title and loader to the tool opener.
 * The page itself holds no changing state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
// Single-component imports: the package's index would have this tab's code run every Ionic
// component any screen uses, in one long task while the first screen is up.
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { ToolOpenerProvider } from './tool-opener.provider';
import { TOOLS, type ToolEntry } from './tools.catalogue';

/**
 * The header inside the content, with collapse="condense", is Ionic's large iOS title that shrinks
 * into the toolbar on scrolling, so the title is there twice on purpose. OnPush is enough because
 * the template reads only fields that are set once. The images have an empty alt because the title
 * beside them already names the tool, and min-width: 0 lets long text wrap instead of pushing the
 * chevron out of the row.
 */
@Component({
  selector: 'tv-tab-tools',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Tools</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Tools</ion-title>
        </ion-toolbar>
      </ion-header>
      <ul class="tools">
        @for (tool of tools; track tool.id) {
          <li>
            <button
              type="button"
              class="tool"
              [attr.data-tool]="tool.id"
              (click)="openers[tool.id]()"
            >
              <img [src]="tool.icon" alt="" width="48" height="48" />
              <span class="lines">
                <span class="title">{{ tool.title }}</span>
                <span class="subtitle">{{ tool.subtitle }}</span>
              </span>
              <ion-icon name="chevron-forward" aria-hidden="true" />
            </button>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    .tools {
      list-style: none;
      margin: 0;
      padding: 8px 16px 24px;
      display: grid;
      gap: 12px;
    }
    .tool {
      width: 100%;
      display: flex;
      align-items: center;
      gap: 14px;
      padding: 14px 14px 14px 12px;
      border: 1px solid rgba(var(--ion-text-color-rgb, 255, 255, 255), 0.06);
      border-radius: 16px;
      background: linear-gradient(180deg, var(--tv-surface-raised), var(--tv-surface));
      box-shadow: 0 6px 18px rgba(0, 0, 0, calc(0.35 * var(--tv-shadow-strength, 1)));
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      transition:
        transform 0.08s ease-out,
        background 0.15s ease;
    }
    .tool:active {
      transform: scale(0.98);
      background: var(--tv-surface-raised);
    }
    .tool:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    img {
      flex: none;
      width: 48px;
      height: 48px;
      border-radius: 12px;
    }
    .lines {
      flex: 1;
      min-width: 0;
      display: grid;
      gap: 3px;
    }
    .title {
      font-size: 1.05rem;
      font-weight: 600;
    }
    .subtitle {
      font-size: 0.875rem;
      color: var(--tv-muted);
    }
    ion-icon {
      flex: none;
      font-size: 18px;
      color: var(--tv-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabToolsPage {
  private readonly opener = inject(ToolOpenerProvider);
  /**
   * Templates reach only members of the class, so the imported constant needs this field.
   */
  protected readonly tools = TOOLS;
  /**
   * Keyed by the catalogue's id type, so an id added there does not compile until it has an opener
   * here. The arrow functions keep `this` bound when the template calls them through the lookup.
   */
  protected readonly openers: Readonly<Record<ToolEntry['id'], () => void>> = {
    tapper: () => this.openBPMTapper(),
    metronome: () => this.openMetronome(),
    tone: () => this.openToneGenerator(),
  };

  constructor() {
    // Registers the icon under "chevron-forward", the name the template uses; without it ion-icon
    // would try to fetch the drawing as a separate file.
    addIcons({ chevronForward });
  }

  openBPMTapper(): void {
    this.open('tapper');
  }

  openMetronome(): void {
    this.open('metronome');
  }

  openToneGenerator(): void {
    this.open('tone');
  }

  /**
   * For 'tone' this picks the entry with that id and passes on its title and loader; an id without
   * an entry opens nothing.
   */
  private open(id: ToolEntry['id']): void {
    const tool = TOOLS.find((entry) => entry.id === id);
    // The loader is passed on without being called, so listing the tools does not load their code
    // from here. The result is not awaited, and the click handler returns at once.
    if (tool) void this.opener.open(tool.title, tool.load);
  }
}
