import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  createComponent,
  signal,
  type ComponentRef,
  type Injector,
  type Type,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { PlayButtonComponent } from '../controls/play-button.component';
import { UnitScoreBarComponent } from '../controls/unit-score-bar.component';
import { ExerciseFrameComponent } from './exercise-frame.component';
import { FRAME_ICONS } from './frame-icons';
import { LevelControlComponent } from './level-control.component';
import { UNIT_MODAL_ID } from './unit-starter.provider';
import type { ExerciseScreen } from './exercise-screen';
import type { IdleSteps } from './unit-screens-warmup';

/** What the frame and its parts read of a screen, as a screen in its first challenge shows it. */
type FrameReads = Pick<
  ExerciseScreen,
  | 'title'
  | 'notice'
  | 'quizStarted'
  | 'audioReady'
  | 'question_answered'
  | 'double_check_mode'
  | 'buttons_disabled'
  | 'playDisabled'
  | 'display_score'
  | 'score_counted'
  | 'scoreBreakdown'
  | 'listenHint'
  | 'currentQuestionIndex'
  | 'hasLearningMode'
  | 'level'
  | 'levelDetails'
  | 'isClosed'
  | 'backButtonHandler'
  | 'showHelp'
  | 'triggerPlayStop'
  | 'onNextQuestion'
  | 'onDoubleCheckMode'
> & {
  unit: () => { id: number; name: string };
  unitPrefs: () => { max_questions: number; daily_mode: boolean };
  audio: { isPlaying: () => boolean; startProblem: () => string | undefined };
};

const nothing = (): void => undefined;

/** A screen that does nothing: closed, so no key reaches it, and with no sound behind it. */
function stillScreen(): FrameReads {
  return {
    title: signal('Challenge 1 of 5'),
    notice: signal(undefined),
    quizStarted: signal(true),
    audioReady: signal(false),
    question_answered: signal(false),
    double_check_mode: signal(false),
    buttons_disabled: signal(false),
    playDisabled: signal(false),
    display_score: signal(0),
    score_counted: signal(false),
    scoreBreakdown: signal(undefined),
    listenHint: signal(undefined),
    currentQuestionIndex: signal(0),
    hasLearningMode: false,
    level: signal('normal'),
    levelDetails: {},
    isClosed: true,
    backButtonHandler: nothing,
    showHelp: nothing,
    triggerPlayStop: nothing,
    onNextQuestion: nothing,
    onDoubleCheckMode: nothing,
    // A unit with a level choice, so the level control is made too.
    unit: signal({ id: 4, name: '' }),
    unitPrefs: signal({ max_questions: 5, daily_mode: false }),
    audio: { isPlaying: signal(false), startProblem: signal(undefined) },
  };
}

/** Far longer than Ionic's elements take to be ready on a slow phone. */
const READY_LIMIT_MS = 2000;

type Ready = Partial<{ componentOnReady(): Promise<unknown> }>;

const nextFrame = (): Promise<unknown> => new Promise((resolve) => requestAnimationFrame(resolve));

const markup =
  (html: string) =>
  (parent: HTMLElement): void => {
    parent.innerHTML = html;
  };
const iconButton = (name: string): string =>
  `<ion-button><ion-icon slot="icon-only" name="${name}"></ion-icon></ion-button>`;

/** Ionic's elements of the frame, as its template nests them, bare. */
const IONIC_PARTS = [
  `<ion-header><ion-toolbar><ion-title></ion-title></ion-toolbar></ion-header>`,
  `<ion-buttons slot="start">${iconButton('close')}</ion-buttons>`,
  `<ion-buttons slot="end">${iconButton('help-circle-outline')}</ion-buttons>`,
  iconButton('checkmark'),
  `<ion-content></ion-content>`,
];

interface Made {
  destroy(): void;
}
/** One short step of making a part; each runs in an idle moment of its own. */
type Phase = (box: HTMLElement) => Made | void;
/** The step in which a part made apart from the page joins it; without it, a part is made in the page. */
const ATTACH: Phase = () => undefined;

/**
 * Makes the exercise frame once, unseen, as a first challenge shows it, and drops it: Angular's first
 * pass over its templates, its styles, its Ionic elements and its icons are then paid before a tap
 * rather than in a unit's first opening. Its parts come first, each in idle moments of its own, so
 * that no step is a long task on a slow phone.
 */
export async function warmExerciseFrame(injector: Injector, idle: IdleSteps): Promise<void> {
  const document = injector.get(DOCUMENT);
  const environmentInjector = injector.get(EnvironmentInjector);
  let frame: ComponentRef<ExerciseFrameComponent> | undefined;
  const create =
    <T>(type: Type<T>, inputs: Record<string, unknown> = {}) =>
    (parent: HTMLElement): ComponentRef<T> => {
      const ref = createComponent(type, {
        environmentInjector,
        hostElement: parent.appendChild(document.createElement('div')),
      });
      for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
      return ref;
    };
  const detected =
    <T>(make: (parent: HTMLElement) => ComponentRef<T>) =>
    (parent: HTMLElement) => {
      const ref = make(parent);
      ref.changeDetectorRef.detectChanges();
      return ref;
    };
  addIcons(FRAME_ICONS);
  const parts: Phase[][] = [
    ...IONIC_PARTS.map((html) => [markup(html)]),
    [detected(create(PlayButtonComponent))],
    [detected(create(UnitScoreBarComponent))],
    [detected(create(LevelControlComponent, { screen: stillScreen() }))],
    // The frame is made and bound apart from the page, in two steps; its elements come to life
    // once it joins the page, in a third.
    [
      (parent) => (frame = create(ExerciseFrameComponent, { screen: stillScreen() })(parent)),
      () => frame?.changeDetectorRef.detectChanges(),
      ATTACH,
    ],
  ];
  // A unit on screen has paid all this already, and its parts are not to be found twice.
  const unitShown = (): boolean => document.getElementById(UNIT_MODAL_ID) !== null;
  for (const phases of parts) if (!(await warmIn(document, idle, phases, unitShown))) return;
}

/**
 * Makes a part in a hidden box over idle moments, waits until it is drawn, and removes it; false
 * when it stopped, since a step found `stop` true.
 */
async function warmIn(
  document: Document,
  idle: IdleSteps,
  phases: readonly Phase[],
  stop: () => boolean,
): Promise<boolean> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  // Laid out, as a screen is, but invisible and apart from the page.
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0 auto auto 0',
    width: '100%',
    height: '100%',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  const made: Made[] = [];
  try {
    for (const phase of phases) {
      const stopped = await idle.run(() => {
        if (stop()) return true;
        if (phase === ATTACH || !phases.includes(ATTACH)) document.body.append(box);
        const part = phase(box);
        if (part) made.push(part);
        return false;
      });
      if (stopped) return false;
    }
    const parts = Array.from(box.querySelectorAll('*'), (part) => part as Ready);
    // A part that never tells it is ready is not waited for: the box goes all the same.
    await Promise.race([
      Promise.all(parts.map((part) => part.componentOnReady?.())),
      new Promise((resolve) => setTimeout(resolve, READY_LIMIT_MS)),
    ]);
    // Ionic's elements and the icons draw in the frames after they are ready.
    await nextFrame();
    await nextFrame();
    return true;
  } finally {
    for (const part of made) part.destroy();
    box.remove();
  }
}
