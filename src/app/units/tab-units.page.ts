import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { SpinnerProvider } from '../core/spinner.provider';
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
