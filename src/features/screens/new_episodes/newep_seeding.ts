// Seeding: a newly followed series gets its first baseline from the series page the user followed
// it on, or from the saved series info, without asking the provider.
import { baselinesEqual, type EpisodeBaseline } from '../../../data/models/episode_snapshot';
import type { Series } from '../../../data/models/series';
import type { NewEpisodeStore } from '../../../data/repositories/new_episode_store';
import type { Clock } from '../../../platform/clock/clock';
import { baselineOf, episodesOf, mergeBaselines } from './episode_diff';
import { checkedBaseline, patch, stampOf } from './new_episode_snapshots';
import type { NewepWatch } from './new_episode_watch_index';
import type { NewepLineRegistry } from './newep_line_registry';
import type { NewepRoundStore } from './newep_round_store';

/**
 * Above this count the copies noted longest ago are dropped first.
 */
const pageCopyLimit = 50;
/**
 * Ten minutes, counted from when the page was noted; `seedOne` drops older copies before it looks
 * for work.
 */
const pageCopyAgeMs = 600_000;
/**
 * One hour between ordinary attempts at the same series. The sweep over the rounds' seed set does
 * not consult it.
 */
const seedRetryMs = 3_600_000;
/**
 * One day: the greatest age of a saved copy that may date a seed, even where the repository's list
 * TTL is longer.
 */
const savedSeedAgeMs = 86_400_000;

/**
 * What a seed needs from a followed page. `at` serves only to expire the copy; the seed's check
 * time comes from the age of the saved series info.
 */
interface PageCopy {
  readonly baseline: EpisodeBaseline;
  readonly cover: string | null;
  readonly categoryId: string | null;
  readonly lastModified: number | null;
  readonly at: number;
}

export interface SeedingHost {
  readonly clock: Clock;
  readonly registry: NewepLineRegistry;
  readonly rounds: NewepRoundStore;
  log(line: string): void;
  breathe(): Promise<void>;
  /** Runs store work on the checker's serial queue. */
  serial(task: () => Promise<void>, label: string): Promise<void>;
}

/**
 * `notePageCopy` keeps pages in memory, `seedOne` picks the series and the source, and `saveSeed`
 * writes on the serial queue. The memo and the tries only spare repeated store reads and attempts;
 * the stored snapshot decides whether a baseline exists.
 */
export class NewepSeeding {
  /**
   * Insertion order doubles as age order, which the size limit relies on.
   */
  private readonly pageCopies = new Map<string, PageCopy>();
  /** Series keys known to hold a baseline. */
  private memo = new Set<string>();
  /**
   * Series key to the time of the last attempt, whether or not it gave a seed.
   */
  private tries = new Map<string, number>();

  constructor(private readonly host: SeedingHost) {}

  /** Whether the series key (playlist id, "|", series id) is known to hold a baseline. */
  hasBaseline(key: string): boolean {
    return this.memo.has(key);
  }

  noteBaseline(key: string): void {
    this.memo.add(key);
  }

  /** Forgets which series hold a baseline; `andTries` also lets every seed be tried again. */
  forget(andTries = false): void {
    this.memo = new Set();
    if (andTries) this.tries = new Map();
  }

  /** The series page shows `series` as the user starts following it. */
  notePageCopy(playlistId: string, series: Series): void {
    if (playlistId === '' || series.seriesId === '') return;
    const episodes = episodesOf(series);
    // A page without episodes is not kept, and an earlier copy of the same series stays in place.
    if (episodes.length === 0) return;
    const key = `${playlistId}|${series.seriesId}`;
    // Setting an existing key would leave it at its old place in the map, and the trim below could
    // then drop the copy just noted.
    this.pageCopies.delete(key);
    this.pageCopies.set(key, {
      baseline: baselineOf(episodes),
      cover: series.cover ?? null,
      categoryId: series.categoryId ?? null,
      lastModified: stampOf(series.lastModified),
      at: this.host.clock.now(),
    });
    while (this.pageCopies.size > pageCopyLimit) this.pageCopies.delete(this.pageCopies.keys().next().value!);
  }

  /** Seeds one followed series that lacks a baseline, from its page or its saved copy, without a provider request. */
  async seedOne(store: NewEpisodeStore, mayDecode: boolean): Promise<void> {
    // One time serves the whole call, so the retry waits and stamps do not shift while the loop
    // awaits.
    const now = this.host.clock.now();
    for (const [key, copy] of [...this.pageCopies]) if (now - copy.at > pageCopyAgeMs) this.pageCopies.delete(key);
    // Series in the rounds' seed set come first, then the others. A key attempted in the first
    // sweep leaves the set and so matches the second, where its fresh try, 0 ms old, holds it
    // back.
    for (const seedSweep of [true, false]) {
      for (const [lineKey, watches] of this.host.registry.watchIndex()) {
        for (const watch of watches.values()) {
          if (!watch.local) continue;
          for (const p of watch.playlists) {
            await this.host.breathe();
            const key = `${p}|${watch.s}`;
            if (this.host.rounds.seedSet.has(key) !== seedSweep) continue;
            // Without leave to decode, only series with a page copy go on. This comes before the
            // key leaves the seed set, so a skipped one waits there for a later call.
            if (!mayDecode && !this.pageCopies.has(key)) continue;
            if (!seedSweep) {
              if (this.memo.has(key)) continue;
              const tried = this.tries.get(key);
              if (tried !== undefined && now - tried < seedRetryMs) continue;
              const snapshot = await store.snapshot(p, watch.s);
              if (checkedBaseline(snapshot) !== null) {
                this.memo.add(key);
                continue;
              }
              if (snapshot?.baselineSource === 'unverified') {
                this.tries.set(key, now);
                continue;
              }
            } else {
              // Taken out before the attempt, so a series without a usable copy is not swept again
              // on each call. An existing baseline is no reason to skip here, since `saveSeed`
              // merges into it.
              this.host.rounds.seedSet.delete(key);
              this.host.rounds.saveSince();
              const snapshot = await store.snapshot(p, watch.s);
              if (snapshot?.baselineSource === 'unverified') {
                this.pageCopies.delete(key);
                continue;
              }
            }
            // Noted before the outcome is known, so a missing or too old copy also costs an hour's
            // wait in the ordinary sweep.
            this.tries.set(key, now);
            const page = this.pageCopies.get(key);
            // The page copy is used up even if the checks below find no repository or no recent
            // saved copy.
            this.pageCopies.delete(key);
            const repo = this.host.registry.repoOf(p);
            if (repo === undefined) continue;
            // The age is needed even with a page in hand, because it dates the seed. With a list
            // TTL of two days the limit is still one day.
            const age = await repo.savedCopyAge(`series_info:${watch.s}`);
            if (age === undefined || age > Math.min(repo.listTtl, savedSeedAgeMs)) continue;
            // The moment the copy was saved: at 10,000,000 with an age of 600,000 this gives
            // 9,400,000.
            const stamp = Math.floor(now - age);
            if (page !== undefined) {
              await this.saveSeed(
                store,
                lineKey,
                watch,
                p,
                page.baseline,
                stamp,
                page.categoryId,
                page.cover,
                page.lastModified,
                seedSweep,
                'the page',
              );
              // A seed from a page needs no decoding, so the loop goes on to the next series.
              continue;
            }
            const saved = await repo.savedSeriesInfo(watch.s);
            const episodes = saved === undefined ? [] : episodesOf(saved);
            if (saved !== undefined && episodes.length > 0) {
              await this.saveSeed(
                store,
                lineKey,
                watch,
                p,
                baselineOf(episodes),
                stamp,
                saved.categoryId ?? null,
                saved.cover ?? null,
                stampOf(saved.lastModified),
                seedSweep,
                'the saved copy',
              );
            }
            // At most one saved copy is read per call, even when it held no episodes.
            return;
          }
        }
      }
    }
  }

  private saveSeed(
    store: NewEpisodeStore,
    _lineKey: string,
    watch: NewepWatch,
    playlistId: string,
    seed: EpisodeBaseline,
    stamp: number,
    categoryId: string | null,
    cover: string | null,
    lastModified: number | null,
    member: boolean,
    from: string,
  ): Promise<void> {
    const key = `${playlistId}|${watch.s}`;
    return this.host.serial(async () => {
      // Read again inside the queue, since earlier queued work may have changed the snapshot after
      // `seedOne` looked at it.
      const snapshot = await store.snapshot(playlistId, watch.s);
      if (snapshot?.baselineSource === 'unverified') return;
      const existing = checkedBaseline(snapshot);
      // Only a member of the seed set may add to a baseline that already exists; for the others
      // the stored one stands.
      if (existing !== null && !member) return;
      const next = existing === null ? seed : mergeBaselines(existing, seed);
      if (existing !== null && baselinesEqual(existing, next)) {
        this.memo.add(key);
        return;
      }
      // The check time does not go back: a stored 9,500,000 stays against a stamp of 9,400,000.
      // The stored name and cover win over the seed's, but the seed's category wins over the
      // stored one. A sighting at or after the stamp keeps its own `lastModified`, being at least
      // as recent as the copy.
      await store.saveSnapshot(
        patch(playlistId, watch.s, snapshot, {
          baseline: next,
          baselineSource: 'local',
          reportedAt: null,
          checkedAt: existing === null ? stamp : Math.max(stamp, snapshot?.checkedAt ?? stamp),
          name: snapshot?.name ?? watch.name,
          cover: snapshot?.cover ?? cover ?? watch.cover,
          categoryId: categoryId ?? snapshot?.categoryId ?? watch.c,
          lastModified:
            snapshot?.sightedAt != null && snapshot.sightedAt >= stamp
              ? snapshot.lastModified
              : (lastModified ?? snapshot?.lastModified ?? null),
        }),
      );
      // Only after the write, so a failed save does not mark the series as seeded.
      this.memo.add(key);
      this.host.log(`NEWEP seeded ${watch.s} from ${from}${existing !== null ? ' (merged)' : ''}`);
    }, 'seed');
  }

  // Check now.
}
