import { statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import type { SearchIndexName, SearchIndexRow } from '../search_index_row';

// The search index is plain SQL: its statements raise no change notices, readers ask on demand.

const insertRowSql = 'INSERT OR REPLACE INTO search_index (playlist_id, kind, item_id, name_lower, summary_json) VALUES (?,?,?,?,?)';

/** Writes the rows in one transaction (a row with the same key is replaced whole); nothing for an empty list. */
export async function searchIndexInsert(db: DatabaseContext, rows: readonly SearchIndexRow[]): Promise<void> {
  if (rows.length === 0) return;
  await db.sql.batch(rows.map((row) => statement(insertRowSql, [row.playlistId, row.kind, row.itemId, row.nameLower, row.summaryJson])));
}

export interface SearchIndexQueryOptions {
  /** Further LIKE patterns, used as they stand (e.g. an alias followed by " - %"). */
  readonly alsoLike?: readonly string[];
  readonly limit?: number;
}

/**
 * The `summary_json` of the rows of one playlist and kind whose name holds `query` anywhere, or
 * matches one of `alsoLike`. "%" and "_" in `query` match themselves; the empty query matches
 * every row. No order is asked for.
 */
export async function searchIndexQuery(
  db: DatabaseContext,
  playlistId: string,
  kind: number,
  query: string,
  { alsoLike = [], limit = 200 }: SearchIndexQueryOptions = {},
): Promise<string[]> {
  const conditions = ["name_lower LIKE ? ESCAPE '\\'", ...alsoLike.map(() => 'name_lower LIKE ?')];
  const result = await db.sql.execute(
    statement(`SELECT summary_json FROM search_index WHERE playlist_id = ? AND kind = ? AND (${conditions.join(' OR ')}) LIMIT ?`, [
      playlistId,
      kind,
      `%${escapeLike(query)}%`,
      ...alsoLike,
      limit,
    ]),
  );
  return result.rows.map((row) => String(row.summary_json));
}

/** `text` as a LIKE pattern that matches only itself, with "\" as the escape character. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

export async function searchIndexClear(db: DatabaseContext, playlistId: string): Promise<void> {
  await db.sql.customStatement(statement('DELETE FROM search_index WHERE playlist_id = ?', [playlistId]));
}

export async function searchIndexCount(db: DatabaseContext, playlistId: string): Promise<number> {
  const result = await db.sql.execute(statement('SELECT COUNT(*) AS c FROM search_index WHERE playlist_id = ?', [playlistId]));
  return Number(result.rows[0]?.c ?? 0);
}

export async function searchIndexHasRows(db: DatabaseContext, playlistId: string): Promise<boolean> {
  const result = await db.sql.execute(
    statement('SELECT EXISTS(SELECT 1 FROM search_index WHERE playlist_id = ? LIMIT 1) AS e', [playlistId]),
  );
  return Number(result.rows[0]?.e ?? 0) !== 0;
}

export async function searchIndexSummary(db: DatabaseContext, playlistId: string, kind: number, itemId: string): Promise<string | null> {
  const result = await db.sql.execute(
    statement('SELECT summary_json FROM search_index WHERE playlist_id = ? AND kind = ? AND item_id = ? LIMIT 1', [playlistId, kind, itemId]),
  );
  const row = result.rows[0];
  return row === undefined ? null : String(row.summary_json);
}

/** Movies only (kind 1); ids compare as text. */
const moviesKind = 1;
export const searchIndexNamesPageSize = 500;

/** The next page of a playlist's movie names after `afterItemId` ("" for the first page), in text order of the id. */
export async function searchIndexNamesAfter(db: DatabaseContext, playlistId: string, afterItemId: string): Promise<SearchIndexName[]> {
  const result = await db.sql.execute(
    statement('SELECT item_id, name_lower FROM search_index WHERE playlist_id = ? AND kind = ? AND item_id > ? ORDER BY item_id LIMIT ?', [
      playlistId,
      moviesKind,
      afterItemId,
      searchIndexNamesPageSize,
    ]),
  );
  return result.rows.map((row) => ({ itemId: String(row.item_id), nameLower: String(row.name_lower) }));
}
