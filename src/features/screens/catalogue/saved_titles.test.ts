/*
 * Checks the saved lists and the watch history feeds against a real database and an in-memory
 * preferences store. Each test writes rows through the repository or the queries, waits with
 * listOf until a provider's list has the expected shape, and then removes rows to see the lists
 * follow. The container and the world are shared variables, made anew before each test; the
 * history test replaces the container with one that has a working panel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import { SystemClock } from '../../../platform/clock/system_clock';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { partialPlatform } from '../../../platform/partial_platform';
import type { Platform } from '../../../platform/platform';
import type { AsyncValue, ProviderContainer, ProviderListenable } from '../../../platform/providers';
import { ContinueItem } from '../../../state/continue_item';
import { favouritesRepositoryProvider } from '../../../state/favourites_providers';
import { hiddenVodCategoriesProvider } from '../../../state/hidden_sets';
import { until } from '../../../../test/fakes/test_waits';
import { catalogueContainer, CataloguePanelWorld, servePanelCatalogue } from './fixtures/catalogue_panel';
import { hasAnyWatchlistProvider, watchlistMoviesProvider } from './saved_titles';
import { continueWatchingProvider, recentlyWatchedVodProvider, removeContinueItems } from '../../shell/home';

let platformLayers: Platform;

let world: CataloguePanelWorld;
let box: ProviderContainer;

// Preferences are new for each test too, so a category hidden in one test is not hidden in the
// next.
beforeEach(() => {
  platformLayers = partialPlatform({ clock: new SystemClock(), preferences: new MemoryPreferencesStore() });
  world = new CataloguePanelWorld(platformLayers);
  // Both playlists exist, but an error stands where each repository would be: the watch list has
  // to come from the saved rows alone.
  box = catalogueContainer(world, { p1: new Error('not asked'), p2: new Error('not asked') });
});

afterEach(async () => {
  // The container goes first, because its providers may still be reading the database that the
  // world closes.
  box.dispose();
  await world.close();
});

/** The list once it has a value that passes `check`. */
async function listOf<T>(
  listenable: ProviderListenable<AsyncValue<readonly T[]>>,
  check: (list: readonly T[]) => boolean,
): Promise<readonly T[]> {
  // The open subscription keeps the provider alive for the whole wait, so an auto-disposing one
  // does not start over between reads.
  const subscription = box.listen(listenable, () => undefined);
  try {
    await until(() => {
      const value = box.read(listenable);
      // An empty list counts as a value, so a check for length 0 can pass, while a list that has
      // not loaded cannot.
      return value.hasValue && check(value.value ?? []);
    }, 'the list');
    return box.read(listenable).value ?? [];
  } finally {
    // Also runs when the wait fails, so no listener is left behind.
    subscription.close();
  }
}

/**
 * Defaults describe a film watched for 600 of 6000 seconds and not finished; each test names only
 * the fields that matter to it.
 */
const historyRow = (fields: Partial<WatchHistoryData>): WatchHistoryData => ({
  profileId: 'default',
  contentType: 'movie',
  contentId: 'm1',
  seriesId: null,
  playlistId: 'p1',
  positionSeconds: 600,
  durationSeconds: 6000,
  watchedAt: 1000,
  completed: false,
  isAdult: false,
  title: 'A film',
  imageUrl: null,
  containerExt: 'mp4',
  year: '2021',
  categoryId: '1',
  episodeLabel: null,
  ...fields,
});

describe('the watch list', () => {
  it('turns saved rows into movies in saved order, without rows of deleted playlists or hidden categories, and follows removals live', async () => {
    // Four rows are saved and two may show: row 2 belongs to a playlist that does not exist, and
    // row 4 sits in category 7, which is hidden below.
    const repository = box.read(favouritesRepositoryProvider);
    await repository.add({
      contentType: 'watchlist_movie',
      contentId: '1',
      playlistId: 'p1',
      title: 'First',
      categoryId: '5',
      year: '2001',
    });
    await repository.add({
      contentType: 'watchlist_movie',
      contentId: '2',
      playlistId: 'gone',
      title: 'Of a deleted playlist',
    });
    await repository.add({
      contentType: 'watchlist_movie',
      contentId: '3',
      playlistId: 'p2',
      title: 'Second',
      categoryId: '6',
    });
    await repository.add({
      contentType: 'watchlist_movie',
      contentId: '4',
      playlistId: 'p1',
      title: 'Hidden',
      categoryId: '7',
    });
    // Hidden after the rows are saved, so the category has to be judged when the list is built,
    // not when a title is added.
    await box.read(hiddenVodCategoriesProvider.notifier).hide('7');

    // Waiting for exactly two lets the playlists and the hidden set settle first, as an earlier
    // list may be longer or shorter.
    const movies = await listOf(watchlistMoviesProvider, (list) => list.length === 2);
    expect(movies.map((movie) => [movie.streamId, movie.name, movie.playlistId])).toEqual([
      ['1', 'First', 'p1'],
      ['3', 'Second', 'p2'],
    ]);
    // Read without a wait: the movie list is loaded by now, and one title in either list is
    // enough.
    expect(box.read(hasAnyWatchlistProvider)).toBe(true);

    // No provider is refreshed by hand, so the empty list below shows that the removals arrive
    // through the watched rows.
    await repository.remove('watchlist_movie', '1', 'p1');
    await repository.remove('watchlist_movie', '3', 'p2');
    expect(await listOf(watchlistMoviesProvider, (list) => list.length === 0)).toEqual([]);
    expect(box.read(hasAnyWatchlistProvider)).toBe(false);
  });
});

describe('the watch history the tabs read from the home feed', () => {
  it('keeps a series once by its newest episode, finished titles only in recently watched, and refreshes both after a removal', async () => {
    const panel = await world.panel();
    servePanelCatalogue(panel, []);
    // The container from beforeEach holds an error for p1, so it is disposed of and replaced;
    // afterEach then cleans up the new one.
    box.dispose();
    box = catalogueContainer(world, { p1: world.repository(panel, 'p1'), p2: new Error('not asked') });
    // The watchedAt values set the expected order, newest first: 5000 for the unfinished film,
    // 4000 for the finished one, then 3000 and 2000 for two episodes of one series.
    await world.db.watchHistoryQueries.upsertHistory(
      historyRow({ contentId: 'm1', watchedAt: 5000, title: 'Unfinished film' }),
    );
    await world.db.watchHistoryQueries.upsertHistory(
      historyRow({ contentId: 'm2', watchedAt: 4000, completed: true, positionSeconds: 5990, title: 'Finished film' }),
    );
    await world.db.watchHistoryQueries.upsertHistory(
      historyRow({
        contentType: 'episode',
        contentId: 'e2',
        seriesId: 's1',
        watchedAt: 3000,
        title: 'A show',
        episodeLabel: 'S1   E2',
      }),
    );
    // An older episode of s1, without a label. It must fold into the 3000 row and not appear as a
    // second show.
    await world.db.watchHistoryQueries.upsertHistory(
      historyRow({ contentType: 'episode', contentId: 'e1', seriesId: 's1', watchedAt: 2000, title: 'A show' }),
    );
    // The newest row of all, yet a channel, so it must be absent from both lists.
    await world.db.watchHistoryQueries.upsertHistory(
      historyRow({ contentType: 'channel', contentId: 'c1', watchedAt: 6000, title: 'A channel' }),
    );

    const names = (list: readonly ContinueItem[]) => list.map(ContinueItem.title);
    const continuing = await listOf(continueWatchingProvider, (list) => list.length > 0);
    // The finished film is missing here and the two episodes appear as one title.
    expect(names(continuing)).toEqual(['Unfinished film', 'A show']);
    // The subtitle comes from episode e2, which proves that the newer row stands for the series;
    // the run of spaces in its label becomes a dash.
    expect(ContinueItem.subtitle(continuing[1])).toBe('S1 - E2');
    // 600 watched seconds of 6000 give 0.1.
    expect(continuing[0].progress).toBeCloseTo(0.1);
    const recent = await listOf(recentlyWatchedVodProvider, (list) => list.length > 0);
    expect(names(recent)).toEqual(['Unfinished film', 'Finished film', 'A show']);

    // Picks the unfinished film and the show by their places in the recent list. Removing the show
    // has to cover episode e1 as well, or it would surface in place of e2 and the list would not
    // shrink to one.
    await removeContinueItems(box, [recent[0], recent[2]]);
    expect(names(await listOf(recentlyWatchedVodProvider, (list) => list.length === 1))).toEqual(['Finished film']);
    // Both removed titles were the only unfinished ones, so this list ends up empty.
    expect(await listOf(continueWatchingProvider, (list) => list.length === 0)).toEqual([]);
  });
});
