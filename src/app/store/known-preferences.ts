import { parseRememberedChoice, rememberedChoiceKey } from '../units/remembered-choice';
import type { UserPrefValue } from './stored-records';
import { THEME_CHOICES, THEME_PREF } from './theme-choice';
import { isLevelChoiceValue, levelChoiceKey } from '../units/level-choice';

const LAST_UNIT = 'last_unit_completed';

/**
 * Whether a preference is one this app writes, with a value of its kind. An imported file may hold
 * nothing else: a key no screen reads would only sit in the store.
 */
export function isKnownPreference(
  key: string,
  value: UserPrefValue,
  knownUnits: ReadonlySet<number>,
): boolean {
  if (key === THEME_PREF) return THEME_CHOICES.some((choice) => choice === value);
  if (key === LAST_UNIT) return typeof value === 'number' && (value === 0 || knownUnits.has(value));
  const level = /^level_unit_(\d{1,6})$/.exec(key);
  if (level) {
    const id = Number(level[1]);
    return levelChoiceKey(id) === key && knownUnits.has(id) && isLevelChoiceValue(value, id);
  }
  const unit = /^last_choice_unit_(\d{1,6})$/.exec(key);
  return (
    unit !== null &&
    rememberedChoiceKey(Number(unit[1])) === key &&
    knownUnits.has(Number(unit[1])) &&
    parseRememberedChoice(value) !== undefined
  );
}
