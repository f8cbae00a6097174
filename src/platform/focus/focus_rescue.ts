// Moving focus safely from code, and the rescue of arrow presses that the ordinary traversal cannot resolve.
import { type Direction, pickInDirection, type Rect, type TraversalCandidate } from './directional_traversal';
import type { FocusManager } from './focus_manager';
import { type FocusNode, FocusScopeNode, traversableNodesIn } from './focus_node';
import { arrowMovesCaret } from './remote_keys';
import { noteIgnoredFailure } from '../failures/ignored_failure';

/** The node's box in viewport pixels; null for no node, one that is not mounted, one without an element, or a failed measure. */
export function focusRect(node: FocusNode | null | undefined): Rect | null {
  if (node == null || !node.isMounted) return null;
  try {
    return node.rect();
  } catch {
    // fallback: a node whose rect cannot be read has none
    return null;
  }
}

/** Focuses `node` when it is still mounted; true when it took focus, false (and nothing changes) otherwise. */
export function moveFocus(node: FocusNode | null | undefined): boolean {
  if (node == null || !node.isMounted) return false;
  return node.requestFocus();
}

/** True while the focus is inside a dialog or sheet. */
export function focusInModal(manager: FocusManager): boolean {
  const primary = manager.primaryFocus;
  return primary !== null && modalScopeOf(primary) !== null;
}

/** Focuses the first node of the list that can take focus (absent entries are passed over); false when none could. */
export function moveFocusFirst(nodes: Iterable<FocusNode | null | undefined>): boolean {
  for (const node of nodes) if (moveFocus(node)) return true;
  return false;
}

/**
 * Moves focus from the primary focus to the best item in `direction` among every focusable item on screen,
 * whatever scope it is in (within the modal layer holding the focus, when there is one). Items wholly off screen,
 * or scrolled wholly out of a list that clips them, are passed over. False when there is none or the search failed.
 */
export function moveFocusDirectionally(manager: FocusManager, direction: Direction): boolean {
  try {
    const primary = manager.primaryFocus;
    const origin = focusRect(primary);
    if (primary === null || origin === null) return false;
    const view = primary.element?.ownerDocument.defaultView;
    const screen = view == null ? undefined : { left: 0, top: 0, right: view.innerWidth, bottom: view.innerHeight };
    const candidates: TraversalCandidate<FocusNode>[] = [];
    for (const node of traversableNodesIn(modalScopeOf(primary) ?? manager.rootScope)) {
      if (node === primary) continue;
      const rect = focusRect(node);
      if (rect !== null && node.element !== null && !isClippedAway(node.element, rect))
        candidates.push({ item: node, rect });
    }
    const best = pickInDirection(origin, direction, candidates, screen);
    return best?.requestFocus() ?? false;
  } catch (error) {
    noteIgnoredFailure('rescuing focus', error);
    return false;
  }
}

export interface RescueCallbacks {
  /** No usable focus is left: the screen puts focus back on a known item. */
  readonly onLost: () => void;
  /** The screen's own handling of the direction, tried after the ordinary traversal; true ends the request. */
  readonly onDirection?: () => boolean;
}

/**
 * Handles one arrow press inside a rescue: the traversal of the focused item's scope, then the screen's callback,
 * then the on-screen search, and `onLost` when focus is gone or can no longer stay where it is.
 */
export function rescueDirectionalRequest(
  manager: FocusManager,
  direction: Direction,
  callbacks: RescueCallbacks,
): void {
  const primary = manager.primaryFocus;
  try {
    if (primary === null || !primary.isMounted) {
      callbacks.onLost();
      return;
    }
    if (arrowMovesCaret(primary.element, direction)) return;
    if (manager.focusInDirection(direction, { withinScope: true })) return;
    if (callbacks.onDirection?.() === true) return;
    if (moveFocusDirectionally(manager, direction)) return;
    if (isUsableFocus(primary)) return;
    callbacks.onLost();
  } catch {
    if (primary === null) return;
    try {
      manager.focusInDirection(direction, { withinScope: true });
    } catch (error) {
      noteIgnoredFailure('focus rescue failed; focus stays where it is', error);
    }
  }
}

/** True when a box around the element that clips its content (a scrolling list) shows none of `rect`. */
function isClippedAway(element: HTMLElement, rect: Rect): boolean {
  const doc = element.ownerDocument;
  const view = doc.defaultView;
  if (view === null) return false;
  for (
    let node = element.parentElement;
    node !== null && node !== doc.body && node !== doc.documentElement;
    node = node.parentElement
  ) {
    const style = view.getComputedStyle(node);
    const clipsX = style.overflowX !== 'visible';
    const clipsY = style.overflowY !== 'visible';
    if (!clipsX && !clipsY) continue;
    const box = node.getBoundingClientRect();
    if (clipsX && (rect.right <= box.left || rect.left >= box.right)) return true;
    if (clipsY && (rect.bottom <= box.top || rect.top >= box.bottom)) return true;
  }
  return false;
}

/** An item (not a scope) that is still mounted, can take focus and holds it. */
function isUsableFocus(node: FocusNode): boolean {
  return !(node instanceof FocusScopeNode) && node.isMounted && node.canRequestFocus && node.hasFocus;
}

function modalScopeOf(node: FocusNode): FocusScopeNode | null {
  for (
    let scope: FocusScopeNode | null = node instanceof FocusScopeNode ? node : node.enclosingScope;
    scope !== null;
    scope = scope.enclosingScope
  ) {
    if (scope.modal) return scope;
  }
  return null;
}
