/*
 * Drives a small concrete FrequencyScreen through its selection pager, with a fake audio engine
 * whose loads end only when a test says so. The tests send pointer lifts and clicks to the sound
 * buttons, finish or fail the load, move the fake clock and then look at what was loaded, built
 * and shown. A second group covers the difficulty page, where the level stub returns a fixed pick
 * and records the choices it is given.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioProvider } from '../audio/audio.provider';
import { LoadSupersededError } from '../audio/load-errors';
import { OwnTracksProvider } from '../store/own-tracks.provider';
import { UserPrefsProvider } from '../store/user-prefs.provider';
import { LOAD_FAILED_TEXT } from '../units/exercise-screen';
import { SelectionPagerComponent } from '../units/selection-pager.component';
import { UNITS } from '../units/units.catalogue';
import { openScreen, screenServices, type ScreenRecord } from '../../testing/exercise-screen-rig';
import { FrequencyScreen } from './frequency-screen';
import { UnitLevelsProvider } from '../units/unit-levels.provider';
import type { AutoPick } from '../units/auto-level';
import type { LevelChoice } from '../units/level-choice';

/**
 * The settle functions of a promise handed out by loadAudio, kept so that a test can end the load
 * later.
 */
interface PendingLoad {
  readonly id: number;
  resolve(): void;
  reject(error: unknown): void;
}

/** The engine as these screens see it: a later load supersedes the one before, as the real one does. */
class FakeAudio implements Pick<
  AudioProvider,
  'isAvailable' | 'getSoundById' | 'loadAudio' | 'cancelPendingLoads' | 'play' | 'stop'
> {
  readonly playing = signal(false);
  readonly isPlaying = this.playing.asReadonly();
  readonly loads: number[] = [];
  /**
   * At most one load is open; undefined means that none is, and finish then does nothing.
   */
  private pending?: PendingLoad;
  isAvailable(): boolean {
    return true;
  }
  getSoundById(id: number): ReturnType<AudioProvider['getSoundById']> {
    return { id, label: `Sound ${id}`, path: `sound-${id}.wav` };
  }
  loadAudio(id: number): Promise<void> {
    // The earlier caller gets the superseded error at once, so a screen that starts a second load
    // has to cope with the first one failing.
    this.pending?.reject(new LoadSupersededError());
    this.loads.push(id);
    // The promise executor runs synchronously, so the load is already pending when loadAudio
    // returns and finish can be called straight away.
    return new Promise<void>((resolve, reject) => (this.pending = { id, resolve, reject }));
  }
  cancelPendingLoads(): void {
    this.pending?.reject(new LoadSupersededError());
    this.pending = undefined;
  }
  /** Ends the current load, as its decode would. */
  finish(error?: Error): void {
    if (error) this.pending?.reject(error);
    else this.pending?.resolve();
    // Cleared so that a later load does not try to reject one that has already ended.
    this.pending = undefined;
  }
  play(): void {
    this.playing.set(true);
  }
  stop(): void {
    this.playing.set(false);
  }
}

@Component({
  selector: 'tv-test-frequency-screen',
  imports: [SelectionPagerComponent],
  template: `
    <tv-selection-pager
      [difficulties]="difficulties"
      [sounds]="soundOptions()"
      [auto]="autoOption()"
      (levelChoice)="onLevelChoice($event)"
      (difficultySelect)="onDifficultySelect($event)"
      (soundExpected)="onSoundExpected($event)"
      (soundSelect)="onSoundSelect($event)"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestFrequencyScreen extends FrequencyScreen {
  protected override readonly howToTrain = '1. Listen.';
  protected override readonly difficulties = [
    { name: 'Normal', detail: '' },
    { name: 'Advanced', detail: '' },
    { name: 'Professional', detail: '' },
  ];
  /**
   * Gains one entry for each call of setupChain, so its length shows whether the chain was set up
   * once, twice or not at all.
   */
  readonly chains: number[] = [];
  /**
   * Holds the question index at each build; [0] means that the first challenge was built exactly
   * once.
   */
  readonly built: number[] = [];
  protected override setupChain(): void {
    this.chains.push(this.chains.length);
  }
  protected override buildChallenge(): void {
    this.built.push(this.currentQuestionIndex());
  }
}

/**
 * A lift is a pointerup event and a click is a bare click without pointer events. The number is
 * the sound id.
 */
type Step = ['lift' | 'click' | 'right-lift', number];

describe('FrequencyScreen opening a sound', () => {
  let audio: FakeAudio;
  let record: ScreenRecord;
  const titles = (): string[] => record.alerts.map(([title]) => title);
  let pick: AutoPick;
  let chosen: LevelChoice[];

  beforeEach(() => {
    // Delays in the screen pass only when a test advances the clock, so the moments before and
    // after a timer can be told apart.
    vi.useFakeTimers();
    audio = new FakeAudio();
    record = { alerts: [], spinner: [] };
    pick = { level: 'normal', why: 'no runs of this unit yet' };
    chosen = [];
    const levels: Pick<UnitLevelsProvider, 'autoPick' | 'choose'> = {
      // Reads the variable at call time, so a test can replace the pick before it opens the
      // screen.
      autoPick: () => pick,
      // Records the choice synchronously, which lets a test check it right after the click.
      choose: (_id, choice) => (chosen.push(choice), Promise.resolve()),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: UnitLevelsProvider, useValue: levels },
        { provide: AudioProvider, useValue: audio },
        ...screenServices(record),
        {
          provide: UserPrefsProvider,
          useValue: {
            getUserPref: () => Promise.resolve(undefined),
            storeUserPref: () => Promise.resolve(),
          },
        },
        {
          provide: OwnTracksProvider,
          useValue: { tracks: signal([]), load: () => Promise.resolve() },
        },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Opens unit 2, takes the first option of the difficulty page and returns the screen with a way
  // to act on its sound buttons.
  async function open(first_attempt = false) {
    const fixture = await openScreen(TestFrequencyScreen, 2, { first_attempt });
    const host = fixture.nativeElement as HTMLElement;
    host.querySelector<HTMLButtonElement>('.options button')?.click();
    fixture.detectChanges();
    // Opening hides the spinner of the row's tap; only the sound's own spinner is followed.
    record.spinner.length = 0;
    // Finds the button by its exact label, which the fake engine builds from the id, and throws if
    // there is none, so a wrong id cannot pass as a click without effect.
    const sound = (id: number): HTMLButtonElement => {
      const label = `Sound ${id}`;
      const button = Array.from(host.querySelectorAll<HTMLButtonElement>('.sounds button')).find(
        (candidate) => candidate.textContent?.trim() === label,
      );
      if (!button) throw new Error(`no button ${label}`);
      return button;
    };
    /** The steps come in one go, as a fast finger's would: no drawing between them. */
    const perform = (steps: readonly Step[]): void => {
      for (const [kind, id] of steps) {
        if (kind === 'click') sound(id).click();
        else
          sound(id).dispatchEvent(
            new PointerEvent('pointerup', {
              bubbles: true,
              isPrimary: true,
              button: kind === 'lift' ? 0 : 2,
            }),
          );
      }
    };
    return { screen: fixture.componentInstance, perform };
  }

  // Sound ids of unit 2's list.
  const [A, B] = UNITS.find((unit) => unit.id === 2)?.available_sound_ids ?? [];

  // Columns are the steps, the ids expected to be loaded in order, and whether a run opens. A lift
  // alone already loads the sound, but only a click opens the run, and the click after a lift must
  // not load the same sound again.
  it.each<[string, Step[], number[], boolean]>([
    ['a click alone, as the keyboard makes it', [['click', A]], [A], true],
    [
      'a lift, then its click',
      [
        ['lift', A],
        ['click', A],
      ],
      [A],
      true,
    ],
    [
      'a double tap',
      [
        ['lift', A],
        ['click', A],
        ['lift', A],
        ['click', A],
      ],
      [A],
      true,
    ],
    ['a lift with no click after it (a drag off the option)', [['lift', A]], [A], false],
    [
      'a lift on one sound, then a click on another',
      [
        ['lift', A],
        ['click', B],
      ],
      [A, B],
      true,
    ],
    ['a lift of another mouse button', [['right-lift', A]], [], false],
  ])('%s: loads %j, and a run opens: %s', async (_, steps, loads, opens) => {
    const { screen, perform } = await open();
    perform(steps);
    // Checked before the load ends, which shows that loading starts during the steps themselves.
    expect(audio.loads).toEqual(loads);
    // Ends the latest load only. In the row with two sounds, A was rejected when B was requested,
    // so it is B that opens the run.
    audio.finish();
    // The async form also lets promise callbacks run between timers, which the steps after a
    // finished load depend on.
    await vi.advanceTimersByTimeAsync(600);

    expect(screen.quizStarted()).toBe(opens);
    // A run sets up one chain and builds question 0 once, even after a double tap; without a run
    // neither happens.
    expect([screen.chains.length, screen.built]).toEqual(opens ? [1, [0]] : [0, []]);
    // The early load of a lift shows no spinner; it appears once when a click asks for the run.
    expect(record.spinner.filter((call) => call === 'show')).toHaveLength(opens ? 1 : 0);
    expect(screen.notice()).toBeUndefined();
  });

  it('a failed early load ends its click in the calm notice, with the spinner gone and no run', async () => {
    const { screen, perform } = await open(true);
    perform([['lift', A]]);
    audio.finish(new Error('decode failed'));
    // Nothing is awaited since the failure, so the click comes before the handlers of the rejected
    // load have run.
    perform([['click', A]]);
    await vi.advanceTimersByTimeAsync(600);
    // Still a single load: the click took over the failed one instead of starting another.
    expect(audio.loads).toEqual([A]);
    expect(screen.quizStarted()).toBe(false);
    expect(screen.notice()).toBe(LOAD_FAILED_TEXT);
    expect(record.spinner).toEqual(['show', 'hide']);
    expect(record.alerts).toEqual([]);
  });

  it('a first attempt builds the challenge while the sound loads, then shows the instructions a frame after it', async () => {
    const { screen, perform } = await open(true);
    perform([['click', A]]);
    // The load is still open here, so the chain and the challenge exist although the quiz is not
    // shown yet.
    expect([screen.chains.length, screen.built, screen.quizStarted()]).toEqual([1, [0], false]);

    audio.finish();
    // Advancing by 0 ms settles the load and shows the quiz, but the alert needs a little more
    // time, so no title is recorded yet.
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.quizStarted(), titles()]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(100);
    expect(titles()).toEqual(['How to train']);
  });

  describe('the difficulty page', () => {
    const options = (host: HTMLElement): HTMLButtonElement[] =>
      Array.from(host.querySelectorAll<HTMLButtonElement>('.options:not(.sounds) button'));

    // Option 0 is Auto and the difficulties follow it, so index 3 is Professional. Auto plays
    // level 2 from the pick but stores "auto", not "advanced".
    it.each<[string, number, number, string, LevelChoice]>([
      ['Auto plays the difficulty of its pick', 0, 2, 'advanced', 'auto'],
      ['a difficulty chosen by hand is its level', 3, 3, 'professional', 'professional'],
    ])('%s, and keeps the choice', async (_case, option, difficulty, level, kept) => {
      pick = { level: 'advanced', why: 'your last two runs scored 85 % or more' };
      const fixture = await openScreen(TestFrequencyScreen, 2);
      const host = fixture.nativeElement as HTMLElement;
      expect(options(host)[0].textContent).toContain(
        'Picks Advanced: your last two runs scored 85 % or more',
      );
      options(host)[option].click();
      const screen = fixture.componentInstance;
      expect(screen.unitPrefs().difficulty).toBe(difficulty);
      expect(screen.level()).toBe(level);
      expect(chosen).toEqual([kept]);
    });

    it('a daily run keeps its three difficulties and stores no choice', async () => {
      // Daily mode has no Auto entry, which moves the difficulties up by one: index 1 is Advanced
      // here.
      const fixture = await openScreen(TestFrequencyScreen, 2, { daily_mode: true });
      const host = fixture.nativeElement as HTMLElement;
      expect(options(host).map((button) => button.textContent?.trim())).toEqual([
        'Normal',
        'Advanced',
        'Professional',
      ]);
      options(host)[1].click();
      expect(fixture.componentInstance.level()).toBe('advanced');
      expect(chosen).toEqual([]);
    });
  });
});
