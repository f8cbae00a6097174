// The data the favourites hub opens on: 1,000 favourites (400 channels, 300 movies, 300 series)
// spread over 3 playlists, read from a fresh state container until the three lists and their item
// keys are ready, as on each opening of the hub; then the guide planner's look-ups for ten live
// cards of one channel built in one frame.
import { appDatabaseProvider } from '../src/data/database/app_database_provider';
import type { LiveChannel } from '../src/data/models/live_channel';
import { favouriteMoviesProvider, favouriteSeriesProvider } from '../src/state/favourite_titles';
import { favouriteChannelsProvider } from '../src/features/screens/live/live_channel_providers';
import { HubEpgPlanner } from '../src/features/screens/favourites/hub/hub_epg_state';
import { hubKey } from '../src/features/screens/favourites/hub/hub_titles';
import { SystemClock } from '../src/platform/clock/system_clock';
import { MemoryPreferencesStore } from '../src/platform/preferences/node/memory_preferences_store';
import { platformProvider } from '../src/platform/platform';
import { partialPlatform } from '../src/platform/partial_platform';
import { ProviderContainer } from '../src/platform/providers';
import { readFuture } from '../src/state/held_future';
import { quantile } from './bench_figures';
import { benchBinding, withBenchDatabase } from './bench_database';

const platform = partialPlatform({ clock: new SystemClock(), preferences: new MemoryPreferencesStore() });

await withBenchDatabase(async (database) => {
  const playlists = ['p1', 'p2', 'p3'];
  // Only the first playlist is active, so the favourites of the other two belong to inactive
  // playlists.
  for (const [index, id] of playlists.entries()) {
    await database.playlistQueries.upsertPlaylist({
      id,
      name: `Playlist ${index + 1}`,
      type: 'm3u',
      m3uUrl: `http://127.0.0.1:9/${id}.m3u`,
      createdAt: index,
      position: index,
      isActive: index === 0,
    });
  }
  // These add up to the 1,000 favourites that the printed result names.
  const kinds: [string, number][] = [
    ['channel', 400],
    ['movie', 300],
    ['series', 300],
  ];
  for (const [contentType, count] of kinds) {
    for (let i = 0; i < count; i++) {
      // Favourites go round the playlists in turn, so neighbours in the list come from different
      // ones: channel-4 belongs to p2 and channel-5 to p3. The year in the title varies as well,
      // with item 27 ending in (2002), while the `year` field stays the same.
      await database.favouriteQueries.addFavourite({
        profileId: 'default',
        contentType,
        contentId: `${contentType}-${i}`,
        playlistId: playlists[i % 3],
        addedAt: 1_000 + i,
        position: i,
        title: `${contentType} ${i} (20${String(i % 25).padStart(2, '0')})`,
        imageUrl: `http://127.0.0.1:9/art/${i}.jpg`,
        categoryId: `cat${i % 12}`,
        year: '2020',
      });
    }
  }

  const times: number[] = [];
  let shown = 0;
  // A new container each round keeps provider state from one opening out of the next. The database
  // stays open across all 15 rounds, so only the state above it starts cold.
  for (let round = 0; round < 15; round++) {
    const container = new ProviderContainer({
      overrides: [platformProvider.overrideWithValue(platform), appDatabaseProvider.overrideWithValue(database)],
    });
    // Started after the container is built, so the figure covers the three reads and the building
    // of the keys, but not the set-up or the disposal.
    const began = performance.now();
    // The three lists are requested together, so the time is that of the whole set and not a sum
    // of separate reads.
    const [channels, movies, series] = await Promise.all([
      readFuture(container, favouriteChannelsProvider.future),
      readFuture(container, favouriteMoviesProvider.future),
      readFuture(container, favouriteSeriesProvider.future),
    ]);
    // Series are keyed by their series id, channels and movies by their stream id; the playlist id
    // is part of the key in each case.
    const keys = [
      ...channels.map((c) => hubKey(c.playlistId, c.streamId)),
      ...movies.map((m) => hubKey(m.playlistId, m.streamId)),
      ...series.map((s) => hubKey(s.playlistId, s.seriesId)),
    ];
    times.push(performance.now() - began);
    // Printed with the times as a check on them: a count below 1,000 would mean that favourites
    // were missing from the lists.
    shown = keys.length;
    container.dispose();
  }
  console.log(
    `favourites hub data (${benchBinding}), 1,000 favourites over 3 playlists: median ${quantile(times, 0.5).toFixed(1)} ms, p90 ${quantile(times, 0.9).toFixed(1)} ms, ${shown} items (budget 300 ms)`,
  );
});

// Ten cards of one channel ask in the same frame; the planner fetches it once.
let fetches = 0;
const planner = new HubEpgPlanner(
  {
    // Counts the calls and answers with an empty guide, so the figure shows how often the planner
    // asks and nothing is spent on programmes.
    fullOrShort: async () => {
      fetches++;
      return [];
    },
    pool: async () => 0,
    fullOnly: async () => [],
  },
  () => {},
  new SystemClock(),
);
const channel: LiveChannel = {
  streamId: '1',
  name: 'One',
  playlistId: 'p1',
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
};
// All ten requests are made before the planner runs, as cards built in one frame would make them.
for (let card = 0; card < 10; card++) planner.want([channel]);
await planner.run();
// The same ten ask again after the first answer has arrived. The count printed below then shows
// whether the planner fetches again for a channel whose guide came back empty.
for (let card = 0; card < 10; card++) planner.want([channel]);
await planner.run();
console.log(`hub guide planner: ten live cards of one channel, twice: ${fetches} guide fetch(es)`);
