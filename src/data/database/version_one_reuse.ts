import { statement } from '../../platform/sql';
import type { SchemaMigrator } from './migration_strategy';
import { allSchemaEntities } from './schema';
import { seedDefaults } from './seed_defaults';
import { playlists } from './tables/playlists';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { deleteInSteps } from './queries/stepped_delete';
import { writeStepBudgetMs } from './write_steps';

/** What a version-1 file keeps of an old playlist row. */
interface M1Playlist {
  readonly title: string;
  readonly url: string;
}

/**
 * A version-1 file held only playlists (title, source type, address) and their channels. Its
 * playlists come back as M3U playlists "m1-0", "m1-1", ... in reading order, the first active;
 * everything else starts as in a new file.
 */
export async function reuseVersionOneFile(migrator: SchemaMigrator, now: number): Promise<void> {
  const { session } = migrator;
  const kept = await readOldPlaylists(migrator);
  // A long channel table goes a step of rows at a time, so no one statement holds the file for long.
  if (await hasTable(migrator, 'channels'))
    await deleteInSteps((sql) => session.execute(sql), 'channels', '1', [], oldChannelSteps);
  await session.execute(statement('DROP TABLE IF EXISTS channels'));
  await session.execute(statement('DROP TABLE IF EXISTS playlists'));
  for (const table of allSchemaEntities) await migrator.createTable(table);
  await seedDefaults(session, now);
  for (const [index, old] of kept.entries()) {
    await session.insert(playlists, {
      id: `m1-${index}`,
      name: old.title,
      type: 'm3u',
      m3uUrl: old.url,
      isActive: index === 0,
      createdAt: now,
    });
  }
}

const oldChannelSteps = { firstRows: 2_000, minRows: 200, maxRows: 50_000, budgetMs: writeStepBudgetMs };

async function hasTable({ session }: SchemaMigrator, name: string): Promise<boolean> {
  const result = await session.execute(
    statement("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [name]),
  );
  return result.rows.length > 0;
}

/** The rows up to the first one that cannot be read (a failed read or a null) are kept. */
async function readOldPlaylists({ session }: SchemaMigrator): Promise<M1Playlist[]> {
  const kept: M1Playlist[] = [];
  try {
    const result = await session.execute(statement('SELECT title, source_type, url FROM playlists'));
    for (const row of result.rows) {
      if (row.title === null || row.source_type === null || row.url === null) break;
      kept.push({ title: String(row.title), url: String(row.url) });
    }
  } catch (error) {
    noteIgnoredFailure("reading the old file's playlists; it is re-used without them", error);
    // Nothing readable: the file is re-used without playlists.
  }
  return kept;
}
