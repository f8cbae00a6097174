// The account's state as one device sees it: its playlists, the library and what was removed.
import type { AccountPlaylistRow } from '../service_database';
import { deviceOf, type Endpoint } from './endpoint';

function playlistEntry(row: AccountPlaylistRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    server_url: row.server_url,
    epg_url: row.epg_url,
    username: row.username,
    password: row.password,
    m3u_url: row.m3u_url,
    device_local_id: row.device_local_id,
  };
}

export const syncRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/sync.php': {
    method: 'GET',
    answer: (call) => {
      const rows = call.db.accountPlaylists(deviceOf(call).accountId);
      const live = rows.filter((row) => row.deleted_at === null);
      return {
        playlists: live.map(playlistEntry),
        account_playlists: live.map((row) => ({ id: row.id, name: row.name, type: row.type, enabled: true })),
        removed: rows
          .filter((row) => row.deleted_at !== null)
          .map((row) => ({ id: String(row.id), device_local_id: row.device_local_id })),
        // Sealed playlists are not offered by this stand-in yet.
        e2e: { supported: false },
      };
    },
  },
};
