// @vitest-environment happy-dom
import { act } from 'react';
import { nextFrame, settledWhen } from '../../../../test/fakes/react_waits';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RootNavigator } from '../../../core/navigation/root_navigator';
import { OnlineServiceAddress, onlineServiceAddressProvider } from '../../../core/online_service_address';
import { RootNavigatorView } from '../../../core/navigation/root_navigator_view';
import { RouteObserver } from '../../../core/navigation/route_observer';
import type { AppDatabase } from '../../../data/database/app_database';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import { PlaylistRepository } from '../../../data/repositories/playlist_repository';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { FocusProvider } from '../../../platform/focus/react/focus_provider';
import type { HttpClient } from '../../../platform/http/http_client';
import { type Platform, platformProvider } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Override, ProviderContainer } from '../../../platform/providers';
import { ProviderScope } from '../../../platform/providers/react';
import { MemorySecureKeyStore } from '../../../platform/secure_store/node/memory_secure_key_store';
import { type HiddenLoginPlaceholder, HideLoginUnavailable } from '../../../state/hide_login_controller';
import { hideLoginControllerProvider } from '../../../state/hide_login_providers';
import { playlistRepositoryProvider } from '../../../state/playlist_repository_provider';
import { currentActivityProvider } from '../../../state/shell_activity_providers';
import { ModalLayerHost } from '../../../widgets/modal_layer';
import { AddPlaylistScreen, type AddPlaylistScreenProps } from './add_playlist_screen';

/**
 * Filled afresh before each test with the temporary folder's clock and preferences and with
 * `noNetwork`; `show` hands it to the container through `platformProvider`.
 */
let platformLayers: Platform;

// React reads this global flag when `act` is used, and without it warns that the environment is
// not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let folder: TempDatabaseFolder;
let db: AppDatabase;
let store: MemorySecureKeyStore;
let root: Root;
let container: ProviderContainer;
/**
 * Addresses asked of `noNetwork`. The array itself is shared, so it is emptied in place between
 * tests rather than replaced.
 */
const fetched: string[] = [];

/**
 * Notes the address before it throws, so a request shows up in `fetched` even if the caller
 * swallows the error.
 */
const noNetwork: HttpClient = {
  send: async (request) => {
    fetched.push(request.url);
    throw new Error('no network in this test');
  },
} as HttpClient;

beforeEach(() => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  store = new MemorySecureKeyStore();
  platformLayers = partialPlatform({ clock: folder.clock, http: noNetwork, preferences: folder.preferences });
  document.body.innerHTML = '<div id="app"></div>';
  fetched.length = 0;
});

// The page is unmounted first, while its container is still alive for the effect cleanups; the
// folder goes last because the database and preferences in use came from it. `root` and
// `container` are set by `show`, so a test has to call it for this teardown to work.
afterEach(async () => {
  await act(async () => root.unmount());
  container.dispose();
  await folder.remove();
});

/**
 * Mounts the screen as the only page of a real navigator, inside the focus, provider and modal
 * layers its hooks look for. Whatever the screen should find at its first render, such as a stored
 * row or login, has to be written before this call.
 */
async function show(
  props: Omit<AddPlaylistScreenProps, 'onComplete'>,
  onComplete: () => void = () => {},
  overrides: readonly Override[] = [],
): Promise<void> {
  // Built over the same `db` and `store` the tests write to directly, so a seeded row or secret is
  // what the screen reads, and a save can be checked in the table afterwards.
  const repository = new PlaylistRepository(db.playlistQueries, store, {
    clock: folder.clock,
    http: noNetwork,
    workers: null,
    log: () => {},
  });
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      playlistRepositoryProvider.overrideWithValue(repository),
      ...overrides,
    ],
  });
  root = createRoot(document.getElementById('app')!);
  const navigator = new RootNavigator(
    () => <AddPlaylistScreen {...props} onComplete={onComplete} />,
    new RouteObserver(),
  );
  await act(async () => {
    root.render(
      <FocusProvider manager={new FocusManager()}>
        <ProviderScope container={container}>
          <ModalLayerHost>
            <RootNavigatorView navigator={navigator} pageKey="navy" />
          </ModalLayerHost>
        </ProviderScope>
      </FocusProvider>,
    );
  });
  // Lets a frame go by after the mount, since the screen's controller has work, such as moving
  // focus, that it puts off to an animation frame.
  await nextFrame();
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Gives null for a field that is not on the page and an empty string for one that is there but
 * blank, so the two can be told apart.
 */
const inputValue = (id: string) => (byTestId(id) as HTMLInputElement | null)?.value ?? null;

describe('edit mode', () => {
  it('fills the form from the row and the stored login, and saves an unchanged M3U address without fetching it', async () => {
    // The row holds the bare server name and the guide address but no list address, so the full
    // M3U address expected in the form can only come from the secret written next.
    await db.playlistQueries.upsertPlaylist({
      id: 'p1',
      name: 'Lists',
      type: 'm3u',
      serverUrl: 'lists.test',
      epgUrl: 'http://lists.test/epg.xml',
      createdAt: 1,
    });
    // The key is `playlist_secret_` followed by the row's id; with another id the form would find
    // no login for `p1`.
    await store.write(
      'playlist_secret_p1',
      JSON.stringify({ username: '', password: '', m3uUrl: 'http://lists.test/tv.m3u' }),
    );
    const playlist = await db.playlistQueries.playlistById('p1');
    let completed = 0;
    await show({ playlist, showAppBar: true }, () => completed++);
    // The stored login is read asynchronously, so the address can still be blank right after the
    // mount.
    await settledWhen(() => inputValue('field-m3u') !== '', 'the stored login in the form');

    expect(byTestId('add-playlist')?.querySelector('h1')?.textContent).toBe('Edit playlist');
    expect(byTestId('source-m3u')?.querySelector('[data-selected]')).not.toBeNull();
    expect(byTestId('source-xtream')?.querySelector('[data-selected]')).toBeNull();
    expect(inputValue('field-name')).toBe('Lists');
    expect(inputValue('field-m3u')).toBe('http://lists.test/tv.m3u');
    expect(inputValue('field-epg')).toBe('http://lists.test/epg.xml');
    expect(byTestId('add-playlist-cta')?.textContent).toBe('Save changes');
    expect(container.read(currentActivityProvider)).toBe('Editing a playlist');

    await act(async () => byTestId('add-playlist-cta')?.click());
    await settledWhen(() => completed > 0, 'the saved playlist');
    expect(completed).toBe(1);
    // The same `noNetwork` client serves both the platform and the repository, so an empty list
    // shows that saving sent no request through either.
    expect(fetched).toEqual([]);
    // The list address stays out of the table even after a save: `m3uUrl` is still null in the
    // row.
    expect(await db.playlistQueries.playlistById('p1')).toMatchObject({ name: 'Lists', type: 'm3u', m3uUrl: null });
  });
});

describe('retype mode', () => {
  it('fixes the name and kind of the waiting playlist, prefills its server and explains why the login is asked', async () => {
    // A placeholder without a `playlist` is what puts the screen in retype mode; its kind picks
    // the source type and its host fills the server field.
    const placeholder: HiddenLoginPlaceholder = {
      localId: 'zanvikorhq-5',
      name: 'Family',
      kind: 'xtream',
      host: 'panel.test:8080',
    };
    await show({ placeholder, showAppBar: true });

    expect(byTestId('add-playlist')?.querySelector('h1')?.textContent).toBe('Type the login');
    expect(byTestId('field-name')).toBeNull();
    expect(inputValue('field-server')).toBe('panel.test:8080');
    // The placeholder's name replaces the `%s` of the translated note, which is why the text
    // begins with it.
    expect(byTestId('retype-login-note')?.textContent).toMatch(/^Family is hidden from our server/);
    // Retype mode draws its own note in the place where the hide-login row would otherwise stand.
    expect(byTestId('login-on-server')).toBeNull();
    expect(byTestId('add-playlist-cta')?.textContent).toBe('Connect');
    // The activity only tells editing from everything else, so retyping a login counts as adding.
    expect(container.read(currentActivityProvider)).toBe('Adding a playlist');
  });
});

describe('the note on where a new login is kept', () => {
  // With no address the screen leaves the whole row out, so the lookup ends in null. With an
  // address but no hiding on offer, the row says that the login is stored on the server.
  it.each([
    [undefined, null],
    ['https://service.test', 'Stored on our server (encrypted), so your other devices get this playlist'],
  ])('with the online service at %s reads %s', async (address, note) => {
    await show({}, () => {}, [onlineServiceAddressProvider.overrideWithValue(new OnlineServiceAddress(address))]);
    expect(byTestId('login-on-server')?.textContent ?? null).toBe(note);
  });
});

describe('the hide-login row of a new playlist', () => {
  const atService = onlineServiceAddressProvider.overrideWithValue(new OnlineServiceAddress('https://service.test'));

  // Offers hiding and turns it on by default, so an untouched new playlist starts with the row on.
  // The remaining behaviour is inherited from `HideLoginUnavailable`.
  class HidingOffered extends HideLoginUnavailable {
    override async available(): Promise<boolean> {
      return true;
    }
    override async defaultOn(): Promise<boolean> {
      return true;
    }
  }

  it('starts at the default, turns off without asking, and turns on again only once confirmed', async () => {
    await show({}, () => {}, [atService, hideLoginControllerProvider.overrideWithValue(new HidingOffered())]);
    const row = () => byTestId('hide-login');
    const on = () => row()?.querySelector('[data-on]')?.getAttribute('data-on');
    const line = () => byTestId('hideLoginStatus')?.textContent;
    const confirming = () => byTestId('confirm-hide-login') !== null;
    // Both answers come from async methods, so the row is first drawn off and turns on once they
    // have arrived.
    await settledWhen(() => on() === 'true', 'the default drawn');
    expect(on()).toBe('true');
    expect(line()).toMatch(/^Your login stays on your devices/);

    await act(async () => row()?.click());
    await settledWhen(() => on() === 'false', 'the row off');
    // Only turning the row on needs a confirmation; turning it off takes effect with the press
    // alone.
    expect(byTestId('confirm-hide-login')).toBeNull();
    expect([on(), line()]).toEqual([
      'false',
      'Stored on our server (encrypted), so your other devices get this playlist',
    ]);

    // The first attempt is cancelled and must leave the row off; the second is confirmed and must
    // turn it on. Waiting for the dialog to go in between keeps the second wait from being met by
    // the first dialog.
    await act(async () => row()?.click());
    await settledWhen(confirming, 'the confirmation');
    await act(async () => byTestId('confirm-hide-login-cancel')?.click());
    await settledWhen(() => !confirming(), 'the confirmation gone');
    expect(on()).toBe('false');
    await act(async () => row()?.click());
    await settledWhen(confirming, 'the confirmation');
    await act(async () => byTestId('confirm-hide-login-ok')?.click());
    await settledWhen(() => on() === 'true', 'the row on');
    expect(on()).toBe('true');
  });
});
