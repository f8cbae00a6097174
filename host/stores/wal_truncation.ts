// After a login is deleted, the write-ahead log still holds the page images written before: they are
// copied into the file (which zeroes what was deleted) and the log is emptied.
import { ignoringFailure, noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';
import { statement, type SqlConnection } from '../../src/platform/sql/sql_connection';

export const truncateWalPragma = 'wal_checkpoint(TRUNCATE)';

/** How long a truncation is tried again while another connection's copy of the log holds it back. */
const retryWindowMs = 2_000;
const retryPauseMs = 20;

/**
 * Checkpoints the file of `connection` and truncates its log. SQLite answers "busy" rather than
 * failing while another connection copies the log (the log copier, a guide import) or a reader holds
 * it past the busy timeout: it is tried again for a while, then left for the next time.
 */
export async function truncateWal(
  connection: SqlConnection,
  { windowMs = retryWindowMs }: { readonly windowMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + windowMs;
  for (;;) {
    const result = await ignoringFailure(
      () => connection.execute(statement(`PRAGMA ${truncateWalPragma}`)),
      'the log could not be truncated now',
    );
    const row = result?.rows[0];
    if (row === undefined || Number(row.busy) === 0) return;
    if (Date.now() >= deadline) {
      noteIgnoredFailure('the log could not be truncated now', new Error('the log stayed busy'));
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, retryPauseMs));
  }
}
