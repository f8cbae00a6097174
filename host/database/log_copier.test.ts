import { describe, expect, it } from 'vitest';
import type { SqlConnection, SqlResult } from '../../src/platform/sql/sql_connection';
import { LogCopier } from './log_copier';

/** A connection whose copies end when the test says, one by one; counts what was asked of it. */
function heldCopies() {
  const ends: Array<(result: SqlResult) => void> = [];
  const seen = { copies: 0, closed: false };
  const connection = {
    execute: () => {
      seen.copies++;
      if (seen.copies === 2) return Promise.reject(new Error('database is locked'));
      return new Promise<SqlResult>((resolve) => ends.push(resolve));
    },
    close: async () => {
      seen.closed = true;
    },
  } as unknown as SqlConnection;
  const endNext = async () => {
    await expect.poll(() => ends.length).toBeGreaterThan(0);
    ends.shift()?.({ rows: [], changes: 0, lastInsertRowid: 0 });
  };
  return { connection, seen, endNext };
}

describe('the log copier', () => {
  it('runs one copy at a time, one more for the commits made meanwhile, past a failed one, and closes after the last', async () => {
    const { connection, seen, endNext } = heldCopies();
    const copier = new LogCopier(connection);
    copier.committed();
    copier.committed();
    copier.committed();
    expect(seen.copies).toBe(1);
    await endNext();
    // The second copy fails; the commit made while it ran still gets a third.
    await expect.poll(() => seen.copies).toBe(2);
    copier.committed();
    await expect.poll(() => seen.copies).toBe(3);
    const closed = copier.close();
    copier.committed();
    await endNext();
    await closed;
    expect(seen).toEqual({ copies: 3, closed: true });
  });
});
