// Node teardown that never throws: a node may already be finished or belong to a closed context.

export function disconnectQuietly(node: AudioNode | undefined): void {
  try {
    node?.disconnect();
  } catch {
    // Already disconnected.
  }
}

/** Stops a started player or oscillator now and unhooks it from the graph. */
export function stopQuietly(node: AudioScheduledSourceNode | undefined): void {
  if (!node) return;
  try {
    node.stop();
  } catch {
    // Already stopped.
  }
  disconnectQuietly(node);
}
