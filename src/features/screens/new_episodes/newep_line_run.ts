// A line this device checks itself: its share of a run in the order of the tiers (T2 re-reads,
// T3 confirms of suspects, one baseline fill, at most one T4), and the plan of a Check now round.
import { SavedInfoSize } from '../../../data/repositories/content_repository';
import type { NewEpisodeStore } from '../../../data/repositories/new_episode_store';
import { NbMode } from '../../../data/repositories/newep_brain_mirror/newep_brain_modes';
import type { Clock } from '../../../platform/clock/clock';
import { t2PerHostRun, t3PerHostHour, t3PerLineDay } from './new_episode_budget';
import type { NewEpisodeEnvironment } from './new_episode_environment';
import { lineTag, type NewepLine } from './new_episode_lines';
import type { NewepPlaybackWatch } from './new_episode_playback_watch';
import { lineRoom } from './new_episode_rounds';
import type { NewepRun } from './new_episode_run';
import type { NewepWatch } from './new_episode_watch_index';
import type { NewepHousehold } from './household/newep_household';
import type { NewepCandidates } from './newep_candidates';
import type { NewepConfirms } from './newep_confirms';
import type { NewepLineRegistry } from './newep_line_registry';
import type { NewepPacing } from './newep_pacing';
import type { NewepRoundStore } from './newep_round_store';
import type { NewepSeriesLists } from './newep_series_lists';

/**
 * What a line's run works with. The stores and helpers in here hold the lasting counts, so the run
 * class has no state of its own; the household is narrowed to the two calls needed.
 */
export interface LineRunHost {
  readonly clock: Clock;
  readonly rounds: NewepRoundStore;
  readonly registry: NewepLineRegistry;
  readonly candidates: NewepCandidates;
  readonly pacing: NewepPacing;
  readonly lists: NewepSeriesLists;
  readonly confirms: NewepConfirms;
  readonly playback: NewepPlaybackWatch;
  readonly household: Pick<NewepHousehold, 'modeOf' | 'noteAsk'>;
  /** The brain mode of a line. */
  nbModeOf(line: NewepLine): NbMode;
  publishCheck(): void;
}

/**
 * Spends a line's asks and forecasts them for a Check now round. The forecast goes through the
 * same pacing and candidate helpers as the run, so a change to a limit or to the order of tiers
 * must be made in both.
 */
export class NewepLineRun {
  constructor(private readonly host: LineRunHost) {}

  /**
   * Works through the tiers in order, each with its own permission check. A null from a T3 confirm
   * ends the line's whole run, T4 included, while a refused T2 ask ends only the re-reads.
   */
  async runLine(
    env: NewEpisodeEnvironment,
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
    run: NewepRun,
  ): Promise<void> {
    const { rounds, pacing, playback, candidates, confirms } = this.host;
    const store = env.store;
    const manual = run.round.manual;
    rounds.rollDay();
    // Ten minutes for a Check now round, three hours otherwise.
    const acceptedAgeMs = manual ? 600_000 : 10_800_000;
    // A light run only logs the due re-read; the T2 time is not stamped, so the re-read stays due
    // for a later run.
    if (run.light && pacing.t2Due(line, manual)) {
      playback.sayOnce(`t2:${line.key}`, `T2 waits until playback ends (1 GB TV) line=${lineTag(line.key)}`);
    } else if (pacing.t2Due(line, manual)) {
      let first = true;
      for (const categoryId of pacing.t2Categories(line, watches)) {
        const host = line.repo.hostKey;
        // The host count lives on the run, so lines on the same host share one allowance. Neither
        // limit depends on the category, hence the loop ends instead of trying the next one.
        if ((run.t2PerHost.get(host) ?? 0) >= t2PerHostRun || pacing.full(line, run.round) !== null) break;
        if ((await pacing.beforeAsk(env, line, run)) !== null) break;
        // Booked before the read starts, so a read that fails has still used up its ask.
        pacing.bookAsk(line, run);
        run.t2PerHost.set(host, (run.t2PerHost.get(host) ?? 0) + 1);
        run.t2 += 1;
        const now = this.host.clock.now();
        // Only the first ask that gets through stamps the line and tells the household. If pacing
        // refuses before that, nothing is stamped and the line stays due.
        if (first) {
          first = false;
          rounds.budget.t2at.set(line.key, now);
          rounds.saveBudget();
          this.host.household.noteAsk(line, 2);
        }
        rounds.noteT2Category(line.playlistId, categoryId, now);
        await this.host.lists.readT2(line, categoryId, acceptedAgeMs, run);
      }
    }
    // The re-reads can change which series are suspects, so the confirms forecast before them may
    // be too few.
    if (manual) await this.replanAfterT2(store, line, watches, run);
    for (const seriesId of await candidates.suspectOrder(store, line, watches)) {
      // Checked anew for each suspect, since the confirm before it may have used up the allowance.
      if (!pacing.t3Allowed(line, run)) break;
      const size = await candidates.savedCopySize(line, watches.get(seriesId), seriesId);
      // Too big is skipped in every run. A light run goes further and confirms only a copy known
      // to be small, so an unknown size waits as well.
      if (size === SavedInfoSize.tooBig) continue;
      if (!run.light || size === SavedInfoSize.small) {
        if ((await confirms.confirm(env, line, seriesId, run, 3)) === null) return;
      } else {
        this.sayTooBigToTell(line, seriesId);
      }
    }
    if (run.light) {
      if ((await candidates.fillCandidate(store, line, watches)) !== null) {
        playback.sayOnce(
          `fill:${line.key}`,
          `the baseline fill waits until playback ends (1 GB TV) line=${lineTag(line.key)}`,
        );
      }
    } else if (pacing.t3Allowed(line, run)) {
      const fill = await candidates.fillCandidate(store, line, watches);
      if (fill !== null && (await confirms.confirm(env, line, fill, run, 3)) === null) return;
    }
    // Not tied to the T3 allowance: a line whose T3 asks are used up can still get its T4.
    if (pacing.t4Allowed(line, run)) {
      for (const seriesId of await candidates.t4Picks(store, line, watches)) {
        const size = await candidates.savedCopySize(line, watches.get(seriesId), seriesId);
        if (size === SavedInfoSize.tooBig) continue;
        if (!run.light || size === SavedInfoSize.small) {
          await confirms.confirm(env, line, seriesId, run, 4);
          // Leaving after the first confirm keeps it to one T4 per run; picks skipped for their
          // size do not count.
          break;
        }
        this.sayTooBigToTell(line, seriesId);
      }
    }
  }

  private sayTooBigToTell(line: NewepLine, seriesId: string): void {
    this.host.playback.sayOnce(
      `small:${line.key}|${seriesId}`,
      `${seriesId} waits until playback ends (1 GB TV: its size is not known to be small)`,
    );
  }

  /** The asks a Check now round expects of the lines this device checks itself. */
  async plan(store: NewEpisodeStore, run: NewepRun): Promise<void> {
    const { rounds, pacing, registry } = this.host;
    rounds.rollDay();
    // A local copy handed down from line to line: with 6 left and 4 forecast for the first line,
    // the second can get at most 2. The run's own count stays untouched.
    let budget = run.confirmsLeft;
    const hostReads = new Map<string, number>();
    let sum = 0;
    for (const line of registry.lines().values()) {
      const watches = registry.watchesOf(line.key);
      const room = lineRoom(rounds.book, line.key, run.round);
      // Leaves out lines that are done, have a brain mode other than off, are household members,
      // watch nothing or have no room left.
      if (
        run.round.record.done.has(line.key) ||
        this.host.nbModeOf(line) !== NbMode.off ||
        this.host.household.modeOf(line) === 'member' ||
        watches.size === 0 ||
        room < 1
      )
        continue;
      let reads = 0;
      if (!run.light && pacing.t2Due(line, true)) {
        const host = line.repo.hostKey;
        // Mirrors the host allowance of the run. Were the limit 6 and 4 reads already forecast for
        // the host, a line with 5 categories would add 2.
        reads = Math.max(
          0,
          Math.min(t2PerHostRun - (hostReads.get(host) ?? 0), pacing.t2Categories(line, watches).length),
        );
        hostReads.set(host, (hostReads.get(host) ?? 0) + reads);
      }
      const confirms = Math.min(budget, await this.confirmsAhead(store, line, watches, run));
      // Holds confirms without the re-reads, because the later replan compares it with confirms
      // alone.
      run.round.plan.set(line.key, confirms);
      // The room caps reads and confirms together: 4 reads and 3 confirms in a room of 5 add 5.
      sum += Math.min(reads + confirms, room);
      budget -= confirms;
    }
    // The total never shrinks, and asks already made stay in it: with 10 planned, 4 asked and a
    // sum of 3 it stays 10; a sum of 8 makes it 12.
    run.round.planned = Math.max(run.round.planned, run.round.asked + sum);
    this.host.publishCheck();
  }

  private async confirmsAhead(
    store: NewEpisodeStore,
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
    run: NewepRun,
  ): Promise<number> {
    const { rounds, candidates } = this.host;
    const hostRoom = t3PerHostHour - rounds.budget.hostStamps(line.repo.hostKey, this.host.clock.now()).length;
    // The host's stamps may exceed its hourly limit, so the room is held at zero or above.
    const t3Room = Math.max(0, Math.min(t3PerLineDay - (rounds.budget.t3.get(line.key) ?? 0), hostRoom));
    const suspects = Math.min(t3Room, (await candidates.suspectOrder(store, line, watches)).length);
    let ahead = suspects;
    // The fill takes a T3 slot that suspects leave over: 3 suspects in a room of 3 leave none, 2
    // leave one. The T4 below is counted outside that room.
    if (suspects < t3Room && !run.light && (await candidates.fillCandidate(store, line, watches)) !== null) ahead += 1;
    if (this.host.pacing.t4Allowed(line, run) && (await candidates.t4Picks(store, line, watches)).length > 0)
      ahead += 1;
    return ahead;
  }

  private async replanAfterT2(
    store: NewEpisodeStore,
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
    run: NewepRun,
  ): Promise<void> {
    const expected = Math.min(run.confirmsLeft, await this.confirmsAhead(store, line, watches, run));
    const planned = run.round.plan.get(line.key) ?? 0;
    // Only ever raises the forecast; a lower expectation leaves the shown total alone.
    if (planned >= expected) return;
    run.round.plan.set(line.key, expected);
    // Adds just the difference, capped by the room: going from 1 to 4 confirms with a room of 2
    // raises the total by 2, while the line's entry becomes 4.
    run.round.planned += Math.min(lineRoom(this.host.rounds.book, line.key, run.round), expected - planned);
    this.host.publishCheck();
  }
}
