/*
 * Describes the playlists table, where panel accounts and M3U playlists share one row shape, told
 * apart by their type.
 */
import { type Companion, defineTable } from '../../../platform/sql';

export interface Playlist {
  readonly id: string;
  readonly name: string;
  /** "xtream" for a panel account, "m3u" for an M3U playlist. */
  readonly type: string;
  /**
   * The address and login fields are nullable because no one type needs them all: a playlist taken
   * over from a version-1 file is inserted with m3uUrl alone, leaving the others null.
   */
  readonly serverUrl: string | null;
  readonly username: string | null;
  readonly password: string | null;
  readonly m3uUrl: string | null;
  readonly epgUrl: string | null;
  /**
   * Defaults to 0. The key is id alone, so this definition doesn't limit how many rows are active;
   * the writer has to.
   */
  readonly isActive: boolean;
  readonly lastSynced: number | null;
  readonly createdAt: number;
  readonly position: number;
}

export type PlaylistsCompanion = Companion<Playlist>;

export const playlists = defineTable<Playlist>({
  sqlName: 'playlists',
  rowClassName: 'Playlist',
  columns: [
    { sqlName: 'id', field: 'id', type: 'text' },
    { sqlName: 'name', field: 'name', type: 'text' },
    { sqlName: 'type', field: 'type', type: 'text' },
    { sqlName: 'server_url', field: 'serverUrl', type: 'text', nullable: true },
    { sqlName: 'username', field: 'username', type: 'text', nullable: true },
    { sqlName: 'password', field: 'password', type: 'text', nullable: true },
    { sqlName: 'm3u_url', field: 'm3uUrl', type: 'text', nullable: true },
    { sqlName: 'epg_url', field: 'epgUrl', type: 'text', nullable: true },
    { sqlName: 'is_active', field: 'isActive', type: 'boolean', defaultSql: '0' },
    { sqlName: 'last_synced', field: 'lastSynced', type: 'integer', nullable: true },
    { sqlName: 'created_at', field: 'createdAt', type: 'integer' },
    { sqlName: 'position', field: 'position', type: 'integer', defaultSql: '0' },
  ],
  primaryKey: ['id'],
});
