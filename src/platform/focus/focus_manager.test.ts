// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from './directional_traversal';
import { FocusManager } from './focus_manager';
import { FocusNode, type FocusNodeOptions, FocusScopeNode, type KeyResult } from './focus_node';
import { type RemoteKeyEvent, remoteKeyFor } from './remote_keys';

let manager: FocusManager;
let stopListening: () => void;

beforeEach(() => {
  document.body.innerHTML = '';
  manager = new FocusManager();
  stopListening = manager.attachToDocument(document);
});

afterEach(() => stopListening());

/** A node with a button of its own, hung under `parent`, laid out at `rect` (happy-dom does no layout). */
function item(parent: FocusNode, label: string, options: FocusNodeOptions = {}, rect?: Rect): FocusNode {
  const node = new FocusNode({ debugLabel: label, ...options });
  const element = document.createElement('button');
  element.textContent = label;
  document.body.append(element);
  if (rect !== undefined) element.getBoundingClientRect = () => new DOMRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
  node.attach(element);
  node.setParent(parent);
  return node;
}

function scope(parent: FocusNode, label: string): FocusScopeNode {
  const node = new FocusScopeNode({ debugLabel: label });
  node.setParent(parent);
  return node;
}

function press(key: string, target: EventTarget = document.activeElement ?? document.body, init: KeyboardEventInit = {}) {
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(down);
  return down;
}

const keyDown = (key: RemoteKeyEvent['key']): RemoteKeyEvent => ({ key, repeat: false, phase: 'down' });

describe('key dispatch', () => {
  it('bubbles from the focused node to the root until a node handles it', () => {
    const calls: string[] = [];
    const recorder = (name: string, result: KeyResult) => (event: RemoteKeyEvent) => {
      calls.push(`${name}:${event.key}`);
      return result;
    };
    manager.rootScope.onKey = recorder('root', 'ignored');
    const panel = scope(manager.rootScope, 'panel');
    panel.onKey = recorder('panel', 'handled');
    const child = item(panel, 'child', { onKey: recorder('child', 'ignored') });
    child.requestFocus();

    expect(manager.handleKey(keyDown('menu'))).toBe('handled');
    expect(calls).toEqual(['child:menu', 'panel:menu']);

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
    other.requestFocus();
    node.element!.click();
    expect(node.hasPrimaryFocus).toBe(true);
    expect(onActivate).toHaveBeenCalledTimes(1);
    expect(press('Enter').defaultPrevented).toBe(true);
    expect(onActivate).toHaveBeenCalledTimes(2);
    other.requestFocus();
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
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(calls).toEqual(['second', 'first']);

    first.remove();
    second.remove();
    calls.length = 0;
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(calls).toEqual([]);
  });

  it('leaves Backspace, space and digits to a text field being typed in', () => {
    const back = vi.fn((): KeyResult => 'handled');
    manager.pushBackHandler(back);
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    for (const key of ['Backspace', ' ', '4']) expect(press(key, input).defaultPrevented).toBe(false);
    expect(back).not.toHaveBeenCalled();
    expect(press('Escape', input).defaultPrevented).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('leaves shortcuts with Ctrl, Alt or Meta to the browser', () => {
    const onKey = vi.fn((): KeyResult => 'handled');
    item(manager.rootScope, 'a', { onKey }).requestFocus();
    expect(press('ArrowLeft', undefined, { altKey: true }).defaultPrevented).toBe(false);
    expect(press('r', undefined, { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(onKey).not.toHaveBeenCalled();
  });

  it('switches the input mode between keys and pointer', () => {
    const mode = () => document.documentElement.getAttribute('data-input-mode');
    expect(mode()).toBe('keys');
    document.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
    expect(mode()).toBe('pointer');
    press('ArrowDown');
    expect(mode()).toBe('keys');
  });
});

describe('remote key table', () => {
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
    ['a', 'KeyA', false, null],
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
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('follows DOM focus that moved by itself (a click, Tab)', () => {
    const a = item(manager.rootScope, 'a');
    const b = item(manager.rootScope, 'b');
    a.requestFocus();
    b.element!.focus();
    expect(manager.primaryFocus).toBe(b);
    expect(b.element!.hasAttribute('data-focused')).toBe(true);
  });

  it('refuses focus for nodes that cannot take it or hang in no tree', () => {
    const off = item(manager.rootScope, 'off', { canRequestFocus: false });
    const loose = new FocusNode({ debugLabel: 'loose' });
    expect(off.requestFocus()).toBe(false);
    expect(loose.requestFocus()).toBe(false);
    expect(manager.primaryFocus).toBeNull();
  });

  it('gives focus to the enclosing scope when a focused node stops accepting it', () => {
    const panel = scope(manager.rootScope, 'panel');
    const a = item(panel, 'a');
    a.requestFocus();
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
    l2.requestFocus();
    r2.requestFocus();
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
    item(panel, 'skipped', { skipTraversal: true });
    const first = item(panel, 'first');
    const wanted = item(panel, 'wanted');
    panel.requestFocus();
    expect(manager.primaryFocus).toBe(first);

    const other = scope(manager.rootScope, 'other');
    item(other, 'x');
    const target = item(other, 'target');
    other.autofocusTarget = target;
    other.requestFocus();
    expect(manager.primaryFocus).toBe(target);
    expect(wanted.hasFocus).toBe(false);
  });

  it('autofocus takes focus only while nothing in the scope has held it', () => {
    const a = item(manager.rootScope, 'a');
    const b = item(manager.rootScope, 'b');
    expect(a.autofocus()).toBe(true);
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
    expect(manager.primaryFocus).toBeNull();
    expect(listener).toHaveBeenCalled();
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
    item(manager.rootScope, 'hidden', { skipTraversal: true }, { left: 110, top: 0, right: 150, bottom: 50 });
    m1.requestFocus();
    expect(manager.focusInDirection('down')).toBe(true);
    expect(manager.primaryFocus).toBe(m2);
    m1.requestFocus();
    expect(manager.focusInDirection('right')).toBe(true);
    expect(manager.primaryFocus).toBe(side);
    expect(content.hasFocus).toBe(false);
  });

  it('a handler that handles an arrow stops the traversal', () => {
    const a = item(manager.rootScope, 'a', { onKey: () => 'handled' }, { left: 0, top: 0, right: 100, bottom: 50 });
    item(manager.rootScope, 'b', {}, { left: 120, top: 0, right: 220, bottom: 50 });
    a.requestFocus();
    press('ArrowRight');
    expect(manager.primaryFocus).toBe(a);
  });
});
