import { InjectionToken, type Type } from '@angular/core';

/** Loads a unit's exercise screen on demand, so no screen weighs on the app's start. */
export type UnitScreenLoader = () => Promise<Type<unknown>>;

/** Unit id to exercise screen. */
export const unit_component_lookup: Readonly<Record<number, UnitScreenLoader>> = {
  1: () => import('../exercises/freq-eq/freq-eq.page').then((m) => m.FreqEqPage),
  2: () => import('../exercises/freq-quiz/freq-quiz.page').then((m) => m.FreqQuizPage),
  3: () => import('../exercises/volume-mix/volume-mix.page').then((m) => m.VolumeMixPage),
};

export const UNIT_SCREENS = new InjectionToken<Readonly<Record<number, UnitScreenLoader>>>(
  'UNIT_SCREENS',
  {
    providedIn: 'root',
    factory: () => unit_component_lookup,
  },
);
