/*
 * Lets Kysely build and compile SQLite queries while a backend given by the caller runs them. The
 * driver hands out light connection objects that hold only the backend and, from begin until
 * commit or rollback, the open transaction. A query goes to that transaction when there is one and
 * to the backend otherwise. Two helpers work on the compiled query itself: one turns it into a
 * statement, the other names the tables it writes.
 */
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type RootOperationNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { SqlResult, SqlStatement, SqlValue } from './sql_connection';

/** Where Kysely's compiled queries go: one at a time, or inside a transaction of their own. */
export interface KyselyBackend {
  run(query: CompiledQuery): Promise<SqlResult>;
  begin(): Promise<KyselyTransaction>;
}

export interface KyselyTransaction {
  run(query: CompiledQuery): Promise<SqlResult>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** SQLite's adapter, introspector and compiler, with a driver that hands queries to a backend. */
export class SqlLayerDialect implements Dialect {
  constructor(private readonly backend: KyselyBackend) {}

  createAdapter(): SqliteAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new SqlLayerDriver(this.backend);
  }

  // biome-ignore lint/suspicious/noExplicitAny: Kysely's own signature.
  createIntrospector(db: Kysely<any>): SqliteIntrospector {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler(): SqliteQueryCompiler {
    return new SqliteQueryCompiler();
  }
}

class SqlLayerDriver implements Driver {
  constructor(private readonly backend: KyselyBackend) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqlLayerConnection(this.backend);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // The transaction is stored only after the backend has begun it, so a failed begin leaves the
    // connection outside a transaction.
    (connection as SqlLayerConnection).transaction = await this.backend.begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqlLayerConnection).endTransaction().commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqlLayerConnection).endTransaction().rollback();
  }

  /**
   * Nothing to give back, since acquireConnection makes a new object for each request and pools
   * none.
   */
  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {}
}

class SqlLayerConnection implements DatabaseConnection {
  transaction: KyselyTransaction | undefined;

  constructor(private readonly backend: KyselyBackend) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await (this.transaction ?? this.backend).run(query);
    // A select answers rows alone. Other kinds, raw SQL included, also carry the change count and
    // row id, as the bigints Kysely's result type asks for.
    if (query.query.kind === 'SelectQueryNode') return { rows: result.rows as R[] };
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  // biome-ignore lint/correctness/useYield: streaming is refused outright.
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported; page with limit and offset');
  }

  /**
   * Clears the field before the caller awaits commit or rollback, so a transaction is ended once
   * at most and later queries on this connection go to the backend.
   */
  endTransaction(): KyselyTransaction {
    const transaction = this.transaction;
    if (transaction === undefined) throw new Error('No transaction is open on this connection');
    this.transaction = undefined;
    return transaction;
  }
}

/** The compiled query as a statement; booleans bound in queries are stored as 0/1. */
export function compiledStatement(query: CompiledQuery): SqlStatement {
  // Parameters keep their order to match the placeholders: [true, 'a', false] becomes [1, 'a', 0].
  return {
    sql: query.sql,
    params: query.parameters.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : (value as SqlValue))),
  };
}

/** The tables a compiled insert, update, delete or merge writes; none for anything else. */
export function writtenTables(node: RootOperationNode): string[] {
  switch (node.kind) {
    case 'InsertQueryNode':
      return node.into === undefined ? [] : [node.into.table.identifier.name];
    case 'UpdateQueryNode':
      return node.table === undefined ? [] : tableNames(node.table);
    case 'DeleteQueryNode':
      return node.from.froms.flatMap(tableNames);
    case 'MergeQueryNode':
      return tableNames(node.into);
    default:
      return [];
  }
}

interface NamedNode {
  readonly kind: string;
  readonly table?: { readonly identifier: { readonly name: string } };
  readonly node?: NamedNode;
}

/**
 * Follows aliases down to the real table, so an update of "person as p" gives ['person'] and not
 * ['p']. A source that is not a table, such as a subquery, gives no name.
 */
function tableNames(node: NamedNode): string[] {
  if (node.kind === 'TableNode' && node.table !== undefined) return [node.table.identifier.name];
  if (node.kind === 'AliasNode' && node.node !== undefined) return tableNames(node.node);
  return [];
}
