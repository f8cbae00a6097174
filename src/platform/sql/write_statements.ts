import type { Companion } from './companion';
import type { SqlStatement, SqlValue } from './sql_connection';
import { quoteIdentifier } from './sql_identifier';
import type { SqlTable } from './table_spec';

export type InsertMode = 'insert' | 'insertOrReplace' | 'insertOrIgnore';

const insertVerbs: Readonly<Record<InsertMode, string>> = {
  insert: 'INSERT',
  insertOrReplace: 'INSERT OR REPLACE',
  insertOrIgnore: 'INSERT OR IGNORE',
};

/** A WHERE fragment that matches every row. */
export const allRows: SqlStatement = { sql: '1', params: [] };

// Each builder validates first and throws `SqlValidationError`; nothing is built from refused values.

export function insertStatement<Row>(
  table: SqlTable<Row>,
  values: Companion<Row>,
  mode: InsertMode = 'insert',
): SqlStatement {
  table.validateIntegrity(values, { isInserting: true });
  return insertInto(table, insertVerbs[mode], table.toColumns(values), '');
}

/** Inserts, or on a key conflict updates exactly the present non-key columns (nothing when none is). */
export function upsertStatement<Row>(table: SqlTable<Row>, values: Companion<Row>): SqlStatement {
  table.validateIntegrity(values, { isInserting: true });
  const columns = table.toColumns(values);
  // SQLite takes no conflict clause after DEFAULT VALUES; ignoring the conflict is the same here.
  if (Object.keys(columns).length === 0) return insertInto(table, insertVerbs.insertOrIgnore, columns, '');
  const key = table.spec.primaryKey;
  const updated = Object.keys(columns).filter((name) => !key.includes(name));
  const action =
    updated.length === 0
      ? 'DO NOTHING'
      : `DO UPDATE SET ${updated.map((name) => `${quoteIdentifier(name)} = excluded.${quoteIdentifier(name)}`).join(', ')}`;
  return insertInto(table, 'INSERT', columns, ` ON CONFLICT (${key.map(quoteIdentifier).join(', ')}) ${action}`);
}

/** Answers null when no field is present: there is nothing to write. */
export function updateStatement<Row>(
  table: SqlTable<Row>,
  values: Companion<Row>,
  where: SqlStatement,
): SqlStatement | null {
  table.validateIntegrity(values, { isInserting: false });
  const columns = Object.entries(table.toColumns(values));
  if (columns.length === 0) return null;
  const assignments = columns.map(([name]) => `${quoteIdentifier(name)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quoteIdentifier(table.spec.sqlName)} SET ${assignments} WHERE ${where.sql}`,
    params: [...columns.map(([, value]) => value), ...where.params],
  };
}

export function deleteStatement<Row>(table: SqlTable<Row>, where: SqlStatement): SqlStatement {
  return { sql: `DELETE FROM ${quoteIdentifier(table.spec.sqlName)} WHERE ${where.sql}`, params: where.params };
}

function insertInto<Row>(
  table: SqlTable<Row>,
  verb: string,
  columns: Readonly<Record<string, SqlValue>>,
  tail: string,
): SqlStatement {
  const names = Object.keys(columns);
  const target = quoteIdentifier(table.spec.sqlName);
  if (names.length === 0) return { sql: `${verb} INTO ${target} DEFAULT VALUES${tail}`, params: [] };
  return {
    sql: `${verb} INTO ${target} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})${tail}`,
    params: Object.values(columns),
  };
}
