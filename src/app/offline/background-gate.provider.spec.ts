import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForegroundWorkProvider } from '../core/foreground-work.provider';
import { SpinnerProvider } from '../core/spinner.provider';
import { BackgroundGateProvider, FIRST_QUIET_MS, QUIET_MS } from './background-gate.provider';
import { OFFLINE_CACHE_PLATFORM } from './offline-cache-platform';

function setUp() {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'],
  });
  const navigation = signal<object | null>(null);
  const spinner = { isShowing: false };
  TestBed.configureTestingModule({
    providers: [
      { provide: OFFLINE_CACHE_PLATFORM, useValue: { idle: () => Promise.resolve() } },
      { provide: Router, useValue: { currentNavigation: navigation } },
      { provide: SpinnerProvider, useValue: spinner },
      { provide: ApplicationRef, useValue: { whenStable: () => Promise.resolve() } },
    ],
  });
  document.body.replaceChildren();
  const gate = TestBed.inject(BackgroundGateProvider);
  const foreground = TestBed.inject(ForegroundWorkProvider);
  let cleared = false;
  const clear = () => {
    cleared = false;
    void gate.whenClear().then(() => (cleared = true));
  };
  return { navigation, spinner, foreground, clear, isCleared: () => cleared };
}

type Setup = ReturnType<typeof setUp>;

/** Each thing the user can be waiting for: starts it, and hands back how it ends. */
const WAITS: [string, (setup: Setup) => () => void][] = [
  [
    'a navigation',
    ({ navigation }) => {
      navigation.set({});
      return () => navigation.set(null);
    },
  ],
  [
    "a unit's screen or sounds loading",
    ({ foreground }) => {
      let finish!: () => void;
      void foreground.track(new Promise<void>((resolve) => (finish = resolve)));
      return () => finish();
    },
  ],
  [
    'the spinner',
    ({ spinner }) => {
      spinner.isShowing = true;
      return () => (spinner.isShowing = false);
    },
  ],
  [
    'a picture of the screen on its way',
    () => {
      const image = document.createElement('img');
      Object.defineProperty(image, 'complete', { configurable: true, value: false });
      document.body.append(image);
      return () => image.remove();
    },
  ],
];

describe('BackgroundGateProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('opens only once the first screen has been left alone for a moment', async () => {
    const { clear, isCleared } = setUp();
    clear();
    await vi.advanceTimersByTimeAsync(FIRST_QUIET_MS - 200);
    expect(isCleared()).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(isCleared()).toBe(true);
  });

  it.each(WAITS)('stays shut during %s and a moment after it', async (_, begin) => {
    const setup = setUp();
    setup.clear();
    await vi.advanceTimersByTimeAsync(FIRST_QUIET_MS + 200);
    expect(setup.isCleared()).toBe(true);

    const end = begin(setup);
    setup.clear();
    await vi.advanceTimersByTimeAsync(3000);
    expect(setup.isCleared()).toBe(false);
    end();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 150);
    expect(setup.isCleared()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(setup.isCleared()).toBe(true);
  });
});
