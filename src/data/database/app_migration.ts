import { type SqlValue, statement } from '../../platform/sql';
import type { MigrationStrategy, SchemaMigrator } from './migration_strategy';
import {
  allSchemaEntities,
  createSearchIndexSql,
  createSearchTextSql,
  optionalIndexesSql,
  requiredIndexesSql,
  searchIndexNameIndexSql,
  searchTextFillingMark,
  searchTextKeyColumn,
  searchTextMergeSqls,
  searchTextTable,
} from './schema';
import type { SchemaUpgrade } from './schema_upgrade';
import { searchTextKeySql } from './search_text_key';
import { seedDefaults } from './seed_defaults';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { WriteSteps, writeStepBudgetMs } from './write_steps';
import { SearchTextMerges } from './queries/search_text_merges';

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
 * index from the rows there when it was new, again when it is empty while names it would hold
 * exist (a file left between the two steps), and again when a fill was left unfinished. A file from
 * before the text key gets the key's column and a text index keyed by it.
 */
async function createIndexesAndSearchText(migrator: SchemaMigrator): Promise<void> {
  const created = await migrator.batch([
    ...requiredIndexesSql.map((sql) => statement(sql)),
    statement(createSearchIndexSql),
    statement(searchIndexNameIndexSql),
    statement("SELECT EXISTS(SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?) AS e", [searchTextTable]),
    statement(createSearchTextSql),
    ...searchTextMergeSqls.map((sql) => statement(sql)),
    statement(
      `SELECT EXISTS(SELECT 1 FROM pragma_table_info('search_index') WHERE name = '${searchTextKeyColumn}') AS keyed`,
    ),
    statement(
      `SELECT EXISTS(SELECT 1 FROM search_index WHERE length(name_lower) >= 3) AS named, EXISTS(SELECT 1 FROM ${searchTextTable}_idx) AS indexed, ` +
        `EXISTS(SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${fillingMark}') AS filling`,
    ),
  ]);
  // The text index's check, its creation and its merge settings come before the last two statements.
  const found = created.at(-(4 + searchTextMergeSqls.length));
  const state = created.at(-1);
  if (Number(created.at(-2)?.rows[0]?.keyed) === 0) {
    // A file from before the text key: its text index goes, and is made again keyed by it.
    await migrator.batch([
      statement(`ALTER TABLE search_index ADD COLUMN ${searchTextKeyColumn} INTEGER`),
      statement(`DROP TABLE ${searchTextTable}`),
      statement(createSearchTextSql),
      ...searchTextMergeSqls.map((sql) => statement(sql)),
    ]);
    await fillSearchText(migrator.session);
    return;
  }
  const hadTextIndex = Number(found?.rows[0]?.e) === 1;
  const filling = Number(state?.rows[0]?.filling) === 1;
  if (!filling && hadTextIndex && (Number(state?.rows[0]?.named) === 0 || Number(state?.rows[0]?.indexed) === 1))
    return;
  await fillSearchText(migrator.session);
}

const fillingMark = searchTextFillingMark;
const fillSteps = { firstRows: 2_000, minRows: 200, maxRows: 20_000, budgetMs: writeStepBudgetMs };

/**
 * Fills the text index from the search index's rows, a step of rows a statement, in rowid order; rows
 * without a text key get theirs first. A step's rows go in key order, and the merges it makes due
 * follow it.
 */
export async function fillSearchText(session: SchemaMigrator['session']): Promise<void> {
  const run = (sql: string, params: SqlValue[] = []) => session.execute(statement(sql, params));
  await run(`CREATE TABLE IF NOT EXISTS ${fillingMark} (started INTEGER)`);
  await run(`INSERT INTO ${searchTextTable}(${searchTextTable}) VALUES ('delete-all')`);
  const steps = new WriteSteps(fillSteps);
  // Nothing else runs on the connection while it opens, so the merge's statements may go one by one.
  const merges = new SearchTextMerges(async (statements) => {
    const results = [];
    for (const sql of statements) results.push(await session.execute(sql));
    return results;
  });
  const key = `UPDATE search_index SET ${searchTextKeyColumn} = ${searchTextKeySql('name_lower', 'rowid')} WHERE ${searchTextKeyColumn} IS NULL AND rowid > ?`;
  const fill = `INSERT INTO ${searchTextTable}(rowid, name_lower) SELECT ${searchTextKeyColumn}, name_lower FROM search_index WHERE rowid > ?`;
  const inOrder = ` ORDER BY ${searchTextKeyColumn}`;
  for (let after = Number.MIN_SAFE_INTEGER; ; ) {
    const size = steps.size;
    const bound = await run('SELECT rowid AS r FROM search_index WHERE rowid > ? ORDER BY rowid LIMIT 1 OFFSET ?', [
      after,
      size - 1,
    ]);
    const last = bound.rows[0]?.r;
    if (last === undefined) {
      await run(key, [after]);
      await run(fill + inOrder, [after]);
      break;
    }
    await steps.measure(size, async () => {
      await run(`${key} AND rowid <= ?`, [after, Number(last)]);
      return run(`${fill} AND rowid <= ?${inOrder}`, [after, Number(last)]);
    });
    await merges.catchUp();
    after = Number(last);
  }
  await merges.catchUp();
  await run(`DROP TABLE ${fillingMark}`);
}
