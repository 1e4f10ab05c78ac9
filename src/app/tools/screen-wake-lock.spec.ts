/*
 * Checks when a wake lock is requested, kept and given back. The fake navigator leaves each
 * request open until the test grants or rejects it, so a release can be placed before the answer
 * arrives.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock } from './screen-wake-lock';

/** A wake lock whose requests the test settles by hand. */
function fakeNavigator() {
  const pending: { resolve: (s: WakeLockSentinel) => void; reject: (e: Error) => void }[] = [];
  const sentinels: { released: boolean }[] = [];
  const nav = {
    wakeLock: {
      request: () =>
        new Promise<WakeLockSentinel>((resolve, reject) => pending.push({ resolve, reject })),
    },
  } as unknown as Navigator;
  // Answers the oldest open request and keeps its sentinel for the checks; a request must be
  // pending, or the shift yields nothing to resolve.
  const grant = () => {
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true;
      },
    };
    sentinels.push(sentinel);
    pending.shift()!.resolve(sentinel as unknown as WakeLockSentinel);
  };
  // A timer fires only after the queued promise callbacks have run, so the lock has handled the
  // answer by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { nav, pending, sentinels, grant, settle };
}

describe('ScreenWakeLock', () => {
  it('asks once while held, and gives the lock back on release', async () => {
    const f = fakeNavigator();
    const lock = new ScreenWakeLock(f.nav);
    lock.hold();
    lock.hold();
    expect(f.pending).toHaveLength(1);
    f.grant();
    await f.settle();
    // The request is settled by now, so it is the unreleased sentinel that stops a second one.
    lock.hold();
    expect(f.pending).toHaveLength(0);
    lock.release();
    await f.settle();
    expect(f.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('gives back a lock granted after the sound already stopped', async () => {
    const f = fakeNavigator();
    const lock = new ScreenWakeLock(f.nav);
    lock.hold();
    // There is no sentinel to release yet; this only withdraws the wish, which the late grant then
    // finds and answers by releasing.
    lock.release();
    f.grant();
    await f.settle();
    expect(f.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('asks again after a refusal, and does nothing where there is no wake lock', async () => {
    const f = fakeNavigator();
    const lock = new ScreenWakeLock(f.nav);
    lock.hold();
    f.pending.shift()!.reject(new Error('NotAllowedError'));
    await f.settle();
    // Asks again only because the rejection cleared the mark of a request under way.
    lock.hold();
    expect(f.pending).toHaveLength(1);
    expect(() => new ScreenWakeLock({} as Navigator).hold()).not.toThrow();
  });
});
