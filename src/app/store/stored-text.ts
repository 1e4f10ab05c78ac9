/** Reading the stored text values: JSON that may be broken, lists whose entries may not all be usable. */

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** True once the promise has resolved, false once it has rejected. */
export function settles(promise: Promise<unknown>): Promise<boolean> {
  return promise.then(
    () => true,
    () => false,
  );
}

export function partition<T>(
  value: readonly unknown[],
  parse: (v: unknown) => T | undefined,
): [valid: T[], unusable: unknown[]] {
  const valid: T[] = [];
  const unusable: unknown[] = [];
  for (const entry of value) {
    const parsed = parse(entry);
    if (parsed === undefined) unusable.push(entry);
    else valid.push(parsed);
  }
  return [valid, unusable];
}

export function validEntries<T>(
  value: readonly unknown[],
  parse: (v: unknown) => T | undefined,
): T[] {
  return value.map(parse).filter((entry): entry is T => entry !== undefined);
}
