/*
 * Runs the real playlist repository over a temporary database and in-memory stores, to show what
 * deleting one playlist does to the preferences kept per playlist. Two playlists get the same
 * kinds of keys, one of them is deleted, and the test then checks both the raw preference keys and
 * the providers built from them. The colour provider is read before the deletion, so the later
 * read also covers the refresh of a cached value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { appDatabaseProvider } from '../data/database/app_database_provider';
import { TempDatabaseFolder } from '../data/database/fixtures/temp_database';
import { type Platform, platformProvider } from '../platform/platform';
import { partialPlatform } from '../platform/partial_platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../platform/providers';
import { MemorySecureKeyStore } from '../platform/secure_store/node/memory_secure_key_store';
import { playlistColourOverridesProvider, playlistIconOverridesProvider } from './playlist_marks';
import { playlistRepositoryProvider } from './playlist_repository_provider';

let platformLayers: Platform;

let folder: TempDatabaseFolder | undefined;
let container: ProviderContainer | undefined;
// The container goes first, since its providers work on the database inside the folder.
afterEach(() => {
  container?.dispose();
  folder?.remove();
});

describe("the app's playlist repository", () => {
  it("forgets a deleted playlist's colour, icon, public note and hidden sets, and keeps the others'", async () => {
    // Builds one key for each kind of per-playlist preference, so `p1` and `p2` differ only in
    // their id and any difference after the deletion comes from the id alone.
    const kept = (id: string) => ({
      [`playlist_colour_${id}`]: 3,
      [`playlist_icon_${id}`]: 5,
      [`public_list_note_seen_${id}`]: true,
      [`hidden_channels::${id}`]: ['7'],
    });
    const preferences = new MemoryPreferencesStore({ ...kept('p1'), ...kept('p2') });
    platformLayers = partialPlatform({
      clock: new FakeClock(1_700_000_000_000),
      preferences,
      secureStore: new MemorySecureKeyStore(),
    });
    folder = new TempDatabaseFolder();
    const database = folder.database();
    container = new ProviderContainer({
      overrides: [platformProvider.overrideWithValue(platformLayers), appDatabaseProvider.overrideWithValue(database)],
    });
    for (const id of ['p1', 'p2'])
      await database.playlistQueries.upsertPlaylist({ id, name: id, type: 'm3u', createdAt: 1 });
    // This read makes the provider cache its map. Without it the check after the deletion would
    // pass on a first build, even if nothing invalidated the cache.
    expect(container.read(playlistColourOverridesProvider).get('p1')).toBe(3);

    await container.read(playlistRepositoryProvider).delete('p1');
    // Matching on the id at the end of the key covers every prefix at once, whether the separator
    // is `_` or `::`.
    expect(preferences.keys().filter((key) => key.endsWith('p1'))).toEqual([]);
    expect(
      preferences
        .keys()
        .filter((key) => key.endsWith('p2'))
        .sort(),
    ).toEqual(Object.keys(kept('p2')).sort());
    expect([...container.read(playlistColourOverridesProvider).keys()]).toEqual(['p2']);
    expect([...container.read(playlistIconOverridesProvider).keys()]).toEqual(['p2']);
  });
});
