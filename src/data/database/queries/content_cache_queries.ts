import { allRows, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { type ContentCacheData, contentCache } from '../tables/content_cache';
import { writeStepBudgetMs } from '../write_steps';
import { deleteInSteps } from './stepped_delete';

export interface CachedPayload {
  /** Milliseconds since the row was written; negative for a row stamped in the future. */
  readonly age: number;
  readonly payload: string;
}

/** Writes the payload under `key`, stamped now; replaces what the key held. */
export async function putCache(db: DatabaseContext, key: string, payload: string): Promise<void> {
  await db.sql.upsert(contentCache, { cacheKey: key, payload, cachedAt: db.now() });
}

/** Removes the payload under `key`, if any. */
export async function deleteCache(db: DatabaseContext, key: string): Promise<void> {
  await db.sql.customStatement(statement('DELETE FROM content_cache WHERE cache_key = ?', [key]));
}

async function cacheRow(db: DatabaseContext, key: string): Promise<ContentCacheData | null> {
  const rows = await db.sql.select(
    contentCache,
    statement('SELECT * FROM content_cache WHERE cache_key = ? LIMIT 1', [key]),
  );
  return rows[0] ?? null;
}

/** The payload and its age, or null when there is none or it is older than `maxAgeMs`. Stale rows stay. */
export async function getCacheWithAge(
  db: DatabaseContext,
  key: string,
  maxAgeMs: number,
): Promise<CachedPayload | null> {
  const row = await cacheRow(db, key);
  if (row === null) return null;
  const age = db.now() - row.cachedAt;
  if (age > Math.trunc(maxAgeMs)) return null;
  return { age, payload: row.payload };
}

export async function getCache(db: DatabaseContext, key: string, maxAgeMs: number): Promise<string | null> {
  return (await getCacheWithAge(db, key, maxAgeMs))?.payload ?? null;
}

export async function cacheWrittenAt(db: DatabaseContext, key: string): Promise<number | null> {
  const result = await db.sql.execute(
    statement('SELECT cached_at FROM content_cache WHERE cache_key = ? LIMIT 1', [key]),
  );
  const row = result.rows[0];
  return row === undefined ? null : Number(row.cached_at);
}

/** The payload's length in bytes (in characters on an SQLite without octet_length), or null. */
export async function cachePayloadLength(db: DatabaseContext, key: string): Promise<number | null> {
  if (!db.sqliteGaps.noOctetLength) {
    try {
      return await payloadLength(db, 'octet_length', key);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.includes('octet_length')) throw error;
      db.sqliteGaps.noOctetLength = true;
      db.log('DB: no octet_length() in this SQLite — length() instead');
    }
  }
  return payloadLength(db, 'length', key);
}

async function payloadLength(db: DatabaseContext, fn: 'octet_length' | 'length', key: string): Promise<number | null> {
  const result = await db.sql.execute(
    statement(`SELECT ${fn}(payload) AS n FROM content_cache WHERE cache_key = ? LIMIT 1`, [key]),
  );
  const row = result.rows[0];
  return row === undefined ? null : Number(row.n);
}

/** Copies one step of a playlist's forgetting covers; a list's part may hold a few megabytes. */
const copyDeleteSteps = { firstRows: 16, minRows: 1, maxRows: 256, budgetMs: writeStepBudgetMs };

/**
 * Forgets one playlist's cached copies: keys that begin with "<id>::", end with ":<id>" or begin
 * with "search_index_done::<id>::". Raises the playlist's content epoch first, so work running now
 * drops what it fetched instead of writing it back.
 */
export async function clearCacheForPlaylist(db: DatabaseContext, playlistId: string): Promise<void> {
  if (playlistId === '') return;
  db.contentEpochs.forget(playlistId);
  const prefix = `${playlistId}::`;
  // An M3U playlist's copies are scoped "m3u:" and its id.
  const m3uPrefix = `m3u:${playlistId}::`;
  const suffix = `:${playlistId}`;
  const doneMarker = `search_index_done::${playlistId}::`;
  await deleteInSteps(
    (sql) => db.sql.customStatement(sql),
    'content_cache',
    'substr(cache_key, 1, ?) = ? OR substr(cache_key, 1, ?) = ? OR substr(cache_key, ?) = ? OR substr(cache_key, 1, ?) = ?',
    // substr counts characters (code points), as the spread does.
    [
      [...prefix].length,
      prefix,
      [...m3uPrefix].length,
      m3uPrefix,
      -[...suffix].length,
      suffix,
      [...doneMarker].length,
      doneMarker,
    ],
    copyDeleteSteps,
  );
}

/** Deletes every cached copy; every playlist's content epoch moves on first. */
export async function clearCache(db: DatabaseContext): Promise<void> {
  db.contentEpochs.forgetAll();
  await db.sql.delete(contentCache, allRows);
}
