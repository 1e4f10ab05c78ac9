import type { Seconds } from './audio-units';
import { blobBytes } from './byte-source';
import { decodeOwnTrack } from './own-track-decode';
import { makeOwnTrackLoop, type OwnTrackLoop } from './own-track-loop';
import { OWN_TRACK_TEXTS, type OwnTrackProblem } from './own-track-texts';
import { readTrackHeader } from './track-length';

/** Megabytes as a phone's file picker counts them. */
export const MAX_FILE_BYTES = 100 * 1000 * 1000;
export const MIN_SECONDS: Seconds = 4;
/** Longer tracks would not fit a phone's memory once decoded; the header tells, before a decode. */
export const MAX_SECONDS: Seconds = 15 * 60;

/** A file the app will not play; its message is the line shown to the user. */
export class OwnTrackRefusal extends Error {
  override readonly name = 'OwnTrackRefusal';

  constructor(readonly problem: OwnTrackProblem) {
    super(OWN_TRACK_TEXTS[problem]);
  }

  override toString(): string {
    return `own track refused: ${this.message}`;
  }
}

/** What the engine keeps of an own track, so the sound can be made again on a new context. */
export interface OwnTrackRequest {
  readonly kind: 'own';
  loop?: OwnTrackLoop;
}

/**
 * Decodes a file of the user's and makes its loop; refuses a file that is too large (before
 * reading it), too long by its header (before decoding it), unreadable, too short or silent.
 */
export async function prepareOwnTrack(file: Blob, sampleRate: number): Promise<OwnTrackLoop> {
  if (file.size > MAX_FILE_BYTES) throw new OwnTrackRefusal('tooLarge');
  const header = await readTrackHeader(blobBytes(file));
  if (header && header.seconds > MAX_SECONDS) throw new OwnTrackRefusal('tooLong');
  const decoded = await decodeOwnTrack(file, sampleRate, header);
  if (typeof decoded === 'string') throw new OwnTrackRefusal(decoded);
  if (decoded.duration < MIN_SECONDS) throw new OwnTrackRefusal('tooShort');
  const loop = makeOwnTrackLoop(decoded.channels, decoded.sampleRate);
  if (!loop) throw new OwnTrackRefusal('silent');
  return loop;
}

export function ownTrackBuffer(ctx: BaseAudioContext, loop: OwnTrackLoop): AudioBuffer {
  const buffer = ctx.createBuffer(loop.channels.length, loop.channels[0].length, loop.sampleRate);
  loop.channels.forEach((samples, c) => buffer.copyToChannel(samples, c));
  return buffer;
}
