/** Random access to a file's bytes, a few at a time, so a header can be read without the whole file. */
export interface ByteSource {
  readonly size: number;
  /** Up to `length` bytes from `offset`: fewer at the end of the file, none past it. */
  read(offset: number, length: number): Promise<Uint8Array<ArrayBuffer>>;
}

export function blobBytes(blob: Blob): ByteSource {
  return {
    size: blob.size,
    read: async (offset, length) =>
      new Uint8Array(await blob.slice(offset, offset + Math.max(0, length)).arrayBuffer()),
  };
}

export function arrayBytes(bytes: Uint8Array<ArrayBuffer>): ByteSource {
  return {
    size: bytes.length,
    read: (offset, length) => Promise.resolve(bytes.slice(offset, offset + Math.max(0, length))),
  };
}

/** The ASCII text of `length` bytes at `at`, or '' where the bytes run out. */
export function asciiAt(bytes: Uint8Array, at: number, length: number): string {
  if (at < 0 || at + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(at, at + length));
}
