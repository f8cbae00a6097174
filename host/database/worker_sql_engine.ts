import type { SqlResult, SqlStatement } from '../../src/platform/sql/sql_connection';
import type { SqlEngine } from '../../src/platform/sql/sql_engine';
import { SqlError, sqlMisuse } from '../../src/platform/sql/sql_errors';
import type { WorkerJobs, WorkerPort } from '../../src/platform/workers/worker_jobs';
import type { DatabaseFileOptions, DatabaseRequest, DatabaseResponse } from './database_worker_messages';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';

interface Pending {
  resolve(value: unknown): void;
  reject(error: SqlError): void;
  /** Starts the statement's time limit; run once the worker is ready, so its start-up never counts. */
  readonly startLimit: () => void;
  limit?: ReturnType<typeof setTimeout>;
}

export interface WorkerSqlEngineOptions {
  /**
   * How long one statement (or batch) may run. better-sqlite3 can't interrupt a statement, so one
   * that runs past it fails and its worker, connection and all, is let go (it ends once the
   * statement returns); the next statement opens a new connection. A transaction open on it is lost:
   * its statements fail until the caller rolls it back.
   */
  readonly statementLimitMs?: number;
}

const emptyResult: SqlResult = { rows: [], changes: 0, lastInsertRowid: 0 };

type RequestBody = DatabaseRequest extends infer R ? (R extends DatabaseRequest ? Omit<R, 'id'> : never) : never;

const workerModule = new URL('./database_worker.ts', import.meta.url);

/**
 * The database worker seen from the host: started with the first statement, answers in order.
 * If the worker dies, its waiting statements fail and the next statement starts a new one.
 */
export class WorkerSqlEngine implements SqlEngine {
  private worker: WorkerPort<DatabaseRequest, DatabaseResponse> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;
  /** Whether the worker's connection has a transaction open, as its last answer said. */
  private inTransaction = false;
  /** A transaction was open on a connection let go for a statement past the limit. */
  private lostTransaction = false;
  /** Whether the worker has answered its `configure`, that is, has started. */
  private ready = false;

  constructor(
    private readonly workers: WorkerJobs,
    private readonly file: DatabaseFileOptions,
    private readonly options: WorkerSqlEngineOptions = {},
  ) {}

  execute(statement: SqlStatement): Promise<SqlResult> {
    return this.send<SqlResult>({ op: 'execute', statement });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.send<SqlResult[]>({ op: 'batch', statements });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    const worker = this.worker;
    if (worker !== undefined) {
      await this.send({ op: 'close' }).catch(ignoreFailure('database worker did not close cleanly'));
      this.worker = undefined;
      await worker.terminate();
    }
    this.closed = true;
  }

  private send<T>(body: RequestBody): Promise<T> {
    if (this.closed) return Promise.reject(sqlMisuse('The database connection is closed'));
    if (this.lostTransaction && body.op !== 'close') {
      // Only the caller's rollback ends a lost transaction; nothing of it may run on the new connection.
      if (body.op === 'execute' && /^\s*ROLLBACK\s*;?\s*$/i.test(body.statement.sql)) {
        this.lostTransaction = false;
        return Promise.resolve(emptyResult as T);
      }
      return Promise.reject(
        new SqlError('The transaction was rolled back: one of its statements ran past the time limit', 'SQLITE_ABORT'),
      );
    }
    const worker = this.started();
    const id = this.nextId++;
    const limitMs = this.options.statementLimitMs;
    return new Promise<T>((resolve, reject) => {
      const pending: Pending = {
        resolve: resolve as (value: unknown) => void,
        reject,
        startLimit: () => {
          if (limitMs !== undefined && body.op !== 'close')
            pending.limit ??= setTimeout(() => this.overran(worker, id, limitMs), limitMs);
        },
      };
      this.pending.set(id, pending);
      if (this.ready) pending.startLimit();
      worker.postMessage({ ...body, id } as DatabaseRequest);
    });
  }

  /** Fails the statement that ran past the limit and lets its worker go. */
  private overran(worker: WorkerPort<DatabaseRequest, DatabaseResponse>, id: number, limitMs: number): void {
    const pending = this.pending.get(id);
    if (pending === undefined || this.worker !== worker) return;
    this.pending.delete(id);
    if (this.inTransaction) this.lostTransaction = true;
    pending.reject(
      new SqlError(
        `The statement ran longer than ${limitMs} ms: its connection was let go, and what it changes may still be done when it ends`,
        'SQLITE_INTERRUPT',
      ),
    );
    this.failAll(worker, 'The database connection was restarted after a statement ran past the time limit');
  }

  private started(): WorkerPort<DatabaseRequest, DatabaseResponse> {
    if (this.worker !== undefined) return this.worker;
    const worker = this.workers.start<DatabaseRequest, DatabaseResponse>(workerModule, { name: 'database' });
    this.inTransaction = false;
    this.ready = false;
    worker.onMessage((response) => {
      if (this.worker !== worker) return;
      if (response.id === 0) {
        this.ready = true;
        for (const pending of this.pending.values()) pending.startLimit();
      }
      this.receive(response);
    });
    worker.onError((error) => this.failAll(worker, `The database worker failed: ${error.message}`));
    this.worker = worker;
    worker.postMessage({ id: 0, op: 'configure', file: this.file });
    return worker;
  }

  private receive(response: DatabaseResponse): void {
    const pending = this.pending.get(response.id);
    this.inTransaction = response.inTransaction;
    if (pending === undefined) return;
    this.pending.delete(response.id);
    clearTimeout(pending.limit);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(new SqlError(response.error.message, response.error.code));
  }

  private failAll(worker: WorkerPort<DatabaseRequest, DatabaseResponse>, message: string): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    void worker.terminate().catch(ignoreFailure('failed database worker not stopped'));
    if (this.inTransaction) this.lostTransaction = true;
    this.inTransaction = false;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) {
      clearTimeout(call.limit);
      call.reject(new SqlError(message, 'SQLITE_IOERR'));
    }
  }
}
