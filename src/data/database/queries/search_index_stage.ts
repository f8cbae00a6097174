// Rows handed to the search index wait in a temporary table of the writing connection (no log, no
// sync) until a window of them is in, and go from there into the index a stretch of names at a time.
// A step written straight from the list puts names all over the name index and rewrites most of its
// pages each commit; a stretch of one window's names touches a few of them, and its ids, which a list
// gives in a run, a few of the key's.
import { type SqlStatement, statement } from '../../../platform/sql';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { searchTextTable } from '../schema';
import { searchTextKeySql } from '../search_text_key';
import type { DatabaseContext } from '../database_context';
import type { SearchIndexRow } from '../search_index_row';
import type { SearchTextMerges } from './search_text_merges';
import { StepsOut, type WriteStepLimits, WriteSteps, writeStepBudgetMs } from '../write_steps';

// Each window has a table of its own, named by its number (no other writer on the connection,
// one of an earlier page included, has it). Of rows with one key only the last (it would replace the
// others) stays, in its place. A full window's rowids are put in name order, rows of one name in list
// order, into a table whose own rowids are that order, and the window goes into the index a range of
// those a step; its tables go with the last.
const stageTableOf = (w: number) => `temp.search_index_stage_${w}`;
const sortedTableOf = (w: number) => `temp.search_index_sorted_${w}`;
const createStageSql = (w: number) =>
  `CREATE TABLE ${stageTableOf(w)} (item_id TEXT NOT NULL UNIQUE, name_lower TEXT NOT NULL, summary_json TEXT NOT NULL)`;
/** Rows one staging statement binds at most: 3 values each, well inside SQLite's limit on values. */
const rowsPerStatement = 1_024;
const stageRowsSql = (w: number, rows: number) =>
  `INSERT OR REPLACE INTO ${stageTableOf(w)} (item_id, name_lower, summary_json) VALUES ${Array(rows).fill('(?, ?, ?)').join(', ')}`;
const sortSql = (w: number) =>
  `CREATE TABLE ${sortedTableOf(w)} AS SELECT rowid AS r, item_id FROM ${stageTableOf(w)} ORDER BY name_lower, rowid`;
/** A range of a window's rows (`d`), by their place in name order (`k.rowid`). */
const rangeOf = (w: number) => `${sortedTableOf(w)} AS k CROSS JOIN ${stageTableOf(w)} AS d ON d.rowid = k.r`;
const sortedCountSql = (w: number) => `SELECT coalesce(max(rowid), 0) AS n FROM ${sortedTableOf(w)}`;
const dropSql = (table: string) => `DROP TABLE IF EXISTS ${table}`;

// A step's rows get the rowids after the table's last, as SQLite would give them, but named in the
// statement so that each row's text key is written with it. The last rowid is read into a table of its
// own first: a statement that reads the table it writes first copies all it reads.
const lastRowidTable = 'temp.search_index_last';
const createLastRowidSql = 'CREATE TEMP TABLE IF NOT EXISTS search_index_last (last INTEGER NOT NULL)';
const readLastRowidSql = `INSERT OR REPLACE INTO ${lastRowidTable} (rowid, last) SELECT 1, coalesce(max(rowid), 0) FROM search_index`;
/** Binds the range's start, the playlist and kind, the start again, and the range. */
const insertRowsSql = (w: number) =>
  'INSERT OR REPLACE INTO search_index (rowid, playlist_id, kind, item_id, name_lower, summary_json, text_key) ' +
  `SELECT l.last + k.rowid - ?, ?, ?, d.item_id, d.name_lower, d.summary_json, ${searchTextKeySql('d.name_lower', 'l.last + k.rowid - ?')} ` +
  `FROM ${rangeOf(w)} CROSS JOIN ${lastRowidTable} AS l WHERE k.rowid > ? AND k.rowid <= ? ORDER BY k.rowid`;

// The text index (`search_fts`) holds each row's name under the row's text key and has no copy of its own,
// so every write here takes a row's name out of it while the row still holds that name, and puts it back
// once the row is written. Both go in key order, since the text index starts a new segment wherever its
// keys go down: a step's new rows have it already (written in name order, their rowids rising), the rows
// they replace are sorted.
export const forgetTextSql = (rowids: string) =>
  `INSERT INTO ${searchTextTable}(${searchTextTable}, rowid, name_lower) SELECT 'delete', text_key, name_lower FROM search_index ` +
  `WHERE rowid IN (${rowids}) AND text_key IS NOT NULL ORDER BY text_key`;
/** The text of a step's rows: they have the rowids after the last one read, as many as the step counts (bound). */
const addTextSql =
  `INSERT INTO ${searchTextTable}(rowid, name_lower) SELECT text_key, name_lower FROM search_index ` +
  `WHERE rowid > (SELECT last FROM ${lastRowidTable}) AND rowid <= (SELECT last FROM ${lastRowidTable}) + ? ORDER BY rowid`;
/** The rowids of the rows of one playlist and kind whose id is in a range of a window's rows; binds the playlist, kind and range. */
const rowidsOfRange = (w: number) =>
  `SELECT s.rowid FROM ${sortedTableOf(w)} AS k CROSS JOIN search_index AS s ON s.playlist_id = ? AND s.kind = ? ` +
  'AND s.item_id = k.item_id WHERE k.rowid > ? AND k.rowid <= ?';

/**
 * Rows one window holds at most before it is written out; the next fills while it goes. The first
 * holds far fewer and each next one as many as came before it, up to this: the last window of a list
 * is written after the list's end, with nothing beside it, and a small index gains little from a large one.
 */
export const searchIndexWindowRows = 50_000;
const firstWindowRows = 5_000;

/**
 * Rows of the search index one step of a long write covers. Steps are sent one ahead of the other, so
 * none waits for a round trip; reads go on beside them, and a screen's write that comes meanwhile
 * waits for the running step and the one sent after it. Smaller steps cost a build far more commits.
 */
export const searchIndexStepLimits = { firstRows: 250, minRows: 25, maxRows: 10_000, budgetMs: writeStepBudgetMs };

/**
 * Rows one step into the window covers: it writes nothing to the file, so more than a step out of it;
 * no more than a build hands over at once, as the rows waiting for it and in flight stay in the
 * builder's memory (20,000 took a 500,000-row build to 300 MB).
 */
export const searchIndexStageLimits: WriteStepLimits = {
  firstRows: 1_000,
  minRows: 100,
  maxRows: 10_000,
  budgetMs: writeStepBudgetMs / 2,
};

export interface SearchIndexInsertOptions {
  /** Runs before each step is sent; when it throws, the write stops there and the steps sent before stay. */
  readonly beforeStep?: () => void;
  /** Runs once each step into the index has landed, with the rows it wrote. */
  readonly afterStep?: (rows: number) => void;
}

/** Rows handed over part by part and written in steps that go on while the next part is made. */
export interface SearchIndexWriter {
  /**
   * Takes one part, after the parts before (a later row replaces an earlier one of the same key);
   * answers once the steps it fills are sent.
   */
  add(rows: readonly SearchIndexRow[]): Promise<void>;
  /** Writes what is left; answers once every row has landed. */
  end(): Promise<void>;
}

/** One window: rows of one playlist and kind. */
interface Window {
  readonly w: number;
  readonly playlistId: string;
  readonly kind: number;
  /** Rows it takes. */
  readonly size: number;
  /** Rows staged into it, a key repeated counted each time. */
  staged: number;
  /** Its rows once sorted, a key repeated counted once; until then, as staged. */
  rows: number;
  /** Rows already sent on their way into the index. */
  moved: number;
  /** Whether it takes no more rows; its sort is sent with the step that closes it. */
  closed: boolean;
}

/** A number no other writer on the connection uses for its windows (ones of an earlier page included). */
const windowNumber = () => Math.floor(Math.random() * Number.MAX_SAFE_INTEGER);

/**
 * A writer of rows through windows: each step its own transaction, at most two out at once, timed on
 * `merges.clock` with the text index's merges that the steps into the index make due, which go out
 * between them. A step into the index keeps the text index in step with its rows.
 */
export function searchIndexWriter(
  db: DatabaseContext,
  steps: WriteSteps,
  { beforeStep, afterStep }: SearchIndexInsertOptions = {},
  merges: SearchTextMerges,
  stageSteps = new WriteSteps(searchIndexStageLimits, steps.now),
  windowRows = searchIndexWindowRows,
): SearchIndexWriter {
  const out = new StepsOut(merges.clock);
  const waiting: SearchIndexRow[] = [];
  /** Windows with rows still to send into the index, oldest first; the last may be open. */
  const windows: Window[] = [];
  /** Windows whose tables may still stand. */
  const tables = new Set<number>();
  let stagedBefore = 0;
  /** Rows the next window holds: as many as came before it, within the bounds. */
  const nextWindowRows = () => Math.min(windowRows, Math.max(firstWindowRows, stagedBefore));
  let failure: { readonly reason: unknown } | undefined;
  let wrote = false;

  /** The statements that close the window and sort it; its count comes with the step's answer. */
  const close = (window: Window): { statements: SqlStatement[]; counted: (n: number) => void } => {
    window.closed = true;
    return {
      statements: [statement(sortSql(window.w)), statement(sortedCountSql(window.w))],
      counted: (n) => {
        window.rows = n;
      },
    };
  };

  /** A step into windows: the rows' windows opened, filled, and closed when full or when another's rows come. */
  const stageStatements = (rows: readonly SearchIndexRow[]) => {
    const statements: SqlStatement[] = [];
    const counts: { at: number; counted: (n: number) => void }[] = [];
    const closeOpen = () => {
      const open = windows.at(-1);
      if (open === undefined || open.closed) return;
      const { statements: sorting, counted } = close(open);
      statements.push(...sorting);
      counts.push({ at: statements.length - 1, counted });
    };
    let window = windows.at(-1);
    for (let from = 0; from < rows.length; ) {
      const { playlistId, kind } = rows[from];
      if (window === undefined || window.closed || window.playlistId !== playlistId || window.kind !== kind) {
        closeOpen();
        window = {
          w: windowNumber(),
          playlistId,
          kind,
          size: nextWindowRows(),
          staged: 0,
          rows: 0,
          moved: 0,
          closed: false,
        };
        windows.push(window);
        tables.add(window.w);
        statements.push(statement(createStageSql(window.w)));
      }
      // Rows of this window in this statement: one run, no more than the window takes.
      let to = from + 1;
      const end = Math.min(rows.length, from + window.size - window.staged, from + rowsPerStatement);
      while (to < end && rows[to].playlistId === playlistId && rows[to].kind === kind) to++;
      // A statement of a power of two rows, so that few texts are prepared.
      const size = 2 ** Math.floor(Math.log2(to - from));
      const params = new Array(size * 3);
      for (let i = 0; i < size; i++) {
        const row = rows[from + i];
        params[i * 3] = row.itemId;
        params[i * 3 + 1] = row.nameLower;
        params[i * 3 + 2] = row.summaryJson;
      }
      statements.push(statement(stageRowsSql(window.w, size), params));
      window.staged += size;
      window.rows = window.staged;
      stagedBefore += size;
      from += size;
      if (window.staged >= window.size) closeOpen();
    }
    return { statements, counts, closeOpen };
  };

  /** The statements of one step out of `window`: the range of sorted rows after `moved`, `rows` of them. */
  const moveStatements = (window: Window, rows: number): SqlStatement[] => {
    const { w, playlistId, kind } = window;
    const range = [playlistId, kind, window.moved, window.moved + rows];
    const statements = [
      statement(createLastRowidSql),
      statement(forgetTextSql(rowidsOfRange(w)), range),
      statement(readLastRowidSql),
      statement(insertRowsSql(w), [window.moved, playlistId, kind, window.moved, window.moved, window.moved + rows]),
      statement(addTextSql, [rows]),
    ];
    return statements;
  };

  /**
   * Sends one step; `inserted` is where the statement that writes rows into the index stands, if it
   * writes any, and `counts` where a closed window's count is read.
   */
  const send = async (
    statements: SqlStatement[],
    rows: number,
    sizing: WriteSteps,
    inserted?: number,
    counts: readonly { at: number; counted: (n: number) => void }[] = [],
  ) => {
    const step = async () => {
      const results = await db.sql.batch(statements, { background: true });
      for (const { at, counted } of counts) counted(Number(results[at].rows[0]?.n ?? 0));
      if (inserted === undefined) return;
      wrote = true;
      afterStep?.(results[inserted].changes);
      merges.start();
    };
    await out.send(rows, sizing, step, beforeStep);
  };

  /** Sends one step out of the oldest closed window; false when none has rows left. */
  const moveOne = async (): Promise<boolean> => {
    const window = windows[0];
    if (window === undefined || !window.closed) return false;
    // Until its sort has answered, a window counts a key staged twice twice: a step may find fewer rows.
    const rows = Math.max(0, Math.min(steps.size, window.rows - window.moved));
    const statements = moveStatements(window, rows);
    window.moved += rows;
    const last = window.moved >= window.rows;
    if (last) {
      windows.shift();
      tables.delete(window.w);
      statements.push(statement(dropSql(sortedTableOf(window.w))), statement(dropSql(stageTableOf(window.w))));
    }
    await send(statements, rows, steps, 3);
    return true;
  };

  const stageOne = async (closing: boolean) => {
    const part = waiting.splice(0, stageSteps.size);
    const { statements, counts, closeOpen } = stageStatements(part);
    if (closing) closeOpen();
    if (statements.length > 0) await send(statements, part.length, stageSteps, undefined, counts);
  };

  /** On a failure or a stop, the windows still standing go, as nothing more of them is written. */
  const dropStaged = async () => {
    windows.length = 0;
    for (const w of tables) {
      await db.sql
        .batch([statement(dropSql(stageTableOf(w))), statement(dropSql(sortedTableOf(w)))])
        .catch(ignoreFailure("a stopped write's staged rows stay until the connection ends"));
    }
    tables.clear();
  };

  const guarded = async (work: () => Promise<void>) => {
    if (failure !== undefined) throw failure.reason;
    try {
      await work();
    } catch (error) {
      failure ??= { reason: error };
      await out.settle();
      await dropStaged();
      throw error;
    }
  };

  return {
    add: (rows) =>
      guarded(async () => {
        for (const row of rows) waiting.push(row);
        // Each part is matched by as many rows sent out of a closed window, steps of both taking
        // turns, so the windows are written as fast as they fill.
        let owed = rows.length;
        for (;;) {
          const staging = waiting.length >= stageSteps.size;
          if (staging) await stageOne(false);
          const moving = owed > 0 && (await moveOne());
          if (moving) owed -= steps.size;
          if (!staging && !moving) return;
        }
      }),
    end: () =>
      guarded(async () => {
        while (waiting.length > stageSteps.size) await stageOne(false);
        await stageOne(true);
        while (await moveOne()) {}
        await out.landAll();
        if (wrote) await merges.catchUp();
      }),
  };
}
