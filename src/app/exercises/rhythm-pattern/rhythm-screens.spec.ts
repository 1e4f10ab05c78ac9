/*
 * Runs the rhythm and tempo screens as real components on a fake audio engine that only logs what
 * it is told to do. Fake timers and a fixed random draw make each challenge predictable. A test
 * opens a screen, lets its sound load finish, then calls the handlers that taps and keys would
 * reach. It checks three things: the order of the engine calls, the screen's signals, and the
 * arguments with which the screen closes its modal, where the final score is.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioProvider } from '../../audio/audio.provider';
import { AlertsProvider } from '../../core/alerts.provider';
import { LoggerProvider } from '../../core/logger.provider';
import { SpinnerProvider } from '../../core/spinner.provider';
import type { UnitLevel } from '../../store/unit-level';
import { keysLine } from '../../units/exercise-keys';
import type { UnitPrefs } from '../../units/unit-definition';
import { UNITS } from '../../units/units.catalogue';
import { RhythmBpmPage } from '../rhythm-bpm/rhythm-bpm.page';
import { RhythmPatternPage } from './rhythm-pattern.page';

/** The engine as the two rhythm screens see it, typed against the real one so the two cannot drift. */
class FakeAudio implements Pick<
  AudioProvider,
  | 'isAvailable'
  | 'cancelPendingLoads'
  | 'loadAudioTracks'
  | 'playClickRhythm'
  | 'playLoopedClick'
  | 'stopAllScheduledSourceNodes'
  | 'startProblem'
> {
  /**
   * Set by the two play methods and cleared only by a stop. Nothing ends by itself here, so a bar
   * counts as sounding until the screen stops it.
   */
  readonly playing = signal(false);
  readonly isPlaying = this.playing.asReadonly();
  readonly startProblem = signal<string | undefined>(undefined);
  /**
   * Engine calls in order, as short texts. Tests empty the array in place to look only at what
   * follows.
   */
  readonly calls: string[] = [];
  /**
   * Finishes the load in progress. It does nothing until loadAudioTracks has been called, and each
   * new load replaces it, so only the latest one can be finished.
   */
  release: () => void = () => undefined;
  isAvailable(): boolean {
    return true;
  }
  cancelPendingLoads(): void {}
  /**
   * The promise stays open until release is called, which lets a test act while the screen is
   * still waiting for its sound.
   */
  loadAudioTracks(ids: readonly number[]): Promise<void> {
    this.calls.push(`load ${ids.join()}`);
    return new Promise((resolve) => (this.release = resolve));
  }
  /**
   * The count-in comes before the plus sign and the steps are joined without separators: four
   * beats and the steps 1, 0, 1, 0 are logged as "rhythm 4+1010".
   */
  playClickRhythm(steps: readonly number[], countInBeats = 0): void {
    this.calls.push(`rhythm ${countInBeats}+${steps.join('')}`);
    this.playing.set(true);
  }
  playLoopedClick(bpm: number): void {
    this.calls.push(`loop ${bpm}`);
    this.playing.set(true);
  }
  /**
   * Logged even when nothing is sounding, so a needless stop would show up in the compared lists.
   */
  stopAllScheduledSourceNodes(): void {
    this.calls.push('stop');
    this.playing.set(false);
  }
}

describe('the rhythm screens', () => {
  let audio: FakeAudio;
  let dismissed: unknown[][];
  let alerts: string[][];

  // The fake timers and the fixed draw have to be in place before a screen is created, since its
  // challenges are drawn and its delays started after that. The engine and both logs are new for
  // each test, so no call carries over.
  beforeEach(() => {
    vi.useFakeTimers();
    // Every draw 0: the bar is blocks 2, 3, 4, 5; the tempos 90, 110, 140, 160 with 90 the target.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    audio = new FakeAudio();
    dismissed = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AudioProvider, useValue: audio },
        {
          provide: ModalController,
          useValue: { dismiss: (...args: unknown[]) => (dismissed.push(args), Promise.resolve()) },
        },
        {
          provide: AlertsProvider,
          useValue: { showAlert: (...args: string[]) => alerts.push(args) },
        },
        { provide: SpinnerProvider, useValue: { show: () => undefined, hide: () => undefined } },
        { provide: LoggerProvider, useValue: { log: () => undefined } },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Creates a screen with a run of five challenges. With loaded left true the sound load is
  // finished before it returns; with false the screen comes back still waiting, and the test must
  // call audio.release itself.
  async function open<T>(
    page: new () => T,
    unitId: number,
    loaded = true,
    first_attempt = false,
    level?: UnitLevel,
  ): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(page);
    fixture.componentRef.setInput(
      'unit',
      UNITS.find((unit) => unit.id === unitId),
    );
    const prefs: UnitPrefs = { max_questions: 5, daily_mode: false, first_attempt, level };
    fixture.componentRef.setInput('unitPrefs', prefs);
    // The inputs are set before this first pass because the screen reads its unit and preferences
    // from them. The release follows it, as before the screen has asked for its sounds there is no
    // load to finish.
    fixture.detectChanges();
    if (loaded) audio.release();
    // Advancing by zero moves no clock time but lets the promise callbacks behind the load run, so
    // the first challenge is ready on return.
    await vi.advanceTimersByTimeAsync(0);
    return fixture;
  }

  // Reads the first argument of the first dismiss call. It is undefined while the screen is still
  // open, so a run that never finishes fails the comparison instead of throwing.
  const finishedScore = () =>
    (dismissed[0]?.[0] as { finishedUnit: { score: number } } | undefined)?.finishedUnit.score;

  const WARNING = '<i>Warning: Keep volume of your device low and increase only as necessary.</i>';
  for (const screenCase of [
    {
      page: RhythmPatternPage as new () => unknown,
      unitId: 6,
      message:
        '<br>1. Hit <b>PLAY</b> &amp; listen to the rhythm: four softer clicks count it in.<br><br>' +
        '2. Use the <b>NOTES</b> to lay out the correct rhythm.<br><br>' +
        '3. Hit <b>DONE</b> <i>(top right corner)</i>.<br><br>' +
        WARNING,
    },
    {
      page: RhythmBpmPage as new () => unknown,
      unitId: 7,
      message:
        '<br>1. Hit <b>PLAY</b> &amp; identify to the tempo in <b>BPM</b>.<br><br>' +
        '2. Select the correct <b>ANSWER</b>.<br><br>' +
        WARNING,
    },
  ]) {
    // The load is held back first to show that no instructions appear over an empty screen; they
    // come within 100 ms after it is finished.
    it(`unit ${screenCase.unitId}: a first attempt shows the instructions over the first challenge, a line break first`, async () => {
      await open(screenCase.page, screenCase.unitId, false, true);
      expect(alerts).toEqual([]);
      audio.release();
      await vi.advanceTimersByTimeAsync(100);
      expect(alerts).toEqual([['How to train', screenCase.message]]);
    });
  }

  it('rhythm: loads the click, ignores play until then, and plays the joined bar', async () => {
    const screen = (await open(RhythmPatternPage, 6, false)).componentInstance;
    expect(audio.calls).toEqual(['load 20']);
    // The load is still open, so this press must leave the log as it was.
    screen.triggerPlayStop();
    expect(audio.calls).toEqual(['load 20']);
    audio.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.quizStarted()).toBe(true);
    expect(screen.correct_answer_rhythm().map((block) => block.id)).toEqual([2, 3, 4, 5]);
    screen.triggerPlayStop();
    screen.triggerPlayStop();
    // The first press starts the bar and the second stops it. The slice drops the load entry, and
    // the stop is not counted as a play.
    expect(audio.calls.slice(1)).toEqual(['rhythm 4+1010101111101001', 'stop']);
    expect(screen.play_count()).toBe(1);
  });

  it('rhythm: a fifth block and a deletion with nothing entered change nothing', async () => {
    const screen = (await open(RhythmPatternPage, 6)).componentInstance;
    screen.onHitDelete();
    expect(screen.hit_delete_count()).toBe(0);
    // Five picks are tried, but a bar holds four blocks, so the fifth is dropped and does not
    // replace an earlier one.
    for (let k = 0; k < 5; k++) screen.onSelectNote(screen.answer_possibilities()[k]);
    expect(screen.selected_notes().map((block) => block.id)).toEqual([1, 2, 3, 4]);
  });

  it('rhythm: the automatic play of a new challenge is its first play, and learning after every challenge changes no score', async () => {
    const screen = (await open(RhythmPatternPage, 6)).componentInstance;
    const scores: number[] = [];
    for (let challenge = 0; challenge < 5; challenge++) {
      // The first bar is never played here; every later one once, by itself, and that play is free.
      expect(screen.play_count()).toBe(challenge > 0 ? 1 : 0);
      // Even challenges are answered with the target itself. Odd ones get block 1 four times,
      // which the bar 2, 3, 4, 5 does not contain: four wrong beats at 25 leave 0.
      const right = challenge % 2 === 0;
      for (const block of screen.correct_answer_rhythm())
        screen.onSelectNote(right ? block : screen.answer_possibilities()[0]);
      screen.onHitDone();
      scores.push(screen.score_history()[challenge]);
      // From here to the second Done the bar is practised again with a deletion, another block and
      // a play. None of it may reach the score already stored for this challenge.
      screen.onDoubleCheckMode();
      expect(screen.show_ghost_rhythm()).toBe(true);
      screen.onHitDelete();
      screen.onSelectNote(screen.answer_possibilities()[5]);
      screen.triggerPlayStop();
      screen.triggerPlayStop();
      screen.onHitDone();
      expect(screen.score_history()).toEqual(scores);
      screen.onNextQuestion();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(scores).toEqual([100, 0, 100, 0, 100]);
    // The mean of the five scores: 300 / 5 = 60. The Next after the fifth challenge closes the
    // screen, so the result can be read here.
    expect(finishedScore()).toBe(60);
  });

  it('rhythm: after Done the target and the own entry play, each counted in, and the score, its breakdown and the counts stay', async () => {
    const screen = (await open(RhythmPatternPage, 6)).componentInstance;
    // Play and stop make one counted play. The press just before Done is the second, and that is
    // the one extra listen in the breakdown.
    screen.triggerPlayStop();
    screen.triggerPlayStop();
    expect(screen.listenHint()).toBeUndefined();
    // Blocks 2, 3 and 6 against the target 2, 3, 4, 5: two wrong, one empty, one extra listen.
    for (const index of [1, 2, 5]) screen.onSelectNote(screen.answer_possibilities()[index]);
    expect(screen.scoreBreakdown()).toBeUndefined();
    screen.triggerPlayStop();
    screen.onHitDone();
    // Block 6 stands where the target has 4, the fourth beat is empty and the bar was played
    // twice: 25 + 25 + 2 = 52 taken, 48 left.
    const text = '100 − 52: 1 wrong beat (−25), 1 empty beat (−25), 1 extra listen (−2)';
    expect([screen.score_history(), screen.scoreBreakdown()]).toEqual([[48], text]);
    expect(screen.listenHint()).toBe('Play the target, then yours, to compare.');

    audio.calls.length = 0;
    // Asking for the other bar stops the sounding one and starts the new one; asking for the one
    // already sounding only stops it. That is why the second request for the target adds a single
    // "stop" to the list below.
    screen.onListen('yours');
    screen.onListen('target');
    screen.onListen('target');
    // The frame's play after Done plays the target and counts nothing either.
    screen.triggerPlayStop();
    // M goes from the sounding target to the own entry and back.
    screen.flipSwitchByKey();
    screen.flipSwitchByKey();
    // The own entry has three blocks and so twelve steps, the target four blocks and sixteen,
    // which tells the two apart in the log.
    expect(audio.calls).toEqual([
      'rhythm 4+101010111111',
      'stop',
      'rhythm 4+1010101111101001',
      'stop',
      'rhythm 4+1010101111101001',
      'stop',
      'rhythm 4+101010111111',
      'stop',
      'rhythm 4+1010101111101001',
    ]);
    expect([screen.play_count(), screen.score_history(), screen.scoreBreakdown()]).toEqual([
      2,
      [48],
      text,
    ]);

    // Learning mode shows the stored score again: its breakdown too, not the new entry's.
    screen.onDoubleCheckMode();
    screen.triggerPlayStop();
    expect(screen.listenHint()).toBeUndefined();
    for (const index of [3, 4]) screen.onSelectNote(screen.answer_possibilities()[index]);
    screen.onHitDone();
    expect([screen.score_history(), screen.scoreBreakdown()]).toEqual([[48], text]);

    // Next ends a bar still sounding, and the next challenge plays by itself, as its first play.
    screen.onListen('yours');
    // Emptied after the listen has started, so the stop that Next causes is the first entry.
    audio.calls.length = 0;
    screen.onNextQuestion();
    await vi.advanceTimersByTimeAsync(100);
    expect(audio.calls).toEqual(['stop', 'rhythm 4+1010101111101001']);
    expect([screen.play_count(), screen.scoreBreakdown()]).toEqual([1, undefined]);
  });

  it('BPM: loops the target tempo, and a failed challenge moves on only with Next', async () => {
    const screen = (await open(RhythmBpmPage, 7)).componentInstance;
    expect(screen.answer_possibilities()).toEqual([90, 110, 140, 160]);
    screen.triggerPlayStop();
    expect(audio.calls.at(-1)).toBe('loop 90');
    // Tiles are picked by index: 160, 140 and 110 are all wrong. The third miss ends the challenge
    // with 0 and silences the loop, and the right tile is marked although it was never picked.
    for (const pick of [3, 2, 1]) screen.onSelectAnswer(pick);
    expect(screen.score_history()).toEqual([0]);
    expect(audio.isPlaying()).toBe(false);
    expect([0, 1, 2, 3].map((i) => screen.answerCorrectlySelected(i))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(screen.title()).toBe('Challenge 1 of 5');
    expect(screen.scoreBreakdown()).toBe('100 − 100: 3 wrong picks, none right');
    // Decided: a tile runs the loop at its tempo, Play at the target's, and the score stands.
    screen.onSelectAnswer(2);
    expect([audio.calls.at(-1), screen.heard_index()]).toEqual(['loop 140', 2]);
    screen.onSelectAnswer(0);
    expect(audio.calls.slice(-2)).toEqual(['stop', 'loop 90']);
    // The loop at 90 is still sounding, so the first press stops it and the second starts the
    // target's tempo again.
    screen.triggerPlayStop();
    screen.triggerPlayStop();
    expect([audio.calls.at(-1), screen.heard_index()]).toEqual(['loop 90', 0]);
    expect(screen.score_history()).toEqual([0]);
    const titles: string[] = [];
    // Each list is one challenge, ended by the right tile after zero, one, two and zero wrong
    // picks. Together with the failed first challenge they give the final 65.
    for (const picks of [[0], [1, 0], [1, 2, 0], [0]]) {
      screen.onNextQuestion();
      await vi.advanceTimersByTimeAsync(100);
      titles.push(screen.title());
      expect(audio.calls.at(-1)).toBe('loop 90');
      for (const pick of picks) screen.onSelectAnswer(pick);
    }
    expect(titles).toEqual([2, 3, 4, 5].map((n) => `Challenge ${n} of 5`));
    screen.onNextQuestion();
    await vi.advanceTimersByTimeAsync(100);
    expect(finishedScore()).toBe(65);
  });

  it('digit keys: the rhythm enters blocks in reading order, the tempo picks only its four tiles', async () => {
    const rhythm = (await open(RhythmPatternPage, 6)).componentInstance;
    // The indexes count from zero, so digit 1 is index 0. Index 6 has no block behind it and
    // enters nothing, which leaves 6, 1, 3.
    for (const index of [5, 0, 6, 2]) rhythm.answerByKey(index);
    expect(rhythm.selected_notes().map((block) => block.id)).toEqual([6, 1, 3]);

    // Easy offers only the blocks its bars are made of, and the digits and their line follow.
    const easy = await open(RhythmPatternPage, 6, true, false, 'easy');
    const buttons = [...easy.nativeElement.querySelectorAll('button.block')] as HTMLElement[];
    expect(
      buttons.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-keyshortcuts')]),
    ).toEqual([
      ['Quarter note', '1'],
      ['Two eighth notes', '2'],
      ['Four sixteenth notes', '3'],
    ]);
    // On Easy the index follows the three buttons shown, not the block ids: index 2 enters block
    // 6, and index 3 is past the end and ignored.
    for (const index of [2, 3, 0]) easy.componentInstance.answerByKey(index);
    expect(easy.componentInstance.selected_notes().map((block) => block.id)).toEqual([6, 1]);
    expect(keysLine(easy.componentInstance['keys'])).toContain('<b>1</b>–<b>3</b> notes');

    const bpm = (await open(RhythmBpmPage, 7)).componentInstance;
    for (const index of [4, 5]) bpm.answerByKey(index);
    expect(bpm.given_answers()).toEqual([]);
    // Picking the same wrong tile twice counts as one answer, so a repeated key press costs no
    // second miss.
    bpm.answerByKey(1);
    bpm.answerByKey(1);
    expect(bpm.given_answers()).toEqual([1]);
  });
});
