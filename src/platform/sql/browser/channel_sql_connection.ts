import type { HostChannels } from '../../channels/host_channels';
import {
  type SqlBatchArgs,
  type SqlBeginAnswer,
  type SqlExecuteArgs,
  type SqlExecuteInTransactionArgs,
  type SqlTransactionArgs,
  sqlChannel,
  sqlErrorFromChannel,
} from '../sql_channel_protocol';
import type { BatchOptions, SqlConnection, SqlExecutor, SqlResult, SqlStatement } from '../sql_connection';
import { SqlError, sqlMisuse } from '../sql_errors';
import { decodeResult, encodeStatement } from '../sql_value_codec';

/**
 * The host's database connection reached over the host channels. Calls go out in the order they
 * are made and the host runs them in that order; a transaction opened here holds the host's
 * connection until it ends, so calls made meanwhile outside it wait there.
 */
export class ChannelSqlConnection implements SqlConnection {
  private closed = false;

  constructor(private readonly channels: HostChannels) {}

  execute(statement: SqlStatement): Promise<SqlResult> {
    return this.call('execute', (): SqlExecuteArgs => ({ statement: encodeStatement(statement) }), decodeResult);
  }

  batch(statements: readonly SqlStatement[], options: BatchOptions = {}): Promise<SqlResult[]> {
    const args = (): SqlBatchArgs => ({
      statements: statements.map(encodeStatement),
      ...(options.background === true ? { background: true } : {}),
    });
    return this.call('batch', args, decodeResults);
  }

  async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const { transactionId } = await this.call('begin', () => ({}), decodeBegin);
    const ended = (): SqlTransactionArgs => ({ transactionId });
    let open = true;
    const tx: SqlExecutor = {
      execute: async (statement) => {
        if (!open) throw sqlMisuse('The transaction has ended');
        const args = (): SqlExecuteInTransactionArgs => ({ transactionId, statement: encodeStatement(statement) });
        return this.call('executeInTransaction', args, decodeResult);
      },
    };
    let result: T;
    try {
      result = await body(tx);
    } catch (error) {
      open = false;
      await this.call('rollback', ended, ignore).catch(ignore);
      throw error;
    }
    open = false;
    await this.call('commit', ended, ignore);
    return result;
  }

  /** The host owns the connection; this end only stops sending. */
  async close(): Promise<void> {
    this.closed = true;
  }

  /** One call; values that cannot be encoded, and answers that cannot be read, fail as `SqlError`s. */
  private async call<T>(method: string, args: () => unknown, decode: (answer: unknown) => T): Promise<T> {
    if (this.closed) throw sqlMisuse('The database connection is closed');
    let encoded: unknown;
    try {
      encoded = args();
    } catch (error) {
      throw sqlMisuse(`A statement parameter cannot be sent: ${describe(error)}`);
    }
    let answer: unknown;
    try {
      answer = await this.channels.invokeMethod(sqlChannel, method, encoded);
    } catch (error) {
      throw sqlErrorFromChannel(error);
    }
    try {
      return decode(answer);
    } catch (error) {
      throw new SqlError(`The host's answer cannot be read: ${describe(error)}`, 'CHANNEL_FAILED', { cause: error });
    }
  }
}

function decodeResults(answer: unknown): SqlResult[] {
  if (!Array.isArray(answer)) throw new Error('a batch must answer a list of results');
  return answer.map(decodeResult);
}

function decodeBegin(answer: unknown): SqlBeginAnswer {
  const id = (answer as Partial<SqlBeginAnswer> | null)?.transactionId;
  if (typeof id !== 'string') throw new Error('begin must answer a transaction id');
  return { transactionId: id };
}

function ignore(): void {}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
