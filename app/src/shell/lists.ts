/** Small list utilities shared by the screens. */

/** Removes the first element equal to `element` (a number and its text count as equal); returns the list. */
export function removeArrayElement<T>(list: T[], element: unknown): T[] {
  const i = list.findIndex((x) => x === element || String(x) === String(element));
  if (i >= 0) list.splice(i, 1);
  return list;
}

/** Appends to `a` each element of `b` that `a` does not hold (exact comparison); returns `a`. */
export function arrayMergeUnique<T>(a: T[], b: readonly T[]): T[] {
  for (const x of b) if (!a.includes(x)) a.push(x);
  return a;
}

/** The list in a new random order (Fisher-Yates, in place), returned for chaining. */
export function shuffleArray<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Null for no record, else a new object keyed "1", "2", ... holding the record's values in random order. */
export function shuffleObject<V>(record: Record<string, V> | null | undefined, random: () => number = Math.random): Record<string, V> | null {
  if (!record) return null;
  const values = shuffleArray(Object.values(record), random);
  const out: Record<string, V> = {};
  values.forEach((v, i) => (out[String(i + 1)] = v));
  return out;
}
