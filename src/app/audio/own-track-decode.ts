import type { Seconds } from './audio-units';
import { blobBytes } from './byte-source';
import type { OwnTrackProblem } from './own-track';
import { stereoChannels } from './stereo-fold';
import { readWavLayout } from './wav-header';
import { readsItself, readWavSamples } from './wav-samples';

/** A user's track as one or two channels of samples, at the rate they were read at. */
export interface DecodedTrack {
  readonly channels: readonly Float32Array<ArrayBuffer>[];
  readonly sampleRate: number;
  readonly duration: Seconds;
}

/**
 * A decode that fails on a file whose header promised this much valid audio most likely ran out
 * of memory: shorter files that fail are taken for broken ones.
 */
export const LIKELY_MEMORY_SECONDS: Seconds = 5 * 60;

/**
 * The samples of a user's file: a PCM or float WAV read a slice at a time, at its own rate;
 * anything else through the browser's decoder at `sampleRate`. `headerSeconds` is the length
 * the file's header gave, if it gave one.
 */
export async function decodeOwnTrack(
  file: Blob,
  sampleRate: number,
  headerSeconds: Seconds | undefined,
): Promise<DecodedTrack | OwnTrackProblem> {
  try {
    const source = blobBytes(file);
    const layout = await readWavLayout(source);
    if (layout && readsItself(layout)) {
      const channels = await readWavSamples(source, layout);
      const length = channels[0]?.length ?? 0;
      return { channels, sampleRate: layout.sampleRate, duration: length / layout.sampleRate };
    }
  } catch (error) {
    return failure(error, headerSeconds);
  }
  return decodeByBrowser(file, sampleRate, headerSeconds);
}

async function decodeByBrowser(
  file: Blob,
  sampleRate: number,
  headerSeconds: Seconds | undefined,
): Promise<DecodedTrack | OwnTrackProblem> {
  try {
    // A context of its own, so a replacement of the output's context cannot cut the decode short.
    const decoded = await new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(
      await file.arrayBuffer(),
    );
    return {
      channels: stereoChannels(decoded),
      sampleRate: decoded.sampleRate,
      duration: decoded.duration,
    };
  } catch (error) {
    return failure(error, headerSeconds);
  }
}

/** A failed allocation (RangeError) is memory; so is a failed decode of a long, valid-looking file. */
function failure(error: unknown, headerSeconds: Seconds | undefined): OwnTrackProblem {
  if (error instanceof RangeError) return 'tooBigToOpen';
  if (headerSeconds !== undefined && headerSeconds >= LIKELY_MEMORY_SECONDS) return 'tooBigToOpen';
  return 'unreadable';
}
