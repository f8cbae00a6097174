/*
 * Gives each statement, batch and transaction an exclusive turn on one engine through a shared
 * lock. A transaction keeps its turn from begin until commit or rollback, so calls made meanwhile
 * on the connection itself wait. Its body must therefore use the tx it is given: awaiting the
 * connection there would never finish.
 */
import type { SqlConnection, SqlExecutor, SqlResult, SqlStatement } from './sql_connection';
import type { SqlEngine } from './sql_engine';
import { sqlMisuse } from './sql_errors';
import { SerialLock } from './serial_lock';
import { noteIgnoredFailure } from '../failures/ignored_failure';

/**
 * IMMEDIATE takes SQLite's write lock at the start, so a competing writer shows up here and not
 * halfway through the body.
 */
const begin: SqlStatement = { sql: 'BEGIN IMMEDIATE', params: [] };
const commit: SqlStatement = { sql: 'COMMIT', params: [] };
const rollback: SqlStatement = { sql: 'ROLLBACK', params: [] };

/** A `SqlConnection` over an engine: one statement or transaction at a time, in arrival order. */
export class SerializedSqlConnection implements SqlConnection {
  private readonly lock = new SerialLock();
  private closing: Promise<void> | undefined;

  constructor(private readonly engine: SqlEngine) {}

  execute(statement: SqlStatement): Promise<SqlResult> {
    return this.exclusive(() => this.engine.execute(statement));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    // Even an empty batch waits its turn and is refused after close, but never reaches the engine.
    if (statements.length === 0) return this.exclusive(async () => []);
    return this.exclusive(() => this.engine.batch(statements));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      await this.engine.execute(begin);
      let open = true;
      const tx: SqlExecutor = {
        // Goes straight to the engine, because the transaction already holds the lock.
        execute: (statement) =>
          open ? this.engine.execute(statement) : Promise.reject(sqlMisuse('The transaction has ended')),
      };
      let result: T;
      try {
        result = await body(tx);
      } catch (error) {
        open = false;
        await this.rollbackQuietly();
        throw error;
      }
      open = false;
      try {
        await this.engine.execute(commit);
      } catch (error) {
        // A failed commit can leave the transaction open, which would make the next begin fail.
        await this.rollbackQuietly();
        throw error;
      }
      return result;
    });
  }

  close(): Promise<void> {
    // Setting the field refuses new calls at once, while work queued earlier still runs before the
    // engine closes.
    this.closing ??= this.lock.run(() => this.engine.close());
    return this.closing;
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    if (this.closing !== undefined) return Promise.reject(sqlMisuse('The database connection is closed'));
    return this.lock.run(task);
  }

  /** Rolls back what is left of a failed transaction; SQLite may already have ended it. */
  private async rollbackQuietly(): Promise<void> {
    try {
      await this.engine.execute(rollback);
    } catch (error) {
      // Usually no transaction was active any more.
      noteIgnoredFailure('rollback after a failed transaction', error);
    }
  }
}
