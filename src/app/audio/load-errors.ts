/** A failed load; its text reads well after "LoadAudio error. ". */
export class AudioLoadError extends Error {
  override readonly name = 'AudioLoadError';

  override toString(): string {
    return this.message;
  }
}

/** The load was overtaken by a newer load or cancelled: screens ignore it silently. */
export class LoadSupersededError extends Error {
  override readonly name = 'LoadSupersededError';

  constructor() {
    super('load superseded');
  }

  override toString(): string {
    return this.message;
  }
}
