// The typed SQL layer. App code imports from here; a binding (node/ or browser/) supplies the
// `SqlConnection` once at start-up.
export type { Companion, InsertCompanion } from './companion';
export { companion } from './table_spec';
export type { BatchOptions, SqlConnection, SqlExecutor, SqlResult, SqlStatement, SqlValue } from './sql_connection';
export { statement } from './sql_connection';
export { SqlDatabase, SqlSession } from './sql_database';
export { SharedSqlConnection } from './connection_lease';
export type { SqlDatabaseOptions, UpdatesOption } from './sql_database';
export { SqlError, SqlValidationError } from './sql_errors';
export type { SqlValidationFailure } from './sql_errors';
export type { Subscribable } from './subscribable';
export { defineTable } from './table_spec';
export type { ColumnSpec, SqlColumnType, SqlRow, SqlTable, TableSpec } from './table_spec';
export { quoteIdentifier } from './sql_identifier';
export { allRows, deleteStatement, insertStatement, updateStatement, upsertStatement } from './write_statements';
export type { InsertMode } from './write_statements';
