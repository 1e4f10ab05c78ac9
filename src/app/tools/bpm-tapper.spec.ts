import { IDLE_TAPPER, tapAt } from './bpm-tapper';

/** Taps at the given gaps in milliseconds, the first at 0; the tempo shown and the count after each. */
function tapGaps(gaps: readonly number[]): { shown: number[]; counts: number[] } {
  let state = IDLE_TAPPER;
  let at = 0;
  const shown: number[] = [];
  const counts: number[] = [];
  for (const gap of gaps) {
    at += gap;
    state = tapAt(state, at);
    shown.push(state.current_bpm);
    counts.push(state.tap_count);
  }
  return { shown, counts };
}

describe('BPM tapper after a pause', () => {
  it.each<[string, number[], number[], number[]]>([
    [
      'over two seconds starts a new count',
      [0, 500, 500, 2001, 500],
      [0, 120, 120, 0, 120],
      [1, 2, 3, 1, 2],
    ],
    [
      'two seconds at 60 BPM is a beat left out',
      [0, 1000, 1000, 2000],
      [0, 60, 60, 50],
      [1, 2, 3, 4],
    ],
    ['a first interval of over two seconds is a pause', [0, 2001], [0, 0], [1, 1]],
    ['a first interval of two seconds counts', [0, 2000], [0, 30], [1, 2]],
    // With one interval so far, the gap is weighed against that interval.
    ['2.5 × the only interval still counts', [0, 400, 1000], [0, 150, 105], [1, 2, 3]],
    ['just over 2.5 × the only interval starts over', [0, 400, 1001], [0, 150, 0], [1, 2, 1]],
    // 400 and 600 ms: a mean of 500 ms, so 1250 ms is the edge.
    ['2.5 × the mean interval still counts', [0, 400, 600, 1250], [0, 150, 125, 99], [1, 2, 3, 4]],
    [
      'just over 2.5 × the mean interval starts over',
      [0, 400, 600, 1251],
      [0, 150, 125, 0],
      [1, 2, 3, 1],
    ],
    ['a missed beat stays in the count', [0, 500, 500, 1000], [0, 120, 120, 100], [1, 2, 3, 4]],
    [
      'a second tap in the millisecond after a pause',
      [0, 500, 3000, 0, 500],
      [0, 120, 0, 0, 120],
      [1, 2, 1, 1, 2],
    ],
  ])('%s', (_case, gaps, shown, counts) => {
    expect(tapGaps(gaps)).toEqual({ shown, counts });
  });
});
