// Target levels, shared by the generator and the check.

export const LEVELS = {
  /** Ceiling for every file, with room for 16-bit rounding and resampling overshoot. */
  peakDb: -1.5,
  /** Integrated loudness (LUFS, as heard) of ids 1-9 and the happy mix; the loop with the least headroom may pull it lower. */
  loopLufs: -20,
  /** Peak of each compressor unit's loop, which is levelled by its peak: its loudness follows from its material. */
  compressorLoopPeakDb: -1.5,
  /** Peak of the three stems summed at full gain. */
  stemSumPeakDb: -1.5,
  clickPeakDb: -3,
  /** RMS over each piano note's first second. */
  pianoRmsDb: -20,
};
