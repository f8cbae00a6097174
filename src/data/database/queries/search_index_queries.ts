import { type SqlValue, statement, type UpdatesOption } from '../../../platform/sql';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { searchTextFillingMark, searchTextTable } from '../schema';
import {
  type BucketNames,
  bucketNames,
  searchTextBucketOfKeySql,
  searchTextBucketSql,
  searchTextFirstKeySql,
  searchTextRowidMask,
} from '../search_text_key';
import { deleteInSteps } from './stepped_delete';
import { type SearchTextMerges, searchTextMergeStepLimits, searchTextMergesOn } from './search_text_merges';
import type { DatabaseContext } from '../database_context';
import type { SearchIndexName, SearchIndexRow } from '../search_index_row';
import type { StoredRowLogins } from '../stored_row_logins';
import { WriteSteps } from '../write_steps';
import {
  forgetTextSql,
  type SearchIndexInsertOptions,
  type SearchIndexWriter,
  searchIndexStepLimits,
  searchIndexWriter,
} from './search_index_stage';

// The search index is plain SQL: its statements raise no change notices, readers ask on demand.

const emptyTextSql = `INSERT INTO ${searchTextTable}(${searchTextTable}) VALUES ('delete-all')`;

/**
 * Rows one step of a clear covers: a row costs far more to take out than to write, so its steps are
 * sized apart. They are short: a screen's write that comes meanwhile waits for the running step, and
 * the reads sent after that write wait for both.
 */
export const searchIndexClearStepLimits = { firstRows: 250, minRows: 25, maxRows: 10_000, budgetMs: 20 };

/** The text index's merges between a clear's steps, as short as those steps. */
const clearMergeStepLimits = { ...searchTextMergeStepLimits, budgetMs: searchIndexClearStepLimits.budgetMs / 2 };

/**
 * Writes the rows (a row with the same key is replaced whole, the list's last of a key wins) in
 * steps of `steps.size` rows, each its own transaction that keeps the text index in step with its
 * rows; nothing for an empty list.
 */
export async function searchIndexInsert(
  db: DatabaseContext,
  rows: readonly SearchIndexRow[],
  steps = new WriteSteps(searchIndexStepLimits),
  options: SearchIndexInsertOptions = {},
  merges: SearchTextMerges = searchTextMergesOn(db),
): Promise<void> {
  const writer = searchIndexWriter(db, steps, options, merges);
  await writer.add(rows);
  await writer.end();
}

export interface SearchIndexQueryOptions {
  /** Further LIKE patterns, used as they stand (e.g. an alias followed by " - %"). */
  readonly alsoLike?: readonly string[];
  readonly limit?: number;
}

/**
 * The `summary_json` of the rows of one playlist and kind whose name holds `query` anywhere, or
 * matches one of `alsoLike`, in name order (then write order), at most `limit`. "%" and "_" in
 * `query` match themselves; the empty query matches every row.
 */
export async function searchIndexQuery(
  db: DatabaseContext,
  playlistId: string,
  kind: number,
  query: string,
  { alsoLike = [], limit = 200 }: SearchIndexQueryOptions = {},
): Promise<string[]> {
  const test = ["name_lower LIKE ? ESCAPE '\\'", ...alsoLike.map(() => 'name_lower LIKE ?')].join(' OR ');
  const testParams = [`%${escapeLike(query)}%`, ...alsoLike];
  const walk = (names: Partial<BucketNames>, rows: number) =>
    walkNames(db, playlistId, kind, test, testParams, names, rows);
  const candidates = textCandidates(playlistId, kind, query, alsoLike);
  if (candidates === undefined) return walk({}, limit);
  const counted = await candidateCount(db, candidates);
  if (counted.count < textCandidateCap) {
    // Each candidate is looked up by rowid, in key order ("+" keeps the name index out of it); a row in
    // the text index and in a range is one candidate.
    const rowids = candidateSql(candidates, `rowid & ${searchTextRowidMask} AS r`, 'rowid', 'UNION');
    const sql =
      `SELECT s.summary_json FROM (${rowids.sql}) AS c CROSS JOIN search_index AS s ON s.rowid = c.r ` +
      `WHERE +s.playlist_id = ? AND +s.kind = ? AND (${test}) ORDER BY s.name_lower, s.rowid LIMIT ?`;
    const result = await db.sql.execute(statement(sql, [...rowids.params, playlistId, kind, ...testParams, limit]));
    return result.rows.map((row) => String(row.summary_json));
  }
  // The names are walked bucket by bucket, in name order, only in the buckets that hold a candidate.
  const found: string[] = [];
  const left = () => (limit < 0 ? -1 : limit - found.length);
  let bucket = candidates.ranges.length === 0 ? counted.firstBucket : await nextBucket(db, candidates, 0);
  for (let visits = 1; bucket !== undefined; visits++) {
    const names = bucketNames(bucket);
    const last = visits >= bucketVisitCap || names.below === undefined;
    found.push(...(await walk(last ? { from: names.from } : names, left())));
    if (last || left() === 0) break;
    bucket = await nextBucket(db, candidates, bucket + 1);
  }
  return found;
}

/** Buckets walked one by one at most; the walk goes on from the last through every name after it. */
const bucketVisitCap = 32;

/**
 * The `summary_json` of the rows of one playlist and kind that pass `test`, with names in `names`, in
 * name order (then write order), at most `rows`: the names are walked in the name index alone until
 * that many pass, and only those rows are read.
 */
async function walkNames(
  db: DatabaseContext,
  playlistId: string,
  kind: number,
  test: string,
  testParams: readonly SqlValue[],
  { from, below }: Partial<BucketNames>,
  rows: number,
): Promise<string[]> {
  const range = [
    from === undefined ? '' : 'AND name_lower >= ? ',
    below === undefined ? '' : 'AND name_lower < ? ',
  ].join('');
  const rangeParams = [from, below].filter((bound) => bound !== undefined);
  const result = await db.sql.execute(
    statement(
      'SELECT summary_json FROM search_index WHERE rowid IN (SELECT rowid FROM search_index WHERE playlist_id = ? AND kind = ? ' +
        `${range}AND (${test}) ORDER BY name_lower, rowid LIMIT ?) ORDER BY name_lower, rowid`,
      [playlistId, kind, ...rangeParams, ...testParams, rows],
    ),
  );
  return result.rows.map((row) => String(row.summary_json));
}

/** The first bucket from `bucket` on that holds a candidate: a text index hit or a name in an `alsoLike` range. */
async function nextBucket(db: DatabaseContext, candidates: Candidates, bucket: number): Promise<number | undefined> {
  const parts = [
    `SELECT ${searchTextBucketOfKeySql('rowid')} AS b FROM (SELECT rowid FROM ${searchTextTable} WHERE ${searchTextTable} MATCH ? ` +
      `AND rowid >= ${searchTextFirstKeySql('?')} ORDER BY rowid LIMIT 1)`,
  ];
  const params: SqlValue[] = [candidates.match, bucket];
  for (const range of candidates.ranges) {
    // The range's names lie between the buckets of its ends.
    parts.push(
      `SELECT max(?, low) FROM (SELECT ${searchTextBucketSql('r.low')} AS low, ${searchTextBucketSql('r.high')} AS high ` +
        'FROM (SELECT ? AS low, ? AS high) AS r) WHERE ? <= high',
    );
    params.push(bucket, range.from, range.below, bucket);
  }
  const result = await db.sql.execute(statement(`SELECT min(b) AS b FROM (${parts.join(' UNION ALL ')})`, params));
  const found = result.rows[0]?.b;
  return found === null || found === undefined ? undefined : Number(found);
}

/** Terms of this many characters or more are looked up in the text index. */
const textTermMinLength = 3;
/** At this many candidates, walking the rows in name order finds the first hits as soon. */
export const textCandidateCap = 5_000;
/** A longer term is looked up by its first this many distinct trigrams (the exact test follows). */
const trigramCap = 64;

interface Candidates {
  readonly playlistId: string;
  readonly kind: number;
  /** The text index query. */
  readonly match: string;
  readonly ranges: readonly PrefixRange[];
}

/**
 * The terms of a query for a superset of the rows that match: the text index's rows holding every
 * trigram of `query`, and for each `alsoLike` prefix pattern the rows whose name lies in its range.
 * None when the term is too short for trigrams or a pattern is not a plain prefix.
 */
function textCandidates(
  playlistId: string,
  kind: number,
  query: string,
  alsoLike: readonly string[],
): Candidates | undefined {
  const chars = [...query];
  if (chars.length < textTermMinLength || query.includes('\0')) return undefined;
  const ranges = alsoLike.map(prefixRange);
  if (ranges.some((range) => range === undefined)) return undefined;
  const trigrams = new Set<string>();
  for (let i = 0; i + textTermMinLength <= chars.length && trigrams.size < trigramCap; i++)
    trigrams.add(chars.slice(i, i + 3).join(''));
  // Each trigram is an FTS5 string, so nothing in the user's text reads as an operator.
  const match = [...trigrams].map((trigram) => `"${trigram.replace(/"/g, '""')}"`).join(' AND ');
  return { playlistId, kind, match, ranges: ranges as PrefixRange[] };
}

/**
 * A query for one column of the candidates, joined by `union`: `ofText` of each text index hit (by its
 * key, `rowid`), in key order, then `ofRange` of each row in an `alsoLike` range.
 */
function candidateSql(
  candidates: Candidates,
  ofText: string,
  ofRange: string,
  union: 'UNION' | 'UNION ALL',
): { sql: string; params: SqlValue[] } {
  const parts = [`SELECT ${ofText} FROM ${searchTextTable} WHERE ${searchTextTable} MATCH ?`];
  const params: SqlValue[] = [candidates.match];
  for (const range of candidates.ranges) {
    parts.push(
      `SELECT ${ofRange} FROM search_index WHERE playlist_id = ? AND kind = ? AND name_lower >= ? AND name_lower < ?`,
    );
    params.push(candidates.playlistId, candidates.kind, range.from, range.below);
  }
  return { sql: parts.join(` ${union} `), params };
}

/** The candidates up to the cap, and the bucket of the first text index hit. */
async function candidateCount(
  db: DatabaseContext,
  candidates: Candidates,
): Promise<{ readonly count: number; readonly firstBucket: number | undefined }> {
  const buckets = candidateSql(candidates, `${searchTextBucketOfKeySql('rowid')} AS b`, 'NULL', 'UNION ALL');
  const result = await db.sql.execute(
    statement(`SELECT COUNT(*) AS c, min(b) AS b FROM (SELECT b FROM (${buckets.sql}) LIMIT ?)`, [
      ...buckets.params,
      textCandidateCap,
    ]),
  );
  const first = result.rows[0]?.b;
  return {
    count: Number(result.rows[0]?.c ?? 0),
    firstBucket: first === null || first === undefined ? undefined : Number(first),
  };
}

interface PrefixRange {
  readonly from: string;
  readonly below: string;
}

/**
 * The names a LIKE pattern "<text>%" can match, as a range: names are stored lower-cased, so with the
 * text's ASCII letters lower-cased they start with it. None for any other pattern.
 */
function prefixRange(pattern: string): PrefixRange | undefined {
  const match = /^([^%_\\]+)%$/.exec(pattern);
  if (match === null) return undefined;
  const from = match[1].replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  const last = from.charCodeAt(from.length - 1);
  if (last >= 0xd800) return undefined;
  return { from, below: from.slice(0, -1) + String.fromCharCode(last + 1) };
}

/** `text` as a LIKE pattern that matches only itself, with "\" as the escape character. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/**
 * Removes one playlist's rows in steps of `steps.size` rows, each its own transaction that takes the
 * rows' names out of the text index along with them; the text index's merges run between the steps.
 */
export async function searchIndexClear(
  db: DatabaseContext,
  playlistId: string,
  steps = new WriteSteps(searchIndexClearStepLimits),
  merges: SearchTextMerges = searchTextMergesOn(db),
): Promise<void> {
  try {
    await clearWithText(db, playlistId, steps, merges);
  } catch (error) {
    // The text index doesn't hold these rows as they are (rows written around it): the rows go
    // without it, and the next open fills the text index again from the rows left.
    noteIgnoredFailure(
      "a playlist's rows were missing from the text index; it is filled again at the next open",
      error,
    );
    await db.sql.execute(statement(`CREATE TABLE IF NOT EXISTS ${searchTextFillingMark} (started INTEGER)`));
    await deleteInSteps(
      (sql) => db.sql.execute(sql),
      'search_index',
      'playlist_id = ?',
      [playlistId],
      searchIndexClearStepLimits,
    );
  }
}

// A step walks the table in rowid order from where the last one stopped: through the playlist's
// index it would read and sort all the playlist's rows every step.
export const clearStepRows =
  'SELECT rowid FROM search_index WHERE +playlist_id = ? AND rowid > ? ORDER BY rowid LIMIT ?';

async function clearWithText(
  db: DatabaseContext,
  playlistId: string,
  steps: WriteSteps,
  merges: SearchTextMerges,
): Promise<void> {
  let after = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const size = steps.size;
    const params = [playlistId, after, size];
    const [last, , deleted] = await steps.measure(size, () =>
      db.sql.batch(
        [
          statement(`SELECT max(rowid) AS last FROM (${clearStepRows})`, params),
          statement(forgetTextSql(clearStepRows), params),
          statement(`DELETE FROM search_index WHERE rowid IN (${clearStepRows})`, params),
        ],
        { background: true },
      ),
    );
    await merges.catchUp(clearMergeStepLimits);
    if (deleted.changes < size) return;
    after = Number(last.rows[0]?.last);
  }
}

/** Removes every row. */
export async function searchIndexClearAll(db: DatabaseContext, options: UpdatesOption = {}): Promise<void> {
  await db.sql.batch([statement('DELETE FROM search_index'), statement(emptyTextSql)], options);
}

export async function searchIndexCount(db: DatabaseContext, playlistId: string): Promise<number> {
  const result = await db.sql.execute(
    statement('SELECT COUNT(*) AS c FROM search_index WHERE playlist_id = ?', [playlistId]),
  );
  return Number(result.rows[0]?.c ?? 0);
}

export async function searchIndexHasRows(db: DatabaseContext, playlistId: string): Promise<boolean> {
  const result = await db.sql.execute(
    statement('SELECT EXISTS(SELECT 1 FROM search_index WHERE playlist_id = ? LIMIT 1) AS e', [playlistId]),
  );
  return Number(result.rows[0]?.e ?? 0) !== 0;
}

export async function searchIndexSummary(
  db: DatabaseContext,
  playlistId: string,
  kind: number,
  itemId: string,
): Promise<string | null> {
  const result = await db.sql.execute(
    statement('SELECT summary_json FROM search_index WHERE playlist_id = ? AND kind = ? AND item_id = ? LIMIT 1', [
      playlistId,
      kind,
      itemId,
    ]),
  );
  const row = result.rows[0];
  return row === undefined ? null : String(row.summary_json);
}

/** Movies only (kind 1); ids compare as text. */
const moviesKind = 1;
export const searchIndexNamesPageSize = 500;

/** The next page of a playlist's movie names after `afterItemId` ("" for the first page), in text order of the id. */
export async function searchIndexNamesAfter(
  db: DatabaseContext,
  playlistId: string,
  afterItemId: string,
): Promise<SearchIndexName[]> {
  const result = await db.sql.execute(
    statement(
      'SELECT item_id, name_lower FROM search_index WHERE playlist_id = ? AND kind = ? AND item_id > ? ORDER BY item_id LIMIT ?',
      [playlistId, moviesKind, afterItemId, searchIndexNamesPageSize],
    ),
  );
  return result.rows.map((row) => ({ itemId: String(row.item_id), nameLower: String(row.name_lower) }));
}

/**
 * The search index statements on one database, for the code that owns those rows. Rows are stored with
 * placeholders for their playlist's login, and summaries are read with it filled in.
 */
export function searchIndexQueriesOn(db: DatabaseContext, logins: StoredRowLogins) {
  // One sizing for the database's index writes, one for its clears and one for its text merges, so
  // each starts from what the last steps took.
  const steps = new WriteSteps(searchIndexStepLimits);
  const clearSteps = new WriteSteps(searchIndexClearStepLimits);
  const merges = searchTextMergesOn(db);
  return {
    searchIndexInsert: async (rows: readonly SearchIndexRow[], options?: SearchIndexInsertOptions) =>
      searchIndexInsert(db, await logins.hiddenRows(rows), steps, options, merges),
    searchIndexWriter: (options?: SearchIndexInsertOptions): SearchIndexWriter => {
      const writer = searchIndexWriter(db, steps, options, merges);
      return { add: async (rows) => writer.add(await logins.hiddenRows(rows)), end: () => writer.end() };
    },
    searchIndexQuery: async (playlistId: string, kind: number, query: string, options?: SearchIndexQueryOptions) =>
      logins.filledIn(playlistId, await searchIndexQuery(db, playlistId, kind, query, options)),
    searchIndexClear: (playlistId: string) => searchIndexClear(db, playlistId, clearSteps, merges),
    searchIndexClearAll: (options?: UpdatesOption) => searchIndexClearAll(db, options),
    searchIndexCount: (playlistId: string) => searchIndexCount(db, playlistId),
    searchIndexHasRows: (playlistId: string) => searchIndexHasRows(db, playlistId),
    searchIndexSummary: async (playlistId: string, kind: number, itemId: string) => {
      const summary = await searchIndexSummary(db, playlistId, kind, itemId);
      return summary === null ? null : (await logins.filledIn(playlistId, [summary]))[0];
    },
    searchIndexNamesAfter: (playlistId: string, afterItemId: string) =>
      searchIndexNamesAfter(db, playlistId, afterItemId),
  };
}

export type SearchIndexQueries = ReturnType<typeof searchIndexQueriesOn>;
