// Copies one playlist's channels, movies and series into the search index: a whole-list pass per kind,
// else a category walk that resumes from its done set; stops when the playlist's content is thrown away,
// when the provider pauses background work or when internal storage runs low, and stamps its result.
import type { AppDatabase } from '../../../data/database/app_database';
import type { SearchIndexRow } from '../../../data/database/search_index_row';
import type { Category } from '../../../data/models/category';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { liveToCache, movieStreamToCache, seriesSummaryToCache } from '../../../data/repositories/content_cache_forms';
import { liveStreamsInWindows } from '../../../data/repositories/live_stream_windows';
import { type ContentRepository, FetchPriority } from '../../../data/repositories/content_repository';
import { ProviderPausedException } from '../../../data/sources/xtream_exception';
import {
  builtKey,
  doneCategories,
  fullKey,
  type IndexKind,
  leftOutKey,
  saveDoneCategories,
  searchIndexFormatVersion,
  verKey,
} from './search_index_stamps';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { yieldToEventLoop } from '../../../platform/tasks/event_loop_yield';

/** The playlist's content epoch moved: nothing more may be written. */
export class IndexForgotten extends Error {
  constructor() {
    super('the playlist content was thrown away');
  }
}

/** The build's owner went away (the app was rebuilt): nothing more is read or written. */
export class IndexStopped extends Error {
  constructor() {
    super('the search index upkeep was stopped');
  }
}

/** Free internal storage fell under the floor; the build stamps what it has. */
class IndexOutOfRoom extends Error {}

/** Category ids the user hid for the playlist, per kind. */
export interface HiddenFolders {
  readonly live: ReadonlySet<string>;
  readonly movie: ReadonlySet<string>;
  readonly series: ReadonlySet<string>;
}

export const noHiddenFolders: HiddenFolders = { live: new Set(), movie: new Set(), series: new Set() };

export function hiddenOfKind(folders: HiddenFolders, kind: IndexKind): ReadonlySet<string> {
  return kind === 0 ? folders.live : kind === 1 ? folders.movie : folders.series;
}

/** How far a build has come, for the screens that show it. */
export interface SearchIndexProgress {
  readonly playlistId: string;
  readonly kind: IndexKind;
  /** Rows written by this build so far. */
  readonly rows: number;
}

export type SearchIndexBuildDatabase = Pick<
  AppDatabase,
  'playlistContentEpoch' | 'contentCacheQueries' | 'searchIndexQueries'
>;

export interface SearchIndexBuildEnvironment {
  /** Free internal storage in bytes; negative when unknown. */
  readonly freeBytes: () => Promise<number>;
  readonly isLowRam: () => boolean;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
  readonly onProgress?: (progress: SearchIndexProgress) => void;
  /** True once the build must end before its next step. */
  readonly isStopped?: () => boolean;
}

/** 900 MiB: the room an app update needs to install. */
export const freeSpaceFloorBytes = 943_718_400;
const freeCheckEveryMs = 3_000;
export const wholeListTimeoutMs = 90_000;
/** Rows handed to the database at once; it writes them in steps of its own, testing the epoch before each. */
export const rowBatchSize = 10_000;
/**
 * Time spent making rows between two turns of the event loop: short, since a step's rows reach the
 * database's process only as fast as this loop gets back to sending them; a turn costs a timer's
 * millisecond, so not much shorter. The clock is read every `clockEvery` items.
 */
const sliceMs = 3;
const clockEvery = 50;
/** Items made into rows between two turns at most, whatever the clock says. */
const rowsPerSlice = 1_000;
const doneSaveEvery = 5;
const categoryGapMs = 200;

const walkOptions = { priority: FetchPriority.background, revalidate: false } as const;

interface KindSource {
  readonly whole: () => Promise<readonly unknown[]>;
  /** The whole list a window at a time, where the source keeps it apart from the page. */
  readonly wholeWindows?: () => AsyncIterable<readonly unknown[]>;
  readonly categories: () => Promise<readonly Category[]>;
  readonly ofCategory: (categoryId: string) => Promise<readonly unknown[]>;
  /** Live only: a hidden category from its saved copy, fetched when there is none. */
  readonly hiddenCategory?: (categoryId: string) => Promise<readonly unknown[]>;
}

function sourceOf(repository: ContentRepository, kind: IndexKind): KindSource {
  if (kind === 0) {
    const ofCategory = (categoryId: string) => repository.liveStreams({ ...walkOptions, categoryId });
    return {
      whole: () => repository.liveStreams(walkOptions),
      ...(repository.liveStreamWindows === undefined
        ? {}
        : { wholeWindows: () => liveStreamsInWindows(repository, walkOptions) }),
      categories: () => repository.liveCategories(),
      ofCategory,
      hiddenCategory: async (categoryId) => {
        const saved = await repository.liveStreams({ ...walkOptions, categoryId, savedOnly: true });
        return saved.length > 0 ? saved : ofCategory(categoryId);
      },
    };
  }
  if (kind === 1) {
    return {
      whole: () => repository.vodStreams(walkOptions),
      categories: () => repository.vodCategories(),
      ofCategory: (categoryId) => repository.vodStreams({ ...walkOptions, categoryId }),
    };
  }
  return {
    whole: () => repository.series(walkOptions),
    categories: () => repository.seriesCategories(),
    ofCategory: (categoryId) => repository.series({ ...walkOptions, categoryId }),
  };
}

async function* oneWindow(read: () => Promise<readonly unknown[]>): AsyncGenerator<readonly unknown[]> {
  yield await read();
}

/** The item's summary map as the repository caches it, or none for an item of another kind. */
function summaryOf(kind: IndexKind, item: unknown): Record<string, unknown> | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  if (kind === 0) return liveToCache(item as LiveChannel) as Record<string, unknown>;
  if (kind === 1) return movieStreamToCache(item as Movie) as Record<string, unknown>;
  return seriesSummaryToCache(item as Series) as Record<string, unknown>;
}

/** The index row of one item; none without an id or a name. */
export function indexRowOf(playlistId: string, kind: IndexKind, item: unknown): SearchIndexRow | undefined {
  let summary: Record<string, unknown> | undefined;
  try {
    summary = summaryOf(kind, item);
  } catch {
    // fallback: an item without a summary is left out
    return undefined;
  }
  if (summary === undefined) return undefined;
  const id = kind === 2 ? summary.series_id : summary.stream_id;
  const name = summary.name;
  if (id === undefined || id === null || String(id) === '') return undefined;
  if (typeof name !== 'string' || name === '') return undefined;
  return { playlistId, kind, itemId: String(id), nameLower: name.toLowerCase(), summaryJson: JSON.stringify(summary) };
}

interface RowBatch {
  readonly rows: SearchIndexRow[];
  /** A batch of `rowBatchSize` rows; the last one of a list may hold fewer, or none. */
  readonly full: boolean;
}

/** The rows of a list's windows in batches of `rowBatchSize`, and the rest at the end; counts the items read. */
async function* rowBatches(
  playlistId: string,
  kind: IndexKind,
  windows: AsyncIterable<readonly unknown[]>,
  seen: { items: number },
): AsyncGenerator<RowBatch> {
  let rows: SearchIndexRow[] = [];
  let sinceYield = 0;
  let sliceStart = performance.now();
  for await (const window of windows) {
    seen.items += window.length;
    for (const item of window) {
      // Other tasks get their turn between slices: the page stays responsive, and the rows already
      // handed to the database go on their way meanwhile.
      if (
        ++sinceYield >= rowsPerSlice ||
        (sinceYield % clockEvery === 0 && performance.now() - sliceStart >= sliceMs)
      ) {
        await yieldToEventLoop();
        sinceYield = 0;
        sliceStart = performance.now();
      }
      const row = indexRowOf(playlistId, kind, item);
      if (row === undefined) continue;
      rows.push(row);
      if (rows.length >= rowBatchSize) {
        yield { rows, full: true };
        rows = [];
      }
    }
  }
  yield { rows, full: false };
}

function withTimeout<T>(work: Promise<T>, ms: number, sleep: (ms: number) => Promise<void>): Promise<T> {
  return Promise.race([
    work,
    sleep(ms).then(() => {
      throw new Error(`no answer within ${ms / 1000} s`);
    }),
  ]);
}

class IndexBuild {
  private failures = 0;
  private holed = false;
  private lastFreeCheck: number;
  private rows = 0;

  constructor(
    private readonly db: SearchIndexBuildDatabase,
    private readonly repository: ContentRepository,
    private readonly playlistId: string,
    private readonly epoch: number,
    private readonly hidden: HiddenFolders,
    private readonly env: SearchIndexBuildEnvironment,
  ) {
    this.lastFreeCheck = env.now();
  }

  async run(): Promise<void> {
    this.stopIfPaused();
    try {
      for (const kind of [0, 1, 2] as const) {
        if (kind > 0) this.stopIfPaused();
        const source = sourceOf(this.repository, kind);
        if (await this.indexWhole(kind, source)) continue;
        this.stopIfPaused();
        const categories = await source.categories();
        await this.indexKind(
          kind,
          categories.map((category) => category.categoryId),
          source,
        );
      }
    } catch (error) {
      if (!(error instanceof IndexOutOfRoom)) throw error;
    }
    await this.stamp(builtKey(this.playlistId), String(this.env.now()));
    await this.stamp(fullKey(this.playlistId), this.failures > 0 || this.holed ? '0' : '1');
    await this.stamp(verKey(this.playlistId), searchIndexFormatVersion);
  }

  private async stamp(key: string, value: string): Promise<void> {
    this.stillOurs();
    await this.db.contentCacheQueries.putCache(key, value);
  }

  private stillOurs(): void {
    if (this.env.isStopped?.() === true) throw new IndexStopped();
    if (this.db.playlistContentEpoch(this.playlistId) !== this.epoch) throw new IndexForgotten();
  }

  private stopIfPaused(): void {
    this.stillOurs();
    const pause = this.repository.backgroundPause();
    if (pause !== undefined) throw pause;
  }

  private async checkRoom(): Promise<void> {
    if (this.holed) throw new IndexOutOfRoom();
    const now = this.env.now();
    if (now - this.lastFreeCheck < freeCheckEveryMs) return;
    this.lastFreeCheck = now;
    let free: number;
    try {
      free = await this.env.freeBytes();
    } catch (error) {
      noteIgnoredFailure('reading free space before the index build', error);
      return;
    }
    if (!Number.isFinite(free) || free < 0 || free >= freeSpaceFloorBytes) return;
    this.holed = true;
    this.env.log(
      `SEARCHINDEX ${this.playlistId} ABANDONING build — free fell to ${Math.round(free / 1_048_576)} MB, under the 900 MB floor. ` +
        'Keeping the rows already written and marking the index HOLED so search still falls through.',
    );
    throw new IndexOutOfRoom();
  }

  private async insert(kind: IndexKind, rows: SearchIndexRow[]): Promise<void> {
    if (rows.length === 0) return;
    // The epoch is tested again before each of the insert's steps, so a large batch stops as soon.
    await this.db.searchIndexQueries.searchIndexInsert(rows, this.stepChecks(kind));
  }

  private stepChecks(kind: IndexKind) {
    return {
      beforeStep: () => this.stillOurs(),
      afterStep: (rows: number) => {
        this.rows += rows;
        this.env.onProgress?.({ playlistId: this.playlistId, kind, rows: this.rows });
      },
    };
  }

  private async indexWhole(kind: IndexKind, source: KindSource): Promise<boolean> {
    if (this.env.isLowRam()) return false;
    this.stillOurs();
    const { playlistId } = this;
    this.env.log(`SEARCHINDEX ${playlistId} kind=${kind} asking for the whole list`);
    try {
      const windows =
        source.wholeWindows?.() ?? oneWindow(() => withTimeout(source.whole(), wholeListTimeoutMs, this.env.sleep));
      const seen = { items: 0 };
      // The next batch's rows are made while the steps of the last go on.
      const writer = this.db.searchIndexQueries.searchIndexWriter(this.stepChecks(kind));
      let stopped: { readonly reason: unknown } | undefined;
      try {
        for await (const batch of rowBatches(playlistId, kind, windows, seen)) {
          if (batch.full) await this.checkRoom();
          this.stillOurs();
          await writer.add(batch.rows);
        }
      } catch (error) {
        stopped = { reason: error };
      }
      // The rows handed over are written whatever ended the pass; a step still tests the epoch first.
      await writer.end();
      if (stopped !== undefined) throw stopped.reason;
      if (seen.items === 0) return false;
      this.stillOurs();
      await this.db.contentCacheQueries.putCache(leftOutKey(playlistId, kind), '[]');
      this.env.log(
        `SEARCHINDEX ${playlistId} kind=${kind} whole-list pass: ${seen.items} items${source.wholeWindows === undefined ? ' in one request' : ' in windows'}`,
      );
      return true;
    } catch (error) {
      if (
        error instanceof IndexOutOfRoom ||
        error instanceof IndexForgotten ||
        error instanceof IndexStopped ||
        error instanceof ProviderPausedException
      )
        throw error;
      this.env.log(`SEARCHINDEX ${playlistId} kind=${kind} whole-list failed: ${String(error)}`);
      return false;
    }
  }

  private async indexKind(kind: IndexKind, ids: readonly string[], source: KindSource): Promise<void> {
    const { db, playlistId } = this;
    const done = await doneCategories(db, playlistId, kind);
    const hidden = hiddenOfKind(this.hidden, kind);
    const leftOut = source.hiddenCategory === undefined ? ids.filter((id) => hidden.has(id) && !done.has(id)) : [];
    const skipped = new Set(leftOut);
    let sinceSave = 0;
    for (const id of ids) {
      if (done.has(id) || skipped.has(id)) continue;
      await this.checkRoom();
      this.stillOurs();
      const pause = this.repository.backgroundPause();
      if (pause !== undefined) {
        await saveDoneCategories(db, playlistId, kind, done);
        throw pause;
      }
      let items: readonly unknown[];
      try {
        items =
          source.hiddenCategory !== undefined && hidden.has(id)
            ? await source.hiddenCategory(id)
            : await source.ofCategory(id);
      } catch (error) {
        if (error instanceof IndexOutOfRoom) throw error;
        if (error instanceof ProviderPausedException) {
          this.stillOurs();
          await saveDoneCategories(db, playlistId, kind, done);
          throw error;
        }
        this.failures++;
        continue;
      }
      const rows: SearchIndexRow[] = [];
      for (const item of items) {
        const row = indexRowOf(playlistId, kind, item);
        if (row !== undefined) rows.push(row);
      }
      this.stillOurs();
      await this.insert(kind, rows);
      done.add(id);
      if (++sinceSave >= doneSaveEvery) {
        this.stillOurs();
        await saveDoneCategories(db, playlistId, kind, done);
        sinceSave = 0;
      }
      await this.env.sleep(categoryGapMs);
    }
    const count = await db.searchIndexQueries.searchIndexCount(playlistId);
    this.env.log(
      `SEARCHINDEX ${playlistId} kind=${kind} category walk: ${done.size} categories, ${leftOut.length} hidden left out, ${count} rows so far`,
    );
    this.stillOurs();
    await saveDoneCategories(db, playlistId, kind, done);
    this.stillOurs();
    await db.contentCacheQueries.putCache(leftOutKey(playlistId, kind), JSON.stringify(leftOut));
  }
}

/**
 * Fills the search index of one playlist. Fails with `IndexForgotten` when the playlist's content epoch
 * moved, with `IndexStopped` once `env.isStopped` holds, with the provider's `ProviderPausedException`
 * when background work is paused, or with the error of a step that could not go on; running out of
 * room stamps the index as not complete instead.
 */
export function buildSearchIndex(
  db: SearchIndexBuildDatabase,
  repository: ContentRepository,
  playlistId: string,
  epoch: number,
  hidden: HiddenFolders,
  env: SearchIndexBuildEnvironment,
): Promise<void> {
  return new IndexBuild(db, repository, playlistId, epoch, hidden, env).run();
}
