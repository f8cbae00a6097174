// One continue-watching entry: a movie or a series, with where the user stopped and, when the
// progress comes from another device of the household, that device.
import type { Movie } from '../data/models/movie';
import type { Series } from '../data/models/series';

export interface ContinueItem {
  readonly movie?: Movie;
  readonly series?: Series;
  /** 0 to 1; none when it cannot be worked out. */
  readonly progress?: number;
  readonly deviceName?: string;
  readonly deviceId?: string;
  /** None for a series whose last episode here is finished. */
  readonly positionSecs?: number;
  readonly durationSecs?: number;
  /** Only on entries made from another device's row. */
  readonly playlistId?: string;
  /** Epoch milliseconds. */
  readonly watchedAt: number;
  readonly episodeLabel?: string;
  /** The episode another device watched. */
  readonly episodeId?: string;
}

export const ContinueItem = {
  title(item: ContinueItem): string {
    return item.series?.name ?? item.movie?.name ?? '';
  },

  /** "S1 - E3" from the stored episode label, else the year. */
  subtitle(item: ContinueItem): string | undefined {
    if (item.series !== undefined) {
      const label = item.episodeLabel?.trim() ?? '';
      return label !== '' ? label.replace(/\s+/g, ' - ') : item.series.year;
    }
    return item.movie?.year;
  },

  /** The playlist stamp, then "|m|" and the stream id or "|s|" and the series id. */
  titleKey(item: ContinueItem): string {
    if (item.series !== undefined) return `${item.series.playlistId ?? ''}|s|${item.series.seriesId}`;
    return `${item.movie?.playlistId ?? ''}|m|${item.movie?.streamId ?? ''}`;
  },

  /** Playlist stamp, "|" and the stream or series id, as the progress maps key titles. */
  contentKey(item: ContinueItem): string {
    if (item.series !== undefined) return `${item.series.playlistId ?? ''}|${item.series.seriesId}`;
    return `${item.movie?.playlistId ?? ''}|${item.movie?.streamId ?? ''}`;
  },
};

/** The title key of a history row, local or remote. */
export function rowTitleKey(row: {
  readonly playlistId: string;
  readonly seriesId: string | null;
  readonly contentId: string;
}): string {
  return row.seriesId ? `${row.playlistId}|s|${row.seriesId}` : `${row.playlistId}|m|${row.contentId}`;
}

/** Position over duration within 0..1; none without a duration of at least 1 s. */
export function progressOf(position: number, duration: number | null | undefined): number | undefined {
  if (duration === null || duration === undefined || duration < 1) return undefined;
  return Math.min(1, Math.max(0, position / duration));
}
