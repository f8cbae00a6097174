// The finder's view of the running app: the active playlist, its hidden sets and adult filter, its
// category lists through the content cache, and the catalogue search of the search scope.
import type { HiddenSetName } from '../../../data/hidden_sets_store';
import { AdultVisibility } from '../../../data/adult_list_filters';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { ignoringFailure, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { ProviderContainer } from '../../../platform/providers';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { activePlaylistIdProvider, contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { readFuture } from '../../../state/held_future';
import { hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { catalogLiveSearchProvider, catalogMovieSearchProvider, catalogSeriesSearchProvider } from '../search';
import type { ShareLookups } from './share_finder';

/**
 * Takes the ids as they stand at the moment of the call and does not wait for them. While there is
 * no value yet, or when the read throws, the set is empty, and the finder then recognises adult
 * items by title alone.
 */
function adultIdsOf(container: ProviderContainer): ReadonlySet<string> {
  try {
    return container.read(adultCategoryIdsProvider).value ?? new Set();
  } catch (error) {
    noteIgnoredFailure('adult categories count as none', error);
    return new Set();
  }
}

/**
 * Waits only for the repository. The playlist id, the adult filter and the adult ids are copied
 * once into the result, while hidden sets and searches are read when the finder asks, so build new
 * lookups for a share rather than keeping old ones across a playlist change.
 */
export async function shareLookups(container: ProviderContainer): Promise<ShareLookups> {
  const repository =
    (await ignoringFailure(
      () => readFuture(container, contentRepoForActivePlaylistProvider.future),
      'no category step without a content repository',
    )) ?? null;
  // Returns null at once, not a promise of null, when there is no repository; the finder tests for
  // that before awaiting and goes on to the search.
  const fromCategory =
    <T>(fetch: (source: ContentRepository, categoryId: string) => Promise<readonly T[]>) =>
    (categoryId: string) =>
      repository === null ? null : fetch(repository, categoryId);
  return {
    activePlaylistId: container.read(activePlaylistIdProvider) ?? null,
    // A failed load rejects here, and the finder replaces it with the empty set.
    hiddenSet: (name: HiddenSetName) => readFuture(container, hiddenByPlaylistProvider(name).future),
    adultVisible: container.read(adultVisibilityProvider) === AdultVisibility.visible,
    adultCategoryIds: adultIdsOf(container),
    categoryChannels: fromCategory((source, categoryId) => source.liveStreams({ categoryId })),
    categoryMovies: fromCategory((source, categoryId) => source.vodStreams({ categoryId })),
    categorySeries: fromCategory((source, categoryId) => source.series({ categoryId })),
    // Each query has its own provider, so different forms of one title are separate reads.
    liveSearch: (query) => readFuture(container, catalogLiveSearchProvider(query).future),
    movieSearch: (query) => readFuture(container, catalogMovieSearchProvider(query).future),
    seriesSearch: (query) => readFuture(container, catalogSeriesSearchProvider(query).future),
  };
}
