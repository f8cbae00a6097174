import type { SqlResult, SqlStatement } from '../../src/platform/sql/sql_connection';
import type { SqlEngine } from '../../src/platform/sql/sql_engine';
import { SqlError, sqlMisuse } from '../../src/platform/sql/sql_errors';
import type { WorkerJobs, WorkerPort } from '../../src/platform/workers/worker_jobs';
import type { DatabaseFileOptions, DatabaseRequest, DatabaseResponse } from './database_worker_messages';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';

interface Pending {
  resolve(value: unknown): void;
  reject(error: SqlError): void;
}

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

  constructor(
    private readonly workers: WorkerJobs,
    private readonly file: DatabaseFileOptions,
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
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id } as DatabaseRequest);
    });
  }

  private started(): WorkerPort<DatabaseRequest, DatabaseResponse> {
    if (this.worker !== undefined) return this.worker;
    const worker = this.workers.start<DatabaseRequest, DatabaseResponse>(workerModule, { name: 'database' });
    worker.onMessage((response) => this.receive(response));
    worker.onError((error) => this.failAll(worker, `The database worker failed: ${error.message}`));
    this.worker = worker;
    worker.postMessage({ id: 0, op: 'configure', file: this.file });
    return worker;
  }

  private receive(response: DatabaseResponse): void {
    const pending = this.pending.get(response.id);
    if (pending === undefined) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(new SqlError(response.error.message, response.error.code));
  }

  private failAll(worker: WorkerPort<DatabaseRequest, DatabaseResponse>, message: string): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    void worker.terminate().catch(ignoreFailure('failed database worker not stopped'));
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) call.reject(new SqlError(message, 'SQLITE_IOERR'));
  }
}
