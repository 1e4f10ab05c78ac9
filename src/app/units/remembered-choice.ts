/** The difficulty and built-in sound a frequency unit was last started with. */
export interface RememberedChoice {
  readonly difficulty: number;
  readonly sound_id: number;
}

/** One preference per unit, so each unit's choice is written without touching the other's. */
export function rememberedChoiceKey(unitId: number): string {
  return `last_choice_unit_${unitId}`;
}

/** Stored as "difficulty:sound", since preferences hold flat values only. */
export function rememberedChoiceText({ difficulty, sound_id }: RememberedChoice): string {
  return `${difficulty}:${sound_id}`;
}

/** A stored choice, or nothing when the preference is absent or not one this app wrote. */
export function parseRememberedChoice(value: unknown): RememberedChoice | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^([1-3]):([1-9]\d{0,5})$/.exec(value);
  if (!match) return undefined;
  return { difficulty: Number(match[1]), sound_id: Number(match[2]) };
}
