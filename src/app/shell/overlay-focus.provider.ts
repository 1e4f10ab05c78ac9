import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';

/** A screen marks the control that focus goes to when it has nowhere better to be. */
export const FOCUS_HOME_ATTR = 'data-focus-home';

const FOCUSABLE =
  'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"]), ion-button:not([disabled])';

/** Pointer input that a screen still entering must not take: the rest of a tap that opened it. */
const HELD_INPUT = ['pointerdown', 'pointerup', 'click', 'touchstart', 'touchend'] as const;
/**
 * The second tap of a double tap comes within this time; a slower tap is meant for the screen, even
 * while its entrance still runs (on a busy phone it can take seconds).
 */
const DOUBLE_TAP_MS = 350;
/** Set on a modal while it takes no taps: its content takes no hits then (styles.scss), so nothing looks tappable that is not. */
export const HOLDING_INPUT_ATTR = 'data-holding-input';

/**
 * Where input goes around overlays. A modal screen takes no taps until its entering animation is over,
 * so the second tap of a double tap cannot choose on it. When an overlay closes and the focus would
 * be left on the page body, it goes to the open screen's home control or to what opened the screen.
 */
@Injectable({ providedIn: 'root' })
export class OverlayFocusProvider {
  private readonly document = inject(DOCUMENT);
  /** What had focus when each open modal was presented, the newest last. */
  private readonly openers: (Element | null)[] = [];
  /** What opened the screen closed last: an alert that follows it (the score) hands focus back there. */
  private lastOpener: Element | null = null;
  private started = false;
  private readonly listening = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listening.abort());
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const options = { signal: this.listening.signal };
    this.document.addEventListener(
      'ionModalWillPresent',
      (event) => {
        this.openers.push(this.document.activeElement);
        if (!(event.target instanceof HTMLElement)) return;
        this.holdInput(event.target);
        this.nameDialog(event.target);
      },
      options,
    );
    this.document.addEventListener(
      'ionModalDidDismiss',
      () => {
        this.lastOpener = this.openers.pop() ?? null;
        this.afterClose(this.lastOpener);
      },
      options,
    );
    this.document.addEventListener(
      'ionAlertDidDismiss',
      () => this.afterClose(this.lastOpener),
      options,
    );
  }

  /** Moves focus into the open screen when it has been lost, as when its focused control went away. */
  rescue(fallback: Element | null = null): void {
    if (!this.isLost()) return;
    const modal = this.topModal();
    const target = modal
      ? (this.homeIn(modal) ?? modal.querySelector<HTMLElement>(FOCUSABLE))
      : fallback instanceof HTMLElement && fallback.isConnected
        ? fallback
        : null;
    target?.focus({ preventScroll: true });
  }

  private homeIn(modal: HTMLElement): HTMLElement | null {
    const home = modal.querySelector<HTMLElement>(`[${FOCUS_HOME_ATTR}]`);
    if (!home) return null;
    return home.matches(FOCUSABLE) ? home : home.querySelector<HTMLElement>(FOCUSABLE);
  }

  private afterClose(fallback: Element | null): void {
    // Ionic puts focus back on its own first; only a focus left on the body is ours to place.
    setTimeout(() => this.rescue(fallback));
  }

  /** On the body, or about to drop there: gone, disabled, or in a part that was just made inert. */
  private isLost(): boolean {
    const active = this.document.activeElement;
    return (
      active === null ||
      active === this.document.body ||
      !active.isConnected ||
      active.matches(':disabled') ||
      active.closest('[inert]') !== null
    );
  }

  private topModal(): HTMLElement | undefined {
    const modals = Array.from(
      this.document.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)'),
    );
    return modals.at(-1);
  }

  /** A screen opened without a name is named by its toolbar title, as it reads when it opens. */
  private nameDialog(modal: HTMLElement): void {
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    const title = modal.querySelector('ion-title')?.textContent?.trim();
    if (!dialog || !title || dialog.hasAttribute('aria-label')) return;
    dialog.setAttribute('aria-label', title);
  }

  /**
   * Until the entrance ends or the double-tap time has passed, whichever is first. A tap that began
   * in that time is held to its end, so no click arrives without its start.
   */
  private holdInput(modal: HTMLElement): void {
    let holding = true;
    let heldTap = false;
    const stop = (event: Event): void => {
      // A click made by Enter or Space is the keyboard's, not the rest of a tap.
      if (event.type === 'click' && (event as MouseEvent).detail === 0) return;
      const starts = event.type === 'pointerdown' || event.type === 'touchstart';
      if (!holding && !(heldTap && !starts)) {
        heldTap = false;
        return;
      }
      if (starts) heldTap = true;
      else if (event.type === 'click') heldTap = holding;
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
    };
    const release = (): void => {
      holding = false;
      modal.removeAttribute(HOLDING_INPUT_ATTR);
    };
    modal.setAttribute(HOLDING_INPUT_ATTR, '');
    for (const type of HELD_INPUT) modal.addEventListener(type, stop, true);
    const timer = setTimeout(release, DOUBLE_TAP_MS);
    modal.addEventListener(
      'ionModalDidPresent',
      () => {
        clearTimeout(timer);
        release();
        for (const type of HELD_INPUT) modal.removeEventListener(type, stop, true);
      },
      { once: true },
    );
  }
}
