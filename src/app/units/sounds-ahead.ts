import type { Injector, Type } from '@angular/core';
import type { AudioProvider } from '../audio/audio.provider';
import type { UnitDefinition } from './unit-definition';

/**
 * A screen's sound load that needs nothing but its unit. The runner starts it with the tap, so the
 * fetch goes out before the modal and the screen are made, and the screen's view is built while it
 * loads.
 */
export type SoundsLoad = (unit: UnitDefinition, audio: AudioProvider) => Promise<void>;

/** The screens whose sounds are the tracks the catalogue lists for their unit. */
export const loadCatalogueTracks: SoundsLoad = (unit, audio) =>
  audio.loadAudioTracks(unit.available_sound_ids ?? []);

/**
 * What a screen class offers before it is made, as statics, so the runner reaches the audio engine
 * through the screen's own lazy code and the app's first bundle stays without it.
 */
interface AheadStatics {
  loadAhead(unit: UnitDefinition, injector: Injector): Promise<void> | undefined;
  soundsFetched(injector: Injector): Promise<void>;
}

function statics(component: Type<unknown>): Partial<AheadStatics> {
  return component as Partial<AheadStatics>;
}

/** Starts the screen's load, when it names one and audio can play; the screen takes it as an input. */
export function startLoadAhead(
  component: Type<unknown>,
  unit: UnitDefinition,
  injector: Injector,
): Promise<void> | undefined {
  return statics(component).loadAhead?.(unit, injector);
}

/** Resolves once the files of the load ahead have all reached the decoder, or failed. */
export function soundsFetched(component: Type<unknown>, injector: Injector): Promise<void> {
  return statics(component).soundsFetched?.(injector) ?? Promise.resolve();
}
