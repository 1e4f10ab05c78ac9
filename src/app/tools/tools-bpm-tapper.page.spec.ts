/*
 * Plays scripts of taps, resets and reopenings on the tapper page and compares the tempo and tap
 * count after each step. A fake clock supplies the tap times, so the intervals are exact. The page
 * is built without rendering its template, so pointer and key handling are not covered here.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerProvider } from '../core/logger.provider';
import { ToolsBpmTapperPage } from './tools-bpm-tapper.page';

/** Milliseconds on the clock since the step before, then a tap; or a press of reset or the close button and a new opening. */
type Step = number | 'reset' | 'reopen';

const times = (count: number, value: number): number[] => Array<number>(count).fill(value);

describe('BPM tapper', () => {
  let dismissed: unknown[][];

  beforeEach(() => {
    // Only performance is replaced, the clock onTap reads; promises and timers stay real.
    vi.useFakeTimers({ toFake: ['performance'] });
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: LoggerProvider, useValue: { log: () => undefined } },
        {
          provide: ModalController,
          useValue: {
            dismiss: (...args: unknown[]) => {
              dismissed.push(args);
              return Promise.resolve(true);
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // The class calls inject() in its fields, which works only inside an injection context.
  const open = () => TestBed.runInInjectionContext(() => new ToolsBpmTapperPage());

  // Columns: name, steps, tempo and count after each step. The tempo is the mean of the tempos of
  // the intervals: 500 and 400 ms give (120 + 150) / 2 = 135, where the mean interval of 450 ms
  // would give 133. A tap 3 s after the last starts again at count 1, and one 0 or 0.5 ms after it
  // changes nothing.
  it.each<[string, Step[], number[], number[]]>([
    ['taps 500 ms apart', [0, 500, 500, 500, 500], [0, 120, 120, 120, 120], [1, 2, 3, 4, 5]],
    ['500 ms, then 400 ms', [0, 500, 400], [0, 120, 135], [1, 2, 3]],
    ['taps 600 ms apart', [0, 600, 600, 600], [0, 100, 100, 100], [1, 2, 3, 4]],
    ['1000 ms, then 500 ms twice', [0, 1000, 500, 500], [0, 60, 90, 100], [1, 2, 3, 4]],
    [
      'eight taps, a 3 s pause, eight taps at 120',
      [0, ...times(7, 500), 3000, ...times(7, 500)],
      [0, ...times(7, 120), 0, ...times(7, 120)],
      [1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 3, 4, 5, 6, 7, 8],
    ],
    ['reset after a pause', [0, 500, 3000, 'reset', 500], [0, 120, 0, 0, 0], [1, 2, 1, 0, 1]],
    ['reset, then one tap', [0, 500, 'reset', 700], [0, 120, 0, 0], [1, 2, 0, 1]],
    ['close and open again', [0, 500, 'reopen', 500], [0, 120, 0, 0], [1, 2, 0, 1]],
    ['a second tap in the same millisecond', [0, 500, 0, 500], [0, 120, 120, 120], [1, 2, 2, 3]],
    ['a tap 0.5 ms after the last', [0, 500, 0.5, 499.5], [0, 120, 120, 120], [1, 2, 2, 3]],
  ])('%s', (_, steps, shown, counts) => {
    let page = open();
    const seen: number[] = [];
    const counted: number[] = [];
    for (const step of steps) {
      if (step === 'reset') page.onHitReset();
      else if (step === 'reopen') {
        page.backButtonHandler();
        // Closing must clear the old page itself; the new one would start at 0 anyway.
        expect(page.current_bpm()).toBe(0);
        page = open();
      } else {
        // The clock moves first, so the number is the gap before this tap.
        vi.advanceTimersByTime(step);
        page.onTap();
      }
      seen.push(page.current_bpm());
      counted.push(page.tap_count());
    }
    expect(seen).toEqual(shown);
    expect(counted).toEqual(counts);
  });

  it('closes with no data under the id "tool"', () => {
    open().backButtonHandler();
    // The id has to match the one the opener gives its modal.
    expect(dismissed).toEqual([[undefined, 'cancel', 'tool']]);
  });
});
