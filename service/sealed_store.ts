// The service's side of hidden playlists and sealed copies: device public keys, hidden playlists
// of an account (name, kind, host and line hash only; never a login), the relayed copies as opaque
// text, and which devices reported holding a login. Every read and write names the account.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { checkpointDeletedSecrets } from './deleted_secrets';
import type { LoginColumn } from './login_cipher';

/**
 * The four tables meet through ids and refs. A row in hidden_playlists, sharing its id with the
 * playlists row, is what makes a playlist hidden, and its twin_ref is the ref under which sealed
 * copies of the login are counted. A copy starts as waiting and ends as done, failed or
 * superseded. Keys and holder rows are declared to go with their device, while sealed_copies names
 * sender and recipient as plain text, without a foreign key to devices.
 */
export const sealedSchema = `
CREATE TABLE IF NOT EXISTS device_keys (
  device_id TEXT PRIMARY KEY REFERENCES devices(device_id) ON DELETE CASCADE,
  public_key TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hidden_playlists (
  id INTEGER PRIMARY KEY REFERENCES playlists(id),
  twin_ref TEXT NOT NULL UNIQUE,
  line_hash TEXT,
  cred_ver INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS sealed_copies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  ref TEXT NOT NULL,
  sender_device_id TEXT NOT NULL,
  recipient_device_id TEXT NOT NULL,
  blob TEXT NOT NULL,
  kind TEXT NOT NULL,
  version INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'waiting'
);
CREATE INDEX IF NOT EXISTS sealed_copies_recipient ON sealed_copies(recipient_device_id, state, id);
CREATE TABLE IF NOT EXISTS login_holders (
  device_id TEXT NOT NULL REFERENCES devices(device_id) ON DELETE CASCADE,
  playlist_id INTEGER NOT NULL REFERENCES playlists(id),
  PRIMARY KEY (device_id, playlist_id)
);
`;

/**
 * The localId together with the calling device finds an existing playlist. In putHidden the name,
 * kind and host are written only when a new playlists row is made, and lineHash only when the
 * hidden_playlists row is new.
 */
export interface NewHiddenPlaylist {
  readonly localId: string;
  readonly name: string;
  readonly kind: string;
  readonly host: string | null;
  readonly lineHash: string | null;
}

/**
 * A playlists row joined with its hidden_playlists row; type and server_url are what the input
 * calls kind and host. The line_hash is null for a playlist hidden by hideAccountPlaylist, which
 * stores none.
 */
export interface HiddenPlaylistRow {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly server_url: string | null;
  readonly device_local_id: string | null;
  readonly twin_ref: string;
  readonly line_hash: string | null;
  readonly cred_ver: number;
}

/**
 * A null public_key means the device has stored no key. The copy fields are null without a done
 * copy under the ref, and pending_version is null when nothing waits.
 */
export interface RecipientRow {
  readonly device_id: string;
  readonly public_key: string | null;
  readonly copy_version: number | null;
  readonly copy_kind: string | null;
  readonly pending_version: number | null;
}

/**
 * Sender and account are not part of the copy: putCopies takes them from its own arguments, so one
 * call has one sender.
 */
export interface StoredCopy {
  readonly ref: string;
  readonly recipientDeviceId: string;
  readonly blob: string;
  readonly kind: string;
  readonly version: number;
}

/**
 * The columns waitingCopies selects; the id is what the recipient hands back to ack.
 */
export interface CopyRow {
  readonly id: number;
  readonly ref: string;
  readonly sender_device_id: string;
  readonly blob: string;
  readonly kind: string;
  readonly version: number;
  readonly created_at: number;
}

/**
 * A login travels in a fixed order. Hiding a playlist clears its login columns and gives it a
 * twin_ref; a holder asks recipients for the other devices' keys and versions, and putCopies
 * queues a blob for each; the recipient reads them with waitingCopies and closes them with ack.
 * Holder rows and copy states together let sealWanted count what is still to be sealed. The tables
 * hold all the state, so the order of calls survives a restart.
 */
export class SealedStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    /** Seals a login column for storage. */
    private readonly seal: (column: LoginColumn, value: string | null) => string | null,
  ) {}

  /**
   * A device has one key at a time: a second call replaces the first and moves updated_at.
   */
  putKey(deviceId: string, publicKey: string): void {
    this.db
      .prepare(
        `INSERT INTO device_keys (device_id, public_key, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(device_id) DO UPDATE SET public_key = excluded.public_key, updated_at = excluded.updated_at`,
      )
      .run(deviceId, publicKey, this.now());
  }

  /** The hidden playlist of this device's local id, or a new one; the account keeps no login of it. */
  putHidden(
    accountId: number,
    deviceId: string,
    playlist: NewHiddenPlaylist,
  ): { row: HiddenPlaylistRow; created: boolean } {
    // The lookup and the inserts share one transaction. Starting it as immediate takes the write
    // lock before the first read, so no other connection can add the same local id between the
    // SELECT and the INSERT.
    const put = this.db
      .transaction(() => {
        // A deleted playlist does not match, so its local id can be used again and gets a new row.
        const existing = this.db
          .prepare(
            'SELECT id FROM playlists WHERE account_id = ? AND origin_device_id = ? AND device_local_id = ? AND deleted_at IS NULL',
          )
          .get(accountId, deviceId, playlist.localId) as { id: number } | undefined;
        let id: number;
        if (existing === undefined) {
          const at = this.now();
          id = Number(
            this.db
              .prepare(
                `INSERT INTO playlists (account_id, origin_device_id, device_local_id, name, type, server_url, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(accountId, deviceId, playlist.localId, playlist.name, playlist.kind, playlist.host, at, at)
              .lastInsertRowid,
          );
        } else {
          id = existing.id;
          // The login leaves the account: only devices keep it from now on.
          this.db
            .prepare(
              'UPDATE playlists SET username = NULL, password = NULL, m3u_url = NULL, epg_url = NULL WHERE id = ?',
            )
            .run(id);
        }
        // Reached after the login columns are cleared, so a repeated call still removes a login
        // but keeps the twin_ref and line hash already stored. The created flag speaks of the
        // hidden row, not the playlist: an ordinary playlist found by its local id and hidden now
        // returns true.
        const known = this.hiddenRow(accountId, id);
        if (known !== null) return { row: known, created: false };
        this.db
          .prepare('INSERT INTO hidden_playlists (id, twin_ref, line_hash) VALUES (?, ?, ?)')
          .run(id, `tw:${randomBytes(12).toString('hex')}`, playlist.lineHash);
        // The device that hides the playlist counts as holding its login, which makes sealWanted
        // include it. The row may already exist from noteHolder, hence the IGNORE.
        this.db.prepare('INSERT OR IGNORE INTO login_holders (device_id, playlist_id) VALUES (?, ?)').run(deviceId, id);
        return { row: this.hiddenRow(accountId, id) as HiddenPlaylistRow, created: true };
      })
      .immediate();
    // Called after the transaction returns, when the cleared login columns are committed.
    checkpointDeletedSecrets(this.db);
    return put;
  }

  /** Turns an account playlist hidden: its login leaves the account; null when there is none. */
  hideAccountPlaylist(accountId: number, deviceId: string, id: number): HiddenPlaylistRow | null {
    const row = this.db
      .prepare(
        'SELECT device_local_id, origin_device_id, name, type, server_url FROM playlists WHERE id = ? AND account_id = ? AND deleted_at IS NULL',
      )
      .get(id, accountId) as
      | {
          device_local_id: string | null;
          origin_device_id: string | null;
          name: string;
          type: string;
          server_url: string | null;
        }
      | undefined;
    // An id that is unknown, deleted or of another account ends here, before any write; the UPDATE
    // below goes by id alone and relies on this.
    if (row === undefined) return null;
    const hidden = this.db
      .transaction(() => {
        this.db
          .prepare('UPDATE playlists SET username = NULL, password = NULL, m3u_url = NULL, epg_url = NULL WHERE id = ?')
          .run(id);
        // For a playlist already hidden the IGNORE keeps its twin_ref, so copies stored under that
        // ref still belong to it.
        this.db
          .prepare('INSERT OR IGNORE INTO hidden_playlists (id, twin_ref) VALUES (?, ?)')
          .run(id, `tw:${randomBytes(12).toString('hex')}`);
        this.db.prepare('INSERT OR IGNORE INTO login_holders (device_id, playlist_id) VALUES (?, ?)').run(deviceId, id);
        return this.hiddenRow(accountId, id);
      })
      .immediate();
    checkpointDeletedSecrets(this.db);
    return hidden;
  }

  /** Gives a hidden playlist its login back on the account; false when it is not hidden. */
  unhide(
    accountId: number,
    id: number,
    login: {
      username: string | null;
      password: string | null;
      m3uUrl: string | null;
      /**
       * Null keeps the stored server_url, whereas a null username, password or m3uUrl is passed
       * through seal and its result written.
       */
      serverUrl: string | null;
      lineHash: string | null;
    },
  ): boolean {
    // This also checks the account and that the playlist is not deleted, which the UPDATE by id
    // does not. It must be read before the row is deleted below, as its line_hash is the fallback
    // when the login brings none.
    const hidden = this.hiddenRow(accountId, id);
    if (hidden === null) return false;
    this.db
      .transaction(() => {
        // The playlist keeps naming its line as it did while hidden.
        this.db
          .prepare(
            'UPDATE playlists SET username = ?, password = ?, m3u_url = ?, server_url = COALESCE(?, server_url), line_hash = ?, updated_at = ? WHERE id = ?',
          )
          .run(
            this.seal('username', login.username),
            this.seal('password', login.password),
            this.seal('m3u_url', login.m3uUrl),
            login.serverUrl,
            login.lineHash ?? hidden.line_hash,
            this.now(),
            id,
          );
        // The twin_ref goes with this row. Hiding the playlist again draws a new one, so copies
        // under the old ref no longer count for it.
        this.db.prepare('DELETE FROM hidden_playlists WHERE id = ?').run(id);
      })
      .immediate();
    return true;
  }

  /** The account's live hidden playlists, oldest first. */
  hiddenPlaylists(accountId: number): HiddenPlaylistRow[] {
    return this.db
      .prepare(
        `SELECT p.id, p.name, p.type, p.server_url, p.device_local_id, h.twin_ref, h.line_hash, h.cred_ver
         FROM playlists p JOIN hidden_playlists h ON h.id = p.id
         WHERE p.account_id = ? AND p.deleted_at IS NULL ORDER BY p.id`,
      )
      .all(accountId) as HiddenPlaylistRow[];
  }

  /**
   * Searches the list above, so the account and deletion rules stay in one place; the cost is
   * reading all the account's hidden playlists.
   */
  hiddenRow(accountId: number, id: number): HiddenPlaylistRow | null {
    return this.hiddenPlaylists(accountId).find((row) => row.id === id) ?? null;
  }

  /**
   * Goes by id alone: unlike hiddenRow it asks for no account and also answers true for a deleted
   * playlist that still has its hidden row.
   */
  isHidden(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM hidden_playlists WHERE id = ?').get(id) !== undefined;
  }

  /** Every other device of the account with its key and what it holds or waits for under the ref. */
  recipients(accountId: number, deviceId: string, ref: string): RecipientRow[] {
    // Both copy subqueries use the same order, so version and kind come from the same copy. With
    // done copies of versions 1 and 3 and a waiting version 4, the row shows copy_version 3 and
    // pending_version 4. Failed and superseded copies do not show, and the LEFT JOIN keeps devices
    // without a key in the list.
    return this.db
      .prepare(
        `SELECT d.device_id, k.public_key,
           (SELECT c.version FROM sealed_copies c WHERE c.recipient_device_id = d.device_id AND c.ref = @ref AND c.state = 'done' ORDER BY c.version DESC, c.id DESC LIMIT 1) AS copy_version,
           (SELECT c.kind FROM sealed_copies c WHERE c.recipient_device_id = d.device_id AND c.ref = @ref AND c.state = 'done' ORDER BY c.version DESC, c.id DESC LIMIT 1) AS copy_kind,
           (SELECT MAX(c.version) FROM sealed_copies c WHERE c.recipient_device_id = d.device_id AND c.ref = @ref AND c.state = 'waiting') AS pending_version
         FROM devices d LEFT JOIN device_keys k ON k.device_id = d.device_id
         WHERE d.account_id = @accountId AND d.device_id != @deviceId ORDER BY d.created_at, d.device_id`,
      )
      .all({ accountId, deviceId, ref }) as RecipientRow[];
  }

  /** Stores copies for devices of the same account; the others come back as rejected indexes. */
  putCopies(
    accountId: number,
    deviceId: string,
    copies: readonly StoredCopy[],
  ): { stored: number; rejected: { index: number; reason: string }[] } {
    const member = this.db.prepare('SELECT 1 FROM devices WHERE device_id = ? AND account_id = ?');
    const insert = this.db.prepare(
      `INSERT INTO sealed_copies (account_id, ref, sender_device_id, recipient_device_id, blob, kind, version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Whoever sent it, a waiting copy of the same or a lower version gives way: version 3 replaces
    // a waiting 2, but a late version 1 leaves the 2 waiting and is queued beside it.
    const supersede = this.db.prepare(
      `UPDATE sealed_copies SET state = 'superseded' WHERE recipient_device_id = ? AND ref = ? AND state = 'waiting' AND version <= ?`,
    );
    const rejected: { index: number; reason: string }[] = [];
    let stored = 0;
    this.db
      .transaction(() => {
        copies.forEach((copy, index) => {
          // The sender itself is refused like a device outside the account. A refusal does not
          // throw, so the remaining copies are still stored; an error from the database rolls back
          // the whole batch.
          if (copy.recipientDeviceId === deviceId || member.get(copy.recipientDeviceId, accountId) === undefined) {
            rejected.push({ index, reason: 'unknown_recipient' });
            return;
          }
          // Must run before the insert: the new row is waiting with this very version and would
          // otherwise supersede itself.
          supersede.run(copy.recipientDeviceId, copy.ref, copy.version);
          insert.run(
            accountId,
            copy.ref,
            deviceId,
            copy.recipientDeviceId,
            copy.blob,
            copy.kind,
            copy.version,
            this.now(),
          );
          stored++;
        });
      })
      .immediate();
    return { stored, rejected };
  }

  /**
   * Reads one row beyond the limit to learn whether more wait: with a limit of 20, 21 rows found
   * give 20 copies and more true. Reading changes no state, so the same copies come again until
   * ack closes them.
   */
  waitingCopies(deviceId: string, limit: number): { copies: CopyRow[]; more: boolean } {
    const rows = this.db
      .prepare(
        `SELECT id, ref, sender_device_id, blob, kind, version, created_at FROM sealed_copies
         WHERE recipient_device_id = ? AND state = 'waiting' ORDER BY id LIMIT ?`,
      )
      .all(deviceId, limit + 1) as CopyRow[];
    return { copies: rows.slice(0, limit), more: rows.length > limit };
  }

  /**
   * How many copies this device could seal and has not: for each hidden playlist whose login it holds,
   * each other device of the account with a key that neither holds that login nor has a copy of it.
   */
  sealWanted(accountId: number, deviceId: string): number {
    // Each pair of a held playlist and another device counts once. Two held playlists and three
    // other devices with keys make six pairs; if one of those devices already holds one of the
    // logins, five remain. A copy in any state but failed, whatever its version, takes its pair
    // out, so a pair with only failed copies counts again.
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM login_holders h
           JOIN hidden_playlists hp ON hp.id = h.playlist_id
           JOIN playlists p ON p.id = h.playlist_id AND p.account_id = @accountId AND p.deleted_at IS NULL
           JOIN devices d ON d.account_id = @accountId AND d.device_id != @deviceId
           JOIN device_keys k ON k.device_id = d.device_id
           WHERE h.device_id = @deviceId
             AND NOT EXISTS (SELECT 1 FROM login_holders o WHERE o.device_id = d.device_id AND o.playlist_id = h.playlist_id)
             AND NOT EXISTS (SELECT 1 FROM sealed_copies c WHERE c.recipient_device_id = d.device_id AND c.ref = hp.twin_ref AND c.state != 'failed')`,
        )
        .get({ accountId, deviceId }) as { n: number }
    ).n;
  }

  waitingCount(deviceId: string): number {
    return (
      this.db
        .prepare(`SELECT COUNT(*) AS n FROM sealed_copies WHERE recipient_device_id = ? AND state = 'waiting'`)
        .get(deviceId) as { n: number }
    ).n;
  }

  /** Marks this device's copies done or failed; the blob of a handled copy is dropped. */
  ack(deviceId: string, ids: readonly number[], failed: readonly number[]): void {
    // Only a waiting copy addressed to this device changes, so a repeated ack or one for a
    // superseded copy does nothing. The row stays without its blob because recipients and
    // sealWanted still read its version and state.
    const mark = this.db.prepare(
      `UPDATE sealed_copies SET state = ?, blob = '' WHERE id = ? AND recipient_device_id = ? AND state = 'waiting'`,
    );
    this.db
      .transaction(() => {
        // An id given in both lists ends as done, since by the second loop it is no longer
        // waiting.
        for (const id of ids) mark.run('done', id, deviceId);
        for (const id of failed) mark.run('failed', id, deviceId);
      })
      .immediate();
  }

  /** Notes the account playlists whose login this device reported holding; unknown ids are skipped. */
  noteHolder(accountId: number, deviceId: string, playlistIds: readonly number[]): void {
    // Selecting from playlists yields no row for an id that is deleted or of another account, so
    // nothing is inserted for it. Holder rows are only added here: leaving an id out of a later
    // report does not remove it.
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO login_holders (device_id, playlist_id)
       SELECT ?, id FROM playlists WHERE id = ? AND account_id = ? AND deleted_at IS NULL`,
    );
    this.db
      .transaction(() => {
        for (const id of playlistIds) insert.run(deviceId, id, accountId);
      })
      .immediate();
  }

  /**
   * Device ids in sorted order, for whichever account the playlist belongs to; an empty list when
   * no device is noted.
   */
  holders(playlistId: number): string[] {
    return (
      this.db
        .prepare('SELECT device_id FROM login_holders WHERE playlist_id = ? ORDER BY device_id')
        .all(playlistId) as { device_id: string }[]
    ).map((row) => row.device_id);
  }
}
