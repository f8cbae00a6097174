// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { box, item, layOut, scope } from './fixtures/focus_fixtures';
import { FocusManager } from './focus_manager';
import type { FocusNode } from './focus_node';
import { focusRect, moveFocus, moveFocusDirectionally, moveFocusFirst, rescueDirectionalRequest } from './focus_rescue';

let manager: FocusManager;
let stopListening: () => void;

beforeEach(() => {
  document.body.innerHTML = '';
  manager = new FocusManager();
  // Attaching returns the function that undoes it, and afterEach calls that so one test's manager
  // is no longer attached to the shared document when the next begins.
  stopListening = manager.attachToDocument(document);
});

afterEach(() => stopListening());

// A row of two tiles, another group below the first, and a tile far off screen to the right (the window is 1024 wide).
function screen() {
  // A box defaults to 100 by 50 pixels, so a spans 0 to 100 and b 200 to 300 on the same level.
  // The item below sits in a different scope from the row, so a traversal kept within the row
  // cannot reach it.
  const row = scope(manager.rootScope, 'row');
  const a = item(row, 'a', {}, box(0, 0));
  const b = item(row, 'b', {}, box(200, 0));
  const other = scope(manager.rootScope, 'other');
  const below = item(other, 'below', {}, box(0, 100));
  const offScreen = item(other, 'offScreen', {}, box(2000, 0));
  return { row, a, b, below, offScreen };
}

/**
 * Without an argument onDirection stays undefined, which exercises the optional call in the
 * rescue; with one, the spy keeps the given result and counts calls.
 */
const callbacks = (onDirection?: () => boolean) => ({
  onLost: vi.fn(),
  onDirection: onDirection === undefined ? undefined : vi.fn(onDirection),
});

describe('rescueDirectionalRequest', () => {
  it('tries the focused scope first, then the screen callback, then every group on screen', () => {
    const { a, b, below } = screen();
    a.requestFocus();
    const first = callbacks(() => false);
    // Going right from a, the row itself offers b, so the request ends before the callback is
    // consulted.
    rescueDirectionalRequest(manager, 'right', first);
    expect(manager.primaryFocus).toBe(b);
    expect(first.onDirection).not.toHaveBeenCalled();

    a.requestFocus();
    const stopped = callbacks(() => true);
    // The row has nothing under a, so the callback is reached; its true ends the request and focus
    // stays put.
    rescueDirectionalRequest(manager, 'down', stopped);
    expect(stopped.onDirection).toHaveBeenCalledTimes(1);
    expect(manager.primaryFocus).toBe(a);

    const searched = callbacks(() => false);
    rescueDirectionalRequest(manager, 'down', searched);
    expect(manager.primaryFocus).toBe(below);
    expect(searched.onLost).not.toHaveBeenCalled();
  });

  it('leaves focus where it is at the edge, never on an item wholly off screen', () => {
    const { b, offScreen } = screen();
    b.requestFocus();
    const edge = callbacks(() => false);
    // The far item starts at 2000, past the 1024 window edge, so the search finds nothing. Since b
    // is still mounted and focused, onLost is not due.
    rescueDirectionalRequest(manager, 'right', edge);
    expect(manager.primaryFocus).toBe(b);
    expect(offScreen.hasFocus).toBe(false);
    expect(edge.onLost).not.toHaveBeenCalled();
  });

  it('calls onLost when there is no usable focus', () => {
    const { row } = screen();
    const none = callbacks();
    rescueDirectionalRequest(manager, 'down', none);
    expect(none.onLost).toHaveBeenCalledTimes(1);

    // Focus on a scope with nothing left in it to focus.
    const empty = scope(row, 'empty');
    // A scope can be the primary focus, but it does not count as usable focus, so the rescue still
    // reports the loss.
    manager.setPrimaryFocus(empty);
    const onScope = callbacks();
    rescueDirectionalRequest(manager, 'up', onScope);
    expect(onScope.onLost).toHaveBeenCalledTimes(1);
  });

  it('calls onLost when the focused item is removed while the press is handled', () => {
    const { b } = screen();
    b.requestFocus();
    // The callback disposes the very node the rescue captured at its start. The final check looks
    // at that captured node, finds it unmounted and calls onLost.
    const removing = callbacks(() => {
      b.dispose();
      return false;
    });
    rescueDirectionalRequest(manager, 'right', removing);
    expect(removing.onLost).toHaveBeenCalledTimes(1);
  });

  it('does nothing while a text field holds focus', () => {
    const field = item(manager.rootScope, 'field');
    const input = document.createElement('input');
    document.body.append(input);
    // The caret check needs a real input as the node's element; it returns before the traversal,
    // the callback and the search.
    field.attach(input);
    item(manager.rootScope, 'beside', {}, box(300, 0));
    field.requestFocus();
    const typing = callbacks(() => true);
    rescueDirectionalRequest(manager, 'right', typing);
    expect(manager.primaryFocus).toBe(field);
    expect(typing.onDirection).not.toHaveBeenCalled();
    expect(typing.onLost).not.toHaveBeenCalled();
  });

  it('falls back to the plain traversal when a step fails', () => {
    const { a, b } = screen();
    a.requestFocus();
    const failing = callbacks();
    // Only the first call throws. The retry in the catch block reaches the real method and moves
    // to b, hence two calls.
    const traverse = vi.spyOn(manager, 'focusInDirection').mockImplementationOnce(() => {
      throw new Error('measure failed');
    });
    expect(() => rescueDirectionalRequest(manager, 'right', failing)).not.toThrow();
    expect(traverse).toHaveBeenCalledTimes(2);
    expect(manager.primaryFocus).toBe(b);
  });
});

describe('focus helpers', () => {
  it('measure mounted nodes only, and a failed measure gives none', () => {
    const { a, b } = screen();
    expect(focusRect(a)).toMatchObject({ left: 0, top: 0, right: 100, bottom: 50 });
    b.element!.getBoundingClientRect = () => {
      throw new Error('detached');
    };
    expect(focusRect(b)).toBeNull();
    // The node still hangs in the tree, but an element outside the document makes it unmounted.
    a.element!.remove();
    expect(focusRect(a)).toBeNull();
    expect(focusRect(null)).toBeNull();
  });

  it('the on-screen search skips candidates that cannot be measured', () => {
    const { a, b, below } = screen();
    a.requestFocus();
    // The throw is caught per node, so this item merely drops out of the candidates and b can
    // still be found to the right.
    below.element!.getBoundingClientRect = () => {
      throw new Error('gone');
    };
    expect(moveFocusDirectionally(manager, 'down')).toBe(false);
    expect(moveFocusDirectionally(manager, 'right')).toBe(true);
    expect(manager.primaryFocus).toBe(b);
  });

  it('the on-screen search passes over items scrolled wholly out of the list that clips them', () => {
    const { b } = screen();
    const list = document.createElement('div');
    list.style.overflowX = 'auto';
    document.body.append(list);
    // The list spans 300 to 500 across. An item starting at 520 lies wholly outside, while one
    // from 450 to 550 shows 50 pixels.
    layOut(list, box(300, 0, 200, 120));
    const clipped = item(manager.rootScope, 'clipped', {}, box(520, 0));
    const partly = item(manager.rootScope, 'partly', {}, box(450, 60));
    // Clipping is judged by walking up the parent elements, so both items must really sit inside
    // the list.
    list.append(clipped.element!, partly.element!);
    b.requestFocus();
    // The clipped item is level and would win, but its list shows none of it; the lower one shows in part.
    expect(moveFocusDirectionally(manager, 'right')).toBe(true);
    expect(manager.primaryFocus).toBe(partly);
  });

  it('the on-screen search stays inside the modal layer that holds focus', () => {
    screen();
    // The modal flag makes the dialog the search root, so the items above it are not candidates.
    const dialog = scope(manager.rootScope, 'dialog', { modal: true });
    const ok = item(dialog, 'ok', {}, box(0, 300));
    ok.requestFocus();
    expect(moveFocusDirectionally(manager, 'up')).toBe(false);
    expect(manager.primaryFocus).toBe(ok);
  });

  it('moveFocus and moveFocusFirst focus only nodes that are still mounted', () => {
    const { a, b, below } = screen();
    b.requestFocus();
    // Here the element may stay in the document; losing the tree's owner is enough to unmount the
    // node.
    a.setParent(null);
    expect(moveFocus(a)).toBe(false);
    expect(moveFocus(undefined)).toBe(false);
    expect(manager.primaryFocus).toBe(b);

    const detached = item(manager.rootScope, 'detached');
    detached.element!.remove();
    expect(moveFocusFirst([])).toBe(false);
    expect(moveFocusFirst([null, a, detached])).toBe(false);
    // Order in the list decides: a is skipped as unmounted, and below wins before b is tried,
    // although b holds focus.
    expect(moveFocusFirst([undefined, a, below, b] as (FocusNode | undefined)[])).toBe(true);
    expect(manager.primaryFocus).toBe(below);
  });
});
