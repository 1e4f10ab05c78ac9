import { Injectable, inject, signal } from '@angular/core';
import { ForegroundWorkProvider } from '../core/foreground-work.provider';
import { LoggerProvider } from '../core/logger.provider';
import { AudioContextHost } from './audio-context-host';
import { AUDIO_CONTEXT_FACTORY, AUDIO_FILE_FETCHER, AUDIO_TIMERS } from './audio-platform';
import type { Hertz } from './audio-units';
import { EffectChains } from './effect-chains';
import { PlaybackFade } from './playback-fade';
import { ownTrackBuffer, prepareOwnTrack, type OwnTrackRequest } from './own-track';
import { AudioLoadError, LoadSupersededError } from './load-errors';
import { SampleLoader, type LoadRequest } from './sample-loader';
import { PIANO_NOTE_COUNT, findSound, pianoNotePath, type SoundEntry } from './sounds';

const TAG = '[Audio] ';

export const AUDIO_START_FAILED_TEXT = 'Audio could not be started. Tap Play to try again.';

/**
 * The one audio engine of the app: the samples of the open screen, its effect chain, looped and
 * scheduled playback, and the one playing flag.
 */
@Injectable({ providedIn: 'root' })
export class AudioProvider extends EffectChains {
  private readonly logger = inject(LoggerProvider);
  private readonly foreground = inject(ForegroundWorkProvider);
  protected readonly timers = inject(AUDIO_TIMERS);
  private readonly host = new AudioContextHost(
    inject(AUDIO_CONTEXT_FACTORY),
    this.timers,
    (text) => this.log(text),
    () => this.replaceStalledContext(),
    // The play buttons show what is true: nothing sounds. The next press resumes or replaces it.
    () => this.stopAll(),
  );

  private readonly playing = signal(false);
  /** One flag for every kind of playback. */
  readonly isPlaying = this.playing.asReadonly();
  /** Set when sound could not be started; cleared by the next start. */
  readonly startProblem = signal<string | undefined>(undefined);

  audioBuffer?: AudioBuffer;
  audioBuffers: AudioBuffer[] = [];
  bufferSource?: AudioBufferSourceNode;
  bufferSources: AudioBufferSourceNode[] = [];
  /** The fades of the main loop's and of the tracks' playback, each made anew at every start. */
  private loopFade?: PlaybackFade;
  private tracksFade?: PlaybackFade;

  private readonly loader = new SampleLoader(
    inject(AUDIO_FILE_FETCHER),
    () => this.host.obtain(),
    this.timers,
  );
  private lastLoad?: LoadRequest | OwnTrackRequest;

  /** Opens the audio output on the first call; false when the device has none. */
  isAvailable(): boolean {
    return this.host.obtain() !== undefined;
  }

  /** Resolves once the files of the loads under way have all reached the decoder, or failed. */
  whenFetched(): Promise<void> {
    return this.loader.whenFetched();
  }

  getSoundById(id: number): SoundEntry | undefined {
    return findSound(id);
  }

  // Loading

  loadAudio(id: number): Promise<void> {
    this.eq.treat(id);
    return this.runLoad({ kind: 'main', id }, async (token) => {
      this.audioBuffer = await this.loader.decodeSound(id, token);
    });
  }

  /**
   * A file of the user's as the main sound, played as a built-in one is; a file the app will not
   * play fails the load with an `OwnTrackRefusal`.
   */
  loadOwnTrack(file: Blob): Promise<void> {
    const request: OwnTrackRequest = { kind: 'own' };
    this.eq.treat(undefined);
    return this.runLoad(request, async (token) => {
      const ctx = this.host.obtain();
      if (!ctx) throw new AudioLoadError('audio output not available');
      const loop = await prepareOwnTrack(file, ctx.sampleRate);
      if (!this.loader.isCurrent(token)) throw new LoadSupersededError();
      request.loop = loop;
      this.audioBuffer = ownTrackBuffer(this.host.obtain() ?? ctx, loop);
    });
  }

  /**
   * Track i is ids[i]. The files load side by side; an id that occurs twice is decoded once and
   * its buffer played by both tracks.
   */
  loadAudioTracks(ids: readonly number[]): Promise<void> {
    return this.runLoad({ kind: 'tracks', ids: [...ids] }, async (token) => {
      const decoded = new Map<number, Promise<AudioBuffer>>();
      const decode = (id: number): Promise<AudioBuffer> => {
        const known = decoded.get(id);
        if (known) return known;
        const decoding = this.loader.decodeSound(id, token);
        decoded.set(id, decoding);
        return decoding;
      };
      this.audioBuffers.push(...(await Promise.all(ids.map(decode))));
    });
  }

  /** All fifteen at once; note k lands in slot k whatever order they finish in. */
  loadAllPianoNotes(): Promise<void> {
    return this.runLoad({ kind: 'piano' }, async (token) => {
      const notes = Array.from({ length: PIANO_NOTE_COUNT }, (_, k) =>
        this.loader.decodePath(pianoNotePath(k), token).then((buffer) => {
          this.audioBuffers[k] = buffer;
        }),
      );
      await Promise.all(notes);
    });
  }

  /** Every load still in flight is dropped when it completes (a screen closing). */
  cancelPendingLoads(): void {
    this.loader.begin();
  }

  /** Empties the track list, the player lists and every chain; stops nothing. */
  reset(): void {
    this.forgetPlacedNodes();
    this.tracksFade?.forget();
    this.tracksFade = undefined;
    this.bufferSources = [];
    this.audioBuffers = [];
    this.disposeChains();
  }

  // Looped playback

  play(): void {
    const ctx = this.startContext();
    if (!ctx) return;
    if (!this.audioBuffer) {
      this.log('No sound loaded.');
      return;
    }
    this.loopFade?.close();
    const at = ctx.currentTime;
    // The loop starts at its first sample, mid-sound: it rises from silence.
    const fade = new PlaybackFade(ctx, at);
    const player = new AudioBufferSourceNode(ctx, { buffer: this.audioBuffer, loop: true });
    this.connectNodes(fade.through(player), ctx);
    player.start(at);
    this.bufferSource = player;
    this.loopFade = fade;
    this.playing.set(true);
  }

  /** The flag drops at once; the sound fades out over a few milliseconds. */
  stop(): void {
    this.loopFade?.close();
    this.loopFade = undefined;
    this.bufferSource = undefined;
    this.playing.set(false);
  }

  triggerPlayStop(): void {
    if (this.playing()) this.stop();
    else this.play();
  }

  /** Modes "comp", "reverb", "delay" and "volume"; any other text wires the gain chain. */
  playMultipleTracks(mode: string): void {
    const ctx = this.startContext();
    if (!ctx) return;
    this.tracksFade?.close();
    // One instant for all, so the copies and stems stay sample-aligned.
    const now = ctx.currentTime;
    const fade = new PlaybackFade(ctx, now);
    const players = this.audioBuffers.map(
      (buffer) => new AudioBufferSourceNode(ctx, { buffer, loop: true }),
    );
    const inputs = players.map((player, i) => fade.through(player, i));
    if (mode === 'comp') this.connectCompNodes(inputs);
    else if (mode === 'reverb') this.connectReverbConvolverNodes(inputs);
    else if (mode === 'delay') this.connectDelayNodes(inputs);
    else this.connectNodesOfMultiTracks(inputs);
    players.forEach((player) => player.start(now));
    this.bufferSources = players;
    this.tracksFade = fade;
    this.playing.set(true);
  }

  stopMultipleTracks(): void {
    this.bufferSources = [];
    this.tracksFade?.close();
    this.tracksFade = undefined;
    this.playing.set(false);
  }

  startOsci(frequency: Hertz): void {
    const ctx = this.startContext();
    if (!ctx) return;
    this.setupOscillator();
    this.setOscillatorFreq(frequency);
    this.tone.start(ctx.currentTime);
    this.playing.set(true);
  }

  stopOsci(): void {
    this.tone.stop();
    this.playing.set(false);
  }

  /** Stops whatever plays, of every kind (page hidden, screen closed). */
  stopAll(): void {
    this.stop();
    this.stopMultipleTracks();
    this.stopAllScheduledSourceNodes();
    this.stopOsci();
  }

  // The engine side of scheduled playback

  protected context(): BaseAudioContext | undefined {
    return this.host.obtain();
  }

  protected tracks(): readonly AudioBuffer[] {
    return this.audioBuffers;
  }

  protected setPlaying(on: boolean): void {
    this.playing.set(on);
  }

  protected wireMixPass(players: AudioBufferSourceNode[], inputs: readonly AudioNode[]): void {
    this.bufferSources = players;
    this.connectNodesOfMultiTracks(inputs);
  }

  // Loading internals

  private runLoad(
    request: LoadRequest | OwnTrackRequest,
    body: (token: number) => Promise<void>,
  ): Promise<void> {
    return this.foreground.track(this.load(request, body));
  }

  private async load(
    request: LoadRequest | OwnTrackRequest,
    body: (token: number) => Promise<void>,
  ): Promise<void> {
    const token = this.loader.begin();
    this.lastLoad = request;
    this.reset();
    try {
      if (!this.host.obtain()) throw new AudioLoadError('audio output not available');
      await body(token);
    } catch (error) {
      if (!this.loader.isCurrent(token)) throw new LoadSupersededError();
      this.log(String(error));
      throw error;
    }
  }

  /** The context stopped keeping time: a new one with the same chains, and the sounds decoded again. */
  private replaceStalledContext(): void {
    this.stopAll();
    if (this.host.takeFailedReplacement()) {
      // A second new context would fail the same way: wait for the user to try again.
      this.log('Audio clock stalled again after a new context: waiting for the next press.');
      this.startProblem.set(AUDIO_START_FAILED_TEXT);
      return;
    }
    this.renewContext('Audio clock stalled: replacing the context.');
  }

  private renewContext(reason: string): void {
    this.log(reason);
    const ctx = this.host.replace();
    if (!ctx) return;
    this.rebuildChains(ctx);
    // An own track is kept as samples: it is made again at once, with nothing to decode.
    if (this.lastLoad?.kind === 'own') {
      if (this.lastLoad.loop) this.audioBuffer = ownTrackBuffer(ctx, this.lastLoad.loop);
    } else if (this.lastLoad) void this.reloadSounds(this.lastLoad, this.loader.current);
  }

  /** The old buffers play on until all new ones are in; a screen's own later load wins. */
  private async reloadSounds(request: LoadRequest, token: number): Promise<void> {
    try {
      const buffers = await this.loader.decodeAll(request, token);
      if (request.kind === 'main') this.audioBuffer = buffers[0];
      else this.audioBuffers = buffers;
    } catch (error) {
      if (!(error instanceof LoadSupersededError))
        this.log(`Reload after context change failed: ${String(error)}`);
    }
  }

  // Helpers

  protected startContext(): BaseAudioContext | undefined {
    this.startProblem.set(undefined);
    // A context closed by the system can never sound again: this press gets a new one.
    if (this.host.isClosed()) this.renewContext('Audio context was closed: replacing it.');
    const ctx = this.host.obtain();
    this.host.wake();
    return ctx;
  }

  protected log(text: string): void {
    this.logger.log(TAG + text);
  }
}
