import { type Subscribable, statement, upsertStatement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { type EpgEntriesCompanion, type EpgEntry, epgEntries } from '../tables/epg_entries';
import { type EpgSource, type EpgSourcesCompanion, epgSources } from '../tables/epg_sources';

// Guide times are epoch seconds.

/**
 * Writes one batch of programmes in one transaction: each is inserted, or updates the row with the
 * same channel and start. Every companion is validated before anything runs; a failure writes none.
 */
export async function upsertEpg(db: DatabaseContext, programmes: readonly EpgEntriesCompanion[]): Promise<void> {
  if (programmes.length === 0) return;
  const statements = programmes.map((programme) => upsertStatement(epgEntries, programme));
  await db.sql.batch(statements, { updates: [epgEntries.spec.sqlName] });
}

/** Deletes every programme that ended before `time`, in every channel; yields how many went. */
export function pruneEpgBefore(db: DatabaseContext, time: number): Promise<number> {
  return db.sql.delete(epgEntries, statement('end_time < ?', [time]));
}

/** The channel's programmes that end at or after `start` and begin before `end`, by start. */
export function epgRange(db: DatabaseContext, channelId: string, start: number, end: number): Promise<EpgEntry[]> {
  return db.sql.select(
    epgEntries,
    statement(
      'SELECT * FROM epg_entries WHERE channel_id = ? AND end_time >= ? AND start_time < ? ORDER BY start_time',
      [channelId, start, end],
    ),
  );
}

/** Inserts the source, or updates the carried columns of the source with that id; yields the insert's row id. */
export async function upsertEpgSource(db: DatabaseContext, source: EpgSourcesCompanion): Promise<number> {
  return (await db.sql.upsert(epgSources, source)).lastInsertRowid;
}

function sourcesOf(playlistId: string) {
  return statement('SELECT * FROM epg_sources WHERE playlist_id = ? ORDER BY label', [playlistId]);
}

export function epgSourcesFor(db: DatabaseContext, playlistId: string): Promise<EpgSource[]> {
  return db.sql.select(epgSources, sourcesOf(playlistId));
}

export function watchEpgSources(db: DatabaseContext, playlistId: string): Subscribable<EpgSource[]> {
  return db.sql.watch([epgSources.spec.sqlName], `epg_sources#${JSON.stringify(playlistId)}`, () =>
    epgSourcesFor(db, playlistId),
  );
}

/** Deletes the source; its programmes stay until pruned. */
export function deleteEpgSource(db: DatabaseContext, sourceId: string): Promise<number> {
  return db.sql.delete(epgSources, statement('id = ?', [sourceId]));
}

/** The guide statements on one database, for the code that owns those rows. */
export function guideQueriesOn(db: DatabaseContext) {
  return {
    upsertEpg: (programmes: readonly EpgEntriesCompanion[]) => upsertEpg(db, programmes),
    pruneEpgBefore: (time: number) => pruneEpgBefore(db, time),
    epgRange: (channelId: string, start: number, end: number) => epgRange(db, channelId, start, end),
    upsertEpgSource: (source: EpgSourcesCompanion) => upsertEpgSource(db, source),
    epgSourcesFor: (playlistId: string) => epgSourcesFor(db, playlistId),
    watchEpgSources: (playlistId: string) => watchEpgSources(db, playlistId),
    deleteEpgSource: (sourceId: string) => deleteEpgSource(db, sourceId),
  };
}

export type GuideQueries = ReturnType<typeof guideQueriesOn>;
