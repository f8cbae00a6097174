// The continue-watching feed: this device's history merged with what the household's other devices
// report, one entry a title, newest first, at most 25; finished movies, adult titles, hidden
// categories and titles of playlists this device lacks are left out.
import { isAdultItemTitle } from '../../../core/adult_titles';
import { deviceTierProvider } from '../../../core/device_tier';
import { looksHighRes } from '../../../core/high_res';
import type { AppDatabase } from '../../../data/database/app_database';
import type { HistoryRepository } from '../../../data/repositories/history_repository';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import type { RemoteHistoryRow } from '../../../data/models/remote_sync_state';
import { Movie } from '../../../data/models/movie';
import { Series } from '../../../data/models/series';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider, provider, type Ref } from '../../../platform/providers';
import { type HiddenByPlaylist, HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { historyRepositoryProvider } from '../../../state/history_repository_provider';
import { activePlaylistProvider } from '../../../state/playlists_providers';
import { deadArtworkProvider } from '../../../widgets/artwork/dead_artwork';
import { ContinueItem, progressOf, rowTitleKey } from '../../../state/continue_item';
import { allSeriesProvider, heldPlaylistIdsProvider, homeAdultIdsProvider, homeMoviesProvider } from './home_state';
import { InputFingerprints } from './input_fingerprints';

/**
 * Applied twice: as the cap on household entries while they are gathered, and by newestFirst as
 * the final cut after the merge.
 */
export const continueWatchingLimit = 25;
/**
 * Caps the entries kept from this device, not the rows read. It is twice the feed's limit, so an
 * entry beyond the first 25 can still move into the feed when adoption gives it a later watch
 * time.
 */
const localWalkLimit = 50;
/** A position under this counts as not started. */
const placedSecs = 30;
/**
 * Checked before an insert with "greater than", so the map can hold 1001 entries; the insert after
 * that empties it and starts again with one.
 */
const memoLimit = 1000;

/**
 * The household's other devices' rows, without the devices hidden here. Empty until cross-device
 * history is wired in; the feed never fails because of it.
 */
export const householdHistoryRowsProvider = futureProvider<readonly RemoteHistoryRow[]>(async () => [], {
  name: 'householdHistoryRowsProvider',
});

/** Title key to category id found in the search index, shared by every build of the run. */
class CategoryMemo {
  readonly #map = new Map<string, string>();
  get(key: string): string | undefined {
    return this.#map.get(key);
  }
  set(key: string, categoryId: string): void {
    // Dropping everything costs only repeated index look-ups, because foldersForUnfiledRows asks
    // the database again for a key it does not find here. No order of use has to be tracked.
    if (this.#map.size > memoLimit) this.#map.clear();
    this.#map.set(key, categoryId);
  }
}

/**
 * The memo sits in a provider rather than in the feed's build, so that categories found in one
 * build are still there for the next.
 */
export const historyCategoryMemoProvider = provider(() => new CategoryMemo(), { name: 'historyCategoryMemoProvider' });

/** The "category_id" of a search-index summary, or none. */
export function categoryIdFromIndexSummary(summary: string | null | undefined): string | undefined {
  if (!summary) return undefined;
  try {
    // The parse result is checked before use: JSON such as null, a number or a list parses without
    // error but has no fields to read, and typeof null is "object", hence the separate null test.
    const value: unknown = JSON.parse(summary);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const id = (value as Record<string, unknown>).category_id;
    if (id === undefined || id === null) return undefined;
    // The id may be stored as a number or as text; both become text, so 12 and "12" give the same
    // category. An id of 0 survives as "0", because only null, a missing field and empty text
    // count as none.
    const text = String(id);
    return text === '' ? undefined : text;
  } catch {
    // fallback: not JSON
    return undefined;
  }
}

/**
 * The fields that this device's rows and the household's rows have in common, so one set of
 * look-ups and filters serves both. A filled seriesId marks an episode of a series, whatever
 * contentType says; null and empty text both mean there is no series.
 */
interface HistoryLike {
  readonly contentType: string;
  readonly contentId: string;
  readonly seriesId: string | null;
  readonly playlistId: string;
  readonly categoryId: string | null;
}

/** Categories from the search index for rows stored without one. */
export async function foldersForUnfiledRows(
  database: AppDatabase,
  memo: CategoryMemo,
  rows: readonly HistoryLike[],
  held: ReadonlySet<string>,
): Promise<Map<string, string>> {
  // The result is keyed by title, not by row, and categoryOf reads it with the same rowTitleKey.
  // Rows are handled one after another, so several episodes of a series cost one look-up at most
  // once a category is found.
  const folders = new Map<string, string>();
  for (const row of rows) {
    if (row.categoryId || (!row.seriesId && row.contentType !== 'movie') || row.playlistId === '') continue;
    // Only household rows carry a deviceId field. One from a playlist this device lacks is dropped
    // later by remoteDropReason anyway, so no look-up is spent on it. An empty held set switches
    // this test off, here as there.
    if ('deviceId' in row && held.size > 0 && !held.has(row.playlistId)) continue;
    const key = rowTitleKey(row);
    if (folders.has(key)) continue;
    const known = memo.get(key);
    if (known !== undefined) {
      folders.set(key, known);
      continue;
    }
    try {
      // Episodes are looked up under their series' id, because the category belongs to the series;
      // movies go by their own content id.
      const summary = row.seriesId
        ? await database.searchIndexQueries.searchIndexSummary(row.playlistId, 2, row.seriesId)
        : await database.searchIndexQueries.searchIndexSummary(row.playlistId, 1, row.contentId);
      const categoryId = categoryIdFromIndexSummary(summary);
      // A miss is not put in the memo, so the title is looked up again at the next build and is
      // picked up once the index has a category for it.
      if (categoryId === undefined) continue;
      memo.set(key, categoryId);
      folders.set(key, categoryId);
    } catch (error) {
      // The catch is inside the loop, so a failing look-up leaves just this row without a category
      // and the remaining rows are still looked up.
      noteIgnoredFailure('XHIST a history category look-up failed', error);
    }
  }
  return folders;
}

/**
 * One set of filters is built per feed build and applied to local and household rows alike. The
 * folders map is keyed by rowTitleKey. An empty held set means that no row is dropped for its
 * playlist.
 */
export interface FeedFilters {
  readonly adultIds: ReadonlySet<string>;
  readonly hiddenVod: HiddenByPlaylist;
  readonly hiddenSeries: HiddenByPlaylist;
  readonly folders: ReadonlyMap<string, string>;
  readonly held: ReadonlySet<string>;
  readonly lowRam: boolean;
}

/** Adult by flag, by title or by category. */
export function isAdultRow(
  row: HistoryLike & { readonly isAdult: boolean; readonly title: string | null },
  category: string,
  filters: FeedFilters,
): boolean {
  // The title and flag tests work without a category. The empty category is kept away from the
  // set, so a row without one can be adult only by its flag or its title.
  return row.isAdult || isAdultItemTitle(row.title ?? '') || (category !== '' && filters.adultIds.has(category));
}

export function isHiddenRow(row: HistoryLike, category: string, filters: FeedFilters): boolean {
  if (category === '') return false;
  // Hidden categories are kept per playlist, so the same category id can be hidden in one playlist
  // and shown in another. Series and movies have separate sets, chosen by whether the row has a
  // series id.
  return (row.seriesId ? filters.hiddenSeries : filters.hiddenVod).forPlaylist(row.playlistId).has(category);
}

export function categoryOf(row: HistoryLike, filters: FeedFilters): string {
  // Uses "||" and not "??", so that a category stored as empty text also falls through to the one
  // found in the index. Empty text as the result means that no category is known, and the filters
  // test for exactly that.
  return row.categoryId || filters.folders.get(rowTitleKey(row)) || '';
}

/**
 * Stands in for the catalogue's movie when the title is not loaded here, using only what the
 * history row stored. An empty category becomes undefined, and the playlist is stamped last
 * because the title may come from a playlist other than the active one.
 */
export function minimalMovie(
  row: {
    contentId: string;
    title: string | null;
    imageUrl: string | null;
    year: string | null;
    containerExt: string | null;
    playlistId: string;
  },
  category: string,
): Movie {
  const movie: Movie = {
    streamId: row.contentId,
    name: row.title ?? '',
    poster: row.imageUrl ?? undefined,
    year: row.year ?? undefined,
    categoryId: category || undefined,
    containerExtension: row.containerExt ?? undefined,
    subtitles: [],
  };
  return Movie.withPlaylist(movie, row.playlistId);
}

export function minimalSeries(
  row: { seriesId: string | null; title: string | null; imageUrl: string | null; playlistId: string },
  category: string,
): Series {
  const series: Series = {
    seriesId: row.seriesId ?? '',
    name: row.title ?? '',
    cover: row.imageUrl ?? undefined,
    categoryId: category || undefined,
    episodesBySeason: new Map(),
  };
  return Series.withPlaylist(series, row.playlistId);
}

/** Entries from other devices' rows, first row of a title winning, titles of `existing` left out. */
export function remoteContinueItems(
  rows: readonly RemoteHistoryRow[],
  existing: readonly ContinueItem[],
  filters: FeedFilters,
  limit: number,
  finishedHere: ReadonlyMap<string, number> = new Map(),
): ContinueItem[] {
  if (rows.length === 0) return [];
  // Starts with the titles already in the feed and grows with every row kept, so one set catches
  // both clashes with local entries and repeats among the household's rows.
  const used = new Set(existing.map(ContinueItem.titleKey));
  const items: ContinueItem[] = [];
  const dropped = { held: 0, adult: 0, hidden: 0, noTitle: 0, '4k': 0, dupe: 0, finished: 0 };
  for (const row of rows) {
    // Rows are taken in the order given and reading stops at the limit. Nothing is sorted here, so
    // the rows need to arrive newest first for the newest ones to be kept.
    if (items.length >= limit) break;
    const category = categoryOf(row, filters);
    const reason = remoteDropReason(row, category, filters, finishedHere, used);
    if (reason !== null) {
      dropped[reason]++;
      continue;
    }
    used.add(rowTitleKey(row));
    // A missing or zero duration gives no progress at all rather than a division by zero, and
    // neither does a position under one second.
    const progress =
      row.durationSecs !== null && row.durationSecs >= 1 && row.positionSecs >= 1
        ? progressOf(row.positionSecs, row.durationSecs)
        : undefined;
    // Household rows hold their watch time in units a thousand times larger than the entries do,
    // so 1700000000 becomes 1700000000000 here. Without the factor these entries would all sort
    // behind local ones. An empty device id becomes undefined.
    const shared = {
      progress,
      deviceName: row.deviceName,
      deviceId: row.deviceId || undefined,
      positionSecs: row.positionSecs,
      playlistId: row.playlistId,
      watchedAt: row.watchedAt * 1000,
      episodeLabel: row.episodeLabel ?? undefined,
    };
    if (row.seriesId) {
      // The entry stands for the whole series, while the row's content id is that of the episode
      // watched, so it is kept as episodeId.
      items.push({
        ...shared,
        series: minimalSeries(row, category),
        durationSecs: row.durationSecs ?? undefined,
        episodeId: row.contentId,
      });
    } else if (row.contentType === 'movie') {
      items.push({ ...shared, movie: minimalMovie(row, category) });
    }
  }
  const counts = Object.entries(dropped)
    .map(([name, count]) => ` ${name}=${count}`)
    .join('');
  console.info(`XHIST remote in=${rows.length} kept=${items.length}${counts} heldIds=${filters.held.size}`);
  return items;
}

/**
 * Each value is also the name of a counter in remoteContinueItems, so a new reason needs a counter
 * there too.
 */
type RemoteDrop = 'held' | 'adult' | 'hidden' | 'noTitle' | '4k' | 'dupe' | 'finished';

/** Why another device's row is left out of the feed, or null when it stays. */
function remoteDropReason(
  row: RemoteHistoryRow,
  category: string,
  filters: FeedFilters,
  finishedHere: ReadonlyMap<string, number>,
  used: ReadonlySet<string>,
): RemoteDrop | null {
  // The first matching reason is the one counted. Any of them leaves the row out, so the order of
  // these tests affects the logged counts and not the feed.
  if (isAdultRow(row, category, filters)) return 'adult';
  if (isHiddenRow(row, category, filters)) return 'hidden';
  // A row that names no playlist passes, and so does every row while the held set is empty.
  if (filters.held.size > 0 && row.playlistId !== '' && !filters.held.has(row.playlistId)) return 'held';
  if (!row.title) return 'noTitle';
  if (filters.lowRam && looksHighRes(row.title)) return '4k';
  const key = rowTitleKey(row);
  const finishedAt = finishedHere.get(key);
  // Applies to movies only. A movie finished here at 1700000100000 drops a household row of
  // 1700000000, since that is 1700000000000 and earlier. A row of 1700000200 stays, because
  // someone started the movie again after it was finished here.
  if (!row.seriesId && finishedAt !== undefined && finishedAt >= row.watchedAt * 1000) return 'finished';
  return used.has(key) ? 'dupe' : null;
}

/** Entries whose title another device got further with show that device's progress. */
export function adoptFurtherHouseholdProgress(
  entries: readonly ContinueItem[],
  rows: readonly RemoteHistoryRow[],
): ContinueItem[] {
  if (entries.length === 0 || rows.length === 0) return [...entries];
  // Holds the best household row for each title. A row at 30 seconds or more beats one below that,
  // even if older; between two of the same kind the later watch time wins, and a tie keeps the
  // earlier one in the list. So 600 s watched yesterday beats 20 s watched today.
  const pool = new Map<string, RemoteHistoryRow>();
  for (const row of rows) {
    const key = rowTitleKey(row);
    const pooled = pool.get(key);
    const placed = row.positionSecs >= placedSecs;
    const pooledPlaced = pooled !== undefined && pooled.positionSecs >= placedSecs;
    if (
      pooled === undefined ||
      (placed === pooledPlaced && row.watchedAt > pooled.watchedAt) ||
      (placed && !pooledPlaced)
    )
      pool.set(key, row);
  }
  console.info(`CWADOPT pool=${pool.size} keys=${[...pool.keys()].slice(0, 4).join(',')}`);
  return entries.map((entry) => {
    const key = ContinueItem.titleKey(entry);
    const row = pool.get(key);
    if (row === undefined) return entry;
    const mine = entry.positionSecs ?? 0;
    const theirs = row.positionSecs;
    const newer = row.watchedAt * 1000 > entry.watchedAt;
    // Relies on localContinueItems, which leaves the position out only for a completed series
    // episode. Such an entry must not be mistaken for one that was never started, though both read
    // as 0 seconds above.
    const finishedHere = entry.deviceName === undefined && entry.positionSecs === undefined;
    // Once this device has finished the title or is at least 30 seconds in, the other row must be
    // past 30 seconds and strictly newer. Newer counts, not further: with 1200 s here and 300 s
    // watched later elsewhere, the 300 s is adopted. With 12 s here, the other row is taken
    // whatever its age.
    const adopt = finishedHere || mine >= placedSecs ? theirs >= placedSecs && newer : true;
    console.info(
      `CWADOPT ${key} mine=${mine}s theirs=${theirs}s mineAt=${entry.watchedAt} theirsAt=${row.watchedAt * 1000} ` +
        `minePlaced=${mine >= placedSecs} theirsPlaced=${theirs >= placedSecs} finished=${finishedHere} newer=${newer} ` +
        `from=${row.deviceName ?? '?'} ${adopt ? 'ADOPT' : 'KEEP MINE'}`,
    );
    if (!adopt) return entry;
    // Builds a new entry and leaves the given one untouched. The device name set here also marks
    // the entry as no longer this device's own, which jumpBackInSeriesProvider uses to pass it
    // over. The later of the two watch times is kept, so adoption never moves an entry down the
    // feed.
    return {
      ...entry,
      progress:
        row.durationSecs !== null && row.durationSecs >= 1 ? progressOf(theirs, row.durationSecs) : entry.progress,
      deviceName: row.deviceName,
      deviceId: row.deviceId || undefined,
      positionSecs: theirs,
      durationSecs: row.durationSecs ?? undefined,
      watchedAt: Math.max(entry.watchedAt, row.watchedAt * 1000),
      episodeLabel: row.episodeLabel ?? entry.episodeLabel,
      episodeId: entry.series !== undefined ? row.contentId : entry.episodeId,
    };
  });
}

/**
 * Holds only the active playlist's titles, movies by stream id and series by series id. The ids
 * are matched only for rows whose playlist is activeId, because another playlist may use the same
 * id for a different title.
 */
export interface LocalCatalogue {
  readonly activeId: string;
  readonly movies: ReadonlyMap<string, Movie>;
  readonly series: ReadonlyMap<string, Series>;
}

/** This device's entries, newest first, and when each movie finished here was last watched. */
export function localContinueItems(
  rows: readonly WatchHistoryData[],
  catalogue: LocalCatalogue,
  filters: FeedFilters,
): { items: ContinueItem[]; finishedHere: Map<string, number> } {
  const items: ContinueItem[] = [];
  const finishedHere = new Map<string, number>();
  // The first row of a series stands for all its episodes, and later ones are passed over. As
  // nothing is sorted here, rows have to come newest first for the entry to show the episode
  // watched last.
  const seriesUsed = new Set<string>();
  for (const row of rows) {
    if (items.length >= localWalkLimit) break;
    const category = categoryOf(row, filters);
    if (isAdultRow(row, category, filters) || isHiddenRow(row, category, filters)) continue;
    const own = row.playlistId === catalogue.activeId;
    if (row.seriesId) {
      const pair = `${row.playlistId}|${row.seriesId}`;
      if (seriesUsed.has(pair)) continue;
      seriesUsed.add(pair);
      let series = own ? catalogue.series.get(row.seriesId) : undefined;
      // With neither a catalogue entry nor a stored title there is no name to show, so the row is
      // skipped.
      if (series === undefined && !row.title) continue;
      series ??= minimalSeries(row, category);
      if (filters.lowRam && looksHighRes(series.name)) continue;
      // A completed episode keeps its series in the feed, but without progress or position.
      // Adoption reads the missing position as finished here.
      items.push({
        series: Series.withPlaylist(series, row.playlistId),
        progress: row.completed ? undefined : progressOf(row.positionSeconds, row.durationSeconds),
        positionSecs: row.completed ? undefined : row.positionSeconds,
        watchedAt: row.watchedAt,
        episodeLabel: row.episodeLabel ?? undefined,
      });
    } else if (row.contentType === 'movie') {
      const key = rowTitleKey(row);
      if (row.completed) {
        // Finished movies get no entry, but their watch time is kept so that remoteContinueItems
        // can drop older household rows of the same movie. The first row of a title wins.
        if (!finishedHere.has(key)) finishedHere.set(key, row.watchedAt);
        continue;
      }
      let movie = own ? catalogue.movies.get(row.contentId) : undefined;
      if (movie === undefined && !row.title) continue;
      movie ??= minimalMovie(row, category);
      if (filters.lowRam && looksHighRes(movie.name)) continue;
      items.push({
        movie: Movie.withPlaylist(movie, row.playlistId),
        progress: progressOf(row.positionSeconds, row.durationSeconds),
        positionSecs: row.positionSeconds,
        watchedAt: row.watchedAt,
      });
    }
  }
  return { items, finishedHere };
}

function newestFirst(items: ContinueItem[]): ContinueItem[] {
  // Sorts the given array in place, so callers pass one they have just built.
  return items.sort((a, b) => b.watchedAt - a.watchedAt).slice(0, continueWatchingLimit);
}

/** What the history feeds are built from: this device's rows, the other devices' rows and the filters over both. */
export interface HistoryFeedParts {
  readonly rows: readonly WatchHistoryData[];
  readonly remote: readonly RemoteHistoryRow[];
  readonly filters: FeedFilters;
  /** The active playlist's titles, read only when this device has rows. */
  catalogue(): Promise<LocalCatalogue>;
  /** What the feed was built from, by name, for its diagnostic line; the titles join once read. */
  readonly inputs: Record<string, unknown>;
}

/** Reads this device's rows with `read`; none when that read fails (the feed is then empty). */
export async function historyFeedParts(
  ref: Ref,
  read: (history: HistoryRepository) => Promise<WatchHistoryData[]>,
  failure: string,
): Promise<HistoryFeedParts | null> {
  const history = ref.watch(historyRepositoryProvider);
  const activeId = ref.watch(activePlaylistProvider).value?.id ?? '';
  // The history is read beside the household's rows and the hidden sets, not after them.
  const rowsRead = read(history).then(
    (rows) => ({ rows }),
    (error: unknown) => ({ error }),
  );
  // A rejection of any of these is not caught here and fails the caller's build, unlike a failed
  // history read, which gives null.
  const [remote, hiddenVod, hiddenSeries] = await Promise.all([
    ref.watch(householdHistoryRowsProvider.future),
    ref.watch(hiddenByPlaylistProvider(HiddenSetName.vodCategories).future),
    ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories).future),
  ]);
  const held = ref.watch(heldPlaylistIdsProvider);
  const adultIds = ref.watch(homeAdultIdsProvider);
  const database = ref.read(appDatabaseProvider);
  const memo = ref.read(historyCategoryMemoProvider);
  const historyRead = await rowsRead;
  if ('error' in historyRead) {
    noteIgnoredFailure(failure, historyRead.error);
    return null;
  }
  const { rows } = historyRead;
  // Both lists go through one pass, so a title watched here and on another device is looked up
  // once.
  const folders = await foldersForUnfiledRows(database, memo, [...rows, ...remote], held);
  const filters: FeedFilters = {
    adultIds,
    hiddenVod,
    hiddenSeries,
    folders,
    held,
    lowRam: ref.read(deviceTierProvider).isLowRam,
  };
  const inputs: Record<string, unknown> = {
    history,
    playlist: activeId,
    remote,
    held,
    adult: adultIds,
    hiddenVod,
    hiddenSeries,
  };
  const catalogue = async (): Promise<LocalCatalogue> => {
    const movies = await ref.watch(homeMoviesProvider.future);
    // On a device low on memory the full series list is never loaded. Series entries are then
    // built by minimalSeries from the row's stored title and picture.
    const series = filters.lowRam ? [] : await ref.watch(allSeriesProvider.future);
    // Added to the same object that was returned as inputs, so whoever reports on the inputs has
    // to call catalogue first to have the titles included.
    inputs.movies = movies;
    inputs.series = series;
    return {
      activeId,
      movies: new Map(movies.map((movie) => [movie.streamId, movie])),
      series: new Map(series.map((entry) => [entry.seriesId, entry])),
    };
  };
  return { rows, remote, filters, catalogue, inputs };
}

/** The continue-watching feed's inputs at its last build. */
const cwLastInputsProvider = provider(() => new InputFingerprints(), { name: 'cwLastInputsProvider' });

export const continueWatchingProvider = futureProvider<readonly ContinueItem[]>(
  async (ref) => {
    const parts = await historyFeedParts(
      ref,
      (history) => history.continueWatchingVod(),
      'XHIST the history read failed; continue watching stays empty',
    );
    if (parts === null) return [];
    const { rows, remote, filters } = parts;
    console.info(`XHIST cw build remote=${remote.length} held=${filters.held.size}`);
    // Without local rows the catalogue is not loaded at all, and there is nothing to adopt into or
    // to check for duplicates. A failed read differs from this: it returned above with an empty
    // feed, household rows included.
    if (rows.length === 0) return newestFirst(remoteContinueItems(remote, [], filters, continueWatchingLimit));
    const local = localContinueItems(rows, await parts.catalogue(), filters);
    console.info(`XHIST cw build — changed: ${ref.read(cwLastInputsProvider).why(parts.inputs)}`);
    // Adoption runs before the household's own entries are added. A title in both lists then stays
    // one entry with the chosen progress, and its household row is dropped as a duplicate below.
    const adopted = adoptFurtherHouseholdProgress(local.items, remote);
    return newestFirst([
      ...adopted,
      ...remoteContinueItems(remote, adopted, filters, continueWatchingLimit, local.finishedHere),
    ]);
  },
  { name: 'continueWatchingProvider' },
);

/** The length left: "1h 5m" or "12m"; none under a minute left or without a duration. */
export function timeLeftText(positionSecs: number, durationSecs: number | null | undefined): string | undefined {
  if (durationSecs === null || durationSecs === undefined || durationSecs < 1) return undefined;
  // With 1200 of 5100 seconds watched, 3900 are left, which is 65 minutes and gives "1h 5m". At 59
  // seconds left, or with a position past the end, there is no text. Seconds are rounded down and
  // a full hour reads "2h 0m".
  const left = durationSecs - positionSecs;
  if (left < 60) return undefined;
  const minutes = Math.floor(left / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  return `${hours}h ${minutes - hours * 60}m`;
}

/** Lengths left by playlist id and series or content id. */
export const resumeLeftProvider = futureProvider<ReadonlyMap<string, string>>(
  async (ref) => {
    const history = ref.watch(historyRepositoryProvider);
    // The feed's result is not used; waiting for it puts this read of the history after the feed's
    // own. A failed feed is noted and the texts are still built.
    await ref
      .watch(continueWatchingProvider.future)
      .catch((error: unknown) => noteIgnoredFailure('XHIST the feed failed before the time-left texts', error));
    const texts = new Map<string, string>();
    try {
      // Reads this device's rows directly, so positions adopted from other devices do not enter
      // these texts and the feed's filters are not applied.
      for (const row of await history.continueWatchingVod()) {
        const text = timeLeftText(row.positionSeconds, row.durationSeconds);
        if (text !== undefined) texts.set(`${row.playlistId}|${row.seriesId || row.contentId}`, text);
      }
    } catch (error) {
      noteIgnoredFailure('XHIST the history read failed; no time-left texts', error);
    }
    return texts;
  },
  { name: 'resumeLeftProvider' },
);

/** Progress fractions of the feed's titles by playlist stamp and stream or series id. */
export const resumeProgressProvider = futureProvider<ReadonlyMap<string, number>>(
  async (ref) => {
    try {
      const items = await ref.watch(continueWatchingProvider.future);
      // Entries without progress, such as a series whose last episode was finished, get no key, so
      // a look-up tells "no progress" apart from a progress of 0.
      return new Map(
        items
          .filter((item) => item.progress !== undefined)
          .map((item) => [ContinueItem.contentKey(item), item.progress!]),
      );
    } catch (error) {
      noteIgnoredFailure('reading continue watching', error);
      return new Map();
    }
  },
  { name: 'homeResumeProgressProvider' },
);

/** Up to four series this device is watching that have artwork, for the hero. */
export const jumpBackInSeriesProvider = futureProvider<readonly Series[]>(
  async (ref) => {
    let items: readonly ContinueItem[];
    try {
      items = await ref.watch(continueWatchingProvider.future);
    } catch (error) {
      noteIgnoredFailure('reading continue watching', error);
      return [];
    }
    const dead = ref.read(deadArtworkProvider);
    const picked: Series[] = [];
    const seen = new Set<string>();
    for (const item of items) {
      if (picked.length >= 4) break;
      const series = item.series;
      // A device name means that the entry came from another device or took over its progress;
      // both are left out here.
      if (series === undefined || item.deviceName !== undefined) continue;
      const art = series.backdropPath ?? series.cover ?? '';
      // Artwork already known to be dead is passed over before the series is counted, so it does
      // not use up one of the four places.
      if (art === '' || dead.isDead(art)) continue;
      const key = ContinueItem.contentKey(item);
      if (seen.has(key)) continue;
      seen.add(key);
      picked.push(series);
    }
    return picked;
  },
  { name: 'jumpBackInSeriesProvider' },
);
