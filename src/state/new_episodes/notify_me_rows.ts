// Which followed shows the notify-me screen lists, in which order, and the series each stands for.
import { isAdultItemTitle } from '../../core/adult_titles';
import type { Favourite } from '../../data/database/tables/favourites';
import { Series } from '../../data/models/series';

export const followKey = (follow: Favourite) => `${follow.playlistId}|${follow.contentId}`;

/** The rows that may be shown: with adult content hidden, no adult follow and no adult title. */
export function notifyMeRows(follows: readonly Favourite[], adultHidden: boolean): Favourite[] {
  if (!adultHidden) return [...follows];
  return follows.filter((follow) => !follow.isAdult && !isAdultItemTitle(follow.title ?? ''));
}

/** The newer follow first; at the same moment, the smaller key first. */
export function newestFollowFirst(a: Favourite, b: Favourite): number {
  if (a.addedAt !== b.addedAt) return b.addedAt - a.addedAt;
  const ka = followKey(a);
  const kb = followKey(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/** The series page loads the rest. */
export function followedShowSeries(
  follow: Pick<Favourite, 'playlistId' | 'contentId' | 'title' | 'imageUrl' | 'categoryId'>,
): Series {
  return Series.withPlaylist(
    {
      seriesId: follow.contentId,
      name: follow.title ?? '',
      cover: follow.imageUrl ?? undefined,
      categoryId: follow.categoryId ?? undefined,
      episodesBySeason: new Map(),
    },
    follow.playlistId,
  );
}
