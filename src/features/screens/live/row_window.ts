// The rows a fixed-extent list builds: those in view, a margin of rows around them, and the row
// that holds focus, so that a D-pad move always finds its neighbour built.

export interface RowWindow {
  /** First built row. */
  readonly from: number;
  /** One past the last built row. */
  readonly to: number;
}

export function rowWindow(
  scrollTop: number,
  viewportHeight: number,
  rowExtent: number,
  count: number,
  overscan: number,
  focusIndex = -1,
): RowWindow {
  if (count <= 0) return { from: 0, to: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / rowExtent);
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(viewportHeight, rowExtent)) / rowExtent);
  let from = Math.max(0, first - overscan);
  let to = Math.min(count, last + overscan);
  if (focusIndex >= 0 && focusIndex < count) {
    from = Math.min(from, Math.max(0, focusIndex - 2));
    to = Math.max(to, Math.min(count, focusIndex + 3));
  }
  return { from, to };
}

/** The scroll offset that shows a row with `margin` around it, changing `scrollTop` as little as possible. */
export function scrollToShow(
  scrollTop: number,
  viewportHeight: number,
  rowExtent: number,
  index: number,
  margin: number,
): number {
  const top = index * rowExtent - margin;
  const bottom = (index + 1) * rowExtent + margin;
  if (top < scrollTop) return Math.max(0, top);
  if (bottom > scrollTop + viewportHeight) return Math.max(0, bottom - viewportHeight);
  return scrollTop;
}
