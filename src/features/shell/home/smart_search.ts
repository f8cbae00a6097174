// Smart search: a wish answered with the catalogue's own movies and series. Matching provider
// categories are scanned, the catalogue's title search is added, and titles the online title search
// names and the catalogue holds go first. Every failure gives fewer results, never an error.
import { deviceTierProvider } from '../../../core/device_tier';
import { hideHighResVod, looksHighRes } from '../../../core/high_res';
import { canonicalLanguageCode } from '../../../core/i18n/app_strings';
import { localeProvider } from '../../../core/settings/locale_controller';
import { pickBestMatch } from '../../../core/title_match';
import { filterAdultMovies, filterAdultSeries } from '../../../data/adult_list_filters';
import type { Category } from '../../../data/models/category';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { family, futureProvider, type Ref, stateProvider } from '../../../platform/providers';
import { platformProvider } from '../../../platform/platform';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { activePlaylistIdProvider, contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { type HiddenByPlaylist, HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { hiddenOrNone } from '../../screens/catalogue';
import { catalogMovieSearchProvider, catalogSeriesSearchProvider } from '../../screens/search';
import {
  categoryMatchesFor,
  genreSafeAsTitleSearch,
  interpretSmartQuery,
  type SmartQuery,
  type SmartScope,
  tmdbNormTitle,
} from './smart_query';

/**
 * Carries no type tag, so code that needs to know the kind goes through isSeriesResult.
 */
export type SmartResult = Movie | Series;

/** The wish of each catalogue tab; lives for the run. */
export const moviesSmartSearchQueryProvider = stateProvider(() => '', { name: 'moviesSmartSearchQueryProvider' });
export const seriesSmartSearchQueryProvider = stateProvider(() => '', { name: 'seriesSmartSearchQueryProvider' });

/**
 * One title named by the online search, not yet known to be in the catalogue. Missing text arrives
 * as an empty string, never as undefined, so readers test against ''.
 */
export interface TmdbCandidate {
  readonly title: string;
  readonly originalTitle: string;
  readonly year: string;
  readonly isSeries: boolean;
}

/**
 * The wish as typed plus the tab it was typed in. The online lookup is keyed by raw alone, so both
 * tabs share its answer and the scope is applied to it afterwards.
 */
export interface SmartSearchKey {
  readonly raw: string;
  readonly scope: SmartScope;
}

/**
 * The two sources cannot exceed this today: at most 20 owned titles plus 40 local ones make 60.
 * Raise either of those limits without this one and the tail of the merged list is cut off.
 */
export const smartResultLimit = 60;
const localLimit = 40;
const ownedLimit = 20;
const scanCategoryLimit = 8;
const scanBatch = 4;
/**
 * A threshold for starting another batch, not a limit on the length of the list.
 */
const gatherCap = 500;
/**
 * 30 minutes.
 */
const keepResultsMs = 1_800_000;
const candidatesTimeoutMs = 6000;

/**
 * The test is for the presence of the key, not its value, so a movie object must never carry a
 * seriesId property, not even an undefined one.
 */
export function isSeriesResult(item: SmartResult): item is Series {
  return 'seriesId' in item;
}

/** "m" and the stream id, or "s" and the series id. */
export function idOf(item: SmartResult): string {
  // The prefix keeps the two id spaces apart: movie 7 becomes "m7" and series 7 becomes "s7", so
  // neither hides the other when lists are merged.
  return isSeriesResult(item) ? `s${item.seriesId}` : `m${item.streamId}`;
}

export function hasArt(item: SmartResult): boolean {
  const art = isSeriesResult(item) ? item.cover : item.poster;
  return art !== undefined && art !== '';
}

/** Titles with artwork first, then the others, each in its given order. */
export function artworkFirst<T extends SmartResult>(results: readonly T[]): T[] {
  // Two passes keep the order inside each group: with artwork on b and d only, a, b, c, d becomes
  // b, d, a, c.
  return [...results.filter(hasArt), ...results.filter((item) => !hasArt(item))];
}

/** The categories a mood scan may read: not high-resolution and not hidden on the active playlist. */
export function moodScanCategories(
  categories: readonly Category[],
  hidden: HiddenByPlaylist,
  playlistId: string | null | undefined,
): Category[] {
  const hiddenIds = hidden.forPlaylist(playlistId);
  // A category with an empty id is never looked up among the hidden ids, so it stays in unless its
  // name looks high-resolution.
  return categories.filter(
    (category) =>
      !looksHighRes(category.categoryName) && !(category.categoryId !== '' && hiddenIds.has(category.categoryId)),
  );
}

/**
 * Chooses the categories to scan for one wish. An adult wish is decided by category id alone and
 * its genres are ignored. A wish without genres takes every scannable category, of which gather
 * reads the first few. Otherwise one matching text of any wished genre is enough.
 */
function pick(
  query: SmartQuery,
  categories: readonly Category[],
  hidden: HiddenByPlaylist,
  playlistId: string | null | undefined,
  adultIds: ReadonlySet<string>,
): Category[] {
  const scannable = moodScanCategories(categories, hidden, playlistId);
  if (query.adult) return scannable.filter((category) => adultIds.has(category.categoryId));
  if (query.genres.size === 0) return scannable;
  const texts = [...query.genres].flatMap(categoryMatchesFor);
  return scannable.filter((category) => {
    // Only the category name is lowered here, so the texts from categoryMatchesFor must be lower
    // case already to match.
    const name = category.categoryName.toLowerCase();
    return texts.some((text) => name.includes(text));
  });
}

/** The titles of the first 8 categories, 4 fetched at a time, stopping once more than `cap` are held. */
export async function gather<T>(
  categories: readonly Category[],
  fetch: (categoryId: string) => Promise<readonly T[]>,
  cap = gatherCap,
): Promise<T[]> {
  const chosen = categories.slice(0, scanCategoryLimit);
  const titles: T[] = [];
  for (let start = 0; start < chosen.length; start += scanBatch) {
    // Promise.all returns the lists in category order, whichever fetch ends first, so the order of
    // the titles does not depend on the network.
    const batch = await Promise.all(
      chosen.slice(start, start + scanBatch).map((category) =>
        fetch(category.categoryId).catch((error: unknown) => {
          // Caught per category: without this, one rejected fetch would reject the whole
          // Promise.all and lose the lists of the other categories.
          noteIgnoredFailure('a mood category could not be read', error);
          return [] as readonly T[];
        }),
      ),
    );
    for (const list of batch) titles.push(...list);
    // Checked after a whole batch has been added. If the first four categories give 501 titles,
    // the next four are not fetched and all 501 are returned; exactly 500 still goes on to the
    // second batch.
    if (titles.length > cap) break;
  }
  return titles;
}

function yearOf(item: SmartResult): number | undefined {
  // The whole text must be an integer: " 2019 " gives 2019, while "2019-05-01" and an empty year
  // give undefined.
  const text = item.year?.trim() ?? '';
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

function yearOk(query: SmartQuery, item: SmartResult): boolean {
  // The lower bound switches the filter on; without it every title passes. With it, a title whose
  // year can't be read is dropped, and a missing upper bound leaves the range open.
  if (query.yearFrom === undefined) return true;
  const year = yearOf(item);
  return year !== undefined && year >= query.yearFrom && year <= (query.yearTo ?? 9999);
}

/** Movies and series taken in turn, at most 40. */
export function interleave(movies: readonly Movie[], series: readonly Series[], limit = localLimit): SmartResult[] {
  const out: SmartResult[] = [];
  // Once one list runs out, the other fills the remaining places: movies a, b, c and series x give
  // a, x, b, c. The limit is tested again between the two pushes, so an odd limit holds too.
  for (let i = 0; out.length < limit && (i < movies.length || i < series.length); i++) {
    if (i < movies.length) out.push(movies[i]);
    if (i < series.length && out.length < limit) out.push(series[i]);
  }
  return out;
}

/**
 * Highest first. A missing rating counts as 0, and since the sort is stable, equal ratings keep
 * the order in which they were gathered.
 */
const byRating = (a: SmartResult, b: SmartResult) => (b.rating ?? 0) - (a.rating ?? 0);

/**
 * Extends the list in place. Ids already in it win over the hits, and repeats among the hits are
 * dropped as well, but duplicates the list held beforehand are left alone.
 */
function appendNew<T>(list: T[], hits: readonly T[], idOfHit: (hit: T) => string): void {
  const seen = new Set(list.map(idOfHit));
  for (const hit of hits) {
    const id = idOfHit(hit);
    if (seen.has(id)) continue;
    seen.add(id);
    list.push(hit);
  }
}

/**
 * Answers a wish from the active playlist alone. It scans matching categories when the wish names
 * a mood, appends title search hits, applies the year range, sorts movies and series separately
 * and then alternates them. Failures outside gather are not caught here; they reach the catch in
 * smartSearchResultsProvider.
 */
async function localResults(ref: Ref, query: SmartQuery): Promise<SmartResult[]> {
  const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
  if (repository === null) return [];
  const visibility = ref.watch(adultVisibilityProvider);
  const adultIds = ref.watch(adultCategoryIdsProvider).valueOrNull ?? new Set<string>();
  // An adult wish ends here before anything is fetched, unless adult content is visible.
  if (query.adult && visibility !== 'visible') return [];
  const playlistId = ref.watch(activePlaylistIdProvider);
  // Both hidden sets are requested before the first await, so they load side by side.
  const hiddenMovies = hiddenOrNone(ref.watch(hiddenByPlaylistProvider(HiddenSetName.vodCategories).future));
  const hiddenSeries = hiddenOrNone(ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories).future));
  const [movieHidden, seriesHidden] = await Promise.all([hiddenMovies, hiddenSeries]);
  // A wish made of title words alone skips the scan: the category lists stay empty, gather returns
  // at once, and the title search does all the work.
  const scan = query.genres.size > 0 || query.adult || query.recent || query.topRated;
  const movieCategories =
    query.seriesOnly || !scan ? [] : pick(query, await repository.vodCategories(), movieHidden, playlistId, adultIds);
  const seriesCategories =
    query.moviesOnly || !scan
      ? []
      : pick(query, await repository.seriesCategories(), seriesHidden, playlistId, adultIds);
  const [movieList, seriesList] = await Promise.all([
    gather(movieCategories, (categoryId) => repository.vodStreams({ categoryId })),
    gather(seriesCategories, (categoryId) => repository.series({ categoryId })),
  ]);
  // Copied into a new array because appendNew pushes onto it below. The device tier is read, not
  // watched, so a change of tier doesn't run the search again.
  const movies = [
    ...filterAdultMovies(
      hideHighResVod(movieList, (movie) => movie.name, { lowRam: ref.read(deviceTierProvider).isLowRam }),
      visibility,
      adultIds,
    ),
  ];
  const series = [
    ...filterAdultSeries(
      hideHighResVod(seriesList, (show) => show.name, { lowRam: ref.read(deviceTierProvider).isLowRam }),
      visibility,
      adultIds,
    ),
  ];
  // Words of a title win over genres. Without them, the first genre that genreSafeAsTitleSearch
  // accepts is searched as a title, and an empty text skips both searches.
  const searchText =
    query.titleWords !== '' ? query.titleWords : ([...query.genres].find(genreSafeAsTitleSearch) ?? '');
  if (searchText !== '' && !query.seriesOnly)
    appendNew(movies, await ref.watch(catalogMovieSearchProvider(searchText).future), (movie) => movie.streamId);
  if (searchText !== '' && !query.moviesOnly)
    appendNew(series, await ref.watch(catalogSeriesSearchProvider(searchText).future), (show) => show.seriesId);
  // Runs after the search hits were appended, so scanned and searched titles obey the same year
  // range.
  const keptMovies = movies.filter((movie) => yearOk(query, movie));
  const keptSeries = series.filter((show) => yearOk(query, show));
  // Top rated beats recent when a wish asks for both. Recent movies go by the time they were
  // added, recent series by their last change; every other wish, plain title searches included, is
  // ordered by rating.
  if (!query.topRated && query.recent) {
    keptMovies.sort((a, b) => (b.added ?? 0) - (a.added ?? 0));
    keptSeries.sort((a, b) => (b.lastModified ?? 0) - (a.lastModified ?? 0));
  } else {
    keptMovies.sort(byRating);
    keptSeries.sort(byRating);
  }
  return interleave(keptMovies, keptSeries);
}

export const smartSearchResultsProvider = family(
  (key: SmartSearchKey) =>
    futureProvider<readonly SmartResult[]>(
      async (ref) => {
        const query = interpretSmartQuery(key.raw).scoped(key.scope);
        if (query.isEmpty) return [];
        // Keeps the result after its last listener has gone, so coming back to the same wish needs
        // no new search. The timer closes the link after 30 minutes, and disposal cancels the
        // timer. An empty wish has returned above and is not held.
        const link = ref.keepAlive();
        const timer = ref.read(platformProvider).clock.timer(keepResultsMs, () => link.close());
        ref.onDispose(() => timer.cancel());
        try {
          const local = await localResults(ref, query);
          let owned = await ref.watch(tmdbOwnedProvider(key.raw).future);
          // The online lookup knows nothing of the scope, so movies and series arrive together and
          // the unwanted kind is removed here.
          if (query.moviesOnly) owned = owned.filter((item) => !isSeriesResult(item));
          if (query.seriesOnly) owned = owned.filter(isSeriesResult);
          const merged: SmartResult[] = [...owned];
          // The owned titles are already in the list, so a title found both ways keeps its earlier
          // place.
          appendNew(merged, local, idOf);
          // Artwork outranks the source: a local title with a picture goes ahead of an owned one
          // without.
          return artworkFirst(merged).slice(0, smartResultLimit);
        } catch (error) {
          noteIgnoredFailure('smart search found nothing', error);
          return [];
        }
      },
      { name: 'smartSearchResultsProvider', autoDispose: true },
    ),
  { name: 'smartSearchResultsProvider' },
);

/** The candidates of a reply body, in reply order; empty for anything unreadable. */
export function decodeTmdbCandidates(body: unknown): TmdbCandidate[] {
  // An array passes this test but has no results property, so it ends as an empty list on the
  // check below.
  if (typeof body !== 'object' || body === null) return [];
  const results = (body as Record<string, unknown>).results;
  if (!Array.isArray(results)) return [];
  // Accepts numbers as well as strings, so a year sent as 1999 becomes "1999"; null and undefined
  // become ''.
  const text = (value: unknown) =>
    typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  const candidates: TmdbCandidate[] = [];
  for (const entry of results) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const map = entry as Record<string, unknown>;
    const title = text(map.title);
    if (title === '') continue;
    // Only the exact type "series" marks a series; any other or missing type counts as a movie and
    // is looked up among the movies.
    candidates.push({
      title,
      originalTitle: text(map.original_title),
      year: text(map.year),
      isSeries: map.type === 'series',
    });
  }
  return candidates;
}

export const tmdbCandidatesProvider = family(
  (raw: string) =>
    futureProvider<readonly TmdbCandidate[]>(
      async (ref) => {
        const text = raw.trim();
        if (text === '') return [];
        const chosen = ref.watch(localeProvider);
        // Without a chosen language the titles are asked for in English.
        const lang = chosen === null ? 'en' : canonicalLanguageCode(chosen);
        try {
          // URLSearchParams escapes the wish, so characters such as & or # can't break the query
          // string.
          const params = new URLSearchParams({ q: text, lang });
          const answer = await ref
            .watch(zanvikorhqApiProvider)
            .getForAnswer(`/api/tmdb-search.php?${params}`, candidatesTimeoutMs);
          return answer.status === 200 ? decodeTmdbCandidates(answer.body) : [];
        } catch (error) {
          noteIgnoredFailure('the online title search did not answer', error);
          return [];
        }
      },
      { name: 'tmdbCandidatesProvider', autoDispose: true },
    ),
  { name: 'tmdbCandidatesProvider' },
);

/**
 * One to four digits, optionally followed by a hyphen or en dash and one to four more, as in "300"
 * or "24-7".
 */
const bareNumber = /^[0-9]{1,4}([-–][0-9]{1,4})?$/;
/**
 * Three letters in a row, in any script.
 */
const threeLetters = /\p{L}{3}/u;

/**
 * Rejects titles too vague to look up by name. "Up" is too short, "1917" is a bare number, and
 * "9-1-1" has no run of three letters; "Dune" passes.
 */
function uselessCandidate(title: string): boolean {
  const trimmed = title.trim();
  return trimmed.length < 3 || bareNumber.test(trimmed) || !threeLetters.test(trimmed);
}

export const tmdbOwnedProvider = family(
  (raw: string) =>
    futureProvider<readonly SmartResult[]>(
      async (ref) => {
        const candidates = await ref.watch(tmdbCandidatesProvider(raw).future);
        const owned: SmartResult[] = [];
        const held = new Set<string>();
        // Candidates are looked up one after another in reply order, so earlier ones take the
        // places first and those after the twentieth owned title cost no search.
        for (const candidate of candidates) {
          if (owned.length >= ownedLimit) break;
          const title = candidate.title !== '' ? candidate.title : candidate.originalTitle;
          if (uselessCandidate(title)) continue;
          const norm = tmdbNormTitle(title);
          if (norm.length < 2) continue;
          try {
            const hits: readonly SmartResult[] = candidate.isSeries
              ? await ref.watch(catalogSeriesSearchProvider(norm).future)
              : await ref.watch(catalogMovieSearchProvider(norm).future);
            if (hits.length === 0) continue;
            // The search uses the normalised title, while the match is judged against the title
            // with its year, as in "Dune (2021)", so that films sharing a name can be told apart.
            const target = candidate.year !== '' ? `${title} (${candidate.year})` : title;
            const chosen = pickBestMatch(hits, (hit) => hit.name, target);
            // Two candidates can lead to the same catalogue title; the first one keeps it.
            if (chosen === undefined || held.has(idOf(chosen))) continue;
            held.add(idOf(chosen));
            owned.push(chosen);
          } catch (error) {
            // Caught inside the loop, so a failed search costs one candidate and the rest are
            // still tried.
            noteIgnoredFailure('an online title candidate was skipped', error);
          }
        }
        return owned;
      },
      { name: 'tmdbOwnedProvider', autoDispose: true },
    ),
  { name: 'tmdbOwnedProvider' },
);
