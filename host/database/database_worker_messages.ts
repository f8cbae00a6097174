import type { MessagePort } from 'node:worker_threads';
import type { SqlResult, SqlStatement } from '../../src/platform/sql/sql_connection';

// Messages between the host and its database worker (structured clone keeps bigints and bytes).

export interface DatabaseFileOptions {
  readonly path: string;
  /** Run once, right after the file opened. */
  readonly setup: readonly string[];
  /**
   * Copies the write-ahead log into the file right after answering each batch, before the next
   * request is taken (for a connection whose own commits leave the log), and cuts the log back
   * when no other connection is on it: a caller whose next request waits for the copy leaves no
   * other connection's commit to make it.
   */
  readonly copyLogAfterBatches?: boolean;
}

/** The first message a new worker gets is `configure`; the file opens with the first statement. */
export type DatabaseRequest =
  | { readonly id: number; readonly op: 'configure'; readonly file: DatabaseFileOptions }
  | { readonly id: number; readonly op: 'execute'; readonly statement: SqlStatement }
  | { readonly id: number; readonly op: 'batch'; readonly statements: readonly SqlStatement[] }
  /** Stages guide batches that come on `port` into the lane's staging table; a null port stops the lane's. */
  | { readonly id: number; readonly op: 'stagingPort'; readonly lane: number; readonly port: MessagePort | null }
  | { readonly id: number; readonly op: 'close' };

/** Each answer also says whether a transaction is open on the connection afterwards. */
export type DatabaseResponse = { readonly inTransaction: boolean } & (
  | { readonly id: number; readonly ok: true; readonly value: SqlResult | SqlResult[] | null }
  | { readonly id: number; readonly ok: false; readonly error: { readonly message: string; readonly code: string } }
);
