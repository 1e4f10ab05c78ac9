/** What the user chose in Settings: a stored preference, read by the theme and by the import. */
export type ThemeChoice = 'system' | 'dark' | 'light';

/** The preference key of the choice. `public/theme-start.js` reads it too, before the app starts. */
export const THEME_PREF = 'theme';
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'dark', 'light'];

/** Anything but one of the three choices (absent, corrupt, from a later version) reads as System. */
export function parseThemeChoice(value: unknown): ThemeChoice {
  return THEME_CHOICES.find((choice) => choice === value) ?? 'system';
}
