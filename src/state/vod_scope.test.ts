/*
 * Checks how the catalogue scope is stored and how the catalogue and search scopes turn into
 * playlist ids. The first group saves and loads against an in-memory store. The second puts a
 * fixed playlist list and two scope values into a fresh container and compares the four derived
 * values in one go, so each table row states a complete outcome.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist } from '../data/database/tables/playlists';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { ProviderContainer, type Subscribable } from '../platform/providers';
import { playlistsProvider } from './playlists_providers';
import { searchScopeIdsProvider, searchScopeProvider } from './search_scope';
import {
  loadVodScope,
  saveVodScope,
  vodPlaylistIdProvider,
  vodScopeIdsProvider,
  vodScopeIsAllProvider,
  vodScopePlaylistKey,
  vodScopeProvider,
} from './vod_scope';

describe('the stored VOD scope', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['a playlist id', { [vodScopePlaylistKey]: 'p7' }, 'p7'],
    ['"__all__"', { [vodScopePlaylistKey]: '__all__' }, null],
    ['an empty text', { [vodScopePlaylistKey]: '' }, null],
    ['nothing', {}, null],
  ])('%s', async (_name, stored, expected) => {
    expect(await loadVodScope(new MemoryPreferencesStore(stored))).toBe(expected);
  });

  // The stored key must disappear, not hold "__all__", when the scope stops naming one playlist.
  it('keeps a chosen playlist and forgets "__all__" and none', async () => {
    const preferences = new MemoryPreferencesStore();
    await saveVodScope('p3', preferences);
    expect(preferences.getString(vodScopePlaylistKey)).toBe('p3');
    await saveVodScope('__all__', preferences);
    expect(preferences.containsKey(vodScopePlaylistKey)).toBe(false);
    // Saved first so that the null that follows has something to forget.
    await saveVodScope('p4', preferences);
    await saveVodScope(null, preferences);
    expect(await loadVodScope(preferences)).toBeNull();
  });
});

/**
 * Carries just the fields these tests need; the cast stands in for the rest of a playlist row.
 */
const row = (id: string, isActive = false) => ({ id, name: id, isActive }) as Playlist;

function scopes(playlists: Playlist[], vod: string | null, search: string | null = null) {
  // Hands over the list during subscribe itself, so the values below can be read without awaiting
  // anything.
  const source: Subscribable<Playlist[]> = {
    subscribe: (onData) => {
      onData(playlists);
      return () => {};
    },
  };
  const container = new ProviderContainer({ overrides: [playlistsProvider.overrideWith(() => source)] });
  // Opens the subscription before the reads and keeps it open through them.
  container.listen(playlistsProvider, () => {});
  container.read(vodScopeProvider.notifier).state = vod;
  container.read(searchScopeProvider.notifier).state = search;
  return {
    isAll: container.read(vodScopeIsAllProvider),
    vodId: container.read(vodPlaylistIdProvider),
    vodIds: container.read(vodScopeIdsProvider),
    searchIds: container.read(searchScopeIdsProvider),
  };
}

describe('the scopes as playlist ids', () => {
  // The active playlist sits in the middle on purpose: "active first" gives b, a, c, which plain
  // list order would not.
  const stored = [row('a'), row('b', true), row('c')];

  // An id that names no stored playlist passes through unchanged, so "gone" is still the scope's
  // id. With no playlists, "__all__" still reports isAll as true while its id list is empty.
  it.each<[string, Playlist[], string | null, string | null, ReturnType<typeof scopes>]>([
    [
      'following the active playlist',
      stored,
      null,
      null,
      { isAll: false, vodId: 'b', vodIds: ['b'], searchIds: ['b'] },
    ],
    [
      'every playlist, the active one first',
      stored,
      '__all__',
      '__all__',
      { isAll: true, vodId: null, vodIds: ['b', 'a', 'c'], searchIds: ['b', 'a', 'c'] },
    ],
    [
      'one playlist, even a deleted one',
      stored,
      'gone',
      'c',
      { isAll: false, vodId: 'gone', vodIds: ['gone'], searchIds: ['c'] },
    ],
    ['no playlists at all', [], null, null, { isAll: false, vodId: null, vodIds: [], searchIds: [] }],
    ['"__all__" without playlists', [], '__all__', '__all__', { isAll: true, vodId: null, vodIds: [], searchIds: [] }],
  ])('%s', (_name, playlists, vod, search, expected) => {
    expect(scopes(playlists, vod, search)).toEqual(expected);
  });
});
