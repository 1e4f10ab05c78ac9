import type { AudioTimers, TimerHandle } from './audio-platform';
import {
  bpmToBeat,
  decibelsToGain,
  type GainFactor,
  type Milliseconds,
  type Seconds,
} from './audio-units';
import { OUTPUT_LEVELS } from './headroom';
import { PlaybackFade } from './playback-fade';
import { PIANO_NOTE_COUNT } from './sounds';
import { uniformIndex } from '../core/random';

/** Every scheduled playback places its first sound this far ahead, so it is never late. */
const LEAD_IN: Seconds = 0.1;
const MIX_TICK: Milliseconds = 1000;
const CLICK_TICK: Milliseconds = 300;
const METRONOME_TICK: Milliseconds = 200;
/** A sixteenth at 120 BPM: four steps make a beat of 0.5 s. */
const RHYTHM_STEP: Seconds = 0.125;
const RHYTHM_STEPS_PER_BEAT = 4;
const RHYTHM_FLAG_DELAY: Milliseconds = 2000;
/** The count-in clicks sit this far below the bar's, so the bar's first note stands out as its start. */
const COUNT_IN_GAIN: GainFactor = decibelsToGain(-10);
const NOTE_GAP: Seconds = 0.5;
const INTERVAL_FLAG_DELAY: Milliseconds = 600;
const CHORD_FLAG_DELAY: Milliseconds = 500;
/** Each kind's fixed level per click or note (headroom.ts). */
const LEVEL = {
  metronome: decibelsToGain(OUTPUT_LEVELS.metronome),
  rhythm: decibelsToGain(OUTPUT_LEVELS.rhythm),
  bpmLoop: decibelsToGain(OUTPUT_LEVELS.bpmLoop),
  chord: decibelsToGain(OUTPUT_LEVELS.chordNote),
  interval: decibelsToGain(OUTPUT_LEVELS.intervalNote),
  scale: decibelsToGain(OUTPUT_LEVELS.scaleNote),
} as const satisfies Record<string, GainFactor>;

/** A chord by its rising semitone offsets above its lowest note, the first one 0. */
export interface PianoChord {
  readonly pattern: readonly number[];
}

/**
 * Scheduled playback, the base of the engine: one-shot players placed on the output clock ahead of
 * time, topped up by a repeating timer (look-ahead), and the flag timers of the one-pass kinds.
 */
export abstract class AudioScheduler {
  readonly scheduledSourceNodes: AudioBufferSourceNode[] = [];
  next_loop_start_time: Seconds = 0;
  scheduleInterval?: TimerHandle;
  playTimeout?: TimerHandle;
  metronome_bpm = 0;
  /** The fade of the placed players: every stop cuts them all, ringing ones included, through it. */
  private placed?: PlaybackFade;

  protected abstract readonly timers: AudioTimers;
  /** The context, resumed inside the gesture of the start that asks for it. */
  protected abstract startContext(): BaseAudioContext | undefined;
  protected abstract context(): BaseAudioContext | undefined;
  protected abstract tracks(): readonly AudioBuffer[];
  protected abstract setPlaying(on: boolean): void;
  /** Wires one pass of the mix through the gain chain and holds its players as the multitrack players. */
  protected abstract wireMixPass(
    players: AudioBufferSourceNode[],
    inputs: readonly AudioNode[],
  ): void;
  protected abstract log(text: string): void;

  /** A `level` other than 1 plays the sound through a fixed gain. */
  playBufferScheduledOnce(start: Seconds, buffer?: AudioBuffer, level: GainFactor = 1): void {
    const context = this.context();
    const sound = buffer ?? this.tracks()[0];
    if (!context || !sound) {
      this.log('No sound loaded.');
      return;
    }
    const player = new AudioBufferSourceNode(context, { buffer: sound });
    this.scheduledSourceNodes.push(player);
    // A note or click starts from silence: it needs no rise, and the fade passes it at exactly 1.
    const fade = (this.placed ??= new PlaybackFade(context));
    fade.hold(player);
    const out = fade.lane();
    out.connect(context.destination);
    if (level === 1) player.connect(out);
    else player.connect(new GainNode(context, { gain: level })).connect(out);
    player.start(start);
    this.setPlaying(true);
  }

  playMultipleTracksForVolumeMix(): void {
    const context = this.startContext();
    const first = this.tracks()[0];
    if (!context || !first) {
      this.log('No sound loaded.');
      return;
    }
    const loopLength = first.duration;
    this.cancelLoop();
    this.next_loop_start_time = context.currentTime + LEAD_IN;
    this.playScheduledVolumeTracks(this.next_loop_start_time);
    this.scheduleInterval = this.timers.setInterval(() => {
      if (this.next_loop_start_time < context.currentTime + loopLength) {
        this.next_loop_start_time += loopLength;
        this.playScheduledVolumeTracks(this.next_loop_start_time);
      }
    }, MIX_TICK);
  }

  playScheduledVolumeTracks(start: Seconds): void {
    const context = this.context();
    if (!context) return;
    const players = this.tracks().map((buffer) => new AudioBufferSourceNode(context, { buffer }));
    this.scheduledSourceNodes.push(...players);
    // The stems start mid-sound: the first pass rises from silence, later ones join it seamlessly.
    const fade = (this.placed ??= new PlaybackFade(context, start));
    this.wireMixPass(
      players,
      players.map((player, i) => fade.through(player, i)),
    );
    players.forEach((player) => player.start(start));
    this.setPlaying(true);
  }

  stopVolumeMixingTracks(): void {
    this.stopAllScheduledSourceNodes();
  }

  playLoopedClick(bpm: number): void {
    const context = this.startContext();
    if (!context || !this.validTempo(bpm)) return;
    const beat = bpmToBeat(bpm);
    this.cancelLoop();
    this.next_loop_start_time = context.currentTime + LEAD_IN;
    this.playBufferScheduledOnce(this.next_loop_start_time, undefined, LEVEL.bpmLoop);
    const topUp = (): void => {
      if (this.next_loop_start_time < context.currentTime + 3 * beat)
        this.placeBeats(3, beat, LEVEL.bpmLoop);
    };
    // At fast tempos the second click is due right after the first tick (0.33 s in at 260 BPM):
    // topped up at once, it cannot be made late by a busy main thread at that tick.
    topUp();
    this.scheduleInterval = this.timers.setInterval(topUp, CLICK_TICK);
  }

  initMetronomeWithSpeed(bpm: number): void {
    this.metronome_bpm = bpm;
    this.forgetPlacedNodes();
  }

  setMetronomeBPM(bpm: number): void {
    this.metronome_bpm = bpm;
  }

  playMetronome(): void {
    const context = this.startContext();
    if (!context || !this.validTempo(this.metronome_bpm)) return;
    this.cancelLoop();
    this.next_loop_start_time = context.currentTime + LEAD_IN;
    this.playBufferScheduledOnce(this.next_loop_start_time, undefined, LEVEL.metronome);
    this.scheduleInterval = this.timers.setInterval(() => {
      // The tempo is read anew at every tick, so a change reaches the clicks placed after it.
      if (!(this.metronome_bpm > 0)) return;
      const beat = bpmToBeat(this.metronome_bpm);
      if (this.next_loop_start_time < context.currentTime + 2 * beat)
        this.placeBeats(2, beat, LEVEL.metronome);
    }, METRONOME_TICK);
  }

  /**
   * A bar of sixteenth steps on the click, after `countInBeats` quieter clicks one beat apart at the
   * same tempo; the bar starts on the beat after the last of them.
   */
  playClickRhythm(steps: readonly number[], countInBeats = 0): void {
    const context = this.startContext();
    if (!context) return;
    const countIn = Math.max(0, Math.floor(countInBeats));
    const beat = RHYTHM_STEP * RHYTHM_STEPS_PER_BEAT;
    const first = context.currentTime + LEAD_IN;
    const start = first + countIn * beat;
    this.forgetPlacedNodes();
    this.setPlaying(true);
    for (let k = 0; k < countIn; k++)
      this.playBufferScheduledOnce(first + k * beat, undefined, LEVEL.rhythm * COUNT_IN_GAIN);
    steps.forEach((step, m) => {
      if (step === 1)
        this.playBufferScheduledOnce(start + RHYTHM_STEP * m, undefined, LEVEL.rhythm);
    });
    this.clearFlagAfter(RHYTHM_FLAG_DELAY + countIn * beat * 1000);
  }

  playPianoScale(notes: readonly number[]): void {
    const context = this.startContext();
    if (!context || notes.length === 0) return;
    const start = context.currentTime + LEAD_IN;
    this.forgetPlacedNodes();
    this.setPlaying(true);
    notes.forEach((note, i) => this.playNote(note, start + NOTE_GAP * i, LEVEL.scale));
    this.clearFlagAfter(100 + 500 * (notes.length - 1));
  }

  playPianoInterval(distance: number): void {
    const context = this.startContext();
    if (!context) return;
    if (!(distance >= 0 && distance < PIANO_NOTE_COUNT)) {
      this.log(`Interval ${distance} out of range.`);
      return;
    }
    const start = context.currentTime + LEAD_IN;
    const bottom = uniformIndex(PIANO_NOTE_COUNT - distance);
    this.forgetPlacedNodes();
    this.setPlaying(true);
    this.playNote(bottom, start, LEVEL.interval);
    this.playNote(bottom + distance, start + NOTE_GAP, LEVEL.interval);
    this.clearFlagAfter(INTERVAL_FLAG_DELAY);
  }

  playPianoChords(chord: PianoChord): void {
    const context = this.startContext();
    const highest = chord.pattern[chord.pattern.length - 1];
    if (!context) return;
    if (!(highest >= 0 && highest < PIANO_NOTE_COUNT)) {
      this.log(`Chord [${chord.pattern.join(',')}] out of range.`);
      return;
    }
    const start = context.currentTime + LEAD_IN;
    const root = uniformIndex(PIANO_NOTE_COUNT - highest);
    this.forgetPlacedNodes();
    this.setPlaying(true);
    chord.pattern.forEach((offset) => this.playNote(root + offset, start, LEVEL.chord));
    this.clearFlagAfter(CHORD_FLAG_DELAY);
  }

  /** The flag drops at once and every placed player fades out; those not yet sounding never do. */
  stopAllScheduledSourceNodes(): void {
    this.cancelFlagTimer();
    this.cancelLoop();
    this.scheduledSourceNodes.length = 0;
    this.placed?.close();
    this.placed = undefined;
    this.setPlaying(false);
  }

  /** Forgets the placed players without stopping them (a load, a new figure): they ring out. */
  forgetPlacedNodes(): void {
    this.scheduledSourceNodes.length = 0;
    this.placed?.forget();
    this.placed = undefined;
  }

  private placeBeats(count: number, beat: Seconds, level: GainFactor): void {
    const from = this.next_loop_start_time;
    for (let k = 1; k <= count; k++)
      this.playBufferScheduledOnce(from + k * beat, undefined, level);
    this.next_loop_start_time = from + count * beat;
  }

  private playNote(note: number, at: Seconds, level: GainFactor): void {
    const buffer = this.tracks()[note];
    if (buffer) this.playBufferScheduledOnce(at, buffer, level);
    else this.log(`Piano note ${note} not loaded.`);
  }

  private validTempo(bpm: number): boolean {
    if (bpm > 0) return true;
    this.log(`Tempo ${bpm} BPM is not playable.`);
    return false;
  }

  private clearFlagAfter(delay: Milliseconds): void {
    this.cancelFlagTimer();
    this.playTimeout = this.timers.setTimeout(() => {
      this.playTimeout = undefined;
      this.setPlaying(false);
    }, delay);
  }

  private cancelFlagTimer(): void {
    if (this.playTimeout !== undefined) this.timers.clearTimeout(this.playTimeout);
    this.playTimeout = undefined;
  }

  private cancelLoop(): void {
    if (this.scheduleInterval !== undefined) this.timers.clearInterval(this.scheduleInterval);
    this.scheduleInterval = undefined;
  }
}
