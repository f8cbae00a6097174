// Per-device state the account's devices share: each device's last pushed state (favourites,
// groups, group members, hidden rows), order rows, playlist styles, removals with a cursor, watch
// history, copy answers and the account's change stamp. Every read and write names the account.
// A removed row stays out of the merged state until a device adds it again after the removal.
import { hash } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import type Database from 'better-sqlite3';
import { MergedStateLog, type StatePage } from './merged_state_log';
import type { PlaylistLines } from './playlist_lines';
import { OrderDigests, reorderedLists } from './reordered_lists';
import { RowMerge, type StateRows, type StoredState, text } from './row_merge';
import { runSteps, runStepsYielding } from './stepped_work';

export { type StateKind, type StateRows, stateKinds } from './row_merge';

export const deviceStateSchema = `
CREATE TABLE IF NOT EXISTS device_states (
  device_id TEXT PRIMARY KEY REFERENCES devices(device_id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  -- SHA-256 of the state's JSON text; null for a state stored before it was kept.
  state_digest BLOB,
  order_digest BLOB,
  pushed_at INTEGER NOT NULL,
  -- The account's stamp the push moved it to.
  push_stamp INTEGER NOT NULL DEFAULT 0,
  -- Last, so that the columns a push checks are read from the row's first page, not past the
  -- state's overflow pages (a file made before keeps the state third; columns go by name).
  state TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS account_stamps (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  stamp INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS playlist_styles (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  playlist_id TEXT NOT NULL,
  style TEXT NOT NULL,
  PRIMARY KEY (account_id, playlist_id)
);
CREATE TABLE IF NOT EXISTS published_styles (
  device_id TEXT NOT NULL REFERENCES devices(device_id) ON DELETE CASCADE,
  playlist_id TEXT NOT NULL,
  style TEXT NOT NULL,
  PRIMARY KEY (device_id, playlist_id)
);
CREATE TABLE IF NOT EXISTS removals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  device_id TEXT NOT NULL,
  item TEXT NOT NULL,
  removed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS history_rows (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  device_id TEXT NOT NULL REFERENCES devices(device_id) ON DELETE CASCADE,
  row_key TEXT NOT NULL,
  row TEXT NOT NULL,
  watched_at INTEGER NOT NULL,
  PRIMARY KEY (device_id, row_key)
);
CREATE TABLE IF NOT EXISTS sync_orders (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  order_key TEXT NOT NULL,
  row TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, order_key)
);
CREATE TABLE IF NOT EXISTS copy_answers (
  device_id TEXT PRIMARY KEY REFERENCES devices(device_id) ON DELETE CASCADE,
  choice TEXT NOT NULL,
  from_device_id TEXT,
  answered_at INTEGER NOT NULL
);
`;

/** Brings a file from before the state and order digests and the push stamp up to date. */
export function migrateDeviceStates(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(device_states)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'order_digest'))
    db.exec('ALTER TABLE device_states ADD COLUMN order_digest BLOB');
  if (!columns.some((column) => column.name === 'state_digest'))
    db.exec('ALTER TABLE device_states ADD COLUMN state_digest BLOB');
  if (!columns.some((column) => column.name === 'push_stamp'))
    db.exec('ALTER TABLE device_states ADD COLUMN push_stamp INTEGER NOT NULL DEFAULT 0');
}

/**
 * Texts up to this length are stored as they are: deflating one costs about as much as the rest of
 * its push (most of it setting the compressor up), and saves only a few pages of the file.
 */
const largestPlainState = 32 * 1024;

/** A pushed state as stored: its JSON text, deflated when it is long. */
function packState(text: string): StoredState {
  return text.length <= largestPlainState ? text : deflateRawSync(text, { level: 1, memLevel: 4, windowBits: 12 });
}

function unpackState(stored: StoredState): string {
  return typeof stored === 'string' ? stored : inflateRawSync(stored).toString('utf8');
}

/** Whether a stored state holds `text`, which is stored as `packed`. */
function sameStored(stored: StoredState | undefined, packed: StoredState, text: string): boolean {
  if (stored === undefined) return false;
  if (typeof stored === 'string') return stored === text;
  // A state deflated when it was long, or by an earlier version.
  return typeof packed === 'string' ? unpackState(stored) === text : stored.equals(packed);
}

/** What a push needs of the device's stored state: whether it holds the pushed one, and its order digest and stamp. */
interface StoredPush {
  readonly same: boolean;
  readonly order_digest: Buffer | null;
  readonly push_stamp: number;
}

const maxHistoryRows = 500;

/** Rows the service keeps for one device's pushed state; a bigger state is refused. */
export const maxStateRows = 4000;

type Row = Readonly<Record<string, unknown>>;

/** An order row with its playlist ids as line tokens, as the device that wrote it named them. */
export function canonicalOrder(row: Row, lines: PlaylistLines, deviceId: string): Row {
  const token = (id: unknown) => lines.tokenOf(deviceId, id === undefined || id === null ? '' : String(id));
  const items = Array.isArray(row.items)
    ? row.items.map((item: unknown) =>
        typeof item === 'object' && item !== null && 'playlist_id' in item
          ? { ...(item as Row), playlist_id: token((item as Row).playlist_id) }
          : item,
      )
    : row.items;
  return {
    ...row,
    ...('playlist_id' in row ? { playlist_id: token(row.playlist_id) } : {}),
    ...(items === undefined ? {} : { items }),
  };
}

/** An order row as the device names its playlists; null when the row is about a playlist the device lacks. */
export function localOrder(row: Row, lines: PlaylistLines, deviceId: string): Row | null {
  const local = (id: unknown) => lines.localIdFor(deviceId, id === undefined || id === null ? '' : String(id));
  let own: string | null = null;
  if ('playlist_id' in row) {
    own = local(row.playlist_id);
    if (own === null) return null;
  }
  const items = Array.isArray(row.items)
    ? row.items.flatMap((item: unknown) => {
        if (typeof item !== 'object' || item === null || !('playlist_id' in item)) return [item];
        const id = local((item as Row).playlist_id);
        return id === null ? [] : [{ ...(item as Row), playlist_id: id }];
      })
    : row.items;
  return { ...row, ...(own === null ? {} : { playlist_id: own }), ...(items === undefined ? {} : { items }) };
}

export class DeviceStateStore {
  private readonly mergedLog: MergedStateLog;
  private readonly rowMerge: RowMerge;
  private readonly orderDigests = new OrderDigests();
  /** Merges of stale rows under way in this process, by account. */
  private readonly merging = new Map<number, Promise<void>>();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    /** Runs a write transaction when the file's write lock is this connection's to take. */
    private readonly writeTurn: <T>(work: () => T) => Promise<T>,
  ) {
    this.mergedLog = new MergedStateLog(db);
    this.rowMerge = new RowMerge(db, this.mergedLog, (accountId) => this.stamp(accountId), unpackState);
  }

  /** The account's merged rows are brought up to date at its next pull (a device of it went); the stamp moves. */
  markChanged(accountId: number): void {
    this.bump(accountId);
    this.mergedLog.markStale(accountId, true);
  }

  /**
   * The account's playlists changed: the stamp moves, and the next pull stamps every merged row anew,
   * since a device's own playlist for a line, and so how its rows map, may have changed with them.
   */
  playlistsChanged(accountId: number): void {
    this.bump(accountId);
    this.mergedLog.restampAll(accountId);
  }

  /**
   * What changed in the merged state since the cursor of the device's last pull; all of it for an empty
   * or foreign cursor. Playlist ids come as line tokens, for the caller to name by the device's own ids.
   */
  async pullState(accountId: number, cursor: string, lines: PlaylistLines): Promise<StatePage> {
    if (this.mergedLog.isStale(accountId)) {
      // Pulls that find the rows stale meanwhile wait for the same merge.
      let merge = this.merging.get(accountId);
      if (merge === undefined) {
        merge = this.mergeStale(accountId, lines).finally(() => this.merging.delete(accountId));
        this.merging.set(accountId, merge);
      }
      await merge;
    }
    // One snapshot for the mark and the rows.
    return this.db.transaction(() => this.mergedLog.since(accountId, cursor)).deferred();
  }

  /**
   * Brings stale merged rows up to date: the merge reads and decides without the write lock and lets
   * the event loop turn; the write turn stores it when the stamp shows that nothing it reads changed
   * meanwhile, and merges again there otherwise.
   */
  private async mergeStale(accountId: number, lines: PlaylistLines): Promise<void> {
    // Each slice reads in one snapshot: another process's commit between two of its reads would
    // otherwise drop the pages the first one loaded.
    const plan = await runStepsYielding(this.rowMerge.planSteps(accountId, lines), (slice) =>
      this.db.transaction(slice).deferred(),
    );
    await this.writeTurn(() => {
      if (!this.mergedLog.isStale(accountId)) return;
      const current = this.stamp(accountId) === plan.stamp ? plan : runSteps(this.rowMerge.planSteps(accountId, lines));
      this.rowMerge.apply(accountId, current);
    });
  }

  /** Moves the account's change stamp on (its devices' next tick runs a pass); the new stamp. */
  private bump(accountId: number): number {
    const row = this.db
      .prepare(
        'INSERT INTO account_stamps (account_id, stamp) VALUES (?, 1) ON CONFLICT(account_id) DO UPDATE SET stamp = stamp + 1 RETURNING stamp',
      )
      .get(accountId) as { stamp: number };
    return row.stamp;
  }

  stamp(accountId: number): number {
    const row = this.db.prepare('SELECT stamp FROM account_stamps WHERE account_id = ?').get(accountId) as
      | { stamp: number }
      | undefined;
    return row?.stamp ?? 0;
  }

  /**
   * Stores the device's state, `text` being its JSON; a list the device only rearranged since its last
   * push becomes an order row. Only a state that differs from the device's last one moves the account's stamp.
   * What waits for the write turn is the text and its digests: the parsed state is not kept meanwhile,
   * and is parsed again from the text only when another push of the device came in between.
   */
  pushState(
    accountId: number,
    deviceId: string,
    state: StateRows,
    text: string,
    linesOf: () => PlaylistLines,
  ): Promise<void> {
    const packed = packState(text);
    // The account's lines are read only when a list may have been rearranged.
    let lines: PlaylistLines | undefined;
    const tokenOf = (localId: string) => {
      lines ??= linesOf();
      return lines.tokenOf(deviceId, localId);
    };
    const storedState = () =>
      (
        this.db
          .prepare('SELECT state FROM device_states WHERE device_id = ? AND account_id = ?')
          .get(deviceId, accountId) as { state: StoredState }
      ).state;
    const stateDigest = hash('sha256', text, 'buffer');
    // The stored state's text is read only for a rearranged list, or to compare one stored without its digest.
    const storedNow = (): StoredPush | undefined => {
      const row = this.db
        .prepare(
          'SELECT state_digest, order_digest, push_stamp FROM device_states WHERE device_id = ? AND account_id = ?',
        )
        .get(deviceId, accountId) as
        | { state_digest: Buffer | null; order_digest: Buffer | null; push_stamp: number }
        | undefined;
      if (row === undefined) return undefined;
      const same =
        row.state_digest === null ? sameStored(storedState(), packed, text) : row.state_digest.equals(stateDigest);
      return { same, order_digest: row.order_digest, push_stamp: row.push_stamp };
    };
    const digest = this.orderDigests.of(state);
    const mayReorder = (stored: StoredPush | undefined) =>
      stored !== undefined && stored.order_digest?.equals(digest) !== true;
    const ordersAfter = (pushed: StateRows) =>
      reorderedLists(JSON.parse(unpackState(storedState())) as StateRows, pushed, tokenOf);
    // The work is done before the write turn; only a push of the same device in between makes it again.
    const seen = storedNow();
    if (seen?.same === true) return Promise.resolve();
    const seenOrders = mayReorder(seen) ? ordersAfter(state) : [];
    return this.writeTurn(() => {
      // From the two indexes alone: in a file from before, the row's own push_stamp lies past its state's text.
      const stamp = this.db
        .prepare(
          `SELECT push_stamp FROM device_states INDEXED BY device_states_pushes
           WHERE account_id = ? AND rowid = (SELECT rowid FROM device_states WHERE device_id = ?)`,
        )
        .get(accountId, deviceId) as { push_stamp: number } | undefined;
      let orders = seenOrders;
      if (stamp?.push_stamp !== seen?.push_stamp) {
        const stored = storedNow();
        if (stored?.same === true) return;
        orders = mayReorder(stored) ? ordersAfter(JSON.parse(text) as StateRows) : [];
      }
      for (const order of orders) this.putOrder(accountId, order);
      const pushStamp = this.bump(accountId);
      this.db
        .prepare(
          `INSERT INTO device_states (device_id, account_id, state, state_digest, order_digest, pushed_at, push_stamp) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(device_id) DO UPDATE SET account_id = excluded.account_id, state = excluded.state, state_digest = excluded.state_digest,
             order_digest = excluded.order_digest, pushed_at = excluded.pushed_at, push_stamp = excluded.push_stamp`,
        )
        .run(deviceId, accountId, packed, stateDigest, digest, this.now(), pushStamp);
      this.mergedLog.markStale(accountId);
    });
  }

  /** Stores an order row under its "key" with the next version of that key. */
  putOrder(accountId: number, row: Row): number {
    const key = text(row, 'key');
    const last = this.db
      .prepare('SELECT updated_at FROM sync_orders WHERE account_id = ? AND order_key = ?')
      .get(accountId, key) as { updated_at: number } | undefined;
    const updatedAt = Math.max(Math.floor(this.now()), (last?.updated_at ?? 0) + 1);
    this.db
      .prepare(
        `INSERT INTO sync_orders (account_id, order_key, row, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(account_id, order_key) DO UPDATE SET row = excluded.row, updated_at = excluded.updated_at`,
      )
      .run(accountId, key, JSON.stringify({ ...row, updated_at: updatedAt }), updatedAt);
    this.bump(accountId);
    return updatedAt;
  }

  orders(accountId: number): Row[] {
    const rows = this.db
      .prepare('SELECT row FROM sync_orders WHERE account_id = ? ORDER BY updated_at')
      .all(accountId) as { row: string }[];
    return rows.map((row) => JSON.parse(row.row) as Row);
  }

  /**
   * Takes a device's styles. A style becomes the account's when the device changed it since it last
   * published it, or when the account has none yet; a device repeating what it had does not undo
   * another device's change. Yields how many styles changed on the account.
   */
  putStyles(
    accountId: number,
    deviceId: string,
    styles: ReadonlyMap<string, Readonly<Record<string, unknown>>>,
  ): number {
    const put = this.db.prepare(
      `INSERT INTO playlist_styles (account_id, playlist_id, style) VALUES (?, ?, ?)
       ON CONFLICT(account_id, playlist_id) DO UPDATE SET style = excluded.style`,
    );
    const publish = this.db.prepare(
      `INSERT INTO published_styles (device_id, playlist_id, style) VALUES (?, ?, ?)
       ON CONFLICT(device_id, playlist_id) DO UPDATE SET style = excluded.style`,
    );
    const published = this.db.prepare('SELECT style FROM published_styles WHERE device_id = ? AND playlist_id = ?');
    const current = this.db.prepare('SELECT style FROM playlist_styles WHERE account_id = ? AND playlist_id = ?');
    let changed = 0;
    this.db
      .transaction(() => {
        for (const [id, style] of styles) {
          const text = JSON.stringify(style);
          const before = published.get(deviceId, id) as { style: string } | undefined;
          const account = current.get(accountId, id) as { style: string } | undefined;
          publish.run(deviceId, id, text);
          if (
            (before !== undefined && before.style === text) ||
            (before === undefined && account !== undefined) ||
            account?.style === text
          )
            continue;
          put.run(accountId, id, text);
          changed++;
        }
        if (changed > 0) this.bump(accountId);
      })
      .immediate();
    return changed;
  }

  styles(accountId: number): Record<string, unknown> {
    const rows = this.db
      .prepare('SELECT playlist_id, style FROM playlist_styles WHERE account_id = ?')
      .all(accountId) as { playlist_id: string; style: string }[];
    return Object.fromEntries(rows.map((row) => [row.playlist_id, JSON.parse(row.style)]));
  }

  addRemovals(
    accountId: number,
    deviceId: string,
    kind: string,
    items: readonly Readonly<Record<string, unknown>>[],
  ): number {
    const insert = this.db.prepare(
      'INSERT INTO removals (account_id, device_id, item, removed_at) VALUES (?, ?, ?, ?)',
    );
    this.db
      .transaction(() => {
        for (const item of items) insert.run(accountId, deviceId, JSON.stringify({ ...item, kind }), this.now());
        if (items.length === 0) return;
        this.bump(accountId);
        this.mergedLog.markStale(accountId);
      })
      .immediate();
    return items.length;
  }

  /** Removals other devices published after the cursor, and the cursor to ask from next. */
  removalsSince(
    accountId: number,
    deviceId: string,
    cursor: number,
    lines: PlaylistLines,
  ): { deletions: unknown[]; cursor: number } {
    const rows = this.db
      .prepare('SELECT id, device_id, item FROM removals WHERE account_id = ? AND id > ? ORDER BY id LIMIT 1000')
      .all(accountId, cursor) as { id: number; device_id: string; item: string }[];
    const next = rows.length === 0 ? cursor : rows[rows.length - 1].id;
    const local = (row: { device_id: string; item: string }) => {
      const item = JSON.parse(row.item) as Row;
      if (!('playlist_id' in item)) return item;
      return {
        ...item,
        playlist_id: lines.translate(row.device_id, text(item, 'playlist_id'), deviceId) ?? text(item, 'playlist_id'),
      };
    };
    return { deletions: rows.filter((row) => row.device_id !== deviceId).map(local), cursor: next };
  }

  putHistory(accountId: number, deviceId: string, rows: readonly Readonly<Record<string, unknown>>[]): number {
    const put = this.db.prepare(
      `INSERT INTO history_rows (account_id, device_id, row_key, row, watched_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(device_id, row_key) DO UPDATE SET account_id = excluded.account_id, row = excluded.row, watched_at = excluded.watched_at`,
    );
    this.db
      .transaction(() => {
        for (const row of rows) {
          const key = JSON.stringify([
            row.profile_id ?? '',
            row.content_type ?? '',
            row.content_id ?? '',
            row.series_id ?? '',
            row.playlist_id ?? '',
          ]);
          put.run(
            accountId,
            deviceId,
            key,
            JSON.stringify(row),
            typeof row.watched_at === 'number' ? row.watched_at : 0,
          );
        }
      })
      .immediate();
    return rows.length;
  }

  /** The other devices' history rows, latest first, with the device's id and name. */
  historyOfOthers(accountId: number, deviceId: string, lines: PlaylistLines): Record<string, unknown>[] {
    const rows = this.db
      .prepare(
        `SELECT h.device_id, d.name, h.row FROM history_rows h JOIN devices d ON d.device_id = h.device_id
         WHERE h.account_id = ? AND d.account_id = h.account_id AND h.device_id != ? ORDER BY h.watched_at DESC LIMIT ?`,
      )
      .all(accountId, deviceId, maxHistoryRows) as { device_id: string; name: string; row: string }[];
    return rows.map((row) => {
      const parsed = JSON.parse(row.row) as Row;
      const playlistId = text(parsed, 'playlist_id');
      return {
        ...parsed,
        playlist_id: lines.translate(row.device_id, playlistId, deviceId) ?? playlistId,
        device_id: row.device_id,
        device_name: row.name,
      };
    });
  }

  answeredCopyOffer(deviceId: string): boolean {
    return this.db.prepare('SELECT 1 FROM copy_answers WHERE device_id = ?').get(deviceId) !== undefined;
  }

  /** False when the device had already answered. */
  answerCopyOffer(deviceId: string, choice: string, fromDeviceId: string | null): boolean {
    return (
      this.db
        .prepare(
          'INSERT OR IGNORE INTO copy_answers (device_id, choice, from_device_id, answered_at) VALUES (?, ?, ?, ?)',
        )
        .run(deviceId, choice, fromDeviceId, this.now()).changes === 1
    );
  }
}
