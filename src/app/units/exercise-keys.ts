/** What a key does on an exercise screen. Escape is not among them: the overlay itself closes on it. */
export type KeyAction =
  | { readonly kind: 'play' }
  | { readonly kind: 'done' }
  | { readonly kind: 'next' }
  | { readonly kind: 'flip' }
  | { readonly kind: 'answer'; readonly index: number };

/**
 * What has the keyboard focus, as far as the keys care: a text field takes every key, a button or a
 * switch already answers Space and Enter itself, anything else leaves them to the screen.
 */
export type KeyFocus = 'free' | 'text' | 'control';

/** The screen as the keys see it when one is pressed. */
export interface KeyContext {
  /** An alert, the spinner or another overlay lies over the screen, or the screen is closing. */
  readonly covered: boolean;
  readonly focus: KeyFocus;
  readonly quizStarted: boolean;
  readonly audioReady: boolean;
  readonly buttonsDisabled: boolean;
  /** The score bar with "Next" or "Finish" is shown. */
  readonly answered: boolean;
  /** The toolbar's check mark is there and enabled. */
  readonly doneEnabled: boolean;
}

export type KeyPress = Pick<
  KeyboardEvent,
  | 'key'
  | 'ctrlKey'
  | 'altKey'
  | 'metaKey'
  | 'shiftKey'
  | 'repeat'
  | 'isComposing'
  | 'defaultPrevented'
>;

/** Answer tiles beyond the sixth get no key. */
export const ANSWER_KEYS = 6;

/** The key of the answer tile at a reading-order index, or nothing beyond the sixth. */
export function answerKeyShortcut(index: number): string | undefined {
  return index >= 0 && index < ANSWER_KEYS ? String(index + 1) : undefined;
}

/**
 * The action a key press stands for, or nothing when it is not possible now. A held key repeats
 * nothing, so one press is one action.
 */
export function keyAction(press: KeyPress, context: KeyContext): KeyAction | undefined {
  if (press.ctrlKey || press.altKey || press.metaKey || press.shiftKey) return undefined;
  if (press.repeat || press.isComposing || press.defaultPrevented) return undefined;
  if (context.covered || context.focus === 'text' || !context.quizStarted) return undefined;
  const key = press.key;
  if (key === ' ' || key === 'Enter') {
    if (context.focus === 'control') return undefined;
    if (key === ' ')
      return context.audioReady && !context.buttonsDisabled ? { kind: 'play' } : undefined;
    if (context.answered) return { kind: 'next' };
    return context.doneEnabled ? { kind: 'done' } : undefined;
  }
  if (key === 'm' || key === 'M') return { kind: 'flip' };
  const digit = /^\d$/.test(key) ? Number(key) : 0;
  if (digit >= 1 && digit <= ANSWER_KEYS) return { kind: 'answer', index: digit - 1 };
  return undefined;
}

const TEXT_FIELDS = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const CONTROLS =
  'button, a[href], summary, ion-button, [role="button"], [role="switch"], [role="checkbox"], [role="link"], [role="tab"], [role="menuitem"], [role="option"]';

/** Reads the focus from the path of a key event, shadow roots included. */
export function keyFocus(path: readonly EventTarget[]): KeyFocus {
  let focus: KeyFocus = 'free';
  for (const target of path) {
    if (!(target instanceof Element)) continue;
    if (target.matches(TEXT_FIELDS)) return 'text';
    if (target.matches(CONTROLS)) focus = 'control';
  }
  return focus;
}

/** What the keys reach on one screen, in the words of its instructions. */
export interface ScreenKeys {
  /** The answer tiles the digits pick, how many and what the instructions call them. */
  readonly tiles?: { readonly count: number; readonly name: string };
  /** The switch M flips. */
  readonly switchName?: string;
  /** The arrow keys move a focused fader. */
  readonly faders?: boolean;
  /** Enter presses Done before it presses "Next". */
  readonly done?: boolean;
}

/** The instructions' line about the keys, for a desktop. */
export function keysLine(keys: ScreenKeys): string {
  const parts = ['<b>SPACE</b> play or stop'];
  if (keys.tiles) {
    const last = Math.min(keys.tiles.count, ANSWER_KEYS);
    parts.push(`<b>1</b>–<b>${last}</b> ${keys.tiles.name}`);
  }
  if (keys.switchName) parts.push(`<b>M</b> ${keys.switchName}`);
  if (keys.faders) parts.push('<b>ARROWS</b> the focused fader');
  parts.push(keys.done ? '<b>ENTER</b> Done or Next' : '<b>ENTER</b> Next');
  parts.push('<b>ESC</b> close');
  return `Keys: ${parts.join(', ')}.`;
}
