/*
 * Shows a metronome whose clicks come from the inherited audio service. On opening it checks that
 * audio is available, loads the click sound and then prepares the metronome at the tempo shown;
 * until that has finished, the play button has no effect. The fader's value passes through one
 * method that updates both the displayed tempo and the audio service, so the two stay in step.
 * Failures end up in the notice handed to the tool frame.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { LoadSupersededError } from '../audio/load-errors';
import { LOAD_FAILED_TEXT, NO_AUDIO_TEXT } from '../units/exercise-screen';
import { SoundingTool } from './sounding-tool';
import { ToolFrameComponent } from './tool-frame.component';
import { ToolPlayerComponent, type ToolFaderOptions } from './tool-player.component';

const OPENING_BPM = 120;

/** Clicks at the tempo of its fader, and follows the fader while it plays. */
@Component({
  selector: 'tv-metronome',
  imports: [ToolFrameComponent, ToolPlayerComponent],
  template: `
    <tv-tool-frame title="Metronome" [notice]="notice()" (leave)="backButtonHandler()">
      <tv-tool-player
        unit="BPM"
        label="Tempo"
        [value]="current_bpm()"
        [valueText]="valueText()"
        [playing]="audio.isPlaying()"
        [options]="fader_options"
        topLabel="300"
        bottomLabel="50"
        (play)="onPlay()"
        (valueChange)="onFaderChange($event)"
      />
    </tv-tool-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsMetronomePage extends SoundingTool implements OnInit {
  readonly SOUND_IDS: readonly number[] = [20];
  /**
   * Turns true once, after the click has loaded; without audio or after a failed load it stays
   * false, which keeps onPlay inert.
   */
  readonly audioReady = signal(false);
  readonly current_bpm = signal(OPENING_BPM);
  readonly fader_options: ToolFaderOptions = { min: 50, max: 300, steps: 1 };
  protected readonly valueText = computed(() => `${this.current_bpm()} BPM`);
  protected readonly player = viewChild(ToolPlayerComponent);

  ngOnInit(): void {
    if (!this.audio.isAvailable()) {
      this.notice.set(NO_AUDIO_TEXT);
      return;
    }
    // Not awaited, so the screen appears while the sound loads; loadClick handles load errors
    // itself.
    void this.loadClick();
  }

  /** Until the click is loaded nothing happens. */
  onPlay(): void {
    if (!this.audioReady()) return;
    if (this.audio.isPlaying()) this.audio.stopAllScheduledSourceNodes();
    else this.audio.playMetronome();
  }

  onFaderChange(value: number): void {
    this.onUpdateTempo(value);
  }

  /** Clicks already placed keep their times; every later one follows the new tempo. */
  onUpdateTempo(bpm: number): void {
    this.current_bpm.set(bpm);
    this.audio.setMetronomeBPM(bpm);
  }

  /**
   * The fader's scale is the tempo itself, so 120 BPM is position 120 and needs no conversion.
   */
  protected openingKnobValue(): number {
    return this.current_bpm();
  }

  protected stopSound(): void {
    this.audio.stopAllScheduledSourceNodes();
  }

  private async loadClick(): Promise<void> {
    try {
      await this.audio.loadAudioTracks(this.SOUND_IDS);
    } catch (error) {
      // A load replaced by a newer one, or one that fails after the screen has closed, is no
      // failure to tell the user about.
      if (error instanceof LoadSupersededError || this.isClosed) return;
      this.logger.log('LoadAudio error. ', error);
      this.notice.set(LOAD_FAILED_TEXT);
      return;
    }
    // The screen may have closed during the await, and then nothing may be started for it.
    if (this.isClosed) return;
    this.audioReady.set(true);
    // Reads the tempo now rather than the opening one: a fader moved to 90 during loading starts
    // the metronome at 90, not 120.
    this.audio.initMetronomeWithSpeed(this.current_bpm());
  }
}
