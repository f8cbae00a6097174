// New, recently added and sports categories are fetched before the rest when the catalogue lists
// are built; low-memory devices take fewer of them.

const freshName = /\b(new(est)?|added|recent(ly)?|latest|sports?)\b/i;

export function kMaxFreshCategories(isLowRam: boolean): number {
  return isLowRam ? 4 : 8;
}

/** The first fresh items (up to the cap) and the rest, both in input order. */
export function splitFreshCategories<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  max: number,
): { fresh: T[]; rest: T[] } {
  const fresh: T[] = [];
  const rest: T[] = [];
  for (const item of items) {
    if (fresh.length < max && freshName.test(nameOf(item))) fresh.push(item);
    else rest.push(item);
  }
  return { fresh, rest };
}
