// The movie-database answers kept in the content cache under "tmdbu:": read up to 150 days old,
// pruned once per store at that age, purged whole when the user's key changes.
import type { AppDatabase } from '../../../data/database/app_database';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { statement } from '../../../platform/sql/sql_connection';

export const tmdbCachePrefix = 'tmdbu:';
const dayMs = 86_400_000;
export const tmdbCacheKeepMs = 150 * dayMs;
export const tmdbFreshMs = 30 * dayMs;
export const tmdbShortFreshMs = 3 * dayMs;

export interface TmdbCachedRow {
  /** Milliseconds since the row was written. */
  readonly age: number;
  readonly payload: string;
}

export interface TmdbCacheStore {
  read(key: string, maxAgeMs: number): Promise<TmdbCachedRow | null>;
  write(key: string, payload: string): Promise<void>;
  pruneOlderThan(ageMs: number): Promise<void>;
  purgeAll(): Promise<void>;
}

export class DbTmdbCache implements TmdbCacheStore {
  constructor(private readonly database: AppDatabase) {}

  read(key: string, maxAgeMs: number): Promise<TmdbCachedRow | null> {
    return this.database.contentCacheQueries.getCacheWithAge(key, maxAgeMs);
  }

  write(key: string, payload: string): Promise<void> {
    return this.database.contentCacheQueries.putCache(key, payload);
  }

  async pruneOlderThan(ageMs: number): Promise<void> {
    const sql = 'DELETE FROM content_cache WHERE substr(cache_key, 1, ?) = ? AND cached_at < ?';
    const params = [tmdbCachePrefix.length, tmdbCachePrefix, this.database.now() - ageMs];
    await this.database.sql.customStatement(statement(sql, params), { updates: ['content_cache'] });
  }

  async purgeAll(): Promise<void> {
    const sql = 'DELETE FROM content_cache WHERE substr(cache_key, 1, ?) = ?';
    await this.database.sql.customStatement(statement(sql, [tmdbCachePrefix.length, tmdbCachePrefix]), {
      updates: ['content_cache'],
    });
  }
}

const pruned = new WeakSet<TmdbCacheStore>();

/** Deletes rows past the keeping age, once per store; a failed attempt is not repeated. */
export async function pruneUserTmdbCacheOnce(cache: TmdbCacheStore): Promise<void> {
  if (pruned.has(cache)) return;
  pruned.add(cache);
  try {
    await cache.pruneOlderThan(tmdbCacheKeepMs);
  } catch (error) {
    noteIgnoredFailure('old movie-database answers not pruned', error);
  }
}

export async function purgeUserTmdbCache(cache: TmdbCacheStore): Promise<void> {
  try {
    await cache.purgeAll();
  } catch (error) {
    noteIgnoredFailure('movie-database answers not purged', error);
  }
}
