// Picking the next item for an arrow key from on-screen rectangles alone.

export type Direction = 'up' | 'down' | 'left' | 'right';

/** A box in viewport pixels; a `DOMRect` is one. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TraversalCandidate<T> {
  readonly item: T;
  readonly rect: Rect;
}

/** How far a candidate may reach back over the current box along the direction and still count as beyond it. */
export const allowedOverlapPx = 2;

const alignedWeight = 0.5;
const unalignedWeight = 4;

export function directionOfKey(key: string): Direction | null {
  return key === 'up' || key === 'down' || key === 'left' || key === 'right' ? key : null;
}

export function isEmptyRect(rect: Rect): boolean {
  return rect.left >= rect.right || rect.top >= rect.bottom;
}

/** False when `rect` lies wholly outside `screen` (touching its edge from outside counts as outside). */
export function isOnScreen(rect: Rect, screen: Rect): boolean {
  return rect.right > screen.left && rect.bottom > screen.top && rect.left < screen.right && rect.top < screen.bottom;
}

/**
 * The best candidate in `direction` from `from`, or null when none lies that way.
 *
 * Score = gap along the direction (from the current box's far edge to the candidate's near edge)
 * + the distance between the centres across it (none when the candidate spans the current box's
 * centre), weighted 0.5 when the two boxes overlap across the direction and 4 when they do not. So Right in a row keeps to the row and Down in a grid goes to
 * the item beneath rather than to a nearer one beside it. Ties keep the earlier candidate. With `screen`,
 * candidates lying wholly outside it are passed over.
 */
export function pickInDirection<T>(
  from: Rect,
  direction: Direction,
  candidates: Iterable<TraversalCandidate<T>>,
  screen?: Rect,
): T | null {
  let best: T | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const { item, rect } of candidates) {
    if (isEmptyRect(rect) || (screen !== undefined && !isOnScreen(rect, screen))) continue;
    const score = scoreInDirection(from, direction, rect);
    if (score !== null && score < bestScore) {
      best = item;
      bestScore = score;
    }
  }
  return best;
}

/** The score of `to` seen from `from` (lower is better), or null when it does not lie in `direction`. */
export function scoreInDirection(from: Rect, direction: Direction, to: Rect): number | null {
  const vertical = direction === 'up' || direction === 'down';
  const gap = gapAlong(from, direction, to);
  if (gap < -allowedOverlapPx) return null;
  const overlap = vertical
    ? Math.min(from.right, to.right) - Math.max(from.left, to.left)
    : Math.min(from.bottom, to.bottom) - Math.max(from.top, to.top);
  const centre = vertical ? (from.left + from.right) / 2 : (from.top + from.bottom) / 2;
  const [near, far] = vertical ? [to.left, to.right] : [to.top, to.bottom];
  // A candidate that reaches across the current box's centre lies straight that way, however wide it is.
  const offset = centre >= near && centre <= far ? 0 : Math.abs((near + far) / 2 - centre);
  return gap + offset * (overlap > 0 ? alignedWeight : unalignedWeight);
}

function gapAlong(from: Rect, direction: Direction, to: Rect): number {
  switch (direction) {
    case 'up':
      return from.top - to.bottom;
    case 'down':
      return to.top - from.bottom;
    case 'left':
      return from.left - to.right;
    case 'right':
      return to.left - from.right;
  }
}
