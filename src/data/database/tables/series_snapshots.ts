/*
 * Describes the series_snapshots table, which keeps one remembered state per series of a playlist:
 * its descriptive fields, its season and episode figures, and the times it was checked or changed.
 * The row type and the table definition must change together, since each column names the field it
 * fills.
 */
import { type Companion, defineTable } from '../../../platform/sql';

export interface SeriesSnapshotRow {
  readonly playlistId: string;
  /**
   * Unique only within a playlist: the key is playlistId and seriesId together, so two playlists
   * may use the same series id.
   */
  readonly seriesId: string;
  readonly categoryId: string | null;
  readonly name: string | null;
  readonly cover: string | null;
  /** The provider's stamp, stored unconverted. */
  readonly lastModified: number | null;
  /**
   * Null, as for maxEpisode, means no highest number is stored, which differs from a stored 0.
   */
  readonly maxSeason: number | null;
  readonly maxEpisode: number | null;
  /**
   * Never null; an insert without it stores 0, as with zeroNumbered and misses.
   */
  readonly episodeCount: number;
  /**
   * Text, not a number, and not nullable, unlike knownIds.
   */
  readonly seasons: string;
  readonly zeroNumbered: number;
  readonly knownIds: string | null;
  readonly baselineSource: string | null;
  readonly suspectAt: number | null;
  readonly checkedAt: number | null;
  readonly sightedAt: number | null;
  readonly misses: number;
  /**
   * The one time that each row must carry; the other time fields are nullable, so readers have to
   * handle a row where they were never set.
   */
  readonly updatedAt: number;
  readonly reportedAt: number | null;
}

export type SeriesSnapshotsCompanion = Companion<SeriesSnapshotRow>;

export const seriesSnapshots = defineTable<SeriesSnapshotRow>({
  sqlName: 'series_snapshots',
  rowClassName: 'SeriesSnapshotRow',
  columns: [
    { sqlName: 'playlist_id', field: 'playlistId', type: 'text' },
    { sqlName: 'series_id', field: 'seriesId', type: 'text' },
    { sqlName: 'category_id', field: 'categoryId', type: 'text', nullable: true },
    { sqlName: 'name', field: 'name', type: 'text', nullable: true },
    { sqlName: 'cover', field: 'cover', type: 'text', nullable: true },
    { sqlName: 'last_modified', field: 'lastModified', type: 'integer', nullable: true },
    { sqlName: 'max_season', field: 'maxSeason', type: 'integer', nullable: true },
    { sqlName: 'max_episode', field: 'maxEpisode', type: 'integer', nullable: true },
    { sqlName: 'episode_count', field: 'episodeCount', type: 'integer', defaultSql: '0' },
    { sqlName: 'seasons', field: 'seasons', type: 'text', defaultSql: "''" },
    { sqlName: 'zero_numbered', field: 'zeroNumbered', type: 'integer', defaultSql: '0' },
    { sqlName: 'known_ids', field: 'knownIds', type: 'text', nullable: true },
    { sqlName: 'baseline_source', field: 'baselineSource', type: 'text', nullable: true },
    { sqlName: 'suspect_at', field: 'suspectAt', type: 'integer', nullable: true },
    { sqlName: 'checked_at', field: 'checkedAt', type: 'integer', nullable: true },
    { sqlName: 'sighted_at', field: 'sightedAt', type: 'integer', nullable: true },
    { sqlName: 'misses', field: 'misses', type: 'integer', defaultSql: '0' },
    { sqlName: 'updated_at', field: 'updatedAt', type: 'integer' },
    { sqlName: 'reported_at', field: 'reportedAt', type: 'integer', nullable: true },
  ],
  primaryKey: ['playlist_id', 'series_id'],
});
