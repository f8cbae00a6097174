// Finding the leftmost focusable item on screen inside a focus node.
import { isOnScreen, type Rect } from '../platform/focus/directional_traversal';
import type { FocusNode } from '../platform/focus/focus_node';
import { firstFocusableIn, traversableNodesIn } from '../platform/focus/focus_node';
import { focusRect } from '../platform/focus/focus_rescue';

/**
 * The item with the smallest on-screen left edge among those laid out (a non-empty box with a finite left)
 * and, given `within`, wholly inside it side to side, or else only showing in it; the earlier in traversal order on a tie;
 * the first item when none is. A wholly shown item comes first so that focusing it never scrolls.
 */
export function leftmostFocusableIn(root: FocusNode, within?: Rect): FocusNode | null {
  let whole: FocusNode | null = null;
  let wholeLeft = Number.POSITIVE_INFINITY;
  let partial: FocusNode | null = null;
  let partialLeft = Number.POSITIVE_INFINITY;
  for (const node of traversableNodesIn(root)) {
    const rect = focusRect(node);
    if (rect === null || !(rect.left < rect.right && rect.top < rect.bottom) || !Number.isFinite(rect.left)) continue;
    if (within !== undefined && !isOnScreen(rect, within)) continue;
    if (within === undefined || isWithin(rect, within)) {
      if (rect.left < wholeLeft) {
        whole = node;
        wholeLeft = rect.left;
      }
    } else if (rect.left < partialLeft) {
      partial = node;
      partialLeft = rect.left;
    }
  }
  return whole ?? partial ?? firstFocusableIn(root);
}

const isWithin = (rect: Rect, outer: Rect) => rect.left >= outer.left - 0.5 && rect.right <= outer.right + 0.5;
