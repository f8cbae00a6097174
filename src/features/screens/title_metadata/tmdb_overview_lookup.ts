// From a provider title to a movie-database id and its plot: the provider's own id when it checks
// out, else the id behind an IMDb id in the artwork, else a title search that picks only on
// unambiguous evidence. Every pick and refusal is cached; any failure gives nothing.
import {
  imdbIdFromArt,
  tmdbArtStem,
  tmdbLabelAllowsFavourite,
  tmdbMatchKey,
  tmdbQueryTitle,
  tmdbTitleCheckKey,
  tmdbYearOf,
} from '../../../core/tmdb_title_keys';
import { yearOfTitle } from '../../../core/title_match';
import type { Movie } from '../../../data/models/movie';
import { isJsonObject, type JsonObject } from '../../../data/models/parse_helpers';
import type { Series } from '../../../data/models/series';
import { pruneUserTmdbCacheOnce } from './tmdb_cache';
import {
  tmdbArtCandidates,
  tmdbIdLooksRight,
  tmdbPick,
  tmdbResultId,
  tmdbResultsOf,
  tmdbSameName,
} from './tmdb_title_matching';
import type { TmdbLookupClient } from './tmdb_lookup_client';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';

/** The key of one lookup. */
export interface TmdbTitleArgs {
  /**
   * Selects the movie or the series endpoints, and is also part of the cache keys built here, so a
   * movie and a series with the same id do not share a row.
   */
  readonly isSeries: boolean;
  readonly name: string;
  readonly year?: string;
  /**
   * A value below 1 is treated as absent, and the lookup moves on to the artwork.
   */
  readonly tmdbId?: number;
  /**
   * Read twice, once for an image stem and once for an IMDb id; the backdrop is read the same way.
   */
  readonly poster?: string;
  readonly backdrop?: string;
}

/**
 * Shares its name with the interface: a type-only import gives the shape, a value import also
 * gives these two builders.
 */
export const TmdbTitleArgs = {
  movie(movie: Movie): TmdbTitleArgs {
    return {
      isSeries: false,
      name: movie.name,
      year: movie.year,
      tmdbId: movie.tmdbId,
      poster: movie.poster,
      backdrop: movie.backdropPath,
    };
  },
  series(series: Series): TmdbTitleArgs {
    return {
      isSeries: true,
      name: series.name,
      year: series.year,
      tmdbId: series.tmdbId,
      poster: series.cover,
      backdrop: series.backdropPath,
    };
  },
};

/**
 * The overview is an empty string when the title was identified but neither language has a plot;
 * undefined is kept for titles that were not identified.
 */
export interface TmdbOverview {
  readonly id: number;
  readonly overview: string;
}

/**
 * Keeps "could not ask" apart from "asked and found none". A failed search may still carry an id,
 * taken from a stale cached row.
 */
interface Found {
  readonly failed: boolean;
  readonly id: number | undefined;
}

/**
 * With failed false and ok false the id was examined and refused. The row is set only when ok is
 * true, which spares the caller a second details request.
 */
interface Judgement {
  readonly failed: boolean;
  readonly ok: boolean;
  readonly row: JsonObject | undefined;
}

const english = 'en-US';
/**
 * Part of the stored cache keys, so changing a letter leaves the rows already written unreachable.
 */
const mark = (isSeries: boolean) => (isSeries ? 's' : 'm');
const kindPath = (isSeries: boolean) => (isSeries ? 'tv' : 'movie');
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The await inside the try matters: returning the bare promise would let a rejection pass the
 * catch and reach the caller.
 */
export async function tmdbOverviewLookup(
  service: TmdbLookupClient,
  args: TmdbTitleArgs,
): Promise<TmdbOverview | undefined> {
  try {
    return await new OverviewLookup(service, args.isSeries).run(args);
  } catch (error) {
    noteIgnoredFailure('looking up an overview', error);
    return undefined;
  }
}

class OverviewLookup {
  constructor(
    private readonly service: TmdbLookupClient,
    private readonly isSeries: boolean,
  ) {}

  /**
   * Tries the provider's id, then the IMDb id, then the search, each only while nothing is chosen.
   * A failed request in the first two ends the lookup instead of falling through, so a passing
   * outage does not turn into a guess by title.
   */
  async run(args: TmdbTitleArgs): Promise<TmdbOverview | undefined> {
    const { service, isSeries } = this;
    // Not awaited, so pruning does not delay the lookup.
    void pruneUserTmdbCacheOnce(service.cache);
    // The provider's own year wins; a year found in the name is used only when that one yields
    // nothing.
    const wanted = tmdbYearOf(args.year) ?? yearOfTitle(args.name);
    // A set, so a poster and backdrop with the same stem count as one. artOwner depends on this,
    // because it treats one stem differently from two.
    const stems = new Set([tmdbArtStem(args.poster), tmdbArtStem(args.backdrop)].filter((stem) => stem !== undefined));
    const posterImdb = imdbIdFromArt(args.poster);
    const backdropImdb = imdbIdFromArt(args.backdrop);
    const imdb = posterImdb ?? backdropImdb;
    // Holds the provider's id once it is refused. If the artwork or the search leads back to the
    // same id, the lookup gives up instead of overruling that refusal.
    const rejected = new Set<number>();
    let chosen: number | undefined;
    let row: JsonObject | undefined;

    if (args.tmdbId !== undefined && args.tmdbId >= 1) {
      // Not strict: when both years are known and at most one apart, the titles are not compared
      // at all.
      const judged = await this.verify(args.tmdbId, args.name, wanted, false);
      if (judged.failed) return undefined;
      if (judged.ok) [chosen, row] = [args.tmdbId, judged.row];
      else rejected.add(args.tmdbId);
    }
    if (chosen === undefined && imdb !== undefined) {
      // Two different IMDb ids in the artwork contradict each other, and nothing here can tell
      // which one belongs to the title.
      if (posterImdb !== undefined && backdropImdb !== undefined && posterImdb !== backdropImdb) return undefined;
      const found = await this.findImdb(imdb);
      if (found.failed) return undefined;
      // An IMDb id the database does not know falls through to the title search.
      if (found.id !== undefined) {
        if (rejected.has(found.id)) return undefined;
        const judged = await this.verify(found.id, args.name, wanted, true);
        if (judged.failed || !judged.ok) return undefined;
        [chosen, row] = [found.id, judged.row];
      }
    }
    if (chosen === undefined) {
      // A favourite pick is allowed only when there was no refused id and no IMDb id; either of
      // them hints that the obvious answer may be the wrong one.
      const id = await this.searchId(args.name, wanted, stems, rejected.size === 0 && imdb === undefined);
      if (id === undefined || rejected.has(id)) return undefined;
      // The search gives only an id, so the row with the plot is loaded here. The other two routes
      // already have it from verify.
      row = (await service._details(isSeries, id, service.language)).row;
      if (row === undefined) return undefined;
      chosen = id;
    }
    let text = textOf(row?.overview);
    // A blank plot in the user's language falls back to English. The id stays, even if the English
    // text is blank too.
    if (text === '' && service.language !== english)
      text = textOf((await service._details(isSeries, chosen, english)).row?.overview);
    // Asked last because the client may have stopped being current during the awaits above; its
    // answer is then dropped.
    return service._current() ? { id: chosen, overview: text } : undefined;
  }

  /**
   * Searches with the full title first, then with the leadOnly form. A failure in the first search
   * ends the attempt with whatever stale id that search could offer.
   */
  private async searchId(
    title: string,
    wanted: number | undefined,
    stems: ReadonlySet<string>,
    favouriteAllowed: boolean,
  ): Promise<number | undefined> {
    const favourite = favouriteAllowed && tmdbLabelAllowsFavourite(title, wanted);
    const full = tmdbQueryTitle(title, wanted);
    const first = await this.search(full, wanted, stems, favourite);
    if (first.id !== undefined || first.failed) return first.id;
    const leadOnly = tmdbQueryTitle(title, wanted, { leadOnly: true });
    // Equal match keys mean the second search would compare against the same name, so it is
    // skipped.
    if (tmdbMatchKey(leadOnly) === tmdbMatchKey(full)) return undefined;
    return (await this.search(leadOnly, wanted, stems, favourite)).id;
  }

  /**
   * Answers from a fresh cached row if there is one, else asks with the year, then without it,
   * then checks the artwork. Failures are not written, so the next lookup asks again.
   */
  private async search(
    query: string,
    wanted: number | undefined,
    stems: ReadonlySet<string>,
    favourite: boolean,
  ): Promise<Found> {
    const { service, isSeries } = this;
    const matchKey = tmdbMatchKey(query);
    // Nothing is left to compare names with, so no request is made and no row is written.
    if (matchKey === '') return { failed: false, id: undefined };
    // Sorted so that swapping poster and backdrop gives the same key.
    const sorted = [...stems].sort();
    // For a movie with match key "heat", year 1995 and no stems the key is "tmdbu:q2:m:heat:1995";
    // stems b and a would add ":a=a,b". The ":nf" ending separates searches with neither year nor
    // stems that may not settle for a favourite, so they do not read a row picked under the looser
    // rule.
    const key =
      `tmdbu:q2:${mark(isSeries)}:${matchKey}:${wanted ?? ''}` +
      (sorted.length > 0 ? `:a=${sorted.join(',')}` : '') +
      (!favourite && wanted === undefined && sorted.length === 0 ? ':nf' : '');
    const cached = await service._read(key);
    if (cached.fresh) return { failed: false, id: service._staleId(cached.row) };
    // A stale id may stand in when a request fails, but not one that was picked as a favourite.
    const fallback = cached.row?.fav === true ? undefined : service._staleId(cached.row);
    const failedSearch = { failed: true, id: fallback };
    const path = `/search/${kindPath(isSeries)}`;
    // The search always asks in English, whatever the client's language, which is why the cache
    // key carries no language.
    const params = { query, include_adult: 'false', language: english };
    let results: ReturnType<typeof tmdbResultsOf> = [];
    let pick = { conflict: false, favourite: false, id: undefined as number | undefined };
    if (wanted !== undefined) {
      const answer = await service._get(path, {
        ...params,
        [isSeries ? 'first_air_date_year' : 'year']: String(wanted),
      });
      if (answer.outcome === 'failed') return failedSearch;
      results = tmdbResultsOf(answer.body);
      pick = tmdbPick(results, stems, favourite, isSeries, matchKey, wanted);
    }
    // Runs when no year is known or when the year-limited search found nothing. A conflict is
    // final: a wider search would only add rows to an already ambiguous answer. The year still
    // goes to tmdbPick here.
    if (wanted === undefined || (pick.id === undefined && !pick.conflict)) {
      const answer = await service._get(path, params);
      if (answer.outcome === 'failed') return failedSearch;
      results = tmdbResultsOf(answer.body);
      pick = tmdbPick(results, stems, favourite, isSeries, matchKey, wanted);
    }
    // The last resort for titles without a year: look for the provider's artwork among the images
    // of results with the same name.
    if (pick.id === undefined && !pick.conflict && stems.size > 0 && wanted === undefined) {
      const owner = await this.artOwner(tmdbSameName(results, isSeries, matchKey), stems);
      if (owner.failed) return failedSearch;
      pick = { conflict: false, favourite: false, id: owner.id };
    }
    // A refusal is stored as a miss, so it is not searched again while the row is fresh. The fav
    // flag is what keeps line-ups of stale favourites out of the fallback above.
    await service._write(
      key,
      pick.id === undefined ? { miss: true } : pick.favourite ? { id: pick.id, fav: true } : { id: pick.id },
    );
    return { failed: false, id: pick.id };
  }

  /**
   * With one stem the first candidate that has it wins. With two stems every candidate is checked,
   * and a second match leaves the owner undecided: if ids 10 and 20 both match, the result is no
   * id.
   */
  private async artOwner(sameName: readonly JsonObject[], stems: ReadonlySet<string>): Promise<Found> {
    let remembered: number | undefined;
    for (const candidate of tmdbArtCandidates(sameName)) {
      const has = await this.imagesHave(candidate, stems);
      // The candidate that could not be checked might be the owner, so the whole search counts as
      // failed.
      if (has === undefined) return { failed: true, id: undefined };
      if (!has) continue;
      if (stems.size === 1) return { failed: false, id: candidate };
      if (remembered !== undefined) return { failed: false, id: undefined };
      remembered = candidate;
    }
    return { failed: false, id: remembered };
  }

  /**
   * Undefined means the question could not be answered, as opposed to false for images that do not
   * match. One matching stem among posters or backdrops is enough.
   */
  private async imagesHave(id: number, stems: ReadonlySet<string>): Promise<boolean | undefined> {
    const { service, isSeries } = this;
    const key = `tmdbu:a:${mark(isSeries)}:${id}:${[...stems].sort().join(',')}`;
    const cached = await service._read(key);
    if (cached.fresh) return cached.row?.ok === true;
    const answer = await service._get(`/${kindPath(isSeries)}/${id}/images`, {});
    if (answer.outcome === 'notFound') {
      await service._write(key, { miss: true });
      return false;
    }
    if (answer.outcome === 'ok' && isJsonObject(answer.body)) {
      const { posters, backdrops } = answer.body;
      const images = [...(Array.isArray(posters) ? posters : []), ...(Array.isArray(backdrops) ? backdrops : [])];
      const found = images.some((image) => {
        const stem =
          isJsonObject(image) && typeof image.file_path === 'string' ? tmdbArtStem(image.file_path) : undefined;
        return stem !== undefined && stems.has(stem);
      });
      await service._write(key, found ? { ok: true } : { miss: true });
      return found;
    }
    // When the request fails, a stale yes still counts, but a stale no does not.
    return cached.row?.ok === true ? true : undefined;
  }

  /**
   * Turns an IMDb id into a database id. Without a usable answer a stale row is used, and failed
   * is reported only when there is no row at all.
   */
  private async findImdb(imdb: string): Promise<Found> {
    const { service, isSeries } = this;
    const key = `tmdbu:i:${mark(isSeries)}:${imdb}`;
    const cached = await service._read(key);
    if (cached.fresh) return { failed: false, id: service._staleId(cached.row) };
    const answer = await service._get(`/find/${imdb}`, { external_source: 'imdb_id' });
    if (answer.outcome === 'notFound') {
      await service._write(key, { miss: true });
      return { failed: false, id: undefined };
    }
    if (answer.outcome === 'ok' && isJsonObject(answer.body)) {
      // Only the list for the wanted kind is read, so an IMDb id that belongs to a series gives a
      // miss in a movie lookup.
      const list = answer.body[isSeries ? 'tv_results' : 'movie_results'];
      const first: unknown = Array.isArray(list) ? list[0] : undefined;
      const id = isJsonObject(first) ? tmdbResultId(first) : undefined;
      await service._write(key, id === undefined ? { miss: true } : { id });
      return { failed: false, id };
    }
    if (cached.row === undefined) return { failed: true, id: undefined };
    return { failed: false, id: service._staleId(cached.row) };
  }

  /**
   * Compares years first, which needs no titles, and reads titles only when strict or when a year
   * is missing. Refused and failed are kept apart because run continues after a refused provider
   * id but stops on a failure.
   */
  private async verify(id: number, title: string, wanted: number | undefined, strict: boolean): Promise<Judgement> {
    const { service, isSeries } = this;
    const refused: Judgement = { failed: false, ok: false, row: undefined };
    const details = await service._details(isSeries, id, service.language);
    if (details.failed) return { failed: true, ok: false, row: undefined };
    if (details.row === undefined) return refused;
    const year = details.row.year;
    const tmdbYear = typeof year === 'number' && Number.isInteger(year) ? year : undefined;
    // One year of difference is tolerated: wanted 1995 accepts 1994 to 1996 and refuses 1997.
    if (tmdbYear !== undefined && wanted !== undefined && Math.abs(tmdbYear - wanted) > 1) return refused;
    let agrees = false;
    if (strict || tmdbYear === undefined || wanted === undefined) {
      const year = wanted ?? tmdbYear;
      // Matching either the full title or its leadOnly form is enough. Equal keys collapse in the
      // set and empty ones are dropped, so it can end up with no keys.
      const want = new Set(
        [tmdbQueryTitle(title, year), tmdbQueryTitle(title, year, { leadOnly: true })]
          .map(tmdbTitleCheckKey)
          .filter((key) => key !== ''),
      );
      const verdict = await this.titleAgrees(id, want, details.titles);
      if (verdict === undefined) return { failed: true, ok: false, row: undefined };
      agrees = verdict;
    }
    return tmdbIdLooksRight(tmdbYear, strict, wanted, agrees) ? { failed: false, ok: true, row: details.row } : refused;
  }

  /**
   * Tries the titles passed in, then cached verdicts, then fresh details. True means one wanted
   * key is among the titles, false that none is, and undefined that gaps in the answers leave it
   * open.
   */
  private async titleAgrees(
    id: number,
    want: ReadonlySet<string>,
    given: ReadonlySet<string> | undefined,
  ): Promise<boolean | undefined> {
    const { service, isSeries } = this;
    if (want.size === 0) return false;
    const language = service.language;
    // One row per id, title key and language; English has no suffix. A verdict is bound to the
    // language because the titles read depend on it.
    const rowKey = (titleKey: string) =>
      `tmdbu:v:${mark(isSeries)}:${id}:${titleKey}${language === english ? '' : `:${language}`}`;
    // A copy, since titles from further languages are added below and the given set belongs to the
    // caller.
    const seen = new Set(given ?? []);
    // Stores verdicts and returns whether any key agreed. With writeEvery false only agreements
    // are written: the titles read so far may be incomplete, so a no would be premature.
    const settle = async (writeEvery: boolean): Promise<boolean> => {
      let any = false;
      for (const titleKey of want) {
        const agrees = seen.has(titleKey);
        any ||= agrees;
        if (agrees) await service._write(rowKey(titleKey), { ok: true });
        else if (writeEvery) await service._write(rowKey(titleKey), { ok: false });
      }
      return any;
    };
    const agreesWithSeen = () => [...want].some((titleKey) => seen.has(titleKey));

    if (given !== undefined) {
      // For an English client the given titles are all that will be consulted, so both yes and no
      // are final. In another language only a yes is, because the English titles may still match.
      if (language === english) return settle(true);
      if (agreesWithSeen()) return settle(false);
    }
    // The three flags sum up the cached verdicts: every one a fresh no, every one a no of whatever
    // age, and at least one stale yes. The first saves the requests below; the other two decide
    // when those requests leave gaps.
    let everyFreshNo = true;
    let everyCachedNo = true;
    let staleYes = false;
    for (const titleKey of want) {
      const cached = await service._read(rowKey(titleKey));
      if (cached.fresh && cached.row?.ok === true) return true;
      if (!(cached.fresh && cached.row?.ok === false)) everyFreshNo = false;
      if (cached.row?.ok !== false) everyCachedNo = false;
      if (!cached.fresh && cached.row?.ok === true) staleYes = true;
    }
    if (everyFreshNo) return false;

    // If titles were given, the client's own language is already covered and only English is left
    // to read.
    const languages = language !== english && given === undefined ? [language, english] : [english];
    let gap = false;
    let fetched = false;
    for (const fetchLanguage of languages) {
      const details = await service._details(isSeries, id, fetchLanguage, { refresh: true });
      if (details.titles !== undefined) {
        fetched = true;
        for (const titleKey of details.titles) seen.add(titleKey);
        if (agreesWithSeen()) return settle(false);
      } else if (details.failed || details.row !== undefined) {
        // The request failed, or gave a row without titles. Details with neither a failure nor a
        // row leave no gap.
        gap = true;
      }
    }
    // With gaps, older verdicts decide: a stale yes stands, a no cached for every key stands, and
    // anything else stays undecided and is not written.
    if (gap) return staleYes ? true : everyCachedNo ? false : undefined;
    // A no is stored only if some titles were really compared.
    if (given !== undefined || fetched) await settle(true);
    return false;
  }
}
