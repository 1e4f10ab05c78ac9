import { disconnectQuietly } from './audio-nodes';

/** One node per track: player i → node i → output (the gain and compressor chains). */
export class TrackChain<T extends AudioNode> {
  readonly nodes: T[] = [];

  /** `clone` makes a node with the same settings on another context. */
  constructor(private readonly clone: (ctx: BaseAudioContext, from: T) => T) {}

  append(made: readonly T[]): void {
    this.nodes.push(...made);
  }

  /** Wires nothing and answers false when players and nodes are not equally many. */
  connectTracks(players: readonly AudioNode[], output: AudioNode): boolean {
    if (players.length !== this.nodes.length) return false;
    players.forEach((player, i) => {
      player.connect(this.nodes[i]);
      this.nodes[i].connect(output);
    });
    return true;
  }

  rebuild(ctx: BaseAudioContext): void {
    const old = this.nodes.splice(0);
    for (const node of old) {
      this.nodes.push(this.clone(ctx, node));
      disconnectQuietly(node);
    }
  }

  dispose(): void {
    this.nodes.splice(0).forEach(disconnectQuietly);
  }
}
