// A list's saved copy: one JSON array under its key, or, when that is longer than one call to the
// host may carry, arrays of parts under "<key>#<stamp>.<n>" with a small index under the key. The
// index may name the groups (categories) each part holds, so that one group is read from its parts alone,
// and a small heads row "<key>#<stamp>.h" written with the parts, which the index then names.
import { maxChannelMessageBytes } from '../../../platform/channels/channel_protocol';
import { statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { writeStepBudgetMs } from '../write_steps';
import { getCache, getCacheWithAge, putCache } from './content_cache_queries';
import { deleteInSteps } from './stepped_delete';

/**
 * The longest part, in characters: a quarter of a million, at most 3 bytes each in UTF-8, well inside
 * one call. Parts this size let a reader of one category decode little of the others, and the first
 * parts reach the page while the host still reads the next.
 */
export const savedListPartChars = maxChannelMessageBytes / 32;

export interface SavedListPayloads {
  /** Milliseconds since the copy was written. */
  readonly age: number;
  /** JSON arrays whose elements, in order, make the list. */
  readonly payloads: readonly string[];
}

interface PartIndex {
  readonly parts: number;
  readonly stamp: string;
  /** Each part's groups; null for a part holding too many to name, none for a copy saved without groups. */
  readonly groups?: readonly (readonly string[] | null)[];
  /** Whether the copy has a heads row. */
  readonly heads: boolean;
}

const indexMark = '{"savedListParts":';
/** A part holding more groups than this is listed as holding any. */
const maxNamedGroups = 32;

function partKey(key: string, stamp: string, n: number): string {
  return `${key}#${stamp}.${n}`;
}

function headsKey(key: string, stamp: string): string {
  return `${key}#${stamp}.h`;
}

function partIndexOf(payload: string): PartIndex | undefined {
  if (!payload.startsWith(indexMark)) return undefined;
  try {
    const value = JSON.parse(payload) as { savedListParts?: unknown; stamp?: unknown };
    const parts = value.savedListParts;
    const stamp = value.stamp;
    if (typeof parts !== 'number' || !Number.isSafeInteger(parts) || parts < 1 || typeof stamp !== 'string')
      return undefined;
    return {
      parts,
      stamp,
      groups: groupsOf((value as { groups?: unknown }).groups, parts),
      heads: (value as { heads?: unknown }).heads === true,
    };
  } catch {
    // fallback: not an index
    return undefined;
  }
}

function groupsOf(value: unknown, parts: number): PartIndex['groups'] {
  if (!Array.isArray(value) || value.length !== parts) return undefined;
  const valid = (part: unknown) =>
    part === null || (Array.isArray(part) && part.every((group) => typeof group === 'string'));
  return value.every(valid) ? (value as PartIndex['groups']) : undefined;
}

/** Each part's first and past-last item, parts of at most `partChars` characters as JSON arrays. */
function partRanges(items: readonly string[], partChars: number): [number, number][] {
  const ranges: [number, number][] = [];
  let start = 0;
  let length = 2;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (i > start && length + 1 + item.length > partChars) {
      ranges.push([start, i]);
      start = i;
      length = 2;
    }
    length += (i > start ? 1 : 0) + item.length;
  }
  if (start < items.length || ranges.length === 0) ranges.push([start, items.length]);
  return ranges;
}

/** Groups item texts into JSON arrays of at most `partChars` characters (an item longer than that alone). */
export function listPayloads(items: readonly string[], partChars = savedListPartChars): string[] {
  return partRanges(items, partChars).map(([start, end]) => `[${items.slice(start, end).join(',')}]`);
}

function partGroups(groups: readonly (string | undefined)[], [start, end]: [number, number]): string[] | null {
  const named = new Set<string>();
  for (let i = start; i < end; i++) {
    const group = groups[i];
    if (group === undefined) return null;
    named.add(group);
    if (named.size > maxNamedGroups) return null;
  }
  return [...named];
}

/** Parts one step of a delete covers: each may hold a few megabytes. */
const partDeleteSteps = { firstRows: 4, minRows: 1, maxRows: 32, budgetMs: writeStepBudgetMs };

/** Deletes the key's parts, all but those of `keep` when given, a few parts a statement. */
async function deleteParts(db: DatabaseContext, key: string, keep?: string): Promise<void> {
  const kept = keep === undefined ? '' : `${key}#${keep}.`;
  // The key range "<key>#" up to "<key>$" holds exactly the keys that begin with "<key>#", and is read from the key's index.
  await deleteInSteps(
    (sql) => db.sql.customStatement(sql),
    'content_cache',
    'cache_key >= ? AND cache_key < ? AND substr(cache_key, 1, ?) <> ?',
    // substr counts characters (code points), as the spread does.
    [`${key}#`, `${key}$`, [...kept].length, kept === '' ? '\u0000' : kept],
    partDeleteSteps,
  );
}

/**
 * Writes the list made of `items` (each one element's JSON text), replacing the key's copy and its
 * parts; `groups`, when given, holds each item's group, which the index then names part by part.
 * `heads`, a small text made from the same items, is kept beside the parts of a copy in parts, so
 * that it always belongs to the copy the index names.
 */
export async function putListCache(
  db: DatabaseContext,
  key: string,
  items: readonly string[],
  {
    partChars = savedListPartChars,
    groups,
    heads,
  }: { partChars?: number; groups?: readonly (string | undefined)[]; heads?: () => string } = {},
): Promise<void> {
  const ranges = partRanges(items, partChars);
  const payloadOf = ([start, end]: [number, number]) => `[${items.slice(start, end).join(',')}]`;
  if (ranges.length === 1) {
    await putCache(db, key, payloadOf(ranges[0]));
    await deleteParts(db, key);
    return;
  }
  // The parts first, then the index that names them: a reader never sees an index without its parts.
  // The stamp is the time and a random tail, so writers of one key at once never share part keys.
  const stamp = `${db.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  for (let n = 0; n < ranges.length; n++) await putCache(db, partKey(key, stamp, n), payloadOf(ranges[n]));
  if (heads !== undefined) await putCache(db, headsKey(key, stamp), heads());
  const named = groups === undefined ? undefined : ranges.map((range) => partGroups(groups, range));
  await putCache(
    db,
    key,
    JSON.stringify({
      savedListParts: ranges.length,
      stamp,
      groups: named,
      heads: heads === undefined ? undefined : true,
    }),
  );
  await deleteParts(db, key, stamp);
}

/** The key's list copy as its JSON arrays, or null when there is none, it is older than `maxAgeMs` or a part is missing. */
export async function getListCacheWithAge(
  db: DatabaseContext,
  key: string,
  maxAgeMs: number,
): Promise<SavedListPayloads | null> {
  const saved = await getCacheWithAge(db, key, maxAgeMs);
  if (saved === null) return null;
  const index = partIndexOf(saved.payload);
  if (index === undefined) return { age: saved.age, payloads: [saved.payload] };
  const parts = await Promise.all(
    Array.from({ length: index.parts }, (_, n) => getListPart(db, partKey(key, index.stamp, n))),
  );
  if (parts.some((part) => part === null)) return null;
  return { age: saved.age, payloads: parts as string[] };
}

export interface SavedListPartKeys {
  /** Milliseconds since the copy was written. */
  readonly age: number;
  /** The keys of the parts, in order; a part's text never changes under its key. */
  readonly partKeys: readonly string[];
  /** Whether every part of the copy may hold the group: then its share of each part is read, not whole parts. */
  readonly everyPart: boolean;
}

/**
 * The keys of the parts of the key's list copy that may hold `group`'s items (other groups' items
 * come along), or null where that tells nothing: no copy within `maxAgeMs`, a copy saved whole or
 * without groups, or no part holding the group. A part read back as missing counts the copy as none.
 */
export async function getListGroupPartKeys(
  db: DatabaseContext,
  key: string,
  maxAgeMs: number,
  group: string,
): Promise<SavedListPartKeys | null> {
  const saved = await getCacheWithAge(db, key, maxAgeMs);
  if (saved === null) return null;
  const index = partIndexOf(saved.payload);
  if (index?.groups === undefined) return null;
  const partKeys: string[] = [];
  for (const [n, groups] of index.groups.entries())
    if (groups === null || groups.includes(group)) partKeys.push(partKey(key, index.stamp, n));
  if (partKeys.length === 0) return null;
  return { age: saved.age, partKeys, everyPart: partKeys.length === index.parts };
}

// The index names its heads row through its stamp: both come in one read.
const headsSql = `SELECT saved.cached_at AS cached_at, heads.payload AS payload
FROM content_cache AS saved JOIN content_cache AS heads ON heads.cache_key = saved.cache_key || '#' || (
  CASE WHEN substr(saved.payload, 1, ${indexMark.length}) = ? AND json_valid(saved.payload)
    AND json_extract(saved.payload, '$.heads') = 1 THEN json_extract(saved.payload, '$.stamp') END) || '.h'
WHERE saved.cache_key = ? LIMIT 1`;

/**
 * The heads row of the key's list copy with the copy's age, or null when there is none: no copy, a
 * copy saved whole or without heads, or the row gone.
 */
export async function getListHeads(
  db: DatabaseContext,
  key: string,
): Promise<{ readonly age: number; readonly payload: string } | null> {
  const row = (await db.sql.execute(statement(headsSql, [indexMark, key]))).rows[0];
  if (row === undefined || typeof row.payload !== 'string') return null;
  return { age: db.now() - Number(row.cached_at), payload: row.payload };
}

/** One part's JSON array by its key, or null when it is gone. */
export function getListPart(db: DatabaseContext, key: string): Promise<string | null> {
  return getCache(db, key, Number.MAX_SAFE_INTEGER);
}

// SQLite walks the part and joins the elements kept, in the part's order. A category value that is
// not plain text (a number, a flag, text with spaces or wider characters at its ends) may still read
// as the group once trimmed and turned to text, so such elements are kept for the caller to judge.
const partGroupSql = `SELECT CASE WHEN json_valid(payload) AND json_type(payload) = 'array' THEN (
  SELECT '[' || coalesce(group_concat(item.value, ',' ORDER BY item.key), '') || ']'
  FROM json_each(payload) AS item
  WHERE item.type = 'object' AND (
    json_type(item.value, '$.category_id') IN ('integer', 'real', 'true', 'false')
    OR (item.value ->> '$.category_id') = ?
    OR (json_type(item.value, '$.category_id') = 'text' AND (
      unicode(item.value ->> '$.category_id') NOT BETWEEN 33 AND 127
      OR unicode(substr(item.value ->> '$.category_id', -1)) NOT BETWEEN 33 AND 127)))
) END AS items FROM content_cache WHERE cache_key = ? LIMIT 1`;

/**
 * One part's objects that may be `group`'s, as a JSON array in the part's order, picked on the host
 * so that the other groups' items are never copied out: every object whose category is the group,
 * and those whose category only the caller can match (it reads them with the other elements left
 * out). Null when the part is gone or is not a JSON array.
 */
export async function getListPartGroup(db: DatabaseContext, key: string, group: string): Promise<string | null> {
  const result = await db.sql.execute(statement(partGroupSql, [group, key]));
  const items = result.rows[0]?.items;
  return typeof items === 'string' ? items : null;
}
