// The reorder operations of every reorder screen. `moveWithinVisible` and `moveBy` give back the very
// list they were handed when nothing moves, so that callers can skip their save.

/** Moves the `from`-th visible element to visible position `to`; hidden elements keep their indices. */
export function moveWithinVisible<T>(
  items: readonly T[],
  isVisible: (item: T) => boolean,
  from: number,
  to: number,
): readonly T[] {
  const slots: number[] = [];
  items.forEach((item, index) => {
    if (isVisible(item)) slots.push(index);
  });
  if (from < 0 || from >= slots.length || to < 0 || to >= slots.length || from === to) return items;
  const visible = slots.map((slot) => items[slot]);
  const [moved] = visible.splice(from, 1);
  visible.splice(to, 0, moved);
  const result = [...items];
  slots.forEach((slot, position) => {
    result[slot] = visible[position];
  });
  return result;
}

/** Moves one element `by` places; a step out of the list gives the list itself. */
export function moveBy<T>(items: readonly T[], index: number, by: number): readonly T[] {
  return moveWithinVisible(items, () => true, index, index + by);
}

/** The elements whose keys are listed, in the keys' order (a repeated key counts at its first place), then the rest as given. */
export function arrangeByKeys<T>(items: readonly T[], keys: readonly string[], keyOf: (item: T) => string): T[] {
  const place = new Map<string, number>();
  keys.forEach((key, index) => {
    if (!place.has(key)) place.set(key, index);
  });
  const placed: T[] = [];
  const rest: T[] = [];
  for (const item of items) (place.has(keyOf(item)) ? placed : rest).push(item);
  placed.sort((a, b) => (place.get(keyOf(a)) as number) - (place.get(keyOf(b)) as number));
  return [...placed, ...rest];
}
