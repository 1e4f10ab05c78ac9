import { DOCUMENT } from '@angular/common';
import {
  DestroyRef,
  Injectable,
  InjectionToken,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { THEME_PREF, parseThemeChoice, type ThemeChoice } from '../store/theme-choice';
import { UserPrefsProvider } from '../store/user-prefs.provider';

export type Theme = 'dark' | 'light';

/** The class of Ionic's dark palette, which the app's own dark tokens share. */
export const DARK_CLASS = 'ion-palette-dark';
/** The browser's bar takes the toolbar's colour of each theme. */
export const THEME_BAR_COLOURS: Readonly<Record<Theme, string>> = {
  dark: '#16171b',
  light: '#ffffff',
};
/** Set on `<html>` to the theme shown, by the start-up script and by the app. */
export const THEME_ATTR = 'data-theme';
/** Set once the app has read the stored choice: the start-up script then leaves the page alone. */
export const THEME_CHOICE_ATTR = 'data-theme-choice';

export type SchemeQuery = Pick<
  MediaQueryList,
  'matches' | 'addEventListener' | 'removeEventListener'
>;

/** The device's dark preference, live; undefined where the browser cannot tell. */
export const SYSTEM_DARK_QUERY = new InjectionToken<SchemeQuery | undefined>('SYSTEM_DARK_QUERY', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView?.matchMedia?.('(prefers-color-scheme: dark)'),
});

export function themeFor(choice: ThemeChoice, systemDark: boolean): Theme {
  if (choice !== 'system') return choice;
  return systemDark ? 'dark' : 'light';
}

/**
 * Shows the theme the user chose: System follows the device while the app is open. Until the stored
 * choice is read, the page keeps what the start-up script applied, so the first frames never change.
 */
@Injectable({ providedIn: 'root' })
export class ThemeProvider {
  private readonly document = inject(DOCUMENT);
  private readonly prefs = inject(UserPrefsProvider);
  private readonly query = inject(SYSTEM_DARK_QUERY);

  /** System until the stored choice has been read. */
  readonly choice = signal<ThemeChoice>('system');
  /** Where the browser cannot tell, System is the dark look Tarvox was made in. */
  private readonly systemDark = signal(this.query?.matches ?? true);
  readonly theme = computed(() => themeFor(this.choice(), this.systemDark()));

  private settled = false;
  private chosenHere = false;

  constructor() {
    const onSystemChange = (event: MediaQueryListEvent) => {
      this.systemDark.set(event.matches);
      if (this.settled) this.apply();
    };
    this.query?.addEventListener('change', onSystemChange);
    inject(DestroyRef).onDestroy(() => this.query?.removeEventListener('change', onSystemChange));
    if (!this.document.documentElement.hasAttribute(THEME_ATTR)) this.apply();
    void this.readStored();
    // An import may bring a choice this device never made.
    effect(() => {
      if (this.prefs.imported() > 0) untracked(() => void this.readStored());
    });
  }

  /** Shown at once; the write goes on in the background. */
  choose(choice: ThemeChoice): Promise<void> {
    this.chosenHere = true;
    this.settled = true;
    this.choice.set(choice);
    this.apply();
    return this.prefs.storeUserPref(THEME_PREF, choice);
  }

  private async readStored(): Promise<void> {
    const stored = await this.prefs.getUserPref(THEME_PREF);
    // A choice made while the read was in flight is newer than what the read found.
    if (this.chosenHere) return;
    this.settled = true;
    this.choice.set(parseThemeChoice(stored));
    this.apply();
  }

  private apply(): void {
    const theme = this.theme();
    const root = this.document.documentElement;
    root.classList.toggle(DARK_CLASS, theme === 'dark');
    root.setAttribute(THEME_ATTR, theme);
    if (this.settled) root.setAttribute(THEME_CHOICE_ATTR, this.choice());
    this.document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', theme);
    this.document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', THEME_BAR_COLOURS[theme]);
  }
}
