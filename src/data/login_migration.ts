// Moves playlist logins still held in the playlists table into the secure store, once per
// installation, and the logins of guide addresses once more for installations that moved the rest
// before. After it, a login lives only under "playlist_secret_" and the playlist id.
import type { SecureKeyStore } from '../platform/secure_store/secure_key_store';
import type { PlaylistQueries } from './database/queries/playlist_queries';
import type { Playlist } from './database/tables/playlists';
import { splitEpgAddress } from './repositories/epg_address_login';
import { playlistSecretKey, XtreamCreds } from './repositories/xtream_creds';

export const loginMigrationDoneKey = 'zanvikor_m1_migration_done';
export const epgLoginMigrationDoneKey = 'zanvikor_epg_login_migration_done';

export class MigrationService {
  constructor(
    private readonly playlists: Pick<PlaylistQueries, 'allPlaylists' | 'patchPlaylist'>,
    private readonly secureStore: SecureKeyStore,
  ) {}

  /**
   * Yields how many rows had their login columns emptied in this run; 0 once the marker is set.
   * Nothing is caught: a failed read or write ends the run without the marker, so the next start
   * runs it again (rows already emptied are skipped, logins already stored are kept).
   */
  async runIfNeeded(): Promise<number> {
    const moved = (await this.secureStore.read(loginMigrationDoneKey)) === '1' ? 0 : await this.moveLoginColumns();
    await this.moveEpgLoginsIfNeeded();
    return moved;
  }

  private async moveLoginColumns(): Promise<number> {
    let moved = 0;
    for (const row of await this.playlists.allPlaylists()) {
      if (!holdsLogin(row)) continue;
      const key = playlistSecretKey(row.id);
      const stored = await this.secureStore.read(key);
      if (stored === null || stored === '') await this.secureStore.write(key, loginJson(row));
      await this.playlists.patchPlaylist(row.id, { username: null, password: null, m3uUrl: null });
      moved++;
    }
    await this.secureStore.write(loginMigrationDoneKey, '1');
    return moved;
  }

  /** Guide addresses with a login keep it in the secure store and placeholders in the row; the secret is written before the row changes. */
  private async moveEpgLoginsIfNeeded(): Promise<void> {
    if ((await this.secureStore.read(epgLoginMigrationDoneKey)) === '1') return;
    for (const row of await this.playlists.allPlaylists()) {
      const epg = splitEpgAddress(row.epgUrl);
      if (epg.secret === null) continue;
      const key = playlistSecretKey(row.id);
      const creds = XtreamCreds.decode(await this.secureStore.read(key)) ?? XtreamCreds.panel('', '');
      await this.secureStore.write(key, JSON.stringify(XtreamCreds.toJson({ ...creds, epgUrl: epg.secret })));
      await this.playlists.patchPlaylist(row.id, { epgUrl: epg.row });
    }
    await this.secureStore.write(epgLoginMigrationDoneKey, '1');
  }
}

/** A row with any login column set: an M3U address, or a panel user name or password. */
function holdsLogin(row: Playlist): boolean {
  return [row.m3uUrl, row.username, row.password].some((value) => value !== null && value !== '');
}

/** The row's login as stored JSON: user name and password (empty when none), and the M3U address when it has one. */
function loginJson(row: Playlist): string {
  const m3uUrl = row.m3uUrl === null || row.m3uUrl === '' ? null : row.m3uUrl;
  return JSON.stringify(XtreamCreds.toJson({ username: row.username ?? '', password: row.password ?? '', m3uUrl }));
}
