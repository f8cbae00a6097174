/*
 * Runs the Live list providers over real parts: a fake server hands out two M3U playlists, a
 * channel list host and a temporary database keep what was read, and a provider container answers
 * the tests. Setup builds these afresh for each test, in an order that matters because the
 * playlist texts and rows need the server's address. The tests then change one input, such as the
 * served text, the saved order, the adult lock or the profile, and read the providers again. One
 * test swaps in a stub repository instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ChannelListHost, startChannelListHost } from '../../../../test/fakes/channel_list_host';
import { startFakeM3uServer, type FakeM3uServer } from '../../../../test/fakes/fake_m3u_server';
import { m3uText } from '../../../../test/fakes/live_m3u_fixture';
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { type Platform, platformProvider } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { liveOpeningListAhead } from './live_list_ahead';
import { dirname } from 'node:path';
import { SystemClock } from '../../../platform/clock/system_clock';
import { until } from '../../../../test/fakes/test_waits';
import {
  liveCategoriesProvider,
  liveChannelListProvider,
  liveChannelsProvider,
  pinnedCategoryChannelsProvider,
} from './live_channel_providers';
import { adultStrictProvider, lockAdult, markAdultUnlocked } from '../../../state/adult_visibility';
import { hiddenChannelsProvider } from '../../../state/hidden_sets';
import { pinSelId } from './live_selection';
import { readFuture } from '../../../state/held_future';
import { CatOrderKind, categoryOrderProvider } from '../../../state/category_order';

/**
 * Kept outside the setup so that a test can build a second container over the same preferences and
 * host, as a restart of the app would.
 */
let platformLayers: Platform;

let folder: TempDatabaseFolder;
let server: FakeM3uServer;
let db: AppDatabase;
let container: ProviderContainer;
let host: ChannelListHost;
/**
 * The server holds this same object, so a body replaced during a test is what the next download
 * gets.
 */
let routes: Record<string, { body: string }>;

/**
 * Two of the four rows show by default: the divider goes by its name and 'Late Show' by its adult
 * group. 'BBC News' and 'ESPN' remain.
 */
const channels = [
  { name: 'BBC News', group: 'News', path: '/s/bbc.ts' },
  { name: '===== SPORTS =====', group: 'News', path: '/s/div.ts' },
  { name: 'Late Show', group: 'Adult XXX', path: '/s/x.ts' },
  { name: 'ESPN', group: 'Sports', path: '/s/espn.ts' },
];

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  host = startChannelListHost(dirname(folder.path));
  platformLayers = partialPlatform({
    clock: new SystemClock(),
    preferences: folder.preferences,
    http: new NodeHttpClient(),
    channels: host.channels,
  });
  routes = {};
  server = await startFakeM3uServer(routes);
  // Filled only after the server has started, since the channel addresses inside the text are
  // built from its url.
  routes['/a.m3u'] = { body: m3uText(channels, server.url) };
  routes['/b.m3u'] = { body: m3uText([{ name: 'Beta Sports', group: 'Sports', path: '/b/1.ts' }], server.url) };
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
  // Not active, so its channels can be reached only by naming the playlist, as a pinned category
  // does.
  await db.playlistQueries.upsertPlaylist({
    id: 'b',
    name: 'B',
    type: 'm3u',
    m3uUrl: `${server.url}/b.m3u`,
    createdAt: 2,
    position: 1,
    isActive: false,
  });
  container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platformLayers), appDatabaseProvider.overrideWithValue(db)],
  });
});

afterEach(async () => {
  // The container goes first, so its providers let go of the database, host and server before
  // those are closed and the folder is removed.
  container.dispose();
  await host.close();
  await server.close();
  await folder.remove();
});

describe('the Live lists of an M3U playlist', () => {
  it('lists categories and channels without adult groups and divider rows, stamped with the playlist', async () => {
    const categories = await readFuture(container, liveCategoriesProvider.future);
    expect(categories.map((c) => c.categoryName)).toEqual(['News', 'Sports']);
    const all = await readFuture(container, liveChannelsProvider(null).future);
    expect(all.map((c) => [c.name, c.playlistId])).toEqual([
      ['BBC News', 'a'],
      ['ESPN', 'a'],
    ]);
    // The category is asked for by its id, 'sports', not by the title 'Sports' that the list
    // shows.
    const sports = await readFuture(container, liveChannelsProvider('sports').future);
    expect(sports.map((c) => c.name)).toEqual(['ESPN']);
  });

  it('reads the list in windows, and again when a download lands over the saved copy', async () => {
    const first = await readFuture(container, liveChannelListProvider(null).future);
    // `peek` finds row 0 without a `load` call, so the list arrives with its first rows already
    // held.
    expect([first.count, first.peek(0)?.name, first.peek(0)?.playlistId]).toEqual([2, 'BBC News', 'a']);

    // A second start shows the saved copy at once; the new download follows.
    routes['/a.m3u'] = { body: m3uText([...channels, { name: 'CNN', group: 'News', path: '/s/cnn.ts' }], server.url) };
    // Changed before the new container starts, so its download brings five rows. Less the divider
    // and the adult one, that makes a count of 3.
    container.dispose();
    container = new ProviderContainer({
      overrides: [platformProvider.overrideWithValue(platformLayers), appDatabaseProvider.overrideWithValue(db)],
    });
    // The provider disposes itself when unused; this listener keeps it alive from the saved copy's
    // 2 rows until the download invalidates it and it reads 3.
    const held = container.listen(liveChannelListProvider(null), () => {});
    expect((await readFuture(container, liveChannelListProvider(null).future)).count).toBe(2);
    await until(() => container.read(liveChannelListProvider(null)).value?.count === 3);
    held.close();
  });

  it('reads the list Live opens on ahead once asked to, and keeps it read while held', async () => {
    const before = container.listen(liveOpeningListAhead(false), () => {});
    // `exists` looks without creating, whereas `read` would start the very provider that must not
    // be there yet.
    expect(container.exists(liveChannelListProvider(null))).toBe(false);
    before.close();
    const ahead = container.listen(liveOpeningListAhead(true), () => {});
    await until(() => container.read(liveChannelListProvider(null)).value?.count === 2);
    ahead.close();
  });

  it('reads nothing ahead for a playlist whose lists the host does not keep already', () => {
    // It does offer `liveChannelList`, but a call rejects, so the test covers a repository that
    // could answer yet must not be asked ahead.
    const panelLike = {
      liveChannelList: () => Promise.reject(new Error('read ahead')),
    } as unknown as ContentRepository;
    const other = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        contentRepoForActivePlaylistProvider.overrideWithValue(AsyncValue.data(panelLike)),
      ],
    });
    const ahead = other.listen(liveOpeningListAhead(true), () => {});
    // Checked straight after listening, with no wait: the value is null and the list provider was
    // never created.
    expect([ahead.read(), other.exists(liveChannelListProvider(null))]).toEqual([null, false]);
    ahead.close();
    other.dispose();
  });

  it('lists the categories in the order the user saved', async () => {
    const [newsCategory, sportsCategory] = await readFuture(container, liveCategoriesProvider.future);
    // Only one id is saved. Categories without a saved place follow the saved ones, so 'Sports'
    // moves ahead of 'News'.
    container.read(categoryOrderProvider.notifier).setOrder(CatOrderKind.live, [sportsCategory.categoryId]);
    const reordered = await readFuture(container, liveCategoriesProvider.future);
    expect(reordered.map((c) => c.categoryName)).toEqual([sportsCategory.categoryName, newsCategory.categoryName]);
  });

  it('lists a pinned category of another playlist', async () => {
    // The selection id carries both playlist and category, which is how playlist b is read while a
    // stays active.
    const pinned = await readFuture(container, pinnedCategoryChannelsProvider(pinSelId('b', 'sports')).future);
    expect(pinned.map((c) => [c.name, c.playlistId])).toEqual([['Beta Sports', 'b']]);
  });

  it('shows adult categories and channels once unlocked, keeps them out strictly for a kid, and leaves out hidden channels', async () => {
    // Reads the list anew on each call, since a changed filter makes a new one, and loads the full
    // range first because `peek` only returns rows already held.
    const names = async () => {
      const list = await readFuture(container, liveChannelListProvider(null).future);
      await list.load(0, list.count);
      return Array.from({ length: list.count }, (_, i) => list.peek(i)?.name);
    };
    expect(await names()).toEqual(['BBC News', 'ESPN']);
    markAdultUnlocked(container);
    // The adult category takes its place from the playlist text, between the other two, rather
    // than going last.
    expect((await readFuture(container, liveCategoriesProvider.future)).map((c) => c.categoryName)).toEqual([
      'News',
      'Adult XXX',
      'Sports',
    ]);
    expect(await names()).toEqual(['BBC News', 'Late Show', 'ESPN']);
    expect((await readFuture(container, liveChannelsProvider(null).future)).map((c) => c.name)).toEqual([
      'BBC News',
      'Late Show',
      'ESPN',
    ]);

    const bbc = (await readFuture(container, liveChannelsProvider(null).future))[0];
    await container.read(hiddenChannelsProvider.notifier).hide(bbc.streamId);
    expect(await names()).toEqual(['Late Show', 'ESPN']);
    // Both filters now apply together: the lock drops 'Late Show' while 'BBC News' stays hidden,
    // leaving 'ESPN'.
    lockAdult(container);
    expect(await names()).toEqual(['ESPN']);

    await db.profileQueries.patchProfile('default', { isKid: true });
    markAdultUnlocked(container);
    // The patched profile reaches the provider through the database, not at once. Without this
    // wait the next reads could still run unlocked and list 'Adult XXX'.
    await until(() => container.read(adultStrictProvider));
    // 'News' stays although its one visible channel is hidden: categories are not dropped for
    // having nothing to show.
    expect((await readFuture(container, liveCategoriesProvider.future)).map((c) => c.categoryName)).toEqual([
      'News',
      'Sports',
    ]);
    expect(await names()).toEqual(['ESPN']);
  });
});
