// One episode of a series, read from the "episodes" of a "get_series_info" reply.
import { SubtitleSource } from '../sources/subtitle_source';
import {
  asJsonObject,
  objectAt,
  parseFirstString,
  parseHmsSecs,
  parseInt as parseInteger,
  parseRuntimeSecs,
  parseString,
} from './parse_helpers';

/**
 * Values the panel leaves out stay undefined, except the id (empty text), the season (the caller's
 * default) and the subtitles.
 */
export interface Episode {
  /** The episode's stream id. */
  readonly id: string;
  readonly episodeNum?: number;
  readonly season: number;
  /** Direct stream address; only the demo catalogue sets it. */
  readonly streamUrl?: string;
  readonly title?: string;
  readonly containerExtension?: string;
  readonly durationSecs?: number;
  readonly bitrate?: number;
  readonly plot?: string;
  readonly image?: string;
  /** Epoch seconds, as the panel sends them. */
  readonly added?: number;
  readonly subtitles: readonly SubtitleSource[];
}

export const Episode = {
  // Details may sit in `info` or on the entry, and the order differs by field: plot looks in
  // `info` first, `added` on the entry first. For subtitles, a list in `info` is used even when
  // empty, because `??` passes on just for null or undefined. The duration tries the clock text,
  // then the seconds in `info`, then those of the entry.
  fromJson(value: unknown, defaultSeason: number): Episode {
    const entry = asJsonObject(value);
    const info = objectAt(entry, 'info');
    return {
      id: parseString(entry.id) ?? '',
      episodeNum: parseInteger(entry.episode_num),
      season: parseInteger(entry.season) ?? defaultSeason,
      title: parseString(entry.title),
      containerExtension: parseString(entry.container_extension),
      durationSecs:
        parseHmsSecs(info.duration) ?? parseRuntimeSecs(info.duration_secs) ?? parseRuntimeSecs(entry.duration_secs),
      bitrate: parseInteger(info.bitrate),
      plot: parseFirstString(info, ['plot', 'description']) ?? parseString(entry.plot),
      image: parseFirstString(info, ['movie_image', 'still', 'cover_big']),
      added: parseInteger(entry.added) ?? parseInteger(info.added),
      subtitles: SubtitleSource.parseList(info.subtitles ?? entry.subtitles),
    };
  },

  // Without an episode number the text ends at the "E", as in "S2E".
  debugText(episode: Episode): string {
    return `Episode(${episode.id}, S${episode.season}E${episode.episodeNum ?? ''})`;
  },
};
