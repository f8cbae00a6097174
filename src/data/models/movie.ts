// A provider's movie: list entries of "get_vod_streams" and whole "get_vod_info" replies.
import { SubtitleSource } from '../sources/subtitle_source';
import {
  asJsonObject,
  objectAt,
  parseBackdrop,
  parseDouble,
  parseFirstString,
  parseHmsSecs,
  parseInt as parseInteger,
  parseRuntimeSecs,
  parseString,
  parseTmdbId,
  parseYear,
} from './parse_helpers';

/**
 * Both readers fill this one shape, but not the same fields. A movie from `fromStream` has no
 * plot, genre, director, cast, duration or backdrop, and one from `fromInfo` has no stream address
 * or playlist, so an undefined field can mean that the reply kind doesn't carry it.
 */
export interface Movie {
  /**
   * Empty, not undefined, when the provider sent no id, so check for '' before using it as a key.
   */
  readonly streamId: string;
  readonly name: string;
  readonly poster?: string;
  readonly rating?: number;
  /**
   * Four characters of text. Those cut from a "year" value aren't checked to be digits.
   */
  readonly year?: string;
  readonly categoryId?: string;
  readonly containerExtension?: string;
  /** Epoch seconds, as the panel sends them. */
  readonly added?: number;
  readonly tmdbId?: number;
  readonly plot?: string;
  readonly genre?: string;
  readonly director?: string;
  readonly cast?: string;
  /**
   * Whole seconds from 1 to 43200; anything outside that range is left undefined.
   */
  readonly durationSecs?: number;
  readonly trailer?: string;
  readonly backdropPath?: string;
  /** Direct stream address (M3U and demo movies). */
  readonly streamUrl?: string;
  readonly subtitles: readonly SubtitleSource[];
  readonly playlistId?: string;
}

/**
 * Order matters: `parseYear` stops at the first of these keys that holds text, even when that text
 * has no four digits, and then goes on to the name.
 */
const releaseDateKeys = ['releasedate', 'release_date', 'releaseDate'] as const;

export const Movie = {
  /** Reads a "get_vod_streams" entry or a cached list entry. */
  fromStream(value: unknown): Movie {
    // Anything but an object reads as an empty one, so null gives a movie with id '' and name
    // "Unknown" instead of an error.
    const map = asJsonObject(value);
    return {
      streamId: parseString(map.stream_id) ?? '',
      name: parseString(map.name) ?? 'Unknown',
      poster: parseFirstString(map, ['stream_icon', 'movie_image', 'cover_big', 'cover']),
      rating: parseDouble(map.rating),
      year: parseYear(map, releaseDateKeys),
      categoryId: parseString(map.category_id),
      containerExtension: parseString(map.container_extension),
      added: parseInteger(map.added),
      tmdbId: parseTmdbId(map.tmdb),
      trailer: parseFirstString(map, ['trailer', 'youtube_trailer']),
      streamUrl: parseString(map.stream_url),
      subtitles: [],
      playlistId: parseString(map.playlist_id),
    };
  },

  /** Reads a whole "get_vod_info" reply: details under "info", stream facts under "movie_data". */
  fromInfo(value: unknown): Movie {
    const reply = asJsonObject(value);
    const info = objectAt(reply, 'info');
    const data = objectAt(reply, 'movie_data');
    // Each `??` chain works because the parsers return undefined for blank or unusable values. A
    // duration of "00:00:00" totals 0, which is below the one-second minimum, so a `duration_secs`
    // of "5400" is used and gives 5400.
    return {
      streamId: parseString(data.stream_id) ?? parseString(reply.stream_id) ?? '',
      name: parseString(data.name) ?? parseString(info.name) ?? 'Unknown',
      poster: parseFirstString(info, ['movie_image', 'cover_big', 'cover', 'stream_icon']),
      rating: parseDouble(info.rating),
      year: parseYear(info, releaseDateKeys),
      categoryId: parseString(data.category_id) ?? parseString(info.category_id),
      containerExtension: parseString(data.container_extension),
      added: parseInteger(data.added) ?? parseInteger(info.added),
      tmdbId: parseTmdbId(info.tmdb_id) ?? parseTmdbId(data.tmdb),
      plot: parseFirstString(info, ['plot', 'description']),
      genre: parseString(info.genre),
      director: parseString(info.director),
      cast: parseFirstString(info, ['cast', 'actors']),
      durationSecs: parseHmsSecs(info.duration) ?? parseRuntimeSecs(info.duration_secs),
      trailer: parseFirstString(info, ['youtube_trailer', 'trailer']),
      backdropPath: parseBackdrop(info.backdrop_path),
      subtitles: SubtitleSource.parseList(info.subtitles ?? reply.subtitles),
    };
  },

  /** A copy that belongs to `playlistId`; a blank id leaves the movie as it is. */
  withPlaylist(movie: Movie, playlistId: string): Movie {
    // The blank check trims, but the id is stored as given. With a blank id the caller gets the
    // same object back, not a copy.
    return playlistId.trim() === '' ? movie : { ...movie, playlistId };
  },

  debugText(movie: Movie): string {
    return `Movie(${movie.streamId}, ${movie.name})`;
  },
};
