// Every benchmark figure is printed beside its target with "met" or "missed"; the missed ones are
// kept so `npm run bench` can end with one line naming them. A benchmark never fails the build.

const missed = [];

const formatNumber = (value) =>
  Number.isInteger(value) ? String(value) : String(Number(value.toFixed(value < 10 ? 2 : 1)));

/**
 * One line: "<label>: <figure><unit> (target ≤ <max><unit>) met". `target` holds `max` (the figure
 * may not exceed it) or `min` (it may not fall below it); `detail` follows the figure, e.g. a range.
 */
export function verdict(label, figure, { max, min, unit = '', detail = '' }) {
  const met = (max === undefined || figure <= max) && (min === undefined || figure >= min);
  const bound =
    max !== undefined ? `≤ ${formatNumber(max)}${unit}` : `≥ ${formatNumber(min)}${unit}`;
  if (!met) missed.push(label);
  const shown = `${formatNumber(figure)}${unit}${detail ? ` ${detail}` : ''}`;
  return `${label}: ${shown} (target ${bound}) ${met ? 'met' : 'missed'}`;
}

/** The labels of every target missed so far in this process, in the order measured. */
export function missedTargets() {
  return [...missed];
}

/** The closing line of a benchmark run. */
export function missedSummary() {
  return missed.length === 0
    ? 'missed targets: none'
    : `missed targets (${missed.length}): ${missed.join('; ')}`;
}

/** A benchmark that threw: its line, counted as a missed target so the run still ends with it. */
export function failure(label, error) {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  missed.push(`${label} failed`);
  return `${label}: failed (${reason}) missed`;
}
