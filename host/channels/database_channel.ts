import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelCallContext, ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { AnswerWithTexts } from '../../src/platform/channels/host_frames';
import { SerializedSqlConnection } from '../../src/platform/sql/serialized_connection';
import { type SqlBeginAnswer, sqlChannel, sqlErrorToChannel } from '../../src/platform/sql/sql_channel_protocol';
import type { SqlConnection, SqlStatement } from '../../src/platform/sql/sql_connection';
import { SqlError } from '../../src/platform/sql/sql_errors';
import { SqlCodecError, decodeStatement, encodeResult } from '../../src/platform/sql/sql_value_codec';
import { type TransactionHandle, openTransaction } from '../../src/platform/sql/transaction_handle';
import { ProcessWorkerJobs } from '../../src/platform/workers/node/process_worker_jobs';
import { schemaVersion } from '../../src/data/database/schema';
import { forbiddenStatementReason } from '../database/statement_policy';
import { LogCopier } from '../database/log_copier';
import { LogGrowthGauge } from '../database/log_growth_gauge';
import { ReadRoutedConnection } from '../database/read_routed_connection';
import { WorkerSqlEngine } from '../database/worker_sql_engine';
import { argsObject } from './channel_args';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';

export const databaseFileName = 'zanvikor.sqlite';

/** Run on every connection to the file, right after it opens. */
export const connectionSetup: readonly string[] = [
  'PRAGMA busy_timeout = 8000',
  'PRAGMA journal_mode = WAL',
  'PRAGMA foreign_keys = ON',
];

/**
 * What one statement of the page's may add to the write-ahead log before it is stopped: far more
 * than a step of the app's own work writes (a quarter of a second's worth), and with the log's
 * kept size and the few MB a stopped statement writes past it, well within 64 MB.
 */
const defaultLogGrowthLimitBytes = 32 * 1024 * 1024;

/**
 * The app's own connection also zeroes what it deletes, so a removed copy leaves no login behind in
 * free pages. It keeps the log small, too: a statement stopped in the middle leaves its pages in the
 * log file, where the next would write over them unmeasured, so each new connection first copies the
 * log's committed pages into the file, and the next commit, starting the log over, cuts it back.
 * After each of its commits the log copier copies the log; its own commits copy it only once the copier
 * has fallen 16 MB behind, so the log stays well within 64 MB with a stopped statement's share.
 */
const appConnectionSetup = [
  ...connectionSetup,
  'PRAGMA secure_delete = ON',
  `PRAGMA journal_size_limit = ${4 * 1024 * 1024}`,
  'PRAGMA wal_autocheckpoint = 4000',
  'PRAGMA wal_checkpoint(PASSIVE)',
];

/** Its read connections refuse to write. */
const readerSetup = ['PRAGMA busy_timeout = 8000', 'PRAGMA query_only = ON'];

/** Read connections beside the app's writer: two large saved copies read at once, small reads beside them. */
const readerCount = 2;

/** The open transactions of one channel connection. */
interface CallerState {
  closed: boolean;
  readonly transactions: Map<string, TransactionHandle>;
  /** When each open transaction is rolled back if still open. */
  readonly deadlines: Map<string, ReturnType<typeof setTimeout>>;
  /** Transactions rolled back for being held too long, until their client hears of it. */
  readonly expired: Set<string>;
}

export interface DatabaseChannelOptions {
  /** How long a client may hold a transaction (and with it the connection); then it is rolled back. */
  readonly transactionLimitMs?: number;
  /** How long one statement or batch may run, since every other waits for it; then it is stopped. */
  readonly statementLimitMs?: number;
  /** How many bytes one statement or batch may add to the write-ahead log; then it is stopped. */
  readonly logGrowthLimitBytes?: number;
}

const defaultTransactionLimitMs = 30_000;
/** As long as a statement may wait for another connection's lock. */
const defaultStatementLimitMs = 8000;

/**
 * The method channel "zanvikor/sql" over the app's connection to `<dataDir>/zanvikor.sqlite`, with
 * read connections beside it, each in a worker process of its own so that a statement can be
 * stopped wherever it is: one that runs past its time limit, or adds more than its share to the
 * write-ahead log, has its process killed (SQLite undoes what it had not committed), fails for its
 * caller, and the next statement starts a new one. Calls take effect in arrival order; an open
 * transaction belongs to the channel connection that began it and is rolled back when that
 * connection goes away, or when it is held past the limit, since every other statement waits for it.
 * One more connection copies the log into the file after the writer's commits, so the writer's
 * steps don't wait for the copy. `logGauge` is the file's, for the other connections to it.
 */
export function registerDatabaseChannel(
  registry: ChannelRegistry,
  dataDir: string,
  options: DatabaseChannelOptions = {},
): { readonly connection: SqlConnection; readonly logGauge: LogGrowthGauge; close(): Promise<void> } {
  const transactionLimitMs = options.transactionLimitMs ?? defaultTransactionLimitMs;
  const path = join(dataDir, databaseFileName);
  const statementLimitMs = options.statementLimitMs ?? defaultStatementLimitMs;
  const logGauge = new LogGrowthGauge(`${path}-wal`);
  const verdicts = new StatementVerdicts();
  const workers = new ProcessWorkerJobs();
  const reader = () => new WorkerSqlEngine(workers, { path, setup: readerSetup }, { statementLimitMs });
  // A read-only connection may copy the log all the same.
  const copier = new LogCopier(new SerializedSqlConnection(reader()));
  const writer = new WorkerSqlEngine(
    workers,
    { path, setup: appConnectionSetup },
    {
      statementLimitMs,
      logGauge,
      logGrowthLimitBytes: options.logGrowthLimitBytes ?? defaultLogGrowthLimitBytes,
      onCommit: () => copier.committed(),
    },
  );
  const connection = new ReadRoutedConnection(
    new SerializedSqlConnection(writer),
    Array.from({ length: readerCount }, () => new SerializedSqlConnection(reader())),
  );
  const callers = new Map<string, CallerState>();

  const callerOf = (context: ChannelCallContext): CallerState => {
    let state = callers.get(context.connectionId);
    if (state === undefined) {
      const created: CallerState = { closed: false, transactions: new Map(), deadlines: new Map(), expired: new Set() };
      callers.set(context.connectionId, created);
      context.onClose(() => {
        created.closed = true;
        callers.delete(context.connectionId);
        for (const id of [...created.transactions.keys()])
          void ended(created, id)?.rollback().catch(ignoreFailure("rolling back a closed connection's transaction"));
      });
      state = created;
    }
    return state;
  };

  /** Takes the transaction off the caller's list; answers its handle, if it was open. */
  const ended = (caller: CallerState, id: string): TransactionHandle | undefined => {
    const handle = caller.transactions.get(id);
    caller.transactions.delete(id);
    clearTimeout(caller.deadlines.get(id));
    caller.deadlines.delete(id);
    return handle;
  };

  /** The caller's own open transaction; another connection's id is refused like an unknown one. */
  const transactionOf = (args: Record<string, unknown>, context: ChannelCallContext): [string, TransactionHandle] => {
    const id = args.transactionId;
    const caller = callers.get(context.connectionId);
    if (typeof id === 'string' && caller?.expired.delete(id)) {
      throw sqlErrorToChannel(
        new SqlError(
          `The transaction was rolled back: it was held open longer than ${transactionLimitMs} ms`,
          'SQLITE_ABORT',
        ),
      );
    }
    const handle = typeof id === 'string' ? caller?.transactions.get(id) : undefined;
    if (handle === undefined)
      throw new ChannelError('badRequest', 'No open transaction with this id on this connection');
    return [id as string, handle];
  };

  registry.registerMethodChannel(sqlChannel, {
    execute: (args) => {
      const statement = allowedStatement(argsObject(args).statement, verdicts);
      return answered(
        connection.execute(statement).then((result) => withDetachedTexts((texts) => encodeResult(result, texts))),
      );
    },
    batch: (args) => {
      const object = argsObject(args);
      const list = object.statements;
      if (!Array.isArray(list)) throw new ChannelError('badRequest', 'statements must be a list');
      const statements = list.map((raw) => allowedStatement(raw, verdicts));
      return answered(
        connection
          .batch(statements, { background: object.background === true })
          .then((results) => withDetachedTexts((texts) => results.map((result) => encodeResult(result, texts)))),
      );
    },
    begin: (_args, context) => {
      const caller = callerOf(context);
      return answered(
        openTransaction(connection).then(async (handle): Promise<SqlBeginAnswer> => {
          if (caller.closed) {
            await handle.rollback();
            throw new ChannelError('disconnected', 'The connection closed before the transaction began');
          }
          const transactionId = randomUUID();
          caller.transactions.set(transactionId, handle);
          const deadline = setTimeout(() => {
            ended(caller, transactionId);
            caller.expired.add(transactionId);
            void handle.rollback().catch(ignoreFailure('rolling back an expired transaction'));
          }, transactionLimitMs);
          deadline.unref();
          caller.deadlines.set(transactionId, deadline);
          return { transactionId };
        }),
      );
    },
    executeInTransaction: (args, context) => {
      const object = argsObject(args);
      const [, handle] = transactionOf(object, context);
      const statement = allowedStatement(object.statement, verdicts);
      return answered(
        handle.execute(statement).then((result) => withDetachedTexts((texts) => encodeResult(result, texts))),
      );
    },
    commit: (args, context) => {
      const [id, handle] = transactionOf(argsObject(args), context);
      ended(callerOf(context), id);
      return answered(handle.commit().then(() => null));
    },
    rollback: (args, context) => {
      const [id, handle] = transactionOf(argsObject(args), context);
      ended(callerOf(context), id);
      return answered(handle.rollback().then(() => null));
    },
  });

  return {
    connection,
    logGauge,
    close: async () => {
      // An open transaction would hold the connection forever.
      const open = [...callers.values()].flatMap((caller) =>
        [...caller.transactions.keys()].flatMap((id) => ended(caller, id) ?? []),
      );
      callers.clear();
      await Promise.all(
        open.map((handle) => handle.rollback().catch(ignoreFailure('rolling back an open transaction at close'))),
      );
      await copier.close();
      await connection.close();
    },
  };
}

/**
 * Verdicts on the statement texts seen last: the app sends the same long statements again and
 * again, and reading one costs more than running it.
 */
class StatementVerdicts {
  private readonly reasons = new Map<string, string | undefined>();

  /** Why the statement may not run, or undefined when it may. */
  reasonAgainst(sql: string): string | undefined {
    if (this.reasons.has(sql)) return this.reasons.get(sql);
    const reason = forbiddenStatementReason(sql, schemaVersion);
    if (this.reasons.size >= verdictsKept) this.reasons.clear();
    this.reasons.set(sql, reason);
    return reason;
  }
}

const verdictsKept = 256;

/** Decodes a statement of the page's and refuses what may reach other files or the file's settings. */
function allowedStatement(raw: unknown, verdicts: StatementVerdicts): SqlStatement {
  let statement: SqlStatement;
  try {
    statement = decodeStatement(raw);
  } catch (error) {
    if (error instanceof SqlCodecError) throw new ChannelError('badRequest', error.message);
    throw error;
  }
  const reason = verdicts.reasonAgainst(statement.sql);
  if (reason !== undefined)
    throw sqlErrorToChannel(new SqlError(`not authorized: ${reason} on the database channel`, 'SQLITE_AUTH'));
  return statement;
}

/** The encoded answer, its long texts sent beside it. */
function withDetachedTexts(encode: (texts: string[]) => unknown): unknown {
  const texts: string[] = [];
  const value = encode(texts);
  return texts.length === 0 ? value : new AnswerWithTexts(value, texts);
}

/** SQL failures travel with their SQLite code. */
function answered<T>(work: Promise<T>): Promise<T> {
  return work.catch((error: unknown) => {
    throw error instanceof SqlError ? sqlErrorToChannel(error) : error;
  });
}
