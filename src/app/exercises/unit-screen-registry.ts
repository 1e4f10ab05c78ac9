/*
 * Maps a unit's number to a function that imports the unit's page on demand and resolves to its
 * component class. The table itself loads no page: calling entry 3 fetches volume-mix.page and
 * picks VolumeMixPage from it. The name after `m.` must match what that module exports.
 */
import type { UnitScreens } from '../units/unit-screens';

/** Every unit's exercise screen, each a lazy import. */
export const UNIT_SCREEN_REGISTRY: UnitScreens = {
  1: () => import('./freq-eq/freq-eq.page').then((m) => m.FreqEqPage),
  2: () => import('./freq-quiz/freq-quiz.page').then((m) => m.FreqQuizPage),
  3: () => import('./volume-mix/volume-mix.page').then((m) => m.VolumeMixPage),
  4: () => import('./compattack/compattack.page').then((m) => m.CompattackPage),
  5: () => import('./reverb-intensity/reverb-intensity.page').then((m) => m.ReverbIntensityPage),
  6: () => import('./rhythm-pattern/rhythm-pattern.page').then((m) => m.RhythmPatternPage),
  7: () => import('./rhythm-bpm/rhythm-bpm.page').then((m) => m.RhythmBpmPage),
  8: () => import('./harm-scales/harm-scales.page').then((m) => m.HarmScalesPage),
  9: () => import('./harm-intervals/harm-intervals.page').then((m) => m.HarmIntervalsPage),
  10: () => import('./harm-chords/harm-chords.page').then((m) => m.HarmChordsPage),
  11: () => import('./delay-time/delay-time.page').then((m) => m.DelayTimePage),
  12: () => import('./comp-release/comp-release.page').then((m) => m.CompReleasePage),
};
