/** A statement failed in SQLite (or could not reach it). `code` is SQLite's extended code name. */
export class SqlError extends Error {
  constructor(
    message: string,
    /** e.g. 'SQLITE_BUSY', 'SQLITE_CONSTRAINT_PRIMARYKEY'; 'CHANNEL_…' when the host could not be reached. */
    readonly code: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SqlError';
  }
}

export interface SqlValidationFailure {
  /** The row field name, e.g. `createdAt`. */
  readonly field: string;
  readonly reason: string;
}

/** Values refused before any SQL ran; names every failing field. */
export class SqlValidationError extends Error {
  constructor(
    readonly table: string,
    readonly failures: readonly SqlValidationFailure[],
  ) {
    super(`Invalid values for table "${table}": ${failures.map((f) => `${f.field} ${f.reason}`).join('; ')}`);
    this.name = 'SqlValidationError';
  }

  get fields(): readonly string[] {
    return this.failures.map((failure) => failure.field);
  }
}

/** Any thrown value as a `SqlError`, keeping SQLite's code when there is one. */
export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return new SqlError(message, code, { cause: error });
  // The driver refuses values it cannot bind, or a wrong number of them, with these.
  const misuse = error instanceof TypeError || error instanceof RangeError;
  return new SqlError(message, misuse ? 'SQLITE_MISUSE' : 'SQLITE_ERROR', { cause: error });
}

/** A call the layer refuses because of how it was made (a closed connection, a finished transaction). */
export function sqlMisuse(message: string): SqlError {
  return new SqlError(message, 'SQLITE_MISUSE');
}
