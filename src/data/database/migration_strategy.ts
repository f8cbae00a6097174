import { type SqlSession, statement } from '../../platform/sql';
import type { SqlResult, SqlStatement } from '../../platform/sql/sql_connection';
import type { SchemaEntity } from './schema';

/** Creates declared tables during the schema step. */
export interface SchemaMigrator {
  /** The raw session of the opening connection; statements here raise no change notices. */
  readonly session: SqlSession;
  createTable(table: SchemaEntity): Promise<void>;
  /** Runs the statements in one transaction and one round trip. */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

export interface OpeningDetails {
  /** The file's version before this open; null for a new file. */
  readonly versionBefore: number | null;
  readonly versionNow: number;
}

/** The three hooks of the schema step. */
export interface MigrationStrategy {
  onCreate(migrator: SchemaMigrator): Promise<void>;
  onUpgrade(migrator: SchemaMigrator, versionBefore: number, versionNow: number): Promise<void>;
  beforeOpen(details: OpeningDetails, migrator: SchemaMigrator): Promise<void>;
}

/**
 * The schema step, run before any other statement: creation when the file's user version is 0,
 * upgrade when it is anything else but `version`, then the before-open hook; the user version is
 * stamped only after all of that succeeded, so a failed step runs again at the next open.
 */
export async function runSchemaStep(
  session: SqlSession,
  strategy: MigrationStrategy,
  version: number,
  batch: SchemaMigrator['batch'],
): Promise<void> {
  const before = await readUserVersion(session);
  const migrator: SchemaMigrator = {
    session,
    batch,
    createTable: async (table) => {
      await session.execute(statement(table.createTableSql()));
    },
  };
  if (before === 0) await strategy.onCreate(migrator);
  else if (before !== version) await strategy.onUpgrade(migrator, before, version);
  await strategy.beforeOpen({ versionBefore: before === 0 ? null : before, versionNow: version }, migrator);
  if (before !== version) await session.execute(statement(`PRAGMA user_version = ${Math.trunc(version)}`));
}

export async function readUserVersion(session: SqlSession): Promise<number> {
  const result = await session.execute(statement('PRAGMA user_version'));
  return Number(result.rows[0]?.user_version ?? 0);
}
