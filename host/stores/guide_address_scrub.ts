// A start-up pass for guide addresses stored with their login: a playlist's guide address and its
// guide sources' addresses get placeholders, the login joins the playlist's in the secure store
// (written before the row changes), and the write-ahead log is emptied of the old page images.
// Each row is one small statement.
import { splitEpgAddress } from '../../src/data/repositories/epg_address_login';
import { playlistSecretKey, XtreamCreds } from '../../src/data/repositories/xtream_creds';
import type { SecureKeyStore } from '../../src/platform/secure_store/secure_key_store';
import { statement, type SqlConnection } from '../../src/platform/sql/sql_connection';
import { truncateWal } from './wal_truncation';

/** How many addresses were rewritten. */
export async function hideGuideAddressLogins(
  database: SqlConnection,
  secrets: Pick<SecureKeyStore, 'read' | 'write'>,
): Promise<number> {
  const tables = await database.execute(
    statement("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('playlists', 'epg_sources')"),
  );
  const present = new Set(tables.rows.map((row) => String(row.name)));
  let hidden = 0;
  const moveLogin = async (playlistId: string, address: string) => {
    const key = playlistSecretKey(playlistId);
    const creds = XtreamCreds.decode(await secrets.read(key)) ?? XtreamCreds.panel('', '');
    if ((creds.epgUrl ?? null) === null)
      await secrets.write(key, JSON.stringify(XtreamCreds.toJson({ ...creds, epgUrl: address })));
  };
  if (present.has('playlists')) {
    const { rows } = await database.execute(
      statement("SELECT id, epg_url FROM playlists WHERE epg_url IS NOT NULL AND epg_url != ''"),
    );
    for (const row of rows) {
      const [id, address] = [String(row.id), String(row.epg_url)];
      const epg = splitEpgAddress(address);
      if (epg.secret === null) continue;
      await moveLogin(id, epg.secret);
      await database.execute(
        statement('UPDATE playlists SET epg_url = ? WHERE id = ? AND epg_url = ?', [epg.row, id, address]),
      );
      hidden++;
    }
  }
  if (present.has('epg_sources')) {
    const { rows } = await database.execute(statement('SELECT id, playlist_id, url FROM epg_sources'));
    for (const row of rows) {
      const [id, playlistId, address] = [String(row.id), String(row.playlist_id), String(row.url)];
      const epg = splitEpgAddress(address);
      if (epg.secret === null) continue;
      await moveLogin(playlistId, epg.secret);
      await database.execute(
        statement('UPDATE epg_sources SET url = ? WHERE id = ? AND url = ?', [epg.row, id, address]),
      );
      hidden++;
    }
  }
  if (hidden > 0) await truncateWal(database);
  return hidden;
}
