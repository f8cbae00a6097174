/*
 * Describes the content_cache table, which holds one text payload per cache key, as a row type and
 * the table definition mapping it to columns.
 */
import { type Companion, defineTable } from '../../../platform/sql';

export interface ContentCacheData {
  /**
   * Sole primary key, so a key has at most one row.
   */
  readonly cacheKey: string;
  readonly payload: string;
  /** Epoch milliseconds of the last write. */
  readonly cachedAt: number;
}

export type ContentCacheCompanion = Companion<ContentCacheData>;

export const contentCache = defineTable<ContentCacheData>({
  sqlName: 'content_cache',
  rowClassName: 'ContentCacheData',
  columns: [
    { sqlName: 'cache_key', field: 'cacheKey', type: 'text' },
    { sqlName: 'payload', field: 'payload', type: 'text' },
    { sqlName: 'cached_at', field: 'cachedAt', type: 'integer' },
  ],
  primaryKey: ['cache_key'],
});
