import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelCallContext, ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { SerializedSqlConnection } from '../../src/platform/sql/serialized_connection';
import { type SqlBeginAnswer, sqlChannel, sqlErrorToChannel } from '../../src/platform/sql/sql_channel_protocol';
import type { SqlConnection } from '../../src/platform/sql/sql_connection';
import { SqlError } from '../../src/platform/sql/sql_errors';
import { SqlCodecError, decodeStatement, encodeResult } from '../../src/platform/sql/sql_value_codec';
import { type TransactionHandle, openTransaction } from '../../src/platform/sql/transaction_handle';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import { WorkerSqlEngine } from '../database/worker_sql_engine';
import { argsObject } from './channel_args';

export const databaseFileName = 'zanvikor.sqlite';

/** Run on every connection to the file, right after it opens. */
export const connectionSetup = ['PRAGMA busy_timeout = 8000', 'PRAGMA journal_mode = WAL', 'PRAGMA foreign_keys = ON'];

/** The open transactions of one channel connection. */
interface CallerState {
  closed: boolean;
  readonly transactions: Map<string, TransactionHandle>;
}

/**
 * The method channel "zanvikor/sql" over the one connection to `<dataDir>/zanvikor.sqlite`, owned
 * by a worker thread. Calls run in arrival order; an open transaction belongs to the channel
 * connection that began it and is rolled back when that connection goes away.
 */
export function registerDatabaseChannel(
  registry: ChannelRegistry,
  dataDir: string,
): { readonly connection: SqlConnection; close(): Promise<void> } {
  const engine = new WorkerSqlEngine(new ThreadWorkerJobs(), { path: join(dataDir, databaseFileName), setup: connectionSetup });
  const connection = new SerializedSqlConnection(engine);
  const callers = new Map<string, CallerState>();

  const callerOf = (context: ChannelCallContext): CallerState => {
    let state = callers.get(context.connectionId);
    if (state === undefined) {
      const created: CallerState = { closed: false, transactions: new Map() };
      callers.set(context.connectionId, created);
      context.onClose(() => {
        created.closed = true;
        callers.delete(context.connectionId);
        for (const handle of created.transactions.values()) void handle.rollback().catch(() => undefined);
        created.transactions.clear();
      });
      state = created;
    }
    return state;
  };

  /** The caller's own open transaction; another connection's id is refused like an unknown one. */
  const transactionOf = (args: Record<string, unknown>, context: ChannelCallContext): [string, TransactionHandle] => {
    const id = args.transactionId;
    const handle = typeof id === 'string' ? callers.get(context.connectionId)?.transactions.get(id) : undefined;
    if (handle === undefined) throw new ChannelError('badRequest', 'No open transaction with this id on this connection');
    return [id as string, handle];
  };

  registry.registerMethodChannel(sqlChannel, {
    execute: (args) => {
      const statement = decoded(() => decodeStatement(argsObject(args).statement));
      return answered(connection.execute(statement).then(encodeResult));
    },
    batch: (args) => {
      const list = argsObject(args).statements;
      if (!Array.isArray(list)) throw new ChannelError('badRequest', 'statements must be a list');
      const statements = decoded(() => list.map(decodeStatement));
      return answered(connection.batch(statements).then((results) => results.map(encodeResult)));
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
          return { transactionId };
        }),
      );
    },
    executeInTransaction: (args, context) => {
      const object = argsObject(args);
      const [, handle] = transactionOf(object, context);
      const statement = decoded(() => decodeStatement(object.statement));
      return answered(handle.execute(statement).then(encodeResult));
    },
    commit: (args, context) => {
      const [id, handle] = transactionOf(argsObject(args), context);
      callers.get(context.connectionId)?.transactions.delete(id);
      return answered(handle.commit().then(() => null));
    },
    rollback: (args, context) => {
      const [id, handle] = transactionOf(argsObject(args), context);
      callers.get(context.connectionId)?.transactions.delete(id);
      return answered(handle.rollback().then(() => null));
    },
  });

  return {
    connection,
    close: async () => {
      // An open transaction would hold the connection forever.
      const open = [...callers.values()].flatMap((caller) => [...caller.transactions.values()]);
      callers.clear();
      await Promise.all(open.map((handle) => handle.rollback().catch(() => undefined)));
      await connection.close();
    },
  };
}

function decoded<T>(decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof SqlCodecError) throw new ChannelError('badRequest', error.message);
    throw error;
  }
}

/** SQL failures travel with their SQLite code. */
function answered<T>(work: Promise<T>): Promise<T> {
  return work.catch((error: unknown) => {
    throw error instanceof SqlError ? sqlErrorToChannel(error) : error;
  });
}
