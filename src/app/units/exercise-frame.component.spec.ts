/*
 * Runs the keyboard handling of the exercise frame against a small screen built for the purpose,
 * with a fake audio service and fake timers. Key events are dispatched on real elements in the
 * document and bubble up to the frame's listener, which turns them into calls on the screen. The
 * screen writes its answers, Done presses and switch flips to a log, so a test can tell an
 * accepted key from an ignored one. Other cases check the lines under the score bar and the help
 * text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioProvider } from '../audio/audio.provider';
import {
  FakeFrameAudio as FakeAudio,
  screenServices,
  type ScreenRecord,
} from '../../testing/exercise-screen-rig';
import { ExerciseFrameComponent } from './exercise-frame.component';
import { ExerciseScreen } from './exercise-screen';
import type { ScreenKeys } from './exercise-keys';
import { UNITS } from './units.catalogue';

/**
 * Passes itself to the frame and shows Done while the quiz runs. The button and the text field are
 * there to take the focus, since a focused control changes which keys the frame may use.
 */
@Component({
  selector: 'tv-keyed-screen',
  imports: [ExerciseFrameComponent],
  template: `
    <tv-exercise-frame [screen]="this" [doneShown]="quizStarted()" (done)="onHitDone()">
      <button type="button" class="tile" (click)="answerByKey(0)">A</button>
      <input class="field" />
    </tv-exercise-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class KeyedScreen extends ExerciseScreen {
  protected override readonly howToTrain = '1. Listen.';
  /**
   * Two tiles: this is where the help text gets its "1–2 answers".
   */
  protected override readonly keys: ScreenKeys = { tiles: { count: 2, name: 'answers' } };
  readonly log: string[] = [];
  /**
   * Resolves at once, so no real sound is needed before the quiz can start.
   */
  protected override loadSounds(): Promise<void> {
    return Promise.resolve();
  }
  protected override setupChain(): void {}
  protected override buildChallenge(): void {}
  /**
   * The index counts from 0, so key 1 arrives as 0. The guard drops a second answer to the same
   * question and an index beyond the two tiles, and neither reaches the log.
   */
  override answerByKey(index: number): void {
    if (this.buttons_disabled() || index > 1) return;
    this.log.push(`answer ${index}`);
    this.answer(100);
  }
  override flipSwitchByKey(): void {
    this.log.push('flip');
  }
  /**
   * Scores 50 with a breakdown and then sets a hint, which gives the test of the lines under the
   * bar all its texts at once.
   */
  onHitDone(): void {
    if (this.buttons_disabled()) return;
    this.log.push('done');
    this.answer(50, '100 − 50: 2 steps off');
    this.listenHint.set('Flip the switch to compare Target and Your Mix.');
  }
}

describe('the keys of an exercise screen', () => {
  let audio: FakeAudio;
  let record: ScreenRecord;
  let fixture: ComponentFixture<KeyedScreen>;
  let screen: KeyedScreen;

  beforeEach(async () => {
    vi.useFakeTimers();
    audio = new FakeAudio();
    record = { alerts: [], spinner: [] };
    TestBed.configureTestingModule({
      providers: [{ provide: AudioProvider, useValue: audio }, ...screenServices(record)],
    });
    fixture = TestBed.createComponent(KeyedScreen);
    // The inputs are set before the first detectChanges, so the screen already has its unit and
    // preferences when it initialises.
    fixture.componentRef.setInput('unit', UNITS[2]);
    fixture.componentRef.setInput('unitPrefs', { max_questions: 2, daily_mode: false });
    // An element outside the document cannot take the focus, and the focus tests depend on that.
    document.body.append(fixture.nativeElement as HTMLElement);
    fixture.detectChanges();
    // Lets the pending promises and zero-delay timers of the start-up finish before a test presses
    // a key.
    await vi.advanceTimersByTimeAsync(0);
    screen = fixture.componentInstance;
  });

  afterEach(() => {
    // Destroying the component also removes its keydown listener from the document; otherwise
    // earlier screens would react to the keys of later tests.
    fixture.destroy();
    // An alert left behind would cover the next screen and block its keys.
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
    Reflect.deleteProperty(window, 'matchMedia');
    vi.useRealTimers();
  });

  /** Presses a key on what has the focus (the page body when nothing has), as the browser would. */
  function key(name: string, on: Element = document.activeElement ?? document.body): KeyboardEvent {
    // It must bubble to reach the listener on the document, and be cancelable for defaultPrevented
    // to show that the key was taken.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    on.dispatchEvent(event);
    fixture.detectChanges();
    return event;
  }

  it('Space plays and stops, a digit answers, Enter goes on, and each press is taken', async () => {
    expect(key(' ').defaultPrevented).toBe(true);
    expect(audio.isPlaying()).toBe(true);
    key(' ');
    expect(audio.isPlaying()).toBe(false);

    key(' ');
    // Answers while the sound plays; the expectations below show that answering also stops it.
    key('1');
    expect(screen.log).toEqual(['answer 0']);
    expect(audio.isPlaying()).toBe(false);
    // Answered: play, tiles and Done are disabled, so their keys do nothing.
    key(' ');
    key('1');
    expect(audio.isPlaying()).toBe(false);
    expect(screen.log).toEqual(['answer 0']);

    // Sent to the body because a focused button would keep Enter for itself.
    key('Enter', document.body);
    // A second press before the next question has arrived must not skip one: the index ends at 1
    // and no Done is logged.
    key('Enter', document.body);
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.currentQuestionIndex()).toBe(1);
    // The new question is open, so Enter now means Done instead of Next.
    key('Enter', document.body);
    // The switch still flips after the answer, so the two mixes can be compared.
    key('m');
    expect(screen.log).toEqual(['answer 0', 'done', 'flip']);
  });

  it('after Done the breakdown stands under the bar, spoken once with the score, and the hint line under it', async () => {
    const host = fixture.nativeElement as HTMLElement;
    const lines = () => ({
      breakdown: host.querySelector('.lines .breakdown')?.textContent?.trim(),
      hint: host.querySelector('.lines .hint')?.textContent?.trim(),
      spoken: host.querySelector('tv-unit-score-bar [role="status"]')?.textContent?.trim(),
    });
    // The breakdown is undefined because its element does not exist yet, while the hint is an
    // empty string because its status element is always rendered.
    expect(lines()).toEqual({ breakdown: undefined, hint: '', spoken: '' });
    screen.listenHint.set('You hear the target. Flip to Your Mix to hear your fader.');
    fixture.detectChanges();
    expect(lines().hint).toBe('You hear the target. Flip to Your Mix to hear your fader.');
    screen.onHitDone();
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(lines()).toEqual({
      breakdown: '100 − 50: 2 steps off',
      hint: 'Flip the switch to compare Target and Your Mix.',
      spoken: 'Score 50%. 100 − 50: 2 steps off',
    });
    // Seen, not read twice: the bar's status says it.
    expect(host.querySelector('.lines .breakdown')?.getAttribute('aria-hidden')).toBe('true');
    // Going on clears the breakdown, the hint and the spoken score together.
    screen.onNextQuestion();
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
    expect(lines()).toEqual({ breakdown: undefined, hint: '', spoken: '' });
  });

  it('a digit beyond the tiles, an unknown key or a modifier does nothing', () => {
    key('3');
    expect(screen.log).toEqual([]);
    // Shift with 1 and Ctrl with M would both act without their modifier; x has no meaning at all.
    for (const init of [{ key: '1', shiftKey: true }, { key: 'm', ctrlKey: true }, { key: 'x' }])
      document.body.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true }));
    expect(screen.log).toEqual([]);
  });

  it('keys do nothing while an alert is open, and act again once it is gone', () => {
    // A bare element is enough, since the frame finds overlays by tag name and the absence of the
    // overlay-hidden class.
    const alert = document.createElement('ion-alert');
    document.body.append(alert);
    key(' ');
    key('m');
    expect(audio.isPlaying()).toBe(false);
    expect(screen.log).toEqual([]);
    alert.remove();
    key('m');
    expect(screen.log).toEqual(['flip']);
  });

  it('a text field keeps every key; a focused button keeps Space and Enter', () => {
    const host = fixture.nativeElement as HTMLElement;
    const field = host.querySelector<HTMLInputElement>('.field');
    field?.focus();
    key('1');
    key(' ');
    expect(screen.log).toEqual([]);
    expect(audio.isPlaying()).toBe(false);

    const tile = host.querySelector<HTMLButtonElement>('.tile');
    tile?.focus();
    // The default action must survive, because it is what lets the browser press the focused
    // button. A synthetic event triggers no click, so the log stays empty.
    expect(key(' ').defaultPrevented).toBe(false);
    key('Enter');
    expect(audio.isPlaying()).toBe(false);
    expect(screen.log).toEqual([]);
    // A button has no use for letters, so M still reaches the switch.
    key('m');
    expect(screen.log).toEqual(['flip']);
  });

  it('a screen on its way out takes no key', () => {
    screen.backButtonHandler();
    key(' ');
    key('1');
    expect(audio.isPlaying()).toBe(false);
    expect(screen.log).toEqual([]);
  });

  it('the instructions list the keys on a desktop only, after the texts they had', () => {
    // The first pass is a touch device and the second a desktop, so the two alerts are expected in
    // that order.
    for (const desktop of [false, true]) {
      Object.defineProperty(window, 'matchMedia', {
        configurable: true,
        // Matches only this exact query, so the keys appear only if the code asks for both hover
        // and a fine pointer.
        value: (query: string) => ({
          matches: desktop && query === '(hover: hover) and (pointer: fine)',
        }),
      });
      screen.showHelp();
    }
    expect(record.alerts).toEqual([
      ['How to train', '1. Listen.'],
      [
        'How to train',
        '1. Listen.<br><br>Keys: <b>SPACE</b> play or stop, <b>1</b>–<b>2</b> answers, <b>ENTER</b> Next, <b>ESC</b> close.',
      ],
    ]);
  });
});
