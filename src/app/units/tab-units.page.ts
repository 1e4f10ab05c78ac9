import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
// Single-component imports: the package's index would have this tab's code run every Ionic
// component any screen uses, in one long task while the first screen is up.
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SpinnerProvider } from '../core/spinner.provider';
import { StorageProvider } from '../store/storage.provider';
import type { FinishedUnit } from '../store/stored-records';
import { bestScores, bestText } from './best-scores';
import type { UnitDefinition } from './unit-definition';
import { UnitStarterProvider } from './unit-starter.provider';
import { UnitsProvider } from './units.provider';

interface UnitGroup {
  readonly name: string;
  readonly units: readonly UnitDefinition[];
}

@Component({
  selector: 'tv-tab-units',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonNote,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonThumbnail,
  ],
  templateUrl: './tab-units.page.html',
  styleUrl: './tab-units.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabUnitsPage {
  private readonly units = inject(UnitsProvider);
  private readonly starter = inject(UnitStarterProvider);
  private readonly spinner = inject(SpinnerProvider);
  private readonly storage = inject(StorageProvider);

  /** The list in memory since start-up: no read of the store of its own. */
  private readonly stored = signal<readonly FinishedUnit[]>([]);
  /** A run finished in this session counts at once, before (or without) its write. */
  protected readonly best = computed(() => {
    const best = bestScores(this.starter.sessionResults(), this.stored());
    return new Map([...best].map(([id, score]) => [id, bestText(score)]));
  });

  constructor() {
    // Another tab's runs, or an import, reach the list in memory.
    effect(() => {
      this.storage.changes();
      void this.storage.startupLoad().then(() => this.stored.set([...this.storage.all_units]));
    });
  }

  protected readonly groups: readonly UnitGroup[] = this.units.UNIT_CATEGORIES.map((category) => ({
    name: category.category_name,
    units: category.units
      .map((id) => this.units.unitById(id))
      .filter((unit): unit is UnitDefinition => unit !== undefined),
  }));

  protected openUnit(unit: UnitDefinition): void {
    if (this.starter.opening()) return;
    this.spinner.show();
    this.units.startedUnit(unit.id);
    void this.starter.startUnit(unit);
  }
}
