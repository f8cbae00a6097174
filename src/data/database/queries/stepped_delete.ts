// Deletes the rows of one table that match, a step of rows at a time, each step its own statement.
import { quoteIdentifier, type SqlValue, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { WriteSteps, type WriteStepLimits } from '../write_steps';

export async function deleteInSteps(
  db: DatabaseContext,
  table: string,
  where: string,
  params: readonly SqlValue[],
  limits: WriteStepLimits,
): Promise<void> {
  const name = quoteIdentifier(table);
  const steps = new WriteSteps(limits);
  for (;;) {
    const size = steps.size;
    const sql = `DELETE FROM ${name} WHERE rowid IN (SELECT rowid FROM ${name} WHERE ${where} LIMIT ?)`;
    const result = await steps.measure(size, () => db.sql.customStatement(statement(sql, [...params, size])));
    if (result.changes < size) return;
  }
}
