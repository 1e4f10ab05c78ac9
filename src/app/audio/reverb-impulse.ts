import type { Seconds } from './audio-units';

/** Two channels of independent white noise in [-1, 1) fading linearly to silence over the duration. */
export function makeReverbImpulse(ctx: BaseAudioContext, duration: Seconds = 1): AudioBuffer {
  const length = Math.round(ctx.sampleRate * duration);
  const impulse = ctx.createBuffer(2, length, ctx.sampleRate);
  for (let channel = 0; channel < 2; channel++) {
    const data = impulse.getChannelData(channel);
    for (let k = 0; k < length; k++) data[k] = (2 * Math.random() - 1) * (1 - k / length);
  }
  return impulse;
}
