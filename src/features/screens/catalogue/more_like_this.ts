// The more-like-this rails of the detail pages: franchise siblings first, then other titles of the same
// category, up to 12, never the title itself.
import { deviceTierProvider } from '../../../core/device_tier';
import { hideHighResVod } from '../../../core/high_res';
import { type AdultVisibility, filterAdultMovies, filterAdultSeries } from '../../../data/adult_list_filters';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { Movie } from '../../../data/models/movie';
import { Series } from '../../../data/models/series';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { family, futureProvider, type Ref } from '../../../platform/providers';
import { adultVodCategoryIdsForPlaylistProvider } from '../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { cinemaCategoryId, moviesForCategoryProvider, seriesForCategoryProvider } from './catalogue_providers';
import { franchiseSiblingsProvider } from './discovery_feeds';

export const moreLikeLimit = 12;

/**
 * The key of both rail providers. A null category limits the rail to franchise siblings, and a
 * null or blank playlist sends the category lookup to the general catalogue providers.
 */
export interface MoreLikeArgs {
  readonly id: string;
  readonly categoryId: string | null;
  readonly title: string;
  readonly playlistId: string | null;
  /** Every caller passes 12. */
  readonly limit: number;
}

type Title = Movie | Series;

/**
 * The presence of the streamId field tells a movie from a series at run time.
 */
const idOf = (title: Title): string => ('streamId' in title ? title.streamId : title.seriesId);

/**
 * The two implementations below bind the shared lookup to movies and to series, so moreLike can
 * pick one and call it without knowing which.
 */
interface OwnerLine<T> {
  readonly hiddenKey: string;
  titles(ref: Ref, playlistId: string, categoryId: string): Promise<readonly T[]>;
}

/** A category of a named playlist, filtered as that playlist's own lists are; empty on any failure. */
async function ownerCategory<T extends { readonly name: string }>(
  ref: Ref,
  playlistId: string,
  categoryId: string,
  line: {
    readonly hiddenKey: string;
    fetch(repository: ContentRepository, categoryId: string): Promise<readonly T[]>;
    /**
     * Marks a fetched title with the playlist it came from; it runs on each title before the
     * filters.
     */
    stamp(title: T, playlistId: string): T;
    filterAdult(titles: readonly T[], visibility: AdultVisibility, adultIds: ReadonlySet<string>): readonly T[];
  },
): Promise<readonly T[]> {
  try {
    const hidden = await ref.watch(hiddenByPlaylistProvider(line.hiddenKey).future);
    // The cheap refusal comes first: a category hidden for this playlist returns empty before any
    // adult ids or titles are loaded.
    if (hidden.hides(playlistId, categoryId)) return [];
    const visibility = ref.watch(adultVisibilityProvider);
    let adultIds: ReadonlySet<string> = new Set();
    // Adult ids are loaded only while adult content is not fully visible. If they are unknown, or
    // include this very category, the result is empty, so doubt leads to showing nothing.
    if (visibility !== 'visible') {
      const known = await ref.watch(adultVodCategoryIdsForPlaylistProvider(playlistId).future);
      if (known === null || known.has(categoryId)) return [];
      adultIds = known;
    }
    const repository = await ref.read(contentRepoForPlaylistProvider(playlistId).future);
    if (repository === null) return [];
    // Stamping comes before filtering, so both filters see titles that already carry their
    // playlist.
    const titles = (await line.fetch(repository, categoryId)).map((title) => line.stamp(title, playlistId));
    return hideHighResVod(line.filterAdult(titles, visibility, adultIds), (title) => title.name, {
      lowRam: ref.read(deviceTierProvider).isLowRam,
    });
  } catch (error) {
    // The error ends here instead of reaching moreLike, so franchise siblings collected before
    // this call still make up the rail.
    noteIgnoredFailure('an owner category for more like this failed', error);
    return [];
  }
}

const ownerMovies: OwnerLine<Movie> = {
  hiddenKey: HiddenSetName.vodCategories,
  titles: (ref, playlistId, categoryId) =>
    ownerCategory<Movie>(ref, playlistId, categoryId, {
      hiddenKey: HiddenSetName.vodCategories,
      fetch: (repository, id) => repository.vodStreams({ categoryId: id }),
      stamp: Movie.withPlaylist,
      // The option is spelled out because this lookup hides when in doubt, in line with the early
      // returns for unknown adult ids.
      filterAdult: (titles, visibility, adultIds) =>
        filterAdultMovies(titles, visibility, adultIds, { allowFallOpen: false }),
    }),
};

const ownerSeries: OwnerLine<Series> = {
  hiddenKey: HiddenSetName.seriesCategories,
  titles: (ref, playlistId, categoryId) =>
    ownerCategory<Series>(ref, playlistId, categoryId, {
      hiddenKey: HiddenSetName.seriesCategories,
      fetch: (repository, id) => repository.series({ categoryId: id }),
      stamp: Series.withPlaylist,
      filterAdult: (titles, visibility, adultIds) =>
        filterAdultSeries(titles, visibility, adultIds, { allowFallOpen: false }),
    }),
};

/**
 * Fills one list in two steps, siblings and then the category, and stops at the limit. With 4
 * siblings and a category of 20 that repeats 2 of them and holds the title itself, the first 8 of
 * the other 17 are added to reach 12.
 */
async function moreLike(ref: Ref, key: MoreLikeArgs, seriesFirst: boolean): Promise<readonly Title[]> {
  try {
    const result: Title[] = [];
    // Starting with the title's own id keeps it out of its own rail, whichever source returns it.
    const seen = new Set([key.id]);
    const take = (titles: readonly Title[]) => {
      for (const title of titles) {
        // The limit is tested before each push, so the result cannot grow past it, however long
        // the source list is.
        if (result.length >= moreLikeLimit) return;
        if (seen.has(idOf(title))) continue;
        seen.add(idOf(title));
        result.push(title);
      }
    };
    // A blank title gives nothing to match a franchise on, so the rail then comes from the
    // category alone.
    if (key.title.trim() !== '')
      take(await ref.read(franchiseSiblingsProvider)({ id: key.id, title: key.title, seriesFirst }));
    // A rail already filled by siblings skips the category fetch altogether.
    if (result.length >= moreLikeLimit || key.categoryId === null) return result.slice(0, moreLikeLimit);
    const playlistId = key.playlistId?.trim() ?? '';
    // The owner lookup needs a named playlist and, for movies, a category other than the cinema
    // one, which goes through the catalogue provider instead. Series have no such exception.
    const owned = playlistId !== '' && (seriesFirst || key.categoryId !== cinemaCategoryId);
    const line: OwnerLine<Title> = seriesFirst ? ownerSeries : ownerMovies;
    const categoryId = key.categoryId;
    const sameCategory: readonly Title[] = owned
      ? await line.titles(ref, playlistId, categoryId)
      : seriesFirst
        ? await ref.watch(seriesForCategoryProvider(categoryId).future)
        : await ref.watch(moviesForCategoryProvider(categoryId).future);
    // Siblings come first in the result because this second call only appends, and a sibling met
    // again here is skipped through seen.
    take(sameCategory);
    return result;
  } catch (error) {
    // An error that gets this far yields an empty list, not an error state, and drops any siblings
    // already collected.
    noteIgnoredFailure('more like this failed', error);
    return [];
  }
}

/**
 * Both providers run the same function; the flag false makes the category step look up movies, and
 * it is also handed to the sibling search.
 */
export const moreLikeMovieProvider = family(
  (key: MoreLikeArgs) =>
    futureProvider<readonly Title[]>((ref) => moreLike(ref, key, false), {
      name: 'moreLikeMovieProvider',
      autoDispose: true,
    }),
  { name: 'moreLikeMovieProvider' },
);

export const moreLikeSeriesProvider = family(
  (key: MoreLikeArgs) =>
    futureProvider<readonly Title[]>((ref) => moreLike(ref, key, true), {
      name: 'moreLikeSeriesProvider',
      autoDispose: true,
    }),
  { name: 'moreLikeSeriesProvider' },
);
