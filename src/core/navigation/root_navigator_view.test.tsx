// @vitest-environment happy-dom
import { act, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FocusManager } from '../../platform/focus/focus_manager';
import type { FocusNode } from '../../platform/focus/focus_node';
import { FocusProvider } from '../../platform/focus/react/focus_provider';
import { useFocusNode } from '../../platform/focus/react/use_focus_node';
import { RootNavigator } from './root_navigator';
import { RootNavigatorView } from './root_navigator_view';
import { RouteObserver } from './route_observer';

// React's act warns unless this global flag is set, so it is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let manager: FocusManager;
let navigator: RootNavigator;
const activated: string[] = [];
/**
 * The node last rendered under each label, which lets a test request focus for an item on a
 * covered page.
 */
const items = new Map<string, FocusNode>();

function Item({ label, autofocus = false }: { readonly label: string; readonly autofocus?: boolean }) {
  const { ref, node } = useFocusNode<HTMLButtonElement>({
    debugLabel: label,
    autofocus,
    onActivate: () => activated.push(label),
  });
  items.set(label, node);
  return (
    <button type="button" ref={ref}>
      {label}
    </button>
  );
}

/** A page that shows nothing to focus until `loaded` settles, then an item that asks for focus. */
function LoadingPage({ loaded }: { readonly loaded: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so a promise that settles after the page is popped no longer sets
    // state.
    let live = true;
    void loaded.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [loaded]);
  return ready ? <Item label="play" autofocus /> : <div>loading</div>;
}

// Home starts with two tiles, the first asking for focus, so a single ArrowDown lands on tile 2.
// The log and node map outlive a test and are emptied here.
beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  activated.length = 0;
  items.clear();
  manager = new FocusManager();
  navigator = new RootNavigator(
    () => (
      <>
        <Item label="tile 1" autofocus />
        <Item label="tile 2" />
      </>
    ),
    new RouteObserver(),
  );
  root = createRoot(document.getElementById('app')!);
  // The async act lets the effects run before the test starts, among them the one that registers
  // the Back handler.
  await act(async () =>
    root.render(
      <FocusProvider manager={manager}>
        <RootNavigatorView navigator={navigator} pageKey="navy" />
      </FocusProvider>,
    ),
  );
});

afterEach(() => act(() => root.unmount()));

/**
 * Sent to the document rather than to a button, so what a press does depends on the focus manager
 * and not on the DOM's own active element.
 */
const key = (name: string) =>
  act(async () => void document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true })));
const primary = () => manager.primaryFocus?.debugLabel;
/**
 * Waits for one zero-delay timer inside act, so that work queued by a pop is done before the focus
 * is checked.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('a pushed page and the focus', () => {
  it('holds the keys while it has nothing to focus, and Back returns to the item it was opened from', async () => {
    await key('ArrowDown');
    expect(primary()).toBe('tile 2');
    // This promise never settles, so the page stays on its loading text and HoldPageFocus seats
    // the focus on the layer itself, whose label is "page:" plus the page name.
    await act(async () => void navigator.push('detail', () => <LoadingPage loaded={new Promise(() => {})} />));
    expect(primary()).toBe('page:detail');
    await key('Enter');
    await key('ArrowUp');
    // Had the keys reached the covered home page, Enter would have logged tile 2 and ArrowUp would
    // have moved the focus to tile 1.
    expect(activated).toEqual([]);
    expect(primary()).toBe('page:detail');
    await key('Escape');
    await settle();
    expect(navigator.stack).toHaveLength(1);
    expect(primary()).toBe('tile 2');
    // The manager's primary focus and the DOM's active element are separate states, so both must
    // be back on the tile.
    expect(document.activeElement?.textContent).toBe('tile 2');
  });

  it('lets an item that appears once the page has loaded take the focus', async () => {
    let load = () => {};
    const loaded = new Promise<void>((resolve) => {
      load = resolve;
    });
    await act(async () => void navigator.push('detail', () => <LoadingPage loaded={loaded} />));
    expect(primary()).toBe('page:detail');
    // Settling the promise mounts the autofocus item. It gets the focus because the layer holds it
    // without marking any item inside as focused.
    await act(async () => load());
    expect(primary()).toBe('play');
    await key('Enter');
    expect(activated).toEqual(['play']);
  });

  it('keeps the focus when the covered page asks for it late, and the keys with it', async () => {
    await act(async () => void navigator.push('player', () => <Item label="play" autofocus />));
    expect(primary()).toBe('play');
    expect(document.querySelector('[data-page="home"]')?.hasAttribute('inert')).toBe(true);
    // A landing of the page below that comes after the push.
    await act(async () => expect(items.get('tile 1')?.requestFocus()).toBe(false));
    expect(primary()).toBe('play');
    await key('Enter');
    expect(activated).toEqual(['play']);

    await key('Escape');
    await settle();
    expect(document.querySelector('[data-page="home"]')?.hasAttribute('inert')).toBe(false);
    // The same request was refused while the page was covered; popping the player is what makes it
    // succeed.
    await act(async () => expect(items.get('tile 1')?.requestFocus()).toBe(true));
    expect(primary()).toBe('tile 1');
  });
});
