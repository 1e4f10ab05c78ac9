/*
 * Checks the pure functions behind the keyboard shortcuts of an exercise screen: which action a
 * key press yields, what kind of focus an event path means, and how the instructions word the
 * keys. The action cases start from one permissive screen state and one plain key press, then
 * override the fields under test, so a missing action can be traced to that override or to the key
 * itself. The focus cases need a DOM for their small HTML fragments, but no Angular.
 */
import { describe, expect, it } from 'vitest';
import {
  answerKeyShortcut,
  keyAction,
  keyFocus,
  keysLine,
  type KeyAction,
  type KeyContext,
  type KeyPress,
} from './exercise-keys';

/**
 * With these values nothing blocks Space, Enter, M or a digit from 1 to 6. Changing a field here
 * can make a case that expects no action pass for the wrong reason.
 */
const OPEN: KeyContext = {
  covered: false,
  focus: 'free',
  quizStarted: true,
  audioReady: true,
  buttonsDisabled: false,
  answered: false,
  doneEnabled: true,
};
/**
 * Done is off here, yet Enter still gives next, because keyAction looks at answered before
 * doneEnabled. Space gives nothing, since the buttons are disabled.
 */
const ANSWERED: Partial<KeyContext> = { answered: true, buttonsDisabled: true, doneEnabled: false };

function press(key: string, extra: Partial<KeyPress> = {}): KeyPress {
  // The overrides are spread last, so they win over the neutral flags.
  return {
    key,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    shiftKey: false,
    repeat: false,
    isComposing: false,
    defaultPrevented: false,
    ...extra,
  };
}

describe('keyAction', () => {
  // The columns are test name, key, press overrides, context overrides and expected action. The
  // explicit type makes a misspelt kind or field a type error.
  const cases: [string, string, Partial<KeyPress>, Partial<KeyContext>, KeyAction | undefined][] = [
    ['Space in an open challenge', ' ', {}, {}, { kind: 'play' }],
    ['Space on a focused fader', ' ', {}, { focus: 'free' }, { kind: 'play' }],
    ['Space once answered (play disabled)', ' ', {}, ANSWERED, undefined],
    ['Space before the sounds are loaded', ' ', {}, { audioReady: false }, undefined],
    [
      'Space on a focused button, which presses it itself',
      ' ',
      {},
      { focus: 'control' },
      undefined,
    ],
    ['Enter with Done enabled', 'Enter', {}, {}, { kind: 'done' }],
    ['Enter without Done', 'Enter', {}, { doneEnabled: false }, undefined],
    ['Enter once answered', 'Enter', {}, ANSWERED, { kind: 'next' }],
    ['Enter on a focused switch', 'Enter', {}, { focus: 'control' }, undefined],
    ['1', '1', {}, {}, { kind: 'answer', index: 0 }],
    ['6', '6', {}, {}, { kind: 'answer', index: 5 }],
    ['6 on a focused button', '6', {}, { focus: 'control' }, { kind: 'answer', index: 5 }],
    ['7', '7', {}, {}, undefined],
    ['0', '0', {}, {}, undefined],
    ['m', 'm', {}, {}, { kind: 'flip' }],
    ['M with Caps Lock', 'M', {}, {}, { kind: 'flip' }],
    ['M once answered (switches stay movable)', 'm', {}, ANSWERED, { kind: 'flip' }],
    ['Escape (the overlay closes itself)', 'Escape', {}, {}, undefined],
    ['an arrow (the focused fader owns it)', 'ArrowUp', {}, {}, undefined],
    ['any key under an alert', '1', {}, { covered: true }, undefined],
    ['Space under an alert', ' ', {}, { covered: true }, undefined],
    ['any key in a text field', 'm', {}, { focus: 'text' }, undefined],
    ['any key before the quiz', '1', {}, { quizStarted: false }, undefined],
    ['Shift', '1', { shiftKey: true }, {}, undefined],
    ['Ctrl', 'm', { ctrlKey: true }, {}, undefined],
    ['Alt', ' ', { altKey: true }, {}, undefined],
    ['Meta', 'Enter', { metaKey: true }, {}, undefined],
    ['a held key repeating', 'Enter', { repeat: true }, ANSWERED, undefined],
    ['a key taken by the focused control', ' ', { defaultPrevented: true }, {}, undefined],
    ['a key of an input method composing', '1', { isComposing: true }, {}, undefined],
  ];
  it.each(cases)('%s', (_name, key, extra, context, action) => {
    // keyAction builds a new object for each action, so the comparison is by value, not identity.
    expect(keyAction(press(key, extra), { ...OPEN, ...context })).toEqual(action);
  });
});

describe('keyFocus', () => {
  // Lists the target first and then its ancestors, the order of a real event path.
  function pathOf(html: string, selector: string): EventTarget[] {
    const root = document.createElement('div');
    root.innerHTML = html;
    const target = root.querySelector(selector);
    const path: EventTarget[] = [];
    // The wrapper div is not attached to the document, so its parentElement is null and the walk
    // ends there.
    for (let node: Element | null = target; node; node = node.parentElement) path.push(node);
    return path;
  }

  // Two cases depend on ancestors: the span counts as a control because the walk reaches its
  // button, and the bold text counts as text because its parent is editable.
  it.each([
    ['nothing focused', '<p id="t"></p>', 'free'],
    ['a slider', '<div id="t" role="slider" tabindex="0"></div>', 'free'],
    ['a button', '<button id="t"></button>', 'control'],
    ['a span inside a button', '<button><span id="t"></span></button>', 'control'],
    ['an Ionic button', '<ion-button id="t"></ion-button>', 'control'],
    ['a switch', '<div id="t" role="switch" tabindex="0"></div>', 'control'],
    ['a link', '<a id="t" href="/">x</a>', 'control'],
    ['a text input', '<input id="t" type="text">', 'text'],
    ['a textarea', '<textarea id="t"></textarea>', 'text'],
    ['an editable block', '<div contenteditable="true"><b id="t">x</b></div>', 'text'],
  ])('%s', (_name, html, focus) => {
    expect(keyFocus(pathOf(html, '#t'))).toBe(focus);
  });
});

describe('the keys of a screen', () => {
  it('numbers the first six tiles only', () => {
    // Index 5 gives "6", the last key; 6 and -1 lie just outside the range on either side.
    expect([0, 3, 5, 6, -1].map(answerKeyShortcut)).toEqual(['1', '4', '6', undefined, undefined]);
  });

  // Eight tiles are cut to Math.min(8, 6) = 6. The expected lines fix order, separators and markup
  // exactly, so a change of wording in keysLine has to be repeated here.
  it.each([
    [
      'a quiz with a bypass',
      { tiles: { count: 4, name: 'answers' }, switchName: 'bypass' },
      'Keys: <b>SPACE</b> play or stop, <b>1</b>–<b>4</b> answers, <b>M</b> bypass, <b>ENTER</b> Next, <b>ESC</b> close.',
    ],
    [
      'faders, a mix switch and Done',
      { switchName: 'mix switch', faders: true, done: true },
      'Keys: <b>SPACE</b> play or stop, <b>M</b> mix switch, <b>ARROWS</b> the focused fader, <b>ENTER</b> Done or Next, <b>ESC</b> close.',
    ],
    [
      'more tiles than keys',
      { tiles: { count: 8, name: 'answers' } },
      'Keys: <b>SPACE</b> play or stop, <b>1</b>–<b>6</b> answers, <b>ENTER</b> Next, <b>ESC</b> close.',
    ],
  ])('lists them for %s', (_name, keys, line) => {
    expect(keysLine(keys)).toBe(line);
  });
});
