// The members of a user group as the hub shows them: each resolved to its channel, movie or series
// from its stored snapshot, adult members left out while adult content is hidden.
import { isAdultItemTitle } from '../../../core/adult_titles';
import type { MediaGroup } from '../../../data/database/tables/media_groups';
import type { MediaGroupMember } from '../../../data/database/tables/media_group_members';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { family, streamProvider } from '../../../platform/providers';
import { useWatch } from '../../../platform/providers/react';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { mediaGroupsRepositoryProvider } from '../../../state/media_groups_repository_provider';

/**
 * As built by `groupItemOf`, an item carries exactly one of `channel`, `movie` and `series`, the
 * one that matches the group's kind.
 */
export interface HubGroupItem {
  readonly id: string;
  readonly playlistId?: string;
  readonly title: string;
  readonly image?: string;
  readonly year?: string;
  readonly categoryId?: string;
  /**
   * For a channel this is the stored flag; for a movie or series it is worked out from the title.
   */
  readonly isAdult: boolean;
  readonly channel?: LiveChannel;
  readonly movie?: Movie;
  readonly series?: Series;
}

export const groupMemberRowsProvider = family(
  (groupId: string) =>
    streamProvider<MediaGroupMember[]>((ref) => ref.watch(mediaGroupsRepositoryProvider).watchMembers(groupId), { name: 'groupMemberRowsProvider', autoDispose: true }),
  { name: 'groupMemberRowsProvider' },
);

/**
 * Leading blanks and case do not matter for the two prefixes: '  [X] Title' is compared as '[x]
 * title'.
 */
const adultName = (name: string) => {
  const lower = name.trimStart().toLowerCase();
  return lower.startsWith('[x]') || lower.startsWith('(x)') || isAdultItemTitle(name);
};

/** One member as a hub item of the group's kind; none for a kind the hub does not know. */
export function groupItemOf(contentType: string, row: MediaGroupMember): HubGroupItem | null {
  // A member stored without a title shows its content id instead. Nulls from the row become
  // undefined, as the optional fields expect.
  const base = { id: row.contentId, playlistId: row.playlistId, title: row.title ?? row.contentId, image: row.imageUrl ?? undefined, categoryId: row.categoryId ?? undefined };
  switch (contentType) {
    case 'channel':
      return {
        ...base,
        isAdult: row.isAdult,
        channel: { streamId: row.contentId, name: base.title, streamIcon: base.image, categoryId: base.categoryId, playlistId: row.playlistId, isAdult: row.isAdult, tvArchive: false, streamHeaders: {} },
      };
    case 'movie':
      return {
        ...base,
        year: row.year ?? undefined,
        isAdult: adultName(base.title),
        movie: { streamId: row.contentId, name: base.title, poster: base.image, year: row.year ?? undefined, categoryId: base.categoryId, containerExtension: row.containerExt ?? undefined, subtitles: [], playlistId: row.playlistId },
      };
    case 'series':
      // The season map starts empty: the member row supplies the title's details but no episodes.
      return {
        ...base,
        year: row.year ?? undefined,
        isAdult: adultName(base.title),
        series: { seriesId: row.contentId, name: base.title, cover: base.image, year: row.year ?? undefined, categoryId: base.categoryId, episodesBySeason: new Map(), playlistId: row.playlistId },
      };
    // `useGroupItems` filters these nulls out, so an unknown kind does not break the list.
    default:
      return null;
  }
}

/** The group's visible members in member order; none while they (or the adult ids, when needed) load. */
export function useGroupItems(group: MediaGroup): readonly HubGroupItem[] | null {
  // All three watches come before the first return, because React needs the same hooks in the same
  // order on every render.
  const rows = useWatch(groupMemberRowsProvider(group.id));
  const visibility = useWatch(adultVisibilityProvider);
  const adultIds = useWatch(adultCategoryIdsProvider);
  // An empty list and not null, since null means still loading and this group would never finish.
  if (!['channel', 'movie', 'series'].includes(group.contentType)) return [];
  if (!rows.hasValue) return null;
  const items = (rows.value ?? []).map((row) => groupItemOf(group.contentType, row)).filter((item): item is HubGroupItem => item !== null);
  if (visibility === 'visible') return items;
  // While adult content is hidden, nothing shows until the category ids are in, so that no member
  // appears and then vanishes. An error ends the wait with an empty set, leaving the flag and
  // title checks to decide.
  if (!adultIds.hasValue && !adultIds.hasError) return null;
  const ids = adultIds.valueOrNull ?? new Set<string>();
  // Any one mark is enough to drop a member. The title is tested again here because a channel's
  // `isAdult` does not take its name into account.
  return items.filter((item) => !item.isAdult && !isAdultItemTitle(item.title) && !(item.categoryId !== undefined && ids.has(item.categoryId)));
}
