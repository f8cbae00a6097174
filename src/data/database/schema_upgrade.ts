import { quoteIdentifier, statement } from '../../platform/sql';
import { adoptLegacyOrder } from './legacy_order_adoption';
import type { SchemaMigrator } from './migration_strategy';
import { channelOrder } from './tables/channel_order';
import { epgSources } from './tables/epg_sources';
import { mediaGroupMembers } from './tables/media_group_members';
import { mediaGroups } from './tables/media_groups';
import { newEpisodes } from './tables/new_episodes';
import { seriesSnapshots } from './tables/series_snapshots';
import { reuseVersionOneFile } from './version_one_reuse';

/** What the upgrade needs of the database besides the opening session. */
export interface SchemaUpgradeHost {
  now(): number;
  log(line: string): void;
}

/** Brings a file of an earlier schema version (1 to 14) to the current tables. */
export type SchemaUpgrade = (
  migrator: SchemaMigrator,
  versionBefore: number,
  versionNow: number,
  host: SchemaUpgradeHost,
) => Promise<void>;

/** One step of the upgrade: it runs for files whose version is below `below`. */
interface UpgradeStep {
  readonly below: number;
  run(migrator: SchemaMigrator, host: SchemaUpgradeHost): Promise<void>;
}

const textColumn = 'TEXT';
const flagColumn = 'INTEGER NOT NULL DEFAULT 0';

const addColumns =
  (table: string, definition: string, ...columns: string[]) =>
  async ({ session }: SchemaMigrator): Promise<void> => {
    for (const column of columns) await addColumnIfMissing(session, table, column, definition);
  };

/**
 * In order. Every step is safe to repeat: columns are added only when missing and tables are
 * created IF NOT EXISTS, so a file whose upgrade failed half-way is upgraded in full next time.
 */
const upgradeSteps: readonly UpgradeStep[] = [
  {
    below: 3,
    run: async (migrator) => {
      await addColumns('watch_history', flagColumn, 'is_adult')(migrator);
      await addColumns('favourites', flagColumn, 'is_adult')(migrator);
    },
  },
  {
    below: 4,
    run: addColumns('watch_history', textColumn, 'title', 'image_url', 'container_ext', 'year', 'category_id'),
  },
  { below: 5, run: addColumns('favourites', textColumn, 'title', 'image_url', 'year', 'container_ext', 'category_id') },
  {
    below: 7,
    run: async (migrator) => {
      // The channel groups are replaced by media groups; their rows are not carried over.
      await migrator.session.execute(statement('DROP TABLE IF EXISTS channel_group_members'));
      await migrator.session.execute(statement('DROP TABLE IF EXISTS channel_groups'));
      await migrator.createTable(mediaGroups);
      await migrator.createTable(mediaGroupMembers);
    },
  },
  { below: 8, run: addColumns('favourites', flagColumn, 'position') },
  { below: 9, run: addColumns('media_group_members', flagColumn, 'position') },
  { below: 10, run: (migrator) => migrator.createTable(epgSources) },
  { below: 11, run: addColumns('watch_history', textColumn, 'episode_label') },
  {
    below: 12,
    run: async ({ session }) => {
      await session.execute(statement('UPDATE app_settings SET subtitles_enabled = 0'));
    },
  },
  { below: 13, run: addColumns('playlists', flagColumn, 'position') },
  { below: 14, run: (migrator) => migrator.createTable(channelOrder) },
  {
    below: 15,
    run: async (migrator) => {
      await migrator.createTable(seriesSnapshots);
      await migrator.createTable(newEpisodes);
    },
  },
  { below: 11, run: (migrator, host) => adoptLegacyOrder(migrator.session, host.log) },
];

/** The upgrade of every earlier version: a version-1 file is re-used, later ones run their steps. */
export const upgradeFromEarlierVersions: SchemaUpgrade = async (migrator, versionBefore, _versionNow, host) => {
  if (versionBefore === 1) {
    await reuseVersionOneFile(migrator, host.now());
    return;
  }
  for (const step of upgradeSteps) {
    if (versionBefore < step.below) await step.run(migrator, host);
  }
};

/** Adds the column unless the table has it; a failed look at the table counts as missing. */
export async function addColumnIfMissing(
  session: SchemaMigrator['session'],
  table: string,
  column: string,
  definition: string,
): Promise<void> {
  try {
    const info = await session.execute(statement(`PRAGMA table_info(${quoteIdentifier(table)})`));
    if (info.rows.some((row) => row.name === column)) return;
  } catch {
    // fallback: the ALTER below decides.
  }
  await session.execute(
    statement(`ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN ${quoteIdentifier(column)} ${definition}`),
  );
}
