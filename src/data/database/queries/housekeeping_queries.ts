import { allRows, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { contentCache } from '../tables/content_cache';
import { epgEntries } from '../tables/epg_entries';
import { favourites } from '../tables/favourites';
import { mediaGroupMembers } from '../tables/media_group_members';
import { newEpisodes } from '../tables/new_episodes';
import { seriesSnapshots } from '../tables/series_snapshots';
import { allPlaylists } from './playlist_queries';
import { profileItemKey } from './profile_item_key';
import { searchIndexClearAll } from './search_index_queries';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';

/** Compaction waits until this much of the file is free pages, and needs this much room besides the file. */
export const compactionThresholdBytes = 67_108_864;
const mebibyte = 1_048_576;

/** What housekeeping needs beyond the database: the device's free internal storage (below 0: unknown). */
export interface HousekeepingContext extends DatabaseContext {
  internalFreeBytes(): Promise<number>;
}

/**
 * Deletes group members and favourites (follows included) of playlists that are neither stored
 * nor in `keep`, then, uncounted, their snapshots and new episodes. With no playlist at all
 * nothing is deleted. Each deletion is its own statement. Yields the rows counted.
 */
export async function pruneOrphanedRows(db: DatabaseContext, keep: ReadonlySet<string>): Promise<number> {
  const stored = await allPlaylists(db);
  if (stored.length === 0) return 0;
  const known = new Set([...stored.map((playlist) => playlist.id), ...keep]);
  const orphaned = (playlistId: string) => playlistId !== '' && !known.has(playlistId);
  let count = 0;
  const members = await db.sql.select(mediaGroupMembers, statement('SELECT * FROM media_group_members'));
  for (const member of members.filter((row) => orphaned(row.playlistId))) {
    await db.sql.delete(
      mediaGroupMembers,
      statement('group_id = ? AND content_id = ? AND playlist_id = ?', [
        member.groupId,
        member.contentId,
        member.playlistId,
      ]),
    );
    count++;
  }
  const rows = await db.sql.select(favourites, statement('SELECT * FROM favourites'));
  for (const row of rows.filter((favourite) => orphaned(favourite.playlistId))) {
    await db.sql.delete(favourites, profileItemKey(row.profileId, row.contentType, row.contentId, row.playlistId));
    count++;
  }
  if (count > 0) db.syncSignal.mark();
  const ids = [...known];
  const unknownPlaylist = statement(`playlist_id <> '' AND playlist_id NOT IN (${ids.map(() => '?').join(', ')})`, ids);
  try {
    await db.sql.delete(seriesSnapshots, unknownPlaylist);
    await db.sql.delete(newEpisodes, unknownPlaylist);
  } catch (error) {
    // Snapshots and new episodes of vanished playlists are only clutter; the next prune tries again.
    noteIgnoredFailure('leftovers of vanished playlists not pruned', error);
  }
  return count;
}

/**
 * Gives free pages back with VACUUM once they reach 64 MiB and the device has room for the
 * rebuild (or its room is unknown). Yields the bytes expected back, else 0; never fails.
 */
export async function compactIfBloated(db: HousekeepingContext): Promise<number> {
  try {
    const pageCount = await pragmaValue(db, 'page_count');
    const pageSize = await pragmaValue(db, 'page_size');
    const freePages = await pragmaValue(db, 'freelist_count');
    const fileBytes = pageCount * pageSize;
    const reusableBytes = freePages * pageSize;
    const freeBytes = await db.internalFreeBytes();
    const free = freeBytes < 0 ? 'unknown' : `${inMebibytes(freeBytes)}MB`;
    db.log(`DBSIZE file=${inMebibytes(fileBytes)}MB reusable=${inMebibytes(reusableBytes)}MB free=${free}`);
    if (!shouldCompact(fileBytes, reusableBytes, freeBytes)) return 0;
    await compact(db);
    return reusableBytes;
  } catch (error) {
    noteIgnoredFailure('compacting the database; the file stays as it is', error);
    // Compaction is an optimisation: any failure leaves the file as it is.
    return 0;
  }
}

/** Worth it from 64 MiB of free pages, when the device's room (below 0: unknown) fits the file and 64 MiB. */
export function shouldCompact(fileBytes: number, reusableBytes: number, freeBytes: number): boolean {
  if (reusableBytes < compactionThresholdBytes) return false;
  return freeBytes < 0 || freeBytes >= fileBytes + compactionThresholdBytes;
}

/** Rebuilds the file; it waits for any open transaction, as every statement does. */
export async function compact(db: DatabaseContext): Promise<void> {
  await db.sql.execute(statement('VACUUM'));
}

async function pragmaValue(db: DatabaseContext, name: 'page_count' | 'page_size' | 'freelist_count'): Promise<number> {
  const result = await db.sql.execute(statement(`PRAGMA ${name}`));
  const value = result.rows[0]?.[name];
  if (value === undefined || value === null) throw new Error(`PRAGMA ${name} gave no value`);
  return Number(value);
}

/** Whole MiB, halves away from zero. */
function inMebibytes(bytes: number): number {
  return Math.sign(bytes) * Math.round(Math.abs(bytes) / mebibyte);
}

/**
 * Throws away the content cache, the imported guide and the search index, each its own statement.
 * Every playlist's content epoch moves on first, so background work running now stops writing.
 */
export async function resetContent(db: DatabaseContext): Promise<void> {
  db.contentEpochs.forgetAll();
  await db.sql.delete(contentCache, allRows);
  await db.sql.delete(epgEntries, allRows);
  await searchIndexClearAll(db);
}

/** The housekeeping statements on one database, for the code that owns those rows. */
export function housekeepingQueriesOn(db: HousekeepingContext) {
  return {
    resetContent: () => resetContent(db),
    pruneOrphanedRows: (keep: ReadonlySet<string>) => pruneOrphanedRows(db, keep),
    compactIfBloated: () => compactIfBloated(db),
    compact: () => compact(db),
  };
}

export type HousekeepingQueries = ReturnType<typeof housekeepingQueriesOn>;
