/*
 * Checks how the active and enabled playlists are chosen from a list, first on the plain functions
 * and then through the providers fed by a hand-driven stream.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist } from '../data/database/tables/playlists';
import { ProviderContainer, type Subscribable } from '../platform/providers';
import {
  activePlaylistOf,
  activePlaylistProvider,
  enabledPlaylistsOf,
  multiPlaylistActiveProvider,
  noPlaylistProvider,
  playlistsProvider,
} from './playlists_providers';

/**
 * `isActive` is the only field besides the id and name that varies, as the choice depends on it
 * and on list order.
 */
const row = (id: string, isActive = false): Playlist => ({
  id,
  name: id,
  type: 'xtream',
  serverUrl: null,
  username: null,
  password: null,
  m3uUrl: null,
  epgUrl: null,
  isActive,
  lastSynced: null,
  createdAt: 0,
  position: 0,
});

describe('the active and enabled playlists', () => {
  // Columns: case name, stored rows, expected active id, expected enabled ids.
  it.each<[string, Playlist[], string | null, string[]]>([
    ['none stored', [], null, []],
    ['the second marked', [row('a'), row('b', true)], 'b', ['b']],
    ['none marked', [row('a'), row('b')], 'a', ['a']],
    ['several marked', [row('a'), row('b', true), row('c', true)], 'b', ['b', 'c']],
  ])('%s', (_name, playlists, active, enabled) => {
    expect(activePlaylistOf(playlists)?.id ?? null).toBe(active);
    expect(enabledPlaylistsOf(playlists).map((p) => p.id)).toEqual(enabled);
  });

  it('follow the playlist stream: loading while it loads, then its rows', () => {
    // Does nothing until the provider subscribes; from then on it pushes rows into the stream.
    let emit: (rows: Playlist[]) => void = () => {};
    const source: Subscribable<Playlist[]> = {
      subscribe: (onData) => {
        emit = onData;
        return () => {};
      },
    };
    const container = new ProviderContainer({ overrides: [playlistsProvider.overrideWith(() => source)] });
    container.listen(activePlaylistProvider, () => {});
    expect(container.read(activePlaylistProvider).isLoading).toBe(true);
    // A list that is still loading counts as no playlist, just like an empty one.
    expect(container.read(noPlaylistProvider)).toBe(true);

    emit([row('a'), row('b', true)]);
    expect(container.read(activePlaylistProvider).value?.id).toBe('b');
    expect(container.read(noPlaylistProvider)).toBe(false);
    // Counts stored rows, not marked ones: only `b` is marked here, yet two rows are enough.
    expect(container.read(multiPlaylistActiveProvider)).toBe(true);

    emit([]);
    expect(container.read(activePlaylistProvider).value).toBeNull();
    expect(container.read(noPlaylistProvider)).toBe(true);
    container.dispose();
  });
});
