// A saved row's snapshot of its title (favourites, watch list, group members) read back as a movie or a series.
import { Movie } from './movie';
import { Series } from './series';

export interface SavedTitleSnapshot {
  readonly contentId: string;
  readonly playlistId: string;
  readonly title: string | null;
  readonly imageUrl: string | null;
  readonly year: string | null;
  readonly containerExt?: string | null;
  readonly categoryId: string | null;
}

export function movieOfSnapshot(row: SavedTitleSnapshot): Movie {
  // Null fields of the row become `undefined`, which leaves the model's optional fields out. A
  // null title becomes the empty text instead, because `name` gets a string in either case.
  const movie: Movie = {
    streamId: row.contentId,
    name: row.title ?? '',
    poster: row.imageUrl ?? undefined,
    year: row.year ?? undefined,
    categoryId: row.categoryId ?? undefined,
    containerExtension: row.containerExt ?? undefined,
    subtitles: [],
  };
  return Movie.withPlaylist(movie, row.playlistId);
}

export function seriesOfSnapshot(row: SavedTitleSnapshot): Series {
  // The row carries no episodes, so the map starts empty and `Series.seasons` gives an empty list
  // for the result.
  const series: Series = {
    seriesId: row.contentId,
    name: row.title ?? '',
    cover: row.imageUrl ?? undefined,
    year: row.year ?? undefined,
    categoryId: row.categoryId ?? undefined,
    episodesBySeason: new Map(),
  };
  // For a blank playlist id `withPlaylist` returns the object built above, so the series then has
  // no `playlistId`.
  return Series.withPlaylist(series, row.playlistId);
}
