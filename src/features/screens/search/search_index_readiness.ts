// Whether a playlist's search index may be trusted, read from the stamps its last build wrote.
import type { AppDatabase } from '../../../data/database/app_database';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { builtKey, fullKey, readyMaxAgeMs, searchIndexFormatVersion, tenYearsMs, verKey } from './search_index_stamps';

export type ReadinessDatabase = Pick<AppDatabase, 'contentCacheQueries' | 'searchIndexQueries'>;

export const CatalogueIndexState = { ready: 'ready', stale: 'stale', building: 'building', absent: 'absent' } as const;
export type CatalogueIndexState = (typeof CatalogueIndexState)[keyof typeof CatalogueIndexState];

/** Built within 12 h in the current format, with rows. */
export async function searchIndexReady(db: ReadinessDatabase, playlistId: string): Promise<boolean> {
  // A build writes this stamp last, after the built time and the full flag, so a first build cut
  // short before it does not count as ready.
  if ((await db.contentCacheQueries.getCache(verKey(playlistId), tenYearsMs)) !== searchIndexFormatVersion)
    return false;
  if ((await db.contentCacheQueries.getCache(builtKey(playlistId), readyMaxAgeMs)) === null) return false;
  // A build that found nothing still stamps its time, so the rows are checked separately.
  return db.searchIndexQueries.searchIndexHasRows(playlistId);
}

/** Built in the current format with nothing missed: only such an index answers a search alone. */
export async function searchIndexCompleteEver(
  db: Pick<AppDatabase, 'contentCacheQueries'>,
  playlistId: string,
): Promise<boolean> {
  // The flag is '1' only if no category failed and storage did not run out; hidden categories left
  // out on purpose do not clear it. A missing stamp counts as not complete.
  return (
    (await db.contentCacheQueries.getCache(verKey(playlistId), tenYearsMs)) === searchIndexFormatVersion &&
    (await db.contentCacheQueries.getCache(fullKey(playlistId), tenYearsMs)) === '1'
  );
}

export async function catalogueIndexState(db: ReadinessDatabase, playlistId: string): Promise<CatalogueIndexState> {
  try {
    const rows = await db.searchIndexQueries.searchIndexCount(playlistId);
    // The short age limit has to be tried first, since a fresh stamp passes the long one too:
    // built 3 h ago gives ready, 20 h ago gives stale.
    if ((await db.contentCacheQueries.getCache(builtKey(playlistId), readyMaxAgeMs)) !== null)
      return CatalogueIndexState.ready;
    if ((await db.contentCacheQueries.getCache(builtKey(playlistId), tenYearsMs)) !== null)
      return CatalogueIndexState.stale;
    // Rows without a built stamp come from a build that has not reached its stamps; before its
    // first rows land, the answer is still absent.
    return rows === 0 ? CatalogueIndexState.absent : CatalogueIndexState.building;
  } catch (error) {
    // A failed read is noted and answered as absent, so callers get a state instead of a
    // rejection.
    noteIgnoredFailure('the search index state could not be read', error);
    return CatalogueIndexState.absent;
  }
}
