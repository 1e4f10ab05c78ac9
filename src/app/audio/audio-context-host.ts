import type { AudioContextFactory, AudioTimers, TimerHandle } from './audio-platform';
import type { Milliseconds } from './audio-units';

/** Long enough for a resume to take effect on a slow phone, short enough that the next press finds a fresh context. */
const STALL_CHECK_DELAY: Milliseconds = 600;

type AudioSessionNavigator = Navigator & { audioSession?: { type: string } };

/**
 * Owns the audio context: made on first use, resumed inside the gesture of every start, and
 * reported as stalled when its clock does not move after a start.
 */
export class AudioContextHost {
  private context?: BaseAudioContext;
  private unavailable = false;
  private stallCheck?: TimerHandle;
  /** A resume still under way is slow, not stalled: some outputs (Bluetooth) take seconds to open. */
  private resuming = false;

  constructor(
    private readonly factory: AudioContextFactory,
    private readonly timers: AudioTimers,
    private readonly log: (text: string) => void,
    private readonly onStalled: () => void,
  ) {}

  /** The context, made now when there is none yet; absent when no output can be opened. */
  obtain(): BaseAudioContext | undefined {
    if (this.context || this.unavailable) return this.context;
    try {
      this.context = this.factory();
    } catch (error) {
      this.unavailable = true;
      this.log(`Audio output is not available: ${String(error)}`);
    }
    return this.context;
  }

  /** Must run synchronously inside the user gesture that starts sound. */
  wake(): void {
    const context = this.context;
    if (!isLiveContext(context)) return;
    const session = (navigator as AudioSessionNavigator).audioSession;
    if (session) session.type = 'playback';
    if (context.state !== 'running') {
      this.resuming = true;
      context
        .resume()
        .catch((error: unknown) => this.log(`Resume failed: ${String(error)}`))
        .finally(() => (this.resuming = false));
    }
    this.watchClock(context);
  }

  /** Drops the current context and makes a new one; the old one is closed. */
  replace(): BaseAudioContext | undefined {
    const old = this.context;
    this.context = undefined;
    this.cancelStallCheck();
    if (isLiveContext(old)) old.close().catch(() => undefined);
    return this.obtain();
  }

  private watchClock(context: AudioContext, startedAt = context.currentTime): void {
    if (this.stallCheck !== undefined) return;
    this.stallCheck = this.timers.setTimeout(() => {
      this.stallCheck = undefined;
      if (this.context !== context || context.currentTime > startedAt) return;
      if (this.resuming) this.watchClock(context, startedAt);
      else this.onStalled();
    }, STALL_CHECK_DELAY);
  }

  private cancelStallCheck(): void {
    if (this.stallCheck === undefined) return;
    this.timers.clearTimeout(this.stallCheck);
    this.stallCheck = undefined;
  }
}

/** Offline contexts (tests, rendering) have no device clock to resume or watch. */
function isLiveContext(context: BaseAudioContext | undefined): context is AudioContext {
  return typeof AudioContext !== 'undefined' && context instanceof AudioContext;
}
