/*
 * Checks the hidden-set notifiers and the stored lists behind them, using in-memory preferences
 * and a clock that stands still. start() fills the preferences and picks the playlist in view and
 * the catalogue playlist, and the tests then change sets through the notifiers and read the raw
 * keys back. A change passes through state, stamp, stored list, revision and sync mark, so the
 * assertions follow it through those places. The last tests cover reading the sets of all
 * playlists together and forgetting a deleted playlist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { until } from '../../test/fakes/test_waits';
import { countMarks } from '../data/fixtures/sync_signal_reset';
import { clearHiddenSetsForPlaylist, readHiddenByPlaylist } from '../data/hidden_sets_store';
import { pendingDeletionsKey } from '../data/pending_deletions';
import { syncSignalProvider } from '../data/sync_signal';
import { type Platform, platformProvider } from '../platform/platform';
import { partialPlatform } from '../platform/partial_platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import type { PreferenceValue } from '../platform/preferences/preferences_store';
import { ProviderContainer } from '../platform/providers';
import { activePlaylistIdProvider } from './content_repo_providers';
import {
  hiddenByPlaylistProvider,
  hiddenChannelsProvider,
  hiddenHomeBeltsProvider,
  hiddenRevisionProvider,
  hiddenVodCategoriesProvider,
} from './hidden_sets';
import { vodScopeProvider } from './vod_scope';

let platformLayers: Platform;

let preferences: MemoryPreferencesStore;
let container: ProviderContainer;

/**
 * Replaces the shared preferences and container, so a test that calls it a second time disposes
 * the first container itself; afterEach reaches only the latest one.
 */
function start(
  active: string | null,
  stored: Record<string, PreferenceValue> = {},
  vodScope: string | null = null,
): void {
  preferences = new MemoryPreferencesStore(stored);
  platformLayers = partialPlatform({ clock: new FakeClock(1_700_000_000_000), preferences });
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      activePlaylistIdProvider.overrideWithValue(active),
      vodScopeProvider.overrideWithValue(vodScope),
    ],
  });
}

afterEach(() => {
  container.dispose();
});

describe('hidden sets', () => {
  it('hides a channel of the active playlist: list, stamp, revision and a user mark; a repeat writes nothing', async () => {
    start('42');
    // Counting begins before the first change, so the mark made by that change is included.
    const marks = countMarks(container.read(syncSignalProvider));
    const channels = container.read(hiddenChannelsProvider.notifier);
    await channels.hide('1001');
    expect(preferences.getStringList('hidden_channels::42')).toEqual(['1001']);
    expect(JSON.parse(preferences.getString('hidden_at::hidden_channels::42') ?? '')).toEqual({
      1001: 1_700_000_000_000,
    });
    expect(container.read(hiddenRevisionProvider)).toBe(1);
    expect(marks.count).toBe(1);
    // The id is already in the set, so hide() returns before stamping or storing and the revision
    // stays at 1.
    await channels.hide('1001');
    expect(container.read(hiddenRevisionProvider)).toBe(1);
    await channels.hideAll(['1001']);
    expect(container.read(hiddenRevisionProvider)).toBe(1);
    // hideAll() compares sizes: adding 1001 alone left the set at one id and wrote nothing, while
    // 7 makes it two. The whole batch counts as one change, so the revision rises by one.
    await channels.hideAll(['1001', '7']);
    expect(container.read(hiddenChannelsProvider)).toEqual(new Set(['1001', '7']));
    expect(container.read(hiddenRevisionProvider)).toBe(2);
  });

  it('shows an id again with a tombstone and a removal mark, and clears without tombstones', async () => {
    start('42');
    const channels = container.read(hiddenChannelsProvider.notifier);
    await channels.hideAll(['1001', '5']);
    await channels.show('1001');
    expect(container.read(syncSignalProvider).wasUserRemoved('hidden|channel|1001|42')).toBe(true);
    // show() queues the tombstone without awaiting it, so the entry may arrive after show() has
    // resolved.
    await until(() => preferences.getString(pendingDeletionsKey) !== undefined);
    expect(JSON.parse(preferences.getString(pendingDeletionsKey) ?? '')).toEqual([
      { kind: 'hidden', content_type: 'channel', content_id: '1001', playlist_id: '42' },
    ]);
    // show() keeps only the stamps of ids that are still hidden, which drops the one for 1001.
    expect(Object.keys(JSON.parse(preferences.getString('hidden_at::hidden_channels::42') ?? ''))).toEqual(['5']);
    await channels.clear();
    // An empty list is stored rather than the key removed. Without the key, the next build would
    // copy the shared list and hide its ids again.
    expect(preferences.getStringList('hidden_channels::42')).toEqual([]);
    expect(preferences.containsKey('hidden_at::hidden_channels::42')).toBe(false);
    // Still the one tombstone from show(); clear() added none for id 5.
    expect(JSON.parse(preferences.getString(pendingDeletionsKey) ?? '')).toHaveLength(1);
  });

  it('copies the shared list to a playlist without its own list, and ignores it once the playlist has one', async () => {
    start('7', { hidden_channels: ['5', '6'] });
    expect(container.read(hiddenChannelsProvider)).toEqual(new Set(['5', '6']));
    // The set is readable at once, but its copy is stored in a later microtask, because build()
    // cannot wait for a write.
    await until(() => preferences.getStringList('hidden_channels::7') !== undefined);
    expect(preferences.getStringList('hidden_channels::7')).toEqual(['5', '6']);
    container.dispose();
    // An empty own list still counts as a list, so the shared ids 5 and 6 are not taken over.
    start('8', { hidden_channels: ['5', '6'], 'hidden_channels::8': [] });
    expect(container.read(hiddenChannelsProvider).size).toBe(0);
  });

  it('uses the bare key without a playlist, the catalogue playlist for movie categories, and the home-row defaults', async () => {
    start(null);
    await container.read(hiddenChannelsProvider.notifier).hide('1');
    expect(preferences.getStringList('hidden_channels')).toEqual(['1']);
    expect(container.read(hiddenHomeBeltsProvider)).toEqual(new Set(['shared_with_me', 'shorts']));
    container.dispose();
    // The catalogue playlist 9 takes precedence over the active playlist 42 for movie categories,
    // so the id is stored under 9.
    start('42', {}, '9');
    await container.read(hiddenVodCategoriesProvider.notifier).hide('c1');
    expect(preferences.getStringList('hidden_vod_categories::9')).toEqual(['c1']);
    container.dispose();
    // A stored empty list also replaces the default home rows, so a user who shows them all keeps
    // it that way.
    start('42', { hidden_home_belts: [] });
    expect(container.read(hiddenHomeBeltsProvider).size).toBe(0);
  });

  it('reads every playlist at once and answers from the shared set for a playlist without an entry', async () => {
    start('42', {
      hidden_channels: ['5'],
      'hidden_channels::42': ['1', '2'],
      'hidden_channels::': ['x'],
      hidden_channels_x: ['y'],
    });
    // The provider disposes itself when nobody listens; this subscription holds it across both
    // reads.
    const held = container.listen(hiddenByPlaylistProvider('hidden_channels'), () => {});
    const view = await container.read(hiddenByPlaylistProvider('hidden_channels').future);
    // Only 42 counts as a playlist: the key with a blank id and the one that merely begins with
    // the same letters are skipped. The three ids are 5 from the shared set plus 1 and 2.
    expect([view.playlistCount, view.totalIds]).toEqual([1, 3]);
    expect(view.hides('42', '')).toBe(false);
    expect(view.hides('99', '5')).toBe(true);
    expect(view.forPlaylist(null)).toEqual(new Set(['5']));
    // Storing the change raises the revision, which the combined view watches, so the next read
    // loads the lists again.
    await container.read(hiddenChannelsProvider.notifier).hide('3');
    expect((await container.read(hiddenByPlaylistProvider('hidden_channels').future)).forPlaylist('42')).toEqual(
      new Set(['1', '2', '3']),
    );
    held.close();
  });

  it('forgets a deleted playlist’s six keys and keeps stamps and bare keys', async () => {
    start('42', {
      'hidden_channels::42': ['1'],
      'hidden_live_categories::42': ['2'],
      'hidden_home_belts::42': ['3'],
      'hidden_at::hidden_channels::42': '{"1":5}',
      hidden_channels: ['9'],
      'hidden_channels::43': ['4'],
    });
    // Works on the preferences alone, without a notifier. The three lists of playlist 42 go, while
    // its stamps, the shared list and playlist 43 stay.
    await clearHiddenSetsForPlaylist('42', preferences);
    expect([...preferences.keys()].sort()).toEqual([
      'hidden_at::hidden_channels::42',
      'hidden_channels',
      'hidden_channels::43',
    ]);
    expect(readHiddenByPlaylist('hidden_channels', preferences).playlistCount).toBe(1);
  });
});
