import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { LoggerProvider } from '../core/logger.provider';

/** Overlays that Back closes: unit and tool screens, and alerts. The busy spinner is not one. */
const OPENED = ['ionModalWillPresent', 'ionAlertWillPresent'] as const;
const CLOSED = ['ionModalWillDismiss', 'ionAlertWillDismiss'] as const;

/** How many of our entries lie below a history state, ours included. */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

const DEPTH_KEY = 'tvOverlayDepth';

interface Dismissible extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The browser's or the phone's Back closes the overlay on top (an alert before the screen under it),
 * as its own close button would, instead of switching the tab behind it. Each open overlay holds one
 * history entry of the same address; an overlay closed by its own button takes its entry back.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonProvider {
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(LoggerProvider);
  /** Open overlays, the newest last. */
  private readonly open: Dismissible[] = [];
  /** Entries of ours up to the current one. */
  private depth = 0;
  /** A step back of our own is on its way; entries wait for it. */
  private returning = false;
  private started = false;
  private readonly listening = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listening.abort());
  }

  start(): void {
    const view = this.document.defaultView;
    if (this.started || !view) return;
    this.started = true;
    this.depth = depthOf(view.history.state);
    const options = { signal: this.listening.signal };
    for (const name of OPENED)
      this.document.addEventListener(name, (event) => this.onOpened(event.target), options);
    for (const name of CLOSED)
      this.document.addEventListener(name, (event) => this.onClosed(event.target), options);
    view.addEventListener('popstate', (event) => this.onPopState(depthOf(event.state)), options);
  }

  private onOpened(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement) || this.open.includes(target as Dismissible)) return;
    this.open.push(target as Dismissible);
    this.sync();
  }

  private onClosed(target: EventTarget | null): void {
    const index = this.open.indexOf(target as Dismissible);
    if (index < 0) return;
    this.open.splice(index, 1);
    this.sync();
  }

  private onPopState(depth: number): void {
    if (this.returning) {
      this.returning = false;
      this.depth = depth;
      this.sync();
      return;
    }
    const stepped = depth < this.depth;
    this.depth = depth;
    const top = this.open.at(-1);
    if (!stepped || !top) {
      this.sync();
      return;
    }
    // One Back closes one overlay, also when the browser skipped an entry of ours.
    top.dismiss(undefined, 'cancel').catch((error: unknown) => {
      this.logger.log('[Back]', 'the overlay could not be closed', error);
    });
  }

  /** One entry per open overlay: push what is missing, or step back over what is left over. */
  private sync(): void {
    const history = this.document.defaultView?.history;
    if (!history || this.returning) return;
    while (this.depth < this.open.length) {
      this.depth++;
      const state: unknown = history.state;
      const base = typeof state === 'object' && state !== null ? state : {};
      history.pushState({ ...base, [DEPTH_KEY]: this.depth }, '');
    }
    if (this.depth > this.open.length) {
      this.returning = true;
      history.go(this.open.length - this.depth);
    }
  }
}
