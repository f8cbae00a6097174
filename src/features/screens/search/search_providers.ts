// The name searches of other screens: the Live tab's channel column (also while it fills a multi-view), the
// Movies and Series tabs, and the quick look-ups by title of other features. Each combines the index lookup
// and category walk with the own-line adult and hidden filters in its own way.
import { deviceTierProvider } from '../../../core/device_tier';
import { isChannelDividerName } from '../../../core/channel_name_filters';
import { filterAdultMovies, filterAdultSeries } from '../../../data/adult_list_filters';
import { HiddenSetName } from '../../../data/hidden_sets_store';
import { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { family, futureProvider, type Ref } from '../../../platform/providers';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import {
  hiddenByPlaylistProvider,
  hiddenChannelsProvider,
  hiddenLiveCategoriesProvider,
} from '../../../state/hidden_sets';
import { activePlaylistProvider, playlistsProvider } from '../../../state/playlists_providers';
import { catalogueRefreshTickProvider } from '../../../state/pulses';
import { searchScopeIdsProvider } from '../../../state/search_scope';
import { vodScopeIdsProvider } from '../../../state/vod_scope';
import { hiddenOrNone, movieTabQueryProvider, seriesTabQueryProvider } from '../catalogue';
import { indexHits } from './index_lookup';
import {
  applyHiddenLiveOnOwnLine,
  awaitOtherLinesAdultIds,
  dropAdultOnOwnLine,
  filterAdultChannelsOnOwnLine,
  onActiveLine,
  type OtherLinesAdultIds,
  type OtherLinesWatch,
  tabAdultGate,
  watchOtherLinesAdultIds,
} from './own_line_filters';
import { activeChannelsNamed, movieLine, seriesLine, type TitleLine, titlesInScope, walkLive } from './search_engine';

/**
 * A query of blanks becomes the empty text, which the searches below answer with no results.
 */
const cleaned = (query: string) => query.trim().toLowerCase();
/**
 * Null when there is no active playlist or its value has not arrived yet.
 */
const activeIdOf = (ref: Ref) => ref.watch(activePlaylistProvider).value?.id ?? null;
const noOthers: OtherLinesAdultIds = new Map();

/** The other playlists' adult ids, asked for only when a channel found lies off the own line. */
function othersFor(
  watch: OtherLinesWatch | null,
  channels: readonly LiveChannel[],
  activeId: string | null,
): Promise<OtherLinesAdultIds> {
  // A null watch means adult content is not hidden, so no ids are needed. With only channels of
  // the active playlist the wait is spared as well.
  if (watch === null || channels.every((channel) => onActiveLine(channel.playlistId, activeId)))
    return Promise.resolve(noOthers);
  return awaitOtherLinesAdultIds(watch);
}

/** Channels of the scope by name, adult ones left out by their own playlist's rules; separators and hidden ones stay. */
export const catalogLiveSearchProvider = family(
  (query: string) =>
    futureProvider<readonly LiveChannel[]>(
      async (ref) => {
        const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
        const wanted = cleaned(query);
        // Tested on the cleaned query, so a search for blanks never reaches the index.
        if (repository === null || wanted === '') return [];
        const scope = ref.watch(searchScopeIdsProvider);
        const activeId = activeIdOf(ref);
        // Set up before the look-up, but `othersFor` waits for its ids only once the channels
        // found are known.
        const watch =
          ref.watch(adultVisibilityProvider) === 'hidden' ? watchOtherLinesAdultIds(ref, scope, activeId) : null;
        const gate = await tabAdultGate(ref);
        try {
          let channels: readonly LiveChannel[] | null = await indexHits(ref, 0, wanted, LiveChannel.fromJson, {
            scopeIds: scope,
          });
          // Null is not the same as an empty list: an empty list is the index's answer and stands,
          // while null leads to a search without the index.
          if (channels === null) {
            // Devices with little memory walk the categories through the repository; others search
            // the active playlist's channels by name.
            channels = ref.read(deviceTierProvider).isLowRam
              ? (await walkLive(ref, repository, wanted)).items
              : await activeChannelsNamed(ref, wanted);
          }
          return filterAdultChannelsOnOwnLine(
            channels,
            gate.ids,
            activeId,
            gate.mode,
            await othersFor(watch, channels, activeId),
            gate.strict,
          );
        } catch (error) {
          // A failure of the search itself shows as no results. Errors from the repository or the
          // adult gate arise before the `try` and do reach the caller.
          noteIgnoredFailure('a channel search failed', error);
          return [];
        }
      },
      { name: 'catalogLiveSearchProvider', autoDispose: true },
    ),
  { name: 'catalogLiveSearchProvider' },
);

/**
 * The active playlist's own hidden sets, next to those looked up by playlist for channels of the
 * others.
 */
interface HiddenLive {
  readonly channels: ReadonlySet<string>;
  readonly categories: ReadonlySet<string>;
  readonly channelsByPlaylist: Awaited<ReturnType<typeof hiddenOrNone>>;
  readonly categoriesByPlaylist: Awaited<ReturnType<typeof hiddenOrNone>>;
}

/**
 * Makes all its watches in one synchronous call and leaves only the waiting to `sets`, so a caller
 * can start it before a search and await it after.
 */
function watchHiddenLive(ref: Ref): {
  readonly own: Pick<HiddenLive, 'channels' | 'categories'>;
  readonly sets: Promise<HiddenLive>;
} {
  const own = { channels: ref.watch(hiddenChannelsProvider), categories: ref.watch(hiddenLiveCategoriesProvider) };
  const byChannel = hiddenOrNone(ref.watch(hiddenByPlaylistProvider(HiddenSetName.channels).future));
  const byCategory = hiddenOrNone(ref.watch(hiddenByPlaylistProvider(HiddenSetName.liveCategories).future));
  return {
    own,
    sets: Promise.all([byChannel, byCategory]).then(([channelsByPlaylist, categoriesByPlaylist]) => ({
      ...own,
      channelsByPlaylist,
      categoriesByPlaylist,
    })),
  };
}

/**
 * Drops separator rows by name first, then applies the hidden channels and categories, each by the
 * rules of the channel's own playlist.
 */
function withoutHidden(channels: readonly LiveChannel[], hidden: HiddenLive, activeId: string | null): LiveChannel[] {
  return applyHiddenLiveOnOwnLine(
    channels.filter((channel) => !isChannelDividerName(channel.name)),
    hidden.channels,
    hidden.categories,
    activeId,
    hidden.channelsByPlaylist,
    hidden.categoriesByPlaylist,
  );
}

/** The Live tab's channel search: `catalogLiveSearchProvider` without separator rows and hidden channels. */
export const visibleLiveSearchProvider = family(
  (query: string) =>
    futureProvider<readonly LiveChannel[]>(
      async (ref) => {
        const activeId = activeIdOf(ref);
        // Started before the search is awaited, so both load side by side.
        const hidden = watchHiddenLive(ref).sets;
        const found = await ref.watch(catalogLiveSearchProvider(query).future);
        return withoutHidden(found, await hidden, activeId);
      },
      { name: 'visibleLiveSearchProvider', autoDispose: true },
    ),
  { name: 'visibleLiveSearchProvider' },
);

/**
 * The channels found, together with the playlists that could not be searched, so that an
 * incomplete answer can be told from a complete one.
 */
export interface MultiViewLiveSearch {
  readonly channels: readonly LiveChannel[];
  /** Playlists whose index is not complete, left out of the search. */
  readonly stillIndexing: readonly string[];
}

const noMultiViewResults: MultiViewLiveSearch = { channels: [], stillIndexing: [] };

/**
 * Searches the active playlist, or all of them, through the index. Only the active playlist has a
 * second way when its index is incomplete; the others are then named in `stillIndexing`.
 */
export const multiViewLiveSearchProvider = family(
  (key: { readonly all: boolean; readonly query: string }) =>
    futureProvider<MultiViewLiveSearch>(
      async (ref) => {
        const wanted = cleaned(key.query);
        const activeId = activeIdOf(ref);
        if (wanted === '' || activeId === null || activeId === '') return noMultiViewResults;
        // A finished index build answers the same query again, with the playlists it added.
        ref.watch(catalogueRefreshTickProvider);
        // The active id is taken out here because it is put first in the scope below; otherwise it
        // would be searched twice.
        const others = key.all
          ? (ref.watch(playlistsProvider).value ?? []).map((playlist) => playlist.id).filter((id) => id !== activeId)
          : [];
        const scope = [activeId, ...others];
        const hidden = watchHiddenLive(ref).sets;
        // With the active playlist alone there are no other adult ids to fetch.
        const watch =
          scope.length > 1 && ref.watch(adultVisibilityProvider) === 'hidden'
            ? watchOtherLinesAdultIds(ref, scope, activeId)
            : null;
        const gate = await tabAdultGate(ref);
        const incomplete: string[] = [];
        // The call fills `incomplete` as it goes, and with `buildMissing` off it asks for no
        // builds. A null answer counts as no hits, and the direct search below may still add some.
        let channels: LiveChannel[] =
          (await indexHits(ref, 0, wanted, LiveChannel.fromJson, {
            scopeIds: scope,
            incompleteOut: incomplete,
            buildMissing: false,
          })) ?? [];
        const activeAt = incomplete.indexOf(activeId);
        if (activeAt >= 0) {
          // Taken out because the direct search stands in for its index. With ['b', 'a'] and 'a'
          // active, ['b'] is left.
          incomplete.splice(activeAt, 1);
          try {
            // Channels without a playlist id get the active one, so that the filters and the
            // caller can tell whose they are.
            const direct = (await activeChannelsNamed(ref, wanted)).map((channel) =>
              (channel.playlistId ?? '').trim() === '' ? LiveChannel.withPlaylist(channel, activeId) : channel,
            );
            channels = [...direct, ...channels];
          } catch (error) {
            // When only the active playlist was asked for, there is nothing else to show, so the
            // error goes to the caller. Otherwise the hits of the others are kept and the active
            // one is reported as incomplete.
            if (!key.all) throw error;
            noteIgnoredFailure('the active playlist could not be searched directly', error);
            incomplete.unshift(activeId);
          }
        }
        const otherIds = await othersFor(watch, channels, activeId);
        // Hidden channels and separators go first; the adult filter then runs on what is left.
        const visible = withoutHidden(channels, await hidden, activeId);
        return {
          channels: filterAdultChannelsOnOwnLine(visible, gate.ids, activeId, gate.mode, otherIds, gate.strict),
          stillIndexing: [...incomplete],
        };
      },
      { name: 'multiViewLiveSearchProvider', autoDispose: true },
    ),
  { name: 'multiViewLiveSearchProvider' },
);

/**
 * What the searches need to know about a kind of title beyond finding it by name: where its hidden
 * categories are kept, how adult titles are dropped, and which category and playlist an item
 * belongs to.
 */
interface CatalogueLine<T> extends TitleLine<T> {
  readonly hiddenKey: string;
  readonly filterAdult: (
    items: readonly T[],
    visibility: 'hidden' | 'visible',
    ids: ReadonlySet<string>,
  ) => readonly T[];
  readonly categoryOf: (item: T) => string | undefined;
  readonly playlistOf: (item: T) => string | undefined;
}

const movieCatalogue: CatalogueLine<Movie> = {
  ...movieLine,
  hiddenKey: HiddenSetName.vodCategories,
  filterAdult: (items, visibility, ids) => filterAdultMovies(items, visibility, ids),
  categoryOf: (movie) => movie.categoryId,
  playlistOf: (movie) => movie.playlistId,
};

const seriesCatalogue: CatalogueLine<Series> = {
  ...seriesLine,
  hiddenKey: HiddenSetName.seriesCategories,
  filterAdult: (items, visibility, ids) => filterAdultSeries(items, visibility, ids),
  categoryOf: (show) => show.categoryId,
  playlistOf: (show) => show.playlistId,
};

/** Index only, for quick look-ups by title: playlists without a complete index add nothing (and get a build). */
function quickTitleSearch<T>(line: CatalogueLine<T>, name: string) {
  return family(
    (query: string) =>
      futureProvider<readonly T[]>(
        async (ref) => {
          const gate = await tabAdultGate(ref);
          // Awaited as it is, so a failed read of the hidden sets fails the look-up instead of
          // showing titles that should be hidden.
          const hidden = await ref.watch(hiddenByPlaylistProvider(line.hiddenKey).future);
          const scope = ref.watch(vodScopeIdsProvider);
          const wanted = cleaned(query);
          if (wanted === '') return [];
          // With the network scan off, a quick look-up does not wait for a category walk.
          const { items } = await titlesInScope(ref, line, wanted, scope, { allowNetworkScan: false });
          return line
            .filterAdult(items, gate.mode, gate.ids)
            .filter((item) => !hidden.hides(line.playlistOf(item), line.categoryOf(item)));
        },
        { name, autoDispose: true },
      ),
    { name },
  );
}

export const catalogMovieSearchProvider = quickTitleSearch(movieCatalogue, 'catalogMovieSearchProvider');
export const catalogSeriesSearchProvider = quickTitleSearch(seriesCatalogue, 'catalogSeriesSearchProvider');

/** A catalogue tab's full search: index hits, then a walk of the playlists without a complete index. */
function tabTitleResults<T>(line: CatalogueLine<T>, queryProvider: typeof movieTabQueryProvider, name: string) {
  // One body serves both tabs. The query comes from a provider and not from a family key, so
  // typing reruns the same provider.
  return futureProvider<readonly T[]>(
    async (ref) => {
      const wanted = cleaned(ref.watch(queryProvider));
      const scope = ref.watch(vodScopeIdsProvider);
      if (wanted === '') return [];
      const activeId = activeIdOf(ref);
      // Null when adult titles may be shown, which also skips the adult step at the end.
      const watch =
        ref.watch(adultVisibilityProvider) === 'hidden'
          ? watchOtherLinesAdultIds(ref, scope, activeId, { vodOnly: true })
          : null;
      // Held as a promise so that it loads during the title search; it is awaited only when the
      // hits are there.
      const hiddenSet = ref.watch(hiddenByPlaylistProvider(line.hiddenKey).future);
      const gate = await tabAdultGate(ref);
      const { items } = await titlesInScope(ref, line, wanted, scope);
      const hidden = await hiddenOrNone(hiddenSet);
      // An item with a missing or empty playlist id is judged by the active playlist's hidden
      // categories.
      const shown = items.filter((item) => !hidden.hides(line.playlistOf(item) || activeId, line.categoryOf(item)));
      if (watch === null) return shown;
      // Runs last, so that the wait for the other playlists' ids comes only after the hits are
      // found and the hidden ones dropped.
      return dropAdultOnOwnLine(
        shown,
        line.nameOf,
        line.categoryOf,
        line.playlistOf,
        gate.ids,
        activeId,
        await awaitOtherLinesAdultIds(watch),
      );
    },
    { name, autoDispose: true },
  );
}

export const catalogMovieResultsProvider = tabTitleResults(
  movieCatalogue,
  movieTabQueryProvider,
  'catalogMovieResultsProvider',
);
export const catalogSeriesResultsProvider = tabTitleResults(
  seriesCatalogue,
  seriesTabQueryProvider,
  'catalogSeriesResultsProvider',
);
