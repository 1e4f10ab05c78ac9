/*
 * Mounts four small components in a real browser and checks their names, texts, events and
 * computed styles. The mount helper sets the inputs and renders; set changes one input and renders
 * again, so the DOM is current when either returns. Clicks go through button, which finds a native
 * button by its trimmed text or takes the first one. Since these are real elements, disabled
 * clicks, focus, CSS transitions and mirrored boxes behave as the browser makes them.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlayButtonComponent } from './play-button.component';
import { RotateKnobComponent } from './rotate-knob.component';
import { UnitScoreBarComponent } from './unit-score-bar.component';
import { UnitSquareAnswerButtonComponent } from './unit-square-answer-button.component';

function mount<T>(type: Type<T>, inputs: Record<string, unknown>): ComponentFixture<T> {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

/**
 * Each call is its own render, so two calls in a row show the component in an intermediate state.
 */
function set<T>(fixture: ComponentFixture<T>, name: string, value: unknown): void {
  fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
}

/**
 * Throws rather than returning null, so a missing button stops the test with its name, and a test
 * for absence can expect the throw.
 */
function button(fixture: ComponentFixture<unknown>, text?: string): HTMLButtonElement {
  const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
  const found =
    text === undefined ? buttons[0] : buttons.find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text ?? ''}`);
  return found;
}

describe('small controls', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }),
  );

  describe('play button', () => {
    it('is named by its state, also while disabled, and a disabled press fires nothing', () => {
      const fixture = mount(PlayButtonComponent, { isDisabled: true });
      let presses = 0;
      fixture.componentInstance.play.subscribe(() => presses++);
      expect(button(fixture).getAttribute('aria-label')).toBe('Play');
      set(fixture, 'isPlaying', true);
      expect(button(fixture).getAttribute('aria-label')).toBe('Pause');
      expect(fixture.nativeElement.querySelectorAll('svg rect')).toHaveLength(2);
      // click() on a disabled native button dispatches no event, so the count stays 0 until the
      // button is enabled.
      button(fixture).click();
      expect(presses).toBe(0);
      set(fixture, 'isDisabled', false);
      button(fixture).click();
      button(fixture).click();
      expect(presses).toBe(2);
    });
  });

  describe('score bar', () => {
    // Finish belongs to the last index, total - 1: index 4 of 5 and 2 of 3, while 3 of 5 still has
    // one to go.
    it.each([
      // index, total, button text
      [4, 5, 'Finish'],
      [3, 5, 'Next'],
      [2, 3, 'Finish'],
      [0, 3, 'Next'],
    ])('challenge index %d of %d reads "%s"', (index, total, text) => {
      const fixture = mount(UnitScoreBarComponent, {
        show: true,
        currentQuestionIndex: index,
        totalQuestions: total,
      });
      expect(button(fixture).textContent?.trim()).toBe(text);
    });

    it('shows the score with "%" and fires next and learn with true on every press', () => {
      const fixture = mount(UnitScoreBarComponent, {
        show: true,
        score: 73,
        showLearn: true,
        totalQuestions: 5,
      });
      // One shared list records the order across both outputs as well as the flag each one
      // carries.
      const events: string[] = [];
      fixture.componentInstance.next.subscribe((flag) => events.push(`next ${flag}`));
      fixture.componentInstance.learn.subscribe((flag) => events.push(`learn ${flag}`));
      const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
      expect(text).toContain('Score');
      expect(text).toContain('73%');
      button(fixture, 'Next').click();
      button(fixture, 'Next').click();
      button(fixture, 'Learn').click();
      expect(events).toEqual(['next true', 'next true', 'learn true']);
    });

    it('speaks the score once, when the count-up has ended, and not the numbers on the way', () => {
      const fixture = mount(UnitScoreBarComponent, { show: true, score: 4, totalQuestions: 5 });
      // Looked up once and read after each render: the live region must stay in the document while
      // its text changes, as screen readers announce changes to an existing one.
      const status = (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')!;
      const spoken: string[] = [];
      for (const score of [8, 12, 75]) {
        set(fixture, 'score', score);
        spoken.push(status.textContent?.trim() ?? '');
      }
      set(fixture, 'counted', true);
      spoken.push(status.textContent?.trim() ?? '');
      expect(spoken).toEqual(['', '', '', 'Score 75%']);
      fixture.componentInstance.focusNext();
      expect(document.activeElement).toBe(button(fixture, 'Next'));
    });

    it('has no "Learn" without showLearn, and while hidden its buttons cannot be reached', () => {
      const fixture = mount(UnitScoreBarComponent, { show: false, totalQuestions: 5 });
      expect(() => button(fixture, 'Learn')).toThrow();
      const bar = (fixture.nativeElement as HTMLElement).querySelector('.bar')!;
      // inert takes the whole bar out of the tab order and blocks user clicks, though its buttons
      // remain in the DOM.
      expect(bar.hasAttribute('inert')).toBe(true);
      set(fixture, 'show', true);
      expect(bar.hasAttribute('inert')).toBe(false);
    });
  });

  describe('answer button', () => {
    it('ignores taps while disabled', () => {
      const fixture = mount(UnitSquareAnswerButtonComponent, { label: '1kHz', disable: true });
      let selects = 0;
      fixture.componentInstance.select.subscribe(() => selects++);
      // This press must not count; the total of 1 comes from the press after enabling.
      button(fixture).click();
      set(fixture, 'disable', false);
      button(fixture).click();
      expect(selects).toBe(1);
    });

    it.each([
      // correct, wrong, colour variable, spoken suffix: a shown word, not the colour alone
      [false, true, '--ion-color-danger', ', Wrong'],
      [true, false, '--ion-color-success', ', Correct'],
      [true, true, '--ion-color-success', ', Correct'],
    ])('correct %s, wrong %s fades to %s and says so', (correct, wrong, colour, spoken) => {
      // A throwaway element turns the theme variable into the rgb form that getComputedStyle
      // returns, so the two colours can be compared as strings.
      const probe = document.createElement('div');
      probe.style.backgroundColor = `var(${colour})`;
      document.body.append(probe);
      const expected = getComputedStyle(probe).backgroundColor;
      probe.remove();
      // An undefined variable would leave the probe transparent, and a tile without colour would
      // then match it.
      expect(expected).not.toBe('rgba(0, 0, 0, 0)');
      const fixture = mount(UnitSquareAnswerButtonComponent, { label: '500Hz', disable: true });
      const tile = button(fixture);
      // The neutral colour must be computed once, or the change below has nothing to fade from.
      getComputedStyle(tile).getPropertyValue('background-color');
      // Correct goes first, so in the row with both set the later wrong must neither change the
      // colour nor start a second fade.
      set(fixture, 'correct', correct);
      set(fixture, 'wrong', wrong);
      const fades = tile
        .getAnimations()
        .filter((a) => (a as CSSTransition).transitionProperty === 'background-color');
      expect(fades.map((a) => a.effect?.getTiming().duration)).toEqual([300]);
      // Jumps to the end of the 300 ms fade, so the final colour can be read at once.
      fades.forEach((a) => a.finish());
      expect(getComputedStyle(tile).backgroundColor).toBe(expected);
      expect(tile.textContent?.replace(/\s+/g, ' ').trim()).toBe(`500Hz${spoken}`);
      const verdict = tile.querySelector<HTMLElement>('.verdict');
      expect(verdict?.querySelector('svg')).not.toBeNull();
      // A visually hidden word is typically about a pixel high; more than 10 px shows that it
      // takes up space on screen.
      expect(verdict?.getBoundingClientRect().height).toBeGreaterThan(10);
    });
  });

  describe('rotary gauge', () => {
    // With centre 40 and radius 32, 270 degrees puts the dot at (40 - 32, 40) = (8, 40). At 0 no
    // arc element exists, hence null, and 400 is held to 360.
    it.each([
      // degrees, drawn arc, dot
      [0, null, [40, 8]],
      [90, '90 360', [72, 40]],
      [180, '180 360', [40, 72]],
      [270, '270 360', [8, 40]],
      [360, '360 360', [40, 8]],
      [400, '360 360', [40, 8]],
    ])('at %d degrees draws the arc %s ending at %j', (degrees, dash, [x, y]) => {
      const fixture = mount(RotateKnobComponent, {
        rotation_deg: degrees,
        label: 'Threshold',
        value_label: '-30dB',
      });
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.arc')?.getAttribute('stroke-dasharray') ?? null).toBe(dash);
      const dot = el.querySelector('.dot')!;
      expect([Number(dot.getAttribute('cx')), Number(dot.getAttribute('cy'))]).toEqual([x, y]);
    });

    it('mirrors the ring when backwards and shows its texts', () => {
      const fixture = mount(RotateKnobComponent, {
        rotation_deg: 90,
        label: 'Threshold',
        value_label: '-30dB',
        backwards: true,
      });
      const el = fixture.nativeElement as HTMLElement;
      // The dot drawn at the right lands at the left once mirrored.
      const ring = el.querySelector('svg')!.getBoundingClientRect();
      const dot = el.querySelector('.dot')!.getBoundingClientRect();
      // Mirroring is a CSS transform, so cx still says 72 and just the painted box moves, to about
      // 8 of 80.
      expect(dot.left + dot.width / 2).toBeLessThan(ring.left + ring.width / 2);
      expect(getComputedStyle(el.querySelector('.label')!).textTransform).toBe('uppercase');
      expect(el.querySelector('.value')?.textContent).toBe('-30dB');
    });
  });
});
