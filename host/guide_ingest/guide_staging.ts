// Programmes of the import in progress wait in a temporary table of the import's connection and
// reach the guide table in one transaction when the guide was read, so a failed or interrupted
// import leaves the previous guide as it was. The new guide replaces what the table held for its
// channels in its window. The import has a connection of its own, so the app reads beside the
// merge (WAL); only the app's own writes wait for it. Temporary tables live on disk beside the
// connection (spilled from a small page cache), not in the app's database file, and vanish with
// the connection. Programmes that ended before the import's window go in the same transaction,
// from every guide's channels.
import type { EpgRow } from '../../src/data/sources/xmltv_parser';
import type { SqlConnection, SqlStatement } from '../../src/platform/sql';

const columns = ['channel_id', 'start_time', 'end_time', 'title', 'description'] as const;
const columnList = columns.join(', ');
const staging = 'temp.epg_ingest_staging';

/**
 * Programmes as one JSON text, an array of rows in the staging table's column order: a text
 * crosses threads and reaches SQLite in one piece, where thousands of separate values would be
 * copied and bound one by one.
 */
export class StagedRows {
  private rows: (string | number | null)[][] = [];

  get count(): number {
    return this.rows.length;
  }

  /** Adds `row`, stored at `start`. */
  add(row: EpgRow, start = row.start): void {
    this.rows.push([row.channelId, start, row.end, row.title, row.description]);
  }

  /** The rows added since the last take, as JSON; starts afresh. */
  take(): string {
    const json = JSON.stringify(this.rows);
    this.rows = [];
    return json;
  }
}

const drop: SqlStatement = { sql: `DROP TABLE IF EXISTS ${staging}`, params: [] };

const create: readonly SqlStatement[] = [
  drop,
  {
    // No key: rows are appended in document order (a keyed table here is ten times slower).
    sql: `CREATE TABLE ${staging} (channel_id TEXT NOT NULL, start_time INTEGER NOT NULL, end_time INTEGER NOT NULL, title TEXT NOT NULL, description TEXT)`,
    params: [],
  },
];

const insert = `INSERT INTO ${staging} (${columnList}) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`;

const lastRowid = 'SELECT coalesce(max(rowid), 0) AS last FROM main.epg_entries';

// In document order, so a programme the guide lists again later keeps its last reading. Each row
// written gets a new rowid, above every rowid the table held before, so the rows the new guide
// no longer lists are told apart afterwards without a look-up of each.
const merged = `INSERT OR REPLACE INTO main.epg_entries (${columnList}) SELECT ${columnList} FROM ${staging} ORDER BY rowid`;

/** The guide's channels' rows in the window that the merge left as they were (programmes that moved or went). */
const gone =
  'DELETE FROM main.epg_entries WHERE rowid <= ? AND channel_id IN (SELECT value FROM json_each(?)) AND end_time >= ? AND start_time <= ?';

/** Every channel's programmes that ended before the import's window. */
const ended = 'DELETE FROM main.epg_entries WHERE end_time < ?';

/** What the import read in full: its window in epoch seconds, and every channel it staged programmes of. */
export interface StagingWindow {
  readonly from: number;
  readonly to: number;
  readonly channels: readonly string[];
}

/** One import's staging area. Only one import stages at a time. */
export class GuideStaging {
  constructor(private readonly connection: SqlConnection) {}

  /** Starts empty, dropping what an interrupted import may have left. */
  async open(): Promise<void> {
    await this.connection.batch(create);
  }

  /** Stages programmes given as `StagedRows` JSON. */
  async stage(rows: string): Promise<void> {
    await this.connection.execute({ sql: insert, params: [rows] });
  }

  /**
   * Replaces the staged channels' programmes in `window` with the staged ones and drops every
   * programme that ended before `pruneBefore`, in one transaction; with no window (a guide cut short
   * at the programme cap) it only adds and updates.
   */
  async commit(window: StagingWindow | null, pruneBefore: number): Promise<void> {
    await this.connection.transaction(async (tx) => {
      const [{ last }] = (await tx.execute({ sql: lastRowid, params: [] })).rows;
      await tx.execute({ sql: merged, params: [] });
      if (window !== null) {
        await tx.execute({ sql: gone, params: [last, JSON.stringify(window.channels), window.from, window.to] });
      }
      await tx.execute({ sql: ended, params: [pruneBefore] });
    });
    await this.connection.execute(drop);
  }

  /** Forgets the staged programmes; the guide table is untouched. */
  async discard(): Promise<void> {
    await this.connection.execute(drop);
  }
}
