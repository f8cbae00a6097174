// After a login is deleted, the write-ahead log still holds the page images written before: they are
// copied into the file (which zeroes what was deleted) and the log is emptied.
import { ignoringFailure } from '../../src/platform/failures/ignored_failure';
import { statement, type SqlConnection } from '../../src/platform/sql/sql_connection';

export const truncateWalPragma = 'wal_checkpoint(TRUNCATE)';

/** Checkpoints the file of `connection` and truncates its log; a reader still on the log leaves it for the next time. */
export function truncateWal(connection: SqlConnection): Promise<unknown> {
  return ignoringFailure(
    () => connection.execute(statement(`PRAGMA ${truncateWalPragma}`)),
    'the log could not be truncated now',
  );
}
