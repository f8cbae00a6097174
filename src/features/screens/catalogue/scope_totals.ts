// One title count for all playlists of the catalogue scope, summed from each playlist's count records;
// playlists without a finished count are counted in the background, one after another, while nothing plays.
import { deviceTierProvider } from '../../../core/device_tier';
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { type Ref, streamProvider, type StreamProvider } from '../../../platform/providers';
import type { AdultVisibility } from '../../../data/adult_list_filters';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { type HiddenByPlaylist, HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { nowWatchingProvider } from '../../../state/now_watching';
import { vodScopeIdsProvider } from '../../../state/vod_scope';
import { withTimeout } from '../../../core/utils/with_timeout';
import { countRecordTtlMs, decodeComplete, decodePartial, progressKey, statsKey } from './catalogue_count_records';
import { hiddenOrNone, movieCatalogueStatsProvider, seriesCatalogueStatsProvider } from './catalogue_sweep';
import { LineCount, clockWait } from './line_count';
import { categoriesToCount, categoryCounter, withoutHiddenFolders } from './line_count_parts';

/**
 * `known` counts playlists with a finished record and `lines` the playlists in the scope.
 * `partial` adds up fractions of at most 0.99 from the others, so it can exceed 1. `total` is null
 * while no playlist has contributed a record.
 */
export interface ScopeTotals {
  readonly known: number;
  readonly lines: number;
  readonly partial: number;
  readonly total: number | null;
}

/** The sum is worked out again at most this often while a playlist is counted. */
export const sumAgainEveryMs = 2000;
/** How long a playlist's repository may take to arrive. */
export const repositoryWaitMs = 15_000;

/** A total without the hidden categories' counts, never below 0. */
export function visibleCachedTotal(
  total: number,
  by: ReadonlyMap<string, number>,
  hidden: ReadonlySet<string>,
): number {
  let shown = total;
  // Hidden ids without a count of their own take nothing off, and a count that is not a whole
  // number is skipped.
  for (const [id, count] of by) if (hidden.has(id) && Number.isInteger(count)) shown -= count;
  return Math.max(0, shown);
}

/**
 * Null means there is no percentage to show: an empty scope, a scope with every playlist known, or
 * a value that floors to 0. With 40 playlists and a partial of 0.3, 30 / 40 gives 0.75 and so
 * null.
 */
export function scopePercent(totals: ScopeTotals | null | undefined): number | null {
  if (totals === null || totals === undefined || totals.lines <= 0 || totals.known >= totals.lines) return null;
  const p = Math.floor(((totals.known + totals.partial) * 100) / totals.lines);
  return p > 0 && p < 100 ? p : null;
}

/**
 * `unfinished` is the work list for background counting. It can name playlists already included in
 * `known`, when their finished record is stale.
 */
export interface CachedSum {
  readonly scope: ScopeTotals;
  readonly unfinished: readonly string[];
}

/**
 * Works from cached records alone and starts no counting. A finished record wins, and the progress
 * record is read just when there is none. A playlist whose records fail is noted and listed as
 * unfinished, and the others are still summed.
 */
export async function sumCachedTotals(
  db: AppDatabase,
  kind: 'movie' | 'series',
  playlistIds: readonly string[],
  hidden: HiddenByPlaylist,
  visibility: AdultVisibility,
): Promise<CachedSum> {
  let known = 0;
  let partial = 0;
  let total = 0;
  // Tells a real total of 0 from having no records: one finished record with no titles gives 0,
  // not null.
  let contributed = false;
  const unfinished: string[] = [];
  const unfinish = (id: string) => {
    if (!unfinished.includes(id)) unfinished.push(id);
  };
  for (const playlistId of playlistIds) {
    const hiddenIds = hidden.forPlaylist(playlistId);
    try {
      const finished = decodeComplete(
        await db.contentCacheQueries.getCache(statsKey(playlistId, kind), countRecordTtlMs),
        db.now(),
      );
      if (finished !== null) {
        total += visibleCachedTotal(finished.total, finished.by, hiddenIds);
        known += 1;
        contributed = true;
        // A record is stale when it was made under the other visibility, or when a category in its
        // hidden list is no longer hidden. A category hidden since then needs no recount, because
        // `visibleCachedTotal` subtracts it. A stale record still counts as known, so its old
        // total stays in the sum until the recount.
        const stale =
          (finished.mode !== undefined && finished.mode !== visibility) ||
          [...(finished.hidden ?? [])].some((id) => !hiddenIds.has(id));
        if (stale) unfinish(playlistId);
        continue;
      }
      unfinish(playlistId);
      const progress = decodePartial(
        await db.contentCacheQueries.getCache(progressKey(playlistId, kind), countRecordTtlMs),
        visibility,
        db.now(),
      );
      if (progress === null || progress.by.size === 0) continue;
      let sum = 0;
      for (const count of progress.by.values()) sum += count;
      total += visibleCachedTotal(sum, progress.by, hiddenIds);
      contributed = true;
      const counted = progress.by.size;
      // A progress record must not look finished. When `counted` has reached `of`, one more is
      // assumed: 100 of 100 becomes 100 / 101, which the cap below turns into 0.99.
      const of = counted < progress.of ? progress.of : counted + 1;
      partial += Math.min(0.99, Math.max(0, counted / of));
    } catch (error) {
      noteIgnoredFailure("a playlist's count records could not be summed", error);
      unfinish(playlistId);
    }
  }
  return { scope: { known, lines: playlistIds.length, partial, total: contributed ? total : null }, unfinished };
}

function somethingPlaying(ref: Ref): boolean {
  try {
    return ref.read(nowWatchingProvider) !== null;
  } catch {
    // fallback: a container going away counts as watching
    return true;
  }
}

/** Counts one playlist's line; yields after each save and once at the end. */
async function* countPlaylistNow(
  ref: Ref,
  db: AppDatabase,
  kind: 'movie' | 'series',
  playlistId: string,
  visibility: AdultVisibility,
  halt: () => boolean,
  hidden: ReadonlySet<string>,
): AsyncGenerator<void> {
  // Returning before the first yield tells the caller that nothing was saved, so it skips the new
  // sum.
  if (ref.read(deviceTierProvider).isLowRam) return;
  let count: LineCount;
  try {
    // Playlists are counted one after another, so without the time limit one that never arrives
    // would hold up those behind it.
    const repository = await withTimeout(
      ref.read(contentRepoForPlaylistProvider(playlistId).future),
      ref.read(platformProvider).clock,
      repositoryWaitMs,
      'the playlist did not arrive',
    );
    if (repository === null || repository.backgroundPause() !== undefined) return;
    const adultIds = ref.read(adultCategoryIdsProvider).value ?? new Set<string>();
    const { remaining, hiddenIds } = withoutHiddenFolders(
      await categoriesToCount(repository, kind, visibility, ref.read(deviceTierProvider).isLowRam),
      hidden,
    );
    count = await LineCount.open({
      categories: remaining,
      counter: categoryCounter(repository, kind, visibility, adultIds, ref.read(deviceTierProvider).isLowRam),
      db,
      stopped: halt,
      kind,
      hiddenIds,
      visibility,
      playlistId,
      wait: clockWait(ref.read(platformProvider).clock),
    });
  } catch (error) {
    noteIgnoredFailure('a playlist of the scope could not be counted', error);
    return;
  }
  try {
    while (!halt()) {
      if (!(await count.next())) break;
      // Yields after a save and not after a step, because the caller sums from the database and
      // would find nothing new before the save.
      if (await count.saveIfDue()) yield;
      // A zero timer gives the event loop a turn between steps, so input and drawing are not held
      // up by a long count.
      await new Promise<void>((resolve) => ref.read(platformProvider).clock.timer(0, resolve));
    }
  } catch (error) {
    // Keeps what was counted before the error goes on to the caller's loop.
    await count.flush();
    throw error;
  }
  await count.flush();
  // Reached after a halt as well as at the end, so the caller sums again even if no save fell due
  // in the loop.
  yield;
}

function scopeTotalsProvider(
  kind: 'movie' | 'series',
  hiddenKey: string,
  statsProvider: typeof movieCatalogueStatsProvider,
): StreamProvider<ScopeTotals> {
  // Sends the cached sum first, then counts the unfinished playlists and sends new sums as records
  // are saved. The watches stand outside the generator, whose body does not run until a first
  // value is asked for. A change in a watched value starts the whole sequence again.
  return streamProvider<ScopeTotals>(
    (ref) => {
      ref.watch(statsProvider);
      const ids = ref.watch(vodScopeIdsProvider).filter((id) => id !== '');
      const visibility = ref.watch(adultVisibilityProvider);
      // Watched so that the end of playback starts a new run that may count; a run begun during
      // playback stops after the cached sum.
      const playing = ref.watch(nowWatchingProvider) !== null;
      const db = ref.read(appDatabaseProvider);
      let disposed = false;
      // A running async generator does not stop by itself on disposal, so its loops check this
      // flag.
      ref.onDispose(() => {
        disposed = true;
      });
      const hiddenFuture = hiddenOrNone(ref.watch(hiddenByPlaylistProvider(hiddenKey).future));
      const halt = () => disposed || somethingPlaying(ref);
      return (async function* () {
        const hidden = await hiddenFuture;
        const first = await sumCachedTotals(db, kind, ids, hidden, visibility);
        yield first.scope;
        if (playing || ref.read(deviceTierProvider).isLowRam) return;
        let last = Date.now();
        for (const playlistId of first.unfinished) {
          if (halt()) return;
          let events = 0;
          for await (const _ of countPlaylistNow(
            ref,
            db,
            kind,
            playlistId,
            visibility,
            halt,
            hidden.forPlaylist(playlistId),
          )) {
            events += 1;
            // Limits the database reads: with saves 500, 1200 and 2100 ms after the last sum, the
            // third one alone sums again.
            if (Date.now() - last >= sumAgainEveryMs) {
              last = Date.now();
              yield (await sumCachedTotals(db, kind, ids, hidden, visibility)).scope;
            }
          }
          if (disposed) return;
          // Without an event no record was saved by this run, so a new sum would bring nothing.
          if (events === 0) continue;
          last = Date.now();
          yield (await sumCachedTotals(db, kind, ids, hidden, visibility)).scope;
        }
      })();
    },
    { name: `allPlaylists_${kind}_scope`, autoDispose: true },
  );
}

export const allPlaylistsMovieScopeProvider = scopeTotalsProvider(
  'movie',
  HiddenSetName.vodCategories,
  movieCatalogueStatsProvider,
);
export const allPlaylistsSeriesScopeProvider = scopeTotalsProvider(
  'series',
  HiddenSetName.seriesCategories,
  seriesCatalogueStatsProvider,
);
