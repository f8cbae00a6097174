// Finding the focusable item on screen nearest a row's start inside a focus node.
import { isOnScreen, type Rect } from '../platform/focus/directional_traversal';
import type { FocusNode } from '../platform/focus/focus_node';
import { firstFocusableIn, traversableNodesIn } from '../platform/focus/focus_node';
import { focusRect } from '../platform/focus/focus_rescue';

/**
 * The item whose on-screen start edge (the left one, the right one when `rightToLeft`) lies nearest the
 * row's start among those laid out (a non-empty box with a finite left) and, given `within`, wholly inside
 * it side to side, or else only showing in it; the earlier in traversal order on a tie; the first item when
 * none is. A wholly shown item comes first so that focusing it never scrolls.
 */
export function startmostFocusableIn(root: FocusNode, within?: Rect, rightToLeft = false): FocusNode | null {
  let whole: FocusNode | null = null;
  let wholeStart = Number.POSITIVE_INFINITY;
  let partial: FocusNode | null = null;
  let partialStart = Number.POSITIVE_INFINITY;
  for (const node of traversableNodesIn(root)) {
    const rect = focusRect(node);
    if (rect === null || !(rect.left < rect.right && rect.top < rect.bottom) || !Number.isFinite(rect.left)) continue;
    if (within !== undefined && !isOnScreen(rect, within)) continue;
    // How far from the start: smaller is nearer.
    const start = rightToLeft ? -rect.right : rect.left;
    if (within === undefined || isWithin(rect, within)) {
      if (start < wholeStart) {
        whole = node;
        wholeStart = start;
      }
    } else if (start < partialStart) {
      partial = node;
      partialStart = start;
    }
  }
  return whole ?? partial ?? firstFocusableIn(root);
}

const isWithin = (rect: Rect, outer: Rect) => rect.left >= outer.left - 0.5 && rect.right <= outer.right + 0.5;
