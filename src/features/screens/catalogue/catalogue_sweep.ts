// The movie and series counts of the catalogue's playlist: a background sweep counts one category at a
// time, shows progress every few categories, resumes from the saved records and backs off while the
// provider pauses background work. Hidden categories are taken out on the way to the screen.
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { Category } from '../../../data/models/category';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { AsyncValue, provider, type Ref, streamProvider, type StreamProvider } from '../../../platform/providers';
import type { AdultVisibility } from '../../../data/adult_list_filters';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import {
  HiddenByPlaylist,
  HiddenSetName,
  hiddenByPlaylistProvider,
  hiddenSeriesCategoriesProvider,
  hiddenVodCategoriesProvider,
} from '../../../state/hidden_sets';
import { vodPlaylistIdProvider } from '../../../state/vod_scope';
import { readCachedStats } from './catalogue_count_records';
import { catalogueRepo } from './catalogue_providers';
import { CatalogueStats } from './catalogue_stats';
import { LineCount, clockWait } from './line_count';
import { categoriesToCount, categoryCounter, withoutHiddenFolders } from './line_count_parts';
import type { Clock } from '../../../platform/clock/clock';
import { deviceTierProvider } from '../../../core/device_tier';

/** A progress value reaches the screen at most once per this many categories. */
export const snapshotEvery = 6;
/** A paused sweep starts again this long after the provider allows background work, at the soonest after `resumeFloorMs`. */
export const resumeExtraMs = 30_000;
/**
 * Lower bound of the restart wait. A provider hint of 5000 gives max(60000, 5000 + 30000) = 60000,
 * while a hint of 45000 gives 75000.
 */
export const resumeFloorMs = 60_000;

/** The hidden sets, or none when they cannot be read. */
export async function hiddenOrNone(hidden: Promise<HiddenByPlaylist>): Promise<HiddenByPlaylist> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the sweep.
    return await hidden;
  } catch (error) {
    noteIgnoredFailure('the hidden categories could not be read', error);
    return HiddenByPlaylist.empty;
  }
}

export interface SweepInputs {
  readonly db: AppDatabase;
  readonly repository: ContentRepository;
  readonly playlistId: string;
  readonly kind: 'movie' | 'series';
  readonly visibility: AdultVisibility;
  readonly adultIds: ReadonlySet<string>;
  /**
   * Called inside the sweep's own try, so a rejection here ends the sweep with empty statistics.
   */
  readonly hidden: () => Promise<ReadonlySet<string>>;
  /** Gains the ids left out as hidden. */
  readonly hiddenSeen: Set<string>;
  /**
   * Polled between categories; a count already under way is not interrupted by it.
   */
  readonly stopped: () => boolean;
  /** Asks for a new sweep after the given wait. */
  readonly resumeIn: (waitMs: number) => void;
  readonly clock: Clock;
  readonly lowRam: boolean;
}

/**
 * Yields the saved statistics first when there are any, then progress, then the final count.
 * Failing to read the categories gives one empty value and a normal end, whereas an error during
 * counting is rethrown to the stream's consumer once the counter has been flushed.
 */
export async function* sweepVodLine(inputs: SweepInputs): AsyncGenerator<CatalogueStats> {
  const { db, repository, playlistId, kind, stopped } = inputs;
  let categories: readonly Category[];
  let hiddenIds: ReadonlySet<string>;
  try {
    const split = withoutHiddenFolders(
      await categoriesToCount(repository, kind, inputs.visibility, inputs.lowRam),
      await inputs.hidden(),
    );
    categories = split.remaining;
    hiddenIds = split.hiddenIds;
    // Filled in place because the caller's unhide listener holds this same Set; passing back a new
    // one would leave the listener comparing against nothing.
    for (const id of hiddenIds) inputs.hiddenSeen.add(id);
  } catch (error) {
    noteIgnoredFailure(`the ${kind} categories to count failed`, error);
    yield CatalogueStats.empty;
    return;
  }
  const count = await LineCount.open({
    categories,
    counter: categoryCounter(repository, kind, inputs.visibility, inputs.adultIds, inputs.lowRam),
    db,
    stopped,
    kind,
    hiddenIds,
    visibility: inputs.visibility,
    playlistId,
    wait: clockWait(inputs.clock),
  });
  // Nothing left to count: the final statistics go out directly, and the progress path with its
  // cached value is skipped.
  if (!count.hasWork) {
    await count.flush();
    if (!stopped()) yield count.stats(categories);
    return;
  }
  // Saved statistics stay on screen for the whole sweep. With a saved total of 500 and 120 counted
  // so far, a snapshot still says 500 and only the attempted number moves, so the figure does not
  // drop and climb again.
  const cached = await readCachedStats(db, kind, categories, playlistId);
  if (cached !== null) yield cached;
  const snapshot = () =>
    new CatalogueStats(
      cached?.total ?? count.total,
      cached?.byCategory ?? new Map(count.stats(categories).byCategory),
      categories,
      cached !== null,
      count.attempted,
    );
  // A resumed count shows where it stands at once instead of after the next six categories.
  if (count.resumed && !count.complete) yield snapshot();
  let steps = 0;
  try {
    while (!stopped()) {
      // A false result ends the loop both when the work is done and when the count is paused;
      // pausedFlag tells the two apart below.
      if (!(await count.next())) break;
      steps += 1;
      // With 14 categories, snapshots come after the 6th and the 12th, and the last two arrive
      // with the final value.
      if (steps >= snapshotEvery) {
        steps = 0;
        yield snapshot();
      }
      // A generator goes on only when its consumer asks for the next value, so after a snapshot
      // this save waits until that value has been taken.
      await count.saveIfDue();
    }
  } catch (error) {
    await count.flush();
    throw error;
  }
  // The flush comes before the stopped check, so a sweep that was disposed midway still flushes
  // its counts but yields nothing more.
  await count.flush();
  if (stopped()) return;
  // A pause ends this generator with a progress value, not a final one. Going on is left to a
  // whole new sweep, which picks up from the saved records.
  if (count.pausedFlag) {
    yield snapshot();
    inputs.resumeIn(repository.backgroundResumeIn());
    return;
  }
  yield count.stats(categories);
}

/**
 * The provider is held in a constant because its own body needs it: both the unhide listener and
 * the resume timer restart the sweep by invalidating it.
 */
function sweepProvider(kind: 'movie' | 'series', hiddenKey: string): StreamProvider<CatalogueStats> {
  const self: StreamProvider<CatalogueStats> = streamProvider<CatalogueStats>(
    (ref) => {
      const playlistId = ref.watch(vodPlaylistIdProvider);
      const repository = catalogueRepo(ref);
      if (playlistId === null || repository === null) return never;
      const visibility = ref.watch(adultVisibilityProvider);
      // Until the adult ids have loaded the sweep runs with an empty set; the watch starts it
      // afresh when they arrive.
      const adultIds = ref.watch(adultCategoryIdsProvider).value ?? new Set<string>();
      const db = ref.read(appDatabaseProvider);
      const hiddenSeen = new Set<string>();
      const hidden = unhideRestarts(ref, self, hiddenKey, playlistId, hiddenSeen);
      // Each run has its own flag, so disposing an old run stops that run and leaves its successor
      // counting.
      let stopped = false;
      ref.onDispose(() => {
        stopped = true;
      });
      return sweepVodLine({
        db,
        repository,
        playlistId,
        kind,
        visibility,
        adultIds,
        hidden,
        hiddenSeen,
        stopped: () => stopped,
        resumeIn: resumeWhenRoom(ref, self),
        clock: ref.read(platformProvider).clock,
        lowRam: ref.read(deviceTierProvider).isLowRam,
      });
    },
    { name: `${kind}CatalogueSweep`, autoDispose: true },
  );
  return self;
}

/** A stream that never yields: the provider stays loading. */
const never: AsyncIterable<CatalogueStats> = {
  [Symbol.asyncIterator]: () => ({ next: () => new Promise<IteratorResult<CatalogueStats>>(() => undefined) }),
};

/** The hidden set of the playlist, and a new sweep whenever a category this sweep left out is unhidden. */
function unhideRestarts(
  ref: Ref,
  sweep: StreamProvider<CatalogueStats>,
  hiddenKey: string,
  playlistId: string,
  hiddenSeen: ReadonlySet<string>,
): () => Promise<ReadonlySet<string>> {
  // Listened to rather than watched, so that hiding one more category does not restart the count;
  // the visible statistics filter it out instead. If the sweep left out 3 and 7 and the set is now
  // just 3, then 7 needs counting and the sweep restarts.
  ref.listen(hiddenByPlaylistProvider(hiddenKey), (next) => {
    if (!next.hasValue || hiddenSeen.size === 0) return;
    const now = next.value?.forPlaylist(playlistId) ?? new Set<string>();
    if ([...hiddenSeen].some((id) => !now.has(id))) ref.invalidate(sweep);
  });
  return async () => (await hiddenOrNone(ref.read(hiddenByPlaylistProvider(hiddenKey).future))).forPlaylist(playlistId);
}

/**
 * Holds at most one pending timer per run. Disposal cancels it, so a timer from an earlier run
 * cannot invalidate a newer one.
 */
function resumeWhenRoom(ref: Ref, sweep: StreamProvider<CatalogueStats>): (waitMs: number) => void {
  let timer: { cancel(): void } | undefined;
  ref.onDispose(() => timer?.cancel());
  return (waitMs) => {
    timer?.cancel();
    timer = ref
      .read(platformProvider)
      .clock.timer(Math.max(resumeFloorMs, waitMs + resumeExtraMs), () => ref.invalidate(sweep));
  };
}

const movieSweepProvider = sweepProvider('movie', HiddenSetName.vodCategories);
const seriesSweepProvider = sweepProvider('series', HiddenSetName.seriesCategories);

/** The statistics as shown with the given categories hidden. */
export function visibleCatalogueStats(
  value: AsyncValue<CatalogueStats>,
  hidden: ReadonlySet<string>,
): AsyncValue<CatalogueStats> {
  if (hidden.size === 0) return value;
  // A reload keeps its loading state around the filtered figures; plain data here would make a
  // running sweep look finished.
  if (value.isLoading && value.hasValue) {
    return AsyncValue.loading<CatalogueStats>().copyWithPrevious(
      AsyncValue.data((value.value as CatalogueStats).withoutHidden(hidden)),
    );
  }
  if (value.hasValue && !value.isLoading && !value.hasError)
    return AsyncValue.data((value.value as CatalogueStats).withoutHidden(hidden));
  return value;
}

/**
 * The hidden set is applied outside the sweep, so a change to it filters the existing statistics
 * again without counting.
 */
export const movieCatalogueStatsProvider = provider(
  (ref) => visibleCatalogueStats(ref.watch(movieSweepProvider), ref.watch(hiddenVodCategoriesProvider)),
  { name: 'movieCatalogueStatsProvider', autoDispose: true },
);

export const seriesCatalogueStatsProvider = provider(
  (ref) => visibleCatalogueStats(ref.watch(seriesSweepProvider), ref.watch(hiddenSeriesCategoriesProvider)),
  { name: 'seriesCatalogueStatsProvider', autoDispose: true },
);
