// The content cache's statements on one database, whole copies and lists saved in parts, for the code that owns those rows.
import type { DatabaseContext } from '../database_context';
import {
  cachePayloadLength,
  cacheWrittenAt,
  clearCache,
  clearCacheForPlaylist,
  deleteCache,
  getCache,
  getCacheWithAge,
  putCache,
} from './content_cache_queries';
import {
  getListCacheWithAge,
  getListGroupPartKeys,
  getListHeads,
  getListPart,
  getListPartGroup,
  putListCache,
} from './saved_list_parts';

/** The content cache statements on one database, for the code that owns those rows. */
export function contentCacheQueriesOn(db: DatabaseContext) {
  // Each entry is a closure over `db`, so callers pass only the statement's own arguments, and an
  // entry still works when it is taken off the object and handed on alone.
  return {
    putCache: (key: string, payload: string) => putCache(db, key, payload),
    deleteCache: (key: string) => deleteCache(db, key),
    getCache: (key: string, maxAgeMs: number) => getCache(db, key, maxAgeMs),
    getCacheWithAge: (key: string, maxAgeMs: number) => getCacheWithAge(db, key, maxAgeMs),
    // `groups` and `heads` come by position here and are folded into the one options object that
    // putListCache takes; an argument left out arrives there as a property holding undefined.
    putListCache: (
      key: string,
      items: readonly string[],
      groups?: readonly (string | undefined)[],
      heads?: () => string,
    ) => putListCache(db, key, items, { groups, heads }),
    getListCacheWithAge: (key: string, maxAgeMs: number) => getListCacheWithAge(db, key, maxAgeMs),
    getListGroupPartKeys: (key: string, maxAgeMs: number, group: string) =>
      getListGroupPartKeys(db, key, maxAgeMs, group),
    getListPart: (partKey: string) => getListPart(db, partKey),
    getListHeads: (key: string) => getListHeads(db, key),
    // Both arguments are plain strings, so the compiler accepts them swapped; the part key goes
    // first and the group second.
    getListPartGroup: (partKey: string, group: string) => getListPartGroup(db, partKey, group),
    cacheWrittenAt: (key: string) => cacheWrittenAt(db, key),
    cachePayloadLength: (key: string) => cachePayloadLength(db, key),
    clearCacheForPlaylist: (playlistId: string) => clearCacheForPlaylist(db, playlistId),
    clearCache: () => clearCache(db),
  };
}

/**
 * Derived from the factory's return value, so a statement added above joins this type without a
 * second declaration.
 */
export type ContentCacheQueries = ReturnType<typeof contentCacheQueriesOn>;
