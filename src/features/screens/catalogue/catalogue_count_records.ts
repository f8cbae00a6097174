// The two count records of a content line in the content cache: the finished count under
// "catalogue_stats:<kind>:<playlist>" and the count in progress under "catalogue_stats_progress:<kind>:<playlist>".
import type { AppDatabase } from '../../../data/database/app_database';
import type { Category } from '../../../data/models/category';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { CatalogueStats } from './catalogue_stats';
import { parseJsonObject } from '../../../platform/json/json_object';

/**
 * These values go into the cache keys as they stand, so renaming one would orphan the records
 * already stored under it.
 */
export type CountKind = 'movie' | 'series' | 'live';

/** Records older than this, and counts begun longer ago, are void. */
export const countRecordTtlMs = 259_200_000;

export function statsKey(playlistId: string, kind: CountKind): string {
  return `catalogue_stats:${kind}:${playlistId}`;
}

export function progressKey(playlistId: string, kind: CountKind): string {
  return `catalogue_stats_progress:${kind}:${playlistId}`;
}

/**
 * The limit comes to three days, and a record exactly that old still counts.
 */
export function olderThanTtl(since: number, now: number): boolean {
  return now - since > countRecordTtlMs;
}

/**
 * The optional fields may be absent from a stored record: the live line's record, as written
 * below, has none of them.
 */
export interface FinishedRecord {
  readonly total: number;
  readonly by: ReadonlyMap<string, number>;
  readonly since?: number;
  readonly mode?: string;
  readonly hidden?: ReadonlySet<string>;
}

export interface ProgressRecord {
  readonly by: ReadonlyMap<string, number>;
  readonly skip: ReadonlyMap<string, number>;
  readonly failed: ReadonlySet<string>;
  readonly of: number;
  readonly since: number;
}

function parseObject(text: string | null | undefined): Record<string, unknown> | null {
  if (text === null || text === undefined || text === '') return null;
  return parseJsonObject(text);
}

/**
 * Refuses NaN and infinities too, so that a total or time which passes can be compared and
 * subtracted.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const integerText = /^\s*[-+]?\d+\s*$/;

/** A map of counts or times; numbers stay, texts of integers are read, anything else is dropped. */
export function decodeBy(value: unknown): Map<string, number> {
  const result = new Map<string, number>();
  // Arrays are objects as well, and without this check their indexes would be read as keys.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return result;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    // A fractional number stays as it is, while among texts " 12 " becomes 12 and "1.5" is
    // dropped.
    if (isNumber(entry)) result.set(key, entry);
    else if (entry !== null && entry !== undefined && integerText.test(String(entry)))
      result.set(key, Number.parseInt(String(entry), 10));
  }
  return result;
}

/**
 * Entries become text, so an id stored as the number 5 is found as "5"; anything but an array
 * gives an empty set.
 */
function textSet(value: unknown): Set<string> {
  return new Set(Array.isArray(value) ? value.map((entry) => String(entry)) : []);
}

export function decodeComplete(text: string | null | undefined, now: number): FinishedRecord | null {
  const json = parseObject(text);
  // Just an explicit false marks a record as unfinished; one without the field passes.
  if (json === null || json.complete === false) return null;
  // A record without a start time passes here, unlike in decodePartial, which refuses it.
  if (isNumber(json.since) && olderThanTtl(json.since, now)) return null;
  if (!isNumber(json.total)) return null;
  return {
    total: json.total,
    by: decodeBy(json.by),
    since: isNumber(json.since) ? json.since : undefined,
    mode: typeof json.mode === 'string' ? json.mode : undefined,
    hidden: Array.isArray(json.hidden) ? textSet(json.hidden) : undefined,
  };
}

export function decodePartial(text: string | null | undefined, mode: string, now: number): ProgressRecord | null {
  const json = parseObject(text);
  // Counts gathered under another mode are not carried on.
  if (json === null || json.mode !== mode) return null;
  if (!isNumber(json.since) || olderThanTtl(json.since, now)) return null;
  return {
    by: decodeBy(json.by),
    skip: decodeBy(json.skip),
    failed: textSet(json.failed),
    of: isNumber(json.of) ? json.of : 0,
    since: json.since,
  };
}

/** The finished record as counts of the given categories; null when there is none to use. */
export async function readCachedStats(
  db: AppDatabase,
  kind: CountKind,
  categories: readonly Category[],
  playlistId: string | null,
): Promise<CatalogueStats | null> {
  // Without a playlist or categories the cache is not asked at all.
  if (playlistId === null || categories.length === 0) return null;
  try {
    // Awaiting inside the try lets a rejected cache read end in the catch below.
    const record = decodeComplete(
      await db.contentCacheQueries.getCache(statsKey(playlistId, kind), countRecordTtlMs),
      db.now(),
    );
    // With 0 counted categories, countingPercent gives null, so a finished count shows no
    // percentage.
    return record === null ? null : new CatalogueStats(record.total, record.by, categories, true, 0);
  } catch (error) {
    // A failed read looks to the caller like a missing record.
    noteIgnoredFailure('a count record could not be read', error);
    return null;
  }
}

/** Writes the live line's finished record. */
export async function writeCachedStats(
  db: AppDatabase,
  total: number,
  by: ReadonlyMap<string, number>,
  playlistId: string | null,
): Promise<void> {
  if (playlistId === null) return;
  try {
    // JSON.stringify would write a Map as {}, so the counts are turned into a plain object first.
    await db.contentCacheQueries.putCache(
      statsKey(playlistId, 'live'),
      JSON.stringify({ total, by: Object.fromEntries(by), complete: true }),
    );
  } catch (error) {
    // The caller is not told of the failure; the write resolves all the same.
    noteIgnoredFailure('the live count record could not be written', error);
  }
}
