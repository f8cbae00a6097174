// Seating focus that fell onto a scope: the visible focusable item nearest the top left, text fields last.
import { type FocusNode, FocusScopeNode } from './focus_node';
import { isTextEntry } from './remote_keys';
import { noteIgnoredFailure } from '../failures/ignored_failure';

/** Top edges closer than this count as one row. */
const rowTolerancePx = 4;

interface Seat {
  readonly node: FocusNode;
  readonly rect: DOMRect;
}

/** The node's box when it is mounted, not empty and at least partly on screen; null otherwise or on any failure. */
export function seatRectOf(node: FocusNode): DOMRect | null {
  try {
    const element = node.element;
    if (!node.isMounted || element === null || !element.isConnected) return null;
    if (element.closest('[inert]') !== null) return null;
    const rect = element.getBoundingClientRect();
    const view = element.ownerDocument.defaultView;
    if (rect.left >= rect.right || rect.top >= rect.bottom || view === null) return null;
    if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= view.innerWidth || rect.top >= view.innerHeight)
      return null;
    return rect;
  } catch {
    // fallback: a node going away has no seat
    return null;
  }
}

function isInTextField(node: FocusNode): boolean {
  try {
    const element = node.element;
    return (
      element !== null &&
      (isTextEntry(element) || element.closest('input, textarea, [contenteditable="true"]') !== null)
    );
  } catch {
    // fallback: a node going away is no text field
    return false;
  }
}

function* candidatesIn(root: FocusNode): Generator<FocusNode> {
  for (const child of root.children) {
    if (!(child instanceof FocusScopeNode) && child.canRequestFocus && !child.skipTraversal) yield child;
    yield* candidatesIn(child);
  }
}

/** Gives focus to the best item inside `scope`; false when there is none (or the walk failed). */
export function seatFocusWithin(scope: FocusNode): boolean {
  try {
    const plain: Seat[] = [];
    const fields: Seat[] = [];
    for (const node of candidatesIn(scope)) {
      const rect = seatRectOf(node);
      if (rect !== null) (isInTextField(node) ? fields : plain).push({ node, rect });
    }
    const list = plain.length > 0 ? plain : fields;
    let best: Seat | undefined;
    for (const seat of list) {
      if (best === undefined) best = seat;
      else if (seat.rect.top < best.rect.top - rowTolerancePx) best = seat;
      else if (Math.abs(seat.rect.top - best.rect.top) <= rowTolerancePx && seat.rect.left < best.rect.left)
        best = seat;
    }
    return best?.node.requestFocus() === true;
  } catch (error) {
    noteIgnoredFailure('seating focus', error);
    return false;
  }
}
