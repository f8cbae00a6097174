import { statement } from '../../platform/sql';
import type { MigrationStrategy, SchemaMigrator } from './migration_strategy';
import {
  allSchemaEntities,
  createSearchIndexSql,
  createSearchTextSql,
  optionalIndexesSql,
  requiredIndexesSql,
  searchIndexNameIndexSql,
  searchTextTable,
} from './schema';
import type { SchemaUpgrade } from './schema_upgrade';
import { seedDefaults } from './seed_defaults';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export interface AppMigrationHost {
  now(): number;
  log(line: string): void;
  /** Called by the before-open hook when the file is new. */
  databaseCreated(): void;
}

/** The app's schema step: creation, upgrade and the steps that run on every open. */
export function appMigration(host: AppMigrationHost, upgrade: SchemaUpgrade): MigrationStrategy {
  return {
    async onCreate(migrator) {
      for (const table of allSchemaEntities) await migrator.createTable(table);
      await seedDefaults(migrator.session, host.now());
    },

    async onUpgrade(migrator, versionBefore, versionNow) {
      if (versionBefore > versionNow) {
        host.log(
          `DB: the file has schema version ${versionBefore}, newer than this app's ${versionNow}; ` +
            `no upgrade step applies, it is opened with the version-${versionNow} steps and stamped ${versionNow}`,
        );
        return;
      }
      await upgrade(migrator, versionBefore, versionNow, host);
    },

    async beforeOpen(details, migrator) {
      if (details.versionBefore === null) host.databaseCreated();
      await runEveryOpenSteps(migrator, host.now());
    },
  };
}

/**
 * The steps go out together, each a round trip less: the connection runs statements in the order
 * they are sent, and a failure of any but the optional indexes fails the open. The indexes and the
 * search table are one batch; foreign_keys goes alone, since it does nothing inside a transaction.
 */
async function runEveryOpenSteps(migrator: SchemaMigrator, now: number): Promise<void> {
  const { session } = migrator;
  const run = (sql: string) => session.execute(statement(sql));
  const required = [run('PRAGMA foreign_keys = ON'), seedDefaults(session, now), createIndexesAndSearchText(migrator)];
  const optional = optionalIndexesSql.map((sql) =>
    run(sql).catch((error: unknown) => {
      // These two indexes only speed up reads; the open goes on without them.
      noteIgnoredFailure('optional index not created', error);
    }),
  );
  await Promise.all([Promise.all(required), ...optional]);
}

/**
 * Creates the indexes, the search index table and its text index, all in one batch; fills the text
 * index from the rows there when it was new, and again when it is empty while names it would hold
 * exist (a file left between the two steps).
 */
async function createIndexesAndSearchText(migrator: SchemaMigrator): Promise<void> {
  const created = await migrator.batch([
    ...requiredIndexesSql.map((sql) => statement(sql)),
    statement(createSearchIndexSql),
    statement(searchIndexNameIndexSql),
    statement("SELECT EXISTS(SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?) AS e", [searchTextTable]),
    statement(createSearchTextSql),
    statement(
      `SELECT EXISTS(SELECT 1 FROM search_index WHERE length(name_lower) >= 3) AS named, EXISTS(SELECT 1 FROM ${searchTextTable}_idx) AS indexed`,
    ),
  ]);
  const [found, , state] = created.slice(-3);
  const hadTextIndex = Number(found?.rows[0]?.e) === 1;
  if (hadTextIndex && (Number(state?.rows[0]?.named) === 0 || Number(state?.rows[0]?.indexed) === 1)) return;
  await migrator.session.execute(statement(`INSERT INTO ${searchTextTable}(${searchTextTable}) VALUES ('rebuild')`));
}
