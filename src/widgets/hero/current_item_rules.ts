// Which slide stays current when the screen hands in a new list: the same id, else the same title, else the first.

interface Identified {
  readonly id?: string;
  readonly title: string;
}

/** The position the carousel shows after the list changed from `before` to `after` while at `index`. */
export function positionAfterListChange(
  before: readonly Identified[],
  after: readonly Identified[],
  index: number,
): number {
  if (before.length === after.length && before.every((item, i) => item.title === after[i].title)) return index;
  const current = index >= 0 && index < before.length ? before[index] : undefined;
  if (current?.id !== undefined) {
    const byId = after.findIndex((item) => item.id === current.id);
    if (byId >= 0) return byId;
  }
  if (current !== undefined) {
    const byTitle = after.findIndex((item) => item.title === current.title);
    if (byTitle >= 0) return byTitle;
  }
  return 0;
}

/** `index` brought within a list of `length` (0 for an empty one). */
export function clampIndex(index: number, length: number): number {
  return length <= 0 ? 0 : Math.min(length - 1, Math.max(0, index));
}
