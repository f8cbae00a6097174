// Matching catalogue names to the films now in cinemas: film keys that survive a short first word,
// "&"/"and" and "The" aliases, trimmed quality and language tails and a year check.
import { isTitleTailTag, yearlessKey } from '../../../core/title_match';
import type { CinemaFilm } from './cinema_films';

export interface CinemaTitleIndex {
  /** Title key to a film's primary key. */
  readonly aliases: ReadonlyMap<string, string>;
  readonly byKey: ReadonlyMap<string, CinemaFilm>;
  /** Fingerprint of the primary keys; names the match caches. */
  readonly signature: number;
}

const pipeTag = /^\s*\|[^|]{1,6}\|\s*/;
const leadingTagShape = /^\s*(?:\|[^|]{1,6}\|\s*)?[a-z0-9]{1,4}\s*[-:|]/i;
const bareYearTail = /^(19|20)\d{2}$/;
const yearParens = /\((19|20)(\d{2})\)/;

/** The quality tags that may be cut off with only three characters before them. */
const tailsA: ReadonlySet<string> = new Set([
  'hd',
  'fhd',
  'uhd',
  'sd',
  'hq',
  '4k',
  '8k',
  '3d',
  'imax',
  'hevc',
  'h264',
  'h265',
  'x264',
  'x265',
  '1080',
  '1080p',
  '720',
  '720p',
  '576',
  '576p',
  '480',
  '480p',
]);

/** A film title's key: a dummy language tag goes first so the real first word is never cut as one. */
export function cinemaProtectedKey(title: string): string {
  const trimmed = title.trim();
  const match = pipeTag.exec(trimmed);
  const at = match === null ? 0 : match[0].length;
  return yearlessKey(`${trimmed.slice(0, at)}en - ${trimmed.slice(at)}`);
}

export function cinemaCatalogueKey(name: string): string {
  return yearlessKey(name);
}

/** The key without one trailing quality, language, year or season tag, or none. */
export function cinemaTrimOneTailTag(key: string): { key: string; tail: string } | null {
  for (let i = 1; i <= 5; i++) {
    const cut = key.length - i;
    if (cut < 3) return null;
    const tail = key.slice(cut);
    if (tailsA.has(tail) || (cut >= 4 && isTitleTailTag(tail))) return { key: key.slice(0, cut), tail };
  }
  return null;
}

function signatureOf(keys: Iterable<string>): number {
  let h = 0x811c9dc5;
  const step = (c: number) => {
    h = Number((BigInt((h ^ c) >>> 0) * 16777619n) & 0x7fffffffn);
  };
  for (const key of [...keys].sort()) {
    for (let i = 0; i < key.length; i++) step(key.charCodeAt(i));
    step(10);
  }
  return h;
}

export function buildCinemaTitleIndex(films: readonly CinemaFilm[]): CinemaTitleIndex {
  const aliases = new Map<string, string>();
  const byKey = new Map<string, CinemaFilm>();
  for (const film of films) {
    const key = cinemaProtectedKey(film.title);
    if (key.length < 2 || byKey.has(key)) continue;
    byKey.set(key, film);
    aliases.set(key, key);
  }
  const ambiguous = new Set<string>();
  for (const [key, film] of byKey) {
    const candidates: string[] = [];
    if (film.title.includes('&')) candidates.push(cinemaProtectedKey(film.title.replaceAll('&', ' and ')));
    if (key.startsWith('the') && key.length >= 7) candidates.push(key.slice(3));
    for (const alias of candidates) {
      if (alias.length < 2 || alias === key || ambiguous.has(alias) || byKey.has(alias)) continue;
      const taken = aliases.get(alias);
      if (taken === undefined) aliases.set(alias, key);
      else if (taken !== key) {
        aliases.delete(alias);
        ambiguous.add(alias);
      }
    }
  }
  return { aliases, byKey, signature: signatureOf(byKey.keys()) };
}

/** The primary key of the film a catalogue name stands for, or none. */
export function cinemaMatchFor(name: string, index: CinemaTitleIndex): string | null {
  if (name === '' || index.byKey.size === 0) return null;
  const keys: string[] = [];
  if (leadingTagShape.test(name)) keys.push(cinemaProtectedKey(name));
  const plain = cinemaCatalogueKey(name);
  if (!keys.includes(plain)) keys.push(plain);
  const parens = yearParens.exec(name);
  for (let k of keys) {
    if (k.length < 2) continue;
    let yearHint = parens === null ? undefined : Number(parens[1] + parens[2]);
    for (let lookups = 0; lookups < 4; lookups++) {
      const primary = index.aliases.get(k);
      if (primary !== undefined) {
        const film = index.byKey.get(primary)!;
        if (yearHint !== undefined && Math.abs(yearHint - film.releaseYear) > 1) return null;
        return primary;
      }
      const trimmed = cinemaTrimOneTailTag(k);
      if (trimmed === null) break;
      if (yearHint === undefined && bareYearTail.test(trimmed.tail)) yearHint = Number(trimmed.tail);
      k = trimmed.key;
    }
  }
  return null;
}

/** Still playing first, then the later release, the better box-office rank, the title. */
export function compareCinemaFilms(a: CinemaFilm, b: CinemaFilm): number {
  if (a.stillPlaying !== b.stillPlaying) return a.stillPlaying ? -1 : 1;
  if (a.releaseDate !== b.releaseDate) return b.releaseDate - a.releaseDate;
  const rank = (a.boxOfficeRank ?? 0x100000) - (b.boxOfficeRank ?? 0x100000);
  if (rank !== 0) return rank;
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}
