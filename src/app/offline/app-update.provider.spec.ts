import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/common';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AppUpdateProvider, PAGE_RELOAD, UPDATE_NOTICE } from './app-update.provider';
import { LoggerProvider } from '../core/logger.provider';

const versionReady: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

function setUp(options: { enabled?: boolean } = {}) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const updates = {
    isEnabled: options.enabled ?? true,
    versionUpdates,
    unrecoverable,
    activateUpdate: vi.fn(() => Promise.resolve(true)),
    checkForUpdate: vi.fn(() => Promise.resolve(false)),
  };
  // The real resolver exists only once the notice has been called, and each call replaces it, so
  // an answer always goes to the latest notice.
  let answer: (reload: boolean) => void = () => undefined;
  const notice = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: updates },
      { provide: UPDATE_NOTICE, useValue: notice },
      { provide: PAGE_RELOAD, useValue: reload },
      { provide: LoggerProvider, useValue: { log: () => undefined } },
    ],
  });
  // Injecting the provider runs its constructor, which subscribes to the streams. A Subject does
  // not replay, so events sent before this line would be lost.
  TestBed.inject(AppUpdateProvider);
  return {
    updates,
    versionUpdates,
    unrecoverable,
    notice,
    reload,
    // The wrapper reads the variable when it is called. Returning the variable itself would hand
    // out the initial function that does nothing.
    answer: (reload: boolean) => answer(reload),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the chain of awaits from
 * the answer to the reload has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppUpdateProvider', () => {
  it('offers one reload for a ready version, however many arrive', async () => {
    const { versionUpdates, notice, reload, updates, answer } = setUp();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    expect(notice).not.toHaveBeenCalled();
    versionUpdates.next(versionReady);
    // The first notice is still unanswered here, so the provider drops this event instead of
    // stacking a second notice.
    versionUpdates.next(versionReady);
    expect(notice).toHaveBeenCalledTimes(1);
    answer(true);
    await settle();
    expect(updates.activateUpdate).toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads nothing when the notice is swiped away, and offers the next version again', async () => {
    const { versionUpdates, notice, reload, answer } = setUp();
    versionUpdates.next(versionReady);
    answer(false);
    await settle();
    expect(reload).not.toHaveBeenCalled();
    // The dismissed notice has cleared the provider's open flag, so the same event leads to a
    // second call.
    versionUpdates.next(versionReady);
    expect(notice).toHaveBeenCalledTimes(2);
  });

  it('reloads even when the activation fails', async () => {
    const { versionUpdates, updates, reload, answer } = setUp();
    updates.activateUpdate.mockRejectedValueOnce(new Error('no update'));
    versionUpdates.next(versionReady);
    answer(true);
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when the worker cannot serve this version any more', () => {
    const { unrecoverable, notice, reload } = setUp();
    // No settle is needed: the subscriber calls the reload directly, without asking the user.
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(notice).not.toHaveBeenCalled();
  });

  it('does nothing without a worker', () => {
    const { versionUpdates, unrecoverable, notice, reload } = setUp({ enabled: false });
    versionUpdates.next(versionReady);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    expect(notice).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('looks for a new version when the app comes back after a while, not on every switch', () => {
    // The fake clock must be in place before setUp, because the provider takes the time of its
    // last check from Date.now() while it is constructed.
    vi.useFakeTimers();
    try {
      const { updates } = setUp();
      const document = TestBed.inject(DOCUMENT);
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      const show = () => document.dispatchEvent(new Event('visibilitychange'));
      show();
      expect(updates.checkForUpdate).not.toHaveBeenCalled();
      // The interval is 15 minutes. The first show comes after 0 minutes and is refused, the
      // second after 16 and checks, and the third is 0 minutes after that check and is refused
      // again.
      vi.advanceTimersByTime(16 * 60_000);
      show();
      show();
      expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
