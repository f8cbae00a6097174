// Counts the categories of one content line one at a time, saving progress so that a count survives
// restarts and two counters of the same line merge their work; failing categories are retried once
// and then rest for a day.
import type { AppDatabase } from '../../../data/database/app_database';
import type { Category } from '../../../data/models/category';
import { ProviderPausedException } from '../../../data/sources/xtream_exception';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { AdultVisibility } from '../../../data/adult_list_filters';
import {
  type CountKind,
  countRecordTtlMs,
  decodeComplete,
  decodePartial,
  progressKey,
  statsKey,
} from './catalogue_count_records';
import { CatalogueStats } from './catalogue_stats';
import type { Clock } from '../../../platform/clock/clock';

/**
 * The outcome of one try. A pause is kept apart from a failure because it ends the run without
 * being held against the category.
 */
const Tried = { counted: 'counted', failed: 'failed', paused: 'paused' } as const;
type Tried = (typeof Tried)[keyof typeof Tried];

/** Progress is written at most once per this many counted categories, besides the final flush. */
export const saveEveryCounted = 20;
/** How long a category that failed twice is left out. */
export const restMs = 86_400_000;
/** The pause before failed categories are tried again in the same run. */
export const retryPauseMs = 1000;

export interface LineCountOptions {
  readonly categories: readonly Category[];
  /** Counts one category's titles. */
  readonly counter: (category: Category) => Promise<number>;
  readonly db: AppDatabase;
  /** True ends the work. */
  readonly stopped: () => boolean;
  readonly kind: CountKind;
  readonly hiddenIds: ReadonlySet<string>;
  readonly visibility: AdultVisibility;
  readonly playlistId: string;
  /** Waits between tries. */
  readonly wait: (ms: number) => Promise<void>;
}

/**
 * Usage is `open`, then `next` until it returns false with `saveIfDue` in between, then `flush`.
 * One instance covers one run; after a pause a new one has to be opened to go on.
 */
export class LineCount {
  private readonly byCategory = new Map<string, number>();
  private readonly failedIds = new Set<string>();
  /**
   * A snapshot of the failures known at the start. It separates a category failing again from one
   * failing for the first time, which `failedIds` can't do once the run adds to it.
   */
  private failedAtOpen: ReadonlySet<string> = new Set();
  private readonly restUntil = new Map<string, number>();
  private queue: Category[] = [];
  private queuePos = 0;
  private readonly retry: Category[] = [];
  private retryList: Category[] | null = null;
  private retryPos = 0;
  /**
   * The time of the oldest count held. Merging only moves it back, so adding fresh counts doesn't
   * prolong the life of old ones.
   */
  private since: number;
  private countedSinceSave = 0;
  private dirty = false;
  private finishedSaved = false;
  private resumedFlag = false;
  private paused = false;
  private readonly categoryIds: ReadonlySet<string>;
  private readonly mode: string;

  private constructor(private readonly options: LineCountOptions) {
    this.since = options.db.now();
    this.mode = options.visibility;
    this.categoryIds = new Set(options.categories.map((category) => category.categoryId));
  }

  /**
   * The finished record is read first because the progress record only fills gaps. The queue comes
   * last, as it depends on the counts, failures and rests both may bring.
   */
  static async open(options: LineCountOptions): Promise<LineCount> {
    const count = new LineCount(options);
    await count.absorbFinished();
    await count.absorbSaved();
    count.failedAtOpen = new Set(count.failedIds);
    count.resumedFlag = count.byCategory.size > 0;
    count.buildQueue();
    return count;
  }

  get total(): number {
    let sum = 0;
    for (const value of this.byCategory.values()) sum += value;
    return sum;
  }

  get complete(): boolean {
    // Only ids from `categoryIds` enter the map, so equal sizes mean each distinct category has a
    // count. An empty list is complete at once.
    return this.byCategory.size >= this.categoryIds.size;
  }

  get attempted(): number {
    // Categories left out of the queue count as done. With 30 categories of which 10 were
    // restored, the queue holds 20, and after 5 of them this gives 5 + 30 - 20 = 15.
    return this.queuePos + this.categoryIds.size - this.queue.length;
  }

  get hasWork(): boolean {
    // Tells whether the queue had entries when it was built; working through it doesn't shorten
    // it.
    return this.queue.length > 0;
  }

  get resumed(): boolean {
    return this.resumedFlag;
  }

  get pausedFlag(): boolean {
    return this.paused;
  }

  stats(categories: readonly Category[]): CatalogueStats {
    return new CatalogueStats(this.total, new Map(this.byCategory), categories, this.complete, categories.length);
  }

  /** Handles one category; false when nothing more is to be done in this run. */
  async next(): Promise<boolean> {
    if (this.paused) return false;
    // Looked up anew each time, because a save in between may have merged in counts for categories
    // still waiting.
    const first = this.advance(this.queue, this.queuePos);
    if (first !== null) {
      this.queuePos = first + 1;
      const category = this.queue[first];
      const outcome = await this.countNow(category);
      if (outcome === Tried.paused) {
        // Steps back so that the paused category isn't reported as attempted.
        this.queuePos -= 1;
        return false;
      }
      if (outcome === Tried.failed) {
        // A failure carried over from an earlier run means rest now; a first failure earns one
        // more try at the end of this run.
        if (this.failedAtOpen.has(category.categoryId)) this.rest(category.categoryId);
        else this.retry.push(category);
      }
      return true;
    }
    // Trailing categories counted through a merge are passed over without a step of their own, so
    // the position is moved to the end for `attempted` to come out right.
    this.queuePos = this.queue.length;
    if (this.retryList === null) {
      // Built once, when the queue is exhausted, so the pause before the retries also happens only
      // once.
      this.retryList = this.retry.filter((category) => !this.byCategory.has(category.categoryId));
      if (this.retryList.length > 0) {
        await this.options.wait(retryPauseMs);
        if (this.options.stopped()) return false;
      }
    }
    const again = this.advance(this.retryList, this.retryPos);
    if (again === null) {
      this.retryPos = this.retryList.length;
      return false;
    }
    this.retryPos = again + 1;
    const category = this.retryList[again];
    const outcome = await this.countNow(category);
    if (outcome === Tried.paused) {
      this.retryPos -= 1;
      return false;
    }
    if (outcome === Tried.failed) this.rest(category.categoryId);
    return true;
  }

  /** Saves when enough categories were counted since the last save; whether it saved. */
  async saveIfDue(): Promise<boolean> {
    // Only successful counts bring a save nearer; failures wait for that save or for the flush.
    if (this.countedSinceSave < saveEveryCounted) return false;
    return this.save();
  }

  /** Saves what is unsaved, or the finished record when it doesn't match yet. */
  async flush(): Promise<void> {
    // The second condition matters when nothing new was counted, for example when a category
    // vanished or the hidden ids changed since the finished record was written.
    if (this.dirty || (this.complete && !this.finishedSaved)) await this.save();
  }

  /** The first position from `from` whose category has no count yet, or null. */
  private advance(list: readonly Category[], from: number): number | null {
    for (let index = from; index < list.length; index++) {
      if (!this.byCategory.has(list[index].categoryId)) return index;
    }
    return null;
  }

  private async countNow(category: Category): Promise<Tried> {
    try {
      const count = await this.options.counter(category);
      this.byCategory.set(category.categoryId, count);
      // A success wipes the earlier failure and rest, so neither is saved again.
      this.failedIds.delete(category.categoryId);
      this.restUntil.delete(category.categoryId);
      this.countedSinceSave += 1;
      this.dirty = true;
      return Tried.counted;
    } catch (error) {
      if (error instanceof ProviderPausedException) {
        this.paused = true;
        return Tried.paused;
      }
      noteIgnoredFailure('a category could not be counted', error);
      this.failedIds.add(category.categoryId);
      this.dirty = true;
      return Tried.failed;
    }
  }

  private rest(categoryId: string): void {
    this.restUntil.set(categoryId, this.options.db.now() + restMs);
    this.dirty = true;
  }

  /**
   * Repeated ids are queued once, and counted or resting categories are left out. Categories that
   * failed before go last: with c1 failed, c0, c1, c2 becomes c0, c2, c1, so troublesome ones
   * don't hold up the others.
   */
  private buildQueue(): void {
    const now = this.options.db.now();
    const front: Category[] = [];
    const back: Category[] = [];
    const seen = new Set<string>();
    for (const category of this.options.categories) {
      const id = category.categoryId;
      if (seen.has(id)) continue;
      seen.add(id);
      if (this.byCategory.has(id) || (this.restUntil.get(id) ?? 0) > now) continue;
      (this.failedIds.has(id) ? back : front).push(category);
    }
    this.queue = [...front, ...back];
  }

  private async absorbFinished(): Promise<void> {
    const { db, kind, playlistId, hiddenIds } = this.options;
    try {
      const row = await db.contentCacheQueries.getCacheWithAge(statsKey(playlistId, kind), countRecordTtlMs);
      if (row === null) return;
      const record = decodeComplete(row.payload, db.now());
      // A record without a mode is accepted for its counts, but it can't pass the check below, so
      // the next flush rewrites it with the mode.
      if (record === null || (record.mode !== undefined && record.mode !== this.mode)) return;
      let extra = false;
      for (const [id, count] of record.by) {
        if (this.categoryIds.has(id)) this.byCategory.set(id, count);
        else extra = true;
      }
      // Without a stored `since`, the time the row was written is used, worked out from its age.
      this.since = Math.min(this.since, record.since ?? db.now() - row.age);
      const sameHidden =
        record.hidden !== undefined &&
        record.hidden.size === hiddenIds.size &&
        [...hiddenIds].every((id) => record.hidden?.has(id));
      // The stored record needs no rewriting only if it covers exactly the present categories
      // under the same mode and the same hidden ids.
      if (this.complete && !extra && record.mode === this.mode && sameHidden) this.finishedSaved = true;
    } catch (error) {
      noteIgnoredFailure('the finished count record could not be read', error);
    }
  }

  /**
   * Runs on opening and again before each save, which is how two counters pick up each other's
   * work. Counts already held win, and of two rest times the later one stays.
   */
  private async absorbSaved(): Promise<void> {
    const { db, kind, playlistId } = this.options;
    try {
      const record = decodePartial(
        await db.contentCacheQueries.getCache(progressKey(playlistId, kind), countRecordTtlMs),
        this.mode,
        db.now(),
      );
      if (record === null) return;
      for (const [id, count] of record.by) {
        if (this.categoryIds.has(id) && !this.byCategory.has(id)) this.byCategory.set(id, count);
      }
      for (const id of record.failed) {
        if (this.categoryIds.has(id) && !this.byCategory.has(id)) this.failedIds.add(id);
      }
      for (const [id, until] of record.skip) {
        if (this.categoryIds.has(id) && !this.byCategory.has(id) && until > (this.restUntil.get(id) ?? 0))
          this.restUntil.set(id, until);
      }
      this.since = Math.min(this.since, record.since);
    } catch (error) {
      noteIgnoredFailure('the count progress record could not be read', error);
    }
  }

  private async save(): Promise<boolean> {
    const { db, kind, playlistId, hiddenIds } = this.options;
    // Both marks are reset before the first await, so a category counted while the save is under
    // way marks the state as unsaved again.
    this.countedSinceSave = 0;
    this.dirty = false;
    try {
      // Merged before writing, since the write replaces the whole record. The merge may also
      // supply the last missing counts, so `complete` is checked only afterwards.
      await this.absorbSaved();
      const by = Object.fromEntries(this.byCategory);
      if (this.complete) {
        try {
          await db.contentCacheQueries.putCache(
            statsKey(playlistId, kind),
            JSON.stringify({
              total: this.total,
              by,
              complete: true,
              since: this.since,
              mode: this.mode,
              hidden: [...hiddenIds],
            }),
          );
          // Progress is cleared only after the finished record is stored. If either write throws,
          // the code goes on to write the counts as progress instead.
          await db.contentCacheQueries.putCache(progressKey(playlistId, kind), '');
          this.finishedSaved = true;
          return true;
        } catch (error) {
          noteIgnoredFailure('the finished count record could not be written', error);
        }
      }
      const now = db.now();
      // Rests that have run out, and those of categories counted meanwhile, are not carried into
      // the record.
      const skip = Object.fromEntries(
        [...this.restUntil].filter(([id, until]) => !this.byCategory.has(id) && until > now),
      );
      await db.contentCacheQueries.putCache(
        progressKey(playlistId, kind),
        JSON.stringify({
          total: this.total,
          by,
          complete: false,
          of: this.categoryIds.size,
          failed: [...this.failedIds].filter((id) => !this.byCategory.has(id)),
          skip,
          since: this.since,
          mode: this.mode,
        }),
      );
      return true;
    } catch (error) {
      noteIgnoredFailure('the count progress record could not be written', error);
      // Marks the state as unsaved again so that a later flush retries. The counter towards the
      // next periodic save stays at 0.
      this.dirty = true;
      return false;
    }
  }
}

/** A wait on the clock's timer. */
export function clockWait(clock: Clock): (ms: number) => Promise<void> {
  return (ms) => new Promise((resolve) => clock.timer(ms, resolve));
}
