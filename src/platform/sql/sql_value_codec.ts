import { detachedTextChars, textPlaceholder } from '../channels/host_frames';
import type { SqlResult, SqlStatement, SqlValue } from './sql_connection';

// SQL values as JSON, the same on both ends of the host channel. Plain JSON carries strings,
// safe integers, finite reals and null; the rest is tagged:
//   { "$blob": base64 }   bytes
//   { "$int": "…" }        an integer outside the safe range
//   { "$real": "…" }       Infinity, -Infinity or NaN

export type EncodedSqlValue =
  | string
  | number
  | null
  | { readonly $blob: string }
  | { readonly $int: string }
  | { readonly $real: 'Infinity' | '-Infinity' | 'NaN' }
  /** A text sent beside the answer (host_frames.ts), put back before the answer is decoded. */
  | { readonly $text: number };

export interface EncodedStatement {
  readonly sql: string;
  readonly params: readonly EncodedSqlValue[];
}

export interface EncodedResult {
  readonly rows: Record<string, EncodedSqlValue>[];
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** Thrown for input that is not an encoded SQL value, statement or result. */
export class SqlCodecError extends Error {
  override name = 'SqlCodecError';
}

export function encodeSqlValue(value: SqlValue): EncodedSqlValue {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    return { $real: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
  }
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : { $int: value.toString() };
  }
  if (value instanceof Uint8Array) return { $blob: bytesToBase64(value) };
  throw new SqlCodecError(`Not an SQL value: ${typeof value}`);
}

export function decodeSqlValue(encoded: unknown): SqlValue {
  if (encoded === null || typeof encoded === 'string') return encoded;
  if (typeof encoded === 'number') {
    if (!Number.isFinite(encoded)) throw new SqlCodecError('A plain number must be finite');
    return encoded;
  }
  if (typeof encoded === 'object' && !Array.isArray(encoded)) {
    const entries = Object.entries(encoded);
    if (entries.length === 1) {
      const [tag, text] = entries[0];
      if (typeof text === 'string') {
        if (tag === '$blob') return base64ToBytes(text);
        if (tag === '$int' && /^-?\d{1,20}$/.test(text)) return BigInt(text);
        if (tag === '$real' && (text === 'Infinity' || text === '-Infinity' || text === 'NaN')) return Number(text);
      }
    }
  }
  throw new SqlCodecError(`Not an encoded SQL value: ${JSON.stringify(encoded)?.slice(0, 80)}`);
}

export function encodeStatement(statement: SqlStatement): EncodedStatement {
  return { sql: statement.sql, params: statement.params.map(encodeSqlValue) };
}

export function decodeStatement(encoded: unknown): SqlStatement {
  const object = asObject(encoded, 'statement');
  if (typeof object.sql !== 'string') throw new SqlCodecError('statement.sql must be a string');
  if (!Array.isArray(object.params)) throw new SqlCodecError('statement.params must be a list');
  return { sql: object.sql, params: object.params.map(decodeSqlValue) };
}

/**
 * Encodes a result; with `texts`, each text value of `detachedTextChars` or more is moved there and
 * a placeholder takes its place, for the texts to travel beside the answer.
 */
export function encodeResult(result: SqlResult, texts?: string[]): EncodedResult {
  const encode =
    texts === undefined
      ? encodeSqlValue
      : (value: SqlValue) => {
          if (typeof value !== 'string' || value.length < detachedTextChars) return encodeSqlValue(value);
          texts.push(value);
          return textPlaceholder(texts.length - 1);
        };
  return {
    rows: result.rows.map((row) => mapValues(row, encode)),
    changes: result.changes,
    lastInsertRowid: result.lastInsertRowid,
  };
}

export function decodeResult(encoded: unknown): SqlResult {
  const object = asObject(encoded, 'result');
  if (!Array.isArray(object.rows)) throw new SqlCodecError('result.rows must be a list');
  if (typeof object.changes !== 'number' || typeof object.lastInsertRowid !== 'number') {
    throw new SqlCodecError('result.changes and result.lastInsertRowid must be numbers');
  }
  return {
    rows: object.rows.map((row) => mapValues(asObject(row, 'row'), decodeSqlValue)),
    changes: object.changes,
    lastInsertRowid: object.lastInsertRowid,
  };
}

function mapValues<A, B>(row: Readonly<Record<string, A>>, map: (value: A) => B): Record<string, B> {
  // fromEntries defines own properties, so a column named "__proto__" stays a column.
  return Object.fromEntries(Object.entries(row).map(([name, value]) => [name, map(value)]));
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SqlCodecError(`${what} must be an object`);
  return value as Record<string, unknown>;
}

const base64Chunk = 0x8000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += base64Chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + base64Chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new SqlCodecError('$blob must be base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
