import { keyAction, keyFocus, type KeyAction } from './exercise-keys';
import type { ExerciseScreen } from './exercise-screen';

/** Overlays that take the keys while they lie over a screen. */
const COVERING =
  'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';

/** What a key pressed over an exercise screen does there, as its control would, if that control could. */
export function frameKeyAction(
  event: KeyboardEvent,
  screen: ExerciseScreen,
  frame: HTMLElement,
  doneShown: boolean,
): KeyAction | undefined {
  return keyAction(event, {
    covered: screen.isClosed || covered(frame),
    focus: keyFocus(event.composedPath()),
    quizStarted: screen.quizStarted() && !screen.notice(),
    audioReady: screen.audioReady(),
    buttonsDisabled: screen.playDisabled(),
    answered: screen.question_answered(),
    doneEnabled: doneShown && !screen.buttons_disabled(),
  });
}

export function runKeyAction(action: KeyAction, screen: ExerciseScreen, done: () => void): void {
  switch (action.kind) {
    case 'play':
      return screen.triggerPlayStop();
    case 'done':
      return done();
    case 'next':
      return screen.onNextQuestion();
    case 'flip':
      return screen.flipSwitchByKey();
    case 'answer':
      return screen.answerByKey(action.index);
  }
}

/** An overlay over this screen, or a modal screen opened above it. */
function covered(frame: HTMLElement): boolean {
  const document = frame.ownerDocument;
  if (document.querySelector(COVERING)) return true;
  const modal = frame.closest('ion-modal');
  if (!modal) return false;
  return Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).at(-1) !== modal;
}
