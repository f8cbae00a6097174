import { SerializedSqlConnection } from '../serialized_connection';
import type { SqlConnection } from '../sql_connection';
import { BetterSqliteEngine, BetterSqliteFile } from './better_sqlite_engine';

export interface BetterSqliteOptions {
  /** Statements (pragmas) run once, right after the file opened. */
  readonly setup?: readonly string[];
}

/** A connection to the SQLite file at `path` in this process (created when absent). */
export function openBetterSqliteConnection(path: string, options: BetterSqliteOptions = {}): SqlConnection {
  return new SerializedSqlConnection(new BetterSqliteEngine(new BetterSqliteFile(path, options.setup)));
}
