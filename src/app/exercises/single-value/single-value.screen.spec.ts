/*
 * Opens the attack and release pages against a fake engine and walks them through loading,
 * comparing, scoring and moving on. A page is created with its inputs set, its load resolves at
 * once, and fake timers then step it past the short delays the screen schedules. The fake engine
 * keeps two records the tests read: a log of calls in order, and the last value set on the chain,
 * which tells whether the target or the user's own setting is heard. Both are built anew before
 * each test, so nothing carries over between them.
 */
import { signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioProvider } from '../../audio/audio.provider';
import { AlertsProvider } from '../../core/alerts.provider';
import { LoggerProvider } from '../../core/logger.provider';
import { SpinnerProvider } from '../../core/spinner.provider';
import { MixSwitchComponent } from '../../units/mix-switch.component';
import { UNITS } from '../../units/units.catalogue';
import { CompReleasePage } from '../comp-release/comp-release.page';
import { CompattackPage } from '../compattack/compattack.page';
import { ValueFaderComponent } from './value-fader.component';
import type { SingleValueScreen } from './single-value.screen';
import type { UnitLevel } from '../../store/unit-level';

/** The engine as these screens see it, typed against the real one so the two cannot drift. */
class FakeAudio implements Pick<
  AudioProvider,
  | 'isAvailable'
  | 'cancelPendingLoads'
  | 'loadAudioTracks'
  | 'setupCompressorNodes'
  | 'setupCompressorReleaseNodes'
  | 'setCompressorAttackByIndex'
  | 'setCompressorReleaseByIndex'
  | 'playMultipleTracks'
  | 'stopMultipleTracks'
> {
  readonly playing = signal(false);
  readonly isPlaying = this.playing.asReadonly();
  readonly calls: string[] = [];
  /** The value the chain plays. */
  heard?: number;
  isAvailable(): boolean {
    return true;
  }
  cancelPendingLoads(): void {}
  /**
   * Resolves without a timer, so advancing the fake clock by 0 ms is enough to let the screen go
   * on from its load to the chain setup.
   */
  loadAudioTracks(ids: readonly number[]): Promise<void> {
    this.calls.push(`load ${ids.join(',')}`);
    return Promise.resolve();
  }
  setupCompressorNodes(n: number): void {
    this.calls.push(`attack chain ${n}`);
  }
  setupCompressorReleaseNodes(n: number): void {
    this.calls.push(`release chain ${n}`);
  }
  /**
   * Attack and release write the same field, so one assertion on `heard` serves both pages. It
   * holds the milliseconds from the list, not the fader index.
   */
  setCompressorAttackByIndex(_: number, ms: number): void {
    this.heard = ms;
  }
  setCompressorReleaseByIndex(_: number, ms: number): void {
    this.heard = ms;
  }
  playMultipleTracks(mode: string): void {
    this.calls.push(`play ${mode}`);
    this.playing.set(true);
  }
  stopMultipleTracks(): void {
    this.calls.push('stop');
    this.playing.set(false);
  }
}

describe('single-value screen', () => {
  let audio: FakeAudio;
  let spinner: string[];
  let alerts: string[][];

  beforeEach(() => {
    // Fake timers must be in place before a page is created, or its delays would run on the real
    // clock.
    vi.useFakeTimers();
    audio = new FakeAudio();
    spinner = [];
    alerts = [];
    configure();
  });

  // Kept apart from the setup hook because a test that opens a second page resets the testing
  // module and has to register the same fakes again.
  function configure(): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: AudioProvider, useValue: audio },
        { provide: ModalController, useValue: { dismiss: () => Promise.resolve(true) } },
        {
          provide: AlertsProvider,
          useValue: { showAlert: (...args: string[]) => alerts.push(args) },
        },
        {
          provide: SpinnerProvider,
          useValue: { show: () => undefined, hide: () => spinner.push('hide') },
        },
        { provide: LoggerProvider, useValue: { log: () => undefined } },
      ],
    });
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function open<T extends SingleValueScreen>(
    page: Type<T>,
    unitId: number,
    first_attempt = false,
    level?: UnitLevel,
  ) {
    // Only the switch and the answer fader: the frame around them is the shared flow's.
    TestBed.overrideComponent(page, {
      set: {
        imports: [MixSwitchComponent, ValueFaderComponent],
        template: `
          <tv-mix-switch [own]="current_mix_is_own()" (mixChange)="toggleMix($event)" />
          <tv-value-fader [min]="0" [max]="fader_options().max" [steps]="1" (change)="onMovedFader($event)" />
        `,
      },
    });
    // The template override has to come before this call. Both inputs are then set before the
    // first change detection, which is when the page starts to use them.
    const fixture = TestBed.createComponent(page);
    fixture.componentRef.setInput(
      'unit',
      UNITS.find((unit) => unit.id === unitId),
    );
    fixture.componentRef.setInput('unitPrefs', {
      max_questions: 5,
      daily_mode: false,
      first_attempt,
      level,
    });
    fixture.detectChanges();
    return { fixture, screen: fixture.componentInstance };
  }

  it('unit 4 keeps the spinner up until 500 ms after its sound has loaded; unit 12 hides it on opening', async () => {
    await open(CompattackPage, 4);
    expect(spinner).toEqual([]);
    // Advancing by 0 ms only flushes the resolved load. The 500 ms spinner delay starts after it,
    // so 499 ms still shows no hide and the next 1 ms brings it.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.calls).toEqual(['load 13', 'attack chain 1']);
    await vi.advanceTimersByTimeAsync(499);
    expect(spinner).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(spinner).toEqual(['hide']);

    // A configured module cannot take a second setup once a component has been created from it, so
    // it is reset first, and the logs are emptied so the second page's entries stand alone.
    TestBed.resetTestingModule();
    spinner.length = 0;
    audio.calls.length = 0;
    configure();
    await open(CompReleasePage, 12);
    expect(spinner).toEqual(['hide']);
    // Runs well past 500 ms to show that a page which hid the spinner on opening schedules no
    // second hide.
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.calls).toEqual(['load 14', 'release chain 1']);
    expect(spinner).toEqual(['hide']);
  });

  it.each<[string, Type<SingleValueScreen>, number, UnitLevel, number, number]>([
    // page, unit, level, the fader's last stop, where it starts
    ['attack', CompattackPage, 4, 'hard', 10, 2],
    ['attack', CompattackPage, 4, 'easy', 4, 1],
    ['release', CompReleasePage, 12, 'hard', 7, 1],
  ])(
    '%s at %s: the fader spans the level’s list and the target is one of it',
    async (_, page, id, level, last, start) => {
      vi.spyOn(Math, 'random').mockReturnValue(0);
      const { screen } = await open(page, id, false, level);
      // 600 ms covers the load, the 50 ms fader reset and the 500 ms spinner delay, so no opening
      // timer is left to interfere.
      await vi.advanceTimersByTimeAsync(600);
      const values = screen.possible_values();
      // The fader's positions are indexes from 0 to `last`, so a last stop of 10 needs 11 values.
      expect(values).toHaveLength(last + 1);
      expect(screen.fader_options()).toMatchObject({ max: last, default: start });
      expect(screen.current_fader_value()).toBe(start);
      expect(values).toContain(screen.correct_answer_value());
      // Every stop of the fader sets a value of the level's list.
      screen.toggleMix(1);
      screen.onMovedFader(last);
      expect(audio.heard).toBe(values[last]);
    },
  );

  it('plays the target until the switch turns; each turn to the own setting counts; Done scores and reveals', async () => {
    // The shuffle's draws: the one at i = 5 brings 90 ms to the front.
    let i = 8;
    // The fourth draw, with `i` at 5, returns 0; the others return 0.999, which leaves an entry
    // where it is. The value at index 4, 90 ms, thus becomes the target.
    vi.spyOn(Math, 'random').mockImplementation(() => (i-- === 5 ? 0 : 0.999));
    const { screen } = await open(CompattackPage, 4);
    await vi.advanceTimersByTimeAsync(600);
    expect(screen.correct_answer_value()).toBe(90);
    expect(audio.heard).toBe(90);
    expect(screen.current_fader_value()).toBe(1);

    // A move on the target side is stored but not played: 90 stays on the chain until the flip
    // below sets the value at index 6, 250.
    screen.onMovedFader(6);
    expect(audio.heard).toBe(90);
    expect(screen.listenHint()).toBe('You hear the target. Flip to Your Mix to hear your fader.');
    screen.toggleMix(1);
    expect(audio.heard).toBe(250);
    expect(screen.listenHint()).toBeUndefined();
    // On the own side a move is heard at once. Index 4 is the target's own value, so from here
    // both sides sound 90.
    screen.onMovedFader(4);
    expect(audio.heard).toBe(90);
    screen.toggleMix(0);
    expect(audio.heard).toBe(90);
    // A drag across both halves reports twice: two flips, one more turn to the own setting.
    screen.toggleMix(1);
    screen.toggleMix(0);
    // Four flips in all, of which the first and third went to the own setting. Flips back to the
    // target cost nothing.
    expect(screen.switch_use_count()).toBe(2);

    // The fader is 0 steps off and the first of the two turns is free, so the score is 100 − 2 ×
    // (2 − 1) = 98.
    screen.onHitDone();
    expect(screen.score_history()).toEqual([98]);
    expect(screen.scoreBreakdown()).toBe('100 − 2: 1 extra turn to Your Mix (the first is free)');
    expect(screen.show_ghost_faders()).toBe(true);
    expect(screen.correct_answer_fader_value()).toBe(4);
    // After Done the answer stands; Play and the switch set target and answer side by side, free.
    screen.onMovedFader(0);
    screen.onHitDone();
    expect([screen.current_fader_value(), screen.score_history()]).toEqual([4, [98]]);
    expect(audio.isPlaying()).toBe(false);
    expect(screen.playDisabled()).toBe(false);
    screen.triggerPlayStop();
    expect(audio.isPlaying()).toBe(true);
    // The switch was left on the target side, so this flip goes to the own setting. It plays 90
    // because the refused move to 0 left the answer at index 4.
    screen.toggleMix(1);
    expect(audio.heard).toBe(90);
    screen.toggleMix(0);
    screen.toggleMix(1);
    expect([screen.switch_use_count(), screen.score_history()]).toEqual([2, [98]]);
    expect(screen.listenHint()).toBe('Flip the switch to compare Target and Your Mix.');
    screen.triggerPlayStop();

    screen.onNextQuestion();
    // Later challenges schedule their own 50 ms reset when they are built; 100 ms lets it run.
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.currentQuestionIndex()).toBe(1);
    expect([screen.current_fader_value(), screen.switch_use_count()]).toEqual([1, 0]);
    expect(screen.show_ghost_faders()).toBe(false);
    expect([screen.scoreBreakdown(), screen.listenHint()]).toEqual([undefined, undefined]);
    expect(screen.current_mix_is_own()).toBe(false);
    expect(audio.calls.filter((call) => call.startsWith('play'))).toEqual([
      'play comp',
      'play comp',
    ]);
  });

  it.each([
    [CompattackPage, 4, 'ATTACK'],
    [CompReleasePage, 12, 'RELEASE'],
  ])(
    'a first attempt shows the instructions over the first challenge, led by an empty line (%#)',
    async (page, id, word) => {
      await open(page, id, true);
      await vi.advanceTimersByTimeAsync(100);
      expect(alerts).toEqual([
        [
          'How to train',
          '<br>1. Hit <b>PLAY</b> &amp; listen to the original mix.<br><br>' +
            '2. Use the <b>MIX SWITCH</b> to hear your own mix.<br><br>' +
            `3. Adjust the <b>${word}</b> to match the target.<br><br>` +
            '4. Hit <b>DONE</b> <i>(top right corner)</i>.<br><br>' +
            '<i>Warning: Keep volume of your device low and increase only as necessary.</i>',
        ],
      ]);
    },
  );

  it('a flip or a move in the moment before the reset stands, and after Done the knob keeps the answer', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { fixture, screen } = await open(CompattackPage, 4);
    const host = fixture.nativeElement as HTMLElement;
    const mix = host.querySelector('tv-mix-switch [role="switch"]')!;
    const answer = host.querySelector('tv-value-fader [role="slider"]')!;
    // The attributes are template bindings, so change detection has to run before they show the
    // current state.
    const shown = () => {
      fixture.detectChanges();
      return [mix.getAttribute('aria-checked'), answer.getAttribute('aria-valuenow')];
    };
    // Loaded, the first challenge open, its reset 50 ms away.
    await vi.advanceTimersByTimeAsync(0);
    screen.toggleMix(1);
    screen.onMovedFader(5);
    // The pending reset now runs. It places the knobs from the current state, not from the start
    // values; otherwise they would show the target side and stop 1 while the value at index 5, 120
    // ms, is playing.
    await vi.advanceTimersByTimeAsync(50);
    expect([screen.current_mix_is_own(), screen.current_fader_value()]).toEqual([true, 5]);
    expect(shown()).toEqual(['true', '5']);
    expect(audio.heard).toBe(120);

    screen.onHitDone();
    // Home would take the knob to stop 0. The screen keeps index 5 and sends the knob back, so
    // both the state and the rendered attribute are checked.
    answer.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', bubbles: true }));
    expect(screen.current_fader_value()).toBe(5);
    expect(shown()[1]).toBe('5');
  });
});
