// The catalogue's road to provider content: categories, the titles of a category or the All list, and a
// title's full information, for the catalogue's playlist or all playlists, filtered for adult, hidden and
// high-resolution content and stamped with the playlist each title came from.
import { deviceTierProvider } from '../../../core/device_tier';
import { hideHighResVod } from '../../../core/high_res';
import type { Playlist } from '../../../data/database/tables/playlists';
import type { Category } from '../../../data/models/category';
import { Movie } from '../../../data/models/movie';
import { Series } from '../../../data/models/series';
import { providerHealthProvider } from '../../../data/provider_health_marks';
import { type ContentRepository, FetchPriority } from '../../../data/repositories/content_repository';
import { M3uContentRepository } from '../../../data/repositories/m3u_content_repository';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { family, futureProvider, provider, type Ref } from '../../../platform/providers';
import {
  type AdultVisibility,
  filterAdultCategories,
  filterAdultMovies,
  filterAdultSeries,
} from '../../../data/adult_list_filters';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { readFuture } from '../../../state/held_future';
import { newEpisodesForSeriesProvider } from '../../../state/new_episodes/new_episode_state';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { applyCategoryOrder, type CatOrderKind, categoryOrderProvider } from '../../../state/category_order';
import { activePlaylistIdProvider, contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import {
  HiddenSetName,
  hiddenByPlaylistProvider,
  hiddenSeriesCategoriesProvider,
  hiddenVodCategoriesProvider,
} from '../../../state/hidden_sets';
import { playlistsProvider } from '../../../state/playlists_providers';
import { catalogueRefreshTickProvider } from '../../../state/pulses';
import { vodPlaylistIdProvider, vodScopeIdsProvider, vodScopeIsAllProvider } from '../../../state/vod_scope';
import { cappedAllMovies, cappedAllSeries } from './capped_all_list';
import { cinemaRailProvider } from './discovery_feeds';

/** The choice id of the cinema pseudo category (movies only). */
export const cinemaCategoryId = '__zanvik_at_the_movies__';

/** The current repository of a playlist; null while it loads, when it failed or when there is none. */
function currentRepoOf(ref: Ref, playlistId: string): ContentRepository | null {
  // Watching ties the caller to the repository, so a null seen here is passing: the caller runs
  // again when the repository arrives.
  return ref.watch(contentRepoForPlaylistProvider(playlistId)).value ?? null;
}

/** The repository of the catalogue's playlist; null in "__all__" scope or while it loads. */
export function catalogueRepo(ref: Ref): ContentRepository | null {
  const playlistId = ref.watch(vodPlaylistIdProvider);
  return playlistId === null ? null : currentRepoOf(ref, playlistId);
}

/** The catalogue's repository, else (in "__all__" scope) the active playlist's. */
function repoForCategories(ref: Ref): ContentRepository | null {
  const own = catalogueRepo(ref);
  // The step below is reached whenever the catalogue's own repository is null, so also while that
  // one is still loading.
  if (own !== null) return own;
  const active = ref.watch(activePlaylistIdProvider);
  return active === null || active === undefined || active === '' ? null : currentRepoOf(ref, active);
}

/**
 * Picks the repository for the title information providers. A named playlist is awaited, so a load
 * error reaches the caller as a rejection; a blank id takes the catalogue's repository as it
 * stands now. For example ' p1 ' is looked up as 'p1', while null, '' and '  ' all mean the
 * catalogue's playlist.
 */
async function repoForTitle(ref: Ref, playlistId: string | null | undefined): Promise<ContentRepository | null> {
  const id = playlistId?.trim() ?? '';
  if (id === '') return catalogueRepo(ref);
  return ref.watch(contentRepoForPlaylistProvider(id).future);
}

/**
 * Holds what differs between movies and series, so that the category and title functions below are
 * written once and take a line as their argument.
 */
interface Line<T> {
  readonly name: string;
  readonly orderKind: CatOrderKind;
  /**
   * Key for reading the hidden sets of several playlists at once. It has to name the same kind of
   * set as hiddenProvider, which serves the single-playlist case.
   */
  readonly hiddenKey: string;
  categories(repository: ContentRepository): Promise<readonly Category[]>;
  titles(repository: ContentRepository, categoryId: string): Promise<readonly T[]>;
  /**
   * Takes the filter inputs itself, with the hidden set belonging to the repository's own
   * playlist. The caller still runs the result through the adult and high-resolution filters.
   */
  cappedAll(
    repository: ContentRepository,
    visibility: AdultVisibility,
    hidden: ReadonlySet<string>,
    lowRam: boolean,
  ): Promise<T[]>;
  /**
   * Returns the title marked with its playlist, which is how titles from several playlists stay
   * apart once merged.
   */
  stamp(title: T, playlistId: string): T;
  filterAdult(titles: readonly T[], visibility: AdultVisibility, adultIds: ReadonlySet<string>): readonly T[];
  readonly hiddenProvider: typeof hiddenVodCategoriesProvider;
}

const movieLine: Line<Movie> = {
  name: 'movie',
  orderKind: 'movie',
  hiddenKey: HiddenSetName.vodCategories,
  // The arrow functions keep the call on the repository object; passing the bare method would lose
  // its `this`.
  categories: (repository) => repository.vodCategories(),
  titles: (repository, categoryId) => repository.vodStreams({ categoryId }),
  cappedAll: cappedAllMovies,
  stamp: (movie, playlistId) => Movie.withPlaylist(movie, playlistId),
  filterAdult: (titles, visibility, adultIds) => filterAdultMovies(titles, visibility, adultIds),
  hiddenProvider: hiddenVodCategoriesProvider,
};

const seriesLine: Line<Series> = {
  name: 'series',
  orderKind: 'series',
  hiddenKey: HiddenSetName.seriesCategories,
  categories: (repository) => repository.seriesCategories(),
  titles: (repository, categoryId) => repository.series({ categoryId }),
  cappedAll: cappedAllSeries,
  stamp: (series, playlistId) => Series.withPlaylist(series, playlistId),
  filterAdult: (titles, visibility, adultIds) => filterAdultSeries(titles, visibility, adultIds),
  hiddenProvider: hiddenSeriesCategoriesProvider,
};

/**
 * Builds the category provider of one line. A missing repository and a failed request both end as
 * an empty list, so those that build on it see no error from the request.
 */
function allCategories<T>(line: Line<T>) {
  return futureProvider<readonly Category[]>(
    async (ref) => {
      const repository = repoForCategories(ref);
      if (repository === null) return [];
      try {
        const visibility = ref.watch(adultVisibilityProvider);
        // The adult filter runs first and the high-resolution filter then judges the remaining
        // categories by name. The device tier is read, not watched, so a change of tier alone does
        // not run this again.
        const categories = hideHighResVod(
          filterAdultCategories(await line.categories(repository), visibility),
          (c) => c.categoryName,
          { lowRam: ref.read(deviceTierProvider).isLowRam },
        );
        // Watching the saved order makes a reordering run this provider again; a line without a
        // saved order passes an empty one.
        return applyCategoryOrder(ref.watch(categoryOrderProvider).get(line.orderKind) ?? [], categories);
      } catch (error) {
        noteIgnoredFailure(`the ${line.name} categories failed`, error);
        return [];
      }
    },
    { name: `all_${line.name}_categories` },
  );
}

/** Movie categories after the adult and high-resolution filters, in the saved order, hidden ones included. */
export const allMovieCategoriesProvider = allCategories(movieLine);
export const allSeriesCategoriesProvider = allCategories(seriesLine);

/**
 * Hiding sits in its own provider on top of the full list, so a change to the hidden set filters
 * the list already held and does not ask the repository again.
 */
function visibleCategories<T>(line: Line<T>, all: typeof allMovieCategoriesProvider) {
  return futureProvider<readonly Category[]>(
    async (ref) => {
      const categories = await ref.watch(all.future);
      const hidden = ref.watch(line.hiddenProvider);
      return hidden.size === 0 ? categories : categories.filter((category) => !hidden.has(category.categoryId));
    },
    { name: `${line.name}_categories` },
  );
}

/** The movie categories without the ones the user hid. */
export const movieCategoriesProvider = visibleCategories(movieLine, allMovieCategoriesProvider);
export const seriesCategoriesProvider = visibleCategories(seriesLine, allSeriesCategoriesProvider);

/** Identifies one title for the information providers. */
export interface TitleKey {
  readonly id: string;
  /**
   * Null means the catalogue's own playlist; the title found is then returned without a playlist
   * stamp.
   */
  readonly playlistId: string | null;
}

/** Raised when no repository can answer for a title. */
export const noPlaylistForTitle = 'No playlist for this title';

/**
 * Unlike the lists, a title's information lets errors through, so whoever watches it can tell a
 * failure from an empty answer.
 */
export const movieInfoProvider = family(
  (key: TitleKey) =>
    futureProvider<Movie>(
      async (ref) => {
        const repository = await repoForTitle(ref, key.playlistId);
        if (repository === null) throw new Error(noPlaylistForTitle);
        const movie = await repository.vodInfo(key.id, {
          priority: FetchPriority.detail,
          // The provider is disposed when nobody watches it, after which `mounted` is false and
          // the check tells the repository that the answer is no longer wanted.
          cancelCheck: () => !ref.mounted,
        });
        return key.playlistId === null ? movie : Movie.withPlaylist(movie, key.playlistId);
      },
      { name: 'movieInfoProvider', autoDispose: true },
    ),
  { name: 'movieInfoProvider' },
);

/** Whether the profile has an unseen new episode of the series that `series` does not list. */
async function lacksFoundEpisode(ref: Ref, playlistId: string, series: Series): Promise<boolean> {
  // Compares the marked episode ids with every id in the series' seasons. With marks {8, 9} and
  // listed episodes 1 to 8, the 9 is missing and the answer is true; with the mark {8} alone it is
  // false.
  try {
    const marks = await readFuture(ref, newEpisodesForSeriesProvider({ playlistId, seriesId: series.seriesId }).future);
    if (marks.episodeIds.size === 0) return false;
    const listed = new Set([...series.episodesBySeason.values()].flat().map((episode) => episode.id));
    return [...marks.episodeIds].some((id) => !listed.has(id));
  } catch (error) {
    // A failed lookup counts as nothing missing, so the series already loaded is still shown.
    noteIgnoredFailure('The series page shows the saved episode list', error);
    return false;
  }
}

export const seriesInfoProvider = family(
  (key: TitleKey) =>
    futureProvider<Series>(
      async (ref) => {
        const repository = await repoForTitle(ref, key.playlistId);
        if (repository === null) throw new Error(noPlaylistForTitle);
        const options = { priority: FetchPriority.detail, cancelCheck: () => !ref.mounted };
        let series = await repository.seriesInfo(key.id, options);
        // A found new episode the saved copy lacks: the provider is asked again.
        if (key.playlistId !== null && (await lacksFoundEpisode(ref, key.playlistId, series)))
          series = await repository.seriesInfo(key.id, { ...options, maxAge: 0 });
        return key.playlistId === null ? series : Series.withPlaylist(series, key.playlistId);
      },
      { name: 'seriesInfoProvider', autoDispose: true },
    ),
  { name: 'seriesInfoProvider' },
);

function titlesForCategory<T extends { readonly name: string }>(line: Line<T>) {
  return (categoryId: string | null) =>
    futureProvider<readonly T[]>(
      async (ref) => {
        try {
          // The `await` matters: without it a rejected promise would leave the function past this
          // `catch` instead of becoming an empty list.
          return await categoryTitles(ref, line, categoryId);
        } catch (error) {
          noteIgnoredFailure(`the ${line.name} list failed`, error);
          return [];
        }
      },
      { name: `${line.name}_for_category`, autoDispose: true },
    );
}

/**
 * Has three outcomes: one category of the scoped playlist, the capped lists of all scoped
 * playlists merged, or the capped list of the single playlist. Errors are left to
 * titlesForCategory, except those of one playlist within the merge.
 */
async function categoryTitles<T extends { readonly name: string }>(
  ref: Ref,
  line: Line<T>,
  categoryId: string | null,
): Promise<readonly T[]> {
  const repository = catalogueRepo(ref);
  const all = ref.watch(vodScopeIsAllProvider);
  if (repository === null && !all) return [];
  // The value is not used; watching it makes each refresh tick load the list again.
  ref.watch(catalogueRefreshTickProvider);
  const visibility = ref.watch(adultVisibilityProvider);
  // Until the adult category ids have loaded the set is empty; the watch runs the filter again
  // once they arrive.
  const adultIds = ref.watch(adultCategoryIdsProvider).value ?? new Set<string>();
  const hidden = ref.watch(line.hiddenProvider);
  const stampId = ref.watch(vodPlaylistIdProvider);
  const { isLowRam: lowRam } = ref.read(deviceTierProvider);
  // Stamps titles when one playlist is in scope. In the merge each title gets its stamp inside the
  // loop instead, from the playlist it was loaded from.
  const stamped = (titles: readonly T[]) =>
    stampId === null ? titles : titles.map((title) => line.stamp(title, stampId));
  const shown = (titles: readonly T[]) =>
    hideHighResVod(line.filterAdult(titles, visibility, adultIds), (title) => title.name, { lowRam });

  if (categoryId !== null) {
    // A category needs one repository to answer for it, and a hidden one is answered without a
    // request even when asked for directly.
    if (repository === null || hidden.has(categoryId)) return [];
    return shown(stamped(await line.titles(repository, categoryId)));
  }
  const scopeIds = ref.watch(vodScopeIdsProvider);
  if (all && scopeIds.length > 0) {
    // Each playlist brings its own hidden set, because the same category id can occur in two
    // playlists and be hidden in only one.
    const hiddenByPlaylist = await ref.watch(hiddenByPlaylistProvider(line.hiddenKey).future);
    const collected: T[] = [];
    for (const playlistId of scopeIds) {
      // The `try` sits inside the loop so that one failing playlist costs only its own titles.
      // Playlists load one after another, which keeps the merged list in the order of the scope
      // ids.
      try {
        const own = await ref.watch(contentRepoForPlaylistProvider(playlistId).future);
        if (own === null) continue;
        const titles = await line.cappedAll(own, visibility, hiddenByPlaylist.forPlaylist(playlistId), lowRam);
        for (const title of titles) collected.push(line.stamp(title, playlistId));
      } catch (error) {
        noteIgnoredFailure(`a playlist of the all-playlists ${line.name} list failed`, error);
      }
    }
    // The filters run once over the merged list, after stamping, so they see each title with its
    // playlist.
    return shown(collected);
  }
  if (repository === null) return [];
  return shown(stamped(await line.cappedAll(repository, visibility, hidden, lowRam)));
}

const moviesOfCategory = titlesForCategory(movieLine);

/** The movies of a category, the capped All list for null, and the films now in cinemas for the cinema pseudo category. */
export const moviesForCategoryProvider = family(
  (categoryId: string | null) =>
    categoryId === cinemaCategoryId
      ? futureProvider<readonly Movie[]>((ref) => ref.watch(cinemaRailProvider.future), {
          name: 'movie_for_cinema',
          autoDispose: true,
        })
      : moviesOfCategory(categoryId),
  { name: 'moviesForCategoryProvider' },
);
export const seriesForCategoryProvider = family(titlesForCategory(seriesLine), { name: 'seriesForCategoryProvider' });

function scopedPlaylist(ref: Ref, playlistId: string): Playlist | null {
  // Null as well while the playlists are loading or when the id is no longer among them.
  return ref.watch(playlistsProvider).value?.find((playlist) => playlist.id === playlistId) ?? null;
}

/** The scoped playlist when it is a plain M3U playlist, which carries no films or shows. */
export const vodPlaylistWithoutVodProvider = provider<Playlist | null>(
  (ref) => {
    const playlistId = ref.watch(vodPlaylistIdProvider);
    if (ref.watch(vodScopeIsAllProvider) || playlistId === null) return null;
    // A repository that is still loading is null and fails the `instanceof` test, so the playlist
    // is reported only once its kind is known.
    return currentRepoOf(ref, playlistId) instanceof M3uContentRepository ? scopedPlaylist(ref, playlistId) : null;
  },
  { name: 'vodPlaylistWithoutVodProvider', autoDispose: true },
);

/** The scoped playlist when its provider was marked down in the last two minutes. */
export const vodProviderIsDownProvider = provider<Playlist | null>(
  (ref) => {
    const playlistId = ref.watch(vodPlaylistIdProvider);
    if (ref.watch(vodScopeIsAllProvider) || playlistId === null) return null;
    // Watching the health marks runs this again when they change.
    return ref.watch(providerHealthProvider).isDown(playlistId) ? scopedPlaylist(ref, playlistId) : null;
  },
  { name: 'vodProviderIsDownProvider', autoDispose: true },
);
