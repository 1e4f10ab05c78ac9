/*
 * Tests the real BackgroundGateProvider together with the real ForegroundWorkProvider, on fake
 * time and with idle moments the test grants itself. The clear helper asks the gate to open and
 * records when it does, while pass moves time on and answers idle requests along the way. A hold
 * taken from ForegroundWorkProvider plays the waiting user until its returned function is called.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForegroundWorkProvider } from '../core/foreground-work.provider';
import { BackgroundGateProvider, FIRST_QUIET_MS, QUIET_MS } from './background-gate.provider';
import { OFFLINE_CACHE_PLATFORM } from './offline-cache-platform';

function setUp() {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'],
  });
  /** The page's idle moments, handed out by the test. */
  const idle: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: OFFLINE_CACHE_PLATFORM,
        useValue: { idle: () => new Promise<void>((resolve) => idle.push(resolve)) },
      },
      { provide: Router, useValue: { currentNavigation: () => null, events: new Subject() } },
      { provide: ApplicationRef, useValue: { whenStable: () => Promise.resolve() } },
    ],
  });
  const gate = TestBed.inject(BackgroundGateProvider);
  const foreground = TestBed.inject(ForegroundWorkProvider);
  let cleared = false;
  // The promise is not awaited, so a test can look at the flag while the gate is still shut. Each
  // call resets the flag for a new request.
  const clear = () => {
    cleared = false;
    void gate.whenClear().then(() => (cleared = true));
  };
  /** Lets time pass, giving every idle moment asked for on the way. */
  const pass = async (ms: number) => {
    // Time moves in steps of at most 50 ms because the gate asks for an idle moment only after its
    // quiet time. One long jump would answer idle requests only at its end.
    for (let left = ms; left > 0; left -= 50) {
      await vi.advanceTimersByTimeAsync(Math.min(50, left));
      idle.splice(0).forEach((moment) => moment());
    }
  };
  return { foreground, idle, clear, pass, isCleared: () => cleared };
}

describe('BackgroundGateProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('opens only once the first screen has been left alone for a moment', async () => {
    const { clear, pass, isCleared } = setUp();
    clear();
    // This stops at 1300 ms, short of the 1500 needed. The next 400 make 1700, which is less than
    // 1500 + 400, so the test also requires the two quiet times to overlap rather than add up.
    await pass(FIRST_QUIET_MS - 200);
    expect(isCleared()).toBe(false);
    await pass(400);
    expect(isCleared()).toBe(true);
  });

  it('stays shut while the user waits and a moment after, then opens', async () => {
    const { foreground, clear, pass, isCleared } = setUp();
    clear();
    await pass(FIRST_QUIET_MS + 200);
    expect(isCleared()).toBe(true);

    const end = foreground.hold();
    clear();
    await pass(3000);
    expect(isCleared()).toBe(false);
    end();
    // Only 250 of the 400 quiet ms have passed since the hold ended; the next 300 bring it to 550.
    await pass(QUIET_MS - 150);
    expect(isCleared()).toBe(false);
    await pass(300);
    expect(isCleared()).toBe(true);
  });

  it('waits again when the user starts waiting during its idle moment', async () => {
    const { foreground, idle, clear, pass, isCleared } = setUp();
    clear();
    // Advancing the timers directly, not through pass, leaves the idle request unanswered, so the
    // hold can begin while the gate is waiting for it.
    await vi.advanceTimersByTimeAsync(FIRST_QUIET_MS + 200);
    expect(idle).toHaveLength(1);
    const end = foreground.hold();
    // The idle moment arrives with the user already waiting, so the gate's check after it fails
    // and its loop starts over with a new quiet time.
    idle.splice(0).forEach((moment) => moment());
    await pass(1000);
    expect(isCleared()).toBe(false);
    end();
    await pass(QUIET_MS + 200);
    expect(isCleared()).toBe(true);
  });
});
