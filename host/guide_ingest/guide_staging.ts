// Programmes of the import in progress wait in a temporary table of the import's connection and
// reach the guide table in one transaction when the guide was read, so a failed or interrupted
// import leaves the previous guide as it was. The new guide replaces what the table held for its
// channels in its window. The import has a connection of its own, so the app reads beside the
// merge (WAL); only the app's own writes wait for it. Temporary tables live on disk beside the
// connection (spilled from a small page cache), not in the app's database file, and vanish with
// the connection. Programmes that ended before the import's window go in the same transaction,
// from every guide's channels. Titles and descriptions come as one run of UTF-8 bytes a batch
// and are stored as text without being decoded.
import { ByteRun } from '../../src/data/sources/byte_run';
import type { EpgByteRow } from '../../src/data/sources/xmltv_parser';
import type { SqlConnection, SqlStatement, SqlValue } from '../../src/platform/sql';

/**
 * Programmes as the reader sends them: for each, its channel, start, end, and the byte counts of
 * its title and description (-1 for none) in `text`, which holds every title and description in turn.
 */
export interface StagedBatch {
  readonly values: (string | number)[];
  readonly text: ArrayBuffer;
  readonly rows: number;
}

/** Values a programme has in `StagedBatch.values`. */
const valuesPerRow = 5;

/** Puts programmes together into batches. */
export class StagedBatchBuilder {
  private values: (string | number)[] = [];
  private readonly text = new ByteRun(1 << 20);
  rows = 0;

  /** Adds `row`, stored at `start`. */
  add(row: EpgByteRow, start = row.start): void {
    this.values.push(row.channelId, start, row.end, row.titleLength, row.descriptionLength);
    this.text.append(row.text, 0, row.titleLength + Math.max(row.descriptionLength, 0));
    this.rows++;
  }

  /** The batch so far, to be sent (its text moved, not copied); the builder starts again empty. */
  take(): StagedBatch {
    const batch = { values: this.values, text: this.text.bytes.slice(0, this.text.length).buffer, rows: this.rows };
    this.values = [];
    this.text.length = 0;
    this.rows = 0;
    return batch;
  }
}

const columns = ['channel_id', 'start_time', 'end_time', 'title', 'description'] as const;
const columnList = columns.join(', ');
/** The staging table of one import lane: imports read side by side, each in a lane of its own. */
const stagingTable = (lane: number) => `temp.epg_ingest_staging_${lane}`;

/** Values a programme binds: channel, start, end, and where its title and description are in the text. */
const paramsPerRow = 7;

/**
 * The statement's values for `batch`: its text bound once, then each programme's values, its title and
 * description as 1-based byte offsets into the text and lengths (a description's offset NULL for none).
 */
function paramsOf(batch: StagedBatch): SqlValue[] {
  const { values, rows } = batch;
  const text = new Uint8Array(batch.text);
  const params = new Array<SqlValue>(1 + rows * paramsPerRow);
  params[0] = text;
  let at = 1;
  for (let row = 0, i = 0, p = 1; row < rows; row++, i += valuesPerRow, p += paramsPerRow) {
    const titleLength = values[i + 3] as number;
    const descriptionLength = values[i + 4] as number;
    params[p] = values[i];
    params[p + 1] = values[i + 1];
    params[p + 2] = values[i + 2];
    params[p + 3] = at;
    params[p + 4] = titleLength;
    at += titleLength;
    params[p + 5] = descriptionLength < 0 ? null : at;
    params[p + 6] = Math.max(descriptionLength, 0);
    at += Math.max(descriptionLength, 0);
  }
  if (at !== text.length + 1 || values.length !== rows * valuesPerRow) throw new Error('A guide batch does not add up');
  return params;
}

const dropOf = (staging: string): SqlStatement => ({ sql: `DROP TABLE IF EXISTS ${staging}`, params: [] });

const createOf = (staging: string): readonly SqlStatement[] => [
  dropOf(staging),
  {
    // No key: rows are appended in document order (a keyed table here is ten times slower).
    sql: `CREATE TABLE ${staging} (channel_id TEXT NOT NULL, start_time INTEGER NOT NULL, end_time INTEGER NOT NULL, title TEXT NOT NULL, description TEXT)`,
    params: [],
  },
];

/**
 * The staged channels' rows in the window that the new guide no longer lists (programmes that
 * moved or went). The channels come as a JSON list: picking them out of every staged row costs more.
 */
const goneOf = (staging: string) =>
  'DELETE FROM main.epg_entries WHERE channel_id IN (SELECT value FROM json_each(?)) AND end_time >= ? AND start_time <= ? ' +
  `AND (channel_id, start_time) NOT IN (SELECT channel_id, start_time FROM ${staging})`;

// In document order, which is the order the guide's last import left the rows in, so the pages
// are visited one after another; a programme the guide lists again later keeps its last reading.
// "WHERE true" keeps the upsert clause from being read as a join constraint.
const mergedOf = (staging: string) =>
  `INSERT INTO main.epg_entries (${columnList}) SELECT ${columnList} FROM ${staging} WHERE true ORDER BY rowid ` +
  'ON CONFLICT (channel_id, start_time) DO UPDATE SET end_time = excluded.end_time, title = excluded.title, description = excluded.description';

/** Every channel's programmes that ended before the import's window. */
const ended = 'DELETE FROM main.epg_entries WHERE end_time < ?';

/** What the import read in full: its window in epoch seconds, and every channel it staged programmes of. */
export interface StagingWindow {
  readonly from: number;
  readonly to: number;
  readonly channels: readonly string[];
}

/** One import's staging area, in its lane: only one import stages in a lane at a time. */
export class GuideStaging {
  private readonly insertSql = new Map<number, string>();
  private readonly staging: string;

  constructor(
    private readonly connection: SqlConnection,
    lane = 0,
  ) {
    this.staging = stagingTable(lane);
  }

  /** Starts empty, dropping what an interrupted import may have left. */
  async open(): Promise<void> {
    await this.connection.batch(createOf(this.staging));
  }

  /** Stages the batch's programmes. */
  async stage(batch: StagedBatch): Promise<void> {
    if (batch.rows === 0) return;
    await this.connection.execute({ sql: this.insertFor(batch.rows), params: paramsOf(batch) });
  }

  /**
   * Replaces the staged channels' programmes in `window` with the staged ones and drops every
   * programme that ended before `pruneBefore`, in one transaction; with no window (a guide cut short
   * at the programme cap) it only adds and updates. The staged rows stay until `discard`. Staged
   * programmes all end at `pruneBefore` or later (the reader keeps no earlier one), so the ended ones
   * go first: their search then reads only the rows that were there before.
   */
  async commit(window: StagingWindow | null, pruneBefore: number): Promise<void> {
    const gone =
      window === null
        ? []
        : [{ sql: goneOf(this.staging), params: [JSON.stringify(window.channels), window.from, window.to] }];
    // One batch: its statements go to the connection at once.
    await this.connection.batch([
      ...gone,
      { sql: ended, params: [pruneBefore] },
      { sql: mergedOf(this.staging), params: [] },
    ]);
  }

  /** Forgets the staged programmes; the guide table is untouched. */
  async discard(): Promise<void> {
    await this.connection.execute(dropOf(this.staging));
  }

  private insertFor(rows: number): string {
    let sql = this.insertSql.get(rows);
    if (sql === undefined) {
      // The batch's text is bound once and each field cut from it as a blob, read as UTF-8 text;
      // the rows go in in the order listed.
      const field = (offset: string, length: string) =>
        `CAST(substr((SELECT bytes FROM text), ${offset}, ${length}) AS TEXT)`;
      sql =
        `WITH text(bytes) AS (SELECT ?) INSERT INTO ${this.staging} (${columnList}) ` +
        `SELECT column1, column2, column3, ${field('column4', 'column5')}, ${field('column6', 'column7')} ` +
        `FROM (VALUES ${Array(rows).fill('(?, ?, ?, ?, ?, ?, ?)').join(', ')})`;
      this.insertSql.set(rows, sql);
    }
    return sql;
  }
}
