// Finding the leftmost focusable item on screen inside a focus node.
import { isOnScreen, type Rect } from '../platform/focus/directional_traversal';
import type { FocusNode } from '../platform/focus/focus_node';
import { firstFocusableIn, traversableNodesIn } from '../platform/focus/focus_node';
import { focusRect } from '../platform/focus/focus_rescue';

/**
 * The item with the smallest on-screen left edge among those laid out (a non-empty box with a finite left)
 * and, given `within`, showing in it; the earlier in traversal order on a tie; the first item when none is.
 */
export function leftmostFocusableIn(root: FocusNode, within?: Rect): FocusNode | null {
  let best: FocusNode | null = null;
  let bestLeft = Number.POSITIVE_INFINITY;
  for (const node of traversableNodesIn(root)) {
    const rect = focusRect(node);
    if (rect === null || !(rect.left < rect.right && rect.top < rect.bottom) || !Number.isFinite(rect.left)) continue;
    if (within !== undefined && !isOnScreen(rect, within)) continue;
    if (rect.left < bestLeft) {
      best = node;
      bestLeft = rect.left;
    }
  }
  return best ?? firstFocusableIn(root);
}
