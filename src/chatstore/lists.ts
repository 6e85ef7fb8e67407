// Small list helpers of the store.

/** Whether both lists hold the same items (by identity) in the same order. */
export const sameItems = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** The list with only the first item of each id. */
export function firstOfEachId<T extends { id: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((item) => !seen.has(item.id) && (seen.add(item.id), true));
}
