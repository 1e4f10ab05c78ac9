import {
  ChangeDetectionStrategy,
  Component,
  computed,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import type { Hertz } from '../audio/audio-units';
import { NO_AUDIO_TEXT } from '../units/exercise-screen';
import { SoundingTool } from './sounding-tool';
import { ToolFrameComponent } from './tool-frame.component';
import { ToolPlayerComponent } from './tool-player.component';
import { TONE_FADER, faderToFrequency, frequencyToFader } from './tone-frequency';

const OPENING_FREQUENCY: Hertz = 1000;

/** Plays a sine tone at the frequency of its fader, from 40 Hz to 20 kHz. */
@Component({
  selector: 'tv-tone-generator',
  imports: [ToolFrameComponent, ToolPlayerComponent],
  template: `
    <tv-tool-frame title="Tone Generator" [notice]="notice()" (leave)="backButtonHandler()">
      <tv-tool-player
        unit="Hz"
        label="Frequency"
        topLabel="20k"
        bottomLabel="40"
        [value]="current_freq()"
        [valueText]="valueText()"
        [playing]="audio.isPlaying()"
        [options]="fader_options"
        (play)="onPlay()"
        (valueChange)="onFaderChange($event)"
      />
    </tv-tool-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsToneGeneratorPage extends SoundingTool implements OnInit {
  readonly current_freq = signal(OPENING_FREQUENCY);
  /** The fader's value is not the frequency: its upper half is stretched to 20 kHz. */
  readonly fader_options = TONE_FADER;
  protected readonly valueText = computed(() => `${this.current_freq()} Hz`);
  protected readonly player = viewChild(ToolPlayerComponent);

  ngOnInit(): void {
    if (!this.audio.isAvailable()) {
      this.notice.set(NO_AUDIO_TEXT);
      return;
    }
    this.audio.setupOscillator();
    this.onUpdateFrequency(this.current_freq());
  }

  /** Each start makes a new oscillator at the frequency shown. */
  onPlay(): void {
    if (this.notice()) return;
    if (this.audio.isPlaying()) this.audio.stopOsci();
    else this.audio.startOsci(this.current_freq());
  }

  onFaderChange(value: number): void {
    this.onUpdateFrequency(faderToFrequency(value));
  }

  /** Shown at once; a playing tone glides to it without a click. */
  onUpdateFrequency(frequency: Hertz): void {
    this.current_freq.set(frequency);
    this.audio.setOscillatorFreq(frequency);
  }

  protected openingKnobValue(): number {
    return frequencyToFader(this.current_freq());
  }

  protected stopSound(): void {
    this.audio.stopOsci();
  }
}
