// Up and down through a form row by row: the nearest row above or below, the control of it nearest
// horizontally, and going back the way one came returns to the very control left. Left and right
// keep the standard directional move.
import { type ReactNode, useState } from 'react';
import type { Rect } from '../../../platform/focus/directional_traversal';
import { FocusNode, FocusScopeNode, type IntentAction, traversableNodesIn } from '../../../platform/focus/focus_node';
import { FocusParentContext, useFocusParent } from '../../../platform/focus/react/focus_context';
import { useTreeMembership } from '../../../platform/focus/react/use_tree_membership';

export interface RowCandidate<T> {
  readonly item: T;
  readonly rect: Rect;
}

const middleY = (rect: Rect) => (rect.top + rect.bottom) / 2;
const centreX = (rect: Rect) => (rect.left + rect.right) / 2;

/** The candidate of the next row below (or above) nearest horizontally to `from`, in candidate order on ties. */
export function nearestInNextRow<T>(from: Rect, candidates: readonly RowCandidate<T>[], down: boolean): T | null {
  // The candidate's middle is compared with the near edge of `from`, so neighbours in the same row
  // drop out while a control that slightly overlaps `from` vertically can still count as the next
  // row.
  const kept = candidates.filter(({ rect }) => (down ? middleY(rect) >= from.bottom : middleY(rect) <= from.top));
  if (kept.length === 0) return null;
  let reference = kept[0].rect;
  for (const { rect } of kept) {
    // The reference is the candidate reaching closest to `from`: the highest top going down, the
    // lowest bottom going up. With chips at tops 160 and 210, going down settles on 160.
    if (down ? rect.top < reference.top : rect.bottom > reference.bottom) reference = rect;
  }
  const x = centreX(from);
  let best: RowCandidate<T> | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  let bestCentre = Number.POSITIVE_INFINITY;
  for (const candidate of kept) {
    const { rect } = candidate;
    // Sharing some height with the reference makes a control part of its row, so controls of
    // unequal height stay together. Edges that merely touch do not count.
    const overlaps = rect.top < reference.bottom && reference.top < rect.bottom;
    if (!overlaps) continue;
    // Measured from the centre of `from` to the candidate's nearer edge, and 0 when that centre
    // lies within its width. Wide controls are thus not penalised for a distant centre.
    const distance = x < rect.left ? rect.left - x : x > rect.right ? x - rect.right : 0;
    const centre = Math.abs(centreX(rect) - x);
    // Both comparisons are strict, so on a full tie the earlier candidate stays.
    if (distance < bestDistance || (distance === bestDistance && centre < bestCentre)) {
      best = candidate;
      bestDistance = distance;
      bestCentre = centre;
    }
  }
  return best?.item ?? null;
}

/**
 * Just the latest vertical move is remembered, not a trail. A null `direction` means there is no
 * way back to offer.
 */
interface LastMove {
  from: FocusNode | null;
  to: FocusNode | null;
  direction: 'up' | 'down' | null;
}

/**
 * The remembered node may have been unmounted, detached or disabled since the move, so it is
 * tested again before focus returns to it.
 */
const usable = (node: FocusNode | null): node is FocusNode =>
  node?.isMounted === true && node.parent !== null && node.canRequestFocus && !node.skipTraversal;

function rectOf(node: FocusNode): Rect | null {
  const box = node.element?.getBoundingClientRect();
  return box === undefined ? null : { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
}

/** One policy for the form's lifetime; its moves are made for the focused node inside `group`. */
export class RowByRowPolicy {
  private readonly last: LastMove = { from: null, to: null, direction: null };

  /**
   * Binds a handler to one group, while the remembered move belongs to the policy and is shared by
   * every group using it.
   */
  readonly onIntent = (group: FocusNode): IntentAction => {
    return (intent) => {
      const focused = group.owner?.primaryFocus ?? null;
      if (intent.kind !== 'directionalFocus' || focused === null) return 'ignored';
      const { direction } = intent;
      if (direction !== 'up' && direction !== 'down') {
        // A sideways move breaks the way back: the next vertical move is worked out from geometry
        // again. Answering "ignored" leaves the move itself to the standard handling.
        this.last.direction = null;
        return 'ignored';
      }
      const target = this.targetFor(group, focused, direction);
      if (target === null) {
        this.last.direction = null;
        return 'ignored';
      }
      // Going back is recorded like any other move, so it can be reversed in turn: down from A to
      // B, up to A, then down returns to B.
      this.last.from = focused;
      this.last.to = target;
      this.last.direction = direction;
      target.requestFocus();
      target.element?.scrollIntoView({ block: direction === 'down' ? 'end' : 'start' });
      return 'handled';
    };
  };

  private targetFor(group: FocusNode, focused: FocusNode, direction: 'up' | 'down'): FocusNode | null {
    // Going back needs the opposite direction and the focus still on the node that move reached.
    // If focus has since gone elsewhere, geometry decides.
    const back = this.last.direction !== null && this.last.direction !== direction && this.last.to === focused;
    if (back && usable(this.last.from)) return this.last.from;
    const from = rectOf(focused);
    if (from === null) return null;
    const candidates: RowCandidate<FocusNode>[] = [];
    for (const node of traversableNodesIn(group)) {
      if (node === focused || node instanceof FocusScopeNode) continue;
      const rect = rectOf(node);
      // Controls without width or height, such as hidden ones, are left out, since they could
      // otherwise be picked as the next row.
      if (rect !== null && rect.right > rect.left && rect.bottom > rect.top) candidates.push({ item: node, rect });
    }
    return nearestInNextRow(from, candidates, direction === 'down');
  }
}

/** A group whose up and down moves follow `policy`. */
export function RowByRowGroup({
  policy,
  children,
}: {
  readonly policy: RowByRowPolicy;
  readonly children?: ReactNode;
}) {
  const parent = useFocusParent();
  // The state initialiser builds the node once, so it survives rerenders and keeps the policy
  // given on the first one. The node cannot take focus itself; it is there to handle intents for
  // the controls inside it, which get it as their parent through the context.
  const [node] = useState(() => {
    const group = new FocusNode({ debugLabel: 'row-by-row', canRequestFocus: false, skipTraversal: true });
    group.onIntent = policy.onIntent(group);
    return group;
  });
  useTreeMembership(node, parent);
  return <FocusParentContext.Provider value={node}>{children}</FocusParentContext.Provider>;
}
