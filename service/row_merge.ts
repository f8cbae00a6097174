// The account's devices' states merged a row at a time. Each device's rows are kept as the last
// merge read them (with playlist ids as line tokens, their removal key and time), and when each
// removed row was last removed, so that a merge after a few pushes or removals reads and decides
// only the rows those touched: for each, the latest push that holds it and that no later removal
// took out wins. A merge marked full (a device went, the playlists or the household changed)
// reads every state again.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { MergedChanges, MergedStateLog } from './merged_state_log';
import type { PlaylistLines } from './playlist_lines';
import type { Steps } from './stepped_work';

export const rowMergeSchema = `
CREATE TABLE IF NOT EXISTS device_rows (
  account_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  identity TEXT NOT NULL,
  device_id TEXT NOT NULL REFERENCES devices(device_id) ON DELETE CASCADE,
  row TEXT NOT NULL,
  removal_key TEXT,
  row_time REAL NOT NULL,
  PRIMARY KEY (account_id, kind, identity, device_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS device_rows_device ON device_rows(device_id, account_id);
CREATE INDEX IF NOT EXISTS device_rows_removal ON device_rows(account_id, removal_key) WHERE removal_key IS NOT NULL;
CREATE TABLE IF NOT EXISTS removal_marks (
  account_id INTEGER NOT NULL,
  removal_key TEXT NOT NULL,
  removed_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, removal_key)
) WITHOUT ROWID;
`;

export const stateKinds = ['favourites', 'groups', 'group_members', 'hidden'] as const;
export type StateKind = (typeof stateKinds)[number];
type Row = Readonly<Record<string, unknown>>;
export type StateRows = Readonly<Record<StateKind, readonly Row[]>>;

/** A pushed state as stored: deflated JSON, or the JSON text in an older file. */
export type StoredState = string | Buffer;

/** Rows that name the same thing on two devices merge into one. */
const identityFields: Readonly<Record<StateKind, readonly string[]>> = {
  favourites: ['profile_id', 'content_type', 'content_id', 'playlist_id'],
  // A group's id is named by its kind and name (below), so one group travelling between devices stays one.
  groups: ['profile_id', 'content_type', 'id'],
  group_members: ['group_id', 'content_id', 'playlist_id'],
  hidden: ['content_type', 'content_id', 'playlist_id'],
};

export function text(row: Row, key: string): string {
  const value = row[key];
  return value === undefined || value === null ? '' : String(value);
}

function time(row: Row, key: string): number {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The key a removal of `kind` and a row of the state share; null when the kind names no such row. */
function removalKey(kind: string, row: Row, groupName = ''): string | null {
  switch (kind) {
    case 'favourite':
    case 'hidden':
      return JSON.stringify([kind, text(row, 'content_type'), text(row, 'content_id'), text(row, 'playlist_id')]);
    case 'group':
      return JSON.stringify([
        kind,
        text(row, 'content_type'),
        text(row, 'name' in row ? 'name' : 'content_id')
          .trim()
          .toLowerCase(),
      ]);
    case 'group_member':
      return JSON.stringify([kind, groupName.trim().toLowerCase(), text(row, 'content_id'), text(row, 'playlist_id')]);
    default:
      return null;
  }
}

export function identity(kind: StateKind, row: Row): string {
  return JSON.stringify(identityFields[kind].map((field) => row[field] ?? ''));
}

/**
 * The id every device gives one group: devices tell a profile's groups apart by kind and name, letter
 * case and surrounding blanks aside, and each names its own copy with an id of its own.
 */
export function sharedGroupId(row: Row): string {
  const key = JSON.stringify([
    text(row, 'profile_id'),
    text(row, 'content_type'),
    text(row, 'name').trim().toLowerCase(),
  ]);
  return `g-${createHash('sha256').update(key).digest('hex').slice(0, 24)}`;
}

/**
 * The rows with each playlist id turned into the line token every device shares, and each group id
 * (in its members too) into the group's shared id.
 */
function canonicalState(state: StateRows, lines: PlaylistLines, deviceId: string): StateRows {
  const canonical = (rows: readonly Row[]) =>
    rows.map((row) =>
      'playlist_id' in row ? { ...row, playlist_id: lines.tokenOf(deviceId, text(row, 'playlist_id')) } : row,
    );
  const groupIds = new Map<string, string>();
  const groups = state.groups.map((group) => {
    if (text(group, 'name').trim() === '') return group;
    const shared = sharedGroupId(group);
    groupIds.set(text(group, 'id'), shared);
    return { ...group, id: shared };
  });
  return {
    favourites: canonical(state.favourites),
    groups,
    group_members: canonical(state.group_members).map((member) => {
      const shared = groupIds.get(text(member, 'group_id'));
      return shared === undefined ? member : { ...member, group_id: shared };
    }),
    hidden: canonical(state.hidden),
  };
}

/** One row of one device's state as a merge weighs it. */
export interface DeviceRow {
  readonly kind: StateKind;
  readonly identity: string;
  /** The row as JSON, playlist ids as line tokens. */
  readonly text: string;
  readonly removalKey: string | null;
  readonly time: number;
}

/** A device's state as rows, each named by `kind\nidentity`; a row named twice keeps its last. */
export function deviceRows(state: StateRows, lines: PlaylistLines, deviceId: string): Map<string, DeviceRow> {
  const parsed = canonicalState(state, lines, deviceId);
  const groupNames = new Map(parsed.groups.map((group) => [text(group, 'id'), text(group, 'name')]));
  const rows = new Map<string, DeviceRow>();
  for (const kind of stateKinds) {
    for (const row of parsed[kind]) {
      const key =
        kind === 'favourites'
          ? removalKey('favourite', row)
          : kind === 'hidden'
            ? removalKey('hidden', row)
            : kind === 'group_members'
              ? removalKey('group_member', row, groupNames.get(text(row, 'group_id')) ?? '')
              : removalKey('group', row);
      const id = identity(kind, row);
      const name = `${kind}\n${id}`;
      rows.set(name, {
        kind,
        identity: id,
        text: JSON.stringify(row),
        removalKey: key,
        time: time(row, 'added_at' in row ? 'added_at' : 'created_at'),
      });
    }
  }
  return rows;
}

/** The key of a stored removal, its playlist id as the line token. */
function storedRemovalKey(item: string, deviceId: string, lines: PlaylistLines): string | null {
  const raw = JSON.parse(item) as Row;
  const row = 'playlist_id' in raw ? { ...raw, playlist_id: lines.tokenOf(deviceId, text(raw, 'playlist_id')) } : raw;
  return removalKey(text(row, 'kind'), row, text(row, 'group_key'));
}

interface Push {
  readonly deviceId: string;
  readonly pushedAt: number;
}

/** Whether push `a` came after push `b`: the later time, then the greater device id. */
function later(a: Push, b: Push): boolean {
  return a.pushedAt !== b.pushedAt ? a.pushedAt > b.pushedAt : a.deviceId > b.deviceId;
}

/** What a merge stores: the changed devices' rows, the removals it read, and the merged rows. */
export interface MergePlan {
  /** The account's change stamp the merge started from. */
  readonly stamp: number;
  readonly full: boolean;
  /** The last removal the merge read. */
  readonly removalId: number;
  readonly devices: readonly {
    readonly deviceId: string;
    readonly puts: readonly DeviceRow[];
    readonly drops: readonly { readonly kind: string; readonly identity: string }[];
  }[];
  readonly removals: ReadonlyMap<string, number>;
  readonly merged: MergedChanges;
}

/** Another device's kept copy of a row. */
interface CopyRow {
  readonly device_id: string;
  readonly row: string;
  readonly removal_key: string | null;
  readonly row_time: number;
}

interface StoredDeviceRow {
  kind: StateKind;
  identity: string;
  row: string;
  removal_key: string | null;
  row_time: number;
}

export class RowMerge {
  constructor(
    private readonly db: Database.Database,
    private readonly log: MergedStateLog,
    private readonly stampOf: (accountId: number) => number,
    private readonly unpack: (stored: StoredState) => string,
  ) {}

  /**
   * Works out the merge, reading as it goes. Every change it reads moves the account's stamp, so the
   * plan holds when the stamp is still `plan.stamp` where it is applied.
   */
  *planSteps(accountId: number, lines: PlaylistLines): Steps<MergePlan> {
    const stamp = this.stampOf(accountId);
    const mark = this.log.mergeMark(accountId);
    return mark === null || mark.full
      ? yield* this.fullSteps(accountId, lines, stamp)
      : yield* this.changedSteps(accountId, lines, stamp, mark.seq, mark.removalId);
  }

  /** Stores the plan and marks the merged rows up to date with its stamp. */
  apply(accountId: number, plan: MergePlan): void {
    const put = this.db.prepare(
      `INSERT INTO device_rows (account_id, kind, identity, device_id, row, removal_key, row_time) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(account_id, kind, identity, device_id) DO UPDATE SET row = excluded.row, removal_key = excluded.removal_key, row_time = excluded.row_time`,
    );
    const drop = this.db.prepare(
      'DELETE FROM device_rows WHERE account_id = ? AND kind = ? AND identity = ? AND device_id = ?',
    );
    const mark = this.db.prepare(
      `INSERT INTO removal_marks (account_id, removal_key, removed_at) VALUES (?, ?, ?)
       ON CONFLICT(account_id, removal_key) DO UPDATE SET removed_at = excluded.removed_at`,
    );
    if (plan.full) {
      this.db.prepare('DELETE FROM removal_marks WHERE account_id = ?').run(accountId);
      // A state that came from another account keeps the stamp of that one: it is read now.
      this.db
        .prepare('UPDATE device_states SET push_stamp = ? WHERE account_id = ? AND push_stamp > ?')
        .run(plan.stamp, accountId, plan.stamp);
    }
    for (const device of plan.devices) {
      for (const row of device.drops) drop.run(accountId, row.kind, row.identity, device.deviceId);
      for (const row of device.puts)
        put.run(accountId, row.kind, row.identity, device.deviceId, row.text, row.removalKey, row.time);
    }
    for (const [key, at] of plan.removals) mark.run(accountId, key, at);
    this.log.apply(accountId, plan.merged, plan.stamp, plan.removalId);
  }

  /** Every state and removal read again, a step a device. */
  private *fullSteps(accountId: number, lines: PlaylistLines, stamp: number): Steps<MergePlan> {
    const states = (
      this.db.prepare('SELECT device_id, state, pushed_at FROM device_states WHERE account_id = ?').all(accountId) as {
        device_id: string;
        state: StoredState;
        pushed_at: number;
      }[]
    )
      .map((row) => ({ deviceId: row.device_id, pushedAt: row.pushed_at, state: row.state }))
      .sort((a, b) => (later(a, b) ? 1 : later(b, a) ? -1 : 0));
    const { removals, removalId } = this.removalsAfter(accountId, 0, lines);
    // The rows kept for the account, by device: only what differs from them is written.
    const kept = new Map<string, StoredDeviceRow[]>();
    for (const row of this.db
      .prepare('SELECT device_id, kind, identity, row, removal_key, row_time FROM device_rows WHERE account_id = ?')
      .all(accountId) as (StoredDeviceRow & { device_id: string })[]) {
      const list = kept.get(row.device_id);
      if (list === undefined) kept.set(row.device_id, [row]);
      else list.push(row);
    }
    const merged = new Map<string, DeviceRow>();
    const devices: MergePlan['devices'][number][] = [];
    for (const { deviceId, state } of states) {
      const rows = deviceRows(JSON.parse(this.unpack(state)) as StateRows, lines, deviceId);
      devices.push({ deviceId, ...rowChanges(kept.get(deviceId) ?? [], rows) });
      kept.delete(deviceId);
      for (const [name, row] of rows) if (!removedAfter(removals.get(row.removalKey ?? ''), row)) merged.set(name, row);
      yield;
    }
    // Rows of devices whose state went or left the account.
    for (const [deviceId, rows] of kept) devices.push({ deviceId, puts: [], drops: rows });
    const changes = yield* this.log.changeSteps(this.log.storedRows(accountId), merged.values());
    return { stamp, full: true, removalId, devices, removals, merged: changes };
  }

  /** Only the rows of the devices that pushed and of the removals made since the last merge. */
  private *changedSteps(
    accountId: number,
    lines: PlaylistLines,
    stamp: number,
    since: number,
    removalsFrom: number,
  ): Steps<MergePlan> {
    const pushed = this.db
      .prepare('SELECT device_id, state, pushed_at FROM device_states WHERE account_id = ? AND push_stamp > ?')
      .all(accountId, since) as { device_id: string; state: StoredState; pushed_at: number }[];
    // By the device's index: the primary key's account prefix alone would walk the whole household's rows.
    const storedOf = this.db.prepare(
      'SELECT kind, identity, row, removal_key, row_time FROM device_rows INDEXED BY device_rows_device WHERE device_id = ? AND account_id = ?',
    );
    /** The pushed devices' new rows, by row name and device. */
    const fresh = new Map<string, Map<string, DeviceRow & Push>>();
    const devices: MergePlan['devices'][number][] = [];
    const touched = new Map<string, { kind: StateKind; identity: string }>();
    let keptRows = 0;
    for (const { device_id: deviceId, state, pushed_at: pushedAt } of pushed) {
      const rows = deviceRows(JSON.parse(this.unpack(state)) as StateRows, lines, deviceId);
      const stored = storedOf.all(deviceId, accountId) as StoredDeviceRow[];
      keptRows += stored.length;
      // Its push is the latest now: each of its rows, kept or gone, may win or lose where another device's differs.
      for (const old of stored) touched.set(`${old.kind}\n${old.identity}`, old);
      for (const [name, row] of rows) {
        touched.set(name, row);
        fresh.set(name, (fresh.get(name) ?? new Map()).set(deviceId, { ...row, deviceId, pushedAt }));
      }
      devices.push({ deviceId, ...rowChanges(stored, rows) });
      yield;
    }
    const { removals, removalId } = this.removalsAfter(accountId, removalsFrom, lines);
    const holding = this.db.prepare('SELECT kind, identity FROM device_rows WHERE account_id = ? AND removal_key = ?');
    for (const key of removals.keys())
      for (const row of holding.all(accountId, key) as { kind: StateKind; identity: string }[])
        touched.set(`${row.kind}\n${row.identity}`, row);

    // The account's push times, read once (in a file from before, a row's time lies past its state's text).
    const pushedAtOf = new Map(
      (
        this.db.prepare('SELECT device_id, pushed_at FROM device_states WHERE account_id = ?').all(accountId) as {
          device_id: string;
          pushed_at: number;
        }[]
      ).map((row) => [row.device_id, row.pushed_at]),
    );
    const changedDevices = new Set(pushed.map((row) => row.device_id));
    // The other devices' copies of the touched rows: read device by device when that reads fewer rows
    // than there are touched rows (most of the household pushed), else looked up a row at a time.
    const others = [...pushedAtOf.keys()].filter((deviceId) => !changedDevices.has(deviceId));
    const byDevice = pushed.length > 0 && others.length * (keptRows / pushed.length) < touched.size;
    const copies = new Map<string, CopyRow[]>();
    if (byDevice)
      for (const deviceId of others) {
        for (const row of storedOf.all(deviceId, accountId) as StoredDeviceRow[]) {
          const name = `${row.kind}\n${row.identity}`;
          if (!touched.has(name)) continue;
          const copy = { device_id: deviceId, row: row.row, removal_key: row.removal_key, row_time: row.row_time };
          const list = copies.get(name);
          if (list === undefined) copies.set(name, [copy]);
          else list.push(copy);
        }
        yield;
      }
    const candidatesOf = this.db.prepare(
      'SELECT device_id, row, removal_key, row_time FROM device_rows WHERE account_id = ? AND kind = ? AND identity = ?',
    );
    const copiesOf = (name: string, kind: StateKind, id: string): CopyRow[] =>
      byDevice
        ? (copies.get(name) ?? [])
        : (candidatesOf.all(accountId, kind, id) as CopyRow[]).filter(
            (row) => !changedDevices.has(row.device_id) && pushedAtOf.has(row.device_id),
          );
    const markOf = this.db.prepare('SELECT removed_at FROM removal_marks WHERE account_id = ? AND removal_key = ?');
    // With that many rows touched, the account's marks and merged rows are read at once, the marks
    // unless there are more of them than touched rows.
    const marks = byDevice ? this.removalMarks(accountId, touched.size) : null;
    const merged = byDevice
      ? new Map(this.log.storedRows(accountId).map((row) => [`${row.kind}\n${row.identity}`, row.row]))
      : null;
    const removedAt = (key: string | null) => {
      if (key === null) return undefined;
      if (removals.has(key)) return removals.get(key);
      if (marks !== null) return marks.get(key);
      return (markOf.get(accountId, key) as { removed_at: number } | undefined)?.removed_at;
    };
    const puts: MergedChanges['puts'][number][] = [];
    const drops: MergedChanges['drops'][number][] = [];
    let step = 0;
    for (const [name, { kind, identity: id }] of touched) {
      const candidates: (DeviceRow & Push)[] = [
        ...(fresh.get(name)?.values() ?? []),
        ...copiesOf(name, kind, id).map((row) => ({
          kind,
          identity: id,
          text: row.row,
          removalKey: row.removal_key,
          time: row.row_time,
          deviceId: row.device_id,
          pushedAt: pushedAtOf.get(row.device_id) as number,
        })),
      ];
      let winner: (DeviceRow & Push) | undefined;
      for (const candidate of candidates)
        if (
          !removedAfter(removedAt(candidate.removalKey), candidate) &&
          (winner === undefined || later(candidate, winner))
        )
          winner = candidate;
      const current = merged === null ? this.log.storedRow(accountId, kind, id) : (merged.get(name) ?? null);
      if (winner === undefined) {
        if (current !== null) drops.push({ kind, identity: id });
      } else if (winner.text !== current) puts.push({ kind, identity: id, text: winner.text });
      if (++step % 200 === 0) yield;
    }
    return { stamp, full: false, removalId, devices, removals, merged: { puts, drops } };
  }

  /** The account's removal marks by key; null when it has more than `most`. */
  private removalMarks(accountId: number, most: number): Map<string, number> | null {
    const rows = this.db
      .prepare('SELECT removal_key, removed_at FROM removal_marks WHERE account_id = ? LIMIT ?')
      .all(accountId, most + 1) as { removal_key: string; removed_at: number }[];
    return rows.length > most ? null : new Map(rows.map((row) => [row.removal_key, row.removed_at]));
  }

  /** When each removed row was last removed, by removal key, from the removals after `from`. */
  private removalsAfter(
    accountId: number,
    from: number,
    lines: PlaylistLines,
  ): { removals: Map<string, number>; removalId: number } {
    const rows = this.db
      .prepare('SELECT id, device_id, item, removed_at FROM removals WHERE account_id = ? AND id > ? ORDER BY id')
      .all(accountId, from) as { id: number; device_id: string; item: string; removed_at: number }[];
    const removals = new Map<string, number>();
    for (const row of rows) {
      const key = storedRemovalKey(row.item, row.device_id, lines);
      if (key !== null) removals.set(key, row.removed_at);
    }
    return { removals, removalId: rows.length === 0 ? from : rows[rows.length - 1].id };
  }
}

/** What brings a device's kept rows to its rows now. */
function rowChanges(
  kept: readonly StoredDeviceRow[],
  rows: ReadonlyMap<string, DeviceRow>,
): { puts: DeviceRow[]; drops: StoredDeviceRow[] } {
  const before = new Map(kept.map((row) => [`${row.kind}\n${row.identity}`, row]));
  const puts: DeviceRow[] = [];
  for (const [name, row] of rows) {
    const old = before.get(name);
    before.delete(name);
    if (old === undefined || old.row !== row.text || old.removal_key !== row.removalKey || old.row_time !== row.time)
      puts.push(row);
  }
  return { puts, drops: [...before.values()] };
}

/** Whether a removal at `removedAt` came at or after the row was added, so that it keeps the row out. */
function removedAfter(removedAt: number | undefined, row: DeviceRow): boolean {
  return row.removalKey !== null && (removedAt ?? -1) >= row.time;
}
