// For the shell's DOM tests: the shell as the home page of a root navigator, with focus, providers and the modal layer.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RootNavigator } from '../../core/navigation/root_navigator';
import { RootNavigatorView } from '../../core/navigation/root_navigator_view';
import { RouteObserver } from '../../core/navigation/route_observer';
import type { Playlist } from '../../data/database/tables/playlists';
import { FocusManager } from '../../platform/focus/focus_manager';
import { FocusProvider } from '../../platform/focus/react/focus_provider';
import type { ProviderContainer, Subscribable } from '../../platform/providers';
import { ProviderScope } from '../../platform/providers/react';
import { ModalLayerHost } from '../../widgets/modal_layer';
import { MainScaffold } from './main_scaffold';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An active M3U playlist "p1" with the given fields. */
export function shellPlaylist(fields: Partial<Playlist> = {}): Playlist {
  return {
    id: 'p1',
    name: 'My provider',
    type: 'm3u',
    serverUrl: null,
    username: null,
    password: null,
    m3uUrl: null,
    epgUrl: null,
    isActive: true,
    lastSynced: null,
    createdAt: 1,
    position: 0,
    ...fields,
  };
}

/** A playlist stream that emits `rows` once. */
export function storedPlaylists(rows: Playlist[]): Subscribable<Playlist[]> {
  return {
    subscribe: (onData) => {
      onData(rows);
      return () => {};
    },
  };
}

/** Renders the shell into a fresh "#app"; the caller unmounts the root. */
export async function mountShell(
  container: ProviderContainer,
  focus: FocusManager = new FocusManager(),
  navigator: RootNavigator = new RootNavigator(() => <MainScaffold />, new RouteObserver()),
): Promise<Root> {
  document.body.innerHTML = '<div id="app"></div>';
  const root = createRoot(document.getElementById('app')!);
  await act(async () => {
    root.render(
      <FocusProvider manager={focus}>
        <ProviderScope container={container}>
          <ModalLayerHost>
            <RootNavigatorView navigator={navigator} pageKey="navy" />
          </ModalLayerHost>
        </ProviderScope>
      </FocusProvider>,
    );
  });
  return root;
}
