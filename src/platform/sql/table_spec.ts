/*
 * Turns one column list into the table's DDL, its checks and the conversions between row objects
 * and SQL values. Values to be written go through `validateIntegrity` and then `toColumns`, which
 * checks nothing itself; result rows come back through `map`. Apart from the spec, a table holds
 * only the required field names, worked out once on construction, so a spec must not change
 * afterwards. In values being written, undefined means "not given" while null is a value of its
 * own.
 */
import type { Companion } from './companion';
import type { SqlValue } from './sql_connection';
import { SqlError, SqlValidationError, type SqlValidationFailure } from './sql_errors';
import { quoteIdentifier } from './sql_identifier';

export type SqlColumnType = 'text' | 'integer' | 'boolean' | 'real' | 'blob';

/**
 * `sqlName` is used in SQL and result rows, `field` on row objects; the methods below translate
 * between the two.
 */
export interface ColumnSpec {
  readonly sqlName: string;
  /** The row field, lowerCamel of `sqlName`. */
  readonly field: string;
  readonly type: SqlColumnType;
  /**
   * Left out means NOT NULL, both in the DDL and in the checks.
   */
  readonly nullable?: boolean;
  /** The DEFAULT clause's SQL, e.g. "0", "'default'". */
  readonly defaultSql?: string;
  /** Length rule: a text of 1 to `maxLength` characters. */
  readonly maxLength?: number;
}

export interface TableSpec {
  readonly sqlName: string;
  readonly rowClassName: string;
  /** In declaration order. */
  readonly columns: readonly ColumnSpec[];
  /** SQL names, in key order. */
  readonly primaryKey: readonly string[];
}

export type SqlRow = Readonly<Record<string, SqlValue>>;

/** A declared table: its DDL, validation, and the mapping between rows and SQL values. */
export interface SqlTable<Row> {
  readonly spec: TableSpec;
  /** Field names an insert must carry: NOT NULL without a default, except a one-column integer key. */
  readonly requiredFields: readonly string[];
  createTableSql(): string;
  /** Throws `SqlValidationError` naming every failing field. */
  validateIntegrity(values: Companion<Row>, options: { readonly isInserting: boolean }): void;
  /** SQL name → SQL value of each present field, in column order; booleans as 0/1. */
  toColumns(values: Companion<Row>): Readonly<Record<string, SqlValue>>;
  /** A whole row as the values it writes: nullable fields holding null are left out. */
  rowValues(row: Row): Companion<Row>;
  /** A row from one result row, reading `prefix.column` when a prefix is given. */
  map(row: SqlRow, prefix?: string): Row;
  /** Field names in column order, values as held. */
  rowToJson(row: Row): Record<string, unknown>;
  rowToString(row: Row): string;
  rowsEqual(a: Row, b: Row): boolean;
}

/**
 * SQLite has no boolean type, so booleans are stored as INTEGER and narrowed to 0 and 1 by a
 * CHECK.
 */
const sqlTypes: Readonly<Record<SqlColumnType, string>> = {
  text: 'TEXT',
  integer: 'INTEGER',
  boolean: 'INTEGER',
  real: 'REAL',
  blob: 'BLOB',
};

export function defineTable<Row>(spec: TableSpec): SqlTable<Row> {
  return new DeclaredTable<Row>(spec);
}

type Fields = Readonly<Record<string, unknown>>;

class DeclaredTable<Row> implements SqlTable<Row> {
  readonly requiredFields: readonly string[];

  constructor(readonly spec: TableSpec) {
    // A misspelt key column fails here, when the table is declared, rather than when its SQL first
    // runs.
    for (const key of spec.primaryKey) {
      if (!spec.columns.some((column) => column.sqlName === key)) {
        throw new Error(`Table "${spec.sqlName}": key column "${key}" is not declared`);
      }
    }
    // In SQLite a single INTEGER primary key is the rowid, which the database assigns when an
    // insert leaves it out. A boolean key is INTEGER in the DDL too, but stays required because
    // its declared type is compared below.
    const rowidKey = spec.primaryKey.length === 1 ? this.column(spec.primaryKey[0]) : undefined;
    this.requiredFields = spec.columns
      .filter((column) => !column.nullable && column.defaultSql === undefined)
      .filter((column) => !(column === rowidKey && column.type === 'integer'))
      .map((column) => column.field);
  }

  createTableSql(): string {
    const definitions = this.spec.columns.map((column) => {
      const name = quoteIdentifier(column.sqlName);
      let sql = `${name} ${sqlTypes[column.type]} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
      // The default goes in as written, so a text default must bring its own SQL quotes. A boolean
      // with default "0" gives INTEGER NOT NULL DEFAULT 0, then its CHECK.
      if (column.defaultSql !== undefined) sql += ` DEFAULT ${column.defaultSql}`;
      // A null in a nullable boolean still passes: the test yields NULL, and SQLite refuses a
      // CHECK only when it is false.
      if (column.type === 'boolean') sql += ` CHECK (${name} IN (0, 1))`;
      return sql;
    });
    definitions.push(`PRIMARY KEY (${this.spec.primaryKey.map(quoteIdentifier).join(', ')})`);
    // A table that already exists is left as it is, even when its columns differ from the spec.
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.spec.sqlName)} (${definitions.join(', ')})`;
  }

  /**
   * Gathers the failures of all columns before throwing once. Length rules are enforced only here,
   * since the DDL carries none, and value types are not checked.
   */
  validateIntegrity(values: Companion<Row>, { isInserting }: { readonly isInserting: boolean }): void {
    const fields = values as Fields;
    const failures: SqlValidationFailure[] = [];
    for (const column of this.spec.columns) {
      const value = fields[column.field];
      // An absent field is a failure only on insert; an update simply leaves that column alone.
      if (value === undefined) {
        if (isInserting && this.requiredFields.includes(column.field))
          failures.push({ field: column.field, reason: 'is required' });
        continue;
      }
      if (value === null) {
        if (!column.nullable) failures.push({ field: column.field, reason: 'must not be null' });
        continue;
      }
      if (column.maxLength !== undefined && typeof value === 'string') {
        const length = characterCount(value);
        // With a `maxLength` of 3, "abc" passes, while "" (0) and "abcd" (4) are refused.
        if (length < 1 || length > column.maxLength) {
          failures.push({
            field: column.field,
            reason: `must be 1 to ${column.maxLength} characters long (is ${length})`,
          });
        }
      }
    }
    if (failures.length > 0) throw new SqlValidationError(this.spec.sqlName, failures);
  }

  toColumns(values: Companion<Row>): Readonly<Record<string, SqlValue>> {
    const fields = values as Fields;
    const columns: Record<string, SqlValue> = {};
    // Walking the spec rather than the values fixes the column order and drops fields the table
    // does not declare.
    for (const column of this.spec.columns) {
      const value = fields[column.field];
      if (value !== undefined) columns[column.sqlName] = toSqlValue(value);
    }
    return columns;
  }

  /**
   * A null left out lets an insert fall back to the column's default, or to NULL without one. A
   * null in a NOT NULL field is kept, so that `validateIntegrity` reports it.
   */
  rowValues(row: Row): Companion<Row> {
    const fields = row as Fields;
    const values: Record<string, unknown> = {};
    for (const column of this.spec.columns) {
      const value = fields[column.field];
      if (!(value === null && column.nullable)) values[column.field] = value;
    }
    return values as Companion<Row>;
  }

  map(row: SqlRow, prefix?: string): Row {
    const mapped: Record<string, unknown> = {};
    for (const column of this.spec.columns) {
      const name = prefix === undefined ? column.sqlName : `${prefix}.${column.sqlName}`;
      // With prefix "b", column "title" is read from "b.title". A column missing from the result
      // counts as null: it throws below if NOT NULL and otherwise reads as null.
      const value = row[name] ?? null;
      if (value === null && !column.nullable) {
        throw new SqlError(
          `Table "${this.spec.sqlName}": column "${name}" is NOT NULL but the row holds null`,
          'SQLITE_MISMATCH',
        );
      }
      // Zero may arrive as a number or a bigint, and `0n !== 0` is true, so both are compared;
      // every other non-null value reads as true.
      mapped[column.field] = column.type === 'boolean' && value !== null ? value !== 0 && value !== 0n : value;
    }
    return mapped as Row;
  }

  rowToJson(row: Row): Record<string, unknown> {
    const fields = row as Fields;
    const json: Record<string, unknown> = {};
    for (const column of this.spec.columns) json[column.field] = fields[column.field] ?? null;
    return json;
  }

  rowToString(row: Row): string {
    const fields = row as Fields;
    const parts = this.spec.columns.map((column) => `${column.field}: ${String(fields[column.field] ?? null)}`);
    return `${this.spec.rowClassName}(${parts.join(', ')})`;
  }

  /**
   * Compares declared columns only, and an absent field equals a null one.
   */
  rowsEqual(a: Row, b: Row): boolean {
    const left = a as Fields;
    const right = b as Fields;
    return this.spec.columns.every((column) => valuesEqual(left[column.field] ?? null, right[column.field] ?? null));
  }

  private column(sqlName: string): ColumnSpec | undefined {
    return this.spec.columns.find((column) => column.sqlName === sqlName);
  }
}

/**
 * Only booleans are converted; anything else passes through on the strength of the cast.
 */
function toSqlValue(value: unknown): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

/** Characters as a person counts them (code points, not UTF-16 units). */
function characterCount(text: string): number {
  let count = 0;
  // Iterating a string steps by code point, so an emoji stored as a surrogate pair counts once
  // where `length` would say 2.
  for (const _ of text) count++;
  return count;
}

/**
 * Byte arrays are compared by content, since `===` would only match the same object. Elsewhere
 * `===` applies: 1 and 1n differ, and NaN never equals itself.
 */
function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, index) => byte === b[index]);
  }
  return a === b;
}

/** Types `values` as a companion of `table`'s rows. */
export function companion<Row>(_table: SqlTable<Row>, values: Companion<Row>): Companion<Row> {
  // The table argument is there only so that `Row` is inferred from it.
  return values;
}
