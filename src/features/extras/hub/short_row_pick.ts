// Down from a card with no card under it: the card of the row below whose middle is nearest.
import type { Rect } from '../../../platform/focus/directional_traversal';

/**
 * Among the candidates whose top lies from 2 px above to 16 px below the focused card's bottom, the one
 * whose horizontal middle is nearest to the focused card's; the earlier one on a tie; none without one.
 */
export function hubDownIntoShortRowPick(focused: Rect, candidates: readonly (Rect | null)[]): number | null {
  const middle = (rect: Rect) => (rect.left + rect.right) / 2;
  let best: number | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  candidates.forEach((rect, index) => {
    if (rect === null || rect.top < focused.bottom - 2 || rect.top > focused.bottom + 16) return;
    const distance = Math.abs(middle(rect) - middle(focused));
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}
