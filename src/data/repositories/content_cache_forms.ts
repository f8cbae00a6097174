// The forms in which content records are saved in the content cache: JSON objects with the
// panel's own keys, so that the record readers read saved copies and panel replies alike.
// List forms, saved by the ten thousand, leave absent values out; detail forms write them as null.
// The readers take a missing key and a null alike, so copies written either way read the same.
import type { Episode } from '../models/episode';
import type { EpgProgramme } from '../models/epg_entry';
import type { LiveChannel } from '../models/live_channel';
import type { Movie } from '../models/movie';
import { asJsonObject, parseBool, parseInt as parseInteger, parseString } from '../models/parse_helpers';
import type { Series } from '../models/series';
import { SubtitleSource } from '../sources/subtitle_source';

/**
 * `undefined` is not part of this type, so an absent value must be dropped with `withPresent` or
 * turned into null with `orNull` before it goes into a form.
 */
type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type CacheJson = { [key: string]: JsonValue };

const flag = (value: boolean): number => (value ? 1 : 0);
/**
 * Only undefined and null become null: a duration of 0 or an empty string is kept as it is.
 */
const orNull = <T extends JsonValue>(value: T | undefined): T | null => value ?? null;
/**
 * An absent path gives an empty array, not null, so detail forms hold an array under
 * `backdrop_path` in both cases.
 */
const backdrop = (path: string | undefined): string[] => (path === undefined ? [] : [path]);

/**
 * Changes the object it is given and returns that same object. Only undefined is skipped; a null
 * passed in would be written.
 */
function withPresent(json: CacheJson, key: string, value: JsonValue | undefined): CacheJson {
  if (value !== undefined) json[key] = value;
  return json;
}

/** The entries that have a value. */
function present(entries: { readonly [key: string]: JsonValue | undefined }): CacheJson {
  const json: CacheJson = {};
  // The return value can be ignored because `json` is filled in place. With `num: 0` and `added:
  // undefined`, the result has `num` and no `added` key.
  for (const key in entries) withPresent(json, key, entries[key]);
  return json;
}

/** Live channel list form. */
export function liveToCache(channel: LiveChannel): CacheJson {
  // Both flags are written even when false, as 0. `category_id` is also what the cache reader
  // groups saved items by, so renaming that key would break reads of a single category.
  const json = present({
    stream_id: channel.streamId,
    name: channel.name,
    stream_icon: channel.streamIcon,
    epg_channel_id: channel.epgChannelId,
    category_id: channel.categoryId,
    num: channel.num,
    is_adult: flag(channel.isAdult),
    tv_archive: flag(channel.tvArchive),
    added: channel.added,
    playlist_id: channel.playlistId,
    stream_url: channel.streamUrl,
  });
  // Headers are written only when there is at least one, and as a shallow copy, so the form
  // doesn't share the channel's own object.
  if (Object.keys(channel.streamHeaders).length > 0) json.stream_headers = { ...channel.streamHeaders };
  return json;
}

/** Movie list form. */
export function movieStreamToCache(movie: Movie): CacheJson {
  // Two keys differ from the info form: the poster is `stream_icon` here and `movie_image` there,
  // and the TMDB id is `tmdb` here and `tmdb_id` there. Plot, genre, director, cast, backdrop and
  // subtitles are not carried, so a movie read from a list copy lacks them.
  return present({
    stream_id: movie.streamId,
    name: movie.name,
    stream_icon: movie.poster,
    rating: movie.rating,
    year: movie.year,
    duration_secs: movie.durationSecs,
    category_id: movie.categoryId,
    container_extension: movie.containerExtension,
    added: movie.added,
    tmdb: movie.tmdbId,
    youtube_trailer: movie.trailer,
    stream_url: movie.streamUrl,
    playlist_id: movie.playlistId,
  });
}

/** Series summary form. */
export function seriesSummaryToCache(series: Series): CacheJson {
  // The backdrop is passed as undefined when absent, because the empty array from `backdrop` would
  // count as a value and be written for each such series.
  return present({
    series_id: series.seriesId,
    name: series.name,
    cover: series.cover,
    plot: series.plot,
    rating: series.rating,
    genre: series.genre,
    year: series.year,
    category_id: series.categoryId,
    tmdb: series.tmdbId,
    backdrop_path: series.backdropPath === undefined ? undefined : [series.backdropPath],
    youtube_trailer: series.youtubeTrailer,
    director: series.director,
    cast: series.cast,
    last_modified: series.lastModified,
  });
}

function episodeToCache(episode: Episode): CacheJson {
  const info: CacheJson = {
    duration_secs: orNull(episode.durationSecs),
    plot: orNull(episode.plot),
    movie_image: orNull(episode.image),
  };
  // Unlike the three values above, an absent bitrate leaves its key out instead of writing null.
  withPresent(info, 'bitrate', episode.bitrate);
  info.subtitles = episode.subtitles.map(SubtitleSource.toJson);
  return {
    id: episode.id,
    episode_num: orNull(episode.episodeNum),
    season: episode.season,
    title: orNull(episode.title),
    container_extension: orNull(episode.containerExtension),
    added: orNull(episode.added),
    info,
  };
}

/** Series info form, with the episodes by season. */
export function seriesToCacheJson(series: Series): CacheJson {
  const info: CacheJson = {
    name: series.name,
    cover: orNull(series.cover),
    plot: orNull(series.plot),
    rating: orNull(series.rating),
    genre: orNull(series.genre),
    year: orNull(series.year),
    category_id: orNull(series.categoryId),
    backdrop_path: backdrop(series.backdropPath),
    youtube_trailer: orNull(series.youtubeTrailer),
    director: orNull(series.director),
    cast: orNull(series.cast),
    tmdb_id: orNull(series.tmdbId),
  };
  withPresent(info, 'last_modified', series.lastModified);
  const episodes: CacheJson = {};
  // JSON keys are strings, so season 1 is stored under "1". Whole-number keys are listed in
  // ascending order by JavaScript, so seasons held as 2, 1 are saved as 1, 2; the episodes inside
  // a season keep their order.
  for (const [season, list] of series.episodesBySeason) episodes[String(season)] = list.map(episodeToCache);
  return { series_id: series.seriesId, info, episodes };
}

/** Movie info form. */
export function movieToCacheJson(movie: Movie): CacheJson {
  // Name and category are written in both halves, while the stream id, added time and container
  // extension are only in `movie_data`.
  return {
    info: {
      name: movie.name,
      movie_image: orNull(movie.poster),
      rating: orNull(movie.rating),
      year: orNull(movie.year),
      category_id: orNull(movie.categoryId),
      plot: orNull(movie.plot),
      genre: orNull(movie.genre),
      director: orNull(movie.director),
      cast: orNull(movie.cast),
      duration_secs: orNull(movie.durationSecs),
      youtube_trailer: orNull(movie.trailer),
      backdrop_path: backdrop(movie.backdropPath),
      subtitles: movie.subtitles.map(SubtitleSource.toJson),
      tmdb_id: orNull(movie.tmdbId),
    },
    movie_data: {
      stream_id: movie.streamId,
      name: movie.name,
      added: orNull(movie.added),
      category_id: orNull(movie.categoryId),
      container_extension: orNull(movie.containerExtension),
    },
  };
}

/** Guide programme form; times as epoch seconds. */
export function epgToCacheJson(programme: EpgProgramme): CacheJson {
  // Programme times are held in milliseconds, and the part below a second is cut off:
  // 1700000000999 is saved as 1700000000 and comes back as 1700000000000.
  return {
    title_plain: programme.title,
    desc_plain: orNull(programme.description),
    start_ts: Math.trunc(programme.start / 1000),
    stop_ts: Math.trunc(programme.end / 1000),
    channel_id: orNull(programme.channelId),
    has_archive: flag(programme.hasArchive),
    panel_start: orNull(programme.rawStart),
  };
}

/**
 * Reverses `epgToCacheJson`, so the keys of the two must change together. A title that can't be
 * read becomes an empty string, and a time that can't be read becomes 0, the start of the epoch,
 * so a damaged entry still gives a programme.
 */
export function epgFromCacheJson(value: unknown): EpgProgramme {
  const map = asJsonObject(value);
  return {
    title: parseString(map.title_plain) ?? '',
    description: parseString(map.desc_plain),
    start: (parseInteger(map.start_ts) ?? 0) * 1000,
    end: (parseInteger(map.stop_ts) ?? 0) * 1000,
    channelId: parseString(map.channel_id),
    hasArchive: parseBool(map.has_archive),
    rawStart: parseString(map.panel_start),
  };
}
