// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FullscreenPlayer } from '../../core/fullscreen_player';
import { RootNavigator } from '../../core/navigation/root_navigator';
import { RootNavigatorView } from '../../core/navigation/root_navigator_view';
import { RouteObserver } from '../../core/navigation/route_observer';
import { updateCheckProvider } from '../../core/update/update_check';
import { noUpdate } from '../../core/update/update_info';
import type { Playlist } from '../../data/database/tables/playlists';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FocusManager } from '../../platform/focus/focus_manager';
import { FocusProvider } from '../../platform/focus/react/focus_provider';
import { installPlatform } from '../../platform/platform';
import { partialPlatform } from '../../platform/partial_platform';
import { MemoryPreferencesStore } from '../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../../platform/providers';
import { ProviderScope } from '../../platform/providers/react';
import { emptyFriendList, type FriendList, friendsListProvider } from '../../state/friends_feed';
import { playlistsProvider } from '../../state/playlists_providers';
import { publicPlaylistAddedNoteProvider } from '../../state/public_playlist_note';
import { ModalLayerHost } from '../../widgets/modal_layer';
import { MainScaffold, updateOfferDelayMs } from './main_scaffold';

// React checks this global flag when `act` is used and warns without it, so it is set at module
// level, before the first render in `beforeEach`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The stored playlist that the overridden provider emits. Its id is the one `beforeEach` writes
 * into the public-playlist note, so both speak of the same playlist.
 */
const playlist: Playlist = {
  id: 'p1',
  name: 'Free TV',
  type: 'm3u',
  serverUrl: null,
  username: null,
  password: null,
  m3uUrl: 'https://lists.example/index.m3u',
  epgUrl: null,
  isActive: true,
  lastSynced: null,
  createdAt: 1,
  position: 0,
};

let root: Root;
let container: ProviderContainer;
let clock: FakeClock;
/**
 * The answers of the friends provider, in order. The override reads this variable when it runs, so
 * a test may swap the array after the shell is mounted.
 */
let friendLists: FriendList[];

beforeEach(async () => {
  // Months count from zero, so this is 1 January 2025, 12:00 UTC. The tests move this clock by
  // hand with `advance`.
  clock = new FakeClock(Date.UTC(2025, 0, 1, 12));
  // The platform goes in before the container and the render, because both may look up the clock
  // and the preferences as they start.
  installPlatform(partialPlatform({ clock, preferences: new MemoryPreferencesStore() }));
  document.body.innerHTML = '<div id="app"></div>';
  friendLists = [emptyFriendList];
  // Counts the reads of the friends provider. The index is capped at the last entry: with two
  // lists the reads give list 0, 1, 1 and so on.
  let served = 0;
  container = new ProviderContainer({
    overrides: [
      playlistsProvider.overrideWith(() => ({
        // Emits inside `subscribe`, so the playlist is there without waiting for a later turn.
        subscribe: (onData) => {
          onData([playlist]);
          return () => {};
        },
      })),
      updateCheckProvider.overrideWithValue(AsyncValue.data({ ...noUpdate, available: true, versionName: '3.0', url: 'https://u.example/a.apk' })),
      friendsListProvider.overrideWith(async () => friendLists[Math.min(served++, friendLists.length - 1)]),
    ],
  });
  // Set before the render, because the first test expects the note on screen as soon as the shell
  // is mounted.
  container.read(publicPlaylistAddedNoteProvider.notifier).state = 'p1';
  root = createRoot(document.getElementById('app')!);
  await act(async () => {
    root.render(
      <FocusProvider manager={new FocusManager()}>
        <ProviderScope container={container}>
          <ModalLayerHost>
            <RootNavigatorView navigator={new RootNavigator(() => <MainScaffold />, new RouteObserver())} pageKey="navy" />
          </ModalLayerHost>
        </ProviderScope>
      </FocusProvider>,
    );
  });
});

afterEach(async () => {
  // The tree goes first: components still mounted would otherwise hold subscriptions to a disposed
  // container.
  await act(async () => root.unmount());
  container.dispose();
});

const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;
/**
 * A missing element is passed over silently by the optional call, so the expectation after a click
 * has to prove that it did something.
 */
const click = (testId: string) => act(() => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.click());
/**
 * Waits 20 ms of real time, not of the fake clock, so that promise chains finish and their renders
 * are flushed inside `act`.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

describe('the shell notices', () => {
  it('offer an update 3 s after it was found, ahead of the public-playlist note, which then shows', async () => {
    expect([shown('update-offer'), shown('public-playlist-note')]).toEqual([false, true]);
    await act(async () => clock.advance(updateOfferDelayMs));
    expect([shown('update-offer'), shown('public-playlist-note')]).toEqual([true, false]);
    expect(document.querySelector('[data-testid="update-offer"]')?.textContent).toContain('Update available · 3.0');
    click('notice-secondary');
    expect([shown('update-offer'), shown('public-playlist-note')]).toEqual([false, true]);
    // The offer is gone by now, so the primary button found here is the note's own. Its effect is
    // read after `settle`, because it may finish asynchronously.
    click('notice-primary');
    await settle();
    expect(shown('public-playlist-note')).toBe(false);
    expect(container.read(publicPlaylistAddedNoteProvider)).toBeNull();
  });

  it('keep the note waiting while the full-screen player is up', async () => {
    // `enter` and `exit` get the same object, so the exit is matched to this entry.
    const holder = {};
    await act(async () => {
      FullscreenPlayer.enter(holder);
      await Promise.resolve();
    });
    expect(shown('public-playlist-note')).toBe(false);
    await act(async () => {
      FullscreenPlayer.exit(holder);
      await Promise.resolve();
    });
    expect(shown('public-playlist-note')).toBe(true);
  });
});

describe('the friend banners', () => {
  it('show nothing for the first list; of two new requests the second replaces the first', async () => {
    // The mount has already used up list 0, so the invalidation below reads index min(1, 1) = 1,
    // the list with Ann and Bo.
    friendLists = [emptyFriendList, { ...emptyFriendList, incoming: [{ name: 'Ann', code: 'A' }, { name: 'Bo', code: 'B' }] }];
    await settle();
    expect(shown('shell-banner')).toBe(false);
    await act(async () => container.invalidate(friendsListProvider));
    await settle();
    // Both requests arrive in one list, yet one banner is left, and the next line shows that it is
    // the later entry, Bo.
    expect(document.querySelectorAll('[data-testid="shell-banner"]').length).toBe(1);
    expect(document.querySelector('[data-testid="shell-banner-text"]')?.textContent).toBe('Bo sent you a friend request');
  });
});
