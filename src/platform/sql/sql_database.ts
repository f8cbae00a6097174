import type { Companion } from './companion';
import { QueryStreams } from './query_stream';
import type { BatchOptions, SqlConnection, SqlExecutor, SqlResult, SqlStatement } from './sql_connection';
import type { Subscribable } from './subscribable';
import type { SqlTable } from './table_spec';
import { TableUpdates } from './table_updates';
import { sqlMisuse } from './sql_errors';
import {
  deleteStatement,
  type InsertMode,
  insertStatement,
  updateStatement,
  upsertStatement,
} from './write_statements';

export interface UpdatesOption {
  /** The tables the statements change; only these raise change notices. */
  readonly updates?: readonly string[];
}

/**
 * Reads and writes over one executor. Writes report the tables they touched to `noticeWrites`:
 * announced at once on the database, collected until COMMIT inside a transaction.
 */
export class SqlSession<DB = unknown> {
  /** Keeps `DB` a part of the session's type, for the schema it was opened with. */
  declare private readonly schema?: DB;

  constructor(
    private readonly executor: SqlExecutor,
    private readonly noticeWrites: (tables: Iterable<string>) => void,
  ) {}

  /** Runs a statement as it stands; raises no change notice. */
  execute(statement: SqlStatement): Promise<SqlResult> {
    return this.executor.execute(statement);
  }

  async select<Row>(table: SqlTable<Row>, statement: SqlStatement): Promise<Row[]> {
    const result = await this.executor.execute(statement);
    return result.rows.map((row) => table.map(row));
  }

  /** Validates first: refused values reject with `SqlValidationError` and send nothing. */
  async insert<Row>(
    table: SqlTable<Row>,
    values: Companion<Row>,
    options: { readonly mode?: InsertMode } = {},
  ): Promise<SqlResult> {
    return this.write(table, insertStatement(table, values, options.mode));
  }

  /** Inserts, or on a key conflict updates exactly the present non-key fields. */
  async upsert<Row>(table: SqlTable<Row>, values: Companion<Row>): Promise<SqlResult> {
    return this.write(table, upsertStatement(table, values));
  }

  /** Answers the number of rows changed; 0 without running anything when no field is present. */
  async update<Row>(table: SqlTable<Row>, values: Companion<Row>, where: SqlStatement): Promise<number> {
    const statement = updateStatement(table, values, where);
    if (statement === null) return 0;
    return (await this.write(table, statement)).changes;
  }

  async delete<Row>(table: SqlTable<Row>, where: SqlStatement): Promise<number> {
    return (await this.write(table, deleteStatement(table, where))).changes;
  }

  /** Raw SQL; raises change notices only for the tables named in `updates`. */
  async customStatement(statement: SqlStatement, options: UpdatesOption = {}): Promise<SqlResult> {
    const result = await this.executor.execute(statement);
    this.noticeWrites(options.updates ?? []);
    return result;
  }

  private async write<Row>(table: SqlTable<Row>, statement: SqlStatement): Promise<SqlResult> {
    const result = await this.executor.execute(statement);
    this.noticeWrites([table.spec.sqlName]);
    return result;
  }
}

export interface SqlDatabaseOptions<DB> {
  /**
   * Runs once before the first statement (schema steps and the like), straight on the connection;
   * statements sent meanwhile wait for it. When it fails, the statements waiting fail with it and
   * the next statement runs it again.
   */
  readonly open?: (session: SqlSession<DB>) => Promise<void>;
}

/** The typed SQL layer over one connection: writes with change notices, transactions, watched queries. */
export class SqlDatabase<DB = unknown> extends SqlSession<DB> {
  /** Table names of each committed write. */
  readonly tableUpdates: Subscribable<ReadonlySet<string>>;
  private readonly core: DatabaseCore<DB>;
  private readonly streams: QueryStreams;

  constructor(connection: SqlConnection, options: SqlDatabaseOptions<DB> = {}) {
    const core = new DatabaseCore<DB>(connection, options);
    super(core.opened, (tables) => core.updates.announce(tables));
    this.core = core;
    this.tableUpdates = core.updates;
    this.streams = new QueryStreams(core.updates);
  }

  /**
   * Runs `body` in one transaction holding the connection; its writes are announced after COMMIT,
   * not at all on rollback. Statements sent meanwhile outside `tx` wait until it ends, so `body`
   * must use `tx`, not this database.
   */
  async transaction<T>(body: (tx: SqlSession<DB>) => Promise<T>): Promise<T> {
    const written = new Set<string>();
    const result = await this.core.opened.transaction((executor) =>
      body(new SqlSession<DB>(executor, (tables) => addAll(written, tables))),
    );
    this.core.updates.announce(written);
    return result;
  }

  /** Runs every statement in one transaction; announces `updates` after it committed. */
  async batch(statements: readonly SqlStatement[], options: UpdatesOption & BatchOptions = {}): Promise<SqlResult[]> {
    const results = await this.core.opened.batch(statements, { background: options.background });
    this.core.updates.announce(options.updates ?? []);
    return results;
  }

  /**
   * A stream of `run`'s results: runs on first subscribe, again after every change notice for one
   * of `tables`, stops with the last subscriber. Streams with the same `key` (the query text and
   * its arguments) share one run.
   */
  watch<T>(tables: readonly string[], key: string, run: () => Promise<T>): Subscribable<T> {
    return this.streams.watch(tables, key, run);
  }

  /** Announces `tables` as changed, for raw writes that named none; watched queries of them run again. */
  notifyUpdates(tables: readonly string[]): void {
    this.core.updates.announce(tables);
  }

  /** Lets queued statements finish, then closes the connection. */
  close(): Promise<void> {
    return this.core.opened.close();
  }
}

/** The connection as the database uses it: behind the opening step, with one notice channel. */
class DatabaseCore<DB> {
  readonly updates = new TableUpdates();
  readonly opened: SqlConnection;
  private opening: Promise<void> | undefined;
  private closing: Promise<void> | undefined;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly connection: SqlConnection,
    private readonly options: SqlDatabaseOptions<DB>,
  ) {
    this.opened = {
      execute: (statement) => this.whenOpen(() => connection.execute(statement)),
      batch: (statements, options) => this.whenOpen(() => connection.batch(statements, options)),
      transaction: (body) => this.whenOpen(() => connection.transaction(body)),
      close: () => this.close(),
    };
  }

  /** Refuses new statements, waits for the queued ones (the opening step included), then closes. */
  private close(): Promise<void> {
    this.closing ??= Promise.allSettled([...this.pending]).then(() => this.connection.close());
    return this.closing;
  }

  /** Statements wait for the opening step; they keep their order, as each waits on the same promise. */
  private whenOpen<T>(task: () => Promise<T>): Promise<T> {
    if (this.closing !== undefined) return Promise.reject(sqlMisuse('The database connection is closed'));
    const work = this.afterOpening(task);
    this.pending.add(work);
    const settled = () => this.pending.delete(work);
    work.then(settled, settled);
    return work;
  }

  private afterOpening<T>(task: () => Promise<T>): Promise<T> {
    const open = this.options.open;
    if (open === undefined) return task();
    this.opening ??= open(new SqlSession<DB>(this.connection, (tables) => this.updates.announce(tables))).catch(
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening.then(task);
  }
}

function addAll(target: Set<string>, tables: Iterable<string>): void {
  for (const table of tables) target.add(table);
}
