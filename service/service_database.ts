// The service's own SQLite file: accounts, their devices and their playlists. Device keys are kept
// as SHA-256 digests only, playlist logins sealed with the service's own key; every playlist read
// and write names the account it belongs to.
import { hash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { accountIndexes } from './account_indexes';
import { EpisodesCoordinator, episodesSchema } from './episodes_coordinator';
import { checkpointDeletedSecrets } from './deleted_secrets';
import { canonicalOrder, DeviceStateStore, deviceStateSchema, migrateDeviceStates } from './device_state_store';
import { FriendsStore, friendsSchema } from './friends_store';
import { joinAccounts } from './household_join';
import { LoginCipher, type LoginColumn, loginColumns } from './login_cipher';
import { rowMergeSchema } from './row_merge';
import { mergedStateSchema, migrateMergedMarks } from './merged_state_log';
import { PlaylistLines } from './playlist_lines';
import { linkCodeLifetimeMs, migratePresence, PresenceStore, presenceSchema } from './presence_store';
import { type RateLimit, RateLimiter, rateBucketSchema } from './rate_limiter';
import { SealedStore, sealedSchema } from './sealed_store';
import { ServiceRequestError } from './service_request';
import { cacheStatements } from './statement_cache';
import { unlessBusy, WriteTurns } from './write_turn';

export const serviceDatabaseFileName = 'service.sqlite';
/** A device's last use is written at most this often. */
export const seenWriteEveryMs = 60_000;
const busyTimeoutMs = 8000;
/**
 * Pages the log may hold before a connection that leaves its checkpoints to another copies it
 * itself after a commit, as SQLite does at 1,000: only when that other is gone does the log grow so far.
 */
const fallbackCheckpointPages = 10_000;

const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  key_digest BLOB NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  e2e_kid TEXT,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS playlists (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  origin_device_id TEXT,
  device_local_id TEXT,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  server_url TEXT,
  epg_url TEXT,
  username TEXT,
  password TEXT,
  m3u_url TEXT,
  line_hash TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE TABLE IF NOT EXISTS device_disabled_playlists (
  device_id TEXT NOT NULL REFERENCES devices(device_id) ON DELETE CASCADE,
  playlist_id INTEGER NOT NULL REFERENCES playlists(id),
  PRIMARY KEY (device_id, playlist_id)
);
CREATE UNIQUE INDEX IF NOT EXISTS playlists_origin ON playlists(account_id, origin_device_id, device_local_id);
`;

export interface ServiceDevice {
  readonly deviceId: string;
  readonly accountId: number;
  readonly name: string;
}

export interface NewDevice {
  readonly deviceId: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly e2eKid: string | null;
}

export interface PushedPlaylist {
  readonly localId: string;
  readonly name: string;
  readonly type: string;
  readonly serverUrl: string | null;
  readonly epgUrl: string | null;
  readonly username: string | null;
  readonly password: string | null;
  readonly m3uUrl: string | null;
  /** The provider line's hash, as a hidden playlist of the same line has it. */
  readonly lineHash: string | null;
}

export interface PlaylistChanges {
  readonly name?: string;
  readonly serverUrl?: string | null;
  readonly epgUrl?: string | null;
  readonly username?: string | null;
  readonly password?: string | null;
  readonly m3uUrl?: string | null;
  /** A new line hash; a changed login without one drops the stored hash. */
  readonly lineHash?: string | null;
}

export interface AccountPlaylistRow {
  readonly id: number;
  readonly origin_device_id: string | null;
  readonly device_local_id: string | null;
  readonly name: string;
  readonly type: string;
  readonly server_url: string | null;
  readonly epg_url: string | null;
  readonly username: string | null;
  readonly password: string | null;
  readonly m3u_url: string | null;
  readonly line_hash: string | null;
  readonly deleted_at: number | null;
}

function digestOf(deviceKey: string): Buffer {
  return hash('sha256', deviceKey, 'buffer');
}

export class ServiceDatabase {
  private readonly db: Database.Database;
  /** Hidden playlists, device keys and relayed copies. */
  readonly sealed: SealedStore;
  /** What devices do, their links, and orders between them. */
  readonly presence: PresenceStore;
  /** Favourites, groups, hidden rows, styles, removals and history shared by an account's devices. */
  readonly deviceState: DeviceStateStore;
  /** Friends between accounts and their shares. */
  readonly friends: FriendsStore;
  /** New-episode leases, shared finds, follows, seen marks and alerts. */
  readonly episodes: EpisodesCoordinator;
  private readonly logins: LoginCipher;
  private readonly turns: WriteTurns;

  constructor(
    /** The data folder; the operator may put lists the look-ups answer from in it. */
    readonly dataDir: string,
    private readonly now: () => number = Date.now,
    /** How long a device's link code and PIN can be claimed. */
    linkCodeLifetime = linkCodeLifetimeMs,
  ) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    chmodSync(dataDir, 0o700);
    const path = join(dataDir, serviceDatabaseFileName);
    const fresh = !existsSync(path);
    this.db = new Database(path);
    cacheStatements(this.db);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    // In WAL mode a commit is durable at the next checkpoint; each commit need not wait for the disk.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('secure_delete = ON');
    this.db.exec(schema);
    migratePlaylists(this.db);
    this.db.exec(sealedSchema);
    this.db.exec(presenceSchema);
    migratePresence(this.db);
    this.db.exec(deviceStateSchema);
    migrateDeviceStates(this.db);
    this.db.exec(mergedStateSchema);
    migrateMergedMarks(this.db);
    this.db.exec(rowMergeSchema);
    this.db.exec(friendsSchema);
    this.db.exec(accountIndexes);
    this.db.exec(rateBucketSchema);
    this.db.exec(episodesSchema);
    this.logins = LoginCipher.forDataDir(dataDir);
    this.sealStoredLogins();
    this.sealed = new SealedStore(this.db, now, (column, value) => this.logins.seal(column, value));
    this.presence = new PresenceStore(this.db, now, linkCodeLifetime);
    this.turns = new WriteTurns(this.db, busyTimeoutMs);
    this.deviceState = new DeviceStateStore(this.db, now, (work) => this.turns.take(work));
    this.friends = new FriendsStore(this.db, now);
    this.episodes = new EpisodesCoordinator(this.db, now);
    if (fresh) this.db.exec('PRAGMA user_version = 1');
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(path + suffix)) chmodSync(path + suffix, 0o600);
    }
  }

  close(): void {
    this.db.close();
  }

  /**
   * Another connection copies the log into the file (`copyLogIntoFile`): a commit of this one no
   * longer does it, which synced the file and held up every request of this process meanwhile.
   */
  leaveCheckpointsToOthers(): void {
    this.db.pragma(`wal_autocheckpoint = ${fallbackCheckpointPages}`);
  }

  /** Gives back the memory the connection holds beyond what it needs now (its page cache). */
  releaseMemory(): void {
    this.db.pragma('shrink_memory');
  }

  /** Copies what the log holds into the file, as far as the readers let it, without waiting for any lock. */
  copyLogIntoFile(): void {
    this.db.pragma('wal_checkpoint(PASSIVE)');
  }

  /** A rate limit whose buckets every connection to the file shares. */
  rateLimiter(name: string, limit: RateLimit): RateLimiter {
    return new RateLimiter(this.db, name, limit, this.now);
  }

  /**
   * Runs `work` in a write transaction begun at once (BEGIN IMMEDIATE), which writes asked for in the
   * same turn of the event loop share, each undone alone when it fails: another connection to the
   * file waits for it, so what `work` reads stays true until it commits. What it wrote before a
   * refusal (`ServiceRequestError`) is kept, as counted guesses must be.
   */
  async writing<T>(work: () => T): Promise<T> {
    const outcome = await this.turns.take((): { value: T } | { refusal: unknown } => {
      try {
        const value = work();
        if (value instanceof Promise) throw new Error('the work of a write transaction cannot wait');
        return { value };
      } catch (error) {
        if (error instanceof ServiceRequestError) return { refusal: error };
        throw error;
      }
    });
    if ('refusal' in outcome) throw outcome.refusal;
    return outcome.value;
  }

  /** Seals the logins a file from before sealing holds in the clear, then rebuilds the file without them. */
  private sealStoredLogins(): void {
    const rows = this.db.prepare(`SELECT id, ${loginColumns.join(', ')} FROM playlists`).all() as ({
      id: number;
    } & Record<LoginColumn, string | null>)[];
    const update = this.db.prepare(
      `UPDATE playlists SET ${loginColumns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`,
    );
    let sealed = 0;
    this.db
      .transaction(() => {
        for (const row of rows) {
          const clear = loginColumns.filter((column) => row[column] !== null && !this.isOpenable(column, row[column]));
          if (clear.length === 0) continue;
          const values: Record<string, string | number | null> = { id: row.id };
          for (const column of loginColumns)
            values[column] = clear.includes(column) ? this.logins.seal(column, row[column]) : row[column];
          update.run(values);
          sealed++;
        }
      })
      .immediate();
    if (sealed === 0) return;
    // The old pages may linger in free space and in the log: the file is written anew and the log cut.
    this.db.exec('VACUUM');
    checkpointDeletedSecrets(this.db);
  }

  private isOpenable(column: LoginColumn, value: string | null): boolean {
    if (!LoginCipher.isSealed(value)) return false;
    try {
      this.logins.open(column, value);
      return true;
    } catch {
      // fallback: a clear value that happens to start like a sealed one.
      return false;
    }
  }

  private sealedLogin<
    T extends Partial<Record<'username' | 'password' | 'm3uUrl' | 'epgUrl', string | null | undefined>>,
  >(values: T): T {
    const sealed = (column: LoginColumn, value: string | null | undefined) =>
      value === undefined ? undefined : this.logins.seal(column, value);
    return {
      ...values,
      username: sealed('username', values.username),
      password: sealed('password', values.password),
      m3uUrl: sealed('m3u_url', values.m3uUrl),
      epgUrl: sealed('epg_url', values.epgUrl),
    };
  }

  // Devices.

  /**
   * Registers the device in an account of its own and returns its id and new key. A device id that
   * is already known keeps its account only for a caller that proves its current key; anyone else
   * gets a new id in a new account, and the known device keeps its key, account and links.
   */
  registerDevice(device: NewDevice, proofKey: string | null): { deviceId: string; deviceKey: string } {
    const key = randomBytes(32).toString('base64url');
    const at = this.now();
    return this.db
      .transaction(() => {
        const known = this.db.prepare('SELECT 1 FROM devices WHERE device_id = ?').get(device.deviceId) !== undefined;
        if (known && proofKey !== null && this.keyMatches(device.deviceId, proofKey)) {
          this.db
            .prepare(
              'UPDATE devices SET key_digest = ?, platform = ?, app_version = ?, e2e_kid = ?, seen_at = ? WHERE device_id = ?',
            )
            .run(digestOf(key), device.platform, device.appVersion, device.e2eKid, at, device.deviceId);
          return { deviceId: device.deviceId, deviceKey: key };
        }
        const deviceId = known ? this.freeDeviceId() : device.deviceId;
        const account = this.db.prepare('INSERT INTO accounts (created_at) VALUES (?)').run(at);
        this.db
          .prepare(
            `INSERT INTO devices (device_id, account_id, key_digest, platform, app_version, e2e_kid, created_at, seen_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            deviceId,
            account.lastInsertRowid,
            digestOf(key),
            device.platform,
            device.appVersion,
            device.e2eKid,
            at,
            at,
          );
        return { deviceId, deviceKey: key };
      })
      .immediate();
  }

  /** A new device id of the app's own shape (12 upper-case hexadecimal digits) that no device has. */
  private freeDeviceId(): string {
    for (;;) {
      const id = randomBytes(6).toString('hex').toUpperCase();
      if (this.db.prepare('SELECT 1 FROM devices WHERE device_id = ?').get(id) === undefined) return id;
    }
  }

  private keyMatches(deviceId: string, deviceKey: string): boolean {
    const row = this.db.prepare('SELECT key_digest FROM devices WHERE device_id = ?').get(deviceId) as
      | { key_digest: Buffer }
      | undefined;
    return row !== undefined && timingSafeEqual(row.key_digest, digestOf(deviceKey));
  }

  /** The device when the key is the one it was issued; null otherwise. */
  authenticate(deviceId: string, deviceKey: string): ServiceDevice | null {
    const row = this.db
      .prepare('SELECT device_id, account_id, name, seen_at, key_digest FROM devices WHERE device_id = ?')
      .get(deviceId) as
      | { device_id: string; account_id: number; name: string; seen_at: number; key_digest: Buffer }
      | undefined;
    if (row === undefined || !timingSafeEqual(row.key_digest, digestOf(deviceKey))) return null;
    const at = this.now();
    // While another connection writes, the last use waits for a later request.
    if (at - row.seen_at >= seenWriteEveryMs || at < row.seen_at)
      unlessBusy(this.db, busyTimeoutMs, () =>
        this.db.prepare('UPDATE devices SET seen_at = ? WHERE device_id = ?').run(at, deviceId),
      );
    return { deviceId: row.device_id, accountId: row.account_id, name: row.name };
  }

  /** The account's devices, oldest first. */
  accountDevices(accountId: number): { device_id: string; name: string; platform: string; seen_at: number }[] {
    return this.db
      .prepare(
        'SELECT device_id, name, platform, seen_at FROM devices WHERE account_id = ? ORDER BY created_at, device_id',
      )
      .all(accountId) as { device_id: string; name: string; platform: string; seen_at: number }[];
  }

  renameDevice(deviceId: string, name: string): void {
    this.db.prepare('UPDATE devices SET name = ? WHERE device_id = ?').run(name, deviceId);
  }

  deleteDevice(deviceId: string): void {
    const row = this.db.prepare('SELECT account_id FROM devices WHERE device_id = ?').get(deviceId) as
      | { account_id: number }
      | undefined;
    this.db.prepare('DELETE FROM devices WHERE device_id = ?').run(deviceId);
    // Its pushed state went with it.
    if (row !== undefined) this.deviceState.markChanged(row.account_id);
  }

  /** Stores an order row on the device's account, as a component of the service would; false for an unknown device. */
  putOrder(deviceId: string, row: Readonly<Record<string, unknown>>): boolean {
    const device = this.db.prepare('SELECT account_id FROM devices WHERE device_id = ?').get(deviceId) as
      | { account_id: number }
      | undefined;
    if (device === undefined) return false;
    this.deviceState.putOrder(device.account_id, canonicalOrder(row, this.playlistLines(device.account_id), deviceId));
    return true;
  }

  /** Makes the claiming device one household with the owner of the claimed code: its account joins the owner's. */
  joinHousehold(claimerDeviceId: string, ownerDeviceId: string): void {
    const accountOf = this.db.prepare('SELECT account_id FROM devices WHERE device_id = ?');
    const from = accountOf.get(claimerDeviceId) as { account_id: number } | undefined;
    const into = accountOf.get(ownerDeviceId) as { account_id: number } | undefined;
    if (from === undefined || into === undefined || from.account_id === into.account_id) return;
    joinAccounts(this.db, from.account_id, into.account_id);
    // The joined devices' states and playlists now merge into the owner's rows.
    this.deviceState.playlistsChanged(into.account_id);
  }

  // Playlists.

  /** The account's playlists, deleted ones included, oldest first. */
  accountPlaylists(accountId: number): AccountPlaylistRow[] {
    const rows = this.db
      .prepare('SELECT * FROM playlists WHERE account_id = ? ORDER BY id')
      .all(accountId) as AccountPlaylistRow[];
    return rows.map((row) => this.openedPlaylist(row));
  }

  /** A stored playlist row with its sealed login opened. */
  private openedPlaylist(row: AccountPlaylistRow): AccountPlaylistRow {
    return {
      ...row,
      username: this.logins.open('username', row.username),
      password: this.logins.open('password', row.password),
      m3u_url: this.logins.open('m3u_url', row.m3u_url),
      epg_url: this.logins.open('epg_url', row.epg_url),
    };
  }

  /**
   * Adds or refreshes the device's own playlists, keyed by their local id; yields how many were new.
   * A playlist the account deleted stays deleted.
   */
  pushPlaylists(accountId: number, deviceId: string, items: readonly PushedPlaylist[]): number {
    const at = this.now();
    const find = this.db.prepare(
      'SELECT * FROM playlists WHERE account_id = ? AND origin_device_id = ? AND device_local_id = ?',
    );
    const insert = this.db.prepare(
      `INSERT INTO playlists (account_id, origin_device_id, device_local_id, name, type, server_url, epg_url, username, password, m3u_url, line_hash, created_at, updated_at)
       VALUES (@accountId, @deviceId, @localId, @name, @type, @serverUrl, @epgUrl, @username, @password, @m3uUrl, @lineHash, @at, @at)`,
    );
    const update = this.db.prepare(
      `UPDATE playlists SET name = @name, type = @type, server_url = @serverUrl, epg_url = @epgUrl, username = @username,
         password = @password, m3u_url = @m3uUrl, line_hash = @lineHash, updated_at = @at WHERE id = @id`,
    );
    let created = 0;
    let changed = 0;
    this.db
      .transaction(() => {
        for (const item of items) {
          const existing = find.get(accountId, deviceId, item.localId) as AccountPlaylistRow | undefined;
          const values = { ...this.sealedLogin(item), accountId, deviceId, at };
          if (existing === undefined) {
            insert.run(values);
            created++;
          } else if (
            existing.deleted_at === null &&
            !this.sealed.isHidden(existing.id) &&
            !samePlaylist(this.openedPlaylist(existing), item)
          ) {
            // A hidden playlist's login stays off the account, whatever a push carries.
            update.run({ ...values, id: existing.id });
            changed++;
          }
        }
        if (created + changed > 0) this.deviceState.playlistsChanged(accountId);
      })
      .immediate();
    return created;
  }

  /** How the account's devices name its live playlists, by the provider line each rides on. */
  playlistLines(accountId: number): PlaylistLines {
    const hashes = new Map(this.sealed.hiddenPlaylists(accountId).map((row) => [row.id, row.line_hash]));
    const live = this.accountPlaylists(accountId)
      .filter((row) => row.deleted_at === null)
      .map((row) => ({ ...row, lineHash: hashes.has(row.id) ? (hashes.get(row.id) ?? `${row.id}`) : row.line_hash }));
    return new PlaylistLines(live, (deviceId) => this.disabledPlaylists(deviceId));
  }

  /** Changes the given columns of one live playlist of the account; false when there is none. */
  updatePlaylist(accountId: number, id: number, asked: PlaylistChanges): boolean {
    const columns: Record<keyof PlaylistChanges, string> = {
      name: 'name',
      serverUrl: 'server_url',
      epgUrl: 'epg_url',
      username: 'username',
      password: 'password',
      m3uUrl: 'm3u_url',
      lineHash: 'line_hash',
    };
    const loginChanged = (['serverUrl', 'username', 'm3uUrl'] as const).some((key) => asked[key] !== undefined);
    // The stored hash named the old login's line.
    const changes = loginChanged && asked.lineHash === undefined ? { ...asked, lineHash: null } : asked;
    const given = (Object.keys(columns) as (keyof PlaylistChanges)[]).filter((key) => changes[key] !== undefined);
    const sealedChanges = this.sealedLogin(changes);
    const sets = [...given.map((key) => `${columns[key]} = @${key}`), 'updated_at = @at'];
    const result = this.db
      .prepare(
        `UPDATE playlists SET ${sets.join(', ')} WHERE id = @id AND account_id = @accountId AND deleted_at IS NULL`,
      )
      .run({ ...Object.fromEntries(given.map((key) => [key, sealedChanges[key]])), at: this.now(), id, accountId });
    if (result.changes === 1 && (['username', 'password', 'm3uUrl'] as const).some((key) => changes[key] !== undefined))
      checkpointDeletedSecrets(this.db);
    if (result.changes === 1) this.deviceState.playlistsChanged(accountId);
    return result.changes === 1;
  }

  /** Enables exactly the listed playlists of the account on this device. */
  setDevicePlaylists(accountId: number, deviceId: string, enabledIds: readonly number[]): void {
    const enabled = new Set(enabledIds);
    this.db
      .transaction(() => {
        const before = this.disabledPlaylists(deviceId);
        this.db.prepare('DELETE FROM device_disabled_playlists WHERE device_id = ?').run(deviceId);
        const insert = this.db.prepare('INSERT INTO device_disabled_playlists (device_id, playlist_id) VALUES (?, ?)');
        const disabled = this.accountPlaylists(accountId).filter(
          (row) => row.deleted_at === null && !enabled.has(row.id),
        );
        for (const row of disabled) insert.run(deviceId, row.id);
        // Which playlist the device keeps for a line, and so how rows reach it, may have changed.
        if (disabled.length !== before.size || disabled.some((row) => !before.has(row.id)))
          this.deviceState.playlistsChanged(accountId);
      })
      .immediate();
  }

  /** The account playlists switched off on this device. */
  disabledPlaylists(deviceId: string): Set<number> {
    const rows = this.db
      .prepare('SELECT playlist_id FROM device_disabled_playlists WHERE device_id = ?')
      .all(deviceId) as { playlist_id: number }[];
    return new Set(rows.map((row) => row.playlist_id));
  }

  /** Keeps the playlist on the account without its login, under the line hash when given; false when there is none. */
  holdPlaylist(accountId: number, id: number, lineHash: string | null = null): boolean {
    const result = this.db
      .prepare(
        `UPDATE playlists SET username = NULL, password = NULL, m3u_url = NULL, line_hash = COALESCE(?, line_hash), updated_at = ?
         WHERE id = ? AND account_id = ? AND deleted_at IS NULL`,
      )
      .run(lineHash, this.now(), id, accountId);
    if (result.changes === 1) checkpointDeletedSecrets(this.db);
    if (result.changes === 1) this.deviceState.playlistsChanged(accountId);
    return result.changes === 1;
  }

  /** Marks one playlist of the account deleted and drops its login; false when there is none. */
  deletePlaylist(accountId: number, id: number): boolean {
    const result = this.db
      .prepare(
        `UPDATE playlists SET deleted_at = ?, username = NULL, password = NULL, m3u_url = NULL
         WHERE id = ? AND account_id = ? AND deleted_at IS NULL`,
      )
      .run(this.now(), id, accountId);
    if (result.changes === 1) checkpointDeletedSecrets(this.db);
    if (result.changes === 1) this.deviceState.playlistsChanged(accountId);
    return result.changes === 1;
  }
}

/** Brings a file from before line hashes of plain playlists up to date. */
function migratePlaylists(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(playlists)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'line_hash'))
    db.exec('ALTER TABLE playlists ADD COLUMN line_hash TEXT');
}

/** A pushed playlist that says what the stored row already says. */
function samePlaylist(row: AccountPlaylistRow, item: PushedPlaylist): boolean {
  return (
    row.name === item.name &&
    row.type === item.type &&
    row.server_url === item.serverUrl &&
    row.epg_url === item.epgUrl &&
    row.username === item.username &&
    row.password === item.password &&
    row.m3u_url === item.m3uUrl &&
    row.line_hash === item.lineHash
  );
}
