/*
 * Maps each unit id from 1 to 12 to a loader that imports the page's module and picks the page
 * class out of it. Reading the map fetches nothing: an import starts when a loader is called, and
 * its promise rejects if the module can't be fetched. The injection token returns this same map
 * from the root injector unless a provider overrides it.
 */
import { InjectionToken, type Type } from '@angular/core';

/** Loads a unit's exercise screen on demand, so no screen weighs on the app's start. */
export type UnitScreenLoader = () => Promise<Type<unknown>>;

/** Unit id to exercise screen. */
export const unit_component_lookup: Readonly<Record<number, UnitScreenLoader>> = {
  // Each path is a literal so that the bundler can give the screen a chunk of its own. An id
  // without an entry reads as undefined, though the Record type doesn't say so.
  1: () => import('../exercises/freq-eq/freq-eq.page').then((m) => m.FreqEqPage),
  2: () => import('../exercises/freq-quiz/freq-quiz.page').then((m) => m.FreqQuizPage),
  3: () => import('../exercises/volume-mix/volume-mix.page').then((m) => m.VolumeMixPage),
  4: () => import('../exercises/compattack/compattack.page').then((m) => m.CompattackPage),
  5: () =>
    import('../exercises/reverb-intensity/reverb-intensity.page').then(
      (m) => m.ReverbIntensityPage,
    ),
  6: () =>
    import('../exercises/rhythm-pattern/rhythm-pattern.page').then((m) => m.RhythmPatternPage),
  7: () => import('../exercises/rhythm-bpm/rhythm-bpm.page').then((m) => m.RhythmBpmPage),
  8: () => import('../exercises/harm-scales/harm-scales.page').then((m) => m.HarmScalesPage),
  9: () =>
    import('../exercises/harm-intervals/harm-intervals.page').then((m) => m.HarmIntervalsPage),
  10: () => import('../exercises/harm-chords/harm-chords.page').then((m) => m.HarmChordsPage),
  11: () => import('../exercises/delay-time/delay-time.page').then((m) => m.DelayTimePage),
  12: () => import('../exercises/comp-release/comp-release.page').then((m) => m.CompReleasePage),
};

export const UNIT_SCREENS = new InjectionToken<Readonly<Record<number, UnitScreenLoader>>>(
  'UNIT_SCREENS',
  {
    providedIn: 'root',
    factory: () => unit_component_lookup,
  },
);
