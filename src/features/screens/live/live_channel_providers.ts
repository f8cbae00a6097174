// The Live tab's lists: categories and channels of the active playlist, recents, favourites,
// catch-up channels, channel groups and pinned categories of any playlist.
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { Favourite } from '../../../data/database/tables/favourites';
import type { MediaGroup } from '../../../data/database/tables/media_groups';
import type { MediaGroupContentType } from '../../../data/repositories/media_groups_repository';
import type { MediaGroupMember } from '../../../data/database/tables/media_group_members';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import type { Category } from '../../../data/models/category';
import { LiveChannel } from '../../../data/models/live_channel';
import { ContentRepository, type LiveListOptions } from '../../../data/repositories/content_repository';
import { arrayChannelList, type LiveChannelList } from '../../../data/repositories/live_channel_list';
import { channelOrderMax } from '../../../data/sources/channel_list_protocol';
import { family, futureProvider, provider, type Ref, streamProvider } from '../../../platform/providers';
import { mapAsyncValue } from '../../../state/async_values';
import { applyCategoryOrder, CatOrderKind, categoryOrderProvider } from '../../../state/category_order';
import { currentProfileIdProvider } from '../../../state/current_profile_provider';
import {
  activePlaylistIdProvider,
  contentRepoForActivePlaylistProvider,
  contentRepoForPlaylistProvider,
} from '../../../state/content_repo_providers';
import { isChannelDividerName } from '../../../core/channel_name_filters';
import {
  type AdultVisibility,
  filterAdultCategories,
  filterAdultChannels,
  isAdultChannelOnLine,
  isAdultRow,
} from '../../../data/adult_list_filters';
import { platformProvider } from '../../../platform/platform';
import {
  favouriteRowsProvider,
  hiddenByPlaylistOrNone,
  indexedRow,
  isLegacyFavourite,
  settledAdultIds,
} from '../../../state/favourite_rows';
import type { AdultListMode } from '../../../data/sources/channel_list_protocol';
import { adultCategoryIdsForPlaylistProvider, adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { ignoreFailureAs, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { adultStrictProvider, adultVisibilityProvider } from '../../../state/adult_visibility';
import {
  HiddenSetName,
  hiddenByPlaylistProvider,
  hiddenChannelsProvider,
  hiddenLiveCategoriesProvider,
} from '../../../state/hidden_sets';
import { pinParts } from './live_selection';

export { currentProfileIdProvider };

/** The active playlist's live categories in the user's saved order, else provider order, adult ones (unless unlocked) and hidden ones left out. */
export const liveCategoriesProvider = futureProvider<readonly Category[]>(
  async (ref) => {
    const savedOrder = ref.watch(categoryOrderProvider).get(CatOrderKind.live);
    const visibility = ref.watch(adultVisibilityProvider);
    const hidden = ref.watch(hiddenLiveCategoriesProvider);
    const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
    if (repository === null) return [];
    // A list shown by its first entries, or by its saved copy, gains categories once the download is in.
    ref.onDispose(ContentRepository.revalidated.listen(() => ref.invalidateSelf()));
    const categories = filterAdultCategories(await repository.liveCategories(), visibility);
    return applyCategoryOrder(
      savedOrder,
      hidden.size === 0 ? categories : categories.filter((category) => !hidden.has(category.categoryId)),
    );
  },
  { name: 'liveCategoriesProvider' },
);

/** What the Live lists leave out: adult channels as the filter says, and the channels the user hid. */
export interface LiveListFilter {
  readonly visibility: AdultVisibility;
  readonly strict: boolean;
  readonly adultCategoryIds: ReadonlySet<string>;
  readonly hiddenIds: ReadonlySet<string>;
}

/** The Live filter of the active playlist, once its adult category ids are read (so no adult channel shows meanwhile). */
async function activeListFilter(ref: Ref): Promise<LiveListFilter> {
  const visibility = ref.watch(adultVisibilityProvider);
  const strict = ref.watch(adultStrictProvider);
  const hiddenIds = ref.watch(hiddenChannelsProvider);
  const adultCategoryIds = visibility === 'visible' ? noIds : await ref.watch(adultCategoryIdsProvider.future);
  return { visibility, strict, adultCategoryIds, hiddenIds };
}

const noIds: ReadonlySet<string> = new Set();

/** How a host-kept list leaves adult rows out under a filter. */
export function adultListMode(filter: Pick<LiveListFilter, 'visibility' | 'strict'>): AdultListMode {
  if (filter.visibility === 'visible') return 'visible';
  return filter.strict ? 'strict' : 'hidden';
}

/** The visible channels of a repository's category (all categories for none), stamped with their playlist. */
export async function visibleChannelsOf(
  repository: ContentRepository,
  playlistId: string,
  categoryId: string | null,
  filter: LiveListFilter,
): Promise<LiveChannel[]> {
  const channels = await repository.liveStreams(categoryId === null ? {} : { categoryId });
  const listed = channels.filter(
    (channel) => !isChannelDividerName(channel.name) && !filter.hiddenIds.has(channel.streamId),
  );
  const shown = filterAdultChannels(listed, filter.visibility, filter.adultCategoryIds, filter.strict);
  return shown.map((channel) =>
    channel.playlistId === playlistId ? channel : LiveChannel.withPlaylist(channel, playlistId),
  );
}

/** The active playlist's visible channels of a category (none: all), in the saved order for one category. */
export const liveChannelsProvider = family(
  (categoryId: string | null) =>
    futureProvider<readonly LiveChannel[]>(
      async (ref) => {
        const filter = await activeListFilter(ref);
        const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
        if (repository === null) return [];
        const playlistId = ref.read(activePlaylistIdProvider) ?? '';
        const channels = await visibleChannelsOf(repository, playlistId, categoryId, filter);
        if (categoryId === null || playlistId === '') return channels;
        return inSavedOrder(
          channels,
          await ref.read(appDatabaseProvider).channelOrderQueries.channelOrderFor(playlistId, categoryId),
        );
      },
      { name: 'liveChannelsProvider', autoDispose: true },
    ),
  { name: 'liveChannelsProvider' },
);

/** The active playlist's channels of a category, hidden ones included, adult-filtered, in the provider's order. */
export const allChannelsForCategoryProvider = family(
  (categoryId: string) =>
    futureProvider<readonly LiveChannel[]>(
      async (ref) => {
        const visibility = ref.watch(adultVisibilityProvider);
        const strict = ref.watch(adultStrictProvider);
        const adultCategoryIds = visibility === 'visible' ? noIds : await ref.watch(adultCategoryIdsProvider.future);
        const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
        if (repository === null) return [];
        return visibleChannelsOf(repository, ref.read(activePlaylistIdProvider) ?? '', categoryId, {
          visibility,
          strict,
          adultCategoryIds,
          hiddenIds: noIds,
        });
      },
      { name: 'allChannelsForCategoryProvider', autoDispose: true },
    ),
  { name: 'allChannelsForCategoryProvider' },
);

/** Which rows of a playlist a column list shows, and the category whose saved order goes first. */
type ColumnListOptions = Omit<LiveListOptions, 'playlistId' | 'order'> & { readonly savedOrderOf?: string };

/**
 * Where every list the Live column reads from a playlist is made: read in windows where the source
 * keeps its lists apart from the page (categories, counts and searches answered there), else the
 * whole list `heldWhole` gives.
 */
async function columnListOf(
  ref: Ref,
  repository: ContentRepository | null,
  playlistId: string,
  options: ColumnListOptions,
  heldWhole: () => Promise<readonly LiveChannel[]>,
): Promise<LiveChannelList> {
  // The host tells adult rows by itself; only the filter's mode and the hidden ids go with the query.
  const filter = {
    visibility: ref.watch(adultVisibilityProvider),
    strict: ref.watch(adultStrictProvider),
    hiddenIds: ref.watch(hiddenChannelsProvider),
  };
  if (repository?.liveChannelList === undefined) return arrayChannelList(await heldWhole());
  // A download that lands over the saved copy changes the rows the host answers with.
  ref.onDispose(ContentRepository.revalidated.listen(() => ref.invalidateSelf()));
  const { savedOrderOf, ...query } = options;
  const saved =
    savedOrderOf === undefined || playlistId === ''
      ? new Map<string, number>()
      : await ref.read(appDatabaseProvider).channelOrderQueries.channelOrderFor(playlistId, savedOrderOf);
  const order = [...saved.entries()].sort((a, b) => a[1] - b[1]).map(([streamId]) => streamId);
  return repository.liveChannelList({
    ...query,
    order: order.slice(0, channelOrderMax),
    playlistId,
    adult: adultListMode(filter),
    hiddenIds: [...filter.hiddenIds],
  });
}

async function activeColumnList(
  ref: Ref,
  options: ColumnListOptions,
  heldWhole: () => Promise<readonly LiveChannel[]>,
): Promise<LiveChannelList> {
  const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
  return columnListOf(ref, repository, ref.read(activePlaylistIdProvider) ?? '', options, heldWhole);
}

/** The active playlist's visible channels of a category (none: all), in the saved order for one category. */
export const liveChannelListProvider = family(
  (categoryId: string | null) =>
    futureProvider<LiveChannelList>(
      (ref) =>
        activeColumnList(ref, categoryId === null ? {} : { categoryId, savedOrderOf: categoryId }, () =>
          ref.watch(liveChannelsProvider(categoryId).future),
        ),
      { name: 'liveChannelListProvider', autoDispose: true },
    ),
  { name: 'liveChannelListProvider' },
);

/** Channels with a saved position first, by position; the rest after them in provider order. */
export function inSavedOrder(channels: readonly LiveChannel[], order: ReadonlyMap<string, number>): LiveChannel[] {
  if (order.size === 0) return [...channels];
  const placed = channels
    .filter((c) => order.has(c.streamId))
    .sort((a, b) => (order.get(a.streamId) ?? 0) - (order.get(b.streamId) ?? 0));
  return [...placed, ...channels.filter((c) => !order.has(c.streamId))];
}

/** The active playlist's channels that have a catch-up archive. */
export const catchupChannelsProvider = futureProvider<readonly LiveChannel[]>(
  async (ref) => (await ref.watch(liveChannelsProvider(null).future)).filter((channel) => channel.tvArchive),
  { name: 'catchupChannelsProvider', autoDispose: true },
);

/** The catch-up channels as the column reads them. */
export const catchupChannelListProvider = futureProvider<LiveChannelList>(
  (ref) => activeColumnList(ref, { archive: true }, () => ref.watch(catchupChannelsProvider.future)),
  { name: 'catchupChannelListProvider', autoDispose: true },
);

/** A recently watched channel from its history row. */
export function channelOfHistoryRow(row: WatchHistoryData): LiveChannel {
  return {
    streamId: row.contentId,
    name: row.title ?? row.contentId,
    streamIcon: row.imageUrl ?? undefined,
    categoryId: row.categoryId ?? undefined,
    playlistId: row.playlistId,
    isAdult: row.isAdult,
    tvArchive: false,
    streamHeaders: {},
  };
}

/** This device's channel rows, newest first, one per playlist and stream id, at most 30; adult rows left out. */
export function recentChannelRows(rows: readonly WatchHistoryData[], limit = 30): WatchHistoryData[] {
  const seen = new Set<string>();
  const kept: WatchHistoryData[] = [];
  for (const row of [...rows].sort((a, b) => b.watchedAt - a.watchedAt)) {
    if (row.contentType !== 'channel' || row.isAdult) continue;
    const key = `${row.playlistId}|${row.contentId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(row);
    if (kept.length === limit) break;
  }
  return kept;
}

const localRecentChannelRowsProvider = streamProvider<WatchHistoryData[]>(
  (ref) => {
    const profileId = ref.watch(currentProfileIdProvider);
    if (!profileId.hasValue) return { subscribe: () => () => {} };
    const source = ref.watch(appDatabaseProvider).watchHistoryQueries.watchRecentHistory(profileId.value as string);
    return { subscribe: (onData, onError) => source.subscribe((rows) => onData(recentChannelRows(rows)), onError) };
  },
  { name: 'localRecentChannelRowsProvider' },
);

/** This device's recently watched channels, newest first. */
export const ownRecentlyWatchedChannelsProvider = provider(
  (ref) =>
    mapAsyncValue<WatchHistoryData[], readonly LiveChannel[]>(ref.watch(localRecentChannelRowsProvider), (rows) =>
      rows.map(channelOfHistoryRow),
    ),
  { name: 'ownRecentlyWatchedChannelsProvider' },
);

/** The recently watched channels (this device's history; other devices' history joins it through sync). */
export const recentlyWatchedChannelsProvider = ownRecentlyWatchedChannelsProvider;

function channelOfSavedItem(row: Favourite | MediaGroupMember): LiveChannel {
  return {
    streamId: row.contentId,
    name: row.title ?? row.contentId,
    streamIcon: row.imageUrl ?? undefined,
    categoryId: row.categoryId ?? undefined,
    playlistId: row.playlistId,
    isAdult: row.isAdult,
    tvArchive: false,
    streamHeaders: {},
  };
}

function profileStream<T>(
  ref: Ref,
  open: (profileId: string) => { subscribe(onData: (v: T) => void, onError?: (e: unknown) => void): () => void },
) {
  const profileId = ref.watch(currentProfileIdProvider);
  if (!profileId.hasValue) return { subscribe: () => () => {} };
  return open(profileId.value as string);
}

/** Whether a saved channel row shows: adult rows only while adult content is visible. */
function savedRowShows(
  visibility: AdultVisibility,
  adultIds: ReadonlySet<string>,
): (row: Favourite | MediaGroupMember) => boolean {
  return (row) =>
    visibility === 'visible' || !isAdultRow(adultIds, row.categoryId ?? null, row.isAdult, row.title ?? null);
}

/**
 * The favourite channels in saved order: snapshot rows as stored, legacy rows (no title) resolved
 * from the active playlist's list or another playlist's search index; hidden channels and
 * categories of each row's own playlist left out.
 */
export const favouriteChannelsProvider = futureProvider<readonly LiveChannel[]>(
  async (ref) => {
    let alive = true;
    ref.onDispose(() => {
      alive = false;
    });
    const hiddenChannels = hiddenByPlaylistOrNone(ref.watch(hiddenByPlaylistProvider(HiddenSetName.channels).future));
    const hiddenCategories = hiddenByPlaylistOrNone(
      ref.watch(hiddenByPlaylistProvider(HiddenSetName.liveCategories).future),
    );
    const rows = await ref.watch(favouriteRowsProvider('channel').future);
    if (rows.length === 0) return [];
    const activeId = ref.watch(activePlaylistIdProvider) ?? '';
    const adultHidden = ref.watch(adultVisibilityProvider) !== 'visible';
    const others = new Set<string>();
    const otherAdultIds = new Map<string, Promise<ReadonlySet<string> | null>>();
    let activeChannels = new Map<string, LiveChannel>();
    let strict = false;
    if (rows.some(isLegacyFavourite)) {
      for (const row of rows)
        if (isLegacyFavourite(row) && activeId !== '' && row.playlistId !== '' && row.playlistId !== activeId)
          others.add(row.playlistId);
      if (adultHidden) {
        for (const playlistId of others) {
          const onLate = () => {
            if (alive) ref.invalidateSelf();
          };
          otherAdultIds.set(
            playlistId,
            settledAdultIds(
              ref.watch(adultCategoryIdsForPlaylistProvider(playlistId).future),
              onLate,
              ref.read(platformProvider).clock,
            ),
          );
        }
      }
      activeChannels = await ref
        .watch(liveChannelsProvider(null).future)
        .then((channels) => new Map(channels.map((channel) => [channel.streamId, channel])))
        .catch(ignoreFailureAs('reading the active channels', new Map<string, LiveChannel>()));
      strict = ref.watch(adultStrictProvider);
    }
    const [channelsHidden, categoriesHidden] = await Promise.all([hiddenChannels, hiddenCategories]);
    const hidden = (playlistId: string, channel: LiveChannel) =>
      channelsHidden.hides(playlistId, channel.streamId) || categoriesHidden.hides(playlistId, channel.categoryId);
    const database = ref.read(appDatabaseProvider);
    const result: LiveChannel[] = [];
    for (const row of rows) {
      if (!isLegacyFavourite(row)) {
        const channel = channelOfSavedItem(row);
        if (!hidden(row.playlistId, channel)) result.push(channel);
      } else if (others.has(row.playlistId)) {
        const summary = await indexedRow(database, row.playlistId, 0, row.contentId);
        if (summary === null) continue;
        const channel = LiveChannel.withPlaylist(LiveChannel.fromJson(summary), row.playlistId);
        if (channel.streamId === '' || hidden(row.playlistId, channel)) continue;
        if (adultHidden && isAdultChannelOnLine(channel, (await otherAdultIds.get(row.playlistId)) ?? null, strict))
          continue;
        result.push(channel);
      } else {
        const listed = activeChannels.get(row.contentId);
        if (listed === undefined) continue;
        if (row.playlistId !== '' && (listed.playlistId ?? '') !== '' && listed.playlistId !== row.playlistId) continue;
        if (hidden(row.playlistId, listed)) continue;
        result.push(LiveChannel.withPlaylist(listed, row.playlistId));
      }
    }
    return result;
  },
  { name: 'favouriteChannelsProvider' },
);

/** The current profile's media groups of one kind, in their saved order. */
export const mediaGroupsProvider = family(
  (contentType: MediaGroupContentType) =>
    streamProvider<MediaGroup[]>(
      (ref) =>
        profileStream(ref, (profileId) =>
          ref.watch(appDatabaseProvider).mediaGroupQueries.watchMediaGroups(profileId, contentType),
        ),
      {
        name: `mediaGroupsProvider(${contentType})`,
      },
    ),
  { name: 'mediaGroupsProvider' },
);

/** The current profile's channel groups in their saved order. */
export const channelGroupsProvider = mediaGroupsProvider('channel');

/** The channels of a media group, adult members left out while adult content is hidden. */
export const channelsInGroupProvider = family(
  (groupId: string) =>
    streamProvider<readonly LiveChannel[]>(
      (ref) => {
        const shows = savedRowShows(
          ref.watch(adultVisibilityProvider),
          ref.watch(adultCategoryIdsProvider).valueOrNull ?? noIds,
        );
        const source = ref.watch(appDatabaseProvider).mediaGroupQueries.watchGroupMembers(groupId);
        return {
          subscribe: (onData, onError) =>
            source.subscribe((rows) => onData(rows.filter(shows).map(channelOfSavedItem)), onError),
        };
      },
      { name: 'channelsInGroupProvider', autoDispose: true },
    ),
  { name: 'channelsInGroupProvider' },
);

/** The visible channels of a pinned category of any playlist. */
export const pinnedCategoryChannelsProvider = family(
  (pinSelectionId: string) =>
    futureProvider<readonly LiveChannel[]>(
      async (ref) => {
        const parts = pinParts(pinSelectionId);
        if (parts === null) return [];
        const visibility = ref.watch(adultVisibilityProvider);
        const strict = ref.watch(adultStrictProvider);
        const hidden = await ref.watch(hiddenByPlaylistProvider(HiddenSetName.channels).future);
        const adultIds = await ref.watch(adultCategoryIdsForPlaylistProvider(parts.playlistId).future);
        const repository = await ref.watch(contentRepoForPlaylistProvider(parts.playlistId).future);
        if (repository === null) return [];
        const filter = {
          visibility,
          strict,
          adultCategoryIds: adultIds ?? noIds,
          hiddenIds: hidden.forPlaylist(parts.playlistId),
        };
        return visibleChannelsOf(repository, parts.playlistId, parts.categoryId, filter);
      },
      { name: 'pinnedCategoryChannelsProvider', autoDispose: true },
    ),
  { name: 'pinnedCategoryChannelsProvider' },
);

/** A pinned category's channels as the column reads them. */
export const pinnedCategoryChannelListProvider = family(
  (pinSelectionId: string) =>
    futureProvider<LiveChannelList>(
      async (ref) => {
        const parts = pinParts(pinSelectionId);
        const heldWhole = () => ref.watch(pinnedCategoryChannelsProvider(pinSelectionId).future);
        if (parts === null) return arrayChannelList(await heldWhole());
        const repository = await ref.watch(contentRepoForPlaylistProvider(parts.playlistId).future);
        return columnListOf(ref, repository, parts.playlistId, { categoryId: parts.categoryId }, heldWhole);
      },
      { name: 'pinnedCategoryChannelListProvider', autoDispose: true },
    ),
  { name: 'pinnedCategoryChannelListProvider' },
);

/** Every live category of the active playlist in the saved order, adult ones left out unless unlocked, hidden ones kept; empty without content or on failure. */
export const allLiveCategoriesProvider = futureProvider<readonly Category[]>(
  async (ref) => {
    const savedOrder = ref.watch(categoryOrderProvider).get(CatOrderKind.live);
    const visibility = ref.watch(adultVisibilityProvider);
    try {
      const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
      if (repository === null) return [];
      return applyCategoryOrder(savedOrder, filterAdultCategories(await repository.liveCategories(), visibility));
    } catch (error) {
      noteIgnoredFailure('a failed category load lists no categories', error);
      return [];
    }
  },
  { name: 'allLiveCategoriesProvider' },
);
