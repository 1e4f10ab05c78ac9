// Node teardown that never throws: a node may already be finished or belong to a closed context.

export function disconnectQuietly(node: AudioNode | undefined): void {
  try {
    node?.disconnect();
  } catch {
    // Already disconnected.
  }
}
