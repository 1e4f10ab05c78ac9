/** Why a file of the user's is not played, in the one line the sound list shows. */
export const OWN_TRACK_TEXTS = {
  unreadable: 'This file could not be read as audio.',
  tooShort: 'This track is too short; pick one of at least 4 seconds.',
  tooLarge: 'This file is too large.',
  tooLong: 'This track is too long; pick one under 15 minutes.',
  tooBigToOpen: 'This track is too large to open on this device.',
  tooLongWhole:
    'This track is too long to open in this format; pick one under 8 minutes, or a WAV, MP3, FLAC or Ogg file.',
  silent: 'This track is silent.',
} as const;

export type OwnTrackProblem = keyof typeof OWN_TRACK_TEXTS;
