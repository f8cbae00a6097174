import { ChannelError } from '../channels/channel_error';
import type { EncodedStatement } from './sql_value_codec';
import { SqlError } from './sql_errors';

// The host's database channel (values encoded by sql_value_codec):
//   execute { statement }                        → EncodedResult
//   batch { statements, background? }            → EncodedResult[]   (one transaction; background: reads need not wait for it)
//   begin                                        → { transactionId }  (held by the calling connection)
//   executeInTransaction { transactionId, statement } → EncodedResult
//   commit { transactionId }, rollback { transactionId } → null
// A failed statement answers a `failed` error whose details are { sqlCode }.
export const sqlChannel = 'zanvikor/sql';

export interface SqlExecuteArgs {
  readonly statement: EncodedStatement;
}

export interface SqlBatchArgs {
  readonly statements: readonly EncodedStatement[];
  readonly background?: boolean;
}

export interface SqlBeginAnswer {
  readonly transactionId: string;
}

export interface SqlTransactionArgs {
  readonly transactionId: string;
}

export interface SqlExecuteInTransactionArgs extends SqlTransactionArgs {
  readonly statement: EncodedStatement;
}

interface SqlErrorDetails {
  readonly sqlCode: string;
}

/** A statement's failure as the channel carries it. */
export function sqlErrorToChannel(error: SqlError): ChannelError {
  const details: SqlErrorDetails = { sqlCode: error.code };
  return new ChannelError('failed', error.message, details);
}

/** The channel's failure as the caller sees it: always a `SqlError`. */
export function sqlErrorFromChannel(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  if (error instanceof ChannelError) {
    const code = (error.details as Partial<SqlErrorDetails> | undefined)?.sqlCode;
    if (typeof code === 'string') return new SqlError(error.message, code, { cause: error });
    return new SqlError(error.message, `CHANNEL_${error.code.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`, {
      cause: error,
    });
  }
  return new SqlError(error instanceof Error ? error.message : String(error), 'CHANNEL_FAILED', { cause: error });
}
