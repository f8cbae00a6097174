// The Search tab's engine: the query, the three corpora (index hits where a playlist's index is complete,
// else a category walk) and the grouped, filtered, capped results.
import { deviceTierProvider } from '../../../core/device_tier';
import { hideHighResVod } from '../../../core/high_res';
import { isChannelDividerName } from '../../../core/channel_name_filters';
import { HiddenSetName } from '../../../data/hidden_sets_store';
import { providerGuardProvider } from '../../../data/sources/provider_guard';
import type { Category } from '../../../data/models/category';
import { LiveChannel } from '../../../data/models/live_channel';
import { Movie } from '../../../data/models/movie';
import { Series } from '../../../data/models/series';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider, type Ref, stateProvider } from '../../../platform/providers';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import {
  contentRepoForActivePlaylistProvider,
  contentRepoForPlaylistProvider,
} from '../../../state/content_repo_providers';
import { hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { activePlaylistProvider } from '../../../state/playlists_providers';
import { catalogueRefreshTickProvider } from '../../../state/pulses';
import { searchScopeIdsProvider } from '../../../state/search_scope';
import { hiddenOrNone } from '../catalogue';
import { liveChannelListProvider } from '../live';
import { indexHits, scanCategories, searchHitLimit } from './index_lookup';
import { awaitOtherLinesAdultIds, watchOtherLinesAdultIds } from './own_line_filters';
import { SearchKind, SearchResults, searchAll } from './search_results';
import type { IndexKind } from './search_index_stamps';
import { platformProvider } from '../../../platform/platform';

/** The trimmed query of the Search tab; empty while idle. Lives for the run. */
export const searchQueryProvider = stateProvider<string>(() => '', { name: 'searchQueryProvider' });

/** One kind's candidates, and whether a walk for it ran out of time. */
export interface Corpus<T> {
  /**
   * May hold matches even when truncated is true: what was found before the time ran out is kept.
   */
  readonly items: readonly T[];
  readonly truncated: boolean;
}

interface CorpusRecord<T> extends Corpus<T> {
  /**
   * Null means the search for this kind did not fail.
   */
  readonly error: unknown;
}

/**
 * Turns a rejection into an empty record, so that one failing kind does not stop the other two.
 * The results provider later reads error to mark the kind as failed.
 */
async function corpusOf<T>(work: Promise<Corpus<T>>): Promise<CorpusRecord<T>> {
  try {
    return { ...(await work), error: null };
  } catch (error) {
    // A rejection with null or undefined gets a real Error, because a null here would read as
    // success.
    return { items: [], truncated: false, error: error ?? new Error('the search failed') };
  }
}

/**
 * Called inside each category fetch, not once per walk, so if the provider stops answering midway
 * the remaining categories are asked for with savedOnly.
 */
const walkFetch = (repository: ContentRepository) => ({ savedOnly: repository.providerNotAnswering() });

async function repositoryOf(ref: Ref, playlistId: string): Promise<ContentRepository | null> {
  return ref.watch(contentRepoForPlaylistProvider(playlistId).future);
}

/** The active playlist's channels whose name holds the query, answered where the list is kept; at most 200. */
export async function activeChannelsNamed(ref: Ref, query: string): Promise<LiveChannel[]> {
  const list = await (await ref.watch(liveChannelListProvider(null).future)).searched(query);
  const found: LiveChannel[] = [];
  // The limit counts matches kept, not rows read, so dividers and missing rows do not use up
  // places.
  for (let i = 0; i < list.count && found.length < searchHitLimit; i++) {
    const channel = await list.at(i);
    if (channel !== undefined && !isChannelDividerName(channel.name)) found.push(channel);
  }
  return found;
}

/** Walks one playlist's live categories. */
export function walkLive(ref: Ref, repository: ContentRepository, query: string) {
  // The channels come back without the playlist id being set here; searchLive adds it when it
  // walks several playlists.
  return repository.liveCategories().then((categories) =>
    scanCategories(
      categories.map((category) => category.categoryId),
      (categoryId) => repository.liveStreams({ categoryId, ...walkFetch(repository) }),
      query,
      ref,
      { guard: ref.read(providerGuardProvider), clock: ref.read(platformProvider).clock },
    ),
  );
}

/**
 * Tries the index first, then the active playlist's own list if it is the whole scope, and
 * otherwise walks the playlists one after another.
 */
async function searchLive(ref: Ref, query: string): Promise<Corpus<LiveChannel>> {
  const active = await ref.watch(contentRepoForActivePlaylistProvider.future);
  if (active === null || query === '') return { items: [], truncated: false };
  const activeId = ref.watch(activePlaylistProvider).value?.id;
  const hits = await indexHits(ref, 0, query, LiveChannel.fromJson);
  // Only null means the index gave no answer. An empty list is an answer and ends the search
  // without a walk.
  if (hits !== null) return { items: hits, truncated: false };
  const scope = ref.watch(searchScopeIdsProvider);
  // With only the active playlist in scope, a low-memory device walks the categories and others
  // query the kept list. Neither path tags the channels, and a missing playlist id is later read
  // as the active one.
  if (scope.length === 1 && scope[0] === activeId) {
    if (ref.read(deviceTierProvider).isLowRam) return walkLive(ref, active, query);
    return { items: await activeChannelsNamed(ref, query), truncated: false };
  }
  const items: LiveChannel[] = [];
  let truncated = false;
  for (const playlistId of scope) {
    const repository = await repositoryOf(ref, playlistId);
    if (repository === null) continue;
    const walked = await walkLive(ref, repository, query);
    truncated ||= walked.truncated;
    // Tagging each channel with its playlist lets the hidden and adult rules of that playlist be
    // applied later.
    items.push(...walked.items.map((channel) => LiveChannel.withPlaylist(channel, playlistId)));
    // Checked after a whole playlist, so the list can pass the limit: with a limit of 200, walks
    // of 150 and then 120 matches give 270, and further playlists are not asked.
    if (items.length >= searchHitLimit) break;
  }
  return { items, truncated };
}

/** How movies and series differ for a search. */
export interface TitleLine<T> {
  /**
   * Movies use 1 and series 2, while searchLive passes 0 for channels. The number selects the rows
   * in the index, so it must agree with the one used when the index is built.
   */
  readonly kind: IndexKind;
  readonly decode: (value: unknown) => T;
  readonly categories: (repository: ContentRepository) => Promise<readonly Category[]>;
  readonly fetch: (repository: ContentRepository, categoryId: string) => Promise<readonly T[]>;
  readonly withPlaylist: (item: T, playlistId: string) => T;
  readonly nameOf: (item: T) => string;
}

export const movieLine: TitleLine<Movie> = {
  kind: 1,
  decode: Movie.fromStream,
  categories: (repository) => repository.vodCategories(),
  fetch: (repository, categoryId) => repository.vodStreams({ categoryId, ...walkFetch(repository) }),
  withPlaylist: Movie.withPlaylist,
  nameOf: (movie) => movie.name,
};

export const seriesLine: TitleLine<Series> = {
  kind: 2,
  decode: Series.fromJson,
  categories: (repository) => repository.seriesCategories(),
  fetch: (repository, categoryId) => repository.series({ categoryId, ...walkFetch(repository) }),
  withPlaylist: Series.withPlaylist,
  nameOf: (show) => show.name,
};

/** Index hits of the playlists with a complete index, then (when allowed) a walk of the others. */
export async function titlesInScope<T>(
  ref: Ref,
  line: TitleLine<T>,
  query: string,
  scopeIds: readonly string[] | undefined,
  { allowNetworkScan = true }: { readonly allowNetworkScan?: boolean } = {},
): Promise<Corpus<T>> {
  // An empty scope array means nothing to search, while undefined means the whole search scope.
  if (query === '' || scopeIds?.length === 0) return { items: [], truncated: false };
  const incomplete: string[] = [];
  // Besides returning hits, this call fills the incomplete array, so it has to finish before the
  // list of playlists to walk is chosen.
  const hits = await indexHits(ref, line.kind, query, line.decode, { incompleteOut: incomplete, scopeIds });
  const items: T[] = hits ?? [];
  let truncated = false;
  if (allowNetworkScan) {
    // No index answer at all means walking the whole scope; otherwise only the incomplete
    // playlists. For scope ['a', 'b'] with just 'b' incomplete, a's matches come from the index
    // and only 'b' is walked.
    const walked = hits === null ? (scopeIds ?? ref.watch(searchScopeIdsProvider)) : incomplete;
    for (const playlistId of walked) {
      // The try sits inside the loop, so a failing playlist loses only its own matches and those
      // already found stay.
      try {
        const repository = await repositoryOf(ref, playlistId);
        if (repository === null) continue;
        // Filtering the categories before the walk saves fetching lists whose items would be
        // dropped with them.
        const categories = hideHighResVod(await line.categories(repository), (category) => category.categoryName, {
          lowRam: ref.read(deviceTierProvider).isLowRam,
        });
        const found = await scanCategories(
          categories.map((category) => category.categoryId),
          (categoryId) => line.fetch(repository, categoryId),
          query,
          ref,
          { guard: ref.read(providerGuardProvider), clock: ref.read(platformProvider).clock },
        );
        truncated ||= found.truncated;
        items.push(...found.items.map((item) => line.withPlaylist(item, playlistId)));
      } catch (error) {
        noteIgnoredFailure('a playlist was skipped by a title search', error);
      }
    }
  }
  // The filter runs again on item names because index hits never passed through the category
  // filter above, and a walked item can have a name its category does not reveal.
  return { items: hideHighResVod(items, line.nameOf, { lowRam: ref.read(deviceTierProvider).isLowRam }), truncated };
}

/**
 * An untagged item belongs to the active playlist, matching the own-line rule used for adult ids.
 */
function playlistOf(playlistId: string | undefined, activeId: string | null | undefined): string | null | undefined {
  return playlistId === undefined || playlistId === '' ? activeId : playlistId;
}

/**
 * Starts the rule lookups, searches the three kinds in turn, then waits for the rules and filters.
 * Results of the kinds that worked are returned even if another failed; the provider itself fails
 * only when nothing was found and at least one kind failed.
 */
export const searchResultsProvider = futureProvider<SearchResults>(
  async (ref) => {
    const query = ref.watch(searchQueryProvider).trim().toLowerCase();
    // Returning before the other watches means an idle tab depends on the query alone and starts
    // no lookups.
    if (query === '') return SearchResults.empty;
    // A finished index build answers the same query again, from the index.
    ref.watch(catalogueRefreshTickProvider);
    const hideAdult = ref.watch(adultVisibilityProvider) !== 'visible';
    const activeId = ref.watch(activePlaylistProvider).value?.id ?? null;
    // Started before the searches so the ids can load meanwhile; the time limit begins only at the
    // await further down.
    const others = hideAdult ? watchOtherLinesAdultIds(ref, ref.watch(searchScopeIdsProvider), activeId) : null;
    // These four futures are also started early and awaited together after the searches.
    const hiddenVod = ref.watch(hiddenByPlaylistProvider(HiddenSetName.vodCategories).future);
    const hiddenSeries = ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories).future);
    const hiddenLive = ref.watch(hiddenByPlaylistProvider(HiddenSetName.liveCategories).future);
    const hiddenChannels = ref.watch(hiddenByPlaylistProvider(HiddenSetName.channels).future);
    const live = await corpusOf(searchLive(ref, query));
    const movies = await corpusOf(titlesInScope(ref, movieLine, query, undefined));
    const series = await corpusOf(titlesInScope(ref, seriesLine, query, undefined));
    // When adult items are visible the ids are not worth waiting for, so an empty set stands in
    // until they load.
    const adultIds = hideAdult
      ? await ref.watch(adultCategoryIdsProvider.future)
      : (ref.watch(adultCategoryIdsProvider).valueOrNull ?? new Set<string>());
    // The order matters for errors: if several kinds failed and nothing was found, the live error
    // is the one thrown, then the movie one.
    const records: [SearchKind, CorpusRecord<unknown>][] = [
      [SearchKind.live, live],
      [SearchKind.movie, movies],
      [SearchKind.series, series],
    ];
    const failed = new Set(records.filter(([, record]) => record.error !== null).map(([kind]) => kind));
    const otherIds = others === null ? null : await awaitOtherLinesAdultIds(others);
    // The names on the left must stay in the order of the array; all four have the same type, so a
    // swap would not be caught by the compiler.
    const [vod, shows, liveCats, channels] = await Promise.all(
      [hiddenVod, hiddenSeries, hiddenLive, hiddenChannels].map(hiddenOrNone),
    );
    // An item without an id is never hidden by this test, and one without a playlist is checked
    // against the active playlist's set.
    const hiddenIn = (hidden: typeof vod, playlistId: string | undefined, id: string | undefined) =>
      id !== undefined && id !== '' && hidden.forPlaylist(playlistOf(playlistId, activeId)).has(id);
    // Hidden items are removed before grouping, but the capped mark counts the raw matches: 200
    // found with 150 hidden still marks the kind as capped, since more may exist.
    const results = searchAll({
      activeId,
      adultIds,
      others: otherIds,
      hideAdult,
      query,
      channels: live.items.filter(
        (channel) =>
          !hiddenIn(channels, channel.playlistId, channel.streamId) &&
          !hiddenIn(liveCats, channel.playlistId, channel.categoryId),
      ),
      movies: movies.items.filter((movie) => !hiddenIn(vod, movie.playlistId, movie.categoryId)),
      series: series.items.filter((show) => !hiddenIn(shows, show.playlistId, show.categoryId)),
    })
      .markFailed(failed)
      .markCapped(new Set(records.filter(([, record]) => record.items.length >= searchHitLimit).map(([kind]) => kind)))
      .markPartial(new Set(records.filter(([, record]) => record.truncated).map(([kind]) => kind)));
    if (results.total > 0 || failed.size === 0) return results;
    throw records.find(([, record]) => record.error !== null)?.[1].error;
  },
  { name: 'searchResultsProvider', autoDispose: true },
);
