// The home's movies and series: the active playlist's, or a bounded share of every other playlist when
// the active one has no content source or is an M3U list. Every item carries its playlist id; adult
// content is always left out here, and so are titles and categories marked high-resolution.
import { kMaxFreshCategories } from '../../../state/fresh_categories';
import { isAdultCategoryName } from '../../../core/adult_titles';
import { deviceTierProvider } from '../../../core/device_tier';
import { looksHighRes } from '../../../core/high_res';
import {
  AdultVisibility,
  filterAdultCategories,
  filterAdultMovies,
  filterAdultSeries,
} from '../../../data/adult_list_filters';
import type { Category } from '../../../data/models/category';
import { Movie } from '../../../data/models/movie';
import { Series } from '../../../data/models/series';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { type ListHeads, movieHeadsKeys, seriesHeadsKeys } from '../../../data/repositories/list_heads';
import { M3uContentRepository } from '../../../data/repositories/m3u_content_repository';
import { ignoreFailure, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import {
  type AsyncValue,
  family,
  futureProvider,
  provider,
  type Ref,
  stateProvider,
} from '../../../platform/providers';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import {
  contentRepoForActivePlaylistProvider,
  contentRepoForPlaylistProvider,
} from '../../../state/content_repo_providers';
import { HiddenByPlaylist, HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { activePlaylistProvider, playlistsProvider } from '../../../state/playlists_providers';
import { catalogueRefreshTickProvider } from '../../../state/pulses';
import { splitFreshCategories } from '../../../state/fresh_categories';
import { streamHealthKey, suppressedStreamIdsProvider } from '../../../state/stream_health';
import { CatalogSort, firstMoviesSorted, sortMovies, sortSeries } from '../../screens/catalogue';
import { type HomeCaps, homeCapsProvider, homeFreshTtlMs } from './home_caps';

/** What differs between the movie and the series lists. */
interface Line<T> {
  readonly name: string;
  readonly hiddenKey: string;
  categories(repository: ContentRepository): Promise<readonly Category[]>;
  titles(repository: ContentRepository, categoryId: string, ttl?: number, savedOnly?: boolean): Promise<readonly T[]>;
  /** The heads of the saved whole list, where the source has them. */
  heads(repository: ContentRepository): Promise<ListHeads<T> | undefined>;
  idOf(title: T): string;
  /** Newest first: "added" or "last modified", missing as 0. */
  stampOf(title: T): number;
  withPlaylist(title: T, playlistId: string): T;
  filterAdult(titles: readonly T[], adultIds: ReadonlySet<string>): readonly T[];
  sortRecent(titles: readonly T[]): T[];
}

const movieLine: Line<Movie> = {
  name: 'movie',
  hiddenKey: HiddenSetName.vodCategories,
  categories: (repository) => repository.vodCategories(),
  titles: (repository, categoryId, ttl, savedOnly) => repository.vodStreams({ categoryId, ttl, savedOnly }),
  heads: async (repository) => repository.savedVodHeads?.(),
  idOf: movieHeadsKeys.idOf,
  stampOf: movieHeadsKeys.stampOf,
  withPlaylist: (movie, playlistId) => (movie.playlistId ? movie : Movie.withPlaylist(movie, playlistId)),
  filterAdult: (movies, adultIds) => filterAdultMovies(movies, AdultVisibility.hidden, adultIds),
  sortRecent: (movies) => sortMovies(movies, CatalogSort.recentlyAdded),
};

const seriesLine: Line<Series> = {
  name: 'series',
  hiddenKey: HiddenSetName.seriesCategories,
  categories: (repository) => repository.seriesCategories(),
  titles: (repository, categoryId, ttl, savedOnly) => repository.series({ categoryId, ttl, savedOnly }),
  heads: async (repository) => repository.savedSeriesHeads?.(),
  idOf: seriesHeadsKeys.idOf,
  stampOf: seriesHeadsKeys.stampOf,
  withPlaylist: (series, playlistId) => (series.playlistId ? series : Series.withPlaylist(series, playlistId)),
  filterAdult: (series, adultIds) => filterAdultSeries(series, AdultVisibility.hidden, adultIds),
  sortRecent: (series) => sortSeries(series, CatalogSort.recentlyAdded),
};

/** A hidden set that failed to load counts as none. */
export async function hiddenOrNone(future: Promise<HiddenByPlaylist>): Promise<HiddenByPlaylist> {
  try {
    return await future;
  } catch (error) {
    noteIgnoredFailure('HOME a hidden set failed to load; nothing hidden', error);
    return HiddenByPlaylist.empty;
  }
}

const capsOf = (ref: Ref): HomeCaps => ref.read(homeCapsProvider);

function activeIdOf(ref: Ref): string {
  return ref.watch(activePlaylistProvider).value?.id.trim() ?? '';
}

/** The adult category ids as one text, so that a reload giving the same ids changes nothing downstream. */
const adultIdsTextProvider = provider<string>(
  (ref) => [...(ref.watch(adultCategoryIdsProvider).value ?? [])].sort().join('\n'),
  {
    name: 'homeAdultIdsTextProvider',
  },
);

/** The active playlist's adult category ids (none while unknown); changes only when the ids do. */
export const homeAdultIdsProvider = provider<ReadonlySet<string>>(
  (ref) =>
    new Set(
      ref
        .watch(adultIdsTextProvider)
        .split('\n')
        .filter((id) => id !== ''),
    ),
  {
    name: 'homeAdultIdsProvider',
  },
);

function adultIdsOf(ref: Ref): ReadonlySet<string> {
  return ref.watch(homeAdultIdsProvider);
}

/** A playlist's usable categories, split into fresh and other ones. */
async function chosenCategories<T>(
  line: Line<T>,
  repository: ContentRepository,
  hidden: (categoryId: string) => boolean,
  lowRam: boolean,
) {
  const categories = filterAdultCategories(await line.categories(repository), AdultVisibility.hidden).filter(
    (category) => !looksHighRes(category.categoryName) && !hidden(category.categoryId),
  );
  return splitFreshCategories(categories, (category) => category.categoryName, kMaxFreshCategories(lowRam));
}

interface ActiveWalk {
  readonly lowRam: boolean;
  readonly freshSlice: number;
  readonly otherCategories: number;
  /** Reading stops after the category that brings the list to this size. */
  readonly stopAt: number;
}

/**
 * Loads the saved copies of the first `count` of `steps` side by side, without any request; each
 * step's own read then finds its copy loaded. Answers when the step's copy has loaded (or failed to).
 */
function savedCopiesAhead<C>(
  steps: readonly C[],
  count: number,
  load: (step: C) => Promise<unknown>,
): (index: number) => Promise<void> {
  const loading = steps
    .slice(0, count)
    .map((step) =>
      load(step).then(
        () => undefined,
        ignoreFailure('HOME a saved category copy read ahead failed; the category is read on its own'),
      ),
    );
  return (index) => loading[index] ?? Promise.resolve();
}

interface WalkStep {
  readonly category: Category;
  readonly fresh: boolean;
}

/** The categories the walk reads, in order: every fresh one, then the first other ones. */
async function walkSteps<T>(
  line: Line<T>,
  repository: ContentRepository,
  hidden: HiddenByPlaylist,
  activeId: string,
  walk: ActiveWalk,
): Promise<WalkStep[]> {
  const { fresh, rest } = await chosenCategories(
    line,
    repository,
    (id) => hidden.forPlaylist(activeId).has(id),
    walk.lowRam,
  );
  return [
    ...fresh.map((category) => ({ category, fresh: true })),
    ...rest.slice(0, walk.otherCategories).map((category) => ({ category, fresh: false })),
  ];
}

/** The active playlist's titles: the newest of each fresh category, then other categories up to the stop mark. */
async function walkActive<T>(
  line: Line<T>,
  repository: ContentRepository,
  hidden: HiddenByPlaylist,
  activeId: string,
  walk: ActiveWalk,
): Promise<T[]> {
  const seen = new Set<string>();
  const collected: T[] = [];
  const take = (titles: readonly T[]) => {
    for (const title of titles) {
      const id = line.idOf(title);
      if (seen.has(id)) continue;
      seen.add(id);
      collected.push(title);
    }
  };
  try {
    const steps = await walkSteps(line, repository, hidden, activeId, walk);
    const freshCount = steps.filter((step) => step.fresh).length;
    // Every fresh category and the first other one are read whatever they hold: their saved copies load at once.
    const loaded = savedCopiesAhead(steps, Math.min(steps.length, freshCount + 1), (step) =>
      line.titles(repository, step.category.categoryId, undefined, true),
    );
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i];
      try {
        await loaded(i);
        const titles = await line.titles(repository, step.category.categoryId, step.fresh ? homeFreshTtlMs : undefined);
        take(
          step.fresh ? [...titles].sort((a, b) => line.stampOf(b) - line.stampOf(a)).slice(0, walk.freshSlice) : titles,
        );
      } catch (error) {
        noteIgnoredFailure(`HOME a ${step.fresh ? 'fresh ' : ''}${line.name} category failed`, error);
      }
      if (!step.fresh && collected.length >= walk.stopAt) break;
    }
  } catch (error) {
    noteIgnoredFailure(`HOME the ${line.name} categories failed`, error);
    return [];
  }
  return collected;
}

/**
 * The shown titles among which the walk's newest `limit` are, read from the saved heads alone:
 * the heads of each category the walk reads. Nothing where the heads cannot tell: an id twice in
 * the list, a category they lack, or one cut inside equal stamps or with fewer than `limit` shown.
 */
async function walkHeads<T extends { readonly name: string }>(
  ref: Ref,
  line: Line<T>,
  walk: ActiveWalk,
  limit: number,
): Promise<T[] | undefined> {
  const activeId = activeIdOf(ref);
  const hiddenFuture = ref.watch(hiddenByPlaylistProvider(line.hiddenKey).future);
  const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
  const adultIds = adultIdsOf(ref);
  ref.watch(catalogueRefreshTickProvider);
  if (activeId === '' || usesOtherPlaylists(repository)) return undefined;
  try {
    // The heads and the categories they are walked by are read at once, one round trip for both.
    const [heads, steps] = await Promise.all([
      line.heads(repository!),
      hiddenOrNone(hiddenFuture).then((hidden) => walkSteps(line, repository!, hidden, activeId, walk)),
    ]);
    if (heads === undefined || !heads.unique || heads.perGroup > walk.freshSlice) return undefined;
    const picked: T[] = [];
    let count = 0;
    for (const step of steps) {
      const group = heads.groups.get(step.category.categoryId);
      if (group === undefined) return undefined;
      const shown = shownTitles(
        line,
        group.items.map((title) => line.withPlaylist(title, activeId)),
        adultIds,
      );
      if (group.items.length < group.count && (group.tied || shown.length < limit)) return undefined;
      picked.push(...shown);
      count += step.fresh ? Math.min(walk.freshSlice, group.count) : group.count;
      if (!step.fresh && count >= walk.stopAt) break;
    }
    return picked;
  } catch (error) {
    noteIgnoredFailure(`HOME the ${line.name} heads failed; the whole lists are read`, error);
    return undefined;
  }
}

/**
 * False until Home's first frame is out: a first belt computed meanwhile comes from the saved heads,
 * equal to what the whole lists give, and only a change of its inputs computes it again, from them.
 */
export const homeWholeListsProvider = stateProvider(() => false, { name: 'homeWholeListsProvider' });

const movieWalkOf = (ref: Ref): ActiveWalk => ({
  lowRam: ref.read(deviceTierProvider).isLowRam,
  freshSlice: capsOf(ref).freshSlice,
  otherCategories: capsOf(ref).homeCategories,
  stopAt: capsOf(ref).homeMovieCap,
});

const recentSeriesWalkOf = (ref: Ref): ActiveWalk => ({
  lowRam: ref.read(deviceTierProvider).isLowRam,
  freshSlice: capsOf(ref).recentSeriesFreshSlice,
  otherCategories: capsOf(ref).homeCategories,
  stopAt: capsOf(ref).beltLimit * 3,
});

interface Share {
  readonly items: number;
  readonly categories: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function movieShare(n: number, caps: HomeCaps): Share {
  return {
    items: clamp(Math.trunc(caps.homeMovieCap / 4 / n), 120, 900),
    categories: clamp(Math.trunc(caps.homeCategories / 2 / n), 2, 8),
  };
}

function seriesShare(n: number, caps: HomeCaps): Share {
  return {
    items: clamp(Math.trunc(caps.seriesCap / 8 / n), 80, 700),
    categories: clamp(Math.trunc(caps.seriesCategories / 4 / n), 2, 8),
  };
}

/** A bounded share of every playlist but the active one; a failing playlist ends only its own share. */
async function otherPlaylistsShare<T>(
  ref: Ref,
  line: Line<T>,
  activeId: string,
  share: (n: number, caps: HomeCaps) => Share,
): Promise<T[]> {
  const others = (ref.watch(playlistsProvider).value ?? []).filter((playlist) => playlist.id !== activeId);
  if (others.length === 0) return [];
  const { items, categories } = share(others.length, ref.read(homeCapsProvider));
  const hidden = await ref.watch(hiddenByPlaylistProvider(line.hiddenKey).future);
  const seen = new Set<string>();
  const collected: T[] = [];
  for (const playlist of others) {
    try {
      const repository = await ref.watch(contentRepoForPlaylistProvider(playlist.id).future);
      if (repository === null) continue;
      const { fresh, rest } = await chosenCategories(
        line,
        repository,
        (id) => hidden.hides(playlist.id, id),
        ref.read(deviceTierProvider).isLowRam,
      );
      let count = 0;
      for (const category of [...fresh.slice(0, 2), ...rest.slice(0, categories)]) {
        for (const title of await line.titles(repository, category.categoryId)) {
          const key = `${playlist.id}|${line.idOf(title)}`;
          if (seen.has(key)) continue;
          seen.add(key);
          collected.push(line.withPlaylist(title, playlist.id));
          if (++count >= items) break;
        }
        if (count >= items) break;
      }
    } catch (error) {
      noteIgnoredFailure(`HOME a playlist's ${line.name} share failed`, error);
    }
  }
  return collected;
}

function shownTitles<T extends { readonly name: string }>(
  line: Line<T>,
  titles: readonly T[],
  adultIds: ReadonlySet<string>,
): T[] {
  return line.filterAdult(titles, adultIds).filter((title) => !looksHighRes(title.name));
}

function usesOtherPlaylists(repository: ContentRepository | null | undefined): boolean {
  return repository === null || repository === undefined || repository instanceof M3uContentRepository;
}

/** The home movie list. */
export const homeMoviesProvider = futureProvider<readonly Movie[]>(
  async (ref) => {
    const activeId = activeIdOf(ref);
    const hiddenFuture = ref.watch(hiddenByPlaylistProvider(HiddenSetName.vodCategories).future);
    const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
    const adultIds = adultIdsOf(ref);
    ref.watch(catalogueRefreshTickProvider);
    if (usesOtherPlaylists(repository))
      return shownTitles(movieLine, await otherPlaylistsShare(ref, movieLine, activeId, movieShare), adultIds);
    const walked = await walkActive(
      movieLine,
      repository!,
      await hiddenOrNone(hiddenFuture),
      activeId,
      movieWalkOf(ref),
    );
    if (activeId === '') return [];
    return shownTitles(
      movieLine,
      walked.map((movie) => movieLine.withPlaylist(movie, activeId)),
      adultIds,
    );
  },
  { name: 'homeMoviesProvider' },
);

/** The newest series of the active playlist, at most a belt's worth. */
export const recentSeriesProvider = futureProvider<readonly Series[]>(
  async (ref) => {
    if (!ref.read(homeWholeListsProvider)) {
      const heads = await walkHeads(ref, seriesLine, recentSeriesWalkOf(ref), capsOf(ref).beltLimit);
      if (heads !== undefined) return seriesLine.sortRecent(heads).slice(0, capsOf(ref).beltLimit);
    }
    const activeId = activeIdOf(ref);
    const hiddenFuture = ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories).future);
    const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
    if (usesOtherPlaylists(repository)) return [];
    ref.watch(catalogueRefreshTickProvider);
    const adultIds = adultIdsOf(ref);
    const walked = await walkActive(
      seriesLine,
      repository!,
      await hiddenOrNone(hiddenFuture),
      activeId,
      recentSeriesWalkOf(ref),
    );
    const stamped = activeId === '' ? walked : walked.map((series) => seriesLine.withPlaylist(series, activeId));
    return seriesLine.sortRecent(shownTitles(seriesLine, stamped, adultIds)).slice(0, capsOf(ref).beltLimit);
  },
  { name: 'recentSeriesProvider' },
);

/** The home series list; the recent-series read goes first so the belt does not wait behind it. */
export const allSeriesProvider = futureProvider<readonly Series[]>(
  async (ref) => {
    const repository = ref.watch(contentRepoForActivePlaylistProvider).value;
    const activeId = activeIdOf(ref);
    const hiddenFuture = ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories).future);
    ref.watch(catalogueRefreshTickProvider);
    const adultIds = adultIdsOf(ref);
    if (usesOtherPlaylists(repository))
      return shownTitles(seriesLine, await otherPlaylistsShare(ref, seriesLine, activeId, seriesShare), adultIds);
    await ref.watch(recentSeriesProvider.future);
    const walked = await walkActive(seriesLine, repository!, await hiddenOrNone(hiddenFuture), activeId, {
      lowRam: ref.read(deviceTierProvider).isLowRam,
      freshSlice: capsOf(ref).freshSlice,
      otherCategories: capsOf(ref).seriesCategories,
      stopAt: capsOf(ref).seriesCap,
    });
    if (activeId === '') return [];
    return shownTitles(
      seriesLine,
      walked.map((series) => seriesLine.withPlaylist(series, activeId)),
      adultIds,
    );
  },
  { name: 'allSeriesProvider' },
);

/**
 * True when the loaded catalogue holds no movie and no series. A list that recomputes (the catalogue
 * tick, a finished search index) still counts with its last items, so the rows this shows stay put.
 */
export const homeNeedsFreeRailsProvider = provider<boolean>(
  (ref) => {
    const movies = ref.watch(homeMoviesProvider);
    const series = ref.watch(allSeriesProvider);
    const firstLoad = (list: AsyncValue<readonly unknown[]>) => list.isLoading && !list.hasValue;
    if (firstLoad(movies) || firstLoad(series)) return false;
    return (movies.value?.length ?? 0) === 0 && (series.value?.length ?? 0) === 0;
  },
  { name: 'homeNeedsFreeRailsProvider' },
);

/** The newest movies, at most a belt's worth; streams still cooling down after failures are left out when others remain. */
export const recentlyAddedProvider = futureProvider<readonly Movie[]>(
  async (ref) => {
    if (!ref.read(homeWholeListsProvider) && ref.watch(suppressedStreamIdsProvider).size === 0) {
      const heads = await walkHeads(ref, movieLine, movieWalkOf(ref), capsOf(ref).beltLimit);
      if (heads !== undefined) return firstMoviesSorted(heads, CatalogSort.recentlyAdded, capsOf(ref).beltLimit);
    }
    const movies = await ref.watch(homeMoviesProvider.future);
    if (movies.length === 0) return [];
    const suppressed = ref.watch(suppressedStreamIdsProvider);
    const activeId = activeIdOf(ref);
    let pool = movies;
    if (suppressed.size > 0) {
      const kept = movies.filter((movie) => !suppressed.has(streamHealthKey(movie.streamId, activeId, 'movie')));
      if (kept.length > 0) pool = kept;
    }
    return firstMoviesSorted(pool, CatalogSort.recentlyAdded, capsOf(ref).beltLimit);
  },
  { name: 'recentlyAddedProvider' },
);

/** The whole home movie list, newest first. */
export const recentlyAddedFullProvider = futureProvider<readonly Movie[]>(
  async (ref) => movieLine.sortRecent(await ref.watch(homeMoviesProvider.future)),
  {
    name: 'recentlyAddedFullProvider',
  },
);

export type MixedTitle =
  { readonly movie: Movie; readonly series?: undefined } | { readonly series: Series; readonly movie?: undefined };

/** Movies and series in turn, a movie first. */
export function mixTitles(movies: readonly Movie[], series: readonly Series[], limit: number): MixedTitle[] {
  const row: MixedTitle[] = [];
  for (let i = 0; i < Math.max(movies.length, series.length) && row.length < limit; i++) {
    if (i < movies.length) row.push({ movie: movies[i] });
    if (i < series.length && row.length < limit) row.push({ series: series[i] });
  }
  return row;
}

export const recentlyAddedMixedProvider = futureProvider<readonly MixedTitle[]>(
  async (ref) =>
    mixTitles(
      await ref.watch(recentlyAddedProvider.future),
      await ref.watch(recentSeriesProvider.future),
      capsOf(ref).beltLimit,
    ),
  { name: 'recentlyAddedMixedProvider' },
);

/** Category names by "playlist id|category id" over every playlist; a failing playlist is skipped. */
function categoryNames<T>(line: Line<T>) {
  return futureProvider<ReadonlyMap<string, string>>(
    async (ref) => {
      const hidden = await hiddenOrNone(ref.watch(hiddenByPlaylistProvider(line.hiddenKey).future));
      const names = new Map<string, string>();
      for (const playlist of ref.watch(playlistsProvider).value ?? []) {
        try {
          const repository = await ref.watch(contentRepoForPlaylistProvider(playlist.id).future);
          if (repository === null) continue;
          for (const category of await line.categories(repository)) {
            if (isAdultCategoryName(category.categoryName) || looksHighRes(category.categoryName)) continue;
            if (category.categoryId !== '' && hidden.hides(playlist.id, category.categoryId)) continue;
            names.set(`${playlist.id}|${category.categoryId}`, category.categoryName);
          }
        } catch (error) {
          noteIgnoredFailure(`HOME a playlist's ${line.name} category names failed`, error);
        }
      }
      return names;
    },
    { name: `home_${line.name}_category_names` },
  );
}

export interface CategoryBelt<T> {
  readonly id: string;
  readonly playlistId: string;
  readonly title: string;
  readonly items: readonly T[];
}

/** Belts of the categories holding at least 4 home titles, largest first. */
export function categoryBeltsOf<T extends { readonly categoryId?: string; readonly playlistId?: string }>(
  titles: readonly T[],
  names: ReadonlyMap<string, string>,
  sortRecent: (titles: readonly T[]) => T[],
  beltLimit: number,
  maxBelts: number,
): CategoryBelt<T>[] {
  const groups = new Map<string, T[]>();
  for (const title of titles) {
    if (!title.categoryId || !title.playlistId) continue;
    const key = `${title.playlistId}|${title.categoryId}`;
    let group = groups.get(key);
    if (group === undefined) {
      group = [];
      groups.set(key, group);
    }
    group.push(title);
  }
  const belts: CategoryBelt<T>[] = [];
  for (const [key, group] of groups) {
    const title = names.get(key);
    if (group.length < 4 || !title) continue;
    const bar = key.indexOf('|');
    belts.push({
      id: key.slice(bar + 1),
      playlistId: key.slice(0, bar),
      title,
      items: sortRecent(group).slice(0, beltLimit),
    });
  }
  return belts.sort((a, b) => b.items.length - a.items.length).slice(0, maxBelts);
}

const vodCategoryNamesProvider = categoryNames(movieLine);
const seriesCategoryNamesProvider = categoryNames(seriesLine);

export const movieCategoryBeltsProvider = futureProvider<readonly CategoryBelt<Movie>[]>(
  async (ref) => {
    const movies = await ref.watch(homeMoviesProvider.future);
    if (movies.length === 0) return [];
    const names = await ref.watch(vodCategoryNamesProvider.future);
    return categoryBeltsOf(movies, names, movieLine.sortRecent, capsOf(ref).beltLimit, capsOf(ref).movieCategoryBelts);
  },
  { name: 'movieCategoryBeltsProvider' },
);

export const seriesCategoryBeltsProvider = futureProvider<readonly CategoryBelt<Series>[]>(
  async (ref) => {
    if (ref.read(deviceTierProvider).isLowRam) return [];
    const series = await ref.watch(allSeriesProvider.future);
    if (series.length === 0) return [];
    const names = await ref.watch(seriesCategoryNamesProvider.future);
    return categoryBeltsOf(
      series,
      names,
      seriesLine.sortRecent,
      capsOf(ref).beltLimit,
      capsOf(ref).seriesCategoryBelts,
    );
  },
  { name: 'seriesCategoryBeltsProvider' },
);

export interface CategoryKey {
  readonly categoryId: string;
  readonly playlistId: string;
}

function categoryTitles<T extends { readonly categoryId?: string; readonly playlistId?: string }>(
  line: Line<T>,
  all: (ref: Ref) => Promise<readonly T[]>,
) {
  return (key: CategoryKey) =>
    futureProvider<readonly T[]>(
      async (ref) => {
        const titles = await all(ref);
        return line.sortRecent(
          titles.filter((title) => title.categoryId === key.categoryId && title.playlistId === key.playlistId),
        );
      },
      { name: `home_${line.name}_category`, autoDispose: true },
    );
}

export const homeCategoryMoviesProvider = family(
  categoryTitles(movieLine, (ref) => ref.watch(homeMoviesProvider.future)),
  { name: 'homeCategoryMoviesProvider' },
);
export const homeCategorySeriesProvider = family(
  categoryTitles(seriesLine, (ref) => ref.watch(allSeriesProvider.future)),
  { name: 'homeCategorySeriesProvider' },
);

/** The ids of the playlists on this device; changes only when the id list does. */
const heldPlaylistIdsTextProvider = provider<string>(
  (ref) => (ref.watch(playlistsProvider).value ?? []).map((playlist) => playlist.id).join('\n'),
  {
    name: 'heldPlaylistIdsTextProvider',
  },
);

export const heldPlaylistIdsProvider = provider<ReadonlySet<string>>(
  (ref) =>
    new Set(
      ref
        .watch(heldPlaylistIdsTextProvider)
        .split('\n')
        .filter((id) => id !== ''),
    ),
  { name: 'heldPlaylistIdsProvider' },
);
