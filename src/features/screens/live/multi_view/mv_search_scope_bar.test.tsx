// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { FocusManager } from '../../../../platform/focus/focus_manager';
import { FocusNode } from '../../../../platform/focus/focus_node';
import { FocusProvider } from '../../../../platform/focus/react/focus_provider';
import { partialPlatform } from '../../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../../platform/platform';
import { ProviderContainer } from '../../../../platform/providers';
import { ProviderScope } from '../../../../platform/providers/react';
import { MvSearchScopeBar } from './mv_search_scope_bar';

let platformLayers: Platform;

// React's act needs this flag set in the test environment; without it React warns that the
// environment is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: ProviderContainer;
let calls: string[];
/**
 * What canMoveRight answers. The bar gets a closure over this variable, so a test can flip it
 * between presses without rendering again.
 */
let guard: boolean;
let activeNode: FocusNode;
let allNode: FocusNode;

beforeEach(async () => {
  platformLayers = partialPlatform({ clock: new FakeClock(Date.parse('2024-05-01T12:00:00Z')) });
  document.body.innerHTML = '<div id="app"></div>';
  document.documentElement.dir = 'ltr';
  calls = [];
  guard = true;
  activeNode = new FocusNode({ debugLabel: 'active' });
  allNode = new FocusNode({ debugLabel: 'all' });
  container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
  root = createRoot(document.getElementById('app') as HTMLElement);
  // Builds a handler that records its name in calls and returns true, so the bar reports the key
  // as handled.
  const note = (name: string) => () => {
    calls.push(name);
    return true;
  };
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <FocusProvider manager={new FocusManager()}>
          <MvSearchScopeBar
            activeName="Streams"
            all={false}
            onScope={() => {}}
            activeNode={activeNode}
            allNode={allNode}
            stillIndexing={[]}
            onUp={note('up')}
            onDown={note('down')}
            onBack={note('rail')}
            onMoveRight={note('moveRight')}
            canMoveRight={() => guard}
          />
        </FocusProvider>
      </ProviderScope>,
    );
  });
  // Focus is asked for in a separate act, once the pills that take the nodes are mounted, so each
  // test starts on the first pill.
  await act(async () => {
    activeNode.requestFocus();
  });
});

afterEach(async () => {
  await act(async () => root.unmount());
  container.dispose();
  // The bar reads the direction from the document, which outlives the unmounted tree, so it is
  // cleared here.
  document.documentElement.dir = '';
});

const focused = () => (activeNode.hasPrimaryFocus ? 'active' : allNode.hasPrimaryFocus ? 'all' : 'elsewhere');

/**
 * Sends keydown and then keyup to whatever element has DOM focus. The active element is looked up
 * again for keyup because the keydown may have moved focus to the other pill.
 */
async function press(key: string, repeat = false): Promise<void> {
  await act(async () => {
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true }),
    );
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }),
    );
  });
}

describe('the search scope bar keys', () => {
  it.each([
    { dir: 'ltr', forward: 'ArrowRight', back: 'ArrowLeft' },
    { dir: 'rtl', forward: 'ArrowLeft', back: 'ArrowRight' },
  ])('moves forward to "All playlists" and on, and back to the first pill and the rail ($dir)', async (each) => {
    // Changing the direction after mounting is enough, since the bar reads it on each key press.
    document.documentElement.dir = each.dir;
    // A held forward key must not move: focus stays on the first pill until a fresh press.
    await press(each.forward, true);
    expect(focused()).toBe('active');
    await press(each.forward);
    expect(focused()).toBe('all');
    await press(each.forward);
    expect([focused(), calls]).toEqual(['all', ['moveRight']]);
    // With the guard false, a forward press on the second pill adds nothing: calls still holds the
    // one moveRight from before.
    guard = false;
    await press(each.forward);
    expect([focused(), calls]).toEqual(['all', ['moveRight']]);
    await press(each.back);
    expect(focused()).toBe('active');
    await press(each.back);
    expect(calls).toEqual(['moveRight', 'rail']);
  });

  it('sends Up to the search field and Down below the bar, a held Up or Down doing nothing here', async () => {
    await press('ArrowUp');
    await press('ArrowDown');
    // The held presses leave calls at the two entries made by the fresh ones.
    await press('ArrowUp', true);
    await press('ArrowDown', true);
    expect(calls).toEqual(['up', 'down']);
  });
});
