import type { Seconds } from './audio-units';
import { makeOwnTrackLoop, type OwnTrackLoop } from './own-track-loop';

export const OWN_TRACK_TEXTS = {
  unreadable: 'This file could not be read as audio.',
  tooShort: 'This track is too short; pick one of at least 4 seconds.',
  tooLarge: 'This file is too large.',
  silent: 'This track is silent.',
} as const;

export type OwnTrackProblem = keyof typeof OWN_TRACK_TEXTS;

/** Megabytes as a phone's file picker counts them. */
export const MAX_FILE_BYTES = 100 * 1000 * 1000;
export const MIN_SECONDS: Seconds = 4;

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
 * Decodes a file of the user's at `sampleRate` and makes its loop; refuses a file that is too
 * large (before reading it), unreadable, too short or silent.
 */
export async function prepareOwnTrack(file: Blob, sampleRate: number): Promise<OwnTrackLoop> {
  if (file.size > MAX_FILE_BYTES) throw new OwnTrackRefusal('tooLarge');
  let decoded: AudioBuffer;
  try {
    // A context of its own, so a replacement of the output's context cannot cut the decode short.
    decoded = await new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(
      await file.arrayBuffer(),
    );
  } catch {
    throw new OwnTrackRefusal('unreadable');
  }
  if (decoded.duration < MIN_SECONDS) throw new OwnTrackRefusal('tooShort');
  const loop = makeOwnTrackLoop(stereoChannels(decoded), decoded.sampleRate);
  if (!loop) throw new OwnTrackRefusal('silent');
  return loop;
}

export function ownTrackBuffer(ctx: BaseAudioContext, loop: OwnTrackLoop): AudioBuffer {
  const buffer = ctx.createBuffer(loop.channels.length, loop.channels[0].length, loop.sampleRate);
  loop.channels.forEach((samples, c) => buffer.copyToChannel(samples, c));
  return buffer;
}

/**
 * Mono and stereo as they are; more channels folded to two as the Web Audio output would fold
 * them (quad and 5.1 by their speaker rules, other layouts by their first two channels).
 */
function stereoChannels(buffer: AudioBuffer): Float32Array[] {
  const channel = (c: number): Float32Array => buffer.getChannelData(c);
  const count = buffer.numberOfChannels;
  if (count <= 2) return Array.from({ length: count }, (_, c) => channel(c));
  const mix = (parts: readonly [number, number][]): Float32Array => {
    const out = new Float32Array(buffer.length);
    for (const [c, weight] of parts) {
      const samples = channel(c);
      for (let i = 0; i < out.length; i++) out[i] += weight * samples[i];
    }
    return out;
  };
  const half = Math.SQRT1_2;
  if (count === 4)
    return [
      mix([
        [0, 0.5],
        [2, 0.5],
      ]),
      mix([
        [1, 0.5],
        [3, 0.5],
      ]),
    ];
  if (count === 6)
    return [
      mix([
        [0, 1],
        [2, half],
        [4, half],
      ]),
      mix([
        [1, 1],
        [2, half],
        [5, half],
      ]),
    ];
  return [channel(0), channel(1)];
}
