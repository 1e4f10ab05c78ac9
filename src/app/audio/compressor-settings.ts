/*
 * Fixed starting points for two compressors, plus a pair of functions that build a node from
 * settings and read settings back from a node.
 */
import type { Decibels, Seconds } from './audio-units';

export interface CompressorSettings {
  readonly threshold: Decibels;
  readonly knee: Decibels;
  readonly ratio: number;
  readonly attack: Seconds;
  readonly release: Seconds;
}

/** The attack unit's compressor: fast enough that only the attack setting shapes the hit. */
export const ATTACK_UNIT_COMPRESSOR: CompressorSettings = {
  threshold: -30,
  knee: 25,
  ratio: 20,
  attack: 0.001,
  release: 0.01,
};

export const RELEASE_UNIT_COMPRESSOR: CompressorSettings = {
  threshold: -30,
  knee: 25,
  ratio: 15,
  attack: 0.005,
  release: 0.04,
};

export function makeCompressor(
  ctx: BaseAudioContext,
  settings: CompressorSettings,
): DynamicsCompressorNode {
  return new DynamicsCompressorNode(ctx, { ...settings });
}

/**
 * Reads the live parameter values, so an attack or release changed after creation is carried over
 * when the chains are rebuilt from this result.
 */
export function compressorSettingsOf(node: DynamicsCompressorNode): CompressorSettings {
  return {
    threshold: node.threshold.value,
    knee: node.knee.value,
    ratio: node.ratio.value,
    attack: node.attack.value,
    release: node.release.value,
  };
}
