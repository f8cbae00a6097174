// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import type { MediaGroup } from '../../../data/database/tables/media_groups';
import type { MediaGroupsRepository } from '../../../data/repositories/media_groups_repository';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { FocusProvider } from '../../../platform/focus/react/focus_provider';
import { type Platform, platformProvider } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { ProviderContainer, type Subscribable } from '../../../platform/providers';
import { ProviderScope } from '../../../platform/providers/react';
import { mediaGroupsRepositoryProvider } from '../../../state/media_groups_repository_provider';
import { playlistsProvider } from '../../../state/playlists_providers';
import { type ModalLayer, ModalLayerHost, useModalLayer } from '../../../widgets/modal_layer';
import { storedPlaylists } from '../../shell/main_scaffold/fixtures/shell_test_mount';
import { openAddToGroupSheet } from './add_to_group_sheet';
import { mediaGroupsProvider } from './live_channel_providers';

let platformLayers: Platform;

// Tells React that updates here are wrapped in `act`; without the flag React warns about `act`
// calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: ProviderContainer;
let modals: ModalLayer;
/**
 * Set when something subscribes to `lateGroups`, so a test has to open the sheet before it calls
 * this.
 */
let deliverGroups: (groups: MediaGroup[]) => void;

/**
 * Renders nothing; it takes the modal layer from inside the host, where the hook works, and hands
 * it to the test code outside the tree.
 */
function Capture() {
  modals = useModalLayer();
  return null;
}

/** A group stream that answers only when the test says so, as a slow device's database does. */
const lateGroups: Subscribable<MediaGroup[]> = {
  // Keeps the callback and sends nothing, so the groups provider stays without a value until the
  // test delivers one.
  subscribe: (onData) => {
    deliverGroups = onData;
    return () => {};
  },
};

const group = (id: string, name: string): MediaGroup => ({
  id,
  profileId: 'p',
  contentType: 'channel',
  name,
  position: 0,
  createdAt: 1,
});

// Builds a new document body, container and React root for each test, with a fixed clock time. The
// host is mounted without a sheet; the test opens it.
beforeEach(async () => {
  platformLayers = partialPlatform({ clock: new FakeClock(Date.parse('2024-05-01T12:00:00Z')) });
  document.body.innerHTML = '<div id="app"></div>';
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      mediaGroupsProvider.overrideWith(() => lateGroups),
      mediaGroupsRepositoryProvider.overrideWithValue({
        // The sheet's lookup on opening uses this method. The empty answer leaves each row
        // unticked.
        groupIdsForItem: async () => [],
      } as unknown as MediaGroupsRepository),
      playlistsProvider.overrideWith(() => storedPlaylists([])),
    ],
  });
  root = createRoot(document.getElementById('app')!);
  // The async `act` lets effects and resolved promises settle, so `modals` is set before a test
  // body runs.
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <FocusProvider manager={new FocusManager()}>
          <ModalLayerHost>
            <Capture />
          </ModalLayerHost>
        </FocusProvider>
      </ProviderScope>,
    );
  });
});

// The tree is unmounted first, while the container its components watch still exists.
afterEach(async () => {
  await act(async () => root.unmount());
  container.dispose();
});

/**
 * Searches from the focused element upwards, so focus on an inner element still reports the test
 * id around it. Gives null when no ancestor has one.
 */
const focusedTestId = () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;

it('puts the focus on the first group when the groups arrive after the sheet opened', async () => {
  await act(async () => {
    // Not awaited, because this promise completes only when the sheet closes and the test would
    // hang.
    void openAddToGroupSheet(modals, { contentType: 'channel', contentId: '7', playlistId: 'pl', title: 'Kids Two' });
  });
  // The sheet is already open here while the groups are still missing, which is the state this
  // test is about.
  expect(document.querySelector('[data-testid="add-to-group-sheet"]')).not.toBeNull();
  await act(async () => deliverGroups([group('g1', 'Cartoons'), group('g2', 'News')]));
  // Lets one animation frame pass before the focus is read.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  expect(focusedTestId()).toBe('add-to-group-row');
  // Both group rows share one test id, so the text is what shows that the first has the focus.
  expect(document.activeElement?.textContent).toContain('Cartoons');
});
