import type { MessagePort } from 'node:worker_threads';
import type { SqlResult, SqlStatement } from '../../src/platform/sql/sql_connection';
import type { SqlEngine } from '../../src/platform/sql/sql_engine';
import { SqlError, sqlMisuse } from '../../src/platform/sql/sql_errors';
import { ProcessWorkerJobs } from '../../src/platform/workers/node/process_worker_jobs';
import type { WorkerJobs, WorkerPort } from '../../src/platform/workers/worker_jobs';
import type { LogGrowthGauge } from './log_growth_gauge';
import type { DatabaseFileOptions, DatabaseRequest, DatabaseResponse } from './database_worker_messages';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';
import { isPlainRead } from './read_routed_connection';

interface Pending {
  resolve(value: unknown): void;
  reject(error: SqlError): void;
  /** Starts the statement's limits; run once the worker is ready, so its start-up never counts. */
  readonly startLimits: () => void;
  limitsStarted?: boolean;
  limit?: ReturnType<typeof setTimeout>;
  logWatch?: ReturnType<typeof setInterval>;
  /** Marks the end of an uncapped statement on the file's log gauge. */
  endUncapped?: () => void;
  /** A batch, or a statement other than a plain read. */
  readonly writes: boolean;
}

export interface WorkerSqlEngineOptions {
  /**
   * How long one statement (or batch) may run; then its worker, connection and all, is killed, the
   * statement fails, and the next statement opens a new connection. A transaction open on it is
   * lost: its statements fail until the caller rolls it back. Needs `ProcessWorkerJobs`.
   */
  readonly statementLimitMs?: number;
  /**
   * How many bytes one statement (or batch) may add to the file's write-ahead log, as `logGauge`
   * measures; then it is stopped in the same way. Needs `ProcessWorkerJobs` and `logGauge`.
   */
  readonly logGrowthLimitBytes?: number;
  /** The file's log gauge; without a log limit, this connection's statements are marked on it as uncapped. */
  readonly logGauge?: LogGrowthGauge;
  /** Called when a batch or a statement that may have written ends with no transaction open. */
  readonly onCommit?: () => void;
}

/**
 * How often the log's size is read while a capped statement runs: an endless insert of large rows,
 * the fastest growth seen here, passed the cap by 3 to 10 MB before it was stopped.
 */
const logCheckMs = 20;

const emptyResult: SqlResult = { rows: [], changes: 0, lastInsertRowid: 0 };
const mebibyte = 1024 * 1024;

type RequestBody = DatabaseRequest extends infer R ? (R extends DatabaseRequest ? Omit<R, 'id'> : never) : never;

const workerModule = new URL('./database_worker.ts', import.meta.url);

/**
 * The database worker seen from the host: started with the first statement, answers in order.
 * If the worker dies, its waiting statements fail and the next statement starts a new one. A worker
 * thread is only ever ended between statements: ending one inside better-sqlite3 aborts the whole
 * host. Statements with limits therefore run in worker processes, which may be killed at any time
 * (SQLite's journal undoes what a killed connection had not committed).
 */
export class WorkerSqlEngine implements SqlEngine {
  private worker: WorkerPort<DatabaseRequest, DatabaseResponse> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;
  /** Whether the worker's connection has a transaction open, as its last answer said. */
  private inTransaction = false;
  /** A transaction was open on a connection stopped for a statement past a limit. */
  private lostTransaction = false;
  /** Whether the worker has answered its `configure`, that is, has started. */
  private ready = false;
  /** Whether a worker may be ended in the middle of a statement. */
  private readonly killable: boolean;

  constructor(
    private readonly workers: WorkerJobs,
    private readonly file: DatabaseFileOptions,
    private readonly options: WorkerSqlEngineOptions = {},
  ) {
    this.killable = workers instanceof ProcessWorkerJobs;
    if (!this.killable && (options.statementLimitMs !== undefined || options.logGrowthLimitBytes !== undefined))
      throw new Error('A statement can only be stopped on a connection in a process of its own');
    if (options.logGrowthLimitBytes !== undefined && options.logGauge === undefined)
      throw new Error("A log limit needs the file's log gauge");
  }

  execute(statement: SqlStatement): Promise<SqlResult> {
    return this.send<SqlResult>({ op: 'execute', statement });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.send<SqlResult[]>({ op: 'batch', statements });
  }

  /**
   * Has the worker's connection stage the guide batches that come on `port` into the lane's staging
   * table, answering each on the port; a null port stops the lane's. Threads only: a port can't
   * move to a process. A worker that dies closes the port with it.
   */
  serveGuideStaging(lane: number, port: MessagePort | null): Promise<void> {
    if (this.killable) return Promise.reject(sqlMisuse('Guide batches reach only a database thread'));
    return this.send<void>({ op: 'stagingPort', lane, port }, port === null ? [] : [port]);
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

  private send<T>(body: RequestBody, transfer: readonly Transferable[] = []): Promise<T> {
    if (this.closed) return Promise.reject(sqlMisuse('The database connection is closed'));
    if (this.lostTransaction && body.op !== 'close') {
      // Only the caller's rollback ends a lost transaction; nothing of it may run on the new connection.
      if (body.op === 'execute' && /^\s*ROLLBACK\s*;?\s*$/i.test(body.statement.sql)) {
        this.lostTransaction = false;
        return Promise.resolve(emptyResult as T);
      }
      return Promise.reject(
        new SqlError('The transaction was rolled back: one of its statements was stopped', 'SQLITE_ABORT'),
      );
    }
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const pending: Pending = {
        resolve: resolve as (value: unknown) => void,
        reject,
        writes: body.op === 'batch' || (body.op === 'execute' && !isPlainRead(body.statement.sql)),
        startLimits: () => {
          if (body.op === 'close' || pending.limitsStarted === true) return;
          pending.limitsStarted = true;
          this.startLimits(worker, id, pending);
        },
      };
      this.pending.set(id, pending);
      if (this.ready) pending.startLimits();
      worker.postMessage({ ...body, id } as DatabaseRequest, transfer);
    });
  }

  private startLimits(worker: WorkerPort<DatabaseRequest, DatabaseResponse>, id: number, pending: Pending): void {
    const { statementLimitMs, logGrowthLimitBytes, logGauge } = this.options;
    const nothingKept = 'nothing it changed was kept';
    if (statementLimitMs !== undefined) {
      pending.limit = setTimeout(
        () =>
          this.stop(
            worker,
            id,
            new SqlError(
              `The statement was stopped after ${statementLimitMs} ms, its time limit; ${nothingKept}`,
              'SQLITE_INTERRUPT',
            ),
          ),
        statementLimitMs,
      );
    }
    if (logGauge === undefined) return;
    if (logGrowthLimitBytes === undefined) {
      pending.endUncapped = logGauge.uncappedRunning();
    } else {
      const added = logGauge.measure();
      pending.logWatch = setInterval(() => {
        if (added() <= logGrowthLimitBytes) return;
        this.stop(
          worker,
          id,
          new SqlError(
            `The statement was stopped: it added more than ${Math.round(logGrowthLimitBytes / mebibyte)} MB to the database's log; ${nothingKept}`,
            'SQLITE_FULL',
          ),
        );
      }, logCheckMs);
    }
  }

  /** Fails the statement that passed a limit and kills its worker. */
  private stop(worker: WorkerPort<DatabaseRequest, DatabaseResponse>, id: number, error: SqlError): void {
    const pending = this.pending.get(id);
    if (pending === undefined || this.worker !== worker) return;
    this.pending.delete(id);
    clearLimits(pending);
    if (this.inTransaction) this.lostTransaction = true;
    pending.reject(error);
    this.failAll(worker, 'The database connection was restarted after a statement was stopped');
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
        for (const pending of this.pending.values()) pending.startLimits();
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
    clearLimits(pending);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(new SqlError(response.error.message, response.error.code));
    if (pending.writes && !response.inTransaction) this.options.onCommit?.();
  }

  private failAll(worker: WorkerPort<DatabaseRequest, DatabaseResponse>, message: string): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    this.retire(worker);
    if (this.inTransaction) this.lostTransaction = true;
    this.inTransaction = false;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) {
      clearLimits(call);
      call.reject(new SqlError(message, 'SQLITE_IOERR'));
    }
  }

  /** Ends a worker let go: a process at once, a thread once it has answered a close after what it runs. */
  private retire(worker: WorkerPort<DatabaseRequest, DatabaseResponse>): void {
    const stopped = ignoreFailure('a database worker let go did not stop');
    if (this.killable) {
      void worker.terminate().catch(stopped);
      return;
    }
    const id = this.nextId++;
    const stop = worker.onMessage((response) => {
      if (response.id !== id) return;
      stop();
      void worker.terminate().catch(stopped);
    });
    worker.postMessage({ id, op: 'close' });
  }
}

function clearLimits(pending: Pending): void {
  clearTimeout(pending.limit);
  clearInterval(pending.logWatch);
  pending.endUncapped?.();
}
