// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { followPageStack } from '../core/navigation/page_stack_provider';
import { RootNavigator } from '../core/navigation/root_navigator';
import { RouteObserver } from '../core/navigation/route_observer';
import { notifierProvider, ProviderContainer } from '../platform/providers';
import { ProviderScope } from '../platform/providers/react';
import { AppSnackView, appSnackProvider, SnackNotifier, SnackView, showAppSnack } from './app_snack';

// Tells React that this environment supports `act`; without it React warns about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: ProviderContainer;
let navigator: RootNavigator;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  root = createRoot(document.getElementById('app')!);
  container = new ProviderContainer();
  navigator = new RootNavigator(() => null, new RouteObserver());
  followPageStack(container, navigator);
});

afterEach(async () => {
  // Unmounted before the container is disposed of, because the view's cleanup still reads the
  // container to hide its message.
  await act(async () => root.unmount());
  container.dispose();
});

const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;

describe('the snack on screen', () => {
  it('stays up once its page is known, and goes when that page is popped', async () => {
    await act(async () =>
      root.render(
        <ProviderScope container={container}>
          <AppSnackView />
        </ProviderScope>,
      ),
    );
    void navigator.push('trivia', () => null);
    // The async `act` also lets the microtask run that gives the message its page. The view thus
    // sees two states of one message with the same id, and the second must not take it down.
    await act(async () => showAppSnack(container, 'No round'));
    expect(container.read(appSnackProvider)?.page).not.toBeNull();
    expect(shown('app-snack')).toBe('No round');
    await act(async () => navigator.pop());
    expect(shown('app-snack')).toBeNull();
  });

  it('a screen’s own message goes with its view', async () => {
    // A notifier of the same class with its own state, so its messages never reach the app's own
    // snack.
    const screenSnacks = notifierProvider(() => new SnackNotifier(), { name: 'screenSnacks' });
    const view = (on: boolean) => (
      <ProviderScope container={container}>
        {on ? <SnackView snacks={screenSnacks} shownMs={3000} testId="screen-snack" placement="page" /> : null}
      </ProviderScope>
    );
    await act(async () => root.render(view(true)));
    await act(async () => container.read(screenSnacks.notifier).show('Saved'));
    expect(shown('screen-snack')).toBe('Saved');
    // Only the view is removed while the container lives on, so the null read next comes from the
    // view's cleanup effect, not from disposal and not from the 3000 ms timer.
    await act(async () => root.render(view(false)));
    expect(container.read(screenSnacks)).toBeNull();
  });
});
