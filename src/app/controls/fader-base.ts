import {
  DestroyRef,
  Directive,
  ElementRef,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { LoggerProvider } from '../core/logger.provider';
import {
  FaderReading,
  buildStepValues,
  fractionAlong,
  hasGrid,
  readingAt,
  readingOfIndex,
  readingOfValue,
} from './fader-math';

export type FaderAxis = 'vertical' | 'horizontal';

/** A fader's spoken value: a fixed text, or one made from the value shown. */
export type FaderValueText = string | ((value: number) => string);

/** How long the glide flags of `setValue` stay on; the slow glide itself takes this long. */
const GLIDE_MS = 1000;

/** Ticks beside the track help only while they stay apart. */
const MAX_TICKS = 25;

/**
 * The one fader: touch, keys, snapping, reporting and glides. The two components only name the axis
 * and lay the same parts out along it.
 */
@Directive({
  host: {
    '[class.vertical]': "axis === 'vertical'",
    '[class.horizontal]': "axis === 'horizontal'",
    '[class.toggle]': 'toggleMode()',
    '[class.knob-only]': 'knobOnly()',
    '[class.view-only]': 'viewOnly()',
    '[class.touched]': 'isTouched() && !viewOnly()',
    '[class.knob-hidden]': 'isHidden()',
    '[class.glide-slow]': 'moveSlow()',
    '[class.glide-mid]': 'moveMid()',
    '[style.--pos]': 'position()',
    '[attr.role]': "viewOnly() ? null : toggleMode() ? 'switch' : 'slider'",
    '[attr.tabindex]': 'viewOnly() ? null : 0',
    '[attr.aria-hidden]': "viewOnly() ? 'true' : null",
    '[attr.aria-label]': 'viewOnly() ? null : (label() ?? null)',
    '[attr.aria-checked]':
      "viewOnly() || !toggleMode() ? null : shownValue() === 1 ? 'true' : 'false'",
    '[attr.aria-orientation]': 'viewOnly() || toggleMode() ? null : axis',
    '[attr.aria-valuemin]': 'viewOnly() || toggleMode() ? null : lowEnd()',
    '[attr.aria-valuemax]': 'viewOnly() || toggleMode() ? null : highEnd()',
    '[attr.aria-valuenow]': 'viewOnly() || toggleMode() ? null : ariaValueNow()',
    '[attr.aria-valuetext]': 'viewOnly() || toggleMode() ? null : ariaValueText()',
    '(pointerdown)': 'onPointerDown($event)',
    '(pointermove)': 'onPointerMove($event)',
    '(pointerup)': 'onPointerUp($event)',
    '(pointercancel)': 'onPointerCancel($event)',
    '(lostpointercapture)': 'onPointerCancel($event)',
    '(keydown)': 'onKeyDown($event)',
  },
})
export abstract class FaderBase {
  /** Value at the low end (bottom or left). */
  readonly min = input(0);
  /** Value at the high end (top or right). */
  readonly max = input(100);
  /** Distance between two step values; 0 or less: no grid, the value is a percentage 0..100. */
  readonly steps = input(-1);
  /** Answer-marker look: the green knob alone. */
  readonly knobOnly = input(false, { transform: booleanAttribute });
  /** Ignores touches and keys and never reports. */
  readonly viewOnly = input(false, { transform: booleanAttribute });
  /** The accessible name. */
  readonly label = input<string>();
  /**
   * What a screen reader says for the value, with its unit and sign ("+6 dB", "90 %"): a fixed text,
   * or a function from the shown value to it (the announcement then follows every move).
   */
  readonly valueText = input<FaderValueText>();
  /** The target's text once it may be known (after Done): announced after the value as "target +6 dB". */
  readonly targetText = input<string>();

  /** The new value, only when it differs from the last one reported or set. */
  // eslint-disable-next-line @angular-eslint/no-output-native -- the screens bind (change); no native change event can come from inside a fader
  readonly change = output<number>();

  protected abstract readonly axis: FaderAxis;

  protected readonly stepValues = computed(() =>
    buildStepValues(this.min(), this.max(), this.steps()),
  );
  protected readonly currentStepIdx = signal(0);
  protected readonly shownValue = signal<number | null>(null);
  /** The knob's place, in percent of the travel from the low end. */
  protected readonly position = signal(0);
  protected readonly isTouched = signal(false);
  protected readonly moveSlow = signal(false);
  protected readonly moveMid = signal(false);
  protected readonly isHidden = signal(false);

  protected readonly lowEnd = computed(() => (hasGrid(this.steps()) ? this.min() : 0));
  protected readonly highEnd = computed(() => {
    const values = this.stepValues();
    return values.length > 0 ? values[values.length - 1] : 100;
  });
  /** The value the knob shows; before any move, the low end. */
  private readonly valueShown = computed(() => this.shownValue() ?? this.stepValues()[0] ?? 0);
  protected readonly ariaValueNow = computed(() => Math.round(this.valueShown() * 100) / 100);
  protected readonly ariaValueText = computed(() => {
    const text = this.valueText();
    const shown = typeof text === 'function' ? text(this.valueShown()) : text;
    const target = this.targetText();
    if (target === undefined || target === '') return shown ?? null;
    return shown === undefined || shown === '' ? `target ${target}` : `${shown}, target ${target}`;
  });
  protected readonly ticks = computed(() => {
    const n = this.stepValues().length;
    if (this.toggleMode() || n < 2 || n > MAX_TICKS) return [];
    return Array.from({ length: n }, (_, i) => (100 * i) / (n - 1));
  });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly travel = viewChild.required<ElementRef<HTMLElement>>('travel');
  private readonly logger = inject(LoggerProvider);
  private lastReported: number | null = null;
  private activePointer: number | null = null;
  /** The current touch reported a value (a switch then keeps where the drag put it). */
  private touchMoved = false;
  private glideTimer: ReturnType<typeof setTimeout> | undefined;
  /** Measured once per touch, at its start: a move then costs no layout. */
  private touchRect: DOMRect | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.glideTimer));
  }

  /** The last value reported or set: -1 before any (0 for a switch). */
  get lastVal(): number {
    return this.lastReported ?? (this.toggleMode() ? 0 : -1);
  }

  /**
   * Moves the knob to a step value (any 0..100 without a grid) and reports nothing.
   * `mid` picks the 0.3 s glide instead of the 1 s one; `hide` fades the knob out at its new place.
   */
  setValue(value: number, mid = false, hide = false): void {
    if (!Number.isFinite(value)) {
      this.logger.log('[Fader] setValue ignored a value that is not a number:', value);
      return;
    }
    const reading = readingOfValue(value, this.stepValues());
    if (reading.value !== value)
      this.logger.log('[Fader] setValue off the grid:', value, '→', reading.value);
    this.lastReported = reading.value;
    const glides = !this.toggleMode();
    this.moveSlow.set(glides && !mid);
    this.moveMid.set(glides && mid);
    this.isHidden.set(hide);
    this.show(reading);
    clearTimeout(this.glideTimer);
    this.glideTimer = setTimeout(() => {
      this.moveSlow.set(false);
      this.moveMid.set(false);
    }, GLIDE_MS);
  }

  /** Fades the knob out (or back in) where it stands. */
  hide(hidden = true): void {
    this.isHidden.set(hidden);
  }

  /** A switch flips between 0 and 1 when a touch ends without having moved it. */
  protected toggleMode(): boolean {
    return false;
  }

  /** Called when a touch ends (not when it is cancelled); `moved` tells whether it reported a value. */
  protected onTouchEnded(_moved: boolean): void {
    /* a plain fader has nothing to finish */
  }

  /** The switch's flip: report the other position and move there. */
  protected flip(): void {
    const next = this.lastVal === 0 ? 1 : 0;
    this.change.emit(next);
    this.setValue(next);
  }

  protected onPointerDown(event: PointerEvent): void {
    if (this.viewOnly() || this.activePointer !== null) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.activePointer = event.pointerId;
    this.touchMoved = false;
    this.touchRect = undefined;
    try {
      this.host.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer knows cannot be captured; the drag still works while it stays on the fader.
    }
    // The finger takes over from any glide still running.
    clearTimeout(this.glideTimer);
    this.moveSlow.set(false);
    this.moveMid.set(false);
    this.isTouched.set(true);
    this.setFaderByTouchPos(event);
  }

  protected onPointerMove(event: PointerEvent): void {
    if (event.pointerId !== this.activePointer) return;
    this.setFaderByTouchPos(event);
  }

  protected onPointerUp(event: PointerEvent): void {
    if (event.pointerId !== this.activePointer) return;
    this.endTouch();
    this.onTouchEnded(this.touchMoved);
  }

  /**
   * The system took the pointer away (or the capture was lost without a lift): the touch ends,
   * but it was no tap, so a switch keeps its place.
   */
  protected onPointerCancel(event: PointerEvent): void {
    if (event.pointerId !== this.activePointer) return;
    this.endTouch();
  }

  protected onKeyDown(event: KeyboardEvent): void {
    if (this.viewOnly()) return;
    if (this.toggleMode()) {
      if (event.key === ' ' || event.key === 'Enter') {
        event.preventDefault();
        this.flip();
      }
      return;
    }
    const delta = KEY_STEPS[event.key];
    if (delta === undefined) return;
    event.preventDefault();
    this.showAndReport(this.readingAfterKey(delta));
  }

  private setFaderByTouchPos(event: PointerEvent): void {
    const rect = (this.touchRect ??= this.travel().nativeElement.getBoundingClientRect());
    const vertical = this.axis === 'vertical';
    const length = vertical ? rect.height : rect.width;
    const distance = vertical ? rect.bottom - event.clientY : event.clientX - rect.left;
    this.showAndReport(readingAt(fractionAlong(distance, length), this.stepValues()));
  }

  private readingAfterKey(delta: number): FaderReading {
    const values = this.stepValues();
    if (values.length === 0) {
      const target = Math.abs(delta) === Infinity ? (delta > 0 ? 100 : 0) : this.position() + delta;
      return readingOfValue(target, values);
    }
    const target =
      Math.abs(delta) === Infinity
        ? delta > 0
          ? values.length - 1
          : 0
        : this.currentStepIdx() + delta;
    return readingOfIndex(target, values);
  }

  private showAndReport(reading: FaderReading): void {
    this.show(reading);
    if (reading.value === this.lastVal) return;
    this.lastReported = reading.value;
    this.touchMoved = true;
    this.change.emit(reading.value);
  }

  private show(reading: FaderReading): void {
    this.currentStepIdx.set(reading.index);
    this.shownValue.set(reading.value);
    this.position.set(reading.knobPercent);
  }

  private endTouch(): void {
    this.activePointer = null;
    this.touchRect = undefined;
    this.isTouched.set(false);
  }
}

/** One step per arrow; Home and End jump to the ends. Up and right raise the value on both axes. */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  Home: -Infinity,
  End: Infinity,
};
