// A list's saved copy: one JSON array under its key, or, when that is longer than one call to the
// host may carry, arrays of parts under "<key>#<stamp>.<n>" with a small index under the key.
import { maxChannelMessageBytes } from '../../../platform/channels/channel_protocol';
import { statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { getCache, getCacheWithAge, putCache } from './content_cache_queries';

/** The longest part, in characters: at most 3 bytes each in UTF-8, well inside one call. */
export const savedListPartChars = maxChannelMessageBytes / 8;

export interface SavedListPayloads {
  /** Milliseconds since the copy was written. */
  readonly age: number;
  /** JSON arrays whose elements, in order, make the list. */
  readonly payloads: readonly string[];
}

interface PartIndex {
  readonly parts: number;
  readonly stamp: string;
}

const indexMark = '{"savedListParts":';
let stamps = 0;

function partKey(key: string, stamp: string, n: number): string {
  return `${key}#${stamp}.${n}`;
}

function partIndexOf(payload: string): PartIndex | undefined {
  if (!payload.startsWith(indexMark)) return undefined;
  try {
    const value = JSON.parse(payload) as { savedListParts?: unknown; stamp?: unknown };
    const parts = value.savedListParts;
    const stamp = value.stamp;
    if (typeof parts !== 'number' || !Number.isSafeInteger(parts) || parts < 1 || typeof stamp !== 'string')
      return undefined;
    return { parts, stamp };
  } catch {
    // fallback: not an index
    return undefined;
  }
}

/** Groups item texts into JSON arrays of at most `partChars` characters (an item longer than that alone). */
export function listPayloads(items: readonly string[], partChars = savedListPartChars): string[] {
  const payloads: string[] = [];
  let part: string[] = [];
  let length = 2;
  for (const item of items) {
    if (part.length > 0 && length + 1 + item.length > partChars) {
      payloads.push(`[${part.join(',')}]`);
      part = [];
      length = 2;
    }
    length += (part.length > 0 ? 1 : 0) + item.length;
    part.push(item);
  }
  if (part.length > 0 || payloads.length === 0) payloads.push(`[${part.join(',')}]`);
  return payloads;
}

/** Deletes the key's parts, all but those of `keep` when given. */
async function deleteParts(db: DatabaseContext, key: string, keep?: string): Promise<void> {
  const kept = keep === undefined ? '' : `${key}#${keep}.`;
  // The key range "<key>#" up to "<key>$" holds exactly the keys that begin with "<key>#", and is read from the key's index.
  await db.sql.customStatement(
    statement(
      'DELETE FROM content_cache WHERE cache_key >= ? AND cache_key < ? AND substr(cache_key, 1, ?) <> ?',
      // substr counts characters (code points), as the spread does.
      [`${key}#`, `${key}$`, [...kept].length, kept === '' ? '\u0000' : kept],
    ),
  );
}

/** Writes the list made of `items` (each one element's JSON text), replacing the key's copy and its parts. */
export async function putListCache(
  db: DatabaseContext,
  key: string,
  items: readonly string[],
  partChars = savedListPartChars,
): Promise<void> {
  const payloads = listPayloads(items, partChars);
  if (payloads.length === 1) {
    await putCache(db, key, payloads[0]);
    await deleteParts(db, key);
    return;
  }
  // The parts first, then the index that names them: a reader never sees an index without its parts.
  const stamp = `${db.now().toString(36)}${(stamps++).toString(36)}`;
  for (let n = 0; n < payloads.length; n++) await putCache(db, partKey(key, stamp, n), payloads[n]);
  await putCache(db, key, JSON.stringify({ savedListParts: payloads.length, stamp }));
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
    Array.from({ length: index.parts }, (_, n) => getCache(db, partKey(key, index.stamp, n), Number.MAX_SAFE_INTEGER)),
  );
  if (parts.some((part) => part === null)) return null;
  return { age: saved.age, payloads: parts as string[] };
}
