/*
 * Runs the catalogue's title, category and information providers against panels that serve made-up
 * content, and checks which titles come out, in what order, and which requests were sent to get
 * them. A test usually takes a panel from the shared world, fills it, wraps it in a repository
 * under a playlist id and reads providers from a container built over those. World and preferences
 * are made anew before each test, and the world is closed after it; a container is disposed by the
 * test that built it. Lists are read through a helper that waits until the value stops changing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Movie } from '../../../data/models/movie';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { partialPlatform } from '../../../platform/partial_platform';
import type { Platform } from '../../../platform/platform';
import { AsyncValue, type ProviderContainer } from '../../../platform/providers';
import type { Profile } from '../../../data/database/tables/profiles';
import { markAdultUnlocked } from '../../../state/adult_visibility';
import { currentProfileProvider } from '../../../state/current_profile_provider';
import { hiddenVodCategoriesProvider } from '../../../state/hidden_sets';
import { vodScopeProvider } from '../../../state/vod_scope';
import { until } from '../../../../test/fakes/test_waits';
import { cappedByCategory } from './capped_all_list';
import { cinemaRailProvider, franchiseSiblingsProvider } from './discovery_feeds';
import { moreLikeMovieProvider } from './more_like_this';
import {
  allMovieCategoriesProvider,
  cinemaCategoryId,
  movieCategoriesProvider,
  movieInfoProvider,
  moviesForCategoryProvider,
  seriesForCategoryProvider,
} from './catalogue_providers';
import {
  catalogueContainer,
  CataloguePanelWorld,
  movieInfoAsked,
  type PanelCategory,
  serveMovieInfo,
  servePanelCatalogue,
} from './fixtures/catalogue_panel';

let platformLayers: Platform;

let world: CataloguePanelWorld;
/**
 * Kept at hand so that a test can look at what a provider stored.
 */
let preferences: MemoryPreferencesStore;

beforeEach(() => {
  preferences = new MemoryPreferencesStore();
  // The clock and the HTTP client are the real ones, so delays set on a panel pass in real time;
  // just the preferences stay in memory.
  platformLayers = partialPlatform({ clock: new SystemClock(), http: new NodeHttpClient(), preferences });
  world = new CataloguePanelWorld(platformLayers);
});

afterEach(async () => {
  await world.close();
});

/**
 * The keys are playlist ids, and an Error in place of a repository stands for a playlist that
 * cannot be used.
 */
const container = (repositories: Record<string, ContentRepository | Error>) => catalogueContainer(world, repositories);

/** Reads a future provider once its value has settled: the world is idle and a second read gives the same value. */
async function settled<T>(box: ProviderContainer, listenable: { readonly future: unknown }): Promise<T> {
  // The subscription keeps the provider watched between the reads, so that the second one can meet
  // the value of the first.
  const subscription = box.listen(listenable as never, () => undefined);
  const read = () => box.read(listenable.future as never) as Promise<T>;
  try {
    // The bound turns a provider that rebuilds without end into a clear error instead of a test
    // that hangs.
    for (let round = 0; round < 100; round++) {
      const value = await read();
      await world.idle();
      // Values are compared by identity: a rebuilt list is a new array even when it holds the same
      // titles, and then another round follows.
      if ((await read()) === value) return value;
    }
    throw new Error('The value kept changing');
  } finally {
    // Runs on a rejected read as well, so that no subscription outlives the helper.
    subscription.close();
  }
}

/**
 * The category ids of the movie list requests in the order they were sent; a request for the whole
 * list names no category and appears as undefined.
 */
const categoriesAsked = (panel: {
  requests: readonly { action: string | undefined; params: Readonly<Record<string, string>> }[];
}) =>
  panel.requests.filter((request) => request.action === 'get_vod_streams').map((request) => request.params.category_id);

describe('the capped All list', () => {
  it('takes 8 fresh categories first, 300 newest titles each, then the rest in list order, each title once', async () => {
    const panel = await world.panel();
    // At 320 titles each category exceeds the 300 taken from a fresh one, so the cut shows. Twelve
    // of them are more than the eight that go first, which leaves 108 to 111 for the rest.
    const fresh: PanelCategory[] = Array.from({ length: 12 }, (_, i) => ({
      id: String(100 + i),
      name: `NEW releases ${i}`,
      titles: 320,
    }));
    // Newsreels merely begins with the letters of "new" and must not count as fresh. The adult
    // category must not even be asked for.
    const rest: PanelCategory[] = [
      { id: '7', name: 'Newsreels', titles: 5 },
      { id: '8', name: 'Drama', titles: 4 },
      { id: '9', name: 'Adult XXX', titles: 4 },
    ];
    // Newsreels stands first in the panel's list, so finding the fresh categories asked before it
    // proves the reordering.
    servePanelCatalogue(panel, [rest[0], ...fresh, rest[1], rest[2]]);
    const box = container({ p1: world.repository(panel, 'p1') });
    const movies = await settled<readonly Movie[]>(box, moviesForCategoryProvider(null));

    // The whole list first, once: this panel answers only by category.
    const [whole, ...asked] = categoriesAsked(panel);
    expect(whole).toBeUndefined();
    expect(asked).not.toContain(undefined);
    expect(asked.slice(0, 8)).toEqual(fresh.slice(0, 8).map((c) => c.id));
    // Both sides are sorted, so this checks which categories follow the first eight and not the
    // order of their requests.
    expect(asked.slice(8).sort()).toEqual(['7', ...fresh.slice(8).map((c) => c.id), '8'].sort());
    expect(asked).not.toContain('9');
    const fromFirstFresh = movies.slice(0, 300);
    expect(fromFirstFresh.every((movie) => movie.categoryId === '100')).toBe(true);
    // Newest first: dated titles lead, undated ("0" or missing) ones trail.
    expect(fromFirstFresh[0].added).toBe(1_700_000_000 + 319);
    expect(movies.filter((movie) => movie.categoryId === '100')).toHaveLength(300);
    // 108 is the ninth fresh category, past the eight that are cut, so all its 320 titles are
    // kept.
    expect(movies.filter((movie) => movie.categoryId === '108')).toHaveLength(320);
    expect(movies.every((movie) => movie.playlistId === 'p1')).toBe(true);
    expect(new Set(movies.map((movie) => movie.streamId)).size).toBe(movies.length);
    box.dispose();
  });

  // With batches of 8 and 450 titles a category, the first batch brings 3,150, as category 3
  // fails, and the next two 3,600 each. That makes 10,350 after 24 categories, which is then cut
  // to 10,000.
  it('stops after the batch that reaches the cap, cuts to exactly the cap and never fetches past 30 categories', async () => {
    const categories = Array.from({ length: 40 }, (_, i) => ({ categoryId: String(i), categoryName: `C${i}` }));
    const fetched: string[] = [];
    const fetch = async (category: { categoryId: string }) => {
      fetched.push(category.categoryId);
      if (category.categoryId === '3') throw new Error('broken category');
      return Array.from({ length: 450 }, (_, i) => `${category.categoryId}:${i}`);
    };
    const capped = await cappedByCategory(categories, 30, 10_000, fetch, 8);
    expect(capped).toHaveLength(10_000);
    expect(fetched).toHaveLength(24);
    // Categories 0 to 2 fill the places 0 to 1349. Category 3 failed and leaves no gap, so the
    // first title of category 4 comes next.
    expect(capped[3 * 450]).toBe('4:0');

    // Both runs record into the same array, so it is emptied for the second count to start from
    // zero.
    fetched.length = 0;
    // This cap is out of reach, so the limit of 30 categories ends the run: 29 of them answer,
    // with 13,050 titles in all.
    const uncapped = await cappedByCategory(categories, 30, 100_000, fetch, 8);
    expect(fetched).toHaveLength(30);
    expect(uncapped).toHaveLength(29 * 450);
  });
});

describe('titles of one playlist or of all playlists', () => {
  it('concatenates each playlist of "__all__" in scope order, stamped with its own id, skipping a failing playlist', async () => {
    const first = await world.panel();
    const second = await world.panel();
    servePanelCatalogue(first, [{ id: '1', name: 'Action', titles: 3 }]);
    servePanelCatalogue(second, [{ id: '1', name: 'Action', titles: 2 }]);
    // The failing playlist sits between the two working ones, so the result also shows that those
    // after it are still read.
    const box = container({
      a: world.repository(first, 'a'),
      broken: new Error('no login'),
      b: world.repository(second, 'b'),
    });
    box.read(vodScopeProvider.notifier).state = '__all__';
    const movies = await settled<readonly Movie[]>(box, moviesForCategoryProvider(null));
    expect(movies.map((movie) => movie.playlistId)).toEqual(['a', 'a', 'a', 'b', 'b']);
    // Titles of different playlists are not merged even when their ids agree.
    expect(movies[0].streamId).toBe(movies[3].streamId);
    // A bare category id gives no titles while all playlists are in scope, although both of them
    // have a category 1.
    expect(await settled<readonly Movie[]>(box, moviesForCategoryProvider('1'))).toEqual([]);
    box.dispose();
  });

  it('gives an empty list for a category answered with an HTML page, and for a hidden one', async () => {
    const panel = await world.panel();
    servePanelCatalogue(panel, [
      { id: '1', name: 'Action', titles: 4 },
      { id: '2', name: 'Broken', titles: 4, html: true },
    ]);
    const box = container({ p1: world.repository(panel, 'p1') });
    expect(await settled<readonly Movie[]>(box, moviesForCategoryProvider('2'))).toEqual([]);
    const action = await settled<readonly Movie[]>(box, moviesForCategoryProvider('1'));
    // The title without a rating stays undefined and is not turned into 0.
    expect(action.map((movie) => movie.rating)).toEqual([undefined, 1.5, 2.5, 3.5]);

    await box.read(hiddenVodCategoriesProvider.notifier).hide('1');
    // Hidden categories are stored per playlist, with the playlist's id at the end of the key.
    expect(preferences.getStringList('hidden_vod_categories::p1')).toEqual(['1']);
    expect(await settled<readonly Movie[]>(box, moviesForCategoryProvider('1'))).toEqual([]);
    expect(
      (await settled<readonly { categoryId: string }[]>(box, movieCategoriesProvider)).map((c) => c.categoryId),
    ).toEqual(['2']);
    // The full list still names the hidden category, unlike the list of visible ones above.
    expect(
      (await settled<readonly { categoryId: string }[]>(box, allMovieCategoriesProvider)).map((c) => c.categoryId),
    ).toEqual(['1', '2']);
    box.dispose();
  });

  it('drops adult categories and titles while adult content is hidden, and keeps them once it shows', async () => {
    const panel = await world.panel();
    // The empty first list leaves the panel without movie categories; the second one holds the
    // series categories.
    servePanelCatalogue(
      panel,
      [],
      [
        { id: '5', name: 'Comedy', titles: 2 },
        { id: '6', name: 'XXX Adult', titles: 2 },
      ],
    );
    // This profile allows adult content, and yet the first read below still drops it: the unlock
    // is needed as well.
    const grownUp: Profile = {
      id: 'default',
      name: 'Ann',
      avatar: '',
      isKid: false,
      parentalPin: null,
      adultContentVisible: true,
      createdAt: 1,
    };
    // The profile is handed over as a finished value, so the first read does not meet one that is
    // still loading.
    const box = catalogueContainer(world, { p1: world.repository(panel, 'p1') }, [
      currentProfileProvider.overrideWithValue(AsyncValue.data<Profile | null>(grownUp)),
    ]);
    const hidden = await settled<readonly { categoryId?: string }[]>(box, seriesForCategoryProvider(null));
    expect(hidden.map((series) => series.categoryId)).toEqual(['5', '5']);
    // The unlock happens in the same container, so the list already read has to be worked out
    // again.
    markAdultUnlocked(box);
    const visible = await settled<readonly { categoryId?: string }[]>(box, seriesForCategoryProvider(null));
    expect(visible.map((series) => series.categoryId)).toEqual(['5', '5', '6', '6']);
    box.dispose();
  });
});

describe('the cinema pseudo category and more like this', () => {
  const film = (id: string, categoryId = '1'): Movie => ({
    streamId: id,
    name: `Film ${id}`,
    categoryId,
    subtitles: [],
  });

  it('gives the cinema rail for the movie pseudo category, while the same id is an ordinary category of series', async () => {
    const panel = await world.panel();
    servePanelCatalogue(panel, [{ id: '1', name: 'Action', titles: 3 }]);
    // The panel does not serve these two films, so finding them in the list proves that they came
    // from the rail.
    const box = catalogueContainer(world, { p1: world.repository(panel, 'p1') }, [
      cinemaRailProvider.overrideWith(async () => [film('c1'), film('c2')]),
    ]);
    const cinema = await settled<readonly Movie[]>(box, moviesForCategoryProvider(cinemaCategoryId));
    expect(cinema.map((movie) => movie.streamId)).toEqual(['c1', 'c2']);
    expect(await settled<readonly unknown[]>(box, seriesForCategoryProvider(cinemaCategoryId))).toEqual([]);
    // The empty list alone would not show that the id was treated as an ordinary category; the
    // request sent to the panel does.
    expect(
      panel.requests.some(
        (request) => request.params.category_id === cinemaCategoryId && request.action === 'get_series',
      ),
    ).toBe(true);
    box.dispose();
  });

  it('lists franchise siblings first, fills from the category, never lists the title itself and stops at 12', async () => {
    const panel = await world.panel();
    servePanelCatalogue(panel, [{ id: '1', name: 'Action', titles: 20 }]);
    // The title itself is among its siblings, so leaving it out is tested there too. The remaining
    // two leave ten places for the category to fill.
    const siblings = [film('s1'), film('s2'), film('self')];
    const box = catalogueContainer(world, { p1: world.repository(panel, 'p1') }, [
      franchiseSiblingsProvider.overrideWithValue(async () => siblings),
    ]);
    const args = { id: 'self', categoryId: '1', title: 'Film self', playlistId: null, limit: 12 };
    const rail = await settled<readonly Movie[]>(box, moreLikeMovieProvider(args));
    expect(rail).toHaveLength(12);
    expect(rail.slice(0, 2).map((movie) => movie.streamId)).toEqual(['s1', 's2']);
    expect(rail.some((movie) => movie.streamId === 'self')).toBe(false);
    // Without a category there is nothing to fill from, so just the two siblings remain.
    expect(await settled<readonly Movie[]>(box, moreLikeMovieProvider({ ...args, categoryId: null }))).toHaveLength(2);
    box.dispose();
  });

  it('asks no category once the siblings fill the rail', async () => {
    const panel = await world.panel();
    servePanelCatalogue(panel, [{ id: '1', name: 'Action', titles: 3 }]);
    // Fifteen siblings exceed the limit of 12, so the rail is full before the category would be
    // needed.
    const box = catalogueContainer(world, { p1: world.repository(panel, 'p1') }, [
      franchiseSiblingsProvider.overrideWithValue(async () => Array.from({ length: 15 }, (_, i) => film(`s${i}`))),
    ]);
    const rail = await settled<readonly Movie[]>(
      box,
      moreLikeMovieProvider({ id: 'x', categoryId: '1', title: 'X', playlistId: 'p1', limit: 12 }),
    );
    expect(rail.map((movie) => movie.streamId)).toEqual(Array.from({ length: 12 }, (_, i) => `s${i}`));
    expect(categoriesAsked(panel)).toEqual([]);
    box.dispose();
  });
});

describe('a playlist switch while a list loads', () => {
  it('ends on the new playlist’s titles alone, and the old one’s late reply never replaces them', async () => {
    const slow = await world.panel();
    const quick = await world.panel();
    servePanelCatalogue(slow, [{ id: '1', name: 'Action', titles: 3 }]);
    servePanelCatalogue(quick, [{ id: '1', name: 'Action', titles: 2 }]);
    let asked: () => void = () => undefined;
    // Resolves when the slow panel receives the request, so that the switch comes while its reply
    // is under way and not before it was asked.
    const slowAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    slow.answerWith('get_vod_streams', () => {
      asked();
      return { delayMs: 700, json: [{ stream_id: 900, name: 'Late film', category_id: '1' }] };
    });
    // Every call on the old playlist's repository, so that the test can wait for its late reply.
    const calls: Promise<unknown>[] = [];
    const oldRepository = world.repository(slow, 'a');
    const watched = new Proxy(oldRepository, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // The method runs on the real repository and not on the proxy, so calls it makes to its
          // own methods are not recorded.
          const result = value.apply(target, args);
          // The recorded copy swallows a rejection so that waiting for all calls cannot fail,
          // while the caller still gets the original promise.
          if (result instanceof Promise) calls.push(result.catch(() => undefined));
          return result;
        };
      },
    });
    const box = container({ a: watched, b: world.repository(quick, 'b') });
    const settledValues: (readonly Movie[])[] = [];
    const subscription = box.listen(moviesForCategoryProvider('1'), (next) => {
      // A value carried along while a reload is under way is left out; the checks below concern
      // finished lists.
      if (next.hasValue && !next.isLoading) settledValues.push(next.value as readonly Movie[]);
    });
    await slowAsked;
    box.read(vodScopeProvider.notifier).state = 'b';
    await settled<readonly Movie[]>(box, moviesForCategoryProvider('1'));
    // The old playlist's late reply has come back, and whatever it sets off has settled.
    await Promise.all(calls);
    await settled<readonly Movie[]>(box, moviesForCategoryProvider('1'));
    // With no recorded calls the wait above would end at once and prove nothing about a late
    // reply.
    expect(calls.length).toBeGreaterThan(0);
    // This would also hold for no values at all, so the next check asks for the two titles of the
    // new playlist.
    expect(settledValues.flat().every((movie) => movie.playlistId === 'b')).toBe(true);
    expect(settledValues.at(-1)?.map((movie) => movie.playlistId)).toEqual(['b', 'b']);
    subscription.close();
    box.dispose();
  });
});

describe('a title’s information', () => {
  it('is never asked of the provider once nobody watches it while it waits for the detail lane', async () => {
    const panel = await world.panel();
    serveMovieInfo(panel, { id: '1', delayMs: 300 });
    const box = container({ p1: world.repository(panel, 'p1') });
    const info = (id: string) => movieInfoProvider({ id, playlistId: 'p1' });
    const first = box.listen(info('1'), () => undefined);
    // The first look-up must hold the lane before the others are requested, or they would not have
    // to wait behind it.
    await until(() => movieInfoAsked(panel).length === 1, 'the first look-up to go out');
    const left = box.listen(info('2'), () => undefined);
    const kept = box.listen(info('3'), () => undefined);
    // Closed while title 2 is still waiting its turn, which leaves nobody watching it.
    left.close();

    const movie = await (box.read(info('3').future) as Promise<Movie>);
    expect(movie.name).toBe('Film 3');
    // Title 3 was requested after title 2, so by the time it is answered the turn of title 2 has
    // passed, and its absence means that it was skipped.
    expect(movieInfoAsked(panel)).toEqual(['1', '3']);
    for (const subscription of [first, kept]) subscription.close();
    box.dispose();
  });
});
