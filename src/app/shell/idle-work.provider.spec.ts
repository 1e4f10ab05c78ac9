import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForegroundWorkProvider } from '../core/foreground-work.provider';
import { WAIT_POLL_MS } from '../core/user-waiting.provider';
import { FIRST_QUIET_MS, IDLE_MOMENT, IdleWorkProvider } from './idle-work.provider';

/**
 * Even 0 ms passes through a timer task, so promise callbacks already queued run first.
 */
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('IdleWorkProvider', () => {
  let stable: () => void;
  let navigating: boolean;
  /**
   * Idle moments asked for and not given yet; `idle()` gives the next one once it is asked for,
   * waiting past the first quiet moment at most.
   */
  let idleWaiting: (() => void)[];
  // When no moment is asked for within the limit, shift() yields undefined and nothing is called,
  // so a test can also use idle() to show that no step starts.
  const idle = async () => {
    const limit = performance.now() + FIRST_QUIET_MS + WAIT_POLL_MS * 5;
    while (idleWaiting.length === 0 && performance.now() < limit) await settle(10);
    idleWaiting.shift()?.();
    await settle();
  };

  beforeEach(() => {
    navigating = false;
    const waiting: (() => void)[] = [];
    idleWaiting = waiting;
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 0));
    // The executor runs at once, so stable is set before any test calls it.
    const firstScreen = new Promise<void>((resolve) => (stable = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: ApplicationRef, useValue: { whenStable: () => firstScreen } },
        {
          provide: Router,
          useValue: { currentNavigation: () => (navigating ? {} : null), events: new Subject() },
        },
        // Each test's own list: a provider an earlier test left waiting asks that test's list.
        { provide: IDLE_MOMENT, useValue: (task: () => void) => waiting.push(task) },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('starts nothing before the first screen has been left alone, then one step per idle moment, in order', async () => {
    const work = TestBed.inject(IdleWorkProvider);
    const ran: string[] = [];
    // push returns the new length, at least 1, so the expression goes on to return the name.
    const results = ['a', 'b', 'c'].map((name) => work.run(() => ran.push(name) && name));
    await idle();
    expect(ran).toEqual([]);

    stable();
    await settle(FIRST_QUIET_MS / 2);
    expect(idleWaiting).toEqual([]);
    // Comparing the whole list after each moment catches two steps sharing one moment as well as a
    // wrong order.
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      await idle();
      expect(ran).toEqual(expected);
    }
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b', 'c']);
  });

  it('starts the next step while the one before still waits for what it fetches', async () => {
    const work = TestBed.inject(IdleWorkProvider);
    let fetched!: (value: string) => void;
    // fetched is set only when the step itself runs, so it can't be called before the first idle
    // moment has been given.
    const first = work.run(() => new Promise<string>((resolve) => (fetched = resolve)));
    const second = work.run(() => 'second');
    stable();
    await idle();
    await idle();
    await expect(second).resolves.toBe('second');

    fetched('first');
    await expect(first).resolves.toBe('first');
  });

  it('hands a failing step its failure and goes on with the next', async () => {
    const work = TestBed.inject(IdleWorkProvider);
    const throwing = work.run(() => {
      throw new Error('broken');
    });
    const rejecting = work.run(() => Promise.reject(new Error('offline')));
    const next = work.run(() => 'next');
    // Attached before stable() lets the steps run, so neither failure surfaces as an unhandled
    // rejection.
    const outcomes = Promise.allSettled([throwing, rejecting, next]);
    stable();
    for (let i = 0; i < 3; i++) await idle();
    const [thrown, rejected, went] = await outcomes;
    expect(thrown).toMatchObject({ status: 'rejected', reason: new Error('broken') });
    expect(rejected).toMatchObject({ status: 'rejected', reason: new Error('offline') });
    expect(went).toEqual({ status: 'fulfilled', value: 'next' });
  });

  // Each row's function starts the hold and returns its release. The router's events never emit
  // here, so the end of a navigation shows only in currentNavigation.
  it.each([
    [
      'a navigation is under way',
      () => {
        navigating = true;
        return () => (navigating = false);
      },
    ],
    [
      'a unit is being opened',
      () => {
        let end!: () => void;
        void TestBed.inject(ForegroundWorkProvider).track(new Promise<void>((r) => (end = r)));
        return () => end();
      },
    ],
  ])('holds every step, the first quiet moment too, while %s', async (_, hold) => {
    const work = TestBed.inject(IdleWorkProvider);
    const ran: string[] = [];
    void work.run(() => ran.push('step'));
    // Held before stable(), so the hold already covers the first quiet moment.
    const release = hold();
    stable();
    await idle();
    expect(ran).toEqual([]);

    release();
    await idle();
    expect(ran).toEqual(['step']);
  });
});
