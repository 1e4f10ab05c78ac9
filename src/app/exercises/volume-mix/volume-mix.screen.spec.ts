/*
 * Drives the page through its public methods and key presses, with a fake engine that keeps the
 * last level set for each stem. Fake timers step through the delayed resets, and a constant
 * Math.random fixes the targets at 30, 40, 50. The tests then compare three views that must agree:
 * the page's signals, the levels in `heard`, and the switch, captions and knobs in the DOM. The
 * shared frame is left out, so Done and Next are called directly.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioProvider } from '../../audio/audio.provider';
import { findSound } from '../../audio/sounds';
import { MixSwitchComponent } from '../../units/mix-switch.component';
import {
  openScreen,
  screenServices,
  type ScreenRecord,
} from '../../../testing/exercise-screen-rig';
import { MatchedFaderComponent } from '../matched-fader.component';
import { VolumeMixPage } from './volume-mix.page';

/** The engine as this screen sees it, typed against the real one so the two cannot drift. */
class FakeAudio implements Pick<
  AudioProvider,
  | 'isAvailable'
  | 'cancelPendingLoads'
  | 'loadAudioTracks'
  | 'getSoundById'
  | 'setupGainNodes'
  | 'setGainParamsByIndex'
  | 'playMultipleTracksForVolumeMix'
  | 'stopVolumeMixingTracks'
> {
  readonly playing = signal(false);
  /**
   * A read-only view of the same signal: play and stop below change what the page reads here.
   */
  readonly isPlaying = this.playing.asReadonly();
  /** The level each stem plays at, in percent. */
  readonly heard: number[] = [];
  isAvailable(): boolean {
    return true;
  }
  cancelPendingLoads(): void {}
  loadAudioTracks(): Promise<void> {
    return Promise.resolve();
  }
  getSoundById(id: number) {
    return findSound(id);
  }
  setupGainNodes(): void {}
  setGainParamsByIndex(index: number, level: number): void {
    // Overwritten in place, so a test that needs the history must copy the array after each step.
    this.heard[index] = level;
  }
  playMultipleTracksForVolumeMix(): void {
    this.playing.set(true);
  }
  stopVolumeMixingTracks(): void {
    this.playing.set(false);
  }
}

describe('track mixing screen', () => {
  let audio: FakeAudio;
  let record: ScreenRecord;

  beforeEach(() => {
    // Must come before the screen opens, or its reset would be planned on the real clock.
    vi.useFakeTimers();
    // Every draw 0: the shuffle turns the levels by one, so the targets are 30, 40, 50.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // A new engine for each test, so no level or playing state carries over. `useValue` is not
    // type-checked: an engine method the page newly calls must be added to the fake by hand.
    audio = new FakeAudio();
    record = { alerts: [], spinner: [] };
    TestBed.configureTestingModule({
      providers: [{ provide: AudioProvider, useValue: audio }, ...screenServices(record)],
    });
    // Only the switch and the stem columns: the frame around them is the shared flow's.
    TestBed.overrideComponent(VolumeMixPage, {
      set: {
        imports: [MixSwitchComponent, MatchedFaderComponent],
        template: `
          <tv-mix-switch [own]="current_mix_is_own()" (mixChange)="toggleMix($event)" />
          @for (stem of stems(); track stem.id; let i = $index) {
            <tv-matched-fader
              [min]="20"
              [max]="100"
              [steps]="10"
              [caption]="levelCaption(current_fader_values()[i])"
              [ghostShown]="show_ghost_faders()"
              (change)="onFaderChange(i, $event)"
            />
          }
        `,
      },
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function open(first_attempt = false) {
    // Loaded: the first challenge is open, its reset 500 ms away.
    const fixture = await openScreen(VolumeMixPage, 3, { first_attempt });
    return { fixture, screen: fixture.componentInstance };
  }

  /** What the screen shows: the switch's position, then per stem its caption and knob. */
  function shown(fixture: ComponentFixture<VolumeMixPage>) {
    // Captions and knobs follow the signals only after change detection, so it runs before the DOM
    // is read.
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const sliders = Array.from(host.querySelectorAll('tv-matched-fader [role="slider"]'));
    return {
      mix: host.querySelector('tv-mix-switch [role="switch"]')?.getAttribute('aria-checked'),
      captions: Array.from(host.querySelectorAll('tv-matched-fader .caption')).map((el) =>
        el.textContent?.trim(),
      ),
      knobs: sliders.map((el) => el.getAttribute('aria-valuenow')),
    };
  }

  it('a first attempt shows the instructions over the first challenge, led by an empty line', async () => {
    await open(true);
    // 100 ms is enough for the alert and ends before the reset at 500 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(record.alerts).toEqual([
      [
        'How to train',
        '<br>1. Hit <b>PLAY</b> &amp; listen to the original mix.<br><br>' +
          '2. Use the <b>MIX SWITCH</b> to hear your own mix.<br><br>' +
          '3. Adjust the <b>VOLUMES</b> to match the target.<br><br>' +
          '4. Hit <b>DONE</b> <i>(top right corner)</i>.<br><br>' +
          '<i>Warning: Keep volume of your device low and increase only as necessary.</i>',
      ],
    ]);
  });

  it('a flip and a drag made before the staggered first reset stand: switch, knobs, captions and sound agree', async () => {
    const { fixture, screen } = await open();
    // Flipped before the reset at 500 ms, which must then keep the switch on the own mix instead
    // of turning it back.
    screen.toggleMix(1);
    // Piano's fader is reset last of the stems, 740 ms in; the user got there first.
    await vi.advanceTimersByTimeAsync(600);
    // Index 2 is the third stem. At 600 ms the reset has begun, but this knob's turn comes at 500
    // + 2 × 120 = 740 ms.
    const piano = (fixture.nativeElement as HTMLElement).querySelectorAll(
      'tv-matched-fader [role="slider"]',
    )[2];
    // Not set yet, the knob stands at the bottom (20): one step up is 30.
    piano.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    // Runs past the last planned move at 1100 ms, so a reset that ignored the drag would show up
    // as 90.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.current_mix_is_own()).toBe(true);
    expect(screen.current_fader_values()).toEqual([90, 90, 30]);
    expect(audio.heard).toEqual([90, 90, 30]);
    expect(shown(fixture)).toMatchObject({
      mix: 'true',
      captions: ['90%', '90%', '30%'],
      knobs: ['90', '90', '30'],
    });
    // One tap on the switch brings the target back.
    screen.toggleMix(0);
    // The drag changed the own levels only; the targets come back as drawn.
    expect(audio.heard).toEqual([30, 40, 50]);
  });

  it('a drag under "Target" says where it is heard; after Done Play and the switch compare, free', async () => {
    const { screen } = await open();
    // The staggered reset is over at 1100 ms, so the faders start from a settled 90.
    await vi.advanceTimersByTimeAsync(1500);
    screen.onFaderChange(0, 30);
    expect(screen.listenHint()).toBe('You hear the target. Flip to Your Mix to hear your fader.');
    // The fader now stands at 30, but the target's levels are still what sounds.
    expect(audio.heard).toEqual([30, 40, 50]);
    screen.toggleMix(1);
    expect(screen.listenHint()).toBeUndefined();
    // Together with the flip above this makes two turns to the own mix, one of them free; turns
    // back to the target are not counted.
    screen.toggleMix(0);
    screen.toggleMix(1);
    screen.toggleMix(0);
    screen.onHitDone();
    // Faders 30, 90, 90 miss 30, 40, 50 by 90 of 240: 37.5 %, rounded to 38, plus 2 for the extra
    // turn makes 40 and leaves 60.
    expect(screen.score_history()).toEqual([60]);
    expect(screen.scoreBreakdown()).toBe(
      '100 − 40: 2 stems off, 90 % in all, 1 extra turn to Your Mix (the first is free)',
    );
    expect(screen.listenHint()).toBe('Flip the switch to compare Target and Your Mix.');
    // Done stops the sound, so comparing needs Play again.
    expect(audio.isPlaying()).toBe(false);

    expect(screen.playDisabled()).toBe(false);
    screen.triggerPlayStop();
    expect(audio.isPlaying()).toBe(true);
    const heard: number[][] = [];
    for (const position of [1, 0, 1, 0, 1]) {
      screen.toggleMix(position);
      // Copied, since five references to the one array would all show its last state.
      heard.push([...audio.heard]);
    }
    expect(heard).toEqual([
      [30, 90, 90],
      [30, 40, 50],
      [30, 90, 90],
      [30, 40, 50],
      [30, 90, 90],
    ]);
    // Three more turns to the own mix came after Done, yet the count is still 2 and no second
    // score was added.
    expect([screen.switch_use_count(), screen.score_history()]).toEqual([2, [60]]);
    expect(screen.scoreBreakdown()).toMatch(/^100 − 40: /);
  });

  it('after Done a key cannot move the answer', async () => {
    const { fixture, screen } = await open();
    await vi.advanceTimersByTimeAsync(1500);
    // Called directly, this stores 30 as the answer but leaves the knob itself at 90.
    screen.onFaderChange(0, 30);
    screen.onHitDone();
    await vi.advanceTimersByTimeAsync(200);
    const drums = (fixture.nativeElement as HTMLElement).querySelector(
      'tv-matched-fader [role="slider"]',
    )!;
    // End would take the knob to 100. The page sends it back to the stored answer, which is why
    // the first knob reads 30 below.
    drums.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    expect(screen.current_fader_values()).toEqual([30, 90, 90]);
    expect(shown(fixture).knobs).toEqual(['30', '90', '90']);
  });

  it('the next challenge starts on "Target" though the last was answered on "Your Mix"', async () => {
    const { fixture, screen } = await open();
    await vi.advanceTimersByTimeAsync(1500);
    // Answering on the own mix leaves the switch at the position the next challenge has to undo.
    screen.toggleMix(1);
    screen.onHitDone();
    screen.onNextQuestion();
    await vi.advanceTimersByTimeAsync(100);
    expect([screen.currentQuestionIndex(), screen.current_mix_is_own()]).toEqual([1, false]);
    // The signal alone is not enough: the switch in the DOM must have moved back as well.
    expect(shown(fixture).mix).toBe('false');
  });
});
