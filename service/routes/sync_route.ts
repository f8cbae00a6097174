// The account's state as one device sees it: its playlists, the library and what was removed.
import type { AccountPlaylistRow } from '../service_database';
import { deviceOf, type Endpoint } from './endpoint';

/**
 * Names each field it sends, so a column added to the row later stays out of the reply until it is
 * listed here. The username and password are among them, which is why hidden rows have to be
 * filtered out beforehand.
 */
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
      const device = deviceOf(call);
      // Includes deleted rows: they are left out of the live list but are what "removed" is made
      // from.
      const rows = call.db.accountPlaylists(device.accountId);
      const hidden = call.db.sealed.hiddenPlaylists(device.accountId);
      const hiddenIds = new Set(hidden.map((row) => row.id));
      // Kept by device, so a playlist switched off on one device can stay on for the account's
      // others.
      const disabled = call.db.disabledPlaylists(device.deviceId);
      // Hidden rows leave here and are sent only under "hidden_playlists", whose entries carry no
      // username or password.
      const live = rows.filter((row) => row.deleted_at === null && !hiddenIds.has(row.id));
      // One playlist a line: a line this device already has from its own playlist, or from an older one, comes once.
      const kept = new Set(
        [...call.db.playlistLines(device.accountId).chosenFor(device.deviceId).values()].map(
          (chosen) => chosen.playlist.id,
        ),
      );
      // Disabled wins over everything else. Otherwise a row is sent when this device pushed it or
      // when it was chosen for its line; a row of another device that was not chosen appears only
      // in "account_playlists".
      const sent = (row: AccountPlaylistRow) =>
        !disabled.has(row.id) && (row.origin_device_id === device.deviceId || kept.has(row.id));
      return {
        playlists: live.filter(sent).map(playlistEntry),
        account_playlists: live.map((row) => ({
          id: row.id,
          name: row.name,
          type: row.type,
          enabled: !disabled.has(row.id),
        })),
        removed: rows
          .filter((row) => row.deleted_at !== null)
          .map((row) => ({ id: String(row.id), device_local_id: row.device_local_id })),
        hidden_playlists: hidden
          .filter((row) => !disabled.has(row.id))
          .map((row) => ({
            id: row.id,
            name: row.name,
            kind: row.type,
            host: row.server_url,
            device_local_id: row.device_local_id,
            twin_ref: row.twin_ref,
            line_hash: row.line_hash,
            cred_ver: row.cred_ver,
          })),
        e2e: {
          supported: true,
          hide: true,
          hide_default: false,
          inbox: call.db.sealed.waitingCount(device.deviceId),
          seal: call.db.sealed.sealWanted(device.accountId, device.deviceId),
        },
      };
    },
  },
};
