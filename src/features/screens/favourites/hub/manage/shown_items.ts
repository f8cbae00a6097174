// What the hub shows of one list (the favourites of a kind, or one group's members), by item key:
// the pages that put a list in order show only these rows and keep the others in their places.
import type { MediaGroupContentType } from '../../../../../data/repositories/media_groups_repository';
import { useWatch } from '../../../../../platform/providers/react';
import { favouriteChannelsProvider, mediaGroupsProvider } from '../../../live';
import { favouriteMoviesProvider, favouriteSeriesProvider } from '../../../../../state/favourite_titles';
import { useGroupItems } from '../hub_group_items';
import { hubKey } from '../hub_titles';

export interface ShownItem {
  readonly image?: string;
  readonly title: string;
  readonly year?: string;
}

/** The items shown, by `hubKey`; none while unknown. */
export function useShownItems(
  kind: MediaGroupContentType,
  groupId: string | undefined,
): ReadonlyMap<string, ShownItem> | null {
  const channels = useWatch(favouriteChannelsProvider);
  const movies = useWatch(favouriteMoviesProvider);
  const series = useWatch(favouriteSeriesProvider);
  const groups = useWatch(mediaGroupsProvider(kind));
  const group = groupId === undefined ? undefined : (groups.value ?? []).find((each) => each.id === groupId);
  const members = useGroupItems(
    group ?? { id: groupId ?? '', contentType: kind, name: '', profileId: '', position: 0, createdAt: 0 },
  );
  if (groupId !== undefined) {
    if (!groups.hasValue) return null;
    if (group === undefined) return new Map();
    if (members === null) return null;
    return new Map(
      members.map((item) => [
        hubKey(item.playlistId, item.id),
        { image: item.image, title: item.title, year: item.year },
      ]),
    );
  }
  if (kind === 'movie')
    return movies.hasValue
      ? new Map(
          (movies.value ?? []).map((m) => [
            hubKey(m.playlistId, m.streamId),
            { image: m.poster, title: m.name, year: m.year },
          ]),
        )
      : null;
  if (kind === 'series')
    return series.hasValue
      ? new Map(
          (series.value ?? []).map((s) => [
            hubKey(s.playlistId, s.seriesId),
            { image: s.cover, title: s.name, year: s.year },
          ]),
        )
      : null;
  return channels.hasValue
    ? new Map(
        (channels.value ?? []).map((c) => [hubKey(c.playlistId, c.streamId), { image: c.streamIcon, title: c.name }]),
      )
    : null;
}
