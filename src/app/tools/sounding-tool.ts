import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, effect, inject, signal, type Signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AudioProvider } from '../audio/audio.provider';
import { LoggerProvider } from '../core/logger.provider';
import { ScreenTimers } from '../units/screen-timers';
import { ScreenWakeLock } from './screen-wake-lock';
import { TOOL_MODAL_ID } from './tool-opener.provider';
import type { ToolPlayerComponent } from './tool-player.component';

/** The knob glides to the opening value this long after the screen is shown. */
const KNOB_DELAY_MS = 100;

/**
 * What the metronome and the tone generator share: the close button, stopping whenever the screen
 * goes (closed, hidden, left), the screen kept on while they sound, and the knob placed after opening.
 */
@Directive()
export abstract class SoundingTool {
  readonly audio = inject(AudioProvider);
  protected readonly logger = inject(LoggerProvider);
  private readonly modals = inject(ModalController);
  private readonly document = inject(DOCUMENT);
  protected readonly timers = new ScreenTimers();
  private readonly wakeLock = new ScreenWakeLock(this.document.defaultView?.navigator);

  /** One calm line shown instead of the tool when it cannot sound. */
  readonly notice = signal<string | undefined>(undefined);
  private closed = false;

  protected abstract readonly player: Signal<ToolPlayerComponent | undefined>;
  /** The fader value the knob shows at opening. */
  protected abstract openingKnobValue(): number;
  /** Stops this tool's own kind of playback. */
  protected abstract stopSound(): void;

  constructor() {
    const onVisibility = (): void => {
      // Hidden pages get throttled timers: the look-ahead could not keep time there.
      if (this.document.visibilityState === 'hidden') this.stopIfPlaying();
    };
    this.document.addEventListener('visibilitychange', onVisibility);
    effect(() => {
      if (this.audio.isPlaying()) this.wakeLock.hold();
      else this.wakeLock.release();
    });
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisibility);
      this.leave();
    });
  }

  protected get isClosed(): boolean {
    return this.closed;
  }

  ionViewDidEnter(): void {
    this.timers.after(KNOB_DELAY_MS, () => this.player()?.placeKnob(this.openingKnobValue()));
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  backButtonHandler(): void {
    this.leave();
    void this.modals.dismiss(undefined, 'cancel', TOOL_MODAL_ID).catch((error: unknown) => {
      this.logger.log('[Tools]', 'the tool could not be closed', error);
    });
  }

  protected stopIfPlaying(): void {
    if (this.audio.isPlaying()) this.stopSound();
  }

  /** Whatever way the screen goes, its sound, its timers and the wake lock go with it. */
  private leave(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopIfPlaying();
    this.audio.cancelPendingLoads();
    this.timers.clearAll();
    this.wakeLock.release();
  }
}
