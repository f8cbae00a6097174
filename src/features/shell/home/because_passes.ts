// The searches that propose titles for one because-you-watched row: franchise siblings, other copies
// of the seed's title, titles of the seed's themes, sequels, genre neighbours and category filler.
// A pass that fails proposes nothing; the others still run.
import { deviceTierProvider } from '../../../core/device_tier';
import { hideHighResVod } from '../../../core/high_res';
import { yearOfTitle } from '../../../core/title_match';
import { filterAdultMovies, filterAdultSeries } from '../../../data/adult_list_filters';
import type { AppDatabase } from '../../../data/database/app_database';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import { Movie } from '../../../data/models/movie';
import { Series } from '../../../data/models/series';
import { type ContentRepository, FetchPriority } from '../../../data/repositories/content_repository';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { Ref } from '../../../platform/providers';
import type { HiddenByPlaylist } from '../../../state/hidden_sets';
import { genreWords, type SharedGenres, sharedGenresProvider } from '../../../state/shared_genres';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { franchiseBase, hasItemArt, itemIdOf, type PickLedger } from './because_ledger';
import { shuffleForThisLaunch } from './cinema_rail';
import type { FranchiseLookup, OwnedTitle } from './franchise_lookup_port';
import { parseJsonObject } from '../../../platform/json/json_object';

/**
 * What the passes read about the seed and its surroundings. They hand results back only through
 * `ledger` and the `PassReport`, so a pass can fail halfway without leaving this context changed.
 */
export interface SeedContext {
  readonly ref: Ref;
  readonly lookup: FranchiseLookup;
  readonly seedRow: WatchHistoryData;
  readonly seedIsSeries: boolean;
  readonly seedId: string;
  readonly seedTitle: string;
  readonly seedBase: string;
  /**
   * Title keys of the seed, handed to the theme look-up as keys to exclude.
   */
  readonly seedKeys: ReadonlySet<string>;
  /**
   * May be empty; the same-title pass then searches with `seedTitle`.
   */
  readonly plainSeedTitle: string;
  readonly historyIds: ReadonlySet<string>;
  readonly activePlaylistId: string;
  readonly db: AppDatabase;
  readonly repository: ContentRepository;
  readonly adultIds: ReadonlySet<string>;
  readonly hiddenSeries: HiddenByPlaylist;
  readonly ledger: PickLedger;
}

/** What the passes found, for the row's console line. */
export interface PassReport {
  seedGenres: Set<string>;
  themes: string[];
  tmdbTitles: string[];
  /**
   * Only the list of the seed's own kind is filled; the other stays empty.
   */
  poolMovies: Movie[];
  poolSeries: Series[];
  /**
   * Stays 0 for a movie seed, since only series seeds scan the index.
   */
  indexRows: number;
  filler: number;
}

/**
 * How much a shared genre says about likeness: 1 for broad words, 2 for middling ones, 3 for
 * distinctive ones. The keys must be lower case, because `themeSpecificity` lowers its text before
 * looking here.
 */
const genreWeights: ReadonlyMap<string, number> = new Map([
  ...(
    'drama|comedy|action|adventure|romance|family|documentary|reality|reality-tv|reality tv|talk|talk show|news|soap|entertainment|' +
    'action & adventure|general|other|movie|movies|series|tv show|tv shows'
  )
    .split('|')
    .map((genre) => [genre, 1] as const),
  ...'thriller|mystery|history|historical|biography|music|kids|children|teen|holiday|christmas|game show|adult'
    .split('|')
    .map((genre) => [genre, 2] as const),
  ...(
    'animation|animated|anime|cartoon|cartoons|horror|crime|western|war|war & politics|fantasy|sci-fi|scifi|science fiction|' +
    'sci-fi & fantasy|science-fiction|musical|superhero|supernatural|martial arts|sport|sports'
  )
    .split('|')
    .map((genre) => [genre, 3] as const),
]);
/**
 * Brings spellings of one genre to a single search word. Used only for the search term; overlaps
 * are still counted on the words as written.
 */
const genreAliases: ReadonlyMap<string, string> = new Map([
  ['sci-fi & fantasy', 'science fiction'],
  ['sci-fi', 'science fiction'],
  ['scifi', 'science fiction'],
  ['science-fiction', 'science fiction'],
  ['action & adventure', 'action'],
  ['war & politics', 'war'],
  ['animation', 'animated'],
]);
/**
 * Themes too common to lead a search. They rank at 2, below an unlisted theme, which gets 4.
 */
const genericThemes: ReadonlySet<string> = new Set([
  'chase',
  'road-trip',
  'violent-action',
  'revenge',
  'redemption',
  'friendship',
  'betrayal',
  'survival',
  'coming-of-age',
  'rescue',
]);
const junkGenres: ReadonlySet<string> = new Set(['null', 'n/a', 'na', 'none', 'unknown', 'undefined', '-', '']);
/**
 * Kept out of the genre-wide search term only; `overlapScore` doesn't consult this set.
 */
const adultGenres: ReadonlySet<string> = new Set(['adult', 'xxx', 'erotic', 'erotica', 'porn', 'porno']);

const requestTimeoutMs = 6000;
const tmdbTitleLimit = 4000;
const genreOfferLimit = 120;
const setAsideLimit = 300;
const poolEnsureLimit = 800;

/**
 * An unlisted genre weighs 2, so on its own it stays below the overlap of 3 that the genre passes
 * ask for.
 */
export function genreWeightOf(genre: string): number {
  return genreWeights.get(genre) ?? 2;
}

/**
 * Ranks a theme from 1 to 4. A genre word used as a theme keeps its genre weight, with hyphens
 * also tried as spaces: "martial-arts" gives 3 through "martial arts", "drama" gives 1, and
 * "time-travel", listed nowhere, gives 4.
 */
export function themeSpecificity(theme: string): number {
  const text = theme.toLowerCase().trim();
  if (genericThemes.has(text)) return 2;
  return genreWeights.get(text) ?? genreWeights.get(text.replaceAll('-', ' ')) ?? 4;
}

/** At most 2 themes, the most specific first. */
export function chooseThemes(candidates: readonly string[]): string[] {
  const chosen: string[] = [];
  // One sweep per level keeps the given order within a level. From "drama", "revenge",
  // "time-travel" the result is "time-travel" (4), then "revenge" (2). The levels must cover every
  // value `themeSpecificity` can return, or a theme would be lost.
  for (const level of [4, 3, 2, 1]) {
    for (const theme of candidates) {
      if (chosen.length >= 2) return chosen;
      if (themeSpecificity(theme) === level) chosen.push(theme);
    }
  }
  return chosen;
}

/** The genre words of a genre text without the junk words. */
export function realGenres(text: string | null | undefined): Set<string> {
  if (text === null || text === undefined) return new Set();
  return new Set([...genreWords(text)].filter((genre) => !junkGenres.has(genre)));
}

/**
 * Adds the weights of the shared genres. Sharing drama and comedy gives 2, drama and thriller 3,
 * horror alone 3; the genre passes take 3 or more.
 */
export function overlapScore(genres: ReadonlySet<string>, seedGenres: ReadonlySet<string>): number {
  let sum = 0;
  for (const genre of genres) if (seedGenres.has(genre)) sum += genreWeightOf(genre);
  return sum;
}

/** The search term of genre-wide mode: the heaviest seed genre of weight 2 or more, under its alias. */
export function genreWideTerm(seedGenres: ReadonlySet<string>): string | undefined {
  // The sort is stable, so among equal weights the genre named first wins. "drama", "thriller",
  // "sci-fi" sorts "sci-fi" (3) to the front and returns "science fiction"; "drama" alone weighs 1
  // and gives no term.
  const sorted = [...seedGenres]
    .filter((genre) => !adultGenres.has(genre))
    .sort((a, b) => genreWeightOf(b) - genreWeightOf(a));
  const first = sorted[0];
  if (first === undefined || genreWeightOf(first) < 2) return undefined;
  return genreAliases.get(first) ?? first;
}

/**
 * True when one base begins with the other, as with "rocky" and "rockyii". An equal base is the
 * same title, not a sequel. Seed bases of 3 characters or fewer are refused, as they would begin
 * many unrelated titles.
 */
export function sameFranchise(seedBase: string, name: string): boolean {
  if (seedBase.length <= 3) return false;
  const base = franchiseBase(name);
  if (base === seedBase) return false;
  return base.startsWith(seedBase) || seedBase.startsWith(base);
}

/**
 * FNV-1a over UTF-16 code units. `Math.imul` keeps the product in 32 bits, where a plain
 * multiplication would lose low bits; the final shift makes the result unsigned.
 */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/** A copy in an order fixed by the seed text. */
export function seededShuffle<T>(list: readonly T[], seedText: string): T[] {
  return shuffleForThisLaunch(list, hashOf(seedText));
}

/**
 * Any status but 200 becomes null, which callers treat as nothing found. The body's shape is not
 * checked here, so callers test each field. A thrown error goes on to the caller's `guarded`.
 */
async function serviceJson(ref: Ref, pathAndQuery: string): Promise<Record<string, unknown> | null> {
  const answer = await ref.read(zanvikorhqApiProvider).getForAnswer(pathAndQuery, requestTimeoutMs);
  return answer.status === 200 ? (answer.body as Record<string, unknown>) : null;
}

/**
 * The seed's own record from the search index, where 2 stands for series and 1 for movies. No id,
 * no row, unreadable JSON or an error all give undefined, and the caller then looks for the seed
 * in the category pool.
 */
async function indexedItem(context: SeedContext): Promise<OwnedTitle | undefined> {
  if (context.seedId === '') return undefined;
  try {
    const summary = await context.db.searchIndexQueries.searchIndexSummary(
      context.activePlaylistId,
      context.seedIsSeries ? 2 : 1,
      context.seedId,
    );
    const json = summary === null ? null : parseJsonObject(summary);
    if (json === null) return undefined;
    return context.seedIsSeries ? Series.fromJson(json) : Movie.fromStream(json);
  } catch (error) {
    noteIgnoredFailure('the seed is not in the search index', error);
    return undefined;
  }
}

/**
 * Keeps a failure inside its pass: it is noted and the promise still resolves. Offers and report
 * fields written before the error stay.
 */
async function guarded(reason: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    noteIgnoredFailure(reason, error);
  }
}

/** Runs every pass in order; the report says what they found. */
export async function runCandidatePasses(context: SeedContext): Promise<PassReport> {
  const report: PassReport = {
    seedGenres: new Set(),
    themes: [],
    tmdbTitles: [],
    poolMovies: [],
    poolSeries: [],
    indexRows: 0,
    filler: 0,
  };
  // The order matters: the category must be read before the pool is built, genres and themes must
  // be known before the search mode is chosen, and filler comes last because it depends on how
  // many picks the others left.
  await offerFranchiseSiblings(context);
  await offerSameTitleCopies(context);
  const indexed = await indexedItem(context);
  await readSeedCategory(context, report);
  // Copies the lists as they are now, so it has to follow `readSeedCategory`, which replaces the
  // arrays in the report.
  const pool: OwnedTitle[] = [...report.poolMovies, ...report.poolSeries];
  const cache = await findSeedGenres(
    context,
    indexed ?? pool.find((item) => itemIdOf(item) === context.seedId),
    report,
  );
  const seedGenres = report.seedGenres;
  await findThemes(context, report);
  // Genre-wide mode stands in for missing themes, for movie seeds only. Series seeds get the index
  // scan below instead.
  const genreWide = report.themes.length === 0 && !context.seedIsSeries && seedGenres.size > 0;
  const wideTerm = genreWide ? genreWideTerm(seedGenres) : undefined;
  // With only broad genres such as drama there is no wide term, so nothing is searched and the
  // theme pass is skipped.
  const terms = genreWide ? (wideTerm === undefined ? [] : [wideTerm]) : report.themes;
  const wanted = await searchThemeTitles(context, terms, report);
  if (wanted.size > 0) await offerThemeMatches(context, pool, wanted, genreWide, report);
  await offerSequels(context, pool);
  if (context.seedIsSeries && seedGenres.size > 0) await seriesGenreScan(context, seedGenres, cache, report);
  if (seedGenres.size > 0) await offerPoolGenres(context, pool, seedGenres, cache);
  // The filler runs only while the ledger holds fewer than 4 picks, the same number as
  // `rowMinimum`.
  if (context.ledger.size < 4) offerCategoryFiller(context, pool, seedGenres, report);
  return report;
}

async function offerFranchiseSiblings(context: SeedContext): Promise<void> {
  await guarded('franchise siblings skipped', async () => {
    const siblings = await context.lookup.franchiseSiblings(context.ref, context.seedId, context.seedTitle, {
      excludeIds: context.historyIds,
      seriesFirst: context.seedIsSeries,
    });
    for (const item of siblings) context.ledger.offer(item, { score: 100, tier: 'franchise' });
  });
}

/** Other copies of the seed's own title. */
async function offerSameTitleCopies(context: SeedContext): Promise<void> {
  await guarded('same-title copies skipped', async () => {
    // The history row's `contentId` is listed beside `seedId` because the two may differ; the
    // ledger refuses both as well.
    const excluded = new Set([context.seedId, context.seedRow.contentId, ...context.historyIds]);
    const title = context.plainSeedTitle !== '' ? context.plainSeedTitle : context.seedTitle;
    const copies = await context.lookup.ownedTitleMatches(context.ref, excluded, 2, 2, context.seedIsSeries, [title], {
      crossKind: false,
      perTitle: 2,
      budget: 3000,
    });
    for (const item of copies) context.ledger.offer(item, { score: 85, tier: 'same-title' });
  });
}

/** The seed's category, filtered as the app shows it, into the report's pool. */
async function readSeedCategory(context: SeedContext, report: PassReport): Promise<void> {
  const { ref } = context;
  // On failure the pool stays empty: the passes that walk it then offer nothing, while the library
  // look-ups and the series index scan can still find titles.
  await guarded('the seed category could not be read', async () => {
    const categoryId = context.seedRow.categoryId ?? '';
    if (context.seedIsSeries) {
      const list = await context.repository.series({ categoryId, priority: FetchPriority.background });
      report.poolSeries = [
        ...filterAdultSeries(
          hideHighResVod(list, (show) => show.name, { lowRam: ref.read(deviceTierProvider).isLowRam }),
          'hidden',
          context.adultIds,
          { allowFallOpen: false },
        ),
      ];
    } else {
      const list = await context.repository.vodStreams({ categoryId, priority: FetchPriority.background });
      report.poolMovies = [
        ...filterAdultMovies(
          hideHighResVod(list, (movie) => movie.name, { lowRam: ref.read(deviceTierProvider).isLowRam }),
          'hidden',
          context.adultIds,
          { allowFallOpen: false },
        ),
      ];
    }
  });
}

/** The seed's genres from its own record, else the shared genre names, else its details; returns those names. */
async function findSeedGenres(
  context: SeedContext,
  seedItem: OwnedTitle | undefined,
  report: PassReport,
): Promise<SharedGenres | undefined> {
  // A missing seed item or genre text gives an empty set, which is what lets the next two sources
  // have their turn. Each is tried only while the set is empty.
  report.seedGenres = realGenres(seedItem?.genre);
  const seedTmdb = seedItem?.tmdbId;
  let cache: SharedGenres | undefined;
  try {
    cache = await context.ref.watch(sharedGenresProvider.future);
  } catch (error) {
    noteIgnoredFailure('shared genre names unavailable', error);
  }
  if (report.seedGenres.size === 0 && cache !== undefined && seedTmdb !== undefined && seedTmdb >= 1) {
    // A constant keeps the narrowed type inside the callback, which a reassigned variable may
    // lose.
    const shared = cache;
    await guarded('the seed genre look-up failed', async () => {
      // The names must be loaded before `genreOf` is asked for one.
      await shared.ensure([seedTmdb]);
      report.seedGenres = realGenres(shared.genreOf(seedTmdb));
    });
  }
  // The last resort, as it asks for the full details of the seed.
  if (report.seedGenres.size === 0) {
    await guarded('the seed details could not be read', async () => {
      const info = context.seedIsSeries
        ? await context.repository.seriesInfo(context.seedId, { priority: FetchPriority.background })
        : await context.repository.vodInfo(context.seedId, { priority: FetchPriority.background });
      report.seedGenres = realGenres(info.genre);
    });
  }
  return cache;
}

/**
 * Leaves `report.themes` empty when the title has no match key, the service has no answer or the
 * request fails. For a movie seed with genres, that empty list is what switches on genre-wide
 * mode.
 */
async function findThemes(context: SeedContext, report: PassReport): Promise<void> {
  await guarded('seed themes skipped', async () => {
    const norm = context.lookup.titleMatchKey(context.seedTitle);
    if (norm === '') return;
    const params = new URLSearchParams({ norm });
    const year = yearOfTitle(context.seedTitle);
    if (year !== undefined) params.set('year', String(year));
    const reply = await serviceJson(context.ref, `/api/title-themes.php?${params}`);
    const themes = reply?.themes;
    if (!Array.isArray(themes)) return;
    report.themes = chooseThemes(themes.map((theme) => String(theme).trim()).filter((theme) => theme !== ''));
  });
}

/** The titles the title search lists for `terms`, into the report; returns their title keys. */
async function searchThemeTitles(
  context: SeedContext,
  terms: readonly string[],
  report: PassReport,
): Promise<Set<string>> {
  const { lookup, ledger } = context;
  const wanted = new Set<string>();
  for (const term of terms) {
    // Guarded per term, so one failed search still leaves the titles of the other.
    await guarded('a theme search failed', async () => {
      const reply = await serviceJson(context.ref, `/api/tmdb-search.php?${new URLSearchParams({ q: term })}`);
      const results = reply?.results;
      if (!Array.isArray(results)) return;
      for (const entry of results) {
        // The limit counts titles over all terms together, so a long first answer leaves less room
        // for the second.
        if (report.tmdbTitles.length >= tmdbTitleLimit) break;
        if (typeof entry !== 'object' || entry === null) continue;
        const value = (entry as Record<string, unknown>).title;
        const title = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
        // Drops missing titles, turned into empty text above, and very short ones: "Up" has 2
        // characters and is skipped.
        if (title.length < 3) continue;
        report.tmdbTitles.push(title);
        for (const key of lookup.titleKeysOf(title)) wanted.add(key);
        await ledger.breathe();
      }
    });
  }
  return wanted;
}

/**
 * Looks in two places: first the pool, by comparing title keys, then the owned library through the
 * look-up. Both use the same score and tier, so a title's source doesn't affect its rank.
 */
async function offerThemeMatches(
  context: SeedContext,
  pool: readonly OwnedTitle[],
  wanted: ReadonlySet<string>,
  genreWide: boolean,
  report: PassReport,
): Promise<void> {
  const { ref, lookup, ledger } = context;
  // A genre-wide hit is weaker evidence than a theme hit; 48 and 60 also fall into different bands
  // of `rankPicks`.
  const [score, tier] = genreWide ? [48, 'genre-wide'] : [60, 'theme'];
  for (const item of pool) {
    await ledger.breathe();
    if (lookup.matchedWantKey(lookup.titleKeysOf(item.name), wanted) !== undefined) ledger.offer(item, { score, tier });
  }
  await guarded('theme titles skipped', async () => {
    // Includes the ids already in the ledger, among them the pool matches just offered, so the
    // look-up is asked for new titles only.
    const excluded = new Set([
      context.seedId,
      context.seedRow.contentId,
      ...context.historyIds,
      ...ledger.picks.keys(),
    ]);
    // The order depends on the seed title, so the look-up doesn't simply start with the first
    // search results for every seed.
    const shuffled = seededShuffle(report.tmdbTitles, context.seedTitle);
    const found = await lookup.ownedTitleMatches(
      ref,
      excluded,
      24,
      ref.read(deviceTierProvider).isLowRam ? 14 : 24,
      context.seedIsSeries,
      shuffled,
      {
        crossKind: false,
        excludeKeys: context.seedKeys,
        budget: 5000,
      },
    );
    for (const item of found) ledger.offer(item, { score, tier });
  });
}

async function offerSequels(context: SeedContext, pool: readonly OwnedTitle[]): Promise<void> {
  for (const item of pool) {
    await context.ledger.breathe();
    // A title already offered as a theme match at 60 rises to 80 and becomes a sequel, keeping its
    // first place in the order; one held at 85 stays as it is.
    if (sameFranchise(context.seedBase, item.name)) context.ledger.offer(item, { score: 80, tier: 'sequel' });
  }
}

/** Pool titles whose genres (their own, else the shared names) overlap the seed's enough. */
async function offerPoolGenres(
  context: SeedContext,
  pool: readonly OwnedTitle[],
  seedGenres: ReadonlySet<string>,
  cache: SharedGenres | undefined,
): Promise<void> {
  if (cache !== undefined) {
    const shared = cache;
    const ids = pool.map((item) => item.tmdbId).filter((id): id is number => id !== undefined && id >= 1);
    // At most 800 ids are requested. If this fails, the loop below still runs on the titles' own
    // genres and whatever names are already known.
    await guarded('pool genre look-up failed', () => shared.ensure(ids.slice(0, poolEnsureLimit)));
  }
  for (const item of pool) {
    await context.ledger.breathe();
    const own = realGenres(item.genre);
    const genres =
      own.size > 0
        ? own
        : cache !== undefined && item.tmdbId !== undefined && item.tmdbId >= 1
          ? realGenres(cache.genreOf(item.tmdbId))
          : own;
    const overlap = overlapScore(genres, seedGenres);
    // The smallest accepted overlap, 3, scores 42. From 8 on, the score of 62 passes a theme
    // match's 60.
    if (overlap >= 3) context.ledger.offer(item, { score: 4 * overlap + 30, tier: 'genre' });
  }
}

/** Fills a short row from the category, titles with art first, skipping those of other genres. */
function offerCategoryFiller(
  context: SeedContext,
  pool: readonly OwnedTitle[],
  seedGenres: ReadonlySet<string>,
  report: PassReport,
): void {
  const { ledger } = context;
  // Both filters keep the category's order, so only the presence of art moves a title forward.
  const ordered = [...pool.filter(hasItemArt), ...pool.filter((item) => !hasItemArt(item))];
  for (const item of ordered) {
    if (ledger.size >= 4) break;
    if (seedGenres.size > 0) {
      const own = realGenres(item.genre);
      // Only a title with known genres and none in common is skipped; one without genres may still
      // fill the row.
      if (own.size > 0 && ![...own].some((genre) => seedGenres.has(genre))) continue;
    }
    // `offer` returns nothing, and it may refuse the item or already hold it; only a grown ledger
    // shows that the filler was taken.
    const before = ledger.size;
    ledger.offer(item, { score: 5, tier: 'category' });
    if (ledger.size > before) report.filler += 1;
  }
}

/**
 * Works in two stages: rows that carry genres are judged at once, while rows without them are set
 * aside and judged by the shared genre names only if the first stage found little.
 */
async function seriesGenreScan(
  context: SeedContext,
  seedGenres: ReadonlySet<string>,
  cache: SharedGenres | undefined,
  report: PassReport,
): Promise<void> {
  const { ledger } = context;
  await guarded('the series genre scan stopped', async () => {
    const rows = await context.db.searchIndexQueries.searchIndexQuery(context.activePlaylistId, 2, '', {
      limit: context.ref.read(deviceTierProvider).isLowRam ? 4000 : 8000,
    });
    report.indexRows = rows.length;
    let offers = 0;
    const setAside: Series[] = [];
    for (let i = 0; i < rows.length; i++) {
      // Pauses at rows 399, 799 and so on. It stands before the `continue` lines, so skipped rows
      // count too and a long run of them can't block key handling.
      if (i % 400 === 399) await new Promise((resolve) => setTimeout(resolve, 0));
      if (offers >= genreOfferLimit) break;
      const json = parseJsonObject(rows[i]);
      if (json === null) continue;
      const seriesId = json.series_id === undefined || json.series_id === null ? '' : String(json.series_id);
      if (seriesId === '' || seriesId === context.seedId || context.historyIds.has(seriesId) || ledger.has(seriesId))
        continue;
      const categoryId = json.category_id === undefined || json.category_id === null ? '' : String(json.category_id);
      // The ledger refuses hidden categories too, but a refused offer would still count towards
      // the 120 below.
      if (categoryId !== '' && context.hiddenSeries.forPlaylist(context.activePlaylistId).has(categoryId)) continue;
      const genres = realGenres(typeof json.genre === 'string' ? json.genre : undefined);
      // A row with genres is settled here, even when the overlap is too small; it never reaches
      // the second stage.
      if (genres.size > 0) {
        const overlap = overlapScore(genres, seedGenres);
        if (overlap < 3) continue;
        ledger.offer(Series.fromJson(json), { score: 4 * overlap + 30, tier: 'genre' });
        offers += 1;
        continue;
      }
      // A full list skips only this row and doesn't end the loop, since later rows may carry
      // genres of their own.
      if (setAside.length >= setAsideLimit) continue;
      const show = Series.fromJson(json);
      // Only shows with an id of 1 or more are kept, which the casts to `number` in the second
      // stage rely on.
      if (show.tmdbId !== undefined && show.tmdbId >= 1) setAside.push(show);
    }
    // From 12 offers on, the second stage and its look-up are not worth running; it also needs the
    // shared names and at least one show set aside.
    if (offers >= 12 || cache === undefined || setAside.length === 0) return;
    await cache.ensure(setAside.map((show) => show.tmdbId as number));
    for (const show of setAside) {
      // `offers` carries on from the first stage, so the limit of 120 holds for both together.
      if (offers >= genreOfferLimit) break;
      const overlap = overlapScore(realGenres(cache.genreOf(show.tmdbId as number)), seedGenres);
      if (overlap < 3) continue;
      ledger.offer(show, { score: 4 * overlap + 30, tier: 'genre' });
      offers += 1;
    }
  });
}
