/*
 * Runs the registry over fake sources that hold one playlist, with household unions handed in by a
 * callback. Each test resolves the lines first, because indexing maps a followed series to its
 * line through the table that step fills. Only then can the watch index be built, looked up or
 * extended. Provider keys come from a separate call and live apart from the line tables.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import type { Playlist } from '../../../data/database/tables/playlists';
import type { WatchedShow } from '../../../data/models/episode_snapshot';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import type { WatchEntry } from '../../../data/sources/episode_household_client';
import type { LineSources, NewepLine } from './new_episode_lines';
import { NewepLineRegistry } from './newep_line_registry';

const lineKey = 'ab'.repeat(16);
/**
 * Sixteen pairs make 32 hex characters, which fits the registry's pattern for provider keys. It
 * differs from the line key so that an answer shows which of the two was used.
 */
const providerKey = 'cd'.repeat(16);
const playlist = { id: 'p1', type: 'xtream', serverUrl: 'http://panel', m3uUrl: null, username: 'u', password: 'p' };
const sources: LineSources = {
  playlists: async () => [playlist as unknown as Playlist],
  activePlaylistId: async () => 'p1',
  lineKeyOf: async () => lineKey,
  providerKeyOf: async () => providerKey,
  contentRepoFor: async () => ({}) as ContentRepository,
};
const show = (seriesId: string, categoryId: string | null): WatchedShow => ({
  playlistId: 'p1',
  seriesId,
  profileIds: new Set(['default']),
  title: `Show ${seriesId}`,
  cover: null,
  categoryId,
});

describe('the line registry', () => {
  it("indexes this device's follows with the unions of the households it holds", async () => {
    // The callback below reads this variable at each call, so assigning a new list changes what
    // the next refresh sees.
    let union: WatchEntry[] = [{ s: '20', c: '5' }];
    const registry: NewepLineRegistry = new NewepLineRegistry(
      new FakeClock(1_000_000),
      async () => {},
      () => {
        // Runs only once the index is built, when the constant is already set; before the line is
        // resolved it would give no union.
        const line: NewepLine | undefined = registry.line(lineKey);
        return line === undefined ? [] : [{ line, watch: union }];
      },
    );
    const shows = [show('10', '1')];
    expect(await registry.resolve(sources, shows)).toBe(true);
    expect(registry.rebuildIndex(shows, new Map(), new Set())).toBe(true);
    const watches = registry.watchesOf(lineKey);
    expect([...watches.keys()].sort()).toEqual(['10', '20']);
    expect(watches.get('10')).toMatchObject({ local: true, c: '1', name: 'Show 10' });
    // Series 20 comes from the union alone: its entry starts without a category, takes 5 from the
    // union and gets the line's primary playlist.
    expect(watches.get('20')).toMatchObject({ local: false, c: '5', playlists: new Set(['p1']) });
    expect(registry.watchOf('p1', '20')).toBe(watches.get('20'));

    // Another member's series leaves with the union; this device's own follow stays.
    union = [];
    registry.refreshUnion();
    // The refresh puts a new index in place, so the watches must be fetched again; the map read
    // earlier still holds series 20.
    expect([...registry.watchesOf(lineKey).keys()]).toEqual(['10']);
  });

  it('makes an entry for a series the coordinator asks about, on the primary playlist of the line', async () => {
    const registry = new NewepLineRegistry(
      new FakeClock(1_000_000),
      async () => {},
      () => [],
    );
    await registry.resolve(sources, [show('10', null)]);
    registry.rebuildIndex([show('10', null)], new Map(), new Set());
    const line = registry.line(lineKey) as NewepLine;
    const asked = registry.watchFor(line, '30');
    expect(asked).toMatchObject({ s: '30', local: false, playlists: new Set(['p1']) });
    // The first call stores the entry it makes, so the second returns the same object.
    expect(registry.watchFor(line, '30')).toBe(asked);
    expect(registry.watchFor(line, '10').local).toBe(true);
  });

  it('knows each playlist by its provider key, apart from its line key', async () => {
    const registry = new NewepLineRegistry(
      new FakeClock(1_000_000),
      async () => {},
      () => [],
    );
    await registry.resolve(sources, [show('10', null)]);
    expect(await registry.resolveProviderKeys(sources)).toEqual({
      keys: new Map([['p1', providerKey]]),
      order: ['p1'],
    });
    expect(registry.providerKeyOf(registry.line(lineKey) as NewepLine)).toBe(providerKey);
    // A playlist list that cannot be read leaves the keys as they were.
    expect(await registry.resolveProviderKeys({ ...sources, playlists: () => Promise.reject(new Error('down')) })).toBe(
      null,
    );
    // The failed read returns before the key map is replaced.
    expect(registry.providerKeyOf(registry.line(lineKey) as NewepLine)).toBe(providerKey);
  });
});
