/*
 * Checks what the favourite lists show for rows written straight into a temporary database.
 * Playlist a is active and served by a local fake server, while b is inactive and known only
 * through search index rows. Each test adds favourites with a small helper, then reads the
 * provider's future and compares names and order. Rows with a title carry their own snapshot; rows
 * without one are the legacy kind, which must be looked up elsewhere.
 */
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ChannelListHost, startChannelListHost } from '../../../../test/fakes/channel_list_host';
import { type FakeM3uServer, startFakeM3uServer } from '../../../../test/fakes/fake_m3u_server';
import { m3uText } from '../../../../test/fakes/live_m3u_fixture';
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import type { FavouritesCompanion } from '../../../data/database/tables/favourites';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { type Platform, platformProvider } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { ProviderContainer } from '../../../platform/providers';
import { hiddenChannelsProvider } from '../../../state/hidden_sets';
import { readFuture } from '../../../state/held_future';
import { favouriteMoviesProvider } from '../../../state/favourite_titles';
import { favouriteChannelsProvider, liveChannelsProvider } from '../live';

let platformLayers: Platform;

let folder: TempDatabaseFolder;
let server: FakeM3uServer;
let db: AppDatabase;
let container: ProviderContainer;
let host: ChannelListHost;

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  host = startChannelListHost(dirname(folder.path));
  platformLayers = partialPlatform({
    clock: new SystemClock(),
    preferences: folder.preferences,
    http: new NodeHttpClient(),
    channels: host.channels,
  });
  // Filled after the server has started, since the channel addresses in the body contain its url.
  const routes: Record<string, { body: string }> = {};
  server = await startFakeM3uServer(routes);
  routes['/a.m3u'] = {
    body: m3uText(
      [
        { name: 'BBC News', group: 'News', path: '/s/bbc.ts' },
        { name: 'ESPN', group: 'Sports', path: '/s/espn.ts' },
      ],
      server.url,
    ),
  };
  db = folder.database();
  await db.playlistQueries.upsertPlaylist({
    id: 'a',
    name: 'A',
    type: 'm3u',
    m3uUrl: `${server.url}/a.m3u`,
    createdAt: 1,
    position: 0,
    isActive: true,
  });
  // No route serves this playlist's address, so its favourites can't be resolved from a fetched
  // list. That makes the tests below show that the snapshot or the search index is enough.
  await db.playlistQueries.upsertPlaylist({
    id: 'b',
    name: 'B',
    type: 'm3u',
    m3uUrl: `${server.url}/none.m3u`,
    createdAt: 2,
    position: 1,
    isActive: false,
  });
  container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platformLayers), appDatabaseProvider.overrideWithValue(db)],
  });
});

afterEach(async () => {
  // The container goes before the servers and the folder, because its providers read from them.
  container.dispose();
  await host.close();
  await server.close();
  await folder.remove();
});

/**
 * Writes one favourite of the default profile. The fields in more are spread last and so replace
 * the defaults, as with an addedAt of 10 in place of 1000; leaving out title makes a legacy row.
 */
function favourite(
  contentType: string,
  contentId: string,
  playlistId: string,
  more: Partial<FavouritesCompanion> = {},
): Promise<void> {
  return db.favouriteQueries.addFavourite({
    profileId: 'default',
    contentType,
    contentId,
    playlistId,
    addedAt: 1000,
    ...more,
  });
}

describe('favourite channels', () => {
  it('shows snapshot rows in saved order, leaving out deleted playlists, adult rows and hidden channels', async () => {
    await favourite('channel', 's1', 'a', { title: 'Later', position: 2 });
    // This row and the next share position 1, so addedAt decides between them: 10 comes before 20.
    // The row added first has position 2 and must come last, which shows that insertion order
    // doesn't count.
    await favourite('channel', 's2', 'a', { title: 'Older twin', position: 1, addedAt: 10 });
    await favourite('channel', 's3', 'a', { title: 'Newer twin', position: 1, addedAt: 20 });
    // No playlist has the id "gone", so this row must not appear although its snapshot is
    // complete.
    await favourite('channel', 's4', 'gone', { title: 'Of a deleted playlist' });
    await favourite('channel', 's5', 'a', { title: 'Late Night', isAdult: true });
    await favourite('channel', 's6', 'a', { title: 'Hidden one' });
    await readFuture(container, liveChannelsProvider(null).future);
    await container.read(hiddenChannelsProvider.notifier).hide('s6');

    const channels = await readFuture(container, favouriteChannelsProvider.future);
    // The snapshot holds no archive or guide details, so the channels built from it show false and
    // undefined there.
    expect(
      channels.map((channel) => [channel.name, channel.playlistId, channel.tvArchive, channel.epgChannelId]),
    ).toEqual([
      ['Older twin', 'a', false, undefined],
      ['Newer twin', 'a', false, undefined],
      ['Later', 'a', false, undefined],
    ]);
  });

  it('resolves legacy rows from the active list and from another playlist’s index, dropping what cannot be read', async () => {
    // The id is taken from the list as read, so the legacy row below is sure to name a channel
    // that a really lists.
    const [bbc] = await readFuture(container, liveChannelsProvider(null).future);
    await favourite('channel', bbc.streamId, 'a', { position: 0 });
    // The id is missing from a's list and there is no title to fall back on, so the row is
    // dropped.
    await favourite('channel', 'not-listed', 'a', { position: 1 });
    await favourite('channel', '71', 'b', { position: 2 });
    await favourite('channel', '72', 'b', { position: 3 });
    await favourite('channel', '73', 'b', { position: 4 });
    // Three index rows for the inactive playlist: 71 can be read, 72 is JSON cut off in the
    // middle, and 73 is valid JSON but an array instead of an object. The last two must be dropped
    // without spoiling the rest of the list.
    await db.searchIndexQueries.searchIndexInsert([
      {
        playlistId: 'b',
        kind: 0,
        itemId: '71',
        nameLower: 'beta one',
        summaryJson: JSON.stringify({ stream_id: '71', name: 'Beta One' }),
      },
      { playlistId: 'b', kind: 0, itemId: '72', nameLower: 'broken', summaryJson: '{"stream_id": "72", "name": ' },
      { playlistId: 'b', kind: 0, itemId: '73', nameLower: 'list', summaryJson: '[1, 2]' },
    ]);

    // Five rows go in and two come out, still in the order of their positions: 0 from the active
    // list and 2 from the index.
    const channels = await readFuture(container, favouriteChannelsProvider.future);
    expect(channels.map((channel) => [channel.name, channel.playlistId])).toEqual([
      ['BBC News', 'a'],
      ['Beta One', 'b'],
    ]);
  });
});

describe('favourite movies', () => {
  it('resolves at most 30 legacy rows per list, in row order, after the snapshot rows it meets', async () => {
    // Having a title, this row needs no lookup and does not count towards the limit of 30.
    await favourite('movie', 'snap', 'b', { title: 'Heat (1995)', year: '1995', position: 0 });
    const summaries = [];
    // Five more legacy rows than the limit, each with a matching index row, so a missing film can
    // only be due to the limit and not to a failed lookup.
    for (let i = 1; i <= 35; i++) {
      await favourite('movie', `m${i}`, 'b', { position: i });
      summaries.push({
        playlistId: 'b',
        kind: 1,
        itemId: `m${i}`,
        nameLower: `film ${i}`,
        summaryJson: JSON.stringify({ stream_id: `m${i}`, name: `Film ${i}` }),
      });
    }
    await db.searchIndexQueries.searchIndexInsert(summaries);

    const movies = await readFuture(container, favouriteMoviesProvider.future);
    // One snapshot row and 30 resolved legacy rows make 31; m31 to m35 are left out. Index 30 is
    // therefore Film 30, which also shows that the rows are taken in order of position.
    expect(movies.length).toBe(31);
    expect([movies[0].name, movies[0].year, movies[1].name, movies[30].name]).toEqual([
      'Heat (1995)',
      '1995',
      'Film 1',
      'Film 30',
    ]);
    // The films all belong to the inactive playlist, so being active is not a condition for
    // resolving them.
    expect(new Set(movies.map((movie) => movie.playlistId))).toEqual(new Set(['b']));
  });
});
