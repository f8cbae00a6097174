// The films now in cinemas that the user's playlists hold: each playlist's movie names in the search
// index are matched against the film list (the result cached per playlist), and each film takes the
// first copy that is not hidden, adult, a stub, a short clip or another year's film of that title.
import { isAdultItemTitle } from '../../../core/adult_titles';
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { searchIndexNamesAfter } from '../../../data/database/queries/search_index_queries';
import { Movie } from '../../../data/models/movie';
import { providerStubIds } from '../../../data/repositories/provider_stubs';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider, provider, type Ref } from '../../../platform/providers';
import { adultCategoryIdsForPlaylistProvider } from '../../../state/adult_category_ids';
import { HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { activePlaylistProvider, playlistsProvider } from '../../../state/playlists_providers';
import { catalogueRefreshTickProvider } from '../../../state/pulses';
import { type CinemaFilm, cinemaFilmsProvider } from './cinema_films';
import { buildCinemaTitleIndex, type CinemaTitleIndex, cinemaMatchFor, compareCinemaFilms } from './cinema_match';
import { isCamCopyTitle } from '../../../core/title_match';
import { parseJsonObject } from '../../../platform/json/json_object';

/** A catalogue movie and the cinema film it is a copy of. */
export interface CinemaMatch {
  readonly movie: Movie;
  readonly film: CinemaFilm;
}

/**
 * Spare copies let a film stay on the rail when its first copy turns out to be hidden, adult, a
 * clip or from another year.
 */
const copiesPerFilm = 4;
/**
 * Compared after a whole page has been handled, so a walk can pass it by part of a page.
 */
const walkCeiling = 400_000;
const filmCeiling = 100;
const matchFreshMs = 600_000;
/**
 * 56 days.
 */
const rememberedYearsMs = 4_838_400_000;
const adultSettleMs = 15_000;

/**
 * The signature is derived from the films' primary keys, so a list with other titles reads and
 * writes another entry instead of reusing old matches.
 */
export const cinemaMatchCacheKey = (playlistId: string, signature: number) =>
  `cinema_match_v2:${signature}:${playlistId}`;
export const cinemaKnownYearKey = (playlistId: string) => `cinema_year_v1:${playlistId}`;

/**
 * Gives the event loop a turn between pages and playlists, so a long match does not hold up other
 * work.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Film key to up to four item ids of one playlist, clean copies before camera copies. */
export async function cinemaWalkPlaylist(
  database: AppDatabase,
  playlistId: string,
  index: CinemaTitleIndex,
  isCancelled: () => boolean,
): Promise<Map<string, string[]>> {
  // Goes through the names page by page and files each matching item under its film's primary key.
  // A cancelled walk returns what it has so far, so the caller must check for cancellation before
  // storing the result.
  const result = new Map<string, string[]>();
  const clean = new Map<string, number>();
  let cursor = '';
  let total = 0;
  while (!isCancelled()) {
    const page = await searchIndexNamesAfter(database, playlistId, cursor);
    if (page.length === 0) break;
    for (const row of page) {
      if (isAdultItemTitle(row.nameLower)) continue;
      const key = cinemaMatchFor(row.nameLower, index);
      if (key === null) continue;
      let ids = result.get(key);
      if (ids === undefined) {
        ids = [];
        result.set(key, ids);
      }
      if (ids.length >= copiesPerFilm) continue;
      if (isCamCopyTitle(row.nameLower)) ids.push(row.itemId);
      else {
        // Clean copies go in behind the earlier clean ones and ahead of the camera copies: clean
        // A, camera B, clean C gives A, then A B, then A C B.
        const at = clean.get(key) ?? 0;
        ids.splice(at, 0, row.itemId);
        clean.set(key, at + 1);
      }
    }
    cursor = page[page.length - 1].itemId;
    total += page.length;
    // A page of fewer than 500 rows is taken as the last one.
    if (page.length < 500 || total >= walkCeiling) break;
    // Ends early once every film has a clean copy. The cheap size comparison comes first, and it
    // holds because matches are always primary keys of the index.
    if (result.size === index.byKey.size && [...index.byKey.keys()].every((key) => (clean.get(key) ?? 0) > 0)) break;
    await pause();
  }
  return result;
}

/**
 * Null tells the caller to walk again, while an empty object is a valid answer: this playlist
 * holds none of the films. A lone value is wrapped into a list of one.
 */
function readMatchCache(payload: string | null): Map<string, string[]> | null {
  if (payload === null) return null;
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return new Map(
      Object.entries(value).map(([key, ids]) => [key, Array.isArray(ids) ? ids.map(String) : [String(ids)]]),
    );
  } catch {
    // fallback: not JSON
    return null;
  }
}

/** Stream id to the year the provider's details gave, per playlist. */
export async function cinemaRememberedYears(database: AppDatabase, playlistId: string): Promise<Map<string, string>> {
  const id = playlistId.trim();
  if (id === '') return new Map();
  try {
    // A missing entry is parsed as the text null and gives an empty map without a logged failure.
    const value: unknown = JSON.parse(
      (await database.contentCacheQueries.getCache(cinemaKnownYearKey(id), rememberedYearsMs)) ?? 'null',
    );
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return new Map();
    return new Map(Object.entries(value).map(([key, year]) => [key, String(year)]));
  } catch (error) {
    noteIgnoredFailure('reading the remembered cinema years', error);
    return new Map();
  }
}

/** A year text of at least 1900 more than a year away from the release. */
export function yearContradicts(yearText: string | undefined, releaseYear: number): boolean {
  // A blank text becomes 0 and other text NaN, and neither contradicts anything. Against a release
  // in 2024, "2023" is accepted and "2021" is not.
  const year = Number((yearText ?? '').trim());
  return Number.isFinite(year) && year >= 1900 && Math.abs(year - releaseYear) > 1;
}

/** The launch's seed: the same order all run, a new one every launch. */
export const cinemaLaunchSeedProvider = provider(
  () => Math.floor(performance.timeOrigin * 1000 + performance.now() * 1000),
  { name: 'cinemaLaunchSeedProvider' },
);

/** Fisher-Yates with a generator made afresh from the seed, so equal lengths get equal orders in a run. */
export function shuffleForThisLaunch<T>(items: readonly T[], seed: number): T[] {
  const copy = [...items];
  if (copy.length < 2) return copy;
  // Keeps the low 32 bits of the seed, the width the steps below work in.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  for (let i = copy.length - 1; i > 0; i--) {
    // Picks from 0 to i inclusive, so an item may stay where it is: with i = 3 a draw of 0.5 gives
    // 2.
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** A playlist's adult category ids within 15 s; none when not known in time (the rail computes again once they are). */
async function settleAdultIds(
  ref: Ref,
  playlistId: string,
  cancelled: () => boolean,
): Promise<ReadonlySet<string> | null> {
  if (cancelled()) return null;
  // Watched, not just read, so a later change to the ids computes the rail again.
  const pending = ref.watch(adultCategoryIdsForPlaylistProvider(playlistId).future);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A value of its own, because null is a possible answer from the provider and must not be
  // mistaken for the timeout.
  const late = Symbol('late');
  try {
    const settled = await Promise.race([
      pending,
      new Promise<typeof late>((resolve) => (timer = setTimeout(() => resolve(late), adultSettleMs))),
    ]);
    if (settled !== late) return settled;
    // The rail goes on without the ids, and their late arrival starts it afresh unless it was
    // disposed meanwhile. The second handler keeps a late rejection from going unhandled.
    pending.then(
      (ids) => {
        if (ids !== null && !cancelled()) ref.invalidateSelf();
      },
      (error: unknown) => noteIgnoredFailure('CINEMARAIL late adult ids failed', error),
    );
    return null;
  } catch (error) {
    noteIgnoredFailure('waiting for the cinema rail', error);
    return null;
  } finally {
    // Without this the timer would run on to its full 15 seconds after the ids had arrived.
    clearTimeout(timer);
  }
}

function summaryOf(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  return parseJsonObject(text);
}

export const cinemaRailProvider = futureProvider<readonly CinemaMatch[]>(
  async (ref) => {
    // Keeps the finished rail when nothing listens any more, despite autoDispose below.
    ref.keepAlive();
    let cancelled = false;
    ref.onDispose(() => {
      cancelled = true;
    });
    const isCancelled = () => cancelled;
    // A playlist whose search index has no rows yet is matched again once a build ends.
    let waitingForIndex = false;
    // Listened to instead of watched, so a refresh tick restarts the rail just when some playlist
    // had no index rows.
    ref.listen(catalogueRefreshTickProvider, () => {
      if (waitingForIndex) ref.invalidateSelf();
    });
    const database = ref.watch(appDatabaseProvider);
    const activeId = ref.watch(activePlaylistProvider).value?.id ?? '';
    const others = (ref.watch(playlistsProvider).value ?? [])
      .map((playlist) => playlist.id)
      .filter((id) => id !== activeId);
    // The active playlist goes first, so its copies lead every candidate list and win over equally
    // good ones elsewhere.
    const playlistIds = activeId === '' ? others : [activeId, ...others];
    if (playlistIds.length === 0) return [];
    const films = await ref.watch(cinemaFilmsProvider.future);
    if (films.length === 0) return [];
    const index = buildCinemaTitleIndex(films);
    if (index.byKey.size === 0) return [];
    const hidden = await ref.watch(hiddenByPlaylistProvider(HiddenSetName.vodCategories).future);

    const candidates = new Map<string, { itemId: string; playlistId: string }[]>();
    let used = 0;
    for (const playlistId of playlistIds) {
      if (cancelled) return [];
      if (!(await database.searchIndexQueries.searchIndexHasRows(playlistId))) {
        waitingForIndex = true;
        continue;
      }
      const cacheKey = cinemaMatchCacheKey(playlistId, index.signature);
      let walked = readMatchCache(await database.contentCacheQueries.getCache(cacheKey, matchFreshMs));
      if (walked === null) {
        walked = await cinemaWalkPlaylist(database, playlistId, index, isCancelled);
        // Must stand before the write: a cancelled walk may be partial, and storing it would hide
        // the remaining matches for ten minutes.
        if (cancelled) return [];
        await database.contentCacheQueries.putCache(cacheKey, JSON.stringify(Object.fromEntries(walked)));
      }
      const stubs = await providerStubIds(database, playlistId);
      // Three or more stubs rule out the whole playlist, not just the stub items.
      if (stubs.size < 3) {
        used++;
        for (const [key, ids] of walked) {
          let list = candidates.get(key);
          if (list === undefined) {
            list = [];
            candidates.set(key, list);
          }
          // Stubs are filtered after the cache is read, so a newly recorded one takes effect on
          // cached matches too.
          for (const itemId of ids) if (!stubs.has(itemId)) list.push({ itemId, playlistId });
        }
      }
      await pause();
    }

    // Sorted before the cut, so the ceiling drops the lowest-ranked films.
    const keyed = [...index.byKey]
      .filter(([key]) => (candidates.get(key)?.length ?? 0) > 0)
      .sort(([, a], [, b]) => compareCinemaFilms(a, b));
    const chosen = keyed.slice(0, filmCeiling);
    // The waits for all playlists start together here, so slow ones overlap instead of adding 15
    // seconds apiece, and copies from one playlist share a single wait.
    const adultIds = new Map<string, Promise<ReadonlySet<string> | null>>();
    for (const [key] of chosen) {
      for (const { playlistId } of candidates.get(key)!)
        if (!adultIds.has(playlistId)) adultIds.set(playlistId, settleAdultIds(ref, playlistId, isCancelled));
    }
    const years = new Map<string, Promise<Map<string, string>>>();
    const accepted: CinemaMatch[] = [];
    let hiddenFilms = 0;
    let playing = 0;
    for (const [key, film] of chosen) {
      if (cancelled) return [];
      let metHidden = false;
      // The first copy to pass every test is taken; a refused or failing one moves on to the next
      // copy of the same film.
      for (const candidate of candidates.get(key)!) {
        try {
          const summary = summaryOf(
            await database.searchIndexQueries.searchIndexSummary(candidate.playlistId, 1, candidate.itemId),
          );
          if (summary === null) continue;
          const categoryId =
            summary.category_id === undefined || summary.category_id === null ? '' : String(summary.category_id);
          if (categoryId !== '' && hidden.forPlaylist(candidate.playlistId).has(categoryId)) {
            metHidden = true;
            continue;
          }
          if (isAdultItemTitle(typeof summary.name === 'string' ? summary.name : '')) continue;
          if (categoryId !== '') {
            const adult = await adultIds.get(candidate.playlistId)!;
            // Unknown ids count against the copy: until they are known, one with a category is
            // left out. A copy without a category skips this test.
            if (adult === null || adult.has(categoryId)) continue;
          }
          const duration = Number(summary.duration_secs);
          // 120 seconds is a clip and 300 is not; a missing or zero duration passes.
          if (Number.isInteger(duration) && duration >= 1 && duration <= 299) continue;
          const movie = Movie.fromStream({ ...summary, playlist_id: summary.playlist_id ?? candidate.playlistId });
          if (yearContradicts(movie.year, film.releaseYear)) continue;
          let remembered = years.get(movie.playlistId ?? '');
          if (remembered === undefined) {
            remembered = cinemaRememberedYears(database, movie.playlistId ?? '');
            years.set(movie.playlistId ?? '', remembered);
          }
          // The year the hero stored from the movie's details, which can refuse a copy whose
          // summary names no year.
          const knownYear = (await remembered).get(movie.streamId);
          if (yearContradicts(knownYear, film.releaseYear)) {
            console.info(
              `CINEMARAIL skip ${movie.name}: provider year ${knownYear}, cinema release ${film.releaseYear}`,
            );
            continue;
          }
          accepted.push({ movie, film });
          if (film.stillPlaying) playing++;
          // Clears the mark of an earlier hidden copy, so the hidden count covers films that had a
          // hidden copy and ended with none accepted.
          metHidden = false;
          break;
        } catch (error) {
          noteIgnoredFailure('CINEMARAIL a candidate could not be tested', error);
        }
      }
      if (metHidden) hiddenFilms++;
    }
    // With 120 films keyed and 90 accepted, dropped is 100 - 90 = 10, as films beyond the ceiling
    // were not tested.
    console.info(
      `CINEMAMATCH films=${films.length} keyed=${keyed.length} matched=${accepted.length} shown=${Math.min(accepted.length, 20)} ` +
        `dropped=${Math.min(keyed.length, filmCeiling) - accepted.length} hidden=${hiddenFilms} playing=${playing} playlists=${used}/${playlistIds.length} ceiling=${filmCeiling}`,
    );
    // The ranking above decides which films pass the ceiling, not the order shown. The seed is
    // read once and not watched.
    const result = shuffleForThisLaunch(accepted, ref.read(cinemaLaunchSeedProvider));
    console.info(
      `CINEMAORDER ${result
        .slice(0, 3)
        .map((match) => match.movie.name)
        .join(' | ')}`,
    );
    return result;
  },
  { name: 'cinemaRailProvider', autoDispose: true },
);
