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
  /** A replacement whose clock has not yet been seen to move. */
  private unproven = false;

  constructor(
    private readonly factory: AudioContextFactory,
    private readonly timers: AudioTimers,
    private readonly log: (text: string) => void,
    private readonly onStalled: () => void,
    /** The system suspended or closed the context (a call, another app): nothing sounds any more. */
    private readonly onInterrupted: () => void = () => undefined,
  ) {}

  /** The context, made now when there is none yet; absent when no output can be opened. */
  obtain(): BaseAudioContext | undefined {
    if (this.context || this.unavailable) return this.context;
    try {
      const context = this.factory();
      this.context = context;
      context.addEventListener('statechange', () => {
        // A context this host dropped, or one that starts to run, tells nothing new.
        if (this.context !== context || context.state === 'running') return;
        // A resume under way brings it back: the event tells of the state before the press.
        if (this.resuming && context.state !== 'closed') return;
        this.log(`Audio context ${context.state} from outside.`);
        this.onInterrupted();
      });
    } catch (error) {
      this.unavailable = true;
      this.log(`Audio output is not available: ${String(error)}`);
    }
    return this.context;
  }

  /** Closed by someone else: only a new context can sound. */
  isClosed(): boolean {
    return isLiveContext(this.context) && this.context.state === 'closed';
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
    this.unproven = true;
    return this.obtain();
  }

  /**
   * True once per failed replacement: the context made to replace a stalled one stalled too. The next
   * stall (after the next press) may replace it again.
   */
  takeFailedReplacement(): boolean {
    const failed = this.unproven;
    this.unproven = false;
    return failed;
  }

  private watchClock(context: AudioContext, startedAt = context.currentTime): void {
    if (this.stallCheck !== undefined) return;
    this.stallCheck = this.timers.setTimeout(() => {
      this.stallCheck = undefined;
      if (this.context !== context) return;
      if (context.currentTime > startedAt) {
        this.unproven = false;
        return;
      }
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
