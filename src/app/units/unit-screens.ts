import { InjectionToken, type Type } from '@angular/core';

/** Loads a unit's exercise screen on demand, so no screen weighs on the app's start. */
export type UnitScreenLoader = () => Promise<Type<unknown>>;

export type UnitScreens = Readonly<Record<number, UnitScreenLoader>>;

/**
 * Unit id to exercise screen. The screens import the flow of this folder, so the registry that
 * names them lives beside them and is provided where the app is assembled (`app.config.ts`); a
 * test without it opens no screen.
 */
export const UNIT_SCREENS = new InjectionToken<UnitScreens>('UNIT_SCREENS', {
  providedIn: 'root',
  factory: () => ({}),
});
