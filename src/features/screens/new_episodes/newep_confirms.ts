// Confirms: one series-info ask booked, paced and sent without a cache, and the application of
// every fresh series info that lands, asked for or not, against the stored baselines.
import type { Series } from '../../../data/models/series';
import { FetchPriority } from '../../../data/repositories/content_repository';
import type { NewEpisodeStore } from '../../../data/repositories/new_episode_store';
import type { HouseholdFind } from '../../../data/sources/episode_household_client';
import type { NewepCheckerParts } from './newep_checker_parts';
import { diffEpisodes, EpisodeDiffOutcome, episodesOf } from './episode_diff';
import type { NewEpisodeEnvironment } from './new_episode_environment';
import type { NewepLine } from './new_episode_lines';
import { probeErrorTag } from './new_episode_probe';
import type { NewepRound } from './new_episode_rounds';
import type { NewepRun } from './new_episode_run';
import { checkedBaseline, patch, sameShow, stampOf } from './new_episode_snapshots';
import type { NewepWatch } from './new_episode_watch_index';
import type { NewepHousehold } from './household/newep_household';
import type { NewepPacing } from './newep_pacing';
import type { NewepSeeding } from './newep_seeding';

/** A fresh answer counts only when its saved copy is at most this old. */
const goodCopyAgeMs = 120_000;

export interface ConfirmsHost extends NewepCheckerParts {
  readonly seeding: NewepSeeding;
  readonly pacing: NewepPacing;
  readonly household: Pick<NewepHousehold, 'noteAsk' | 'noteConfirm'>;
  /** The environment while attached, else null. */
  env(): NewEpisodeEnvironment | null;
  breathe(): Promise<void>;
  /**
   * Tasks read a snapshot and later write it back, so two must not overlap. The promise has to
   * settle only when the task is done, because confirm() waits on it.
   */
  serial(task: () => Promise<void>, label: string): Promise<void>;
  /** The round of the Check now in progress, or null. */
  manualRound(): NewepRound | null;
}

/**
 * An ask and its application meet through a shared key. confirm() marks the key and asks; when the
 * info lands, fresh() queues apply() and, if the key is marked, leaves the job for confirm() to
 * await. Info nobody asked for takes the same path without a waiting caller.
 */
export class NewepConfirms {
  /**
   * Asks in flight, as playlist and series joined by "|".
   */
  private readonly confirming = new Set<string>();
  /**
   * Jobs applying the answer to an ask in flight, under the same keys; confirm() takes each one
   * out.
   */
  private readonly confirmJobs = new Map<string, Promise<void>>();

  constructor(private readonly host: ConfirmsHost) {}

  /** One series-info ask: true when a fresh answer arrived and was applied, false when it failed, null when the line must stop. */
  async confirm(
    env: NewEpisodeEnvironment,
    line: NewepLine,
    seriesId: string,
    run: NewepRun,
    tier: 3 | 4,
    got?: (series: Series) => void,
  ): Promise<boolean | null> {
    const { clock, rounds, pacing, playback } = this.host;
    // Both gates come before any booking, so a null from here leaves the budget and the tries
    // untouched.
    if (pacing.full(line, run.round) !== null) return null;
    if ((await pacing.beforeAsk(env, line, run, run.lastConfirmAt)) !== null) return null;
    // Booked before sending: a failed ask costs as much as a good one.
    pacing.bookAsk(line, run);
    run.confirmsLeft -= 1;
    const now = clock.now();
    // A tier 4 ask keeps a count and the time of the last one for the line; a tier 3 ask keeps a
    // count and adds a stamp to the host's list, which lines on the same host share.
    if (tier === 4) {
      run.t4 += 1;
      rounds.budget.t4.set(line.key, (rounds.budget.t4.get(line.key) ?? 0) + 1);
      rounds.budget.t4at.set(line.key, now);
    } else {
      run.t3 += 1;
      rounds.budget.hostStamps(line.repo.hostKey, now).push(now);
      rounds.budget.t3.set(line.key, (rounds.budget.t3.get(line.key) ?? 0) + 1);
    }
    rounds.saveBudget();
    this.host.household.noteAsk(line, tier);
    // The fail is counted in advance and cleared only by a good answer, so an ask that never
    // returns still counts. With 2 earlier fails it stores 3, then 0 on success.
    rounds.tries.set(line.key, seriesId, {
      at: now,
      fails: (rounds.tries.get(line.key, seriesId)?.fails ?? 0) + 1,
    });
    rounds.saveTries();
    const key = `${line.playlistId}|${seriesId}`;
    // Must be set before the ask, since the info can land while it is awaited; fresh() would
    // otherwise treat it as unasked and leave no job.
    this.confirming.add(key);
    playback.asking(line, `t${tier} ${seriesId}`);
    let failure: unknown;
    let answered = false;
    try {
      const series = await line.repo.seriesInfo(seriesId, { priority: FetchPriority.background, maxAge: 0 });
      answered = true;
      got?.(series);
    } catch (error) {
      failure = error;
      this.host.log(`NEWEP t${tier} failed: ${probeErrorTag(error)}`);
    }
    // Removed after failure too, so info landing later counts as unasked.
    this.confirming.delete(key);
    pacing.noteAnswer();
    const job = this.confirmJobs.get(key);
    // Taken out so that the next ask for this series cannot pick up an old job.
    this.confirmJobs.delete(key);
    // Once this is done the snapshots are stored, so a caller that gets true can read the new
    // baseline.
    if (job !== undefined) await job;
    // Taken after the answer was applied, so the spacing to the next ask counts from the end of
    // this one.
    run.lastConfirmAt = clock.now();
    const age = answered && job !== undefined ? await line.repo.savedCopyAge(`series_info:${seriesId}`) : undefined;
    // An answer alone is not enough: it must also have landed through fresh(), and its saved copy
    // must be at most 120 seconds old. A copy aged 120,000 ms passes, one of 120,001 ms counts as
    // a failure.
    if (answered && job !== undefined && age !== undefined && age <= goodCopyAgeMs) {
      rounds.tries.set(line.key, seriesId, { at: clock.now(), fails: 0 });
      rounds.saveTries();
      return true;
    }
    run.failed += 1;
    playback.askFailed(line, failure);
    // Looked at only after a failure. A pause stops this line for the round, where a plain failure
    // lets the caller go on to another series.
    const pause = line.repo.backgroundPause();
    if (pause !== undefined) {
      run.paused.add(line.key);
      run.round.holdOnce(probeErrorTag(pause));
      return null;
    }
    return false;
  }

  /** Fresh series info landed: a followed series of a known line is compared with its baselines. */
  fresh(playlistId: string, seriesId: string, series: Series): void {
    const env = this.host.env();
    if (env === null) return;
    const registry = this.host.registry;
    const lineKey = registry.lineKeyOf(playlistId);
    if (lineKey === undefined) return;
    // Series without a watch are dropped here, so fresh info alone never starts a baseline for
    // them.
    const watch = registry.watchesOf(lineKey).get(seriesId);
    if (watch === undefined) return;
    const key = `${playlistId}|${seriesId}`;
    // Read now and not inside the job, because confirm() may remove the key before a queued job
    // starts.
    const asked = this.confirming.has(key);
    const job = this.host.serial(
      () => this.apply(env.store, watch, playlistId, seriesId, series, asked, lineKey),
      'confirm',
    );
    if (asked) this.confirmJobs.set(key, job);
  }

  private async apply(
    store: NewEpisodeStore,
    watch: NewepWatch,
    playlistId: string,
    seriesId: string,
    series: Series,
    asked: boolean,
    lineKey: string,
  ): Promise<void> {
    const found = episodesOf(series);
    const now = Math.floor(this.host.clock.now());
    // One answer is compared under each playlist of the watch, not just the one that delivered it.
    // The delivering playlist serves when the watch has none.
    const playlists = watch.playlists.size === 0 ? [playlistId] : [...watch.playlists];
    const fresh = new Set<string>();
    // Keyed by episode id, so an episode found under two playlists is reported to the household
    // once.
    const finds = new Map<string, HouseholdFind>();
    let outcome = EpisodeDiffOutcome.empty;
    for (const p of playlists) {
      await this.host.breathe();
      // Read inside the queued task, so it includes what earlier tasks saved.
      const snapshot = await store.snapshot(p, seriesId);
      // A baseline kept from before the playlist moved counts only for the same show.
      if (snapshot?.baselineSource === 'unverified' && !sameShow(series.name, snapshot.name ?? watch.name)) continue;
      const title = watch.name ?? snapshot?.name ?? '';
      const diff = diffEpisodes(found, checkedBaseline(snapshot));
      outcome = diff.outcome;
      if (diff.next === null) {
        // A shorter list than the baseline keeps the baseline but counts as a check: the suspicion
        // ends and checkedAt moves on.
        if (diff.outcome === EpisodeDiffOutcome.shrinkIgnored && snapshot !== null) {
          await store.saveSnapshot(patch(p, seriesId, snapshot, { suspectAt: null, checkedAt: now }));
        } else if (diff.outcome === EpisodeDiffOutcome.empty && snapshot?.suspectAt != null) {
          // An empty answer ends the suspicion without counting as a check, so checkedAt keeps its
          // earlier time.
          await store.saveSnapshot(patch(p, seriesId, snapshot, { suspectAt: null }));
        }
      } else {
        // The stored name wins over the watch's, while cover and category come from the answer
        // first. Marking the source local also ends the unverified state of a baseline whose show
        // name matched.
        await store.saveSnapshot(
          patch(p, seriesId, snapshot, {
            baseline: diff.next,
            checkedAt: now,
            baselineSource: 'local',
            suspectAt: null,
            reportedAt: null,
            lastModified: stampOf(series.lastModified) ?? snapshot?.lastModified ?? null,
            name: snapshot?.name ?? watch.name,
            cover: series.cover ?? snapshot?.cover ?? null,
            categoryId: series.categoryId ?? snapshot?.categoryId ?? watch.c,
          }),
        );
        // Lets fillCandidate skip this series without reading the store.
        this.host.seeding.noteBaseline(`${p}|${seriesId}`);
      }
      if (diff.found.length > 0) {
        // The number answered is used below to tell newly recorded episodes from ones the store
        // already had.
        const added = await store.recordFindings({
          detectedAt: now,
          episodes: diff.found,
          newSeasons: diff.newSeasons,
          playlistId: p,
          seriesId,
          seriesTitle: title,
          source: 'local',
        });
        for (const episode of diff.found) {
          fresh.add(episode.episodeId);
          // detectedAt goes out in whole seconds, while the store gets milliseconds: 90,500
          // becomes 90.
          finds.set(episode.episodeId, {
            s: seriesId,
            e: episode.episodeId,
            season: episode.season,
            ep: episode.episodeNum,
            detectedAt: Math.trunc(now / 1000),
            id: null,
            title: episode.title,
            seriesName: title === '' ? null : title,
            added: episode.added,
            newSeason: diff.newSeasons.has(episode.season),
          });
        }
        const round = this.host.manualRound();
        // Only an asked series with something newly recorded feeds the manual round. The key holds
        // the playlist, so one episode under two playlists makes two entries.
        if (asked && added > 0 && round?.collecting)
          for (const episode of diff.found) round.found.add(`${p}|${seriesId}|${episode.episodeId}`);
      }
    }
    // The line can be gone by the time the job runs; the findings are stored all the same. With a
    // line, the household is told even when the list is empty, as a confirm without finds.
    const line = this.host.registry.line(lineKey);
    if (line !== undefined) this.host.household.noteConfirm(line, [...finds.values()]);
    this.host.log(`NEWEP ${asked ? 't3' : 't0'} ${seriesId}: ${outcome}${fresh.size > 0 ? `, ${fresh.size} new` : ''}`);
  }
}
