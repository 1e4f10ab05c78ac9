/*
 * Draws the bottom tab bar from a fixed list and sets off the shell's long-lived work when it is
 * built. The template makes each entry a button that links to `/tabs/` plus the entry's key. The
 * constructor registers the icons, starts the Back and focus handling, and passes the idle queue
 * to the unit screens' warm-up.
 */
import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { AppTabs } from './app-tabs.component';
import { BackButtonProvider } from './back-button.provider';
import { IdleWorkProvider } from './idle-work.provider';
import { OverlayFocusProvider } from './overlay-focus.provider';
import { UNIT_SCREENS } from '../units/unit-screens';
import { warmUnitScreens } from '../units/unit-screens-warmup';
import { albumsOutline, hammerOutline, personCircleOutline, schoolOutline } from 'ionicons/icons';

interface TabEntry {
  /**
   * Has to equal a child path of the tab routes: 'units' becomes the link `/tabs/units`.
   */
  readonly tab: string;
  readonly label: string;
  readonly icon: string;
}

/**
 * The order here is the order in the bar; which tab opens first is decided by the redirect in the
 * routes.
 */
const TABS: readonly TabEntry[] = [
  { tab: 'units', label: 'Units', icon: 'albums-outline' },
  { tab: 'learn', label: 'Learn', icon: 'school-outline' },
  { tab: 'profile', label: 'Profile', icon: 'person-circle-outline' },
  { tab: 'tools', label: 'Tools', icon: 'hammer-outline' },
];

@Component({
  selector: 'tv-tabs',
  imports: [AppTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (entry of tabs; track entry.tab) {
          <ion-tab-button [tab]="entry.tab" [href]="'/tabs/' + entry.tab">
            <ion-icon [name]="entry.icon" aria-hidden="true" />
            <ion-label>{{ entry.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabs = TABS;

  constructor() {
    // Ionicons files `albumsOutline` under 'albums-outline', the form the entries use; an icon
    // named in the list but not registered here would not be found.
    addIcons({ albumsOutline, schoolOutline, personCircleOutline, hammerOutline });
    // The tab bar lives as long as the app: Back and focus follow the overlays from here on.
    inject(BackButtonProvider).start();
    inject(OverlayFocusProvider).start();
    // Not awaited, so the bar does not wait for the warm-up. The three `inject` calls run at once,
    // while the constructor's injection context still holds.
    void warmUnitScreens(inject(IdleWorkProvider), inject(UNIT_SCREENS), inject(Injector));
  }
}
