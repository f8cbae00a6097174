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
import type { SqlConnection, SqlResult, SqlStatement, SqlValue } from '../../src/platform/sql';

/**
 * Programmes as the reader sends them, in buffers copied whole between threads rather than lists of
 * values copied one by one: for each, its start, end and the byte counts of its title and
 * description (-1 for none) in `numbers`; its title and description in turn in `text`; and the
 * channels as runs, each channel followed by the number of programmes in a row that have it.
 */
export interface StagedBatch {
  readonly numbers: ArrayBuffer;
  readonly text: ArrayBuffer;
  readonly channels: (string | number)[];
  readonly rows: number;
}

/** Numbers a programme has in `StagedBatch.numbers`. */
const numbersPerRow = 4;

/** Puts programmes together into batches. */
export class StagedBatchBuilder {
  private numbers = new Float64Array(2048 * numbersPerRow);
  private channels: (string | number)[] = [];
  private readonly text = new ByteRun(1 << 20);
  rows = 0;

  /** Adds `row`, stored at `start`. */
  add(row: EpgByteRow, start = row.start): void {
    this.appendText(row);
    this.addAppended(row, start);
  }

  /** Appends the row's text, to be added with `addAppended` or taken back with `dropTextFrom`. */
  appendText(row: EpgByteRow): void {
    row.appendText(this.text);
  }

  /** Takes back the text appended from `length` on. */
  dropTextFrom(length: number): void {
    this.text.length = length;
  }

  /** Adds `row`, stored at `start`, whose text was just appended. */
  addAppended(row: EpgByteRow, start: number): void {
    const at = this.rows * numbersPerRow;
    if (at === this.numbers.length) {
      const grown = new Float64Array(this.numbers.length * 2);
      grown.set(this.numbers);
      this.numbers = grown;
    }
    const numbers = this.numbers;
    numbers[at] = start;
    numbers[at + 1] = row.end;
    numbers[at + 2] = row.titleLength;
    numbers[at + 3] = row.descriptionLength;
    const channels = this.channels;
    const last = channels.length - 2;
    if (last >= 0 && channels[last] === row.channelId) (channels[last + 1] as number)++;
    else channels.push(row.channelId, 1);
    this.rows++;
  }

  /** The titles and descriptions added so far, up to `textLength`. */
  get textBytes(): Uint8Array {
    return this.text.bytes;
  }

  get textLength(): number {
    return this.text.length;
  }

  /** The batch so far, to be sent (in buffers of its own); the builder starts again empty. */
  take(): StagedBatch {
    const batch = {
      numbers: this.numbers.buffer,
      text: this.text.bytes.slice(0, this.text.length).buffer,
      channels: this.channels,
      rows: this.rows,
    };
    this.numbers = new Float64Array(this.numbers.length);
    this.channels = [];
    this.text.length = 0;
    this.rows = 0;
    return batch;
  }
}

const columns = ['channel_id', 'start_time', 'end_time', 'title', 'description'] as const;
const columnList = columns.join(', ');
/** The staging table of one import lane: imports read side by side, each in a lane of its own. */
const stagingTable = (lane: number) => `temp.epg_ingest_staging_${lane}`;
/** Where each run of one channel's programmes lies in the lane's staging table, by channel. */
const runsTable = (lane: number) => `temp.epg_ingest_runs_${lane}`;
/** The lane's channels by number: a staged row holds its channel's number, not its id. */
const channelsTable = (lane: number) => `temp.epg_ingest_channels_${lane}`;

/** Values a programme binds: channel number, start, end, where its title is in the text and its length, and its description's length. */
const paramsPerRow = 6;

/**
 * The statement's values for `batch`, whose runs have the channel numbers `runChannels`: its text
 * bound once, then each programme's values, its title as a 1-based byte offset into the text and a
 * length, and its description's length right after the title (NULL for none).
 */
function paramsOf(batch: StagedBatch, runChannels: readonly number[]): SqlValue[] {
  const { channels, rows } = batch;
  const numbers = new Float64Array(batch.numbers, 0, rows * numbersPerRow);
  const text = new Uint8Array(batch.text);
  const params = new Array<SqlValue>(1 + rows * paramsPerRow);
  params[0] = text;
  let at = 1;
  let row = 0;
  for (let run = 0; run < channels.length; run += 2) {
    const channel = runChannels[run / 2];
    const runEnd = row + (channels[run + 1] as number);
    if (runEnd > rows) break;
    for (
      let i = row * numbersPerRow, p = 1 + row * paramsPerRow;
      row < runEnd;
      row++, i += numbersPerRow, p += paramsPerRow
    ) {
      const titleLength = numbers[i + 2];
      const descriptionLength = numbers[i + 3];
      params[p] = channel;
      params[p + 1] = numbers[i];
      params[p + 2] = numbers[i + 1];
      params[p + 3] = at;
      params[p + 4] = titleLength;
      params[p + 5] = descriptionLength < 0 ? null : descriptionLength;
      at += titleLength + Math.max(descriptionLength, 0);
    }
  }
  if (row !== rows || at !== text.length + 1) throw new Error('A guide batch does not add up');
  return params;
}

const dropOf = (lane: number): readonly SqlStatement[] => [
  { sql: `DROP TABLE IF EXISTS ${stagingTable(lane)}`, params: [] },
  { sql: `DROP TABLE IF EXISTS ${runsTable(lane)}`, params: [] },
  { sql: `DROP TABLE IF EXISTS ${channelsTable(lane)}`, params: [] },
];

const createOf = (lane: number): readonly SqlStatement[] => [
  ...dropOf(lane),
  {
    // No key: rows are appended in document order (a keyed table here is ten times slower).
    // `same`: the row was stored as it is when it was staged.
    sql: `CREATE TABLE ${stagingTable(lane)} (channel INTEGER NOT NULL, start_time INTEGER NOT NULL, end_time INTEGER NOT NULL, title TEXT NOT NULL, description TEXT, same INTEGER NOT NULL)`,
    params: [],
  },
  {
    sql: `CREATE TABLE ${channelsTable(lane)} (number INTEGER PRIMARY KEY, channel_id TEXT NOT NULL)`,
    params: [],
  },
  {
    // A run's first and last rowid in the staging table.
    sql: `CREATE TABLE ${runsTable(lane)} (channel_id TEXT NOT NULL, first INTEGER NOT NULL, last INTEGER NOT NULL, PRIMARY KEY (channel_id, first))`,
    params: [],
  },
];

/** The staged channels' rows in the window; the channels come as a JSON list (picking them out of every staged row costs more). */
const inWindow = 'channel_id IN (SELECT value FROM json_each(?)) AND end_time >= ? AND start_time <= ?';

/**
 * The staged channels' rows in the window that the new guide no longer lists (programmes that
 * moved or went): the window's keys less the staged ones, both sorted and compared in one pass,
 * then those rows by key (the inner select keeps the key's index in use).
 */
const goneOf = (lane: number, prefix = '', guard = 'true') =>
  `${prefix}DELETE FROM main.epg_entries WHERE (channel_id, start_time) IN (SELECT * FROM (` +
  `SELECT channel_id, start_time FROM main.epg_entries WHERE ${guard} AND ${inWindow} EXCEPT ` +
  `SELECT c.channel_id, s.start_time FROM ${stagingTable(lane)} AS s JOIN ${channelsTable(lane)} AS c ON c.number = s.channel WHERE ${guard}))`;

/**
 * The same once the staged rows are merged, each key staged once: there are rows to find only when
 * the staged channels have more rows than were staged (counted from the key and the rowids, far
 * cheaper than the search). Rows of theirs outside the window count too: then the search runs. The
 * count guards both sides of the search: the set it deletes by is made before any row is looked at.
 */
const goneAfterMergeOf = (lane: number) =>
  goneOf(
    lane,
    'WITH stored(count) AS MATERIALIZED (SELECT count(*) FROM main.epg_entries WHERE channel_id IN (SELECT value FROM json_each(?))) ',
    `(SELECT count FROM stored) > (SELECT coalesce(max(rowid), 0) FROM ${stagingTable(lane)})`,
  );

/** Whether the runs hold every staged row (they stop being kept once they are short). */
const runsCover = (lane: number) =>
  `(SELECT coalesce(sum(last - first + 1), 0) FROM ${runsTable(lane)}) = ` +
  `(SELECT coalesce(max(rowid), 0) FROM ${stagingTable(lane)})`;

/** A staged row's columns after its channel. */
const stagedColumns = columns
  .slice(1)
  .map((column) => `s.${column}`)
  .join(', ');

const upsert =
  'ON CONFLICT (channel_id, start_time) DO UPDATE SET end_time = excluded.end_time, title = excluded.title, description = excluded.description';

/**
 * Whether the guide table holds rows of the first channel staged (a refresh of a guide stored
 * before), and whether the runs hold every staged row.
 */
const stagedSoFar = (lane: number) =>
  `SELECT EXISTS (SELECT 1 FROM main.epg_entries WHERE channel_id = (SELECT channel_id FROM ${channelsTable(lane)} WHERE number = 1)) AS stored, ` +
  `${runsCover(lane)} AS covered`;

/** A staged row `s` that its key's stored row `e` does not hold as it is, or that has none. */
const changed =
  'e.rowid IS NULL OR e.end_time IS NOT s.end_time OR e.title IS NOT s.title OR e.description IS NOT s.description';

/**
 * The staged rows `s` that meet `condition`, each after its channel's id, and, with `stored`,
 * its key's stored row as `e`: in key order, run by run as the runs' key lists them (nothing is
 * sorted), when the runs hold every row; else in document order.
 */
function stagedRowsOf(lane: number, inRuns: boolean, condition: string, stored = false): string {
  const id = inRuns ? 'r.channel_id' : 'c.channel_id';
  const storedRow = stored
    ? `LEFT JOIN main.epg_entries AS e ON e.channel_id = ${id} AND e.start_time = s.start_time `
    : '';
  return inRuns
    ? `SELECT ${id}, ${stagedColumns} FROM ${runsTable(lane)} AS r CROSS JOIN ${stagingTable(lane)} AS s ${storedRow}` +
        `WHERE s.rowid BETWEEN r.first AND r.last AND ${condition} ORDER BY r.channel_id, r.first, s.rowid`
    : `SELECT ${id}, ${stagedColumns} FROM ${stagingTable(lane)} AS s CROSS JOIN ${channelsTable(lane)} AS c ${storedRow}` +
        `WHERE c.number = s.channel AND ${condition} ORDER BY s.rowid`;
}

// In key order the guide table's key is filled from one end to the other instead of split page by
// page at each channel. Either way a programme the guide lists again later keeps its last reading.
// The WHERE clause keeps the upsert clause from being read as a join constraint.
const mergedOf = (lane: number, inRuns: boolean, condition = 'true', stored = false) =>
  `INSERT INTO main.epg_entries (${columnList}) ${stagedRowsOf(lane, inRuns, condition, stored)} ${upsert}`;

/**
 * The database file unchanged by other connections since `version` was read (undefined: it may have
 * been changed on this one): then what staging found stored still is.
 */
const unchangedSince = (version: number | undefined) =>
  version === undefined ? 'false' : `(SELECT data_version FROM pragma_data_version) = ${Math.trunc(version)}`;

// A refresh of a guide stored before, its keys each staged once: only the rows that are new or
// changed are written. Staging compared each row with its key's stored one, beside the reading;
// when the file changed since, each staged row is compared again here (the rows are read in full
// before any is written). With a key staged twice, the first reading could differ from the stored
// row and the last not: the plain merge then writes every row in turn.
const refreshedOf = (lane: number, inRuns: boolean, version: number | undefined): readonly string[] => [
  mergedOf(lane, inRuns, `NOT s.same AND ${unchangedSince(version)}`),
  mergedOf(lane, inRuns, `NOT ${unchangedSince(version)} AND (${changed})`, true),
];

/** Every channel's programmes that ended before the import's window. */
const endedSql = 'DELETE FROM main.epg_entries WHERE end_time < ?';

/** What the import read in full: its window in epoch seconds, and every channel it staged programmes of. */
export interface StagingWindow {
  readonly from: number;
  readonly to: number;
  readonly channels: readonly string[];
}

/** One import's staging area, in its lane: only one import stages in a lane at a time. */
export class GuideStaging {
  private readonly inserts: StagingInserts;
  /** The file's data version when staging began. */
  private version: number | undefined;

  constructor(
    private readonly connection: SqlConnection,
    private readonly lane = 0,
  ) {
    this.inserts = new StagingInserts(lane);
  }

  /** Starts empty, dropping what an interrupted import may have left. */
  async open(): Promise<void> {
    await this.executeEach(createOf(this.lane));
    const { rows } = await this.connection.execute({ sql: 'PRAGMA data_version', params: [] });
    this.version = Number(rows[0]?.data_version);
  }

  /** Stages the batch's programmes. */
  async stage(batch: StagedBatch): Promise<void> {
    if (batch.rows === 0) return;
    await this.executeEach(this.inserts.of(batch));
  }

  /**
   * Replaces the staged channels' programmes in `window` with the staged ones and drops every
   * programme that ended before `pruneBefore`, in one transaction; with no window (a guide cut short
   * at the programme cap) it only adds and updates. The staged rows stay until `discard`. Staged
   * programmes all end at `pruneBefore` or later (the reader keeps no earlier one), so the ended ones
   * go first: their search then reads only the rows that were there before. `keysInOrder` tells
   * that no key was staged twice; `othersMerged`, that this connection merged another import since
   * staging began.
   */
  async commit(
    window: StagingWindow | null,
    pruneBefore: number,
    keysInOrder = false,
    othersMerged = false,
  ): Promise<void> {
    const windowParams = window === null ? [] : [JSON.stringify(window.channels), window.from, window.to];
    const ended = { sql: endedSql, params: [pruneBefore] };
    // Staging has ended, so the runs stay as they are; whether the guide was stored before only
    // chooses the cheaper merge (both leave the same rows), so that answer need not hold in the batch.
    const { rows } = await this.connection.execute({ sql: stagedSoFar(this.lane), params: [] });
    const inRuns = rows[0]?.covered === 1;
    const refresh = keysInOrder && rows[0]?.stored === 1;
    const version = othersMerged ? undefined : this.version;
    const statements = refresh
      ? [
          ended,
          ...refreshedOf(this.lane, inRuns, version).map((sql) => ({ sql, params: [] })),
          ...(window === null
            ? []
            : [
                {
                  sql: goneAfterMergeOf(this.lane),
                  params: [windowParams[0], ...windowParams],
                },
              ]),
        ]
      : [
          ...(window === null ? [] : [{ sql: goneOf(this.lane), params: windowParams }]),
          ended,
          { sql: mergedOf(this.lane, inRuns), params: [] },
        ];
    // One batch: its statements go to the connection at once.
    await this.connection.batch(statements);
  }

  /** Forgets the staged programmes; the guide table is untouched. */
  async discard(): Promise<void> {
    await this.executeEach(dropOf(this.lane));
  }

  /** One statement at a time: a batch on the import's connection also copies the log into the file. */
  private async executeEach(statements: readonly SqlStatement[]): Promise<void> {
    for (const statement of statements) await this.connection.execute(statement);
  }
}

/** The fewest rows a run has on average for runs to be kept. */
const shortestRunsKept = 16;

/** The statements that append batches to one lane's staging table, each length's text made once. */
export class StagingInserts {
  private readonly rowsSql = new Map<number, string>();
  private readonly runsSql = new Map<number, string>();
  private readonly channelsSql = new Map<number, string>();
  private readonly staging: string;
  private readonly runs: string;
  private readonly channels: string;
  /** The number of each channel staged so far. */
  private readonly numbers = new Map<string, number>();
  /** Rows and runs staged so far, and whether runs are still kept. */
  private rows = 0;
  private runCount = 0;
  private keepsRuns = true;
  /** Whether each row is compared with its key's stored one as it is staged; unknown until the first batch. */
  private compares: boolean | undefined;

  constructor(lane: number) {
    this.staging = stagingTable(lane);
    this.runs = runsTable(lane);
    this.channels = channelsTable(lane);
  }

  /**
   * For the first batch: the statement that tells whether the guide table holds programmes of its
   * first channel, given to `compareWhen` (a guide stored before: then its rows are compared as they
   * are staged, which saves the merge the comparison).
   */
  storedQuery(batch: StagedBatch): SqlStatement | undefined {
    if (this.compares !== undefined) return undefined;
    return {
      sql: 'SELECT EXISTS (SELECT 1 FROM main.epg_entries WHERE channel_id = ?) AS stored',
      params: [batch.channels[0] ?? ''],
    };
  }

  compareWhen(answer: SqlResult): void {
    this.compares = answer.rows[0]?.stored === 1;
  }

  /**
   * The statements that append the batch's programmes, to be run in turn: its new channels, its
   * runs, then its rows. Once the runs are short on average (a guide listed by time rather than by
   * channel), runs are no longer kept: writing and following them would cost more than the order
   * saves.
   */
  of(batch: StagedBatch): readonly SqlStatement[] {
    const runs = batch.channels.length / 2;
    const runChannels = new Array<number>(runs);
    const added: SqlValue[] = [];
    for (let run = 0; run < runs; run++) {
      const channel = batch.channels[run * 2] as string;
      let number = this.numbers.get(channel);
      if (number === undefined) {
        number = this.numbers.size + 1;
        this.numbers.set(channel, number);
        added.push(number, channel);
      }
      runChannels[run] = number;
    }
    const statements: SqlStatement[] = [];
    if (added.length > 0) statements.push({ sql: this.channelsStatement(added.length / 2), params: added });
    this.rows += batch.rows;
    this.runCount += runs;
    if (this.keepsRuns && this.runCount * shortestRunsKept > this.rows) this.keepsRuns = false;
    if (this.keepsRuns) statements.push({ sql: this.runsStatement(runs), params: runParamsOf(batch) });
    statements.push({ sql: this.rowsStatement(batch.rows), params: paramsOf(batch, runChannels) });
    return statements;
  }

  private channelsStatement(count: number): string {
    let sql = this.channelsSql.get(count);
    if (sql === undefined) {
      sql = `INSERT INTO ${this.channels} (number, channel_id) VALUES ${Array(count).fill('(?, ?)').join(', ')}`;
      this.channelsSql.set(count, sql);
    }
    return sql;
  }

  private rowsStatement(count: number): string {
    const compares = this.compares === true;
    const key = compares ? -count : count;
    let sql = this.rowsSql.get(key);
    if (sql === undefined) {
      // The batch's text is bound once and each field cut from it as a blob, read as UTF-8 text;
      // the rows go in in the order listed (CROSS JOIN keeps them the outer loop).
      const field = (offset: string, length: string) =>
        `CAST(substr((SELECT bytes FROM text), ${offset}, ${length}) AS TEXT)`;
      const values =
        `SELECT column1 AS channel, column2 AS start_time, column3 AS end_time, ${field('column4', 'column5')} AS title, ` +
        `${field('column4 + column5', 'column6')} AS description FROM (VALUES ${Array(count).fill('(?, ?, ?, ?, ?, ?)').join(', ')})`;
      const same = compares
        ? 'e.rowid IS NOT NULL AND e.end_time IS v.end_time AND e.title IS v.title AND e.description IS v.description'
        : '0';
      const stored = compares
        ? ` CROSS JOIN ${this.channels} AS c LEFT JOIN main.epg_entries AS e ON e.channel_id = c.channel_id AND e.start_time = v.start_time WHERE c.number = v.channel`
        : '';
      // Compared, each text is cut once a row: a subquery with a limit is not merged into the join,
      // where each use of a text would cut it again.
      const rows = compares ? `${values} LIMIT -1` : values;
      sql =
        `WITH text(bytes) AS (SELECT ?) INSERT INTO ${this.staging} (channel, ${columns.slice(1).join(', ')}, same) ` +
        `SELECT v.channel, v.start_time, v.end_time, v.title, v.description, ${same} FROM (${rows}) AS v${stored}`;
      this.rowsSql.set(key, sql);
    }
    return sql;
  }

  private runsStatement(count: number): string {
    let sql = this.runsSql.get(count);
    if (sql === undefined) {
      // Run before the rows: they take the rowids after the last one staged, in the order listed.
      sql =
        `INSERT INTO ${this.runs} (channel_id, first, last) SELECT column1, next + column2, next + column3 ` +
        `FROM (SELECT coalesce(max(rowid), 0) + 1 AS next FROM ${this.staging}), ` +
        `(VALUES ${Array(count).fill('(?, ?, ?)').join(', ')})`;
      this.runsSql.set(count, sql);
    }
    return sql;
  }
}

/** Each run's channel, and its first and last row counted from the batch's first. */
function runParamsOf(batch: StagedBatch): SqlValue[] {
  const { channels } = batch;
  const params = new Array<SqlValue>((channels.length / 2) * 3);
  let row = 0;
  for (let run = 0, p = 0; run < channels.length; run += 2, p += 3) {
    const count = channels[run + 1] as number;
    params[p] = channels[run] as string;
    params[p + 1] = row;
    params[p + 2] = row + count - 1;
    row += count;
  }
  return params;
}
