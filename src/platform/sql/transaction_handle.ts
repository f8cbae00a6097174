/*
 * Turns a callback-style transaction into a handle by giving `connection.transaction` a promise
 * that stays pending until the handle is ended. Resolving that promise commits and rejecting it
 * rolls back. The connection stays occupied until one of the two is called.
 */
import type { SqlConnection, SqlExecutor } from './sql_connection';
import { sqlMisuse } from './sql_errors';

/** An open transaction driven from outside: statements, then one `commit` or `rollback`. */
export interface TransactionHandle extends SqlExecutor {
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

const rolledBack = Symbol('rolled back');

/** Opens a transaction on `connection` and answers once it holds the connection. */
export function openTransaction(connection: SqlConnection): Promise<TransactionHandle> {
  return new Promise<TransactionHandle>((resolveHandle, rejectOpen) => {
    let opened = false;
    let finish: ((commit: boolean) => void) | undefined;
    const ended = connection.transaction(
      (tx) =>
        new Promise<void>((resolve, reject) => {
          opened = true;
          finish = (commitIt) => (commitIt ? resolve() : reject(rolledBack));
          resolveHandle(handle(tx));
        }),
    );
    // Once opened, a failure is reported by `commit` or `rollback` instead; this handler also
    // keeps it from becoming an unhandled rejection.
    ended.catch((error: unknown) => {
      if (!opened) rejectOpen(error);
    });

    const handle = (tx: SqlExecutor): TransactionHandle => {
      const end = async (commitIt: boolean): Promise<void> => {
        if (finish === undefined) throw sqlMisuse('The transaction has ended');
        const settle = finish;
        // Cleared before settling, so a second ending or a late `execute` is refused at once.
        finish = undefined;
        settle(commitIt);
        try {
          await ended;
        } catch (error) {
          // The marker is this handle's own rejection, so a requested rollback resolves; other
          // errors, such as a failed commit, reach the caller.
          if (error !== rolledBack) throw error;
        }
      };
      return {
        execute: (statement) =>
          finish === undefined ? Promise.reject(sqlMisuse('The transaction has ended')) : tx.execute(statement),
        commit: () => end(true),
        rollback: () => end(false),
      };
    };
  });
}
