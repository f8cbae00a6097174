// A start-up pass for data folders written before stored addresses carried login placeholders:
// recording bookings and rules, guide addresses, and the search rows of the app's database, get placeholders in
// place of their playlist's login, and the write-ahead logs are emptied of the old page images.
import { playlistStreamLogin, jsonPlaceholdersFor } from '../../src/data/repositories/stream_login_placeholder';
import { XtreamCreds } from '../../src/data/repositories/xtream_creds';
import type { StreamLogin } from '../../src/data/sources/channel_list_protocol';
import type { SecureKeyStore } from '../../src/platform/secure_store/secure_key_store';
import { statement, type SqlConnection, type SqlStatement } from '../../src/platform/sql/sql_connection';
import type { RecordingStore } from '../recordings/recording_store';
import { hideGuideAddressLogins } from './guide_address_scrub';
import type { PlaylistLoginPlaceholders } from './playlist_login_placeholders';
import { truncateWal } from './wal_truncation';

/** Set in the secure store once the search rows were rewritten. */
export const searchRowLoginsHiddenKey = 'zanvikor_search_row_logins_hidden';

const windowRows = 2_000;

export interface StoredLoginScrubParts {
  readonly secrets: Pick<SecureKeyStore, 'read' | 'write'>;
  readonly logins: PlaylistLoginPlaceholders;
  readonly database: SqlConnection;
  readonly recordings: RecordingStore;
}

export async function hideStoredLogins({
  secrets,
  logins,
  database,
  recordings,
}: StoredLoginScrubParts): Promise<void> {
  await recordings.hideLogins((playlistId) => logins.loginOf(playlistId));
  await hideGuideAddressLogins(database, secrets);
  if ((await secrets.read(searchRowLoginsHiddenKey)) === '1') return;
  await hideSearchRowLogins(database, (playlistId) => loginOfPlaylist(database, logins, playlistId));
  await truncateWal(database);
  await secrets.write(searchRowLoginsHiddenKey, '1');
}

/** The playlist's login from the secure store, else from the login columns its row had before they moved there. */
async function loginOfPlaylist(
  database: SqlConnection,
  logins: PlaylistLoginPlaceholders,
  playlistId: string,
): Promise<StreamLogin | null> {
  const stored = await logins.loginOf(playlistId);
  if (stored !== null) return stored;
  const row = (
    await database.execute(statement('SELECT username, password, m3u_url FROM playlists WHERE id = ?', [playlistId]))
  ).rows[0];
  if (row === undefined) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const m3uUrl = text(row.m3u_url);
  return playlistStreamLogin(
    m3uUrl !== '' ? XtreamCreds.m3u(m3uUrl) : XtreamCreds.panel(text(row.username), text(row.password)),
  );
}

/** Walks the search rows in rowid order, a window at a time, rewriting the summaries that hold their playlist's login. */
async function hideSearchRowLogins(
  database: SqlConnection,
  loginOf: (playlistId: string) => Promise<StreamLogin | null>,
): Promise<void> {
  const table = await database.execute(
    statement("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'search_index'"),
  );
  if (table.rows.length === 0) return;
  const hiders = new Map<string, (json: string) => string>();
  for (let after = 0; ; ) {
    const { rows } = await database.execute(
      statement(
        'SELECT rowid AS id, playlist_id, summary_json FROM search_index WHERE rowid > ? ORDER BY rowid LIMIT ?',
        [after, windowRows],
      ),
    );
    const updates: SqlStatement[] = [];
    for (const row of rows) {
      const playlistId = String(row.playlist_id);
      let hide = hiders.get(playlistId);
      if (hide === undefined) {
        hide = jsonPlaceholdersFor(await loginOf(playlistId));
        hiders.set(playlistId, hide);
      }
      const json = String(row.summary_json);
      const hidden = hide(json);
      if (hidden !== json)
        updates.push(
          statement('UPDATE search_index SET summary_json = ? WHERE rowid = ? AND summary_json = ?', [
            hidden,
            Number(row.id),
            json,
          ]),
        );
    }
    if (updates.length > 0) await database.batch(updates);
    if (rows.length < windowRows) return;
    after = Number(rows[rows.length - 1].id);
  }
}
