// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullscreenPlayerProvider } from '../../../core/fullscreen_player';
import { updateCheckProvider } from '../../../core/update/update_check';
import { noUpdate } from '../../../core/update/update_info';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { nextFrame, settledWhen } from '../../../../test/fakes/react_waits';
import { type Platform, platformProvider } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import { FriendList } from '../../../data/models/friend';
import { friendsListProvider } from '../../../state/friends_feed';
import { readFuture } from '../../../state/held_future';
import { playlistsProvider } from '../../../state/playlists_providers';
import { publicPlaylistAddedNoteProvider } from '../../../state/public_playlist_note';
import { updateOfferDelayMs } from './shell_controller';
import { primaryFocusRetryMs } from './notice_card';
import { mountShell, pressKey, shellPlaylist, storedPlaylists } from './fixtures/shell_test_mount';

let platformLayers: Platform;

const playlist = shellPlaylist({ name: 'Free TV', m3uUrl: 'https://lists.example/index.m3u' });

let root: Root;
let container: ProviderContainer;
let clock: FakeClock;
/**
 * What the friends provider serves, one entry per fetch. The override reads this variable at fetch
 * time, so a test may assign a new array after the shell is mounted.
 */
let friendLists: FriendList[];

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2025, 0, 1, 12));
  platformLayers = partialPlatform({ clock, preferences: new MemoryPreferencesStore() });
  friendLists = [FriendList.empty];
  // Counts fetches of the friends list. The index is capped at the last entry: with two lists the
  // fetches give entry 0, entry 1, then entry 1 again. The array must hold at least one list.
  let served = 0;
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      playlistsProvider.overrideWith(() => storedPlaylists([playlist])),
      updateCheckProvider.overrideWithValue(
        AsyncValue.data({ ...noUpdate, available: true, versionName: '3.0', url: 'https://u.example/a.apk' }),
      ),
      friendsListProvider.overrideWith(async () => friendLists[Math.min(served++, friendLists.length - 1)]),
    ],
  });
  // Set before mounting, so the note about the added playlist is already wanted on the first
  // render. It shows because this id matches a stored playlist and the fresh preferences hold no
  // seen mark for it.
  container.read(publicPlaylistAddedNoteProvider.notifier).state = 'p1';
  // The notice card retries seating its focus on the page's timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Mounted after the timers are faked, so a timeout set while mounting can be driven by the
  // tests.
  root = await mountShell(container);
});

// Unmounting comes before disposing, because the notices write to the container in their unmount
// cleanup.
afterEach(async () => {
  await act(async () => root.unmount());
  container.dispose();
  vi.useRealTimers();
});

const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;
const click = (testId: string) => act(() => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.click());
/**
 * The test id of the nearest marked element around the DOM focus, or null when there is none.
 */
const focusedTestId = () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
const press = (key: string) => pressKey(key, clock);
const friendsLoaded = () => act(() => readFuture(container, friendsListProvider.future));

describe('the shell notices', () => {
  // Walks the order of precedence: the update offer hides the note without using it up, so "later"
  // brings the note back, and its own button then ends it.
  it('offer an update 3 s after it was found, ahead of the public-playlist note, which then shows', async () => {
    expect([shown('update-offer'), shown('public-playlist-note')]).toEqual([false, true]);
    // The delay runs on the injected clock, not on the faked page timers, so the clock is what has
    // to move.
    await act(async () => clock.advance(updateOfferDelayMs));
    expect([shown('update-offer'), shown('public-playlist-note')]).toEqual([true, false]);
    expect(document.querySelector('[data-testid="update-offer"]')?.textContent).toContain('Update available · 3.0');
    click('notice-secondary');
    expect([shown('update-offer'), shown('public-playlist-note')]).toEqual([false, true]);
    click('notice-primary');
    // The click also starts an asynchronous write of the seen mark, so the test waits for the note
    // to go before checking.
    await settledWhen(() => !shown('public-playlist-note'), 'the note gone');
    expect(shown('public-playlist-note')).toBe(false);
    expect(container.read(publicPlaylistAddedNoteProvider)).toBeNull();
  });

  // The seating retry may still be pending when the user has already moved. It must not pull focus
  // back from the secondary button.
  it('leave focus where the user moved it within the card when the primary button is seated again', async () => {
    await act(async () => clock.advance(updateOfferDelayMs));
    await nextFrame();
    expect(focusedTestId()).toBe('notice-primary');
    await press('ArrowLeft');
    expect(focusedTestId()).toBe('notice-secondary');
    // Runs the retry that was set on the page's timers. Advancing the fake clock would not reach
    // it.
    await act(() => vi.advanceTimersByTimeAsync(primaryFocusRetryMs));
    expect(focusedTestId()).toBe('notice-secondary');
  });

  it('keep the note waiting while the full-screen player is up', async () => {
    // The same object is passed to enter and exit, so the exit ends exactly this hold on the
    // player.
    const holder = {};
    await act(async () => {
      container.read(fullscreenPlayerProvider).enter(holder);
      await Promise.resolve();
    });
    expect(shown('public-playlist-note')).toBe(false);
    await act(async () => {
      container.read(fullscreenPlayerProvider).exit(holder);
      await Promise.resolve();
    });
    expect(shown('public-playlist-note')).toBe(true);
  });
});

describe('the friend banners', () => {
  // The first list is the baseline. Requests that appear in a later list are news, and the banner
  // keeps a single slot, so Bo's request takes Ann's place.
  it('show nothing for the first list; of two new requests the second replaces the first', async () => {
    friendLists = [
      FriendList.empty,
      FriendList.fromJson({
        incoming: [
          { name: 'Ann', code: 'A' },
          { name: 'Bo', code: 'B' },
        ],
      }),
    ];
    await friendsLoaded();
    expect(shown('shell-banner')).toBe(false);
    // Invalidating makes the provider fetch again, which serves the second entry with both
    // requests.
    await act(async () => container.invalidate(friendsListProvider));
    await friendsLoaded();
    await settledWhen(() => shown('shell-banner'), 'the friend banner');
    expect(document.querySelectorAll('[data-testid="shell-banner"]').length).toBe(1);
    expect(document.querySelector('[data-testid="shell-banner-text"]')?.textContent).toBe(
      'Bo sent you a friend request',
    );
  });
});
