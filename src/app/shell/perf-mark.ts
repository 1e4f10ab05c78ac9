/**
 * Sets a performance mark for the benchmarks, in place of the previous one of the same name, so a long
 * session holds one mark per name and no more.
 */
export function markOnce(name: string): void {
  if (typeof performance === 'undefined' || !performance.mark) return;
  performance.clearMarks(name);
  performance.mark(name);
}
