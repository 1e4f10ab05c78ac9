/*
 * Checks which theme the page shows for a stored choice, a device setting and the order in which
 * the two arrive. Each test builds the provider over an in-memory store and a fake device query,
 * then compares what stands on the document with one of two expected looks. The provider starts
 * reading the store as it is built, so tests flush before they expect the stored choice, or hold
 * the reads to look at the time before it is known.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../store/key-value-store';
import {
  DARK_CLASS,
  SYSTEM_DARK_QUERY,
  THEME_ATTR,
  THEME_CHOICE_ATTR,
  ThemeProvider,
  type SchemeQuery,
} from './theme.provider';
import { UserPrefsProvider } from '../store/user-prefs.provider';
import { MemoryKeyValueStore, flush } from '../../testing/memory-key-value-store';

/** The device's setting, which a test can turn as the user does in the system settings. */
class FakeSchemeQuery extends EventTarget implements SchemeQuery {
  constructor(public matches: boolean) {
    super();
  }

  turn(dark: boolean): void {
    this.matches = dark;
    // The provider takes `matches` from the event, not from the query, so the event has to carry
    // it as a browser's does.
    this.dispatchEvent(Object.assign(new Event('change'), { matches: dark }));
  }
}

const root = () => document.documentElement;
/**
 * Reads back the four places that show the theme. The choice attribute is left out, as it can
 * differ from the theme: 'system' may show as dark or light.
 */
const shown = () => ({
  dark: root().classList.contains(DARK_CLASS),
  attr: root().getAttribute(THEME_ATTR),
  scheme: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
  bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
});
/**
 * The colours are written out instead of taken from the provider's table, so a change there has to
 * be made here too.
 */
const DARK = { dark: true, attr: 'dark', scheme: 'dark', bar: '#16171b' };
const LIGHT = { dark: false, attr: 'light', scheme: 'light', bar: '#ffffff' };

/**
 * An undefined `query` plays a browser that cannot tell the device's setting. On return the
 * provider is built, but its read of the store may still be under way.
 */
function setup(store: MemoryKeyValueStore, query: SchemeQuery | undefined): ThemeProvider {
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: SYSTEM_DARK_QUERY, useValue: query },
    ],
  });
  return TestBed.inject(ThemeProvider);
}

const prefsText = (prefs: Record<string, unknown>) => JSON.stringify(prefs);

describe('ThemeProvider', () => {
  beforeEach(() => {
    // The document is shared by the tests. A theme attribute left over from the last one would
    // pass for the start-up script's, and the constructor would skip its first drawing.
    root().className = '';
    root().removeAttribute(THEME_ATTR);
    root().removeAttribute(THEME_CHOICE_ATTR);
    // Both tags have to exist, since the provider only updates them. 'light dark' equals neither
    // expected look, so a scheme that was never written fails the comparison.
    document.head.innerHTML =
      '<meta name="color-scheme" content="light dark" /><meta name="theme-color" content="#16171b" />';
  });

  describe('shows the stored choice, with the device deciding System', () => {
    // The last column is the choice expected after the read. The two final rows are valid JSON
    // that is not an object, and an object cut off before its closing brace.
    const cases: readonly [stored: string | undefined, systemDark: boolean, choice: string][] = [
      [undefined, false, 'system'],
      [undefined, true, 'system'],
      [prefsText({ theme: 'system' }), false, 'system'],
      [prefsText({ theme: 'system' }), true, 'system'],
      [prefsText({ theme: 'dark' }), false, 'dark'],
      [prefsText({ theme: 'dark' }), true, 'dark'],
      [prefsText({ theme: 'light' }), false, 'light'],
      [prefsText({ theme: 'light' }), true, 'light'],
      // Corrupt or unknown values read as System.
      [prefsText({ theme: 'blue' }), true, 'system'],
      [prefsText({ theme: 'Dark' }), false, 'system'],
      [prefsText({ theme: 1 }), false, 'system'],
      [prefsText({ theme: null }), true, 'system'],
      [prefsText({ theme: true }), false, 'system'],
      ['["dark"]', true, 'system'],
      ['{"theme":"dark"', false, 'system'],
    ];
    it.each(cases)('stored %s, device dark %s: %s', async (stored, systemDark, choice) => {
      const store = new MemoryKeyValueStore(stored === undefined ? {} : { user_prefs: stored });
      const theme = setup(store, new FakeSchemeQuery(systemDark));
      await flush();
      expect(theme.choice()).toBe(choice);
      // Only System looks at the device: 'blue' reads as System, so a dark device gives DARK,
      // while a stored 'light' on the same device stays LIGHT.
      const expected = choice === 'dark' || (choice === 'system' && systemDark) ? DARK : LIGHT;
      expect(shown()).toEqual(expected);
      expect(root().getAttribute(THEME_CHOICE_ATTR)).toBe(choice);
    });
  });

  it('keeps a stored object it cannot read aside, and every other preference when the user chooses', async () => {
    const broken = new MemoryKeyValueStore({ user_prefs: '{"theme":"dark"' });
    setup(broken, new FakeSchemeQuery(false));
    await flush();
    expect(broken.data.get('user_prefs.unreadable')).toBe('{"theme":"dark"');
    // An injector already in use cannot be configured again, so the second store needs a fresh
    // one.
    TestBed.resetTestingModule();

    const store = new MemoryKeyValueStore({
      user_prefs: prefsText({ theme: 'sepia', last_unit_completed: 4 }),
    });
    const theme = setup(store, new FakeSchemeQuery(true));
    await flush();
    // 'sepia' is no known choice and reads as System, which is dark on this device.
    expect(shown()).toEqual(DARK);
    await theme.choose('light');
    // Only the theme entry is replaced; the unit number beside it has to survive the write.
    expect(store.json('user_prefs')).toEqual({ theme: 'light', last_unit_completed: 4 });
    expect(TestBed.inject(UserPrefsProvider).last_unit_completed).toBe(4);
  });

  it('follows the device live on System and not on a fixed choice', async () => {
    const device = new FakeSchemeQuery(false);
    const theme = setup(new MemoryKeyValueStore(), device);
    await flush();
    device.turn(true);
    // No flush is needed: the change listener redraws in the same call.
    expect(shown()).toEqual(DARK);
    expect(theme.theme()).toBe('dark');
    device.turn(false);
    expect(shown()).toEqual(LIGHT);

    await theme.choose('dark');
    device.turn(true);
    device.turn(false);
    expect(shown()).toEqual(DARK);
    // Turns made during a fixed choice are still recorded. The last one was to light, so going
    // back to System shows LIGHT without another device event.
    await theme.choose('system');
    expect(shown()).toEqual(LIGHT);
  });

  it('shows a choice at once and stores it under "theme"', async () => {
    const store = new MemoryKeyValueStore();
    const theme = setup(store, new FakeSchemeQuery(true));
    await flush();
    const write = theme.choose('light');
    // Checked before the write is awaited, so the look cannot depend on the store.
    expect(shown()).toEqual(LIGHT);
    await write;
    expect(store.json('user_prefs')).toEqual({ theme: 'light' });
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    const store = new MemoryKeyValueStore({ user_prefs: prefsText({ theme: 'dark' }) });
    // Has to come before `setup`, because the constructor starts the read.
    store.holdReads();
    const theme = setup(store, new FakeSchemeQuery(false));
    const write = theme.choose('light');
    // The read now ends with 'dark', but a choice has been made meanwhile, so its result is
    // dropped and 'light' stays.
    store.releaseReads();
    await write;
    await flush();
    expect(theme.choice()).toBe('light');
    expect(shown()).toEqual(LIGHT);
    expect(store.json('user_prefs')).toEqual({ theme: 'light' });
  });

  it('leaves what the start-up script showed until the stored choice is read', async () => {
    // Plays the start-up script: with this attribute present, the constructor draws nothing.
    root().setAttribute(THEME_ATTR, 'light');
    const device = new FakeSchemeQuery(true);
    const store = new MemoryKeyValueStore({ user_prefs: prefsText({ theme: 'light' }) });
    store.holdReads();
    setup(store, device);
    // Both turns reach the provider, yet it does not redraw before the stored choice is known;
    // otherwise the dark device would show here.
    device.turn(false);
    device.turn(true);
    await flush();
    expect(shown().dark).toBe(false);
    expect(root().hasAttribute(THEME_CHOICE_ATTR)).toBe(false);
    store.releaseReads();
    await flush();
    expect(shown()).toEqual(LIGHT);
    expect(root().getAttribute(THEME_CHOICE_ATTR)).toBe('light');
  });

  it('shows System at once when no start-up script ran, dark where the browser cannot tell', async () => {
    const store = new MemoryKeyValueStore();
    store.holdReads();
    setup(store, undefined);
    // Expected without a flush, as the constructor itself draws when the theme attribute is
    // absent.
    expect(shown()).toEqual(DARK);
    store.releaseReads();
    await flush();
    expect(shown()).toEqual(DARK);
  });

  it('takes a choice that an import brought in', async () => {
    const store = new MemoryKeyValueStore({ user_prefs: prefsText({ volume: 3 }) });
    const theme = setup(store, new FakeSchemeQuery(true));
    await flush();
    expect(shown()).toEqual(DARK);
    // Changes the stored text behind the provider's back; it keeps its old choice until it reads
    // again.
    store.data.set('user_prefs', prefsText({ volume: 3, theme: 'light' }));
    await TestBed.inject(UserPrefsProvider).adoptImported({ theme: 'light' });
    // Runs the provider's effect, which starts a second read; the flush lets it finish. The result
    // is taken because `choose` was not called in this test.
    TestBed.tick();
    await flush();
    expect(theme.choice()).toBe('light');
    expect(shown()).toEqual(LIGHT);
  });
});
