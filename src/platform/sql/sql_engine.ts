import type { SqlResult, SqlStatement } from './sql_connection';

/**
 * The raw end of a connection: runs what it is given, with no ordering or transaction rules of its
 * own. `SerializedSqlConnection` adds those.
 */
export interface SqlEngine {
  execute(statement: SqlStatement): Promise<SqlResult>;
  /** All statements in one transaction, all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}
