// The binding interface: one SQLite connection, reached in-process or through the host.

export type SqlValue = string | number | bigint | Uint8Array | null;

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface SqlResult {
  /** Result rows by column name; empty for statements that return none. */
  readonly rows: Record<string, SqlValue>[];
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export interface BatchOptions {
  /**
   * A step of long background work that no read waits for: reads sent while it runs may answer
   * from before it. It still runs after the statements sent before it, and those sent after it
   * still run after it on the writer.
   */
  readonly background?: boolean;
}

export interface SqlExecutor {
  execute(statement: SqlStatement): Promise<SqlResult>;
}

/**
 * Statements run one at a time in the order they were sent. A transaction holds the connection
 * until its body settles (commit when it resolves, rollback when it throws); statements sent
 * meanwhile by other callers wait, only those sent through the body's executor run inside it.
 * Failures are `SqlError`s.
 */
export interface SqlConnection extends SqlExecutor {
  /** Runs every statement in one transaction: all of them take effect or none. */
  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<SqlResult[]>;
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Lets queued work finish, then closes; later calls fail. */
  close(): Promise<void>;
}

export function statement(sql: string, params: readonly SqlValue[] = []): SqlStatement {
  return { sql, params };
}
