/*
 * Checks that slow reads never cost the checker a provider line it already knew, and that a
 * provider key depends on the panel address and not on the login. The first group runs
 * resolveProviderLines twice on one fake clock. The key stamps and the tables of the first pass
 * are handed to the second, which falls back on them when a read hangs. The second group feeds
 * providerKeyOfPlaylist from a small map of logins.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import type { Playlist } from '../../../data/database/tables/playlists';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import type { PanelConfig } from '../../../data/repositories/panel_config';
import {
  type KeyStamps,
  type LineSources,
  type LineTables,
  providerKeyOfPlaylist,
  resolveProviderLines,
} from './new_episode_lines';

/**
 * 32 hex digits, the longest form the line key pattern accepts. A value of another shape would
 * turn the line into "pid:p1" with realKey false.
 */
const key = 'ab'.repeat(16);
const playlist = { id: 'p1', type: 'xtream', serverUrl: 'http://panel', m3uUrl: null, username: 'u', password: 'p' };
/**
 * An empty object is enough: it is no instance of the M3U or demo repository, so it passes as a
 * panel repository, and the tests compare it by identity.
 */
const repo = {} as ContentRepository;
const shows = [{ playlistId: 'p1' }];
/**
 * Never settles, so only the time limit around the read can end the wait.
 */
const never = <T>() => new Promise<T>(() => {});

/** Sources that answer at once, with any of the three reads held forever. */
function sources(hang: { list?: boolean; key?: boolean; repo?: boolean } = {}): LineSources {
  return {
    playlists: () => (hang.list ? never() : Promise.resolve([playlist as unknown as Playlist])),
    activePlaylistId: async () => 'p1',
    lineKeyOf: () => (hang.key ? never() : Promise.resolve(key)),
    contentRepoFor: () => (hang.repo ? never() : Promise.resolve(repo)),
  };
}

/** Resolves while the clock runs past every time limit. */
async function resolve(clock: FakeClock, from: LineSources, stamps: KeyStamps, last: LineTables | null) {
  // Not awaited here: a hanging read ends only when the clock moves, and that happens in the loop
  // below.
  const tables = resolveProviderLines(from, shows, stamps, clock, async () => {}, last);
  for (let i = 0; i < 20; i++) {
    // Lets the pending promise steps run, so that the next time limit is set before the clock
    // jumps. Twenty jumps of 10 s make 200 s, more than the 10, 10, 10 and 30 s limits of one
    // playlist together.
    await new Promise((done) => setImmediate(done));
    clock.advance(10_000);
  }
  return tables;
}

describe('provider lines when a read is slow', () => {
  it.each([
    ['the playlist list', { list: true }],
    ['the line key', { key: true }],
    ['the content repository', { repo: true }],
  ])('keeps the line with its key when %s comes too late', async (_what, hang) => {
    const clock = new FakeClock(1_000_000);
    const stamps: KeyStamps = new Map();
    const first = await resolve(clock, sources(), stamps, null);
    expect(first.complete).toBe(true);
    expect([...first.lines.keys()]).toEqual([key]);

    // Past the key's five-minute reuse, so that it is asked for again.
    clock.advance(400_000);
    // Both carried values matter: a late key is answered from the stamps, a late list or
    // repository from the first tables.
    const slow = await resolve(clock, sources(hang), stamps, first);
    expect(slow.complete).toBe(false);
    expect([...slow.lines.keys()]).toEqual([key]);
    expect(slow.lines.get(key)?.realKey).toBe(true);
    expect(slow.lineOf.get('p1')).toBe(key);
    expect(slow.repoOf.get('p1')).toBe(repo);
  });

  it('has no line to keep for a playlist never resolved, and says so', async () => {
    const clock = new FakeClock(1_000_000);
    // With no earlier tables the late repository has no stand-by, so the playlist is skipped and
    // only the complete flag tells of it.
    const tables = await resolve(clock, sources({ repo: true }), new Map(), null);
    expect(tables.complete).toBe(false);
    expect(tables.lines.size).toBe(0);
  });
});

describe('the provider key of a playlist', () => {
  // Anna and Ben differ in login, in the case of the host and in the trailing slash, yet must
  // share a key. The entry named other has Anna's login on another host and must not.
  const logins = new Map<string, PanelConfig | null>([
    ['anna', { base: 'http://Panel.example:8080', username: 'anna', password: 'a1' }],
    ['ben', { base: 'http://panel.example:8080/', username: 'ben', password: 'b2' }],
    ['other', { base: 'http://other.example:8080', username: 'anna', password: 'a1' }],
    ['m3u', null],
  ]);
  const playlists = {
    // Tests for presence, not value: m3u exists but has no panel login, while gone is no playlist
    // at all. Both must end in null.
    byId: async (id: string) => (logins.has(id) ? ({ id } as Playlist) : null),
    resolveXtreamConfig: async (p: Playlist) => logins.get(p.id) ?? null,
  };

  it('is one for every login on one panel address, and none without a panel login', async () => {
    const anna = await providerKeyOfPlaylist(playlists, 'anna');
    expect(anna).toMatch(/^[a-f0-9]{32}$/);
    expect(await providerKeyOfPlaylist(playlists, 'ben')).toBe(anna);
    expect(await providerKeyOfPlaylist(playlists, 'other')).not.toBe(anna);
    expect(await providerKeyOfPlaylist(playlists, 'm3u')).toBeNull();
    expect(await providerKeyOfPlaylist(playlists, 'gone')).toBeNull();
  });
});
