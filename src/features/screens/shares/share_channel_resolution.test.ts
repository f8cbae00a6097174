/*
 * Runs the channel resolution against an in-memory preferences store and a fake search, with a
 * fixed clock. `rig` ties these together and exposes the queries made, the stored cache and the
 * highest number of searches running at once. The tests use them to tell a cached answer from a
 * fresh search, and to check expiry, pruning, duplicates and batching.
 */
import { describe, expect, it } from 'vitest';
import { LiveChannel } from '../../../data/models/live_channel';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import {
  foundKeptMs,
  missKeptMs,
  resolveShareChannels,
  shareCacheKey,
  type ShareTriple,
} from './share_channel_resolution';

/**
 * Carries an address and a playlist id so that a test can show the cache leaves both out.
 */
const bbc = LiveChannel.fromJson({
  stream_id: '11',
  name: 'BBC One HD',
  epg_channel_id: 'bbc1.uk',
  category_id: '3',
  stream_url: 'http://x/11',
  playlist_id: 'p1',
});
const itv = LiveChannel.fromJson({ stream_id: '12', name: 'ITV', category_id: '3' });
const now = 1_000_000_000_000;

function rig(channels: readonly LiveChannel[], { failing = false } = {}) {
  const preferences = new MemoryPreferencesStore();
  const queries: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const search = async (query: string) => {
    queries.push(query);
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    // Yielding to a timer keeps each search running until the rest of its batch has started;
    // without it `mostAtOnce` would not show the overlap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    running -= 1;
    if (failing) throw new Error('search down');
    // Matches on the first word of the query, so "BBC One" finds "BBC One HD" through "bbc" and
    // "Film Four" finds nothing.
    return channels.filter((channel) => channel.name.toLowerCase().includes(query.toLowerCase().split(' ')[0]));
  };
  const run = (playlistId: string, triples: readonly ShareTriple[], lowRam = false, at = now) =>
    resolveShareChannels(playlistId, triples, { preferences, now: () => at, lowRam, search });
  const cache = () => JSON.parse(preferences.getString(shareCacheKey('p1')) ?? 'null');
  return { preferences, queries, run, cache, mostAtOnce: () => mostAtOnce };
}

const triple = (title: string, friend = 'Ann', refId = ''): ShareTriple => ({ title, refId, friend });

describe('shared channel resolution', () => {
  it('matches by name, falls back to the sender id, stands a miss in as a placeholder and keeps only the cached fields', async () => {
    const { run, cache } = rig([bbc, itv]);
    // Four triples give three pairs: the unmatched title becomes a placeholder, while the blank
    // one resolves to null and gets neither a pair nor a cache entry.
    const pairs = await run('p1', [triple('BBC One'), triple('itv', 'Bo', '12'), triple('Film Four'), triple('   ')]);
    expect(pairs.map((pair) => [pair.channel.streamId, pair.friend])).toEqual([
      ['11', 'Ann'],
      ['12', 'Bo'],
      ['unresolved:Film Four', 'Ann'],
    ]);
    const stored = cache();
    expect(stored['Ann|BBC One']).toEqual({
      ch: {
        stream_id: '11',
        name: 'BBC One HD',
        epg_channel_id: 'bbc1.uk',
        category_id: '3',
        is_adult: false,
        tv_archive: false,
      },
      at: now,
    });
    expect(stored['Ann|Film Four']).toEqual({ ch: null, at: now });
    expect(Object.keys(stored)).not.toContain('Ann|   ');
  });

  // Stream id 99 exists only in the stored entry and 11 only in the search, so the id shows where
  // the answer came from. An age equal to the limit already counts as expired.
  it.each([
    ['a found channel just inside 7 days', { ch: { stream_id: '99', name: 'Old BBC' } }, foundKeptMs - 1, '99', 0],
    ['a found channel of 7 days', { ch: { stream_id: '99', name: 'Old BBC' } }, foundKeptMs, '11', 1],
    ['a miss inside 2 hours', { ch: null }, missKeptMs - 1, 'unresolved:BBC One', 0],
    ['a miss of 2 hours', { ch: null }, missKeptMs, '11', 1],
    ['an entry without a time', { ch: null, at: undefined }, 0, '11', 1],
  ])('reuses or searches again %s', async (_, entry, age, streamId, searches) => {
    const { preferences, run, queries } = rig([bbc]);
    // `entry` is spread last, so its undefined `at` replaces the computed time and JSON drops the
    // key. The missing time is read as 0, which is far older than two hours.
    await preferences.setString(shareCacheKey('p1'), JSON.stringify({ 'Ann|BBC One': { at: now - age, ...entry } }));
    const [pair] = await run('p1', [triple('BBC One')]);
    expect([pair.channel.streamId, queries.length]).toEqual([streamId, searches]);
  });

  it("prunes other lists' entries only when it searched, and reads unreadable text as empty", async () => {
    const { preferences, run, cache } = rig([bbc, itv]);
    const sentEntry = { ch: { stream_id: '12', name: 'ITV' }, at: now };
    await preferences.setString(
      shareCacheKey('p1'),
      JSON.stringify({ 'Ann|BBC One': { ch: { stream_id: '11', name: 'BBC One HD' }, at: now }, 'Bo|ITV': sentEntry }),
    );
    // The one triple is cached, so nothing is pending and nothing is written; Bo's entry survives.
    // The next run has to search for "Film Four", and that write keeps just the keys of the
    // triples passed in.
    await run('p1', [triple('BBC One')]);
    expect(Object.keys(cache())).toEqual(['Ann|BBC One', 'Bo|ITV']);
    await run('p1', [triple('BBC One'), triple('Film Four')]);
    expect(Object.keys(cache()).sort()).toEqual(['Ann|BBC One', 'Ann|Film Four']);
    await preferences.setString(shareCacheKey('p1'), '{broken');
    expect((await run('p1', [triple('ITV')]))[0].channel.streamId).toBe('12');
  });

  it('lists one entry per friend and channel name, and the same channel once for each friend', async () => {
    const { run } = rig([bbc]);
    // Both of Ann's titles resolve to "BBC One HD" and collapse into one entry; Bo's stays because
    // the friend is part of the key.
    const pairs = await run('p1', [triple('BBC One'), triple('BBC One HD'), triple('BBC One', 'Bo')]);
    expect(pairs.map((pair) => `${pair.friend}:${pair.channel.name}`)).toEqual(['Ann:BBC One HD', 'Bo:BBC One HD']);
  });

  it('searches at most four at once, one on a low-memory device', async () => {
    // Nine uncached triples run in batches of four, four and one, or one by one with `lowRam`.
    const many = Array.from({ length: 9 }, (_, i) => triple(`Channel ${i}`, `F${i}`));
    const wide = rig([]);
    await wide.run('p1', many);
    const narrow = rig([]);
    await narrow.run('p1', many, true);
    expect([wide.mostAtOnce(), narrow.mostAtOnce()]).toEqual([4, 1]);
  });

  it('without an active playlist neither reads nor writes the cache, and a failing search gives placeholders', async () => {
    const { preferences, run } = rig([bbc], { failing: true });
    // This entry is fresh and would answer the triple if it were read, so the placeholder proves
    // that the cache was skipped.
    const stored = JSON.stringify({ 'Ann|BBC One': { ch: { stream_id: '11', name: 'BBC One HD' }, at: now } });
    await preferences.setString(shareCacheKey(''), stored);
    const pairs = await run('', [triple('BBC One')]);
    expect(pairs.map((pair) => pair.channel.streamId)).toEqual(['unresolved:BBC One']);
    expect(preferences.getString(shareCacheKey(''))).toBe(stored);
  });
});
