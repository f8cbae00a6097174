// The content-cache stamps a search index build leaves behind, and the done and left-out sets it resumes from.
import type { AppDatabase } from '../../../data/database/app_database';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';

/** 0 live channel, 1 movie, 2 series. */
export type IndexKind = 0 | 1 | 2;
export const indexKinds: readonly IndexKind[] = [0, 1, 2];

/** The index format version; an index without it is never used. */
export const searchIndexFormatVersion = '2';

const hourMs = 3_600_000;
export const readyMaxAgeMs = 12 * hourMs;
export const doneMaxAgeMs = 48 * hourMs;
export const tenYearsMs = 3_650 * 24 * hourMs;

export const builtKey = (playlistId: string) => `search_index_built::${playlistId}`;
export const verKey = (playlistId: string) => `search_index_ver::${playlistId}`;
export const fullKey = (playlistId: string) => `search_index_full::${playlistId}`;
export const ensuredKey = (playlistId: string) => `search_index_ensured:${playlistId}`;
export const doneKey = (playlistId: string, kind: IndexKind) => `search_index_done::${playlistId}::${kind}`;
export const leftOutKey = (playlistId: string, kind: IndexKind) => `search_index_left_out:${kind}:${playlistId}`;

export type StampDatabase = Pick<AppDatabase, 'contentCacheQueries'>;

/** A JSON array of texts; the empty set for anything else, and when the read fails. */
async function readTextSet(db: StampDatabase, key: string, maxAgeMs: number): Promise<Set<string>> {
  try {
    const payload = await db.contentCacheQueries.getCache(key, maxAgeMs);
    if (payload === null || payload === '') return new Set();
    const value: unknown = JSON.parse(payload);
    return Array.isArray(value) ? new Set(value.map((element) => String(element))) : new Set();
  } catch (error) {
    noteIgnoredFailure(`the search index set ${key} could not be read`, error);
    return new Set();
  }
}

/** The categories a category walk of this kind has finished (48 h). */
export function doneCategories(db: StampDatabase, playlistId: string, kind: IndexKind): Promise<Set<string>> {
  return readTextSet(db, doneKey(playlistId, kind), doneMaxAgeMs);
}

/** Saves the done set; a failed write is ignored. */
export async function saveDoneCategories(
  db: StampDatabase,
  playlistId: string,
  kind: IndexKind,
  done: ReadonlySet<string>,
): Promise<void> {
  try {
    await db.contentCacheQueries.putCache(doneKey(playlistId, kind), JSON.stringify([...done]));
  } catch (error) {
    noteIgnoredFailure('the search index done set could not be saved', error);
  }
}

/** The hidden categories a walk of this kind skipped. */
export function leftOutFolders(db: StampDatabase, playlistId: string, kind: IndexKind): Promise<Set<string>> {
  return readTextSet(db, leftOutKey(playlistId, kind), tenYearsMs);
}
