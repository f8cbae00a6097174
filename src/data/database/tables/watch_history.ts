/*
 * Describes the watch_history table, which keeps how far a profile got in a piece of content. It
 * holds the latest state of an item, not a log of viewings, because the key allows one row per
 * profile, content type, content id and playlist.
 */
import { defineTable } from '../../../platform/sql';

/** One watch-history row; always written whole, so the table has no companion. */
export interface WatchHistoryData {
  readonly profileId: string;
  /** "channel", "movie" or "episode". */
  readonly contentType: string;
  readonly contentId: string;
  /**
   * Nullable, as a channel or movie has no series to name; it isn't part of the key.
   */
  readonly seriesId: string | null;
  readonly playlistId: string;
  /**
   * Seconds, not milliseconds, in a column that takes integers.
   */
  readonly positionSeconds: number;
  /**
   * Null when no length is stored, so check it before working out a share watched from
   * positionSeconds.
   */
  readonly durationSeconds: number | null;
  readonly watchedAt: number;
  /**
   * Defaults to 0, like isAdult.
   */
  readonly completed: boolean;
  readonly isAdult: boolean;
  /**
   * This and the nullable fields after it describe the item inside the row itself; readers must
   * cope with each being absent.
   */
  readonly title: string | null;
  readonly imageUrl: string | null;
  readonly containerExt: string | null;
  readonly year: string | null;
  readonly categoryId: string | null;
  readonly episodeLabel: string | null;
}

export const watchHistory = defineTable<WatchHistoryData>({
  sqlName: 'watch_history',
  rowClassName: 'WatchHistoryData',
  columns: [
    { sqlName: 'profile_id', field: 'profileId', type: 'text' },
    { sqlName: 'content_type', field: 'contentType', type: 'text' },
    { sqlName: 'content_id', field: 'contentId', type: 'text' },
    { sqlName: 'series_id', field: 'seriesId', type: 'text', nullable: true },
    { sqlName: 'playlist_id', field: 'playlistId', type: 'text' },
    { sqlName: 'position_seconds', field: 'positionSeconds', type: 'integer' },
    { sqlName: 'duration_seconds', field: 'durationSeconds', type: 'integer', nullable: true },
    { sqlName: 'watched_at', field: 'watchedAt', type: 'integer' },
    { sqlName: 'completed', field: 'completed', type: 'boolean', defaultSql: '0' },
    { sqlName: 'is_adult', field: 'isAdult', type: 'boolean', defaultSql: '0' },
    { sqlName: 'title', field: 'title', type: 'text', nullable: true },
    { sqlName: 'image_url', field: 'imageUrl', type: 'text', nullable: true },
    { sqlName: 'container_ext', field: 'containerExt', type: 'text', nullable: true },
    { sqlName: 'year', field: 'year', type: 'text', nullable: true },
    { sqlName: 'category_id', field: 'categoryId', type: 'text', nullable: true },
    { sqlName: 'episode_label', field: 'episodeLabel', type: 'text', nullable: true },
  ],
  primaryKey: ['profile_id', 'content_type', 'content_id', 'playlist_id'],
});
