/*
 * Runs the favourites repair against a real temporary database and three playlists, a, b and c,
 * served by a local fake server. The setup makes new playlists and preferences for the test, which
 * then learns the stream ids by reading the playlists as the app does. Rows are filed on purpose
 * under right and wrong playlists, the repair runs, and the rows left are compared. A second
 * container then plays a later start of the app over the same database and preferences.
 */
import { dirname } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type ChannelListHost, startChannelListHost } from '../../../../test/fakes/channel_list_host';
import { type FakeM3uServer, startFakeM3uServer } from '../../../../test/fakes/fake_m3u_server';
import { m3uText } from '../../../../test/fakes/live_m3u_fixture';
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { type Platform, platformProvider } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { ProviderContainer } from '../../../platform/providers';
import { contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { readFuture } from '../../../state/held_future';
import { FavouritesRepair, favouritesRepairDoneKey, favouritesRepairProvider } from './favourites_repair';

let platformLayers: Platform;

let folder: TempDatabaseFolder;
let server: FakeM3uServer;
let db: AppDatabase;
let host: ChannelListHost;
/**
 * A test may open several containers, one for each start of the app it plays; they are gathered
 * here so that the teardown can dispose them all.
 */
const containers: ProviderContainer[] = [];

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  host = startChannelListHost(dirname(folder.path));
  platformLayers = partialPlatform({
    clock: new SystemClock(),
    preferences: folder.preferences,
    http: new NodeHttpClient(),
    channels: host.channels,
  });
  // The server starts with an empty table because the playlist bodies need its url, which is known
  // only once it runs. The entries are added to this same object before anything is requested.
  const routes: Record<string, { body: string }> = {};
  server = await startFakeM3uServer(routes);
  const list = (channels: [string, string][]) => ({
    body: m3uText(
      channels.map(([name, path]) => ({ name, group: 'G', path })),
      server.url,
    ),
  });
  routes['/a.m3u'] = list([
    ['Alpha', '/s/alpha.ts'],
    ['Shared', '/s/shared.ts'],
  ]);
  // The untidy spelling is deliberate: the repair compares normalised names, and this one becomes
  // "beta one", like the favourites' titles below.
  routes['/b.m3u'] = list([
    [' BETA   One', '/s/beta.ts'],
    ['Shared', '/s/shared.ts'],
  ]);
  routes['/c.m3u'] = list([['Gamma', '/s/gamma.ts']]);
  db = folder.database();
  for (const [index, id] of ['a', 'b', 'c'].entries()) {
    await db.playlistQueries.upsertPlaylist({
      id,
      name: id,
      type: 'm3u',
      m3uUrl: `${server.url}/${id}.m3u`,
      createdAt: index,
      position: index,
      isActive: index === 0,
    });
  }
});

afterEach(async () => {
  // Taking the containers out with splice leaves the array empty for the next test. They go first,
  // while the database and servers they read from still exist.
  for (const container of containers.splice(0)) container.dispose();
  await host.close();
  await server.close();
  await folder.remove();
});

function newContainer(): ProviderContainer {
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platformLayers), appDatabaseProvider.overrideWithValue(db)],
  });
  containers.push(container);
  return container;
}

/**
 * Maps normalised channel name to stream id, so the test need not know how ids are formed. A
 * playlist without a repository gives an empty map, and of two channels with the same normalised
 * name the later one wins.
 */
async function streamIds(container: ProviderContainer, playlistId: string): Promise<Record<string, string>> {
  const repository = await readFuture(container, contentRepoForPlaylistProvider(playlistId).future);
  const channels = (await repository?.liveStreams()) ?? [];
  return Object.fromEntries(
    channels.map((channel) => [FavouritesRepair.normaliseName(channel.name), channel.streamId]),
  );
}

it('moves a misfiled favourite to the one playlist listing it by name, removes its twin, and runs once per installation', async () => {
  const container = newContainer();
  const { alpha, shared } = await streamIds(container, 'a');
  const { 'beta one': beta } = await streamIds(container, 'b');
  const { gamma } = await streamIds(container, 'c');
  const row = (contentId: string, playlistId: string, title: string | null, position: number) =>
    db.favouriteQueries.addFavourite({
      profileId: 'default',
      contentType: 'channel',
      contentId,
      playlistId,
      title,
      position,
      addedAt: 100 + position,
    });
  // This row has to be handled before the next one. Its move adds b's key to the set the repair
  // keeps, so the row from c then finds a twin and is removed. The other way round, c's row would
  // move and the survivor would be at position 1, not 0.
  await row(beta, 'a', 'beta one', 0); // moves to b
  await row(beta, 'c', '  Beta  ONE ', 1); // b holds it by now: removed
  await row(shared, 'c', 'Shared', 2); // two playlists list it: left
  await row(alpha, 'a', 'Alpha', 3); // its own playlist lists it: left
  await row(gamma, 'a', null, 4); // no snapshot to compare: left

  await container.read(favouritesRepairProvider).runOnce(container);
  const after = (await db.favouriteQueries.favouritesFor('default', 'channel')).map(
    (favourite) => `${favourite.contentId}|${favourite.playlistId}|${favourite.position}`,
  );
  expect(after).toEqual([`${beta}|b|0`, `${shared}|c|2`, `${alpha}|a|3`, `${gamma}|a|4`]);
  expect(folder.preferences.getBool(favouritesRepairDoneKey)).toBe(true);

  // A later start of the app finds the flag and leaves a newly misfiled row alone.
  await row(alpha, 'c', 'Alpha', 5);
  // The new container builds a new FavouritesRepair whose own started flag is unset, so only the
  // stored preference can stop it. Without that, alpha under c would be removed, as a lists it by
  // name and already holds it.
  const later = newContainer();
  await later.read(favouritesRepairProvider).runOnce(later);
  expect(
    (await db.favouriteQueries.favouritesFor('default', 'channel')).some(
      (favourite) => favourite.playlistId === 'c' && favourite.contentId === alpha,
    ),
  ).toBe(true);
});
