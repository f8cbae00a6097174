// Category lists of followed series: the lists that land from anywhere become sightings, and the
// checker's own T2 re-reads wait for the landing they caused rather than process a list twice.
import type { Series } from '../../../data/models/series';
import { FetchPriority } from '../../../data/repositories/content_repository';
import type { NewepCheckerParts } from './newep_checker_parts';
import type { NewEpisodeEnvironment } from './new_episode_environment';
import type { NewepLine } from './new_episode_lines';
import { probeErrorTag } from './new_episode_probe';
import type { NewepRun } from './new_episode_run';
import { applySightings, listLacksStamps, sightingsOf } from './new_episode_sightings';
import type { NewepPacing } from './newep_pacing';

export interface SeriesListsHost extends NewepCheckerParts {
  readonly pacing: NewepPacing;
  /** The environment while attached, else null. */
  env(): NewEpisodeEnvironment | null;
  breathe(): Promise<void>;
  serial(task: () => Promise<void>, label: string): Promise<void>;
  noteSightings(line: NewepLine, seen: { s: string; name: string | null; lm: number | null }[], now: number): void;
}

/**
 * Both read methods note the landing count of their key, ask the repository and compare the count
 * again. A changed count means `landed` has already processed the list, so they wait for its job;
 * an unchanged one means the answer came without a landing, so they check its age and process it
 * themselves. Either way one answer is turned into sightings once.
 */
export class NewepSeriesLists {
  /**
   * Landings per playlist and category. Only a change during a read matters, so the counts are not
   * reset.
   */
  private readonly listsLanded = new Map<string, number>();
  /**
   * The latest job per key. It stays after it has finished, when waiting for it costs nothing.
   */
  private readonly listJobs = new Map<string, Promise<void>>();
  /**
   * Keys of granted reads in progress; `readT2` does not mark its reads here.
   */
  private readonly ownCategoryReads = new Set<string>();

  constructor(private readonly host: SeriesListsHost) {}

  /** A list landed from anywhere: counted under its playlist and category, then turned into sightings. */
  landed(playlistId: string, categoryId: string | null, list: readonly Series[]): void {
    // A list without a category counts under `p1|all`, so it does not move the count that a read
    // of `p1|5` compares.
    const key = `${playlistId}|${categoryId ?? 'all'}`;
    this.listsLanded.set(key, (this.listsLanded.get(key) ?? 0) + 1);
    // Count and job are set in the same synchronous run, so a read that sees the new count also
    // finds the job.
    const job = this.process(playlistId, categoryId, list);
    if (job !== null) this.listJobs.set(key, job);
  }

  /** The checker itself reads this category list now. */
  isOwnRead(playlistId: string, categoryId: string): boolean {
    return this.ownCategoryReads.has(`${playlistId}|${categoryId}`);
  }

  /** A T2 re-read of a category; a failure is counted on the run. */
  async readT2(line: NewepLine, categoryId: string, acceptedAgeMs: number, run: NewepRun): Promise<void> {
    const listKey = `${line.playlistId}|${categoryId}`;
    // Taken before the request, because the landing happens while the request is awaited.
    const before = this.listsLanded.get(listKey) ?? 0;
    this.host.playback.asking(line, `t2 category ${categoryId}`);
    try {
      const list = await line.repo.series({
        categoryId,
        ttl: acceptedAgeMs,
        priority: FetchPriority.background,
        revalidate: false,
      });
      this.host.pacing.noteAnswer();
      // With 3 landings before and 3 after, the list did not land and nobody has processed it;
      // with 4 it is already in hand.
      if ((this.listsLanded.get(listKey) ?? 0) === before) {
        const age = await line.repo.savedCopyAge(`series:${categoryId}`);
        // An empty list or an unknown age is accepted. A filled list aged 20 minutes against an
        // accepted 10 is counted as a failure, and its entries make no sightings.
        if (list.length === 0 || age === undefined || age <= acceptedAgeMs) {
          await this.process(line.playlistId, categoryId, list);
        } else {
          this.oldCopy(line, run);
        }
      } else {
        // Waiting inside the `try` means that a job that rejects is counted as a failure of this
        // run. If no job was ever stored, this passes at once.
        await this.listJobs.get(listKey);
      }
    } catch (error) {
      this.host.pacing.noteAnswer();
      this.failed(line, run, error);
    }
  }

  /** Reads a granted category list; null when the read failed. */
  async readGranted(
    line: NewepLine,
    categoryId: string,
    limitMs: number,
    run: NewepRun,
  ): Promise<readonly Series[] | null> {
    const listKey = `${line.playlistId}|${categoryId}`;
    const before = this.listsLanded.get(listKey) ?? 0;
    // Marked before the request, so that whoever is told of the landing can already recognise it
    // through `isOwnRead`.
    this.ownCategoryReads.add(listKey);
    this.host.playback.asking(line, `t2 category ${categoryId} (granted)`);
    try {
      let list: readonly Series[];
      try {
        list = await line.repo.series({
          categoryId,
          ttl: limitMs,
          priority: FetchPriority.background,
          revalidate: false,
        });
      } finally {
        // Pacing hears of the answer once, on success and on failure alike, before any processing.
        this.host.pacing.noteAnswer();
      }
      if ((this.listsLanded.get(listKey) ?? 0) === before) {
        const age = await line.repo.savedCopyAge(`series:${categoryId}`);
        // The opposite of the test in `readT2`: only a filled list with a known age over the limit
        // is refused.
        if (list.length > 0 && age !== undefined && age > limitMs) {
          this.oldCopy(line, run);
          return null;
        }
        await this.process(line.playlistId, categoryId, list);
      } else {
        await this.listJobs.get(listKey);
      }
      return list;
    } catch (error) {
      this.failed(line, run, error);
      return null;
    } finally {
      // Cleared last, after the landing's job has been awaited, and on each way out.
      this.ownCategoryReads.delete(listKey);
    }
  }

  /**
   * The request itself did not throw, so playback is told of a failure without an error.
   */
  private oldCopy(line: NewepLine, run: NewepRun): void {
    run.failed += 1;
    this.host.log('NEWEP t2 failed: the old copy came back');
    this.host.playback.askFailed(line, undefined);
  }

  private failed(line: NewepLine, run: NewepRun, error: unknown): void {
    run.failed += 1;
    this.host.log(`NEWEP t2 failed: ${probeErrorTag(error)}`);
    this.host.playback.askFailed(line, error);
  }

  /** The followed series of the list become sightings in their snapshots; null when there is nothing to do. */
  private process(playlistId: string, categoryId: string | null, list: readonly Series[]): Promise<void> | null {
    const { registry, rounds } = this.host;
    const lineKey = registry.lineKeyOf(playlistId);
    if (lineKey === undefined) return null;
    const flag = listLacksStamps(list);
    // Noted before the watches are looked at, so it is recorded for a playlist even when nothing
    // on its line is followed.
    if (flag !== null) rounds.noteNoStamps(playlistId, flag);
    const watches = registry.watchIndex().get(lineKey);
    const env = this.host.env();
    if (watches === undefined || watches.size === 0 || env === null) return null;
    const { sightings, misses } = sightingsOf(list, watches, categoryId, env.providerDown(playlistId));
    // Misses alone are enough to go on, as they too are applied to the store.
    if (sightings.length === 0 && misses.length === 0) return null;
    // The same time goes to the host's note and to the snapshots.
    const now = Math.floor(this.host.clock.now());
    const line = registry.line(lineKey);
    // Told at once, ahead of the queued store work, and with an empty array when there are only
    // misses.
    if (line !== undefined)
      this.host.noteSightings(
        line,
        sightings.map((seen) => ({ s: seen.watch.s, name: seen.name === '' ? null : seen.name, lm: seen.lm })),
        now,
      );
    const log = (text: string) => this.host.log(text);
    // The queue's promise is what `landed` keeps and the read methods await, so a read ends only
    // after its sightings have been applied.
    return this.host.serial(
      () => applySightings(env.store, sightings, misses, now, log, () => this.host.breathe()),
      't1',
    );
  }
}
