// The members of a user group as the hub shows them: each resolved to its channel, movie or series
// from its stored snapshot; members their playlist hides (the channel itself or its category) left
// out, and adult members while adult content is hidden.
import { isAdultItemTitle } from '../../../../core/adult_titles';
import type { MediaGroup } from '../../../../data/database/tables/media_groups';
import type { MediaGroupMember } from '../../../../data/database/tables/media_group_members';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Movie } from '../../../../data/models/movie';
import type { Series } from '../../../../data/models/series';
import { family, streamProvider } from '../../../../platform/providers';
import { useWatch } from '../../../../platform/providers/react';
import { adultCategoryIdsProvider } from '../../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../../state/adult_visibility';
import { mediaGroupsRepositoryProvider } from '../../../../state/media_groups_repository_provider';
import { HiddenByPlaylist, HiddenSetName, hiddenByPlaylistProvider } from '../../../../state/hidden_sets';
import type { AsyncValue } from '../../../../platform/providers';

export interface HubGroupItem {
  readonly id: string;
  readonly playlistId?: string;
  readonly title: string;
  readonly image?: string;
  readonly year?: string;
  readonly categoryId?: string;
  readonly isAdult: boolean;
  readonly channel?: LiveChannel;
  readonly movie?: Movie;
  readonly series?: Series;
}

export const groupMemberRowsProvider = family(
  (groupId: string) =>
    streamProvider<MediaGroupMember[]>((ref) => ref.watch(mediaGroupsRepositoryProvider).watchMembers(groupId), {
      name: 'groupMemberRowsProvider',
      autoDispose: true,
    }),
  { name: 'groupMemberRowsProvider' },
);

const adultName = (name: string) => {
  const lower = name.trimStart().toLowerCase();
  return lower.startsWith('[x]') || lower.startsWith('(x)') || isAdultItemTitle(name);
};

/** One member as a hub item of the group's kind; none for a kind the hub does not know. */
export function groupItemOf(contentType: string, row: MediaGroupMember): HubGroupItem | null {
  const base = {
    id: row.contentId,
    playlistId: row.playlistId,
    title: row.title ?? row.contentId,
    image: row.imageUrl ?? undefined,
    categoryId: row.categoryId ?? undefined,
  };
  switch (contentType) {
    case 'channel':
      return {
        ...base,
        isAdult: row.isAdult,
        channel: {
          streamId: row.contentId,
          name: base.title,
          streamIcon: base.image,
          categoryId: base.categoryId,
          playlistId: row.playlistId,
          isAdult: row.isAdult,
          tvArchive: false,
          streamHeaders: {},
        },
      };
    case 'movie':
      return {
        ...base,
        year: row.year ?? undefined,
        isAdult: adultName(base.title),
        movie: {
          streamId: row.contentId,
          name: base.title,
          poster: base.image,
          year: row.year ?? undefined,
          categoryId: base.categoryId,
          containerExtension: row.containerExt ?? undefined,
          subtitles: [],
          playlistId: row.playlistId,
        },
      };
    case 'series':
      return {
        ...base,
        year: row.year ?? undefined,
        isAdult: adultName(base.title),
        series: {
          seriesId: row.contentId,
          name: base.title,
          cover: base.image,
          year: row.year ?? undefined,
          categoryId: base.categoryId,
          episodesBySeason: new Map(),
          playlistId: row.playlistId,
        },
      };
    default:
      return null;
  }
}

const hiddenCategorySet = (contentType: string) =>
  contentType === 'movie'
    ? HiddenSetName.vodCategories
    : contentType === 'series'
      ? HiddenSetName.seriesCategories
      : HiddenSetName.liveCategories;

/** Whether the member's own playlist hides it: a channel by its id, any member by its category. */
export function hiddenInPlaylist(
  item: HubGroupItem,
  hiddenChannels: HiddenByPlaylist,
  hiddenCategories: HiddenByPlaylist,
): boolean {
  if (item.channel !== undefined && hiddenChannels.hides(item.playlistId, item.id)) return true;
  return hiddenCategories.hides(item.playlistId, item.categoryId);
}

/** A hidden set once known; the empty set after a failure, none while it loads. */
const settledSet = (value: AsyncValue<HiddenByPlaylist>): HiddenByPlaylist | null =>
  value.hasValue ? (value.value ?? HiddenByPlaylist.empty) : value.hasError ? HiddenByPlaylist.empty : null;

/** The group's visible members in member order; none while they, the hidden sets or (when needed) the adult ids load. */
export function useGroupItems(group: MediaGroup): readonly HubGroupItem[] | null {
  const rows = useWatch(groupMemberRowsProvider(group.id));
  const visibility = useWatch(adultVisibilityProvider);
  const adultIds = useWatch(adultCategoryIdsProvider);
  const hiddenChannels = settledSet(useWatch(hiddenByPlaylistProvider(HiddenSetName.channels)));
  const hiddenCategories = settledSet(useWatch(hiddenByPlaylistProvider(hiddenCategorySet(group.contentType))));
  if (!['channel', 'movie', 'series'].includes(group.contentType)) return [];
  if (!rows.hasValue || hiddenChannels === null || hiddenCategories === null) return null;
  const items = (rows.value ?? [])
    .map((row) => groupItemOf(group.contentType, row))
    .filter((item): item is HubGroupItem => item !== null && !hiddenInPlaylist(item, hiddenChannels, hiddenCategories));
  if (visibility === 'visible') return items;
  if (!adultIds.hasValue && !adultIds.hasError) return null;
  const ids = adultIds.valueOrNull ?? new Set<string>();
  return items.filter(
    (item) =>
      !item.isAdult && !isAdultItemTitle(item.title) && !(item.categoryId !== undefined && ids.has(item.categoryId)),
  );
}
