/**
 * Keeps the screen on while a tool sounds, where the browser offers a wake lock; elsewhere, or when
 * the browser refuses, nothing happens.
 */
export class ScreenWakeLock {
  private sentinel?: WakeLockSentinel;
  private wanted = false;
  private requesting = false;

  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  hold(): void {
    this.wanted = true;
    const lock = this.nav && 'wakeLock' in this.nav ? this.nav.wakeLock : undefined;
    if (!lock || this.requesting || (this.sentinel && !this.sentinel.released)) return;
    this.requesting = true;
    let request: Promise<WakeLockSentinel>;
    try {
      request = lock.request('screen');
    } catch {
      this.requesting = false;
      return;
    }
    request.then(
      (sentinel) => {
        this.requesting = false;
        // Stopped while the request was under way.
        if (this.wanted) this.sentinel = sentinel;
        else void sentinel.release().catch(() => undefined);
      },
      () => (this.requesting = false),
    );
  }

  release(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    void sentinel?.release().catch(() => undefined);
  }
}
