/*
 * Declares the table of app-wide settings and the type its rows are read as. Theme and the two
 * flags have SQL defaults, so the seeding insert gives only the id and the current profile.
 */
import { type Companion, defineTable } from '../../../platform/sql';

/** The one settings row (id 1). */
export interface AppSetting {
  readonly id: number;
  /**
   * No foreign key is declared, so the row can be inserted before the profile it names.
   */
  readonly currentProfileId: string | null;
  readonly currentPlaylistId: string | null;
  readonly theme: string;
  readonly externalPlayer: string | null;
  readonly showStreamStats: boolean;
  /**
   * Off in a new row; the upgrade also switches it off in files of versions 2 to 11.
   */
  readonly subtitlesEnabled: boolean;
}

export type AppSettingsCompanion = Companion<AppSetting>;

export const appSettings = defineTable<AppSetting>({
  sqlName: 'app_settings',
  rowClassName: 'AppSetting',
  columns: [
    { sqlName: 'id', field: 'id', type: 'integer' },
    { sqlName: 'current_profile_id', field: 'currentProfileId', type: 'text', nullable: true },
    { sqlName: 'current_playlist_id', field: 'currentPlaylistId', type: 'text', nullable: true },
    { sqlName: 'theme', field: 'theme', type: 'text', defaultSql: "'dark'" },
    { sqlName: 'external_player', field: 'externalPlayer', type: 'text', nullable: true },
    { sqlName: 'show_stream_stats', field: 'showStreamStats', type: 'boolean', defaultSql: '0' },
    { sqlName: 'subtitles_enabled', field: 'subtitlesEnabled', type: 'boolean', defaultSql: '0' },
  ],
  primaryKey: ['id'],
});
