import { InjectionToken, type Type } from '@angular/core';

/** Loads a unit's exercise screen on demand, so no screen weighs on the app's start. */
export type UnitScreenLoader = () => Promise<Type<unknown>>;

/** Unit id to exercise screen. */
export const unit_component_lookup: Readonly<Record<number, UnitScreenLoader>> = {};

export const UNIT_SCREENS = new InjectionToken<Readonly<Record<number, UnitScreenLoader>>>('UNIT_SCREENS', {
  providedIn: 'root',
  factory: () => unit_component_lookup,
});
