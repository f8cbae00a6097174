import type {
  BatchOptions,
  SqlConnection,
  SqlExecutor,
  SqlResult,
  SqlStatement,
} from '../../src/platform/sql/sql_connection';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';

/** A read-only connection beside the writer; it answers reads once it has answered a first one. */
interface Reader {
  readonly connection: SqlConnection;
  warming: Promise<void> | undefined;
  ready: boolean;
  busy: number;
}

const warmUp: SqlStatement = { sql: 'SELECT 1', params: [] };

/** Single SELECTs that answer the same on any connection to the file. */
export function isPlainRead(sql: string): boolean {
  return /^\s*SELECT\b/i.test(sql) && !/\b(changes|total_changes|last_insert_rowid)\s*\(/i.test(sql);
}

/**
 * One writer connection with read-only connections beside it (WAL lets them read while it writes).
 * A plain read runs on the least busy reader when no write, batch or transaction is waiting or
 * running, so a small read never queues behind a large one; everything else runs on the writer in
 * arrival order, and a write starts only once the reads sent before it have ended. So every
 * statement sees what was sent before it, as on one connection.
 */
export class ReadRoutedConnection implements SqlConnection {
  private readonly readers: Reader[];
  /** Writes, batches and transactions sent and not yet settled. */
  private writesAhead = 0;
  private readonly readsInFlight = new Set<Promise<unknown>>();
  /** Settles once the last writer-bound call was handed to the writer. */
  private writerTurn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly writer: SqlConnection,
    readers: readonly SqlConnection[],
  ) {
    this.readers = readers.map((connection) => ({ connection, warming: undefined, ready: false, busy: 0 }));
  }

  execute(statement: SqlStatement): Promise<SqlResult> {
    if (!isPlainRead(statement.sql)) return this.onWriter((writer) => writer.execute(statement), true);
    const reader = this.writesAhead === 0 ? this.readerNow() : undefined;
    if (reader === undefined) return this.onWriter((writer) => writer.execute(statement), false);
    reader.busy++;
    const read = reader.connection.execute(statement).finally(() => {
      reader.busy--;
      this.readsInFlight.delete(read);
    });
    this.readsInFlight.add(read);
    return read;
  }

  /** A background batch leaves reads on the readers while it runs. */
  batch(statements: readonly SqlStatement[], options: BatchOptions = {}): Promise<SqlResult[]> {
    return this.onWriter((writer) => writer.batch(statements), true, options.background !== true);
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.onWriter((writer) => writer.transaction(body), true);
  }

  /** Starts the readers now rather than with the first read; resolves once each answered or failed. */
  async startReaders(): Promise<void> {
    this.readerNow();
    await Promise.all(this.readers.map((reader) => reader.warming));
  }

  async close(): Promise<void> {
    await Promise.all([this.writer.close(), ...this.readers.map((reader) => reader.connection.close())]);
  }

  /**
   * Hands the call to the writer after every earlier writer-bound call and, for a write, after the
   * reads already running on readers.
   */
  private onWriter<T>(work: (writer: SqlConnection) => Promise<T>, writes: boolean, holdsReads = writes): Promise<T> {
    const before = writes ? [...this.readsInFlight] : [];
    if (holdsReads) this.writesAhead++;
    const turn = before.length === 0 ? this.writerTurn : this.writerTurn.then(() => Promise.allSettled(before));
    this.writerTurn = turn;
    const done = turn.then(() => work(this.writer));
    return holdsReads ? done.finally(() => this.writesAhead--) : done;
  }

  /** The least busy reader that has started; starts them all on the first read. */
  private readerNow(): Reader | undefined {
    let best: Reader | undefined;
    for (const reader of this.readers) {
      if (!reader.ready) {
        reader.warming ??= reader.connection.execute(warmUp).then(() => {
          reader.ready = true;
        }, ignoreFailure('a reader connection did not start; reads stay on the writer'));
        continue;
      }
      if (best === undefined || reader.busy < best.busy) best = reader;
    }
    return best;
  }
}
