import type { PreferenceValue } from './preferences_store';

// One stored preference, on the wire and on disk: `{ "t": kind, "v": value }`, with kind one of
// "int" (a safe integer), "double" (a finite number), "string", "bool" or "list" (of strings).
// The kind travels with the value so that an int never reads back as a double, nor the reverse.
export type PreferenceEntry =
  | { readonly t: 'int'; readonly v: number }
  | { readonly t: 'double'; readonly v: number }
  | { readonly t: 'string'; readonly v: string }
  | { readonly t: 'bool'; readonly v: boolean }
  | { readonly t: 'list'; readonly v: readonly string[] };

export type PreferenceKind = PreferenceEntry['t'];

export const maxPreferenceKeyLength = 256;

/** What is wrong with a preference key, or undefined when it is usable. */
export function preferenceKeyProblem(key: unknown): string | undefined {
  if (typeof key !== 'string' || key.length === 0) return 'a preference key must be a non-empty string';
  if (key.length > maxPreferenceKeyLength)
    return `a preference key may be at most ${maxPreferenceKeyLength} characters`;
  return undefined;
}

function fitsKind(t: unknown, v: unknown): boolean {
  switch (t) {
    case 'int':
      return Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number' && Number.isFinite(v);
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'list':
      return Array.isArray(v) && v.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

/** Reads an entry from untrusted JSON; undefined when it is not a well-formed entry. */
export function parsePreferenceEntry(raw: unknown): PreferenceEntry | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const { t, v } = raw as { t?: unknown; v?: unknown };
  if (!fitsKind(t, v)) return undefined;
  const value = Array.isArray(v) ? Object.freeze([...v]) : v;
  return { t, v: value } as PreferenceEntry;
}

/** Builds the entry for a typed setter; throws a RangeError for a value that does not fit the kind. */
export function preferenceEntry(kind: PreferenceKind, value: PreferenceValue): PreferenceEntry {
  const entry = parsePreferenceEntry({ t: kind, v: value });
  if (entry === undefined) throw new RangeError(`Not a valid ${kind} preference value`);
  return entry;
}
