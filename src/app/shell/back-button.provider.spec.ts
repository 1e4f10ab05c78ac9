import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButtonProvider } from './back-button.provider';
import { LoggerProvider } from '../core/logger.provider';

type Kind = 'Modal' | 'Alert';

interface FakeOverlay extends HTMLElement {
  dismiss: ReturnType<typeof vi.fn>;
}

/** An Ionic overlay as the provider sees it: its will-present and will-dismiss events, and dismiss. */
function present(kind: Kind): FakeOverlay {
  const overlay = document.createElement(`ion-${kind.toLowerCase()}`) as FakeOverlay;
  overlay.dismiss = vi.fn(async () => {
    close(overlay, kind);
    return true;
  });
  document.body.append(overlay);
  overlay.dispatchEvent(new CustomEvent(`ion${kind}WillPresent`, { bubbles: true }));
  return overlay;
}

function close(overlay: HTMLElement, kind: Kind): void {
  overlay.dispatchEvent(new CustomEvent(`ion${kind}WillDismiss`, { bubbles: true }));
  overlay.remove();
}

/** History steps and their popstate events come later, as in a browser. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

const depth = () => (history.state as { tvOverlayDepth?: number } | null)?.tvOverlayDepth ?? 0;

describe('BackButtonProvider', () => {
  let start: number;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: LoggerProvider, useValue: { log: () => undefined } }],
    });
    TestBed.inject(BackButtonProvider).start();
    start = history.length;
  });

  afterEach(() => {
    document.body.replaceChildren();
  });

  it('Back closes the alert on top first, then the screen under it, one per step', async () => {
    const screen = present('Modal');
    const alert = present('Alert');
    expect([history.length - start, depth()]).toEqual([2, 2]);

    history.back();
    await settle();
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(screen.dismiss).not.toHaveBeenCalled();

    history.back();
    await settle();
    expect(screen.dismiss).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(0);
  });

  it('an overlay closed by its own button takes its entry back before the next one gets one', async () => {
    const screen = present('Modal');
    close(screen, 'Modal');
    // The score follows at once, while the step back is still on its way.
    const score = present('Alert');
    await settle();
    expect(depth()).toBe(1);
    close(score, 'Alert');
    await settle();
    expect(depth()).toBe(0);
  });

  it('when the browser skips an entry of ours, one Back still closes only the top overlay', async () => {
    const screen = present('Modal');
    const alert = present('Alert');
    history.go(-2);
    await settle();
    expect(alert.dismiss).toHaveBeenCalledTimes(1);
    expect(screen.dismiss).not.toHaveBeenCalled();
    // The screen left open gets its entry again, so the next Back closes it.
    expect(depth()).toBe(1);
  });
});
