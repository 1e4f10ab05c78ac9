// Tracks with a known beat, made in code: a kick on every beat, a hat between, and beatless beds.
import { seededRandom } from './seeded-random';

export interface BeatTrack {
  readonly bpm: number;
  readonly seconds: number;
  readonly sampleRate: number;
  /** Peak level of a kick of accent 1. */
  readonly level?: number;
  /** Levels of successive beats' kicks, in turn (one bar of accents, say). */
  readonly accents?: readonly number[];
  /** A hat halfway between beats. */
  readonly offbeats?: boolean;
  /** Time of the first beat. */
  readonly firstBeat?: number;
}

/** A falling-pitch kick of 150 ms, and a hat of 40 ms whose noise is the same at every hit. */
function hits(sampleRate: number): { kick: Float32Array; hat: Float32Array } {
  const kick = new Float32Array(Math.round(0.15 * sampleRate));
  let phase = 0;
  for (let i = 0; i < kick.length; i++) {
    const t = i / sampleRate;
    phase += (2 * Math.PI * (50 + 100 * Math.exp(-t * 40))) / sampleRate;
    kick[i] = Math.exp(-t * 30) * Math.sin(phase);
  }
  const noise = seededRandom(7);
  const hat = Float32Array.from({ length: Math.round(0.04 * sampleRate) }, (_, i) => {
    return 0.4 * Math.exp((-i / sampleRate) * 150) * (2 * noise() - 1);
  });
  return { kick, hat };
}

export function beatTrack(track: BeatTrack): Float32Array {
  const { bpm, seconds, sampleRate, level = 0.5, accents = [1], offbeats = true } = track;
  const out = new Float32Array(Math.round(seconds * sampleRate));
  const { kick, hat } = hits(sampleRate);
  const place = (sound: Float32Array, at: number, gain: number) => {
    const start = Math.round(at * sampleRate);
    for (let i = 0; i < sound.length && start + i < out.length; i++)
      out[start + i] += gain * sound[i];
  };
  const beat = 60 / bpm;
  for (let k = 0, t = track.firstBeat ?? 0; t < seconds; k++, t += beat) {
    place(kick, t, level * accents[k % accents.length]);
    if (offbeats) place(hat, t + beat / 2, level);
  }
  return out;
}

/** Seeded white noise under three held, slowly swelling tones: nothing in it starts on a beat. */
export function beatlessBed(seconds: number, sampleRate: number, level = 0.2): Float32Array {
  const noise = seededRandom(11);
  return Float32Array.from({ length: Math.round(seconds * sampleRate) }, (_, i) => {
    const t = i / sampleRate;
    const tone = (f: number) => Math.sin(2 * Math.PI * f * t);
    const swell = 1 + 0.5 * Math.sin(0.7 * t);
    return level * (0.3 * (2 * noise() - 1) + swell * (0.5 * tone(201.37) + 0.3 * tone(317.73)));
  });
}
