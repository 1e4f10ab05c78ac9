/*
 * Mounts a small concrete screen in the exercise frame and drives the level control through it,
 * checking its text, when it is shown and what a choice does to the run. The fake levels must be
 * set before `open`, because the control reads the stored choice and Auto's pick once, in
 * `ngOnInit`. Tests call `choose` directly, so the action sheet never comes up. The variables the
 * fakes read are rebuilt before each test.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioProvider } from '../audio/audio.provider';
import { AlertsProvider } from '../core/alerts.provider';
import {
  FakeFrameAudio,
  screenServices,
  type ScreenRecord,
} from '../../testing/exercise-screen-rig';
import type { UnitLevel } from '../store/unit-level';
import type { AutoPick } from './auto-level';
import { ExerciseFrameComponent } from './exercise-frame.component';
import { ExerciseScreen } from './exercise-screen';
import type { LevelChoice } from './level-choice';
import { LevelControlComponent, RESTART_TITLE } from './level-control.component';
import type { UnitPrefs } from './unit-definition';
import { UnitLevelsProvider } from './unit-levels.provider';
import { UNITS } from './units.catalogue';

/** Choices and Auto's pick held in memory, as the provider reads them from the store. */
class FakeLevels implements Pick<UnitLevelsProvider, 'choice' | 'autoPick' | 'choose'> {
  stored: LevelChoice = 'auto';
  /**
   * Stays at hard whatever is stored, so choosing hard by hand plays the level Auto already gave.
   */
  pick: AutoPick = { level: 'hard', why: 'your last two runs scored 85 % or more' };
  readonly chosen: LevelChoice[] = [];
  choice(): LevelChoice {
    return this.stored;
  }
  autoPick(): AutoPick {
    return this.pick;
  }
  /**
   * Ignores the unit and records the call, so a test can tell a stored choice from one dropped
   * before storing.
   */
  choose(_unitId: number, choice: LevelChoice): Promise<void> {
    this.chosen.push(choice);
    this.stored = choice;
    return Promise.resolve();
  }
}

@Component({
  selector: 'tv-levelled-screen',
  imports: [ExerciseFrameComponent],
  template: `<tv-exercise-frame [screen]="this" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LevelledScreen extends ExerciseScreen {
  protected override readonly howToTrain = '1. Listen.';
  /**
   * Gains an entry per challenge built, so a restart shows up as a further level in the list.
   */
  readonly builtAt: UnitLevel[] = [];
  protected override loadSounds(): Promise<void> {
    return Promise.resolve();
  }
  protected override setupChain(): void {}
  protected override buildChallenge(): void {
    this.builtAt.push(this.level());
  }
  give(score: number): void {
    this.answer(score);
  }
}

describe('the level control', () => {
  let record: ScreenRecord;
  let levels: FakeLevels;
  let confirmed: boolean;
  let asked: string[];
  let fixture: ComponentFixture<LevelledScreen>;

  beforeEach(() => {
    // Faked before the screen exists, so that the timers it starts run on the clock `open`
    // advances.
    vi.useFakeTimers();
    record = { alerts: [], spinner: [] };
    levels = new FakeLevels();
    confirmed = true;
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AudioProvider, useValue: new FakeFrameAudio() },
        ...screenServices(record),
        {
          provide: AlertsProvider,
          useValue: {
            showAlert: () => undefined,
            // Reads `confirmed` when asked, not at setup, so one test can answer No first and Yes
            // later.
            confirm: (title: string, message: string) => {
              asked.push(`${title} ${message}`);
              return Promise.resolve(confirmed);
            },
          },
        },
        { provide: UnitLevelsProvider, useValue: levels },
      ],
    });
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed, so cleanup clears timers on the clock
    // that made them.
    fixture.destroy();
    vi.useRealTimers();
  });

  async function open(unitId: number, prefs: Partial<UnitPrefs> = {}): Promise<LevelledScreen> {
    fixture = TestBed.createComponent(LevelledScreen);
    // Relies on the catalogue being in id order from 1: unit 5 is at index 4.
    fixture.componentRef.setInput('unit', UNITS[unitId - 1]);
    fixture.componentRef.setInput('unitPrefs', { max_questions: 3, daily_mode: false, ...prefs });
    fixture.detectChanges();
    // Advancing by 0 ms lets pending promises such as `loadSounds` settle; the second change
    // detection then renders the result.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Holds a control only while one is rendered; otherwise the cast hides an undefined.
  const control = (): LevelControlComponent =>
    fixture.debugElement.query((node) => node.componentInstance instanceof LevelControlComponent)
      ?.componentInstance as LevelControlComponent;
  // Joins the control's direct children and drops empty ones, so an empty reason line leaves just
  // "Level: Easy" without a separator.
  const text = (): string =>
    [...(element().querySelector('tv-level-control')?.children ?? [])]
      .map((part) => part.textContent?.replace(/\s+/g, ' ').trim())
      .filter(Boolean)
      .join(' | ');

  it('names the level Auto picked and why; a level chosen by hand stands alone', async () => {
    await open(5, { level: 'hard' });
    expect(text()).toBe(
      'Level: Auto · Hard | Auto picked Hard: your last two runs scored 85 % or more.',
    );
    // `open` overwrites `fixture`, and `afterEach` destroys only the last one, so the first goes
    // here.
    fixture.destroy();
    levels.stored = 'easy';
    await open(5, { level: 'easy' });
    expect(text()).toBe('Level: Easy');
  });

  // Each row breaks one condition alone: unit 1 outside a daily run, and unit 5 inside one.
  it.each<[string, number, boolean]>([
    ['unit 1, which picks its level on its own page', 1, false],
    ['a daily run', 5, true],
  ])('is not offered on %s', async (_case, unitId, daily) => {
    await open(unitId, { daily_mode: daily });
    expect(element().querySelector('tv-level-control')).toBeNull();
  });

  it("leaves the room to the hint line while one shows, and Auto's reason comes back after", async () => {
    const screen = await open(5, { level: 'hard' });
    screen.listenHint.set('You hear the target. Flip to Your Mix to hear your fader.');
    fixture.detectChanges();
    expect(text()).toBe('Level: Auto · Hard');
    screen.listenHint.set(undefined);
    fixture.detectChanges();
    expect(text()).toMatch(/Auto picked Hard/);
  });

  it('hides while a decided challenge shows its score', async () => {
    const screen = await open(5, { level: 'hard' });
    screen.give(70);
    fixture.detectChanges();
    // Here the element stays in the page and is only hidden, unlike the cases where it is not
    // offered and the query gives null.
    expect(element().querySelector('tv-level-control')?.hasAttribute('hidden')).toBe(true);
  });

  it('restarts a fresh run at once at the level chosen, and keeps the choice', async () => {
    const screen = await open(5, { level: 'hard' });
    await control().choose('easy');
    fixture.detectChanges();
    expect(asked).toEqual([]);
    expect(levels.chosen).toEqual(['easy']);
    expect(screen.level()).toBe('easy');
    // The first entry comes from opening the run, the second from the restart.
    expect(screen.builtAt).toEqual(['hard', 'easy']);
    expect(text()).toBe('Level: Easy');
  });

  it('asks before answers are dropped, and a No changes nothing', async () => {
    const screen = await open(5, { level: 'hard' });
    screen.give(70);
    // With No, `choose` returns before it stores anything or touches the screen, so the choice,
    // level and answers all stay.
    confirmed = false;
    await control().choose('normal');
    expect(asked).toEqual([
      `${RESTART_TITLE} The run starts again at Normal, from its first challenge. The answers so far are dropped.`,
    ]);
    expect(levels.chosen).toEqual([]);
    expect(screen.level()).toBe('hard');
    expect(screen.score_history()).toEqual([70]);

    // The same screen is asked again; Yes empties the history and goes back to challenge 1 of the
    // 3 set in `open`.
    confirmed = true;
    await control().choose('normal');
    expect(levels.chosen).toEqual(['normal']);
    expect(screen.score_history()).toEqual([]);
    expect(screen.title()).toBe('Challenge 1 of 3');
  });

  it('a choice that plays the same level is kept without a restart', async () => {
    const screen = await open(5, { level: 'hard' });
    screen.give(70);
    // Hard is already playing, so no restart is due and the answer given raises no question. Only
    // the label changes, losing its "Auto" part.
    await control().choose('hard');
    fixture.detectChanges();
    expect(asked).toEqual([]);
    expect(levels.chosen).toEqual(['hard']);
    expect(screen.score_history()).toEqual([70]);
    expect(text()).toBe('Level: Hard');
  });
});
