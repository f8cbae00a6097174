// Keeps every playlist's search index built: sweeps the playlists one after another (the active one first),
// builds on demand, resumes after a provider pause, reopens an index when a folder it left out as hidden is
// shown again, and runs a one-time repair of indexes an earlier sweep wrote.
import type { AppDatabase } from '../../../data/database/app_database';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { ProviderPausedException, XtreamException } from '../../../data/sources/xtream_exception';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import { ignoreFailure, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import {
  buildSearchIndex,
  freeSpaceFloorBytes,
  type HiddenFolders,
  hiddenOfKind,
  IndexForgotten,
  IndexStopped,
  type SearchIndexProgress,
} from './search_index_build';
import { searchIndexReady } from './search_index_readiness';
import { doneKey, ensuredKey, fullKey, indexKinds, leftOutFolders, readyMaxAgeMs, verKey } from './search_index_stamps';

/**
 * The repair is marked as done under this name. Under another name the next sweep would clear the
 * indexes of its playlists once more.
 */
export const repairFlagKey = 'search_index_repair_20260907b';
/**
 * How long `maybeBuild` waits between its two readiness checks before it starts to build.
 */
const settleMs = 8_000;
/**
 * Applies to the sweep only, so one slow playlist can't hold up those after it; an on-demand job
 * waits without a limit.
 */
const repositoryWaitMs = 30_000;
/**
 * Counted from the start of the sweep, once the repair step is over, not from its end.
 */
const compactAfterMs = 120_000;
/**
 * Added to the provider's own wait and then held to the floor below: a wait of 10 s gives 40 s and
 * so becomes 60 s, while a wait of 60 s gives 90 s.
 */
const resumeExtraMs = 30_000;
const resumeFloorMs = 60_000;

export interface SearchIndexUpkeepDeps {
  /**
   * Called anew by each sweep and each on-demand job, which then keep that database until they
   * end.
   */
  readonly db: () => AppDatabase;
  /** The playlist's content repository (none without a catalogue), held until `release` is called. */
  readonly repositoryOf: (playlistId: string) => Promise<HeldRepository>;
  readonly hiddenFolders: (playlistId: string) => Promise<HiddenFolders>;
  /**
   * A negative or non-finite number, or a failure, means unknown and does not hold back a build.
   */
  readonly freeBytes: () => Promise<number>;
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly isLowRam: () => boolean;
  readonly log: (line: string) => void;
  /** A build finished: catalogue views reload. */
  readonly onBuilt?: () => void;
  /** Progress of the running builds; null when one ended. */
  readonly onProgress?: (playlistId: string, progress: SearchIndexProgress | null) => void;
}

/**
 * Whoever receives this must call `release` once, also when the repository is null.
 */
export interface HeldRepository {
  readonly repository: ContentRepository | null;
  readonly release: () => void;
}

/**
 * The race does not cancel the work. A result that comes after the limit is still the caller's to
 * release, and when the work wins, the later timeout error has no effect.
 */
function timeLimit<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return Promise.race([
    work,
    clock.delay(ms).then(() => {
      throw new Error(`no catalogue repository within ${ms / 1000} s`);
    }),
  ]);
}

/**
 * Sweeps and on-demand jobs both end in `maybeBuild`, where `building` keeps them from building
 * the same content twice. A changed `generation` ends a sweep between playlists, while `stopped`
 * also ends a build that is under way.
 */
export class SearchIndexUpkeep {
  /**
   * The content epoch each running build works for, by playlist id. A build for older content does
   * not block one for the present content.
   */
  private readonly building = new Map<string, number>();
  /**
   * Playlists with an on-demand job under way, from the request until its stamp is dealt with.
   * This covers the time before `building` has an entry.
   */
  private readonly ensuring = new Set<string>();
  /**
   * Playlists the sweep no longer tries after a refusal. Nothing empties this set, so it holds for
   * the life of the object; on-demand jobs don't consult it.
   */
  private readonly refusedLines = new Set<string>();
  /**
   * Raised by each new sweep and by `stop`. A sweep that finds another number than its own leaves
   * off.
   */
  private generation = 0;
  private stopped = false;
  private restart: (() => void) | undefined;
  private resumeTimer: TimerHandle | undefined;
  /**
   * The monotonic time `resumeTimer` fires at; the two are set and cleared together.
   */
  private resumeDue: number | undefined;
  private readonly timers = new Set<TimerHandle>();

  constructor(private readonly deps: SearchIndexUpkeepDeps) {}

  /** Starts a sweep over the ids (active playlist first) and keeps the way to restart it after a pause. */
  start(order: readonly string[]): void {
    // Lets the same object be started again after `stop`.
    this.stopped = false;
    const sweep = () => {
      // Taking a new number ends an earlier sweep before its next playlist. A build it has already
      // begun runs on, and the new sweep passes over that playlist while its content is unchanged.
      const generation = ++this.generation;
      void this.sweepAll(order, generation);
    };
    sweep();
    // The closure keeps this list of ids, so a resume after a pause sweeps the same playlists in
    // the same order.
    this.restart = sweep;
  }

  /** The maintainer went away: the running sweep and builds end at their next step; no restart, no pending resume. */
  stop(): void {
    // The flag reaches builds that are waiting or running; the generation below only reaches the
    // loops of the sweep.
    this.stopped = true;
    this.generation++;
    this.restart = undefined;
    this.resumeTimer?.cancel();
    this.resumeTimer = undefined;
    this.resumeDue = undefined;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  /** Whether a build of the playlist runs now. */
  isBuilding(playlistId: string): boolean {
    return this.building.has(playlistId);
  }

  /**
   * Runs work once unless `stop` comes first. The timer takes itself out of the set, so only
   * pending ones are left to cancel.
   */
  private later(ms: number, work: () => void): void {
    const timer = this.deps.clock.timer(ms, () => {
      this.timers.delete(timer);
      work();
    });
    this.timers.add(timer);
  }

  /**
   * Makes one pass over all ids and a second over those for which `buildOne` gave false. Errors
   * end in the log, because `start` does not wait for this promise.
   */
  private async sweepAll(ids: readonly string[], generation: number): Promise<void> {
    const { log } = this.deps;
    try {
      const db = this.deps.db();
      // Must come before the loop, so that the readiness checks see the cleared stamps.
      await this.repairIndexesOnce(db, ids);
      this.later(compactAfterMs, () => {
        db.housekeepingQueries
          .compactIfBloated()
          .then((bytes) => {
            if (bytes > 0)
              log(`SEARCHINDEX compacted the database — returned ${Math.round(bytes / 1_048_576)} MB to the device`);
          })
          .catch(ignoreFailure('database compaction after a sweep'));
      });
      log(`SEARCHINDEX sweep starting — ${ids.length} playlist(s)`);
      const kept: string[] = [];
      for (const id of ids) {
        // Checked again before each playlist, since a build takes time and space. Too little room
        // ends the whole sweep, not just this playlist.
        if (generation !== this.generation || !(await this.hasRoomToIndex())) return;
        if (!(await this.buildOne(db, id))) kept.push(id);
      }
      if (generation !== this.generation) return;
      if (kept.length > 0) {
        log(`SEARCHINDEX retrying ${kept.length} playlist(s) that failed while startup was settling`);
        // The outcome of this second try is not kept. A playlist that pauses again is picked up by
        // the resume timer instead.
        for (const id of kept) {
          if (generation !== this.generation || !(await this.hasRoomToIndex())) return;
          await this.buildOne(db, id);
        }
      }
      log('SEARCHINDEX sweep finished');
    } catch (error) {
      log(`SEARCHINDEX sweep aborted: ${String(error)}`);
    }
  }

  /**
   * True means there is nothing to retry: the index is ready or built, the playlist has no
   * catalogue, or the provider refused it. False puts the playlist in the second pass.
   */
  private async buildOne(db: AppDatabase, playlistId: string): Promise<boolean> {
    if (this.refusedLines.has(playlistId)) return true;
    let held: HeldRepository | undefined;
    try {
      // Comes before the readiness check because it voids the stamps of an index that lacks a
      // folder now shown.
      await this.reopenIfShown(db, playlistId);
      if (await searchIndexReady(db, playlistId)) return true;
      const asked = this.deps.repositoryOf(playlistId);
      held = await timeLimit(asked, repositoryWaitMs, this.deps.clock).catch((error: unknown) => {
        // After a timeout `held` stays undefined and the `finally` below has nothing to release,
        // so a repository that arrives late is released here.
        asked.then((late) => late.release()).catch(ignoreFailure('a late catalogue repository'));
        throw error;
      });
      const { repository } = held;
      if (repository === null) {
        this.deps.log(`SEARCHINDEX ${playlistId} — no catalogue repo (m3u?), skipping`);
        return true;
      }
      const hidden = await this.deps.hiddenFolders(playlistId);
      // The await matters: without it the `finally` would release the repository while the build
      // still reads from it.
      return await this.maybeBuild(
        db,
        repository,
        playlistId,
        hidden,
        (waitMs) => this.resumeIndexAfter(waitMs),
        this.deps.onBuilt,
      );
    } catch (error) {
      // A pause is kept out of this even when it carries the kind 'refused', since it passes with
      // time, whereas an id added here is not swept again.
      if (error instanceof XtreamException && error.kind === 'refused' && !(error instanceof ProviderPausedException)) {
        this.refusedLines.add(playlistId);
        this.deps.log(`SEARCHINDEX ${playlistId} REFUSED by the provider — not retrying`);
        return true;
      }
      // A stopped upkeep's database and repositories are going away: nothing to report.
      if (!this.stopped) this.deps.log(`SEARCHINDEX ${playlistId} skipped: ${String(error)}`);
      return false;
    } finally {
      held?.release();
    }
  }

  /**
   * Builds one index unless it is ready or already being built for the same content. Its errors
   * are logged and answered with false, so callers learn of a pause through `onPaused` and not
   * through an exception.
   */
  private async maybeBuild(
    db: AppDatabase,
    repository: ContentRepository,
    playlistId: string,
    hidden: HiddenFolders,
    onPaused: (waitMs: number) => void,
    onBuilt?: () => void,
  ): Promise<boolean> {
    const { clock, log } = this.deps;
    // Identifies the content this build is for. The build gets it too, and the `finally` below
    // uses it to know its own entry.
    const epoch = db.playlistContentEpoch(playlistId);
    if (this.building.get(playlistId) === epoch) return true;
    // Set before the first await, so a second caller for the same content can't slip in between
    // the check and the entry.
    this.building.set(playlistId, epoch);
    const began = clock.monotonic();
    const seconds = () => Math.round((clock.monotonic() - began) / 1000);
    try {
      if (await searchIndexReady(db, playlistId)) {
        log(`SEARCHINDEX ${playlistId} ready — no build needed`);
        return true;
      }
      await clock.delay(settleMs);
      if (this.stopped) throw new IndexStopped();
      // The stamps may have changed during the settle wait, so the first answer no longer counts.
      if (await searchIndexReady(db, playlistId)) {
        log(`SEARCHINDEX ${playlistId} ready after settle — no build needed`);
        return true;
      }
      log(`SEARCHINDEX ${playlistId} building — search is on the live-scan fallback until this finishes`);
      await buildSearchIndex(db, repository, playlistId, epoch, hidden, {
        freeBytes: this.deps.freeBytes,
        isLowRam: this.deps.isLowRam,
        now: () => clock.monotonic(),
        sleep: (ms) => clock.delay(ms),
        log,
        onProgress: (progress) => this.deps.onProgress?.(playlistId, progress),
        isStopped: () => this.stopped,
      });
      log(`SEARCHINDEX ${playlistId} built in ${seconds()}s`);
      // The index is already written, so a failing listener must not make the build count as
      // failed.
      try {
        onBuilt?.();
      } catch (error) {
        noteIgnoredFailure('the catalogue views could not be told of a built index', error);
      }
      // A build that ends without rows gives false, so the sweep tries the playlist a second time.
      return await db.searchIndexQueries.searchIndexHasRows(playlistId);
    } catch (error) {
      // Tested first, so that any error after a stop is told as the stop and no resume is planned.
      if (error instanceof IndexStopped || this.stopped) {
        log(`SEARCHINDEX ${playlistId} stopped after ${seconds()}s — the app was rebuilt; rows kept, NOT stamped`);
      } else if (error instanceof IndexForgotten) {
        // Answering false leads the sweep to try again, and that try reads the new epoch.
        log(
          `SEARCHINDEX ${playlistId} abandoned after ${seconds()}s — its content was thrown away (playlist edited); nothing more written`,
        );
      } else if (error instanceof ProviderPausedException) {
        log(
          `SEARCHINDEX ${playlistId} PAUSED after ${seconds()}s — ${error.message}; rows and resume notes kept, NOT stamped, so the next build carries on`,
        );
        onPaused(repository.backgroundResumeIn());
      } else {
        log(`SEARCHINDEX ${playlistId} FAILED after ${seconds()}s: ${String(error)}`);
      }
      return false;
    } finally {
      // A build for newer content may have replaced the entry; deleting that one would make its
      // build look finished.
      if (this.building.get(playlistId) === epoch) this.building.delete(playlistId);
      this.deps.onProgress?.(playlistId, null);
    }
  }

  /** Asks for a build of one playlist unless one runs for its current content or ran within 12 h. */
  ensureSearchIndexFor(playlistId: string): void {
    if (playlistId === '') return;
    // A build for older content does not count: the request goes on to a job for the present
    // content.
    if (this.building.has(playlistId)) {
      try {
        if (this.building.get(playlistId) === this.deps.db().playlistContentEpoch(playlistId)) return;
      } catch {
        // fallback: a playlist gone from the database needs no build
        return;
      }
    }
    if (this.ensuring.has(playlistId)) return;
    this.ensuring.add(playlistId);
    void this.ensureJob(playlistId);
  }

  private async ensureJob(playlistId: string): Promise<void> {
    // Stays true when there was no catalogue, too little room or a failed build, so those also
    // hold off further jobs for 12 h. An existing stamp and a pause set it to false.
    let stamp = true;
    let held: HeldRepository | undefined;
    let db: AppDatabase | undefined;
    let epoch = 0;
    try {
      db = this.deps.db();
      epoch = db.playlistContentEpoch(playlistId);
      const ensured = await db.contentCacheQueries.getCache(ensuredKey(playlistId), readyMaxAgeMs);
      // An empty text is what `reopenIfShown` writes to void the stamp, so it counts as none.
      if (ensured !== null && ensured !== '') {
        // Writing the stamp again would renew its age, and regular requests could then put off the
        // next job without end.
        stamp = false;
        return;
      }
      if (!(await this.hasRoomToIndex())) return;
      held = await this.deps.repositoryOf(playlistId);
      const { repository } = held;
      if (repository === null) return;
      const hidden = await this.deps.hiddenFolders(playlistId);
      await this.maybeBuild(db, repository, playlistId, hidden, (waitMs) => {
        stamp = false;
        this.resumeIndexAfter(waitMs);
      });
    } catch (error) {
      noteIgnoredFailure('an on-demand search index build failed', error);
    } finally {
      // When the content changed during the job, a stamp would keep the new content from being
      // indexed, so none is written.
      if (stamp && !this.stopped && db !== undefined && db.playlistContentEpoch(playlistId) === epoch) {
        await db.contentCacheQueries
          .putCache(ensuredKey(playlistId), String(this.deps.clock.now()))
          .catch(ignoreFailure('the ensured stamp could not be written'));
      }
      held?.release();
      this.ensuring.delete(playlistId);
    }
  }

  /**
   * Keeps at most one restart pending, the earliest asked for. With no sweep started, or after
   * `stop`, there is nothing to restart.
   */
  private resumeIndexAfter(pauseMs: number): void {
    if (this.restart === undefined) return;
    const delay = Math.max(pauseMs + resumeExtraMs, resumeFloorMs);
    const due = this.deps.clock.monotonic() + delay;
    // With a restart due at 68,000 ms, a later pause that would be due at 106,000 changes nothing.
    if (this.resumeTimer !== undefined && this.resumeDue !== undefined && this.resumeDue <= due) return;
    this.resumeTimer?.cancel();
    this.resumeDue = due;
    this.resumeTimer = this.deps.clock.timer(delay, () => {
      // Cleared before the restart, so that a new pause in that sweep can set its own timer.
      this.resumeTimer = undefined;
      this.resumeDue = undefined;
      this.restart?.();
    });
    // Rounded to whole minutes: 60 s reads as 1m and 90 s as 2m.
    this.deps.log(`SEARCHINDEX paused — carrying on in ${Math.round(delay / 60_000)}m`);
  }

  private async hasRoomToIndex(): Promise<boolean> {
    let free: number;
    try {
      free = await this.deps.freeBytes();
    } catch (error) {
      noteIgnoredFailure('reading free space for the index', error);
      return true;
    }
    // Exactly the floor is enough room, and an unknown amount counts as enough too.
    if (!Number.isFinite(free) || free < 0 || free >= freeSpaceFloorBytes) return true;
    this.deps.log(
      `SEARCHINDEX standing down — only ${Math.round(free / 1_048_576)} MB free on internal storage, need 900 MB so an app update can still install`,
    );
    return false;
  }

  private async repairIndexesOnce(db: AppDatabase, ids: readonly string[]): Promise<void> {
    const { preferences, log } = this.deps;
    if (preferences.getBool(repairFlagKey) === true) return;
    try {
      for (const id of ids) {
        await db.searchIndexQueries.searchIndexClear(id);
        // An emptied done set makes the next category walk start from the first category.
        for (const kind of indexKinds) await db.contentCacheQueries.putCache(doneKey(id, kind), '[]');
        await db.contentCacheQueries.putCache(fullKey(id), '0');
        await db.contentCacheQueries.putCache(verKey(id), '');
      }
      // Set only after every playlist is cleared. A failure on the way leaves it unset, and the
      // next sweep clears them all again.
      await preferences.setBool(repairFlagKey, true);
      log(`SEARCHINDEX repaired: cleared ${ids.length} index(es) written by the withdrawn sweep`);
    } catch (error) {
      log(`SEARCHINDEX repair failed: ${String(error)}`);
    }
  }

  /** Reopens the index when a category it left out as hidden is shown again; true when it did. */
  async reopenIfShown(db: AppDatabase, playlistId: string): Promise<boolean> {
    try {
      // The results keep the order of `indexKinds`, 0 to 2, which is why `leftOut[kind]` below
      // finds the set of that kind.
      const leftOut = await Promise.all(indexKinds.map((kind) => leftOutFolders(db, playlistId, kind)));
      if (leftOut.every((set) => set.size === 0)) return false;
      const hidden = await this.deps.hiddenFolders(playlistId);
      for (const kind of indexKinds) {
        const stillHidden = hiddenOfKind(hidden, kind);
        // With '6' left out, a hidden set that still has '6' changes nothing, while an empty one
        // reopens the index.
        if (![...leftOut[kind]].some((id) => !stillHidden.has(id))) continue;
        await db.contentCacheQueries.putCache(verKey(playlistId), '');
        await db.contentCacheQueries.putCache(fullKey(playlistId), '0');
        // Without this, an on-demand request made right after the reopening would find the old
        // stamp and stop.
        await db.contentCacheQueries.putCache(ensuredKey(playlistId), '');
        this.deps.log(
          `SEARCHINDEX ${playlistId} reopened — a folder it left out as hidden is shown again (kind=${kind})`,
        );
        // The stamps belong to the playlist and not to a kind, so the first kind that matches
        // settles it.
        return true;
      }
      return false;
    } catch (error) {
      noteIgnoredFailure('a search index could not be reopened', error);
      return false;
    }
  }

  /** After hidden sets changed: reopens and rebuilds each index that left out a folder now shown. */
  async reopenShownFolders(ids: readonly string[]): Promise<void> {
    try {
      const db = this.deps.db();
      for (const id of ids) if (await this.reopenIfShown(db, id)) this.ensureSearchIndexFor(id);
    } catch (error) {
      noteIgnoredFailure('the shown folders could not be checked', error);
    }
  }
}
