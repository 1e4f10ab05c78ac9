import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForegroundWorkProvider } from './foreground-work.provider';
import { UserWaitingProvider } from './user-waiting.provider';

function setUp() {
  // Faked before the provider is created, since it stamps its last wait with performance.now and
  // polls with setTimeout: both must follow the same clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'],
  });
  const navigation = signal<object | null>(null);
  const events = new Subject<unknown>();
  let painted!: () => void;
  const firstScreen = new Promise<void>((resolve) => (painted = resolve));
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { currentNavigation: navigation, events } },
      { provide: ApplicationRef, useValue: { whenStable: () => firstScreen } },
    ],
  });
  // The provider looks at the document's images, so a picture left by another test would count as
  // a wait.
  document.body.replaceChildren();
  const user = TestBed.inject(UserWaitingProvider);
  const foreground = TestBed.inject(ForegroundWorkProvider);
  let quiet = false;
  const awaitQuiet = (ms: number) => {
    quiet = false;
    void user.quietFor(ms).then(() => (quiet = true));
  };
  return { user, navigation, events, foreground, painted, awaitQuiet, isQuiet: () => quiet };
}

type Setup = ReturnType<typeof setUp>;

/** Each thing the user can be waiting for: starts it, and hands back how it ends. */
const WAITS: [string, (setup: Setup) => () => void][] = [
  [
    'a navigation',
    ({ navigation }) => {
      // Any value other than null counts as a navigation under way.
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
  ['the spinner, or any wait held by hand', ({ foreground }) => foreground.hold()],
  [
    'a picture of the screen on its way',
    () => {
      const image = document.createElement('img');
      // An image without a source reports itself complete, so the property is overridden to make
      // it look unfinished.
      Object.defineProperty(image, 'complete', { configurable: true, value: false });
      document.body.append(image);
      return () => image.remove();
    },
  ],
];

describe('UserWaitingProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('counts quiet from the painted first screen, not from start-up', async () => {
    const { painted, awaitQuiet, isQuiet } = setUp();
    awaitQuiet(1000);
    // Five seconds without a first paint are not quiet, however small the requested span.
    await vi.advanceTimersByTimeAsync(5000);
    expect(isQuiet()).toBe(false);
    painted();
    await vi.advanceTimersByTimeAsync(900);
    expect(isQuiet()).toBe(false);
    // 1100 ms after painting, the requested 1000 ms and one 100 ms poll both fit.
    await vi.advanceTimersByTimeAsync(200);
    expect(isQuiet()).toBe(true);
  });

  it.each(WAITS)('sees %s as a wait, and quiet only a while after it ends', async (_, begin) => {
    const setup = setUp();
    setup.painted();
    await vi.advanceTimersByTimeAsync(2000);
    expect(setup.user.waiting()).toBe(false);

    const end = begin(setup);
    expect(setup.user.waiting()).toBe(true);
    setup.awaitQuiet(400);
    await vi.advanceTimersByTimeAsync(3000);
    expect(setup.isQuiet()).toBe(false);
    end();
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.user.waiting()).toBe(false);
    // The last stamp is at most one 100 ms poll older than the end of the wait, so no more than
    // 350 of the 400 ms have passed.
    await vi.advanceTimersByTimeAsync(250);
    expect(setup.isQuiet()).toBe(false);
    // Now at least 550 ms have passed, enough for the 400 ms and one more poll.
    await vi.advanceTimersByTimeAsync(300);
    expect(setup.isQuiet()).toBe(true);
  });

  it('counts a navigation that began and ended between two looks', async () => {
    const { painted, events, awaitQuiet, isQuiet } = setUp();
    painted();
    await vi.advanceTimersByTimeAsync(2000);
    // Only the event is sent, and currentNavigation stays null. Without the stamp it causes, the
    // 2000 ms already passed would count as quiet at once.
    events.next({});
    awaitQuiet(400);
    await vi.advanceTimersByTimeAsync(300);
    expect(isQuiet()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(isQuiet()).toBe(true);
  });
});
