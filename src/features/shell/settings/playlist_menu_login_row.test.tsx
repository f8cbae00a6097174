// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { FocusProvider } from '../../../platform/focus/react/focus_provider';
import { ProviderContainer } from '../../../platform/providers';
import { ProviderScope } from '../../../platform/providers/react/provider_scope';
import { hideLoginAvailableProvider } from '../../../state/hide_login_providers';
import { PlaylistMenuLoginRow } from './playlist_menu_login_row';

// Checks that the login item, absent when the menu is drawn, appears by itself once a late answer
// arrives. Setup gives a test a fresh page and React root, the test builds its own provider
// container, and teardown takes both down again. The flag set here tells React that updates are
// wrapped in act, without which it logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: ProviderContainer;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  root = createRoot(document.getElementById('app')!);
});

afterEach(async () => {
  // Unmounting comes before disposal so that the components let go of their providers while the
  // container still exists.
  await act(async () => root.unmount());
  container.dispose();
});

const item = () => document.querySelector('[data-testid="playlist-menu-hide-login"]')?.textContent ?? null;

describe("the playlist menu's login item", () => {
  it('shows up in an open menu once the service is known to take hidden logins', async () => {
    // The promise executor runs synchronously, so this is assigned before the test calls it; the
    // exclamation mark tells the compiler so.
    let answer!: (available: boolean) => void;
    const asked = new Promise<boolean>((resolve) => (answer = resolve));
    container = new ProviderContainer({ overrides: [hideLoginAvailableProvider.overrideWith(() => asked)] });
    await act(async () =>
      root.render(
        <ProviderScope container={container}>
          <FocusProvider manager={new FocusManager()}>
            <PlaylistMenuLoginRow status={null} onChoose={() => {}} />
          </FocusProvider>
        </ProviderScope>,
      ),
    );
    expect(item()).toBeNull();
    // The async act lets the promise settle and the resulting render finish before the next
    // expectation.
    await act(async () => answer(true));
    expect(item()).toBe('Hide this login from our server');
  });
});
