import type { Seconds } from './audio-units';
import { blobBytes } from './byte-source';
import { PIECE_SECONDS, loudestRegion } from './loudest-region';
import { flacPieces } from './flac-pieces';
import { mp3Pieces } from './mp3-pieces';
import { oggPieces } from './ogg-pieces';
import type { OwnTrackProblem } from './own-track-texts';
import { stereoChannels } from './stereo-fold';
import type { TrackHeader } from './track-length';
import { readWavLayout } from './wav-header';
import { readsItself, readWavSamples, wavPieces } from './wav-samples';

/**
 * A user's track as one or two channels of samples, at the rate they were read at: the whole
 * track, or for a long one the stretch around its loudest part. `duration` is the whole track's.
 */
export interface DecodedTrack {
  readonly channels: readonly Float32Array<ArrayBuffer>[];
  readonly sampleRate: number;
  readonly duration: Seconds;
}

const PIECES: Partial<Record<TrackHeader['format'], typeof mp3Pieces>> = {
  mp3: mp3Pieces,
  flac: flacPieces,
  ogg: oggPieces,
};

/** A whole decode of a shorter track costs little; longer ones are read in pieces where they can be. */
export const PIECES_FROM_SECONDS: Seconds = 2 * 60;
/**
 * A format read only whole (M4A) is decoded into about 48 MB a minute at its peak: past this the
 * renderer would pass 600 MB on a phone.
 */
export const WHOLE_DECODE_MAX_SECONDS: Seconds = 8 * 60;

/**
 * A decode that fails on a file whose header promised this much valid audio most likely ran out
 * of memory: shorter files that fail are taken for broken ones.
 */
export const LIKELY_MEMORY_SECONDS: Seconds = 5 * 60;

/**
 * The samples of a user's file: a PCM or float WAV read by the app, a slice at a time; a long
 * one, or a long MP3, FLAC or Ogg, in pieces of which only the loudest stretch is kept, at the
 * file's own rate; anything else through the browser's decoder at `sampleRate`. `header` is what
 * the file's header told, if it told anything.
 */
export async function decodeOwnTrack(
  file: Blob,
  sampleRate: number,
  header: TrackHeader | undefined,
): Promise<DecodedTrack | OwnTrackProblem> {
  const headerSeconds = header?.seconds;
  const long = headerSeconds !== undefined && headerSeconds >= PIECES_FROM_SECONDS;
  const source = blobBytes(file);
  try {
    const layout = header?.format === 'wav' ? await readWavLayout(source) : undefined;
    if (layout && readsItself(layout)) {
      if (long) return await loudestRegion(wavPieces(source, layout, PIECE_SECONDS));
      const channels = await readWavSamples(source, layout);
      const length = channels[0]?.length ?? 0;
      return { channels, sampleRate: layout.sampleRate, duration: length / layout.sampleRate };
    }
  } catch (error) {
    return failure(error, headerSeconds);
  }
  const cut = header && PIECES[header.format];
  if (cut && long) {
    // A piece the decoder refuses sends the file to a whole decode, which names the fault.
    const pieces = await cut(source, headerSeconds).catch(() => undefined);
    const region = pieces && (await loudestRegion(pieces).catch(() => undefined));
    if (region) return region;
  }
  if (header?.format === 'mp4' && header.seconds > WHOLE_DECODE_MAX_SECONDS) return 'tooLongWhole';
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
