// Programmes of the import in progress wait in a temporary table of the import's connection and
// reach the guide table only when the guide was read, so a failed import leaves the previous guide
// as it was. The new guide replaces what the table held for its channels in its window, a few
// channels per short transaction: every channel shows either its old guide or its new one whole,
// and the app's own writes never wait long behind the import's. Temporary tables live on disk
// beside the connection (spilled from a small page cache), not in the app's database file, and
// vanish with the connection.
import type { EpgRow } from '../../src/data/sources/xmltv_parser';
import type { SqlConnection, SqlStatement, SqlValue } from '../../src/platform/sql';

/** A staged programme's values, in column order, as the reader sends them. */
export type StagedValue = string | number | null;

const columns = ['channel_id', 'start_time', 'end_time', 'title', 'description'] as const;
const columnList = columns.join(', ');
const staging = 'temp.epg_ingest_staging';

/** Appends `row`'s values in the staging table's column order, stored at `start`. */
export function appendStagedRow(values: StagedValue[], row: EpgRow, start = row.start): void {
  values.push(row.channelId, start, row.end, row.title, row.description);
}

/** Programmes a merge transaction moves at most, unless one channel alone has more. */
export const mergeChunkRows = 8_000;

const create: readonly SqlStatement[] = [
  { sql: `DROP TABLE IF EXISTS ${staging}`, params: [] },
  {
    // No key: rows are appended in document order (a keyed table here is ten times slower).
    sql: `CREATE TABLE ${staging} (channel_id TEXT NOT NULL, start_time INTEGER NOT NULL, end_time INTEGER NOT NULL, title TEXT NOT NULL, description TEXT)`,
    params: [],
  },
];

const drop: SqlStatement = { sql: `DROP TABLE IF EXISTS ${staging}`, params: [] };

const indexByChannel: SqlStatement = { sql: `CREATE INDEX ${staging}_channel ON epg_ingest_staging (channel_id)`, params: [] };

const stagedChannels: SqlStatement = {
  sql: `SELECT channel_id, COUNT(*) AS programmes FROM ${staging} GROUP BY channel_id ORDER BY channel_id`,
  params: [],
};

const inChunk = 'channel_id >= ? AND channel_id <= ?';

/** The guide table's rows of the chunk's staged channels in the window: the new guide replaces them. */
const replaced =
  `DELETE FROM main.epg_entries WHERE ${inChunk} AND channel_id IN (SELECT channel_id FROM ${staging} WHERE ${inChunk}) ` +
  'AND end_time >= ? AND start_time <= ?';

// In key order (quicker to insert), and within one key in document order, so a programme the guide
// lists again later keeps its last reading. "WHERE" keeps the upsert clause from being read as a
// join constraint.
const merged =
  `INSERT INTO main.epg_entries (${columnList}) SELECT ${columnList} FROM ${staging} WHERE ${inChunk} ORDER BY channel_id, start_time, rowid ` +
  'ON CONFLICT (channel_id, start_time) DO UPDATE SET end_time = excluded.end_time, title = excluded.title, description = excluded.description';

/** The window the import read, in epoch seconds. */
export interface StagingWindow {
  readonly from: number;
  readonly to: number;
}

/** One import's staging area. Only one import stages at a time. */
export class GuideStaging {
  private readonly insertSql = new Map<number, string>();

  constructor(private readonly connection: SqlConnection) {}

  /** Starts empty, dropping what an interrupted import may have left. */
  async open(): Promise<void> {
    await this.connection.batch(create);
  }

  /** Stages `rows` programmes given as flat values (five a row, in column order). */
  async stage(values: readonly StagedValue[], rows: number): Promise<void> {
    if (rows === 0) return;
    await this.connection.execute({ sql: this.insertFor(rows), params: values as readonly SqlValue[] });
  }

  /** Replaces the staged channels' programmes in `window` with the staged ones, a few channels at a time. */
  async commit(window: StagingWindow): Promise<void> {
    await this.connection.execute(indexByChannel);
    const channels = (await this.connection.execute(stagedChannels)).rows;
    for (let first = 0; first < channels.length; ) {
      let last = first;
      let rows = Number(channels[first].programmes);
      while (last + 1 < channels.length && rows + Number(channels[last + 1].programmes) <= mergeChunkRows) rows += Number(channels[++last].programmes);
      const bounds = [channels[first].channel_id as string, channels[last].channel_id as string];
      await this.connection.transaction(async (tx) => {
        await tx.execute({ sql: replaced, params: [...bounds, ...bounds, window.from, window.to] });
        await tx.execute({ sql: merged, params: bounds });
      });
      first = last + 1;
    }
    await this.connection.execute(drop);
  }

  /** Forgets the staged programmes; the guide table is untouched. */
  async discard(): Promise<void> {
    await this.connection.execute(drop);
  }

  private insertFor(rows: number): string {
    let sql = this.insertSql.get(rows);
    if (sql === undefined) {
      const tuple = `(${columns.map(() => '?').join(', ')})`;
      sql = `INSERT INTO ${staging} (${columnList}) VALUES ${Array(rows).fill(tuple).join(', ')}`;
      this.insertSql.set(rows, sql);
    }
    return sql;
  }
}
