import { InjectionToken, type Type } from '@angular/core';

/** Loads a unit's exercise screen on demand, so no screen weighs on the app's start. */
export type UnitScreenLoader = () => Promise<Type<unknown>>;

export type UnitScreens = Readonly<Record<number, UnitScreenLoader>>;

const loaded = new WeakMap<UnitScreenLoader, Type<unknown>>();

/** Loads a screen and keeps its class, so a later tap reaches it without waiting for an import. */
export function loadScreen(load: UnitScreenLoader): Promise<Type<unknown>> {
  return load().then((screen) => {
    loaded.set(load, screen);
    return screen;
  });
}

/**
 * The class of a screen loaded before, at once. An `import()` of code already there still settles
 * only after the next frame, so a tap that waited for it sent its sounds' fetch a frame late.
 */
export function loadedScreen(load: UnitScreenLoader | undefined): Type<unknown> | undefined {
  return load && loaded.get(load);
}

/**
 * Unit id to exercise screen. The screens import the flow of this folder, so the registry that
 * names them lives beside them and is provided where the app is assembled (`app.config.ts`); a
 * test without it opens no screen.
 */
export const UNIT_SCREENS = new InjectionToken<UnitScreens>('UNIT_SCREENS', {
  providedIn: 'root',
  factory: () => ({}),
});
