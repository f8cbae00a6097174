// The account's merged state as rows stamped with the change that last made them, so that a pull
// can hand a device only what changed since the cursor it got from its previous pull. A push or a
// removal only marks the rows stale; the next pull brings them up to date, once for all devices.
// A cursor names its account: one from another account, an older file or a device that never
// pulled gets the whole state.
import type Database from 'better-sqlite3';
import type { Steps } from './stepped_work';

export const mergedStateSchema = `
CREATE TABLE IF NOT EXISTS merged_rows (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL,
  identity TEXT NOT NULL,
  row TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (account_id, kind, identity)
);
CREATE INDEX IF NOT EXISTS merged_rows_seq ON merged_rows(account_id, seq);
CREATE TABLE IF NOT EXISTS merged_marks (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  seq INTEGER NOT NULL,
  stale INTEGER NOT NULL DEFAULT 0,
  full INTEGER NOT NULL DEFAULT 1,
  removal_id INTEGER NOT NULL DEFAULT 0
);
`;

/** Brings a file from before merges a row at a time up to date: its next merges read everything. */
export function migrateMergedMarks(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(merged_marks)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'full'))
    db.exec('ALTER TABLE merged_marks ADD COLUMN full INTEGER NOT NULL DEFAULT 1');
  if (!columns.some((column) => column.name === 'removal_id'))
    db.exec('ALTER TABLE merged_marks ADD COLUMN removal_id INTEGER NOT NULL DEFAULT 0');
}

/** The kinds of rows a device's pushed state holds. */
type StateKind = 'favourites' | 'groups' | 'group_members' | 'hidden';
type Row = Readonly<Record<string, unknown>>;

export interface StoredMergedRow {
  readonly kind: string;
  readonly identity: string;
  readonly row: string;
}

/** The merged rows to write (as JSON text) and to drop. */
export interface MergedChanges {
  readonly puts: readonly { readonly kind: StateKind; readonly identity: string; readonly text: string }[];
  readonly drops: readonly { readonly kind: string; readonly identity: string }[];
}

export interface StatePage {
  readonly rows: Record<StateKind, Row[]>;
  /** Text to send back with the next pull. */
  readonly cursor: string;
  /** False when the page is the whole state. */
  readonly delta: boolean;
}

export function cursorText(accountId: number, seq: number): string {
  return `${accountId}.${seq}`;
}

/** The change the cursor stands for when it names this account, else null. */
export function cursorSeq(cursor: string, accountId: number): number | null {
  const match = /^(\d{1,15})\.(\d{1,15})$/.exec(cursor.trim());
  if (match === null || Number(match[1]) !== accountId) return null;
  return Number(match[2]);
}

export class MergedStateLog {
  constructor(private readonly db: Database.Database) {}

  /** The change the account's rows were last stamped with; null before the first. */
  mark(accountId: number): number | null {
    const row = this.db.prepare('SELECT seq FROM merged_marks WHERE account_id = ?').get(accountId) as
      | { seq: number }
      | undefined;
    return row?.seq ?? null;
  }

  /** True when the rows were never recorded or a change came after they were. */
  isStale(accountId: number): boolean {
    const row = this.db.prepare('SELECT stale FROM merged_marks WHERE account_id = ?').get(accountId) as
      | { stale: number }
      | undefined;
    return row === undefined || row.stale !== 0;
  }

  /** What the last merge read up to; null before the first. */
  mergeMark(accountId: number): { seq: number; full: boolean; removalId: number } | null {
    const row = this.db.prepare('SELECT seq, full, removal_id FROM merged_marks WHERE account_id = ?').get(accountId) as
      | { seq: number; full: number; removal_id: number }
      | undefined;
    return row === undefined ? null : { seq: row.seq, full: row.full !== 0, removalId: row.removal_id };
  }

  /** A change came; with `full`, one that the next merge must read every state for. */
  markStale(accountId: number, full = false): void {
    this.db
      .prepare(
        `INSERT INTO merged_marks (account_id, seq, stale, full) VALUES (?, 0, 1, 1)
         ON CONFLICT(account_id) DO UPDATE SET stale = 1, full = MAX(full, ?)`,
      )
      .run(accountId, full ? 1 : 0);
  }

  /** Drops the stamped rows, so the next merge stamps every row with its change and any older cursor gets them all. */
  restampAll(accountId: number): void {
    this.db.prepare('DELETE FROM merged_rows WHERE account_id = ?').run(accountId);
    this.markStale(accountId, true);
  }

  /** The merged row's JSON text; null when the account has no such row. */
  storedRow(accountId: number, kind: string, identity: string): string | null {
    const row = this.db
      .prepare('SELECT row FROM merged_rows WHERE account_id = ? AND kind = ? AND identity = ?')
      .get(accountId, kind, identity) as { row: string } | undefined;
    return row?.row ?? null;
  }

  /** The account's stamped rows, for `changeSteps`. */
  storedRows(accountId: number): StoredMergedRow[] {
    return this.db
      .prepare('SELECT kind, identity, row FROM merged_rows WHERE account_id = ?')
      .all(accountId) as StoredMergedRow[];
  }

  /** What to write over the stored rows for the merged ones: the rows that are new or different, and those that left. */
  *changeSteps(
    stored: readonly StoredMergedRow[],
    merged: Iterable<{ readonly kind: StateKind; readonly identity: string; readonly text: string }>,
  ): Steps<MergedChanges> {
    const before = new Map(stored.map((row) => [`${row.kind}\n${row.identity}`, row.row]));
    const puts: MergedChanges['puts'][number][] = [];
    let step = 0;
    for (const { kind, identity, text } of merged) {
      const key = `${kind}\n${identity}`;
      if (before.get(key) !== text) puts.push({ kind, identity, text });
      before.delete(key);
      if (++step % 200 === 0) yield;
    }
    const drops = [...before.keys()].map((key) => {
      const [kind, identity] = key.split('\n', 2);
      return { kind, identity };
    });
    return { puts, drops };
  }

  /** Writes the changes stamped with `seq` and marks the rows up to date, removals read up to `removalId`. */
  apply(accountId: number, changes: MergedChanges, seq: number, removalId: number): void {
    const put = this.db.prepare(
      `INSERT INTO merged_rows (account_id, kind, identity, row, seq) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(account_id, kind, identity) DO UPDATE SET row = excluded.row, seq = excluded.seq`,
    );
    const drop = this.db.prepare('DELETE FROM merged_rows WHERE account_id = ? AND kind = ? AND identity = ?');
    for (const row of changes.puts) put.run(accountId, row.kind, row.identity, row.text, seq);
    for (const row of changes.drops) drop.run(accountId, row.kind, row.identity);
    this.db
      .prepare(
        `INSERT INTO merged_marks (account_id, seq, stale, full, removal_id) VALUES (?, ?, 0, 0, ?)
         ON CONFLICT(account_id) DO UPDATE SET seq = excluded.seq, stale = 0, full = 0, removal_id = excluded.removal_id`,
      )
      .run(accountId, seq, removalId);
  }

  /**
   * The rows stamped after the cursor; the whole state for a cursor of no use here. A member goes
   * with its group's row, which the device needs to place it.
   */
  since(accountId: number, cursor: string): StatePage {
    const mark = this.mark(accountId) ?? 0;
    const seq = cursorSeq(cursor, accountId);
    const delta = seq !== null && seq <= mark;
    const stored = (
      delta
        ? this.db
            .prepare('SELECT kind, row FROM merged_rows WHERE account_id = ? AND seq > ? ORDER BY seq, kind, identity')
            .all(accountId, seq)
        : this.db
            .prepare('SELECT kind, row FROM merged_rows WHERE account_id = ? ORDER BY seq, kind, identity')
            .all(accountId)
    ) as { kind: StateKind; row: string }[];
    const rows: Record<StateKind, Row[]> = { favourites: [], groups: [], group_members: [], hidden: [] };
    for (const row of stored) rows[row.kind]?.push(JSON.parse(row.row) as Row);
    if (delta && rows.group_members.length > 0) {
      const present = new Set(rows.groups.map((group) => String(group.id ?? '')));
      const wanted = new Set(
        rows.group_members.map((member) => String(member.group_id ?? '')).filter((id) => !present.has(id)),
      );
      if (wanted.size > 0) {
        const groups = this.db
          .prepare("SELECT row FROM merged_rows WHERE account_id = ? AND kind = 'groups'")
          .all(accountId) as { row: string }[];
        for (const group of groups) {
          const parsed = JSON.parse(group.row) as Row;
          if (wanted.has(String(parsed.id ?? ''))) rows.groups.push(parsed);
        }
      }
    }
    return { rows, cursor: cursorText(accountId, mark), delta };
  }
}
