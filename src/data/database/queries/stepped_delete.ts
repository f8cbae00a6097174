// Deletes the rows of one table that match, a step of rows at a time, each step its own statement.
import { quoteIdentifier, type SqlResult, type SqlStatement, type SqlValue, statement } from '../../../platform/sql';
import { WriteSteps, type WriteStepLimits } from '../write_steps';

/** `run` sends one statement (outside any transaction, so each step commits on its own). */
export async function deleteInSteps(
  run: (sql: SqlStatement) => Promise<SqlResult>,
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
    const result = await steps.measure(size, () => run(statement(sql, [...params, size])));
    if (result.changes < size) return;
  }
}
