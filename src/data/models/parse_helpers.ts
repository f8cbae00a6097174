import { parseJsonObject } from '../../platform/json/json_object';
// Tolerant readers for provider JSON: numbers sent as text, text sent as numbers, missing keys and
// blanks all give a value or nothing, never an error.

/** A decoded JSON object. */
export type JsonObject = Readonly<Record<string, unknown>>;

const emptyObject: JsonObject = Object.freeze({});

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object a text holds; null for no text, an empty one, bad JSON or another JSON value. */
export function decodeJsonObject(text: string | null | undefined): JsonObject | null {
  if (text === null || text === undefined || text === '') return null;
  return parseJsonObject(text);
}

/** The value itself when it is a JSON object, else an empty object. */
export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : emptyObject;
}

/** The value under `key` as a JSON object, else an empty object. */
export function objectAt(map: JsonObject, key: string): JsonObject {
  return asJsonObject(map[key]);
}

/**
 * Trimmed non-empty text; numbers and flags by their text form. Lists and objects give nothing:
 * their text form is no use as a field.
 */
export function parseString(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? undefined : trimmed;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

const integerText = /^[+-]?\d+$/;
const hexIntegerText = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A finite real read from trimmed text, or nothing. */
function readReal(text: string): number | undefined {
  if (!realText.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Integers as they are, reals truncated toward zero, flags as 1 or 0, text read with sign and "0x".
 * Exported as `parseInt`; modules import it under this name so as not to hide the global.
 */
function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const whole = parseWholeNumber(text);
  if (whole !== undefined) return whole;
  const real = readReal(text);
  return real === undefined ? undefined : Math.trunc(real) + 0;
}

export { parseInteger as parseInt };

/** A number as a real, or a real read from trimmed text. */
export function parseDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  return readReal(value.trim());
}

/** True for true, non-zero numbers and the texts "1", "true" and "yes"; false for everything else. */
export function parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

/** The text of the first key that gives any. */
export function parseFirstString(map: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = parseString(map[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** Backdrops come as one address or as a list of them: the first that gives text. */
export function parseBackdrop(value: unknown): string | undefined {
  if (!Array.isArray(value)) return parseString(value);
  for (const element of value) {
    const text = parseString(element);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** One record for an object, one per object element for a list, none for anything else. */
export function parseList<T>(value: unknown, read: (map: JsonObject) => T): T[] {
  if (isJsonObject(value)) return [read(value)];
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  for (const element of value) if (isJsonObject(element)) records.push(read(element));
  return records;
}

const maxRuntimeSecs = 43_200;

function asRuntime(secs: number | undefined): number | undefined {
  return secs !== undefined && secs >= 1 && secs <= maxRuntimeSecs ? secs : undefined;
}

/** A running time in whole seconds, up to 12 hours. */
export function parseRuntimeSecs(value: unknown): number | undefined {
  return asRuntime(parseInteger(value));
}

/** A running time written as seconds or as "h:mm:ss" / "mm:ss", up to 12 hours. */
export function parseHmsSecs(value: unknown): number | undefined {
  const text = parseString(value);
  if (text === undefined) return undefined;
  if (!text.includes(':')) return asRuntime(parseWholeNumber(text));
  const parts = text.split(':');
  if (parts.length > 3) return undefined;
  let total = 0;
  for (const part of parts) {
    const number = parseWholeNumber(part.trim());
    if (number === undefined || number < 0) return undefined;
    total = total * 60 + number;
  }
  return asRuntime(total);
}

/** An integer written in decimal or as "0x" hexadecimal, with an optional sign. */
function parseWholeNumber(text: string): number | undefined {
  if (integerText.test(text)) return Number(text) + 0;
  const hex = hexIntegerText.exec(text);
  if (hex === null) return undefined;
  const magnitude = Number.parseInt(hex[2], 16);
  return hex[1] === '-' ? -magnitude : magnitude;
}

/** A TMDB id: an integer of 1 or more. */
export function parseTmdbId(value: unknown): number | undefined {
  const id = parseInteger(value);
  return id !== undefined && id >= 1 ? id : undefined;
}

const fourDigits = /(\d{4})/;
const yearInParentheses = /\((\d{4})\)/;

/**
 * The year of a title: the first four characters of "year", else the first four digits of the
 * first release date present, else a "(1995)" in the name.
 */
export function parseYear(map: JsonObject, releaseDateKeys: readonly string[]): string | undefined {
  const year = parseString(map.year);
  if (year !== undefined && year.length >= 4) return year.slice(0, 4);
  for (const key of releaseDateKeys) {
    const date = parseString(map[key]);
    if (date === undefined) continue;
    const digits = fourDigits.exec(date);
    if (digits !== null) return digits[1];
    break;
  }
  const name = parseString(map.name);
  const inName = name === undefined ? null : yearInParentheses.exec(name);
  return inName === null ? undefined : inName[1];
}

/** The JSON text of a list or object; nothing when it is nested too deep to write. */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    // fallback: a value JSON cannot hold
    return undefined;
  }
}

/**
 * The text value of every entry of a JSON object, lists and objects as their JSON text; anything
 * else gives an empty map. An entry that has no text form is left out.
 */
export function parseTextMap(value: unknown): Readonly<Record<string, string>> {
  if (!isJsonObject(value)) return {};
  const map: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry === null || entry === undefined) continue;
    const text = typeof entry === 'object' ? jsonText(entry) : String(entry);
    if (text !== undefined) map[key] = text;
  }
  return map;
}
