// @vitest-environment happy-dom
import { act, type ReactNode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusManager } from '../platform/focus/focus_manager';
import { FocusNode, type KeyResult } from '../platform/focus/focus_node';
import { FocusProvider } from '../platform/focus/react/focus_provider';
import { FocusRegion } from '../platform/focus/react/focus_region';
import { FocusScope } from '../platform/focus/react/focus_scope';
import { DpadRescue } from './dpad_rescue';
import { ZanvikFocusable, type ZanvikFocusableProps } from './zanvik_focusable';

// Tells React that this environment uses `act`; without the flag it warns about updates in the
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both are replaced before each test, so the focus tree of one test does not reach the next.
 */
let root: Root;
let manager: FocusManager;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  root = createRoot(document.getElementById('app')!);
  manager = new FocusManager();
});

// Unmounting inside `act` runs the effect cleanups before the next test replaces the page.
afterEach(() => act(() => root.unmount()));

/**
 * A second call in the same test updates the mounted tree instead of building a new one. The tests
 * that hand in another node rely on that.
 */
const render = (ui: ReactNode) => act(async () => root.render(<FocusProvider manager={manager}>{ui}</FocusProvider>));

/**
 * Sends the key to the focused element, or to the body when there is none, and lets it bubble. It
 * is cancelable so that a test can read `defaultPrevented` from the returned event. `init` is
 * spread last, which is how `repeat` gets in.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  act(() => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event;
  });

/**
 * The props are spread last, so a test can replace the empty `onTap` and the test id. The id
 * defaults to the label, which is what `tile` looks up.
 */
function Tile(props: Partial<ZanvikFocusableProps> & { readonly label: string }) {
  return (
    <ZanvikFocusable onTap={() => {}} testId={props.label} {...props}>
      <span>{props.label}</span>
    </ZanvikFocusable>
  );
}

/**
 * Tapping "hide" unmounts the first tile while its node, owned by the test, lives on.
 */
function Toggle({ node }: { readonly node: FocusNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <Tile label="given" focusNode={node} /> : null}
      <Tile label="hide" onTap={() => setShown(false)} />
    </>
  );
}

/**
 * Tapping "x" removes the focused tile itself and leaves its scope empty. "home" stands outside
 * the rescue, as the place the focus can still fall back to.
 */
function RemovableScreen({ onLost }: { readonly onLost: () => void }) {
  const [items, setItems] = useState(['x']);
  return (
    <>
      <Tile label="home" />
      <DpadRescue onLost={onLost}>
        <FocusScope>
          {items.map((label) => (
            <Tile key={label} label={label} autofocus onTap={() => setItems([])} />
          ))}
        </FocusScope>
      </DpadRescue>
    </>
  );
}

/**
 * Nothing checks that the tile exists: a wrong label gives null and fails where the result is
 * used.
 */
const tile = (label: string) => document.querySelector<HTMLElement>(`[data-testid="${label}"]`)!;

describe('ZanvikFocusable', () => {
  it('reports the focus highlight, which a pointer does not turn on and a key does', async () => {
    const onTap = vi.fn();
    const onFocusChange = vi.fn();
    await render(<Tile label="a" onTap={onTap} onFocusChange={onFocusChange} />);
    await act(async () => {
      // The pointer event comes before the click, as with a real press, so the focus that follows
      // counts as a pointer's.
      document.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      tile('a').click();
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(tile('a'));
    // The tile has the DOM focus by now, yet no change is reported: the callback follows the
    // highlight, not the focus.
    expect(onFocusChange).not.toHaveBeenCalled();
    expect(tile('a').hasAttribute('data-highlighted')).toBe(false);

    // A lone tile leaves the arrow nowhere to go, so the highlight comes from the key press itself
    // and not from a move.
    await press('ArrowUp');
    expect(onFocusChange.mock.calls).toEqual([[true]]);
    expect(tile('a').hasAttribute('data-highlighted')).toBe(true);
    await press('Enter');
    // One tap from the click and one from Enter.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('runs onLongPress on every key-down and repeat of the context-menu key; without it the key travels on', async () => {
    const onLongPress = vi.fn();
    const outer = vi.fn((): KeyResult => 'handled');
    await render(
      <FocusRegion onKey={outer}>
        <Tile label="with" onLongPress={onLongPress} autofocus />
        <Tile label="without" />
      </FocusRegion>,
    );
    // One key-down and two repeats make three calls, and the outer region hears none of them.
    await press('ContextMenu');
    await press('ContextMenu', { repeat: true });
    await press('ContextMenu', { repeat: true });
    expect(onLongPress).toHaveBeenCalledTimes(3);
    expect(outer).not.toHaveBeenCalled();

    // The same key on the tile without a handler reaches the region once, while the count of the
    // other tile stays at three.
    await act(async () => tile('without').focus());
    await press('ContextMenu');
    expect(outer).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(3);
  });

  it('draws no look of its own with decorate off, and has 8 px corners by default', async () => {
    await render(
      <>
        <Tile label="plain" decorate={false} lift autofocus />
        <Tile label="lifted" lift borderRadius={4} />
        <Tile label="default" />
      </>,
    );
    // `decorate={false}` outweighs `lift`: only the base class is left.
    expect(tile('plain').className).toBe('zv-focusable');
    expect(tile('lifted').className).toBe('zv-focusable zv-focusable--decorated zv-focusable--lift');
    expect(tile('lifted').style.getPropertyValue('--zv-focusable-radius')).toBe('4px');
    expect(tile('default').style.getPropertyValue('--zv-focusable-radius')).toBe('8px');
  });

  it("hangs a caller's node in the tree while shown and never disposes it", async () => {
    const node = new FocusNode({ debugLabel: 'given' });
    await render(<Toggle node={node} />);
    // No scope surrounds the tile, so its node hangs directly under the root.
    expect(node.parent).toBe(manager.rootScope);
    await act(async () => tile('hide').click());
    // Lets work still pending after the removal finish before the node is read.
    await act(async () => {});
    expect(node.parent).toBeNull();
    expect(node.isDisposed).toBe(false);
  });

  it('follows a new node handed in on a rebuild, and falls back to one of its own', async () => {
    const first = new FocusNode({ debugLabel: 'first' });
    const second = new FocusNode({ debugLabel: 'second' });
    await render(<Tile label="t" focusNode={first} />);
    await render(<Tile label="t" focusNode={second} />);
    // The handed-over node is detached in the same update that attaches the new one.
    expect([first.parent, second.parent]).toEqual([null, manager.rootScope]);
    // Goes from a given node to an own one, to a given one and back to an own one, so that both
    // directions of the change are covered.
    await render(<Tile label="t" />);
    await render(<Tile label="t" focusNode={first} />);
    await render(<Tile label="t" />);
    // A single child shows that none of the swaps left an old node behind.
    expect(manager.rootScope.children).toHaveLength(1);
    const own = manager.rootScope.children[0];
    expect([own === first || own === second, own.isDisposed, first.isDisposed, second.isDisposed]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // Focusing through the node moves the DOM focus too, so the fallback node is tied to the
    // element and not merely present in the tree.
    await act(async () => own.requestFocus());
    expect(document.activeElement).toBe(tile('t'));
  });
});

describe('DpadRescue', () => {
  it('lets the innermost rescue take an arrow, and consumes it even at the edge', async () => {
    // Both callbacks return false, yet the key must end at the inner rescue.
    const outerRight = vi.fn(() => false);
    const innerRight = vi.fn(() => false);
    await render(
      <DpadRescue onLost={() => {}} onRight={outerRight}>
        <DpadRescue onLost={() => {}} onRight={innerRight}>
          <Tile label="only" autofocus />
        </DpadRescue>
      </DpadRescue>,
    );
    expect((await press('ArrowRight')).defaultPrevented).toBe(true);
    expect(innerRight).toHaveBeenCalledTimes(1);
    expect(outerRight).not.toHaveBeenCalled();
  });

  it('calls onLost when the focused item leaves and nothing is left in its group', async () => {
    const onLost = vi.fn();
    await render(<RemovableScreen onLost={onLost} />);
    // Enter then taps the focused tile, which empties the list and removes the tile under the
    // focus.
    await act(async () => tile('x').focus());
    await press('Enter');
    await act(async () => {});
    expect(onLost).toHaveBeenCalledTimes(1);
    // onLost placed nothing: the recovery went on to what the root remembers or has.
    expect(document.activeElement).toBe(tile('home'));
  });
});
