import type { BatchOptions, SqlConnection, SqlExecutor, SqlResult, SqlStatement } from './sql_connection';
import { sqlMisuse } from './sql_errors';

/**
 * One connection shared by several users in turn (each state container of an app restart gets a
 * lease). Closing a lease lets the work it started finish, then refuses its later calls; the
 * connection itself stays open for the next lease until the owner closes it.
 */
export class SharedSqlConnection {
  constructor(private readonly connection: SqlConnection) {}

  lease(): SqlConnection {
    return new SqlConnectionLease(this.connection);
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

class SqlConnectionLease implements SqlConnection {
  private readonly running = new Set<Promise<unknown>>();
  private closing: Promise<void> | undefined;

  constructor(private readonly connection: SqlConnection) {}

  execute(statement: SqlStatement): Promise<SqlResult> {
    return this.track(() => this.connection.execute(statement));
  }

  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<SqlResult[]> {
    return this.track(() => this.connection.batch(statements, options));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.track(() => this.connection.transaction(body));
  }

  /** Waits for the work already started, then refuses new calls. */
  close(): Promise<void> {
    this.closing ??= Promise.allSettled([...this.running]).then(() => {});
    return this.closing;
  }

  private track<T>(task: () => Promise<T>): Promise<T> {
    if (this.closing !== undefined) return Promise.reject(sqlMisuse('The database connection is closed'));
    const work = task();
    this.running.add(work);
    const done = () => this.running.delete(work);
    work.then(done, done);
    return work;
  }
}
