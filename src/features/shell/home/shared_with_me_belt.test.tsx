// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { RootNavigator } from '../../../core/navigation/root_navigator';
import { RootNavigatorView } from '../../../core/navigation/root_navigator_view';
import { RouteObserver } from '../../../core/navigation/route_observer';
import { ShareInbox } from '../../../data/models/friend';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { FocusProvider } from '../../../platform/focus/react/focus_provider';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../../platform/providers';
import { ProviderScope } from '../../../platform/providers/react';
import { shareInboxProvider } from '../../../state/friends_feed';
import { readFuture } from '../../../state/held_future';
import { ModalLayerHost } from '../../../widgets/modal_layer';
import { homeSizes } from './home_sizes';
import { SharedWithMeBelt } from './shared_with_me_belt';

let platformLayers: Platform;

// Tells React that this environment supports act. Without it React warns about updates made inside
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let container: ProviderContainer | null = null;

// Unmounts before disposing of the container, so the components let go of their providers while
// these still exist. The root is then set to null, so a later teardown does not unmount it twice.
afterEach(async () => {
  if (root !== null) await act(async () => root?.unmount());
  container?.dispose();
  root = null;
});

/**
 * Mounts the belt in a fresh page and resolves once the inbox has loaded and been drawn. The inbox
 * provider is overridden with the given value, so no friends service is contacted. Each call
 * replaces the whole body, leaving nothing behind from the test before.
 */
async function show(inbox: ShareInbox): Promise<void> {
  platformLayers = partialPlatform({ preferences: new MemoryPreferencesStore() });
  container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platformLayers), shareInboxProvider.overrideWith(async () => inbox)],
  });
  document.body.innerHTML = '<div id="app"></div>';
  root = createRoot(document.getElementById('app')!);
  const sizes = homeSizes({ width: 960, height: 540 }, 1, true);
  // The belt is the navigator's home page rather than a bare component, since it reads the root
  // navigator and the modal layer from its surroundings.
  const navigator = new RootNavigator(() => <SharedWithMeBelt sizes={sizes} />, new RouteObserver());
  await act(async () => {
    root?.render(
      <FocusProvider manager={new FocusManager()}>
        <ProviderScope container={container as ProviderContainer}>
          <ModalLayerHost>
            <RootNavigatorView navigator={navigator} pageKey="home" />
          </ModalLayerHost>
        </ProviderScope>
      </FocusProvider>,
    );
  });
  // The first render sees the inbox still loading and draws nothing. Waiting for its future inside
  // act lets the second render finish before a test looks at the page. Without this the empty test
  // would pass for the wrong reason.
  await act(() => readFuture(container as ProviderContainer, shareInboxProvider.future));
}

/**
 * Builds a share with the snake_case keys that ShareInbox.fromJson reads. The empty logo and
 * ref_id keep the tile from looking up a poster, so it shows its plain icon and the text is all
 * there is to compare.
 */
const share = (id: number, kind: string, title: string, fromName: string) => ({
  id,
  kind,
  ref_id: '',
  title,
  logo: '',
  seen: false,
  ts: 1,
  from_name: fromName,
  from_code: 'F',
});

describe('the shared-with-me belt', () => {
  it('shows nothing without shares', async () => {
    await show(ShareInbox.empty);
    // The whole belt is missing, heading included, not just its tiles.
    expect(document.querySelector('[data-testid="belt-shared-with-me"]')).toBeNull();
  });

  it('shows each share with its sender: a channel as named, a title in its display form', async () => {
    await show(
      ShareInbox.fromJson({
        shares: [share(1, 'channel', 'NF - Live', 'Ann'), share(2, 'series', 'NF - Dark', '')],
        unseen: 2,
      }),
    );
    // A tile's textContent joins the title and the sender line without a space, which is why the
    // expected strings run together.
    const tiles = [...document.querySelectorAll('[data-testid="shared-tile"]')].map((tile) => tile.textContent);
    // Both titles start with NF, but only the series is rewritten to Netflix, since a channel
    // keeps its name as shared. The second share has an empty sender name and falls back to A
    // friend.
    expect(tiles).toEqual(['NF - LiveFrom Ann', 'Netflix - DarkFrom A friend']);
    expect(document.querySelector('[data-testid="belt-shared-with-me"]')?.textContent).toContain('Shared with me');
  });
});
