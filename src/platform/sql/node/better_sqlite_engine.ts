import Database from 'better-sqlite3';
import type { SqlResult, SqlStatement, SqlValue } from '../sql_connection';
import type { SqlEngine } from '../sql_engine';
import { sqlMisuse, toSqlError } from '../sql_errors';

const maxCachedStatements = 200;

/**
 * One better-sqlite3 connection, used synchronously: by the in-process binding and inside the
 * host's database worker. Integers come back as numbers when they are safe, as bigints when not;
 * blobs as plain Uint8Arrays.
 */
export class BetterSqliteFile {
  private readonly db: Database.Database;
  private readonly prepared = new Map<string, Database.Statement>();

  /** Opens (creating when absent) the file and runs `setup` (pragmas) before anything else. */
  constructor(path: string, setup: readonly string[] = []) {
    try {
      this.db = new Database(path);
    } catch (error) {
      throw toSqlError(error);
    }
    try {
      for (const sql of setup) this.db.exec(sql);
    } catch (error) {
      this.db.close();
      throw toSqlError(error);
    }
  }

  execute(statement: SqlStatement): SqlResult {
    try {
      return this.run(statement);
    } catch (error) {
      throw toSqlError(error);
    }
  }

  /** All statements in one transaction, all or nothing. */
  batch(statements: readonly SqlStatement[]): SqlResult[] {
    try {
      return this.db.transaction(() => statements.map((statement) => this.run(statement)))();
    } catch (error) {
      throw toSqlError(error);
    }
  }

  /** Whether a transaction is open on the connection. */
  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  close(): void {
    this.prepared.clear();
    this.db.close();
  }

  private run(statement: SqlStatement): SqlResult {
    const prepared = this.prepare(statement.sql);
    const params = statement.params.map(toBound);
    if (prepared.reader) {
      const rows = prepared.all(...params) as Record<string, unknown>[];
      return { rows: rows.map(fromStoredRow), changes: 0, lastInsertRowid: 0 };
    }
    const outcome = prepared.run(...params);
    return { rows: [], changes: outcome.changes, lastInsertRowid: Number(outcome.lastInsertRowid) };
  }

  private prepare(sql: string): Database.Statement {
    let prepared = this.prepared.get(sql);
    if (prepared === undefined) {
      prepared = this.db.prepare(sql).safeIntegers(true);
      if (this.prepared.size >= maxCachedStatements) this.prepared.delete(this.prepared.keys().next().value as string);
      this.prepared.set(sql, prepared);
    }
    return prepared;
  }
}

function toBound(value: SqlValue): unknown {
  if (value instanceof Uint8Array && !Buffer.isBuffer(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

function fromStoredRow(row: Record<string, unknown>): Record<string, SqlValue> {
  for (const name of Object.keys(row)) {
    const value = row[name];
    if (typeof value === 'bigint') {
      if (value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER))
        row[name] = Number(value);
    } else if (Buffer.isBuffer(value)) {
      row[name] = new Uint8Array(value);
    }
  }
  return row as Record<string, SqlValue>;
}

/** The file as an engine: each call runs synchronously and answers a settled promise. */
export class BetterSqliteEngine implements SqlEngine {
  private file: BetterSqliteFile | undefined;

  constructor(file: BetterSqliteFile) {
    this.file = file;
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return this.open().execute(statement);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.open().batch(statements);
  }

  async close(): Promise<void> {
    this.file?.close();
    this.file = undefined;
  }

  private open(): BetterSqliteFile {
    if (this.file === undefined) throw sqlMisuse('The database connection is closed');
    return this.file;
  }
}
