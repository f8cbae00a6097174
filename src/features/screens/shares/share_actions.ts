// What the received-share views do to a share: accept (mark seen), favourite it on the user's own
// playlist, and dismiss (delete) it. Each refreshes what it changed.
import type { SharedItem } from '../../../data/models/friend';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import type { ProviderContainer } from '../../../platform/providers';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { type FavouriteToggle, toggleFavourite } from '../../../state/favourites_providers';
import { shareInboxProvider } from '../../../state/friends_feed';
import { sentSharesProvider } from '../../../state/friends_state';
import { friendsService } from './share_env';

/** The ids of the unseen shares with the share's sender, title and kind: duplicates are cleared together. */
export function duplicateUnseenIds(share: SharedItem, inbox: readonly SharedItem[] | null): number[] {
  const ids = (inbox ?? [])
    .filter(
      (each) =>
        !each.seen && each.fromName === share.fromName && each.title === share.title && each.kind === share.kind,
    )
    .map((each) => each.id);
  return ids.length === 0 ? [share.id] : ids;
}

export async function markSeen(container: ProviderContainer, ids: readonly number[]): Promise<void> {
  await friendsService(container)?.markSharesSeen(ids);
}

export async function dismissShare(container: ProviderContainer, share: SharedItem): Promise<void> {
  await friendsService(container)?.deleteShare(share.id);
  container.invalidate(sentSharesProvider);
}

/** The favourite of a found item; a channel, movie or series by the share's kind. */
export function favouriteOf(kind: string, item: LiveChannel | Movie | Series, playlistId: string): FavouriteToggle {
  if ('seriesId' in item)
    return {
      contentType: 'series',
      contentId: item.seriesId,
      playlistId,
      categoryId: item.categoryId,
      imageUrl: item.cover,
      title: item.name,
      year: item.year,
    };
  if (kind === 'movie') {
    const movie = item as Movie;
    return {
      contentType: 'movie',
      contentId: movie.streamId,
      playlistId,
      categoryId: movie.categoryId,
      imageUrl: movie.poster,
      title: movie.name,
      year: movie.year,
    };
  }
  const channel = item as LiveChannel;
  return {
    contentType: 'channel',
    contentId: channel.streamId,
    playlistId,
    categoryId: channel.categoryId,
    imageUrl: channel.streamIcon,
    title: channel.name,
    isAdult: channel.isAdult,
  };
}

/** Toggles the found item's favourite and marks the share seen; false when the item is not on the active playlist. */
export async function favouriteShare(
  container: ProviderContainer,
  share: SharedItem,
  resolve: (item: SharedItem) => Promise<LiveChannel | Movie | Series | null>,
): Promise<boolean> {
  const item = await resolve(share);
  const playlistId = container.read(activePlaylistIdProvider) ?? '';
  if (item === null || playlistId === '') return false;
  await toggleFavourite(container, favouriteOf(share.kind, item, playlistId));
  await markSeen(container, [share.id]);
  return true;
}

export function refreshInbox(container: ProviderContainer): void {
  container.invalidate(shareInboxProvider);
}
