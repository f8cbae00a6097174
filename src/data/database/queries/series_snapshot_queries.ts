import { type SqlSession, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { type SeriesSnapshotRow, type SeriesSnapshotsCompanion, seriesSnapshots } from '../tables/series_snapshots';

// The new-episode checker's stored knowledge of each followed series, one row per (playlist, series).

function byKey(playlistId: string, seriesId: string) {
  return statement('playlist_id = ? AND series_id = ?', [playlistId, seriesId]);
}

/** Inserts, or updates every carried column of the row with the same key; yields the row id. */
export async function upsertSeriesSnapshot(db: DatabaseContext, snapshot: SeriesSnapshotsCompanion): Promise<number> {
  return (await db.sql.upsert(seriesSnapshots, snapshot)).lastInsertRowid;
}

export async function seriesSnapshotRow(
  db: DatabaseContext,
  playlistId: string,
  seriesId: string,
): Promise<SeriesSnapshotRow | null> {
  const where = byKey(playlistId, seriesId);
  const rows = await db.sql.select(
    seriesSnapshots,
    statement(`SELECT * FROM series_snapshots WHERE ${where.sql} LIMIT 1`, where.params),
  );
  return rows[0] ?? null;
}

/** Every row of the playlist, in no defined order. */
export function seriesSnapshotRowsFor(db: DatabaseContext, playlistId: string): Promise<SeriesSnapshotRow[]> {
  return db.sql.select(
    seriesSnapshots,
    statement('SELECT * FROM series_snapshots WHERE playlist_id = ?', [playlistId]),
  );
}

/** Sets `reported_at` alone; yields the rows changed (0 without a row). */
export function setSnapshotReportedAt(
  db: DatabaseContext,
  playlistId: string,
  seriesId: string,
  reportedAt: number,
): Promise<number> {
  return db.sql.update(seriesSnapshots, { reportedAt }, byKey(playlistId, seriesId));
}

/** Yields the rows deleted; runs on the database or inside a transaction. */
export function deleteSeriesSnapshot(sql: SqlSession, playlistId: string, seriesId: string): Promise<number> {
  return sql.delete(seriesSnapshots, byKey(playlistId, seriesId));
}

/** The series snapshot statements on one database, for the code that owns those rows. */
export function seriesSnapshotQueriesOn(db: DatabaseContext) {
  return {
    upsertSeriesSnapshot: (snapshot: SeriesSnapshotsCompanion) => upsertSeriesSnapshot(db, snapshot),
    seriesSnapshotRow: (playlistId: string, seriesId: string) => seriesSnapshotRow(db, playlistId, seriesId),
    seriesSnapshotRowsFor: (playlistId: string) => seriesSnapshotRowsFor(db, playlistId),
    setSnapshotReportedAt: (playlistId: string, seriesId: string, reportedAt: number) =>
      setSnapshotReportedAt(db, playlistId, seriesId, reportedAt),
    deleteSeriesSnapshot: (playlistId: string, seriesId: string) => deleteSeriesSnapshot(db.sql, playlistId, seriesId),
  };
}

export type SeriesSnapshotQueries = ReturnType<typeof seriesSnapshotQueriesOn>;
