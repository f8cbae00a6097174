/*
 * Checks that a guide refresh leaves exactly the new guide in `epg_entries` even when stored rows
 * are altered between staging and merge. Each case imports a first guide, stages a second one with
 * some titles changed, updates stored rows through one of two connections to the same temporary
 * database file, then commits and compares the whole table. The `stage` helper drives
 * `StagingInserts` directly, so `GuideStaging.open` must have created that lane's tables on the
 * same connection first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppDatabase } from '../../src/data/database/app_database';
import { type EpgRow, epgByteRowOf } from '../../src/data/sources/xmltv_parser';
import { MemoryPreferencesStore } from '../../src/platform/preferences/node/memory_preferences_store';
import { MemorySecureKeyStore } from '../../src/platform/secure_store/node/memory_secure_key_store';
import type { SqlConnection } from '../../src/platform/sql';
import { openBetterSqliteConnection } from '../../src/platform/sql/node/better_sqlite_connection';
import { FakeClock } from '../../test/fakes/fake_clock';
import { GuideStaging, StagedBatchBuilder, StagingInserts } from './guide_staging';

const now = 1_710_000_000;
/**
 * Thirty half-hour programmes from `now` span 15 hours, so every row lies inside the window and
 * none is pruned.
 */
const window = { from: now - 86_400, to: now + 8 * 86_400 };
const setup = ['PRAGMA busy_timeout = 8000', 'PRAGMA journal_mode = WAL'];

const row = (channelId: string, i: number, title = `${channelId} ${i}`): EpgRow => ({
  channelId,
  start: now + i * 1800,
  end: now + (i + 1) * 1800,
  title,
  description: `About ${channelId} ${i}`,
});
const guide = ['a.test', 'b.test'].flatMap((channel) => Array.from({ length: 30 }, (_, i) => row(channel, i)));

/** Stages `rows` in batches of `size` on `lane` of `connection`, as the staging port does. */
async function stage(connection: SqlConnection, lane: number, rows: readonly EpgRow[], size = 8): Promise<void> {
  // Channel numbers and row counts build up across batches, so one instance serves the whole
  // import.
  const inserts = new StagingInserts(lane);
  // With 8 rows a batch, the first has one run: 1 * 16 > 8, so runs are dropped and the merge
  // follows document order.
  for (let at = 0; at < rows.length; at += size) {
    const builder = new StagedBatchBuilder();
    for (const entry of rows.slice(at, at + size)) builder.add(epgByteRowOf(entry));
    const batch = builder.take();
    const query = inserts.storedQuery(batch);
    // Must come before `of`, which picks the comparing or plain insert by this answer; later
    // batches get no query.
    if (query !== undefined) inserts.compareWhen(await connection.execute(query));
    for (const statement of inserts.of(batch)) await connection.execute(statement);
  }
}

/** Imports `rows` in full on `lane`, as the service does with a guide read to its end. */
async function importGuide(connection: SqlConnection, rows: readonly EpgRow[], lane = 0): Promise<void> {
  const staging = new GuideStaging(connection, lane);
  await staging.open();
  await stage(connection, lane, rows);
  await staging.commit({ ...window, channels: ['a.test', 'b.test'] }, window.from, true);
  await staging.discard();
}

describe('a refresh staged while the guide table changes', () => {
  let dir: string;
  let app: SqlConnection;
  let host: SqlConnection;

  beforeEach(async () => {
    // A file on disk, because both connections have to see the same database.
    dir = mkdtempSync(join(tmpdir(), 'zanvikor-staging-'));
    app = openBetterSqliteConnection(join(dir, 'zanvikor.sqlite'), { setup });
    const db = createAppDatabase(app, {
      secureStore: new MemorySecureKeyStore(),
      clock: new FakeClock(now * 1000),
      preferences: new MemoryPreferencesStore(),
      log: () => {},
    });
    await db.settingsQueries.getSettings();
    host = openBetterSqliteConnection(join(dir, 'zanvikor.sqlite'), { setup });
  });

  afterEach(async () => {
    await host.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const stored = async () =>
    (
      await app.execute({
        sql: 'SELECT channel_id, start_time, end_time, title, description FROM epg_entries ORDER BY channel_id, start_time',
        params: [],
      })
    ).rows.map((entry) => [
      entry.channel_id,
      Number(entry.start_time),
      Number(entry.end_time),
      entry.title,
      entry.description,
    ]);

  // Rows staging found stored as they are were changed before the merge: by the app's own
  // connection, or by another import merged on the import's connection meanwhile. Either way the
  // refresh leaves what a fresh import of its guide leaves.
  it.each([
    ['another connection', false],
    ['another import on the same connection', true],
  ])('leaves the new guide whole when %s changed rows after they were staged', async (_name, onSameConnection) => {
    await importGuide(host, guide);
    // Rows 0, 5, 10, 15, 20 and 25 of each channel get a new title; the others are staged as
    // `same`.
    const next = guide.map((entry, i) => (i % 5 === 0 ? { ...entry, title: `${entry.title} (new)` } : entry));
    const staging = new GuideStaging(host, 1);
    // Reads the data version, so it has to run before the outside update for that change to be
    // noticed.
    await staging.open();
    await stage(host, 1, next);
    const writer = onSameConnection ? host : app;
    // `now` is a multiple of 3600, so this hits the even rows: row 2 was staged as `same` yet now
    // differs, and row 10 differs from both guides.
    await writer.execute({
      sql: "UPDATE epg_entries SET title = 'Changed meanwhile', end_time = end_time + 60 WHERE start_time % 3600 = 0",
      params: [],
    });
    // SQLite's `data_version` does not move for a connection's own writes, so the same-connection
    // case must pass `othersMerged` to have every row compared again.
    await staging.commit({ ...window, channels: ['a.test', 'b.test'] }, window.from, true, onSameConnection);

    expect(await stored()).toEqual(
      next.map((entry) => [entry.channelId, entry.start, entry.end, entry.title, entry.description]),
    );
  });
});
