// Per-device state the account's devices share: each device's last pushed state (favourites,
// groups, group members, hidden rows), playlist styles, removals with a cursor, watch history,
// copy answers and the account's change stamp. Every read and write names the account.
import type Database from 'better-sqlite3';

export const deviceStateSchema = `
CREATE TABLE IF NOT EXISTS device_states (
  device_id TEXT PRIMARY KEY REFERENCES devices(device_id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  state TEXT NOT NULL,
  pushed_at INTEGER NOT NULL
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
CREATE TABLE IF NOT EXISTS copy_answers (
  device_id TEXT PRIMARY KEY REFERENCES devices(device_id) ON DELETE CASCADE,
  choice TEXT NOT NULL,
  from_device_id TEXT,
  answered_at INTEGER NOT NULL
);
`;

export const stateKinds = ['favourites', 'groups', 'group_members', 'hidden'] as const;
export type StateKind = (typeof stateKinds)[number];
export type StateRows = Readonly<Record<StateKind, readonly Readonly<Record<string, unknown>>[]>>;

/** Rows that name the same thing on two devices merge into one. */
const identityFields: Readonly<Record<StateKind, readonly string[]>> = {
  favourites: ['profile_id', 'content_type', 'content_id', 'playlist_id'],
  groups: ['profile_id', 'content_type', 'name'],
  group_members: ['group_id', 'content_id', 'playlist_id'],
  hidden: ['content_type', 'content_id', 'playlist_id'],
};

const maxHistoryRows = 500;

function identity(kind: StateKind, row: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(identityFields[kind].map((field) => row[field] ?? ''));
}

export class DeviceStateStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  private bump(accountId: number): void {
    this.db
      .prepare('INSERT INTO account_stamps (account_id, stamp) VALUES (?, 1) ON CONFLICT(account_id) DO UPDATE SET stamp = stamp + 1')
      .run(accountId);
  }

  stamp(accountId: number): number {
    const row = this.db.prepare('SELECT stamp FROM account_stamps WHERE account_id = ?').get(accountId) as { stamp: number } | undefined;
    return row?.stamp ?? 0;
  }

  pushState(accountId: number, deviceId: string, state: StateRows): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO device_states (device_id, account_id, state, pushed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(device_id) DO UPDATE SET account_id = excluded.account_id, state = excluded.state, pushed_at = excluded.pushed_at`,
        )
        .run(deviceId, accountId, JSON.stringify(state), this.now());
      this.bump(accountId);
    })();
  }

  /** The account's devices' states merged: every row once, the latest push winning. */
  mergedState(accountId: number): Record<StateKind, Readonly<Record<string, unknown>>[]> {
    const rows = this.db.prepare('SELECT state FROM device_states WHERE account_id = ? ORDER BY pushed_at, device_id').all(accountId) as { state: string }[];
    const merged = Object.fromEntries(stateKinds.map((kind) => [kind, new Map<string, Readonly<Record<string, unknown>>>()])) as Record<
      StateKind,
      Map<string, Readonly<Record<string, unknown>>>
    >;
    for (const { state } of rows) {
      const parsed = JSON.parse(state) as StateRows;
      for (const kind of stateKinds) for (const row of parsed[kind]) merged[kind].set(identity(kind, row), row);
    }
    return Object.fromEntries(stateKinds.map((kind) => [kind, [...merged[kind].values()]])) as Record<StateKind, Readonly<Record<string, unknown>>[]>;
  }

  putStyles(accountId: number, styles: ReadonlyMap<string, Readonly<Record<string, unknown>>>): number {
    const put = this.db.prepare(
      `INSERT INTO playlist_styles (account_id, playlist_id, style) VALUES (?, ?, ?)
       ON CONFLICT(account_id, playlist_id) DO UPDATE SET style = excluded.style`,
    );
    this.db.transaction(() => {
      for (const [id, style] of styles) put.run(accountId, id, JSON.stringify(style));
      if (styles.size > 0) this.bump(accountId);
    })();
    return styles.size;
  }

  styles(accountId: number): Record<string, unknown> {
    const rows = this.db.prepare('SELECT playlist_id, style FROM playlist_styles WHERE account_id = ?').all(accountId) as { playlist_id: string; style: string }[];
    return Object.fromEntries(rows.map((row) => [row.playlist_id, JSON.parse(row.style)]));
  }

  addRemovals(accountId: number, deviceId: string, kind: string, items: readonly Readonly<Record<string, unknown>>[]): number {
    const insert = this.db.prepare('INSERT INTO removals (account_id, device_id, item, removed_at) VALUES (?, ?, ?, ?)');
    this.db.transaction(() => {
      for (const item of items) insert.run(accountId, deviceId, JSON.stringify({ ...item, kind }), this.now());
      if (items.length > 0) this.bump(accountId);
    })();
    return items.length;
  }

  /** Removals other devices published after the cursor, and the cursor to ask from next. */
  removalsSince(accountId: number, deviceId: string, cursor: number): { deletions: unknown[]; cursor: number } {
    const rows = this.db
      .prepare('SELECT id, device_id, item FROM removals WHERE account_id = ? AND id > ? ORDER BY id LIMIT 1000')
      .all(accountId, cursor) as { id: number; device_id: string; item: string }[];
    const next = rows.length === 0 ? cursor : rows[rows.length - 1].id;
    return { deletions: rows.filter((row) => row.device_id !== deviceId).map((row) => JSON.parse(row.item)), cursor: next };
  }

  putHistory(accountId: number, deviceId: string, rows: readonly Readonly<Record<string, unknown>>[]): number {
    const put = this.db.prepare(
      `INSERT INTO history_rows (account_id, device_id, row_key, row, watched_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(device_id, row_key) DO UPDATE SET account_id = excluded.account_id, row = excluded.row, watched_at = excluded.watched_at`,
    );
    this.db.transaction(() => {
      for (const row of rows) {
        const key = JSON.stringify([row.profile_id ?? '', row.content_type ?? '', row.content_id ?? '', row.series_id ?? '', row.playlist_id ?? '']);
        put.run(accountId, deviceId, key, JSON.stringify(row), typeof row.watched_at === 'number' ? row.watched_at : 0);
      }
    })();
    return rows.length;
  }

  /** The other devices' history rows, latest first, with the device's id and name. */
  historyOfOthers(accountId: number, deviceId: string): Record<string, unknown>[] {
    const rows = this.db
      .prepare(
        `SELECT h.device_id, d.name, h.row FROM history_rows h JOIN devices d ON d.device_id = h.device_id
         WHERE h.account_id = ? AND d.account_id = h.account_id AND h.device_id != ? ORDER BY h.watched_at DESC LIMIT ?`,
      )
      .all(accountId, deviceId, maxHistoryRows) as { device_id: string; name: string; row: string }[];
    return rows.map((row) => ({ ...JSON.parse(row.row), device_id: row.device_id, device_name: row.name }));
  }

  /** False when the device had already answered. */
  answerCopyOffer(deviceId: string, choice: string, fromDeviceId: string | null): boolean {
    return (
      this.db
        .prepare('INSERT OR IGNORE INTO copy_answers (device_id, choice, from_device_id, answered_at) VALUES (?, ?, ?, ?)')
        .run(deviceId, choice, fromDeviceId, this.now()).changes === 1
    );
  }
}
