import { InjectionToken } from '@angular/core';
import { UNITS } from '../units/units.catalogue';

/** The unit ids a stored record may name; a record of any other id is left out as nonsense. */
export const KNOWN_UNIT_IDS = new InjectionToken<ReadonlySet<number>>('KNOWN_UNIT_IDS', {
  providedIn: 'root',
  factory: () => new Set(UNITS.map((unit) => unit.id)),
});
