// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { box, item, keyDown, layOut, press, scope } from './fixtures/focus_fixtures';
import { FocusManager } from './focus_manager';
import { FocusNode, type KeyResult } from './focus_node';
import { type RemoteKeyEvent, remoteKeyFor } from './remote_keys';

/**
 * Both are replaced before each test, and helpers such as `textField` read `manager` when they are
 * called, so a test must not keep a manager from an earlier one.
 */
let manager: FocusManager;
let stopListening: () => void;

beforeEach(() => {
  document.body.innerHTML = '';
  manager = new FocusManager();
  stopListening = manager.attachToDocument(document);
});

// The document outlives each manager. Left attached, an old manager would still hear later key
// presses, move focus in its own tree and call `preventDefault`, which would upset the
// `defaultPrevented` checks of the tests after it.
afterEach(() => stopListening());

describe('key dispatch', () => {
  it('bubbles from the focused node to the root until a node handles it', () => {
    const calls: string[] = [];
    const recorder = (name: string, result: KeyResult) => (event: RemoteKeyEvent) => {
      calls.push(`${name}:${event.key}`);
      return result;
    };
    // The root ignores keys but still records them, so its absence from `calls` shows that
    // bubbling ended at the panel.
    manager.rootScope.onKey = recorder('root', 'ignored');
    const panel = scope(manager.rootScope, 'panel');
    panel.onKey = recorder('panel', 'handled');
    const child = item(panel, 'child', { onKey: recorder('child', 'ignored') });
    child.requestFocus();

    // Calling `handleKey` directly skips the document listener, so this checks the order in the
    // tree alone, without key mapping or `preventDefault`.
    expect(manager.handleKey(keyDown('menu'))).toBe('handled');
    expect(calls).toEqual(['child:menu', 'panel:menu']);

    // Emptied in place because the recorders hold on to this very array.
    calls.length = 0;
    child.onKey = recorder('child', 'handled');
    expect(manager.handleKey(keyDown('menu'))).toBe('handled');
    expect(calls).toEqual(['child:menu']);
  });

  it('prevents the browser default only for keys that were handled', () => {
    const node = item(manager.rootScope, 'a', { onKey: (e) => (e.key === 'playPause' ? 'handled' : 'ignored') });
    node.requestFocus();
    expect(press('MediaPlayPause').defaultPrevented).toBe(true);
    expect(press('MediaStop').defaultPrevented).toBe(false);
    expect(press('q').defaultPrevented).toBe(false);
  });

  it('activates the focused node on select and on a click', () => {
    const onActivate = vi.fn();
    const node = item(manager.rootScope, 'a', { onActivate });
    const other = item(manager.rootScope, 'b');
    // Focus starts on the other node, so the click has to move focus as well as activate.
    other.requestFocus();
    node.element!.click();
    expect(node.hasPrimaryFocus).toBe(true);
    expect(onActivate).toHaveBeenCalledTimes(1);
    expect(press('Enter').defaultPrevented).toBe(true);
    // One call came from the click; the second comes from Enter, which no key or intent handler
    // took and which therefore reached the default action.
    expect(onActivate).toHaveBeenCalledTimes(2);
    other.requestFocus();
    // This node has no `onActivate`, so the default action reports 'ignored' and Enter is left to
    // the browser.
    expect(press('Enter').defaultPrevented).toBe(false);
  });

  it('asks the newest back handler first and falls through the ones that ignore it', () => {
    const calls: string[] = [];
    const first = manager.pushBackHandler(() => {
      calls.push('first');
      return 'handled';
    });
    const second = manager.pushBackHandler(() => {
      calls.push('second');
      return 'ignored';
    });
    // Nothing is focused here: the key passes the root scope, raises no intent because it is
    // 'back', and only then reaches the back handlers.
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(calls).toEqual(['second', 'first']);

    // The older handler goes first on purpose: a registration removes its own entry, not whatever
    // is on top, so the order of removal is free.
    first.remove();
    second.remove();
    calls.length = 0;
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(calls).toEqual([]);
  });

  it('leaves Backspace, space and digits to a text field being typed in', () => {
    const back = vi.fn((): KeyResult => 'handled');
    manager.pushBackHandler(back);
    // A bare input without a focus node: typing is judged from the element the event comes from,
    // not from the focus tree.
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    // While typing, these keys map to no remote key, so the document listener returns before
    // `handleKey` and neither the back handler nor `preventDefault` is reached.
    for (const key of ['Backspace', ' ', '4']) expect(press(key, input).defaultPrevented).toBe(false);
    expect(back).not.toHaveBeenCalled();
    // Escape types nothing, so it stays a back key even inside a text field.
    expect(press('Escape', input).defaultPrevented).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('leaves shortcuts with Ctrl, Alt or Meta to the browser', () => {
    // It would handle anything it is given, so zero calls prove that the key events were dropped
    // before they entered the tree.
    const onKey = vi.fn((): KeyResult => 'handled');
    item(manager.rootScope, 'a', { onKey }).requestFocus();
    expect(press('ArrowLeft', undefined, { altKey: true }).defaultPrevented).toBe(false);
    expect(press('r', undefined, { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(onKey).not.toHaveBeenCalled();
  });

  it('switches the input mode between keys and pointer', () => {
    const mode = () => document.documentElement.getAttribute('data-input-mode');
    // Attaching writes the attribute at once, so styles can rely on it before the first event
    // arrives.
    expect(mode()).toBe('keys');
    document.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
    expect(mode()).toBe('pointer');
    // The switch to 'keys' happens on any keydown, before the key is mapped and whether or not
    // something handles it.
    press('ArrowDown');
    expect(mode()).toBe('keys');
  });
});

describe('remote key table', () => {
  // Columns are key, code, whether a text field is being typed in, and the expected remote key,
  // where null leaves the key to the browser. The code decides when the key says nothing:
  // 'Unidentified' with 'Numpad3' gives 'digit3'. Typing withdraws keys that edit text, so '7'
  // gives 'digit7' outside a field and null inside, while Enter and Escape keep their meaning.
  it.each([
    ['ArrowUp', undefined, false, 'up'],
    ['ArrowRight', undefined, true, 'right'],
    ['Enter', undefined, false, 'select'],
    ['Enter', 'NumpadEnter', true, 'select'],
    ['Unidentified', 'NumpadEnter', false, 'select'],
    [' ', undefined, false, 'select'],
    [' ', undefined, true, null],
    ['Escape', undefined, true, 'back'],
    ['Backspace', undefined, false, 'back'],
    ['Backspace', undefined, true, null],
    ['BrowserBack', undefined, false, 'back'],
    ['GoBack', undefined, false, 'back'],
    ['ContextMenu', undefined, false, 'menu'],
    ['MediaPlayPause', undefined, false, 'playPause'],
    ['MediaTrackPrevious', undefined, false, 'previousTrack'],
    ['PageUp', undefined, false, 'channelUp'],
    ['ChannelDown', undefined, false, 'channelDown'],
    ['7', 'Digit7', false, 'digit7'],
    ['Unidentified', 'Numpad3', false, 'digit3'],
    ['7', 'Digit7', true, null],
    ['a', 'KeyA', false, 'text'],
    ['Ä', 'Quote', false, 'text'],
    ['a', 'KeyA', true, null],
    ['F5', 'F5', false, null],
    ['Shift', 'ShiftLeft', false, null],
  ] as const)('%s (code %s, typing %s) → %s', (key, code, typing, expected) => {
    expect(remoteKeyFor({ key, code }, typing)).toBe(expected);
  });
});

describe('focus', () => {
  it('keeps DOM focus and the data-focused mark on the primary node', () => {
    const a = item(manager.rootScope, 'a');
    const b = item(manager.rootScope, 'b');
    const changes = vi.fn();
    a.addListener(changes);
    a.requestFocus();
    expect(document.activeElement).toBe(a.element);
    expect(a.element!.hasAttribute('data-focused')).toBe(true);
    b.requestFocus();
    expect(document.activeElement).toBe(b.element);
    expect(a.element!.hasAttribute('data-focused')).toBe(false);
    expect(b.element!.hasAttribute('data-focused')).toBe(true);
    // One call for gaining focus and one for losing it. The focusin event fired by moving DOM
    // focus finds the node already primary and must not add a third.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('follows DOM focus that moved by itself (a click, Tab)', () => {
    const a = item(manager.rootScope, 'a');
    const b = item(manager.rootScope, 'b');
    a.requestFocus();
    // Goes past `requestFocus`, so only the manager's focusin listener can bring the tree into
    // step.
    b.element!.focus();
    expect(manager.primaryFocus).toBe(b);
    expect(b.element!.hasAttribute('data-focused')).toBe(true);
  });

  it('refuses focus for nodes that cannot take it or hang in no tree', () => {
    const off = item(manager.rootScope, 'off', { canRequestFocus: false });
    // Never given a parent, so it belongs to no manager that could make it primary.
    const loose = new FocusNode({ debugLabel: 'loose' });
    expect(off.requestFocus()).toBe(false);
    expect(loose.requestFocus()).toBe(false);
    expect(manager.primaryFocus).toBeNull();
  });

  it('gives focus to the enclosing scope when a focused node stops accepting it', () => {
    const panel = scope(manager.rootScope, 'panel');
    const a = item(panel, 'a');
    a.requestFocus();
    // The panel has no other node to offer, so the scope itself becomes primary instead of focus
    // being lost.
    a.canRequestFocus = false;
    expect(manager.primaryFocus).toBe(panel);
    expect(document.activeElement).not.toBe(a.element);
  });
});

describe('scopes', () => {
  it('restore the node that was focused last in them', () => {
    const left = scope(manager.rootScope, 'left');
    const right = scope(manager.rootScope, 'right');
    item(left, 'l1');
    const l2 = item(left, 'l2');
    const r1 = item(right, 'r1');
    const r2 = item(right, 'r2');
    // The second node in the scope is chosen so that restoring it cannot be mistaken for falling
    // back to the first one.
    l2.requestFocus();
    r2.requestFocus();
    // Each focus change is recorded all the way up: `right` now remembers `r1` ahead of `r2`, and
    // the root remembers `right`. That chain lets a request on the root end at `r1`.
    r1.requestFocus();
    left.requestFocus();
    expect(manager.primaryFocus).toBe(l2);
    right.requestFocus();
    expect(manager.primaryFocus).toBe(r1);
    // The root remembers the scope, and the scope its node.
    manager.rootScope.requestFocus();
    expect(manager.primaryFocus).toBe(r1);
  });

  it('without history focus the autofocus target, else the first focusable node', () => {
    const panel = scope(manager.rootScope, 'panel');
    // Comes first in the scope but is left out of traversal, so it must not count as the first
    // focusable node.
    item(panel, 'skipped', { skipTraversal: true });
    const first = item(panel, 'first');
    const wanted = item(panel, 'wanted');
    panel.requestFocus();
    expect(manager.primaryFocus).toBe(first);

    const other = scope(manager.rootScope, 'other');
    item(other, 'x');
    const target = item(other, 'target');
    // An explicit target wins over 'x', which was added earlier and would otherwise be picked.
    other.autofocusTarget = target;
    other.requestFocus();
    expect(manager.primaryFocus).toBe(target);
    expect(wanted.hasFocus).toBe(false);
  });

  it('autofocus takes focus only while nothing in the scope has held it', () => {
    const a = item(manager.rootScope, 'a');
    const b = item(manager.rootScope, 'b');
    expect(a.autofocus()).toBe(true);
    // Refused because the root scope already remembers `a`; a late autofocus must not pull focus
    // away from the user.
    expect(b.autofocus()).toBe(false);
    expect(manager.primaryFocus).toBe(a);
  });

  it('after the focused node is removed, focus returns to what its scope remembers', async () => {
    const panel = scope(manager.rootScope, 'panel');
    const a = item(panel, 'a');
    const b = item(panel, 'b');
    a.requestFocus();
    b.requestFocus();
    const listener = vi.fn();
    b.addListener(listener);
    b.dispose();
    // Removal clears the primary focus at once and tells listeners, but the refocus is only queued
    // as a microtask.
    expect(manager.primaryFocus).toBeNull();
    expect(listener).toHaveBeenCalled();
    // The refocus was queued before this await, so it has run by the time the test continues.
    await Promise.resolve();
    expect(manager.primaryFocus).toBe(a);
    expect(document.activeElement).toBe(a.element);
  });

  it('after a whole focused scope is removed, focus goes to the nearest remaining scope', async () => {
    const outer = item(manager.rootScope, 'outer');
    const dialog = scope(manager.rootScope, 'dialog');
    const inner = scope(dialog, 'inner');
    const button = item(inner, 'button');
    outer.requestFocus();
    button.requestFocus();
    // Screens take out children before parents: the refocus waits until the change is over.
    button.dispose();
    // When the queued refocus runs, these scopes no longer belong to the manager and are not
    // candidates. The root is what remains, and it remembers `outer`.
    inner.dispose();
    dialog.dispose();
    await Promise.resolve();
    expect(manager.primaryFocus).toBe(outer);
  });
});

describe('directional focus', () => {
  it('moves along a row and stays put at its end', () => {
    const a = item(manager.rootScope, 'a', {}, { left: 0, top: 0, right: 100, bottom: 50 });
    const b = item(manager.rootScope, 'b', {}, { left: 120, top: 0, right: 220, bottom: 50 });
    a.requestFocus();
    expect(press('ArrowRight').defaultPrevented).toBe(true);
    expect(manager.primaryFocus).toBe(b);
    // With nothing further right and no wider scope to search, the move fails and the key stays
    // with the browser.
    expect(press('ArrowRight').defaultPrevented).toBe(false);
    expect(manager.primaryFocus).toBe(b);
  });

  it('looks in the current scope first, then in the wider one', () => {
    const menu = scope(manager.rootScope, 'menu');
    const m1 = item(menu, 'm1', {}, { left: 0, top: 0, right: 100, bottom: 50 });
    const m2 = item(menu, 'm2', {}, { left: 0, top: 300, right: 100, bottom: 350 });
    // Nearer below m1 than m2 is, but outside the menu.
    const content = item(manager.rootScope, 'content', {}, { left: 0, top: 60, right: 100, bottom: 110 });
    const side = item(manager.rootScope, 'side', {}, { left: 200, top: 0, right: 300, bottom: 50 });
    // Only 10 to the right of `m1`, against 100 for `side`, so it would win if skipped nodes were
    // candidates.
    item(manager.rootScope, 'hidden', { skipTraversal: true }, { left: 110, top: 0, right: 150, bottom: 50 });
    m1.requestFocus();
    expect(manager.focusInDirection('down')).toBe(true);
    expect(manager.primaryFocus).toBe(m2);
    m1.requestFocus();
    // The menu has nothing to the right of `m1`, so the search widens to the root scope and finds
    // `side`.
    expect(manager.focusInDirection('right')).toBe(true);
    expect(manager.primaryFocus).toBe(side);
    expect(content.hasFocus).toBe(false);
  });

  it('a handler that handles an arrow stops the traversal', () => {
    const a = item(manager.rootScope, 'a', { onKey: () => 'handled' }, { left: 0, top: 0, right: 100, bottom: 50 });
    // A valid target for the arrow, so focus staying on `a` shows that the handled key never
    // became an intent.
    item(manager.rootScope, 'b', {}, { left: 120, top: 0, right: 220, bottom: 50 });
    a.requestFocus();
    press('ArrowRight');
    expect(manager.primaryFocus).toBe(a);
  });
});

describe('intents', () => {
  it('offer a key-down left over by every key handler to the actions above the focus, then to the default', () => {
    const calls: string[] = [];
    const recordKey =
      (name: string) =>
      (event: RemoteKeyEvent): KeyResult => {
        calls.push(`${name} key ${event.key}`);
        return 'ignored';
      };
    const panel = scope(manager.rootScope, 'panel', {
      onKey: recordKey('panel'),
      // Claims directional moves but lets activation pass, so one panel shows both an intent that
      // is stopped and one that reaches the default action.
      onIntent: (intent) => {
        calls.push(`panel intent ${intent.kind}`);
        return intent.kind === 'directionalFocus' ? 'handled' : 'ignored';
      },
    });
    const onActivate = vi.fn();
    const child = item(panel, 'child', { onKey: recordKey('child'), onActivate }, box(0, 0));
    item(panel, 'beside', {}, box(200, 0));
    child.requestFocus();

    expect(press('ArrowRight').defaultPrevented).toBe(true);
    // Two separate passes run from the focus to the root: all key handlers first, then the intent
    // handlers. The panel's intent handler is never asked before a key handler has had its turn.
    expect(calls).toEqual(['child key right', 'panel key right', 'panel intent directionalFocus']);
    expect(manager.primaryFocus).toBe(child);

    calls.length = 0;
    press('Enter');
    expect(calls).toEqual(['child key select', 'panel key select', 'panel intent activate']);
    expect(onActivate).toHaveBeenCalledTimes(1);
  });

  // Builds a panel with a real text element and an ordinary item below it. The element needs a
  // laid-out box because directional moves measure from it. Both spies answer 'ignored', so they
  // count calls without changing the outcome.
  const textField = (tag: 'input' | 'textarea') => {
    const onIntent = vi.fn((): KeyResult => 'ignored');
    const panel = scope(manager.rootScope, 'panel', { onIntent });
    const field = new FocusNode({ debugLabel: 'field' });
    const element = document.createElement(tag);
    document.body.append(element);
    layOut(element, box(0, 0));
    field.attach(element);
    field.setParent(panel);
    const below = item(panel, 'below', {}, box(0, 100));
    const back = vi.fn((): KeyResult => 'ignored');
    manager.pushBackHandler(back);
    field.requestFocus();
    return { field, element, below, onIntent, back };
  };

  // A one-line input keeps left and right for its caret but gives up ArrowDown, and Escape leaves
  // it; a textarea keeps the vertical arrow too.
  it.each([
    ['input', 'ArrowLeft', 'field'],
    ['input', 'ArrowRight', 'field'],
    ['input', 'ArrowDown', 'below'],
    ['input', 'Escape', 'below'],
    ['textarea', 'ArrowDown', 'field'],
    ['textarea', 'ArrowLeft', 'field'],
  ] as const)('in a %s, %s leaves focus on the %s', (tag, key, expected) => {
    const { field, element, below, onIntent, back } = textField(tag);
    const moves = expected === 'below';
    expect(press(key, element).defaultPrevented).toBe(moves);
    expect(manager.primaryFocus).toBe(moves ? below : field);
    // ArrowDown raises an intent that the panel sees once. Escape also moves focus, but through
    // the back path, which raises no intent, and arrows kept by the caret raise none either.
    expect(onIntent).toHaveBeenCalledTimes(moves && key !== 'Escape' ? 1 : 0);
    expect(back).toHaveBeenCalledTimes(key === 'Escape' ? 1 : 0);
  });

  it('lets a back handler take Back before the field is left', () => {
    const { field, element, back } = textField('input');
    back.mockReturnValue('handled');
    expect(press('Escape', element).defaultPrevented).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(manager.primaryFocus).toBe(field);
  });
});

describe('focus recovery and modal scopes', () => {
  it('a lost-focus handler on the way up places focus before an emptied scope is asked', async () => {
    const known = item(manager.rootScope, 'known');
    // Sits between the row and the root without being focusable itself, so it serves only as a
    // stop on the way up from a lost focus.
    const rescue = new FocusNode({ debugLabel: 'rescue', canRequestFocus: false, skipTraversal: true });
    rescue.setParent(manager.rootScope);
    const row = scope(rescue, 'row');
    const only = item(row, 'only');
    rescue.onFocusLost = vi.fn(() => known.requestFocus());
    only.requestFocus();
    only.dispose();
    await Promise.resolve();
    // The count matters as much as the target, since the root could also land on `known` by itself
    // as the only node left to focus.
    expect(rescue.onFocusLost).toHaveBeenCalledTimes(1);
    expect(manager.primaryFocus).toBe(known);
  });

  it('without a handler an emptied scope is passed over for what the scope above remembers', async () => {
    const before = item(manager.rootScope, 'before');
    const row = scope(manager.rootScope, 'row');
    const only = item(row, 'only');
    before.requestFocus();
    // The root now remembers the row more recently than `before`, yet the emptied row must not
    // win.
    only.requestFocus();
    only.dispose();
    await Promise.resolve();
    expect(manager.primaryFocus).toBe(before);
  });

  // A dialog asked from a list row: confirming it closes the dialog and reloads the list without that row.
  it.each([
    ['the dialog closes before the row goes', ['dialog', 'row']],
    ['the row goes while the dialog is open', ['row', 'dialog']],
    ['both go in one change', ['both']],
  ])('focus lands on a living item when %s', async (_, steps) => {
    const page = scope(manager.rootScope, 'page', { modal: true });
    const connect = item(page, 'connect', {}, box(0, 0, 100, 10));
    const row = item(page, 'remove', {}, box(0, 20, 100, 10));
    const syncNow = item(page, 'syncNow', {}, box(0, 40, 100, 10));
    // Focusing `connect` before the row gives the page an older memory to fall back on once the
    // row is gone.
    connect.requestFocus();
    row.requestFocus();
    const dialog = scope(manager.rootScope, 'dialog', { modal: true });
    item(dialog, 'yes').requestFocus();
    for (const step of steps) {
      // Each step skips only the other's removal, so 'both' passes the two checks and removes row
      // and dialog with no refocus in between.
      if (step !== 'dialog') row.dispose();
      if (step !== 'row') dialog.dispose();
      // Lets a queued refocus run between steps. When the dialog closes first, focus may return to
      // the row and must then move on again after the row goes.
      await Promise.resolve();
    }
    expect(manager.primaryFocus).toBe(connect);
    expect(document.activeElement).toBe(connect.element);
    // Shows that focus is usable and not merely set: from `connect` at top 0 the move passes the
    // gap at 20 left by the row and lands on `syncNow` at 40.
    press('ArrowDown');
    expect(manager.primaryFocus).toBe(syncNow);
  });

  it('directional moves never leave a modal scope', () => {
    // Lies straight below the button, so only the modal boundary keeps it from being picked.
    const page = item(manager.rootScope, 'page', {}, box(0, 300));
    const dialog = scope(manager.rootScope, 'dialog', { modal: true });
    const button = item(dialog, 'button', {}, box(0, 0));
    button.requestFocus();
    expect(manager.focusInDirection('down')).toBe(false);
    expect(page.hasFocus).toBe(false);
  });

  it('focuses without scrolling for items that bring themselves into view', () => {
    const plain = item(manager.rootScope, 'plain');
    const own = item(manager.rootScope, 'own', { scrollOnFocus: false });
    const options: (FocusOptions | undefined)[] = [];
    for (const node of [plain, own]) {
      const element = node.element!;
      // Bound before the property is replaced; the wrapper needs the real method so that DOM focus
      // still moves.
      const focus = element.focus.bind(element);
      element.focus = (o) => {
        options.push(o);
        focus(o);
      };
      node.requestFocus();
    }
    // `preventScroll` is the opposite of `scrollOnFocus`. One entry per node also shows that the
    // focusin event does not cause a second `focus` call.
    expect(options).toEqual([{ preventScroll: false }, { preventScroll: true }]);
  });

  it('tells input-mode listeners of every switch', () => {
    const listener = vi.fn();
    const stop = manager.addInputModeListener(listener);
    document.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    document.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
    press('ArrowUp');
    stop();
    document.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // From 'keys', pointerdown switches to 'pointer' (1), pointermove changes nothing, and ArrowUp
    // switches back (2). The last pointerdown comes after `stop`, so it changes the mode without
    // being reported.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(manager.inputMode).toBe('pointer');
  });
});
