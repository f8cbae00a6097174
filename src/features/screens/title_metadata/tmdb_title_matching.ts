// Judging one movie-database search answer: which results carry the title's name, whether the
// provider's artwork, the year or an overwhelming vote count singles one out. Pure.
import { tmdbArtStem, tmdbMatchKey, tmdbYearOf } from '../../../core/tmdb_title_keys';
import { isJsonObject, type JsonObject } from '../../../data/models/parse_helpers';

export interface TmdbPick {
  readonly conflict: boolean;
  readonly favourite: boolean;
  readonly id: number | undefined;
}

const noPick: TmdbPick = { conflict: false, favourite: false, id: undefined };
const conflict: TmdbPick = { conflict: true, favourite: false, id: undefined };

/** The objects of an answer's "results" list; none for any other answer. */
export function tmdbResultsOf(body: unknown): JsonObject[] {
  return isJsonObject(body) && Array.isArray(body.results) ? body.results.filter(isJsonObject) : [];
}

export function tmdbResultId(result: JsonObject): number | undefined {
  const id = result.id;
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 ? id : undefined;
}

function resultYear(result: JsonObject, isSeries: boolean): number | undefined {
  const date = isSeries ? result.first_air_date : result.release_date;
  return typeof date === 'string' ? tmdbYearOf(date) : undefined;
}

export function tmdbSameName(results: readonly JsonObject[], isSeries: boolean, matchKey: string): JsonObject[] {
  const names = isSeries ? ['name', 'original_name'] : ['title', 'original_title'];
  return results.filter(
    (result) =>
      tmdbResultId(result) !== undefined &&
      names.some((name) => typeof result[name] === 'string' && tmdbMatchKey(result[name] as string) === matchKey),
  );
}

/** "vote_count" as a whole number (fraction cut), 0 when it is no number. */
export function tmdbVotes(result: JsonObject): number {
  const votes = result.vote_count;
  return typeof votes === 'number' && Number.isFinite(votes) ? Math.trunc(votes) : 0;
}

function byVotes(results: readonly JsonObject[]): JsonObject[] {
  return [...results].sort((a, b) => tmdbVotes(b) - tmdbVotes(a));
}

/** The id with at least 1000 votes and 25 times the runner-up's, when TMDB also lists it first. */
export function tmdbClearFavourite(sameName: readonly JsonObject[]): number | undefined {
  const [first, second] = byVotes(sameName);
  if (first === undefined) return undefined;
  const votes = tmdbVotes(first);
  const runnerUp = second === undefined ? 0 : tmdbVotes(second);
  if (votes < 1000 || votes < 25 * runnerUp) return undefined;
  const id = tmdbResultId(first);
  return id !== undefined && id === tmdbResultId(sameName[0]) ? id : undefined;
}

/** The first same-name result, then the rest by votes: at most three distinct ids. */
export function tmdbArtCandidates(sameName: readonly JsonObject[]): number[] {
  const ids: number[] = [];
  for (const result of sameName.length === 0 ? [] : [sameName[0], ...byVotes(sameName)]) {
    const id = tmdbResultId(result);
    if (id !== undefined && !ids.includes(id)) ids.push(id);
    if (ids.length === 3) break;
  }
  return ids;
}

function carriesStem(result: JsonObject, stems: ReadonlySet<string>): boolean {
  return [result.poster_path, result.backdrop_path].some((path) => {
    const stem = typeof path === 'string' ? tmdbArtStem(path) : undefined;
    return stem !== undefined && stems.has(stem);
  });
}

export function tmdbPick(
  results: readonly JsonObject[],
  stems: ReadonlySet<string>,
  favouriteAllowed: boolean,
  isSeries: boolean,
  matchKey: string,
  wantedYear: number | undefined,
): TmdbPick {
  if (matchKey === '') return noPick;
  const sameName = tmdbSameName(results, isSeries, matchKey);
  if (stems.size > 0) {
    const withArt = sameName.filter((result) => carriesStem(result, stems));
    if (withArt.length >= 2) return conflict;
    if (withArt.length === 1) {
      const year = resultYear(withArt[0], isSeries);
      if (wantedYear !== undefined && (year === undefined || Math.abs(year - wantedYear) > 1)) return conflict;
      return { conflict: false, favourite: false, id: tmdbResultId(withArt[0]) };
    }
  }
  let best = -1;
  let candidate: JsonObject | undefined;
  for (const result of sameName) {
    let score = 0;
    if (wantedYear !== undefined) {
      const year = resultYear(result, isSeries);
      if (year === undefined) continue;
      const off = Math.abs(year - wantedYear);
      if (off > 1) continue;
      score = off === 0 ? 2 : 1;
    }
    if (score > best) {
      best = score;
      candidate = result;
    }
  }
  if (wantedYear !== undefined) return { conflict: false, favourite: false, id: candidate && tmdbResultId(candidate) };
  const ids = new Set(sameName.map(tmdbResultId));
  if (ids.size === 1 && candidate !== undefined)
    return { conflict: false, favourite: false, id: tmdbResultId(candidate) };
  if (stems.size === 0 && favouriteAllowed) {
    const favourite = tmdbClearFavourite(sameName);
    if (favourite !== undefined) return { conflict: false, favourite: true, id: favourite };
  }
  return noPick;
}

/** Whether a judged id looks right: the title decides when a year is missing, else the years (and, strictly, the title too). */
export function tmdbIdLooksRight(
  tmdbYear: number | undefined,
  strict: boolean,
  wantedYear: number | undefined,
  titleAgrees: boolean,
): boolean {
  if (tmdbYear === undefined || wantedYear === undefined) return titleAgrees;
  const close = Math.abs(tmdbYear - wantedYear) <= 1;
  return strict ? close && titleAgrees : close;
}
