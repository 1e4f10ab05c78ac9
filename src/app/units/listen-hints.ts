/** The hint line's words: what can be heard, and how, at that moment. */
export const LISTEN_HINTS = {
  /** A fader moved while the target sounds: the fader is heard only under "Your Mix". */
  targetHeard: 'You hear the target. Flip to Your Mix to hear your fader.',
  /** After Done on a screen with the mix switch. */
  compare: 'Flip the switch to compare Target and Your Mix.',
  /** After the last pick on a screen whose tiles can be heard; Play gives the target. */
  tapAny: 'Tap any answer to hear it.',
  /** After the last pick in the frequency quiz, where Play keeps the answer last heard. */
  tapAnyBypass: 'Tap any answer to hear it. Flip Bypass to compare.',
  /** After Done in the rhythm unit: the target bar and the own entry, each with its count-in. */
  bars: 'Play the target, then yours, to compare.',
  /** The frequency quiz's learning mode. */
  learning: 'Every answer can be heard: tap one. Flip Bypass to compare.',
} as const;
