// Small readers and writers of the diagnostics: mpv's texts to numbers and flags, values to line
// tokens, addresses to their host and container, mpv's log messages to a type.
import { urlOrNull } from '../../platform/http/http_url';

/**
 * Only the exact lower-case words count. Anything else is undefined, so callers can tell "no" from
 * "not known".
 */
export function pbYesNo(value: string | undefined): boolean | undefined {
  return value === 'yes' ? true : value === 'no' ? false : undefined;
}

export function pbDouble(value: string | undefined): number | undefined {
  // Number('') is 0, so without this check a blank property would read as a real zero.
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  // Drops the NaN of text that is no number, and also Infinity.
  return Number.isFinite(n) ? n : undefined;
}

export function pbInt(value: string | undefined): number | undefined {
  const n = pbDouble(value);
  return n === undefined ? undefined : Math.round(n);
}

/**
 * An undefined field means the key was absent or had another type; it is not the same as false or
 * 0.
 */
export interface PbCacheState {
  readonly eof: boolean | undefined;
  readonly fwBytes: number | undefined;
  readonly idle: boolean | undefined;
  readonly rawInputRate: number | undefined;
  readonly underrun: boolean | undefined;
}

/**
 * One shared object answers every blank input, so its fields must stay unwritten.
 */
const noCacheState: PbCacheState = {
  eof: undefined,
  fwBytes: undefined,
  idle: undefined,
  rawInputRate: undefined,
  underrun: undefined,
};

export function pbParseCacheState(text: string | undefined): PbCacheState {
  if (text === undefined || text.trim() === '') return noCacheState;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // fallback: not JSON
    parsed = undefined;
  }
  // null and arrays also have the type "object", so they are excluded by hand. Valid JSON of
  // another shape goes on to the pattern search below, like broken text.
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    const o = parsed as Record<string, unknown>;
    const flag = (key: string) => (typeof o[key] === 'boolean' ? (o[key] as boolean) : undefined);
    const int = (key: string) =>
      typeof o[key] === 'number' && Number.isFinite(o[key]) ? Math.trunc(o[key] as number) : undefined;
    return {
      eof: flag('eof'),
      fwBytes: int('fw-bytes'),
      idle: flag('idle'),
      rawInputRate: int('raw-input-rate'),
      underrun: flag('underrun'),
    };
  }
  // The key goes into the pattern unescaped, so it must not contain characters with a meaning in
  // regular expressions. The hyphen in "fw-bytes" has none here.
  const flag = (key: string) => {
    const m = new RegExp(`"${key}"\\s*:\\s*(true|false)`).exec(text);
    return m === null ? undefined : m[1] === 'true';
  };
  // Matching stops at the first character that is no digit, so 12.7 gives 12, the same as the
  // truncation in the JSON branch.
  const int = (key: string) => {
    const m = new RegExp(`"${key}"\\s*:\\s*(\\d+)`).exec(text);
    return m === null ? undefined : Number.parseInt(m[1], 10);
  };
  return {
    eof: flag('eof'),
    fwBytes: int('fw-bytes'),
    idle: flag('idle'),
    rawInputRate: int('raw-input-rate'),
    underrun: flag('underrun'),
  };
}

/** A size such as 64MiB in bytes. */
export function pbByteSize(value: string | undefined): number | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*([KMGT]?)(i?)B?\s*$/i.exec(value ?? '');
  if (m === null) return undefined;
  // The position in the list is the exponent. No prefix gives 0 and therefore a factor of 1, so
  // "512" stays 512; "2k" gives 2 × 1000¹ = 2000.
  const power = ['', 'K', 'M', 'G', 'T'].indexOf(m[2].toUpperCase());
  const base = m[3] === '' ? 1000 : 1024;
  return Math.round(Number(m[1]) * base ** power);
}

/**
 * Makes a value fit into a line of blank-separated tokens: the result is never empty and has no
 * whitespace. Whitespace becomes "_" before the other characters are filtered, otherwise the
 * filter would join the words: "a b/c" gives "a_bc". The length is cut last, so removed characters
 * don't use up the limit.
 */
export function pbTok(value: string | undefined, max = 24): string {
  if (value === undefined || value === '') return '-';
  const cleaned = value
    .replace(/\s/g, '_')
    .replace(/[^A-Za-z0-9._:+-]/g, '')
    .slice(0, max);
  return cleaned === '' ? '-' : cleaned;
}

/**
 * Works like pbTok but trims first, keeps slashes, brackets, semicolons and commas, and allows 48
 * characters: "Ab/1.0 (x; y)" gives "Ab/1.0_(x;_y)".
 */
export function pbUaTok(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '-';
  const cleaned = value
    .trim()
    .replace(/\s/g, '_')
    .replace(/[^A-Za-z0-9._:+\-/();,]/g, '')
    .slice(0, 48);
  return cleaned === '' ? '-' : cleaned;
}

function parsedUrl(url: string): URL | undefined {
  return urlOrNull(url.trim()) ?? undefined;
}

export function pbHost(url: string): string {
  const parsed = parsedUrl(url);
  if (parsed === undefined) return 'local';
  if (parsed.protocol === 'file:') return 'file';
  if (parsed.hostname === '') return '?';
  return parsed.port === '' ? parsed.hostname : `${parsed.hostname}:${parsed.port}`;
}

export function pbContainer(url: string): string {
  // A parsed address loses its query here, so dots after the "?" can't pass for an extension. Text
  // that doesn't parse is searched as it is.
  const path = parsedUrl(url)?.pathname ?? url;
  const segment = path.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return '-';
  const extension = segment.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(extension) ? extension : '-';
}

/** The type of an mpv log message the diagnostics count, or none. */
export function pbMpvLogType(prefix: string, level: string, text: string): string | undefined {
  const p = prefix.toLowerCase();
  const m = text.toLowerCase();
  if (m.includes('not being called or stuck')) return 'stuck';
  // This check and the others above the level filter hold for messages of any level. An underrun
  // is put down to audio by the prefix or by the word in the text; otherwise it is "dunderrun".
  if (m.includes('underrun'))
    return p === 'ao' || p.startsWith('ao/') || m.includes('audio') ? 'underrun' : 'dunderrun';
  if (m.includes('desynchroni')) return 'desync';
  if (m.includes('using hardware decoding')) return 'hwdec-on';
  if (m.includes('using software decoding')) return 'hwdec-off';
  // The level is compared as given, unlike the prefix and the text, which are lower-cased first.
  if (!['error', 'warn', 'fatal'].includes(level)) return undefined;
  // Must come before the next check, since "will reconnect" also contains "reconnect".
  if (m.includes('will reconnect')) return 'willrc';
  if (m.includes('reconnect')) return 'reconnect';
  if (m.includes('prematurely')) return 'premature';
  if (m.includes('http error') || m.includes('server returned')) return 'http';
  if (m.includes('too many packets')) return 'toomany';
  if (m.includes('invalid data')) return 'invalid';
  // The prefix is considered after the specific texts, so "invalid data" from "vd" counts as
  // "invalid" and not as "decode".
  if (p === 'vd' || p.includes('hwdec') || p.startsWith('ffmpeg/video') || m.includes('hwdec')) return 'decode';
  return level === 'warn' ? 'warn' : 'error';
}

/** Sorted "name:count" pairs, or "-". */
export function pbTypesText(counts: ReadonlyMap<string, number>): string {
  if (counts.size === 0) return '-';
  // Sorting by name makes the text independent of the order in which the types first occurred:
  // warn 2 and http 1 give "http:1,warn:2".
  return [...counts.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, count]) => `${name}:${count}`)
    .join(',');
}

/**
 * Changes the given map in place; a key not seen before starts from 0.
 */
export function addCount(counts: Map<string, number>, key: string, by = 1): void {
  counts.set(key, (counts.get(key) ?? 0) + by);
}
