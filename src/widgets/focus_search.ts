// Finding focusable items inside a focus node: the first in traversal order, or the leftmost on screen.
import { isOnScreen, type Rect } from '../platform/focus/directional_traversal';
import type { FocusNode } from '../platform/focus/focus_node';
import { traversableNodesIn } from '../platform/focus/focus_node';
import { focusRect } from '../platform/focus/focus_rescue';

export function firstFocusableIn(root: FocusNode): FocusNode | null {
  for (const node of traversableNodesIn(root)) return node;
  return null;
}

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
