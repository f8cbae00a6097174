/*
 * Describes the new_episodes table, which records per profile the episodes detected for a series,
 * as a row type and its table definition.
 */
import { type Companion, defineTable } from '../../../platform/sql';

export interface NewEpisodeRow {
  readonly profileId: string;
  readonly playlistId: string;
  readonly seriesId: string;
  /**
   * Last part of a four-column key after profile, playlist and series, so detecting the same
   * episode again can't add a second row for that profile.
   */
  readonly episodeId: string;
  readonly season: number;
  readonly episodeNum: number;
  readonly episodeTitle: string | null;
  readonly seriesTitle: string | null;
  readonly added: number | null;
  readonly detectedAt: number;
  /**
   * Nullable, unlike detectedAt, so a row can be stored before a seen time exists.
   */
  readonly seenAt: number | null;
  /**
   * Falls back to 'follow' when an insert gives no value.
   */
  readonly via: string;
  /**
   * A plain integer column with default 0, not a boolean one, so compare it as a number.
   */
  readonly newSeason: number;
  readonly source: string;
}

export type NewEpisodesCompanion = Companion<NewEpisodeRow>;

export const newEpisodes = defineTable<NewEpisodeRow>({
  sqlName: 'new_episodes',
  rowClassName: 'NewEpisodeRow',
  columns: [
    { sqlName: 'profile_id', field: 'profileId', type: 'text' },
    { sqlName: 'playlist_id', field: 'playlistId', type: 'text' },
    { sqlName: 'series_id', field: 'seriesId', type: 'text' },
    { sqlName: 'episode_id', field: 'episodeId', type: 'text' },
    { sqlName: 'season', field: 'season', type: 'integer' },
    { sqlName: 'episode_num', field: 'episodeNum', type: 'integer' },
    { sqlName: 'episode_title', field: 'episodeTitle', type: 'text', nullable: true },
    { sqlName: 'series_title', field: 'seriesTitle', type: 'text', nullable: true },
    { sqlName: 'added', field: 'added', type: 'integer', nullable: true },
    { sqlName: 'detected_at', field: 'detectedAt', type: 'integer' },
    { sqlName: 'seen_at', field: 'seenAt', type: 'integer', nullable: true },
    { sqlName: 'via', field: 'via', type: 'text', defaultSql: "'follow'" },
    { sqlName: 'new_season', field: 'newSeason', type: 'integer', defaultSql: '0' },
    { sqlName: 'source', field: 'source', type: 'text', defaultSql: "'local'" },
  ],
  primaryKey: ['profile_id', 'playlist_id', 'series_id', 'episode_id'],
});
