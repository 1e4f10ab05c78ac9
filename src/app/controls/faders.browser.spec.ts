/*
 * Drives both fader components in a real browser and checks what they report, show and expose to
 * assistive tech. The mount helper creates a fader, gives it a known length and collects its
 * change events in an array. Its down, move and up functions turn a distance from the low end into
 * pointer events on the host, and key sends keyboard events. These helpers run change detection
 * after the event, so the DOM can be read straight away; after a direct setValue a test does that
 * itself.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { userEvent } from 'vitest/browser';
import { LoggerProvider } from '../core/logger.provider';
import { FaderBase } from './fader-base';
import { FaderHorizontalComponent } from './fader-horizontal.component';
import { FaderVerticalComponent } from './fader-vertical.component';

/** 300 px of travel: the knob is 40 px and the travel is inset by half a knob at each end. */
const TRAVEL = 300;
/**
 * 340 px, which leaves 300 px between the two 20 px insets, so test distances map straight to
 * shares of 300.
 */
const SIZE = `${TRAVEL + 40}px`;

interface Mounted<T extends FaderBase> {
  readonly fixture: ComponentFixture<T>;
  readonly fader: T;
  readonly el: HTMLElement;
  readonly reports: number[];
  /** Presses, moves and lifts a pointer at a distance (px) from the low end, along the axis. */
  readonly down: (px: number, id?: number) => void;
  readonly move: (px: number, id?: number) => void;
  readonly up: (
    px: number,
    id?: number,
    type?: 'pointerup' | 'pointercancel' | 'lostpointercapture',
  ) => void;
}

/**
 * Inputs go in before the first detectChanges, so the first render already has them. The element
 * is sized after it, because the vertical class is read from the rendered host.
 */
function mount<T extends FaderBase>(type: Type<T>, inputs: Record<string, unknown>): Mounted<T> {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const el = fixture.nativeElement as HTMLElement;
  fixture.detectChanges();
  const vertical = el.classList.contains('vertical');
  // A switch keeps its own width, so its tests measure the travel instead of using TRAVEL.
  if (vertical) el.style.height = SIZE;
  else if (!inputs['isToggle']) el.style.width = SIZE;
  const reports: number[] = [];
  fixture.componentInstance.change.subscribe((value) => reports.push(value));

  const send = (kind: string, px: number, id: number): void => {
    // Measured anew for each event, so a style change made after mounting is taken into account.
    const rect = el.querySelector('.travel')!.getBoundingClientRect();
    // The low end is the bottom edge when vertical and the left edge when horizontal; 45 px is
    // therefore rect.bottom - 45 or rect.left + 45.
    const point = vertical
      ? { clientX: rect.left + rect.width / 2, clientY: rect.bottom - px }
      : { clientX: rect.left + px, clientY: rect.top + rect.height / 2 };
    // Sent to the host itself even when the point lies outside it, as with TRAVEL + 200. Pointer 1
    // is the primary one, any other id a further finger.
    el.dispatchEvent(
      new PointerEvent(kind, {
        ...point,
        pointerId: id,
        pointerType: 'touch',
        isPrimary: id === 1,
        bubbles: true,
      }),
    );
    fixture.detectChanges();
  };
  return {
    fixture,
    fader: fixture.componentInstance,
    el,
    reports,
    down: (px, id = 1) => send('pointerdown', px, id),
    move: (px, id = 1) => send('pointermove', px, id),
    up: (px, id = 1, kind = 'pointerup') => send(kind, px, id),
  };
}

function key(m: Mounted<FaderBase>, name: string): void {
  m.el.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
  m.fixture.detectChanges();
}

describe('faders', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LoggerProvider, useValue: { log: () => undefined } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  describe.each([
    ['vertical', FaderVerticalComponent],
    ['horizontal', FaderHorizontalComponent],
  ] as const)('%s, -12 to 12 by 4', (axis, type) => {
    let m: Mounted<FaderBase>;
    beforeEach(
      () => (m = mount<FaderBase>(type, { min: -12, max: 12, steps: 4, label: 'Band 1' })),
    );

    it('is a labelled slider on its axis', () => {
      expect(m.el.getAttribute('role')).toBe('slider');
      expect(m.el.getAttribute('aria-orientation')).toBe(axis);
      expect(m.el.getAttribute('aria-label')).toBe('Band 1');
      expect(m.el.tabIndex).toBe(0);
      expect([m.el.getAttribute('aria-valuemin'), m.el.getAttribute('aria-valuemax')]).toEqual([
        '-12',
        '12',
      ]);
      expect(getComputedStyle(m.el).touchAction).toBe('none');
    });

    // Zones are about 42.86 px wide: 5, 20 and 40 px give -12, 45 and 50 give -8, 90 gives -4, 130
    // and 140 give 0, and 300 and 500 give 12. Going back to 45 reports -8 again, since just a
    // repeat of the current value is held back.
    it('reports once per zone on a drag, never repeating a value, and enlarges the knob while touched', () => {
      m.down(5);
      expect(m.el.classList).toContain('touched');
      for (const px of [20, 40, 45, 50, 90, 130, 140, TRAVEL, TRAVEL + 200, 45]) m.move(px);
      expect(m.reports).toEqual([-12, -8, -4, 0, 12, -8]);
      expect(m.el.getAttribute('aria-valuenow')).toBe('-8');
      expect(Number(m.el.style.getPropertyValue('--pos'))).toBeCloseTo(100 / 6, 6);
      m.up(45);
      expect(m.el.classList).not.toContain('touched');
      m.move(TRAVEL);
      expect(m.reports).toHaveLength(6);
    });

    // 150 px is the middle, value 0. If the second finger were followed, its events at 300 px
    // would add a 12.
    it('follows the first finger only', () => {
      m.down(150, 1);
      m.down(TRAVEL, 2);
      m.move(TRAVEL, 2);
      m.up(TRAVEL, 2);
      expect(m.reports).toEqual([0]);
      expect(m.el.classList).toContain('touched');
      // A lost capture frees the fader for the next finger.
      m.up(150, 1, 'lostpointercapture');
      m.down(TRAVEL, 2);
      expect(m.reports).toEqual([0, 12]);
    });

    // 200 px falls in zone 4, value 4. The comparison must be with the value now shown, not the
    // last one reported: after setValue(0) the same touch is a change again.
    it('never reports from setValue, and reports a touch of the old place again after it', () => {
      m.down(200);
      m.up(200);
      expect(m.reports).toEqual([4]);
      m.fader.setValue(0);
      m.fixture.detectChanges();
      expect(m.reports).toEqual([4]);
      expect(m.el.getAttribute('aria-valuenow')).toBe('0');
      m.down(200);
      m.up(200);
      expect(m.reports).toEqual([4, 4]);
    });

    // At an end, a key that cannot move reports nothing: the fourth press in the ArrowRight row
    // starts from 12, and the second Home from -12.
    it.each([
      // keys pressed after setValue(0), values reported
      [['ArrowUp'], [4]],
      [
        ['ArrowDown', 'ArrowLeft'],
        [-4, -8],
      ],
      [
        ['ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowUp'],
        [4, 8, 12],
      ],
      [
        ['Home', 'Home', 'End'],
        [-12, 12],
      ],
      [['Tab', 'a'], []],
    ])('keys %j move one step and report like a touch: %j', (keys, reported) => {
      m.fader.setValue(0);
      for (const name of keys) key(m, name);
      expect(m.reports).toEqual(reported);
    });
  });

  // Uses real browser input rather than dispatched events, so the moves outside the fader arrive
  // only if it keeps hold of the pointer.
  it('keeps following a real mouse drag that leaves the fader', async () => {
    const m = mount(FaderVerticalComponent, { min: -12, max: 12, steps: 4 });
    m.el.style.marginTop = '120px';
    const outside = document.createElement('div');
    outside.style.cssText = 'position:fixed;left:200px;top:0;width:40px;height:40px';
    document.body.append(outside);
    try {
      // The press at y 170 of 340 lands on the middle, value 0, which is already set, so the
      // single report is the 12 from the end of the drag.
      m.fader.setValue(0);
      await userEvent.dragAndDrop(m.el, outside, { sourcePosition: { x: 32, y: 170 } });
      m.fixture.detectChanges();
      expect(m.reports).toEqual([12]);
      expect(m.el.classList).not.toContain('touched');
    } finally {
      outside.remove();
    }
  });

  it('glides slowly, at mid speed or hidden on setValue, and the glide ends after a second', () => {
    vi.useFakeTimers();
    const m = mount(FaderVerticalComponent, { min: -12, max: 12, steps: 4 });
    m.fader.setValue(8);
    m.fixture.detectChanges();
    expect([...m.el.classList]).toEqual(expect.arrayContaining(['glide-slow']));
    expect(Number(m.el.style.getPropertyValue('--pos'))).toBeCloseTo((100 * 5) / 6, 6);
    m.fader.setValue(0, true, true);
    m.fixture.detectChanges();
    expect(m.el.classList).toContain('glide-mid');
    expect(m.el.classList).not.toContain('glide-slow');
    expect(m.el.classList).toContain('knob-hidden');
    // One millisecond short of the second the class must still be there; the next tick removes it.
    vi.advanceTimersByTime(999);
    m.fixture.detectChanges();
    expect(m.el.classList).toContain('glide-mid');
    vi.advanceTimersByTime(1);
    m.fixture.detectChanges();
    expect(m.el.classList).not.toContain('glide-mid');
    expect(m.reports).toEqual([]);
  });

  // 87 is 3 from 90 and 7 from 80. Had NaN reached readingOfValue it would have fallen to index 0,
  // value 20, so the 90 shows the call was ignored.
  it('snaps a setValue off the grid to the nearest step and ignores one that is not a number', () => {
    const m = mount(FaderVerticalComponent, { min: 20, max: 100, steps: 10 });
    m.fader.setValue(87);
    m.fader.setValue(Number.NaN);
    m.fixture.detectChanges();
    expect(m.el.getAttribute('aria-valuenow')).toBe('90');
    expect(m.fader.lastVal).toBe(90);
  });

  it.each([
    ['a function of the value', (v: number) => `${v > 0 ? '+' : ''}${v} dB`, undefined, '+4 dB'],
    ['a fixed text', '4 of 7', undefined, '4 of 7'],
    ['a function and the target', (v: number) => `${v} ms`, '20 ms', '4 ms, target 20 ms'],
    ['the target alone', undefined, '+6 dB', 'target +6 dB'],
  ])('speaks its value as %s', (_case, valueText, targetText, spoken) => {
    const m = mount(FaderVerticalComponent, { min: -12, max: 12, steps: 4, valueText, targetText });
    // End gives a known start whatever the initial value: 12, then 8, then 4.
    key(m, 'End');
    key(m, 'ArrowDown');
    key(m, 'ArrowDown');
    expect(m.el.getAttribute('aria-valuetext')).toBe(spoken);
  });

  it('reports fractional percentages without a grid', () => {
    const m = mount(FaderHorizontalComponent, {});
    m.down(100);
    m.move(TRAVEL);
    // One decimal is compared, as layout rectangles may put the touch a fraction of a pixel off.
    expect(m.reports[0]).toBeCloseTo(100 / 3, 1);
    expect(m.reports[1]).toBe(100);
    expect(m.el.getAttribute('aria-valuemax')).toBe('100');
  });

  it('as an answer marker ignores touches and keys, is never enlarged and is hidden from assistive tech', () => {
    const m = mount(FaderVerticalComponent, {
      min: -12,
      max: 12,
      steps: 4,
      viewOnly: true,
      knobOnly: true,
    });
    m.down(150);
    expect(m.el.classList).not.toContain('touched');
    m.move(TRAVEL);
    m.up(TRAVEL);
    key(m, 'ArrowUp');
    expect(m.reports).toEqual([]);
    expect(m.el.getAttribute('aria-hidden')).toBe('true');
    expect(m.el.hasAttribute('role')).toBe(false);
    expect(m.el.hasAttribute('tabindex')).toBe(false);
    expect(m.el.querySelector('.track')).toBeNull();
  });

  describe('as a switch', () => {
    let m: Mounted<FaderHorizontalComponent>;
    let travel: number;
    beforeEach(() => {
      m = mount(FaderHorizontalComponent, {
        min: 0,
        max: 1,
        steps: 1,
        isToggle: true,
        label: 'Mix',
      });
      travel = m.el.querySelector('.travel')!.getBoundingClientRect().width;
    });

    it('is a switch whose checked state follows its position', () => {
      expect(m.el.getAttribute('role')).toBe('switch');
      expect(m.el.getAttribute('aria-checked')).toBe('false');
      expect(m.el.hasAttribute('aria-valuenow')).toBe(false);
      m.fader.setValue(1);
      m.fixture.detectChanges();
      expect(m.el.getAttribute('aria-checked')).toBe('true');
      expect(m.el.classList).not.toContain('glide-slow');
      expect(m.reports).toEqual([]);
    });

    // A touch first sets the half under the finger, so 0.75 from 0 reports 1 at once and the lift
    // adds nothing. At 0.25 from 0 the touch changes nothing, so the lift without a move flips it
    // to 1. After a drag, as in 0.2, 0.8, 0.2, the lift leaves the last position alone.
    it.each([
      // start, gesture as shares of the travel, reported while touching, reported in all, checked after
      ['tap on the left half', 0, [0.25], [], [1], 'true'],
      ['tap on the right half', 0, [0.75], [1], [1], 'true'],
      ['drag left to right', 0, [0.1, 0.4, 0.6, 0.95], [1], [1], 'true'],
      ['drag right to left from 1', 1, [0.9, 0.2], [0], [0], 'false'],
      ['tap on the right half at 1', 1, [0.8], [], [0], 'false'],
      ['drag there and back', 0, [0.2, 0.8, 0.2], [1, 0], [1, 0], 'false'],
    ])('%s', (_, start, shares, whileTouching, reported, checked) => {
      if (start === 1) m.fader.setValue(1);
      const [first, ...rest] = shares.map((share) => share * travel);
      m.down(first);
      for (const px of rest) m.move(px);
      expect(m.reports).toEqual(whileTouching);
      m.up(rest.at(-1) ?? first);
      expect(m.reports).toEqual(reported);
      expect(m.el.getAttribute('aria-checked')).toBe(checked);
    });

    // The same touch ended by pointerup would flip it to 1; a cancel must not count as a tap.
    it('keeps its place when the system cancels a touch', () => {
      m.down(0.25 * travel);
      m.up(0.25 * travel, 1, 'pointercancel');
      expect(m.reports).toEqual([]);
      expect(m.el.getAttribute('aria-checked')).toBe('false');
    });

    // Space takes it from 0 to 1 and Enter back to 0; the arrow adds no third report.
    it('flips with Space and Enter and ignores arrows', () => {
      for (const name of [' ', 'Enter', 'ArrowRight']) key(m, name);
      expect(m.reports).toEqual([1, 0]);
    });
  });
});
