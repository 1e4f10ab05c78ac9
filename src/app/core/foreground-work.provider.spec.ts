/*
 * Checks that `busy()` stays true while at least one wait is open, both for tracked promises that
 * succeed or fail and for waits held by hand. Two waits overlap in each test, so a plain on/off
 * flag would not pass.
 */
import { describe, expect, it } from 'vitest';
import { ForegroundWorkProvider } from './foreground-work.provider';

/** A piece of work that ends when told, well or badly. */
function pending() {
  // The promise constructor runs its callback synchronously, so `end` is assigned before it is
  // returned.
  let end!: (succeeds: boolean) => void;
  const work = new Promise<string>((resolve, reject) => {
    end = (succeeds) => (succeeds ? resolve('done') : reject(new Error('load failed')));
  });
  return { work, end };
}

describe('ForegroundWorkProvider', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('stays busy until the last piece of work ends, whether it %s', async (_, succeeds) => {
    const foreground = new ForegroundWorkProvider();
    expect(foreground.busy()).toBe(false);
    const first = pending();
    const second = pending();
    const tracked = [foreground.track(first.work), foreground.track(second.work)];
    // Handles rejections up front, so the failing case raises no unhandled rejection; the original
    // promises can still be awaited below.
    for (const promise of tracked) promise.catch(() => undefined);

    first.end(succeeds);
    await tracked[0].catch(() => undefined);
    expect(foreground.busy()).toBe(true);

    second.end(succeeds);
    if (succeeds) await expect(tracked[1]).resolves.toBe('done');
    else await expect(tracked[1]).rejects.toThrow('load failed');
    expect(foreground.busy()).toBe(false);
  });

  it('counts a wait held by hand until its release, once however often released', () => {
    const foreground = new ForegroundWorkProvider();
    const first = foreground.hold();
    const second = foreground.hold();
    first();
    // The repeated release must leave the count at 1, since the second wait is still open.
    first();
    expect(foreground.busy()).toBe(true);
    second();
    expect(foreground.busy()).toBe(false);
  });
});
