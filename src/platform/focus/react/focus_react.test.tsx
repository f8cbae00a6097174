// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FocusManager } from '../focus_manager';
import { FocusProvider } from './focus_provider';
import { FocusScope } from './focus_scope';
import { useFocusNode } from './use_focus_node';

// React's `act` warns about an unsupported environment unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let manager: FocusManager;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  root = createRoot(document.getElementById('app')!);
  manager = new FocusManager();
});

// Unmounting inside `act` runs the effect cleanups before the next test replaces the body.
afterEach(() => act(() => root.unmount()));

/**
 * Mirrors the hook's `focused` value into `data-state`, so a test can compare what React rendered
 * with the element the DOM has focused.
 */
function Item({ label, autofocus = false }: { label: string; autofocus?: boolean }) {
  const { ref, focused } = useFocusNode<HTMLButtonElement>({ debugLabel: label, autofocus });
  return (
    <button type="button" ref={ref} data-state={focused ? 'focused' : 'idle'}>
      {label}
    </button>
  );
}

/**
 * Items are keyed by label, so rendering again with a shorter list unmounts just the dropped ones
 * and the others keep their nodes.
 */
function Screen({ labels, autofocus }: { labels: readonly string[]; autofocus: string }) {
  return (
    <FocusProvider manager={manager}>
      <FocusScope debugLabel="row">
        {labels.map((label) => (
          <Item key={label} label={label} autofocus={label === autofocus} />
        ))}
      </FocusScope>
    </FocusProvider>
  );
}

const focusedText = () => document.activeElement?.textContent;
const shownFocused = () => [...document.querySelectorAll('[data-state="focused"]')].map((e) => e.textContent);

describe('React focus binding', () => {
  it('autofocuses, reports focus to the component and moves with the manager', async () => {
    await act(async () => root.render(<Screen labels={['a', 'b', 'c']} autofocus="b" />));
    expect(focusedText()).toBe('b');
    expect(shownFocused()).toEqual(['b']);

    // The root scope's first child is the row scope, whose children follow the order of the
    // labels; index 2 is therefore `c`.
    const c = manager.rootScope.children[0].children[2];
    await act(async () => c.requestFocus());
    expect(focusedText()).toBe('c');
    expect(shownFocused()).toEqual(['c']);
  });

  it('disposes the node of an unmounted item and gives focus back to the one before', async () => {
    await act(async () => root.render(<Screen labels={['a', 'b', 'c']} autofocus="a" />));
    const row = manager.rootScope.children[0];
    const c = row.children[2];
    await act(async () => c.requestFocus());

    // Dropping `c` takes its node out of the tree and queues its disposal as a microtask, which
    // the awaited `act` lets run. The autofocus effect of `a` does not run again, as its
    // dependencies are unchanged, so focus returns through the focus tree itself.
    await act(async () => root.render(<Screen labels={['a', 'b']} autofocus="a" />));
    expect(c.isDisposed).toBe(true);
    expect(row.children.map((n) => n.debugLabel)).toEqual(['a', 'b']);
    expect(focusedText()).toBe('a');
  });

  // Strict mode runs each effect, its cleanup and the effect again. The cleanup queues a disposal,
  // but the second run hangs the node back first, so the microtask finds a parent and leaves the
  // node alone.
  it('survives the double mount of strict mode', async () => {
    await act(async () =>
      root.render(
        <StrictMode>
          <Screen labels={['a', 'b']} autofocus="a" />
        </StrictMode>,
      ),
    );
    const row = manager.rootScope.children;
    expect(row).toHaveLength(1);
    expect(row[0].children.map((n) => [n.debugLabel, n.isDisposed])).toEqual([
      ['a', false],
      ['b', false],
    ]);
    expect(focusedText()).toBe('a');
    // Moving focus afterwards shows that the surviving nodes still notify their components.
    await act(async () => row[0].children[1].requestFocus());
    expect(shownFocused()).toEqual(['b']);
  });
});
