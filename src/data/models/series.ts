// A provider's series: "get_series" entries and whole "get_series_info" replies with their episodes.
import { Episode } from './episode';
import {
  asJsonObject,
  isJsonObject,
  objectAt,
  parseBackdrop,
  parseDouble,
  parseFirstString,
  parseInt as parseInteger,
  parseList,
  parseString,
  parseTmdbId,
  parseYear,
} from './parse_helpers';

/**
 * An empty `episodesBySeason` does not prove that a series has no episodes: `fromJson` leaves it
 * empty for every entry, and only `fromInfo` reads episodes.
 */
export interface Series {
  readonly seriesId: string;
  readonly name: string;
  readonly cover?: string;
  readonly plot?: string;
  readonly rating?: number;
  readonly genre?: string;
  readonly year?: string;
  readonly categoryId?: string;
  readonly tmdbId?: number;
  readonly backdropPath?: string;
  readonly youtubeTrailer?: string;
  readonly director?: string;
  readonly cast?: string;
  readonly lastModified?: number;
  readonly episodesBySeason: ReadonlyMap<number, readonly Episode[]>;
  readonly playlistId?: string;
}

const releaseDateKeys = ['releaseDate', 'release_date', 'releasedate'] as const;
/**
 * One map shared by every series that `fromJson` builds. `ReadonlyMap` guards it at compile time
 * only, so writing to it through a cast would show up in all of them.
 */
const noEpisodes: ReadonlyMap<number, readonly Episode[]> = new Map();

/** Seasons keyed by season number ({"1": [...]}) or listed in order ([[...], [...]]). */
function readEpisodes(value: unknown): ReadonlyMap<number, readonly Episode[]> {
  const seasons = new Map<number, Episode[]>();
  if (isJsonObject(value)) {
    for (const [key, entries] of Object.entries(value)) {
      // A key that gives no number is filed under season 0, and the same number is handed to each
      // episode as its season argument.
      const season = parseInteger(key) ?? 0;
      seasons.set(
        season,
        parseList(entries, (entry) => Episode.fromJson(entry, season)),
      );
    }
  } else if (Array.isArray(value)) {
    // The position supplies only the season argument, counted from 1; the key comes from the
    // episodes themselves. If the third list's first episode reports season 5, the whole list is
    // filed under 5.
    value.forEach((entries, index) => {
      const episodes = parseList(entries, (entry) => Episode.fromJson(entry, index + 1));
      // An empty list adds no season and has no first episode to ask. Its position still counts,
      // so a list after it keeps its own number.
      if (episodes.length === 0) return;
      const season = episodes[0].season;
      const existing = seasons.get(season);
      // Two lists may report the same season; the later one is appended to the earlier, so neither
      // replaces the other.
      if (existing === undefined) seasons.set(season, episodes);
      else existing.push(...episodes);
    });
  }
  return seasons;
}

export const Series = {
  /** Reads a "get_series" entry or a cached series. */
  fromJson(value: unknown): Series {
    const map = asJsonObject(value);
    return {
      seriesId: parseString(map.series_id) ?? '',
      name: parseString(map.name) ?? 'Unknown',
      cover: parseFirstString(map, ['cover', 'cover_big']),
      plot: parseFirstString(map, ['plot', 'description']),
      rating: parseDouble(map.rating),
      genre: parseString(map.genre),
      year: parseYear(map, releaseDateKeys),
      categoryId: parseString(map.category_id),
      tmdbId: parseInteger(map.tmdb),
      backdropPath: parseBackdrop(map.backdrop_path),
      youtubeTrailer: parseString(map.youtube_trailer),
      director: parseString(map.director),
      cast: parseString(map.cast),
      lastModified: parseInteger(map.last_modified),
      episodesBySeason: noEpisodes,
      playlistId: parseString(map.playlist_id),
    };
  },

  /** Reads a whole "get_series_info" reply: details under "info", seasons under "episodes". */
  fromInfo(value: unknown, seriesId: string): Series {
    const reply = asJsonObject(value);
    const info = objectAt(reply, 'info');
    // The reply's own `series_id` wins over the argument, which serves only when the reply has
    // none. `playlistId` is not set here, unlike in `fromJson`, so a caller that needs it must go
    // through `withPlaylist`.
    return {
      seriesId: parseString(reply.series_id) ?? seriesId,
      name: parseString(info.name) ?? 'Unknown',
      cover: parseFirstString(info, ['cover', 'cover_big']),
      plot: parseFirstString(info, ['plot', 'description']),
      rating: parseDouble(info.rating),
      genre: parseString(info.genre),
      year: parseYear(info, releaseDateKeys),
      categoryId: parseString(info.category_id),
      tmdbId: parseTmdbId(info.tmdb_id) ?? parseTmdbId(info.tmdb),
      backdropPath: parseBackdrop(info.backdrop_path),
      youtubeTrailer: parseString(info.youtube_trailer),
      director: parseString(info.director),
      cast: parseString(info.cast),
      lastModified: parseInteger(info.last_modified),
      episodesBySeason: readEpisodes(reply.episodes),
    };
  },

  /** A copy that belongs to `playlistId`; a blank id leaves the series as it is. */
  withPlaylist(series: Series, playlistId: string): Series {
    // Trimming is only for the blank test: an id such as " 7 " is stored with its spaces.
    return playlistId.trim() === '' ? series : { ...series, playlistId };
  },

  /** A copy in another category; no category keeps the current one. */
  copyWithCategory(series: Series, categoryId: string | undefined): Series {
    // Both branches return a new but shallow object, so the copy shares its episode map with the
    // original. An empty text is not `undefined` and does replace the category.
    return categoryId === undefined ? { ...series } : { ...series, categoryId };
  },

  /** The season numbers, ascending. */
  seasons(series: Series): number[] {
    // The comparator is needed because the default sort compares numbers as text and would put
    // season 10 before season 2.
    return [...series.episodesBySeason.keys()].sort((a, b) => a - b);
  },

  debugText(series: Series): string {
    return `Series(${series.seriesId}, ${series.name})`;
  },
};
