import type { Seconds } from './audio-units';
import { disconnectQuietly } from './audio-nodes';
import { RampedParam } from './param-ramp';

/** Long enough that no start, stop or cut clicks; short enough that no timing the user judges moves. */
export const PLAYBACK_FADE: Seconds = 0.005;
/**
 * How long the players run on in silence after a fade: once a player ends, the browser stops the
 * chain behind it, which would cut the filters' ringing, the echo and the reverb's tail (one second
 * of impulse) short with a click of their own.
 */
export const RING_OUT: Seconds = 1.1;

interface Lane {
  readonly node: GainNode;
  readonly level: RampedParam;
}

/**
 * The fade of one playback. Its players reach the chain through its lanes (one gain per track, shared
 * by the players of that track pass after pass), so a stop ramps them all to silence, the players
 * stop as the ramp ends, and every node comes off the graph once the last player has ended. Each
 * playback owns its fade: a new one starting while an old one fades out is never touched by it.
 */
export class PlaybackFade {
  private readonly lanes: Lane[] = [];
  private readonly sounding = new Set<AudioScheduledSourceNode>();
  /** Open until a stop or until a newer playback takes over; then it frees itself once silent. */
  private open = true;

  /**
   * `risesAt`: a loop starts mid-sound, so it rises from silence from then on. Notes and clicks start
   * from silence and pass at exactly their level, so their frames stay where they were placed.
   */
  constructor(
    private readonly ctx: BaseAudioContext,
    private readonly risesAt?: Seconds,
  ) {}

  /** The gain the players of track `index` pass. */
  lane(index = 0): GainNode {
    return (this.lanes[index] ??= this.makeLane()).node;
  }

  /** Holds the player for the stop and wires it into its lane, which it returns. */
  through(player: AudioScheduledSourceNode, lane = 0): GainNode {
    this.hold(player);
    const node = this.lane(lane);
    player.connect(node);
    return node;
  }

  /** Holds a player that reaches its lane by another node (a note's fixed level). */
  hold(player: AudioScheduledSourceNode): void {
    this.sounding.add(player);
    player.addEventListener('ended', () => this.ended(player), { once: true });
  }

  /** Fades out from `at` (now by default); the players stop once the chain has rung out. */
  close(at: Seconds = this.ctx.currentTime): void {
    if (!this.open) return;
    this.open = false;
    try {
      for (const lane of this.lanes) lane.level.glideTo(0, at, PLAYBACK_FADE);
      // A player placed to start later never sounds: the fade is down by then.
      for (const player of this.sounding) player.stop(at + PLAYBACK_FADE + RING_OUT);
    } catch {
      // A closed context plans nothing: its sound is gone already.
      this.sounding.forEach(disconnectQuietly);
      this.sounding.clear();
    }
    if (this.sounding.size === 0) this.free();
  }

  /** A newer playback takes over without cutting this one: its players ring out, then it frees itself. */
  forget(): void {
    if (!this.open) return;
    this.open = false;
    if (this.sounding.size === 0) this.free();
  }

  private makeLane(): Lane {
    const rises = this.risesAt !== undefined;
    const node = new GainNode(this.ctx, { gain: rises ? 0 : 1 });
    const level = new RampedParam(node.gain, rises ? 0 : 1);
    if (this.risesAt !== undefined) {
      level.holdAt(this.risesAt);
      level.rampTo(1, this.risesAt + PLAYBACK_FADE);
    }
    return { node, level };
  }

  private ended(player: AudioScheduledSourceNode): void {
    this.sounding.delete(player);
    disconnectQuietly(player);
    if (!this.open && this.sounding.size === 0) this.free();
  }

  /**
   * The lanes end as their players have: a chain that watches its input for the end of playback
   * (the delay and the reverb, to ramp a change only while they sound) is told so.
   */
  private free(): void {
    for (const { node } of this.lanes.splice(0)) {
      disconnectQuietly(node);
      node.dispatchEvent(new Event('ended'));
    }
  }
}
