/*
 * Drives the frame's warm-up in a real page through three kinds of idle queue: one the test steps
 * by hand, one that runs dry midway and one that runs each step at once. The body's children are
 * the shared measure, as each part lives in a box appended there and must be gone at the end,
 * whether the warm-up finishes, fails or stops early.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HeldIdle } from '../../testing/held-idle';
import { warmExerciseFrame } from './frame-warmup';
import type { IdleSteps } from './unit-screens-warmup';

describe('warmExerciseFrame', () => {
  let before: Element[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    // An array, since `children` is a live collection and would change along with the page.
    before = Array.from(document.body.children);
  });

  it('makes the frame unseen, one part per idle moment, with no key, focus or element left to it', async () => {
    const idle = new HeldIdle();
    // A button and not a text field, so the M key below would still count; it also holds the focus
    // a part could take.
    const field = document.body.appendChild(document.createElement('button'));
    field.focus();
    const warming = warmExerciseFrame(TestBed.inject(Injector), idle);
    const boxes: HTMLElement[] = [];
    const shown: string[] = [];
    let keyTaken = false;
    const look = (): void => {
      const box = document.body.lastElementChild;
      // A box stays in the page over several looks, so it is recorded only the first time.
      if (!(box instanceof HTMLElement) || box === field || boxes.includes(box)) return;
      boxes.push(box);
      shown.push(getComputedStyle(box).visibility);
      // M flips a screen's switch wherever the focus is not in a text field.
      const key = new KeyboardEvent('keydown', { key: 'm', cancelable: true });
      // Listeners run before `dispatchEvent` returns, so `defaultPrevented` can be read right
      // after it.
      document.dispatchEvent(key);
      keyTaken ||= key.defaultPrevented;
    };
    let steps = 0;
    while (await idle.next(warming, look)) steps++;
    await warming;

    // Every step made a part of its own, none of which could be seen, heard by a reader or focused.
    expect(steps).toBeGreaterThan(boxes.length - 1);
    for (const box of boxes) {
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(box.inert).toBe(true);
    }
    expect(new Set(shown)).toEqual(new Set(['hidden']));
    // The last is the whole frame as a first challenge shows it, its Ionic parts brought to life.
    const frame = boxes.at(-1);
    expect(frame?.querySelector('.screen-title')?.textContent?.trim()).toBe('Challenge 1 of 5');
    expect(frame?.querySelector('ion-toolbar')?.classList).toContain('hydrated');
    expect(frame?.querySelector('tv-play-button')).not.toBeNull();
    expect(keyTaken).toBe(false);
    expect(document.activeElement).toBe(field);
    field.remove();
    expect(Array.from(document.body.children)).toEqual(before);
  });

  it('takes its part away when a later idle moment never comes', async () => {
    let given = 0;
    const idle: IdleSteps = {
      // Nine moments are granted: five for Ionic's parts, three for the controls and one to create
      // the frame. The tenth, which would bind the frame, rejects, and the error leaves through
      // the `finally` that destroys what was made.
      run: <T>(step: () => T | Promise<T>) =>
        ++given > 9 ? Promise.reject(new Error('no idle moment')) : Promise.resolve(step()),
    };
    await expect(warmExerciseFrame(TestBed.inject(Injector), idle)).rejects.toThrow('no idle');
    expect(Array.from(document.body.children)).toEqual(before);
  });

  it('makes nothing while a unit is on screen, which has made its frame already', async () => {
    const unit = document.body.appendChild(document.createElement('div'));
    // Must equal `UNIT_MODAL_ID`, by which the warm-up looks for a unit on screen.
    unit.id = 'unit';
    const added: Node[] = [];
    const watch = new MutationObserver((records) =>
      records.forEach((record) => added.push(...Array.from(record.addedNodes))),
    );
    watch.observe(document.body, { childList: true });
    const idle: IdleSteps = { run: (step) => Promise.resolve(step()) };
    // The first step finds the unit before it appends its box, and the remaining parts are then
    // skipped.
    await warmExerciseFrame(TestBed.inject(Injector), idle);
    watch.disconnect();
    unit.remove();
    expect(added).toEqual([]);
  });
});
