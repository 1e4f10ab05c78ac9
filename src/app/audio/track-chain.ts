import type { GainFactor } from './audio-units';
import { disconnectQuietly } from './audio-nodes';

/** One node per track: player i → node i → level i → output (the gain and compressor chains). */
export class TrackChain<T extends AudioNode> {
  readonly nodes: T[] = [];
  /** The fixed output level after each node, kept apart from its settings; none at full level. */
  private readonly levels: (GainNode | undefined)[] = [];

  /** `clone` makes a node with the same settings on another context. */
  constructor(private readonly clone: (ctx: BaseAudioContext, from: T) => T) {}

  append(made: readonly T[], level: GainFactor = 1): void {
    for (const node of made) {
      this.nodes.push(node);
      this.levels.push(level === 1 ? undefined : new GainNode(node.context, { gain: level }));
    }
  }

  /** Wires nothing and answers false when players and nodes are not equally many. */
  connectTracks(players: readonly AudioNode[], output: AudioNode): boolean {
    if (players.length !== this.nodes.length) return false;
    players.forEach((player, i) => {
      player.connect(this.nodes[i]);
      const level = this.levels[i];
      (level ? this.nodes[i].connect(level) : this.nodes[i]).connect(output);
    });
    return true;
  }

  rebuild(ctx: BaseAudioContext): void {
    const old = this.nodes.splice(0);
    const levels = this.levels.splice(0);
    old.forEach((node, i) => this.append([this.clone(ctx, node)], levels[i]?.gain.value));
    [...old, ...levels].forEach(disconnectQuietly);
  }

  dispose(): void {
    [...this.nodes.splice(0), ...this.levels.splice(0)].forEach(disconnectQuietly);
  }
}
