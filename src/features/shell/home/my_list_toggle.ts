// The hero's My List button: puts the title on the watch list or takes it off, and says which.
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { ProviderContainer } from '../../../platform/providers';
import { toggleFavourite } from '../../../state/favourites_providers';
import { showAppSnack } from '../../../widgets/app_snack';

/**
 * Exactly one of the two is set. Declaring the other as undefined lets a single check on movie
 * tell the compiler that series is present in the remaining case.
 */
export type ListTitle =
  { readonly movie: Movie; readonly series?: undefined } | { readonly series: Series; readonly movie?: undefined };

/** True when the title is on My List afterwards. */
export async function toggleOnMyList(
  container: ProviderContainer,
  title: ListTitle,
  playlistId: string,
): Promise<boolean> {
  // The two kinds are stored under different content types, so a movie and a series with the same
  // id stay separate entries. Optional fields that are missing are written as null.
  if (title.movie !== undefined) {
    const { movie } = title;
    return toggleFavourite(container, {
      contentType: 'watchlist_movie',
      contentId: movie.streamId,
      playlistId,
      categoryId: movie.categoryId ?? null,
      imageUrl: movie.poster ?? null,
      title: movie.name,
      year: movie.year ?? null,
      containerExt: movie.containerExtension ?? null,
    });
  }
  const { series } = title;
  // A series has no file of its own to play, so no container extension is passed, unlike for a
  // movie.
  return toggleFavourite(container, {
    contentType: 'watchlist_series',
    contentId: series.seriesId,
    playlistId,
    categoryId: series.categoryId ?? null,
    imageUrl: series.cover ?? null,
    title: series.name,
    year: series.year ?? null,
  });
}

/**
 * Returns at once and reports later. The message follows the state toggleOnMyList resolves to, not
 * the state before the press, so it names what really happened. When the change fails no message
 * appears and the failure is only noted.
 */
export function toggleMyList(
  host: { readonly container: ProviderContainer; readonly tr: (key: string) => string },
  title: ListTitle,
  playlistId: string,
): void {
  toggleOnMyList(host.container, title, playlistId).then(
    (added) => showAppSnack(host.container, host.tr(added ? 'added_to_my_list' : 'removed_from_my_list')),
    (error: unknown) => noteIgnoredFailure('HERO My List could not be changed', error),
  );
}
