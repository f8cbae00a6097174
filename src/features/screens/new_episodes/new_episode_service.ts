/*
 * Looks for new episodes of followed series, both on a schedule and when a viewer asks for a
 * check. The service builds its collaborators in the constructor and hands them closures, so they
 * reach one another and the current environment through it. The scheduler starts a pass, which
 * takes the single running slot, loads the books, resolves the lines, lets the coordinator and the
 * household step, and then works through the lines of a round. start has to come before such work,
 * while stop may arrive in the middle of it, so long jobs keep asking whether they may go on.
 * Store work goes through one serial queue, and screens follow progress through the published
 * check state.
 */
import type { Series } from '../../../data/models/series';
import type { NewEpisodeStore } from '../../../data/repositories/new_episode_store';
import { orAfter } from '../../../core/utils/with_timeout';
import type { Clock } from '../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { NewepWatching } from './new_episode_budget';
import {
  checkOutcomeOf,
  initialCheckState,
  NewepCheckBlock,
  type NewepCheckOutcome,
  newepCheckRefusal,
  type NewepCheckState,
  refusedOutcome,
  sameCheckState,
  unavailableOutcome,
} from './new_episode_check';
import { lineTag, type NewepLine } from './new_episode_lines';
import { NewepPlaybackWatch } from './new_episode_playback_watch';
import { probeErrorTag } from './new_episode_probe';
import { NewepCovers, type SavedCoverLookup } from './newep_follow_covers';
import { DemoContentRepository } from '../../../data/repositories/demo_content_repository';
import { M3uContentRepository } from '../../../data/repositories/m3u_content_repository';
import { checkNowPerDay, NewepRound, NewepRoundRecord } from './new_episode_rounds';
import type { NewepWatch } from './new_episode_watch_index';
import { NewepHousehold } from './household/newep_household';
import { NbMode } from '../../../data/repositories/newep_brain_mirror/newep_brain_modes';
import type { NewepBrainMirror } from '../../../data/repositories/newep_brain_mirror/newep_brain_mirror';
import { HouseholdStatus } from '../../../data/sources/episodes_endpoint';
import { newepDayKey } from './new_episode_rounds';
import { NewepFreeLists } from './brain/newep_free_lists';
import { NewepRoundStore } from './newep_round_store';
import { NewepLineRegistry } from './newep_line_registry';
import { NewepSeeding } from './newep_seeding';
import { NewepSavedTitles } from './newep_saved_titles';
import { NewepCandidates } from './newep_candidates';
import { NewepBrainRound } from './brain/newep_brain_round';
import { type NewepRun, newepRun } from './new_episode_run';
import { NewepActsSettle } from './brain/newep_acts_settle';
import { yieldToEventLoop } from '../../../platform/tasks/event_loop_yield';
import type { NewEpisodeEnvironment } from './new_episode_environment';
import { NewepScheduler } from './newep_scheduler';
import { NewepPacing } from './newep_pacing';
import { NewepSeriesLists } from './newep_series_lists';
import { NewepConfirms } from './newep_confirms';
import { NewepLineRun } from './newep_line_run';
import { NewepRoundChoice } from './newep_round_choice';
import type { NewepCheckerParts } from './newep_checker_parts';
import { hhmm } from './newep_clock_text';

export { quietStartMs, tickMs } from './newep_scheduler';
/**
 * A change of follows asks for a tick 2 seconds later instead of at once.
 */
const followsSoonMs = 2_000;
/**
 * Half an hour detached makes the next start count as a fresh switch-on for the round choice.
 */
const reattachGapMs = 1_800_000;
/**
 * Six hours, the least time between two expiry sweeps of the store.
 */
const expireGapMs = 21_600_000;
/**
 * Ten minutes between automatic runs. The same value gives the nextRunAt shown in the check state,
 * so both move together.
 */
const runGapMs = 600_000;
const _providerKeyShape = /^[a-f0-9]{32}$/;

export type { NewEpisodeEnvironment } from './new_episode_environment';

/**
 * Only the clock and the preferences are required. The constructor fills in the rest: console.info
 * for the log, Math.random, build number 0 and the clock's delay.
 */
export interface NewEpisodeServiceOptions {
  readonly clock: Clock;
  readonly preferences: PreferencesStore;
  readonly log?: (line: string) => void;
  readonly random?: () => number;
  readonly buildNumber?: number;
  /** The wait between asks; the clock's own delay unless given. */
  readonly sleep?: (ms: number) => Promise<void>;
}

/** The checker as the screens see it. */
export interface NewEpisodeChecker {
  /**
   * Subscribing does not replay the current state, so a screen reads value first and then listens.
   * The function listen returns ends the subscription.
   */
  readonly checkState: {
    readonly value: NewepCheckState;
    listen(listener: (state: NewepCheckState) => void): () => void;
  };
  /**
   * Refusals and an unavailable service come back as outcomes, not as rejections.
   */
  checkNow(): Promise<NewepCheckOutcome>;
  refreshCheckState(): Promise<void>;
}

/** Work between two yields to the event loop, so that a pass never holds the page for a frame. */
const sliceMs = 8;

/**
 * The jobs pass, brainOnly and flushActs each test the scheduler's running flag and take it with
 * no await in between. That keeps them from overlapping, so an await added between the test and
 * the take would let two jobs run at once.
 */
export class NewEpisodeService implements NewEpisodeChecker {
  private readonly clock: Clock;
  private readonly rounds: NewepRoundStore;
  private readonly log: (line: string) => void;
  private readonly random: () => number;
  private readonly buildNumber: number;
  private readonly sleep: (ms: number) => Promise<void>;

  /**
   * The token of whoever started the service, compared by identity in stop. It is set and cleared
   * together with env.
   */
  private shell: object | null = null;
  private env: NewEpisodeEnvironment | null = null;
  private everStarted = false;
  private stoppedAt: number | null = null;
  /**
   * A generation counter. A run remembers the value it began with, and a different value later
   * tells it that start was called again.
   */
  private starts = 0;
  private followsSub: (() => void) | null = null;
  /**
   * The start time of the last run in which some line made or failed an ask. A run that skipped
   * its lines leaves this alone, so the next pass need not wait out the gap.
   */
  private lastRunAt: number | null = null;
  private lastExpireAt: number | null = null;
  /**
   * Set when a pass ends early for a recording or the background, so that the next free pass
   * resets the playback watch.
   */
  private wasBusy = false;
  /**
   * Guards checkNow across its awaits, including the wait for another job, when the scheduler's
   * running flag belongs to that other job.
   */
  private checking = false;
  /**
   * Holds the round for the whole of checkNow, the waiting included, and so makes the check state
   * read as running before its pass begins.
   */
  private manualRound: NewepRound | null = null;
  /**
   * The last logged skip reason per line key, so a line that waits for the same reason pass after
   * pass is logged once.
   */
  private readonly lastSkip = new Map<string, string>();
  private serialTail: Promise<void> = Promise.resolve();
  private checkStateValue: NewepCheckState = initialCheckState;
  private readonly checkListeners = new Set<(state: NewepCheckState) => void>();
  private statusMap: ReadonlyMap<string, string> = new Map();

  private readonly playback: NewepPlaybackWatch;

  /**
   * Shared by all callers of breathe, so short pieces of work from different collaborators add up
   * to one slice.
   */
  private sliceStart = performance.now();
  private readonly household: NewepHousehold;
  private readonly registry: NewepLineRegistry;
  private readonly brainRound: NewepBrainRound<NewEpisodeEnvironment>;
  private readonly seeding: NewepSeeding;
  private readonly candidates: NewepCandidates;
  private readonly scheduler: NewepScheduler;
  private readonly pacing: NewepPacing;
  private readonly lists: NewepSeriesLists;
  private readonly confirms: NewepConfirms;
  private readonly lineRun: NewepLineRun;
  private readonly roundChoice: NewepRoundChoice;
  private readonly actsSettle = new NewepActsSettle();
  /**
   * The last mode reported by noteBrainMode; null until the first report.
   */
  private loggedBrainMode: NbMode | null = null;
  private readonly covers: NewepCovers;
  private readonly freeLists = new NewepFreeLists();
  private readonly savedTitles: NewepSavedTitles;

  /** Gives the event loop a turn once the current slice of work has run for `sliceMs`. */
  private async breathe(): Promise<void> {
    // At 5 ms into a slice this returns without yielding; at 9 ms it yields, and the new slice is
    // timed from after the yield so that the waiting itself is not counted.
    if (performance.now() - this.sliceStart < sliceMs) return;
    await yieldToEventLoop();
    this.sliceStart = performance.now();
  }

  /**
   * The order of construction matters. Objects handed over directly, such as the registry or the
   * pacing, must already be assigned, while closures look their target up when called. That is how
   * the registry can refer to the household, which is built later; calling such a closure during
   * construction would fail.
   */
  constructor(options: NewEpisodeServiceOptions) {
    this.clock = options.clock;
    this.log = options.log ?? ((line) => console.info(line));
    this.random = options.random ?? Math.random;
    this.buildNumber = options.buildNumber ?? 0;
    this.sleep = options.sleep ?? ((ms) => this.clock.delay(ms));
    this.rounds = new NewepRoundStore(options.preferences, this.clock, (line) => this.log(line), this.random);
    this.playback = new NewepPlaybackWatch(this.clock, this.log);
    this.covers = new NewepCovers((line) => this.log(line));
    this.registry = new NewepLineRegistry(
      this.clock,
      () => this.breathe(),
      () => this.household.unions(),
    );
    this.seeding = new NewepSeeding({
      clock: this.clock,
      registry: this.registry,
      rounds: this.rounds,
      log: (line) => this.log(line),
      breathe: () => this.breathe(),
      serial: (task, label) => this.serial(task, label),
    });
    this.savedTitles = new NewepSavedTitles({
      registry: this.registry,
      // Without an environment this answers false, as on a device with ample memory.
      isLowRam: () => this.env?.isLowRam() === true,
    });
    this.candidates = new NewepCandidates({
      clock: this.clock,
      rounds: this.rounds,
      seeding: this.seeding,
      registry: this.registry,
      breathe: () => this.breathe(),
      isLowRam: () => this.env?.isLowRam() === true,
    });
    this.household = new NewepHousehold(
      {
        clock: this.clock,
        prefs: this.rounds,
        lines: this.registry,
        checker: {
          log: (line) => this.log(line),
          setStatus: (key, text) => this.setStatus(key, text),
          serial: (task, label) => this.serial(task, label),
          watching: () => this.playback.record,
          handOffReason: (line) => this.handOffReason(line),
          // Baselines are keyed by both ids joined with a bar: playlist p1 and series 42 give
          // p1|42.
          noteBaseline: (playlistId, seriesId) => this.seeding.noteBaseline(`${playlistId}|${seriesId}`),
        },
        brain: {
          // A line on hold counts as covered just like a live one; only off leaves it to the
          // household.
          covers: (line) => this.nbModeOf(line) !== NbMode.off,
          released: {
            // With no mirror at hand nothing counts as released, and noting a release does
            // nothing.
            has: (key) => this.env?.brain?.mirror.isReleased(key) === true,
            note: (key, released) => this.env?.brain?.mirror.noteReleased(key, released),
          },
        },
      },
      this.buildNumber,
    );
    this.scheduler = new NewepScheduler({
      clock: this.clock,
      attached: () => this.attached,
      pass: () => this.pass(),
      brainOnly: () => this.brainOnly(),
    });
    const parts: NewepCheckerParts = {
      clock: this.clock,
      rounds: this.rounds,
      registry: this.registry,
      playback: this.playback,
      log: (line) => this.log(line),
    };
    const asking = {
      ...parts,
      sleep: (ms: number) => this.sleep(ms),
      isLowRam: () => this.env?.isLowRam() === true,
    };
    this.pacing = new NewepPacing({
      ...asking,
      sharedBudget: (line) => this.household.sharedBudget(line),
      skipReason: (env, line, run) => this.skipReason(env, line, run),
      publishCheck: () => this.publishCheck(),
    });
    const lineParts = {
      ...parts,
      pacing: this.pacing,
      // Answers null after stop, so work that was queued earlier can tell that its environment is
      // gone.
      env: () => (this.attached ? this.env : null),
      breathe: () => this.breathe(),
      serial: (task: () => Promise<void>, label: string) => this.serial(task, label),
    };
    this.lists = new NewepSeriesLists({
      ...lineParts,
      noteSightings: (line, seen, now) => this.household.noteSightings(line, seen, now),
    });
    this.confirms = new NewepConfirms({
      ...lineParts,
      seeding: this.seeding,
      household: this.household,
      // Read at the time of the call, because each Check now puts a fresh round here and clears it
      // at the end.
      manualRound: () => this.manualRound,
    });
    this.roundChoice = new NewepRoundChoice({
      ...parts,
      env: () => this.env,
      nbModeOf: (line) => this.nbModeOf(line),
      roundEnded: () => this.covers.roundEnded(),
      publishCheck: () => this.publishCheck(),
    });
    this.lineRun = new NewepLineRun({
      ...lineParts,
      candidates: this.candidates,
      lists: this.lists,
      confirms: this.confirms,
      household: this.household,
      nbModeOf: (line) => this.nbModeOf(line),
      publishCheck: () => this.publishCheck(),
    });
    this.brainRound = new NewepBrainRound<NewEpisodeEnvironment>({
      ...asking,
      // The coordinator's round uses the same pacing object as the line run, so asks made either
      // way are booked in one place and meet the same limits.
      full: (line, round) => this.pacing.full(line, round),
      beforeAsk: (env, line, run) => this.pacing.beforeAsk(env, line, run),
      bookAsk: (line, run) => this.pacing.bookAsk(line, run),
      t3Allowed: (line, run) => this.pacing.t3Allowed(line, run),
      t4Allowed: (line, run) => this.pacing.t4Allowed(line, run),
      savedCopySize: (line, watch, seriesId) => this.candidates.savedCopySize(line, watch, seriesId),
      bigSnapshot: (store, watch, seriesId) => this.candidates.bigSnapshot(store, watch, seriesId),
      confirm: (env, line, seriesId, run, tier, got) => this.confirms.confirm(env, line, seriesId, run, tier, got),
      readGrantedList: (line, categoryId, limitMs, run) => this.lists.readGranted(line, categoryId, limitMs, run),
      brainInbox: (env, force) => this.brainInbox(env, force),
      noteBrainMode: (mirror) => this.noteBrainMode(mirror),
      publishCheck: () => this.publishCheck(),
    });
  }

  /** Why a holder that plays gives its household turn to another room, or null. */
  private handOffReason(line: NewepLine): string | null {
    const now = this.clock.now();
    if (this.playback.quiet.holds(now)) return 'playback trouble: no checks here for a while';
    // On a low-memory device both conditions are needed: t2 must be due and there must be a
    // category to read. A due t2 with no categories gives no reason to hand the turn over.
    if (
      this.env?.isLowRam() === true &&
      this.pacing.t2Due(line, false) &&
      this.pacing.t2Categories(line, this.watchesOf(line.key)).length > 0
    ) {
      return '1 GB TV: T2 and the baseline fill wait while it plays';
    }
    return null;
  }

  // Lifecycle.

  get attached(): boolean {
    return this.shell !== null && this.env !== null;
  }

  /** The diagnostic status per line key. */
  get status(): ReadonlyMap<string, string> {
    return this.statusMap;
  }

  /**
   * May be called again without a stop in between. The new shell and environment then replace the
   * old ones, and the raised generation makes a run already under way end as restarted.
   */
  start(shell: object, env: NewEpisodeEnvironment): void {
    const now = this.clock.now();
    // Tested before stoppedAt is cleared below. Stopped at 12:00 and started at 12:29 is the same
    // session; at 12:30 it counts as switched on again. A second start without a stop does not
    // count, since the shell is still set.
    if (
      !this.everStarted ||
      (this.shell === null && this.stoppedAt !== null && now - this.stoppedAt >= reattachGapMs)
    ) {
      this.roundChoice.switchedOn(now);
    }
    this.everStarted = true;
    this.stoppedAt = null;
    this.shell = shell;
    this.env = env;
    this.scheduler.noteStart(now);
    this.starts++;
    // stop leaves these hooks in place, which is why onSeriesListLanded tests attached for itself.
    env.seriesSignals?.setListHook((playlistId, categoryId, list) =>
      this.onSeriesListLanded(playlistId, categoryId ?? null, list),
    );
    env.seriesSignals?.setInfoHook((playlistId, seriesId, series) =>
      this.onSeriesInfoFresh(playlistId, seriesId, series),
    );
    // One subscription serves the later starts too and outlives stop, so follows changed while
    // detached are still claimed for the household and passed to the seeding.
    if (this.followsSub === null && env.events !== undefined) {
      this.followsSub = env.events.changes.subscribe(() => this.onFollowsChanged());
    }
    this.scheduler.armTicker();
    const brain = env.brain?.mirror;
    if (brain !== undefined) {
      brain.stepSoonHook = (delayMs) => this.scheduler.brainSoon(delayMs);
      brain.bellAckHook = env.ackBell === undefined ? null : (keys) => env.ackBell!(keys);
      // Acts left unsent from earlier get a coordinator step straight away instead of waiting for
      // the ticker.
      if (brain.hasUnsentActs) this.scheduler.brainSoon(0);
    }
  }

  stop(shell: object): void {
    // A late stop from a shell that has already been replaced must not detach its successor.
    if (shell !== this.shell) return;
    this.stoppedAt = this.clock.now();
    this.scheduler.disarm();
    // Kept locally because the leaving flush below needs the environment after the field is
    // cleared.
    const env = this.env;
    const brain = env?.brain;
    if (brain !== undefined) {
      brain.mirror.stepSoonHook = null;
      brain.mirror.bellAckHook = null;
    }
    this.shell = null;
    this.env = null;
    // If a job still holds the service, flushActs merely leaves an ask, and that job sends the
    // acts when it lets go. Both fields are already null here, so flushIfAsked then takes its
    // detached branch.
    if (env !== null && brain?.mirror.hasUnsentActs === true) void this.flushActs(env, 'leaving');
  }

  // The account's coordinator.

  /** Takes the service for one job; the answer lets it go and runs what was asked meanwhile. */
  private takeRunning(env: NewEpisodeEnvironment | null): () => void {
    const release = this.scheduler.take();
    return () => {
      // The release comes first, because flushIfAsked may start a flush at once, and a flush that
      // found the service still held would only ask again.
      release();
      this.flushIfAsked(env);
    };
  }

  /**
   * A coordinator step without the rest of a pass. When another job holds the service it leaves an
   * ask for that job to pick up, and during the quiet start it goes no further than sending the
   * viewer's acts.
   */
  private async brainOnly(): Promise<void> {
    const env = this.env;
    if (env?.brain === undefined || !this.attached) return;
    if (this.scheduler.isRunning) {
      this.scheduler.askLater();
      return;
    }
    if (this.scheduler.inQuietStart) return this.flushActs(env, 'quiet start');
    const letGo = this.takeRunning(env);
    try {
      if (env.killSwitchOn() && env.brain.mirror.on() && this.busyReason() === null) {
        await env.brain.mirror.load();
        await this.brainStep(env);
      }
    } catch (error) {
      this.log(`NEWEP brain step failed: ${probeErrorTag(error)}`);
    } finally {
      letGo();
    }
  }

  /** Sends the viewer's acts once playback has settled and no recording runs; `reason` names the occasion. */
  private async flushActs(env: NewEpisodeEnvironment, reason: string): Promise<void> {
    const brain = env.brain;
    if (brain === undefined) return;
    if (this.scheduler.isRunning) {
      this.scheduler.askLater();
      return;
    }
    if (!brain.mirror.hasUnsentActs) return;
    const letGo = this.takeRunning(env);
    this.scheduler.flushBegins();
    try {
      // A null from recordingsRunning does not hold the acts back here, although busyReason treats
      // it as background. This lets them go out while the app is leaving.
      if (env.killSwitchOn() && brain.mirror.on() && env.recordingsRunning() !== true) {
        const wait = this.actsSettle.left(env, this.playback.record, this.playback.opensNoted, this.clock.now());
        if (wait !== null) {
          // Comes back half a second after playback should have settled: with 4,000 ms left, the
          // step is asked for in 4,500 ms.
          this.scheduler.brainSoon(wait + 500);
        } else {
          if (await brain.mirror.flushActs(brain.db, brain.client)) this.covers.again();
          // Logged only once nothing is left unsent; acts that remain keep hasUnsentActs true, so
          // a later flush tries them again.
          if (!brain.mirror.hasUnsentActs) this.log(`NEWEP brain: the viewer's acts sent (${reason})`);
          this.noteBrainMode(brain.mirror);
        }
      }
    } catch (error) {
      this.log(`NEWEP brain: acts not sent: ${probeErrorTag(error)}`);
    } finally {
      this.scheduler.flushEnds();
      letGo();
    }
  }

  /** A step or a flush asked while the service was held: a step soon while attached, else the acts as it leaves. */
  private flushIfAsked(env: NewEpisodeEnvironment | null): void {
    if (!this.scheduler.takeAsked()) return;
    const mirror = env?.brain?.mirror;
    if (mirror === undefined || !mirror.on()) return;
    if (this.attached) {
      // An ask with neither acts nor an inbox request behind it is dropped here.
      if (mirror.hasUnsentActs || mirror.hasInboxAsk) this.scheduler.brainSoon(1_000);
    } else if (env !== null && mirror.hasUnsentActs) {
      void this.flushActs(env, 'leaving');
    }
  }

  /** The coordinator's keys of this device's playlists: the provider keys of those that have one. */
  private async brainKeys(env: NewEpisodeEnvironment): Promise<void> {
    const brain = env.brain;
    if (brain === undefined) return;
    const resolved = await this.registry.resolveProviderKeys(env);
    // Unresolved keys leave the mirror with the keys and coverage it had before.
    if (resolved === null) return;
    const { keys, order } = resolved;
    await brain.mirror.noteKeys(keys, order);
    await brain.mirror.noteCoverage(brain.db);
  }

  /**
   * Syncs, takes in the inbox, and syncs once more for anything that became owed in between. Free
   * lists and covers come last, so a failure in the exchange before them puts them off to a later
   * step.
   */
  private async brainStep(env: NewEpisodeEnvironment): Promise<void> {
    const brain = env.brain;
    if (brain === undefined) return;
    const watching = this.playback.record;
    // The first minute of playback is left free of coordinator work: at 30 seconds the step is
    // skipped, at 60 it runs.
    if (watching !== null && this.clock.now() - watching.since < 60_000) return;
    try {
      if (await brain.mirror.syncIfOwed(brain.db, brain.client)) this.covers.again();
      await this.brainInbox(env, false);
      if (await brain.mirror.syncIfOwed(brain.db, brain.client)) this.covers.again();
      await this.sendFreeLists(env);
      await this.fillCoversIfDue(env);
    } catch (error) {
      // Caught here so that the pass calling this step still goes on to the household and the
      // provider runs.
      this.log(`NEWEP brain step failed: ${probeErrorTag(error)}`);
    }
    this.noteBrainMode(brain.mirror);
  }

  /** Pictures for follows without one, while the coordinator is on; saved lists only while they may be decoded. */
  private async fillCoversIfDue(env: NewEpisodeEnvironment): Promise<void> {
    const brain = env.brain;
    if (brain === undefined || !this.covers.isDue || !brain.mirror.on()) return;
    const watching = this.observeWatching();
    // Without playback, saved lists may be decoded. During playback that also takes a device that
    // is not low on memory and no hold from the playback watch; otherwise the covers are filled
    // without the saved lists.
    const mayDecode = watching === null || (!env.isLowRam() && this.playback.hold(watching) === null);
    await this.covers.fillIfDue(() => brain.db, env.isLowRam(), mayDecode ? this.savedCovers : null);
  }

  /** Covers from the saved series list of a category; null while the playlist's lists are not at hand. */
  private readonly savedCovers: SavedCoverLookup = async (playlistId, categoryId, seriesIds) => {
    const repo = this.registry.repoOf(playlistId);
    // An unchecked playlist gets an empty map, which is a finished answer, whereas null leaves the
    // question open until its repository is there.
    if (repo === undefined) return this.registry.unchecked.has(playlistId) ? new Map() : null;
    if (repo instanceof M3uContentRepository || repo instanceof DemoContentRepository) return new Map();
    return repo.savedSeriesCovers(categoryId, seriesIds);
  };

  private async brainInbox(env: NewEpisodeEnvironment, force: boolean): Promise<void> {
    const brain = env.brain;
    if (brain === undefined) return;
    // Titles are read afresh for each inbox: a saved copy may have changed since the last.
    this.savedTitles.clear();
    const title = (playlistId: string, seriesId: string, episodeId: string) =>
      this.savedTitles.title(playlistId, seriesId, episodeId);
    const answer = await brain.mirror
      .inboxIfDue(brain.db, brain.client, force, env.store, title)
      .finally(() => this.savedTitles.clear());
    // A screen's ask held back by the once-a-minute rule goes out when the minute is over.
    const heldUntil = brain.mirror.inboxAskHeldUntil;
    if (heldUntil !== null) this.scheduler.brainSoonBy(heldUntil);
    // No answer, or one with another status, must not mark a manual round as covered, so
    // everything below is skipped.
    if (answer?.status !== HouseholdStatus.ok) return;
    this.publishCheck();
    const round = this.manualRound;
    // pass turns collecting on when the round's own pass begins. An inbox read by the job it was
    // waiting for is therefore not credited to the round.
    if (round?.collecting) {
      round.covered = true;
      for (const key of brain.mirror.lastInserted) round.found.add(key);
    }
  }

  /** The brain mode of a line: off (checked here alone), live (under the coordinator) or hold. */
  private nbModeOf(line: NewepLine): NbMode {
    const mirror = this.env?.brain?.mirror;
    // Whatever is missing, be it a real key, a mirror that is on or a provider key it covers, the
    // line falls back to off and is checked from here. Only a covered line can be on hold.
    if (!line.realKey || mirror === undefined || !mirror.on()) return NbMode.off;
    const key = this.registry.providerKeyOf(line);
    if (key === undefined || !mirror.covers(key)) return NbMode.off;
    return mirror.modeAt(this.clock.now());
  }

  private async sendFreeLists(env: NewEpisodeEnvironment): Promise<void> {
    const brain = env.brain;
    // Outside the live mode the lists stay where they are and are tried again at a later step.
    if (brain === undefined || this.freeLists.size === 0 || brain.mirror.modeAt(this.clock.now()) !== NbMode.live)
      return;
    await this.freeLists.send({
      client: brain.client,
      mirror: brain.mirror,
      now: () => this.clock.now(),
      today: newepDayKey(this.clock.now()),
      call: (key) => this.brainRound.call(key),
      refused: (key, status, retryAfter) => this.brainRound.refused(brain.mirror, key, status, retryAfter, 'free list'),
    });
  }

  /** A category list that landed anyway, kept for the coordinator when its line is worked under it. */
  private noteFreeList(playlistId: string, categoryId: string | null, list: readonly Series[]): void {
    const mirror = this.env?.brain?.mirror;
    if (categoryId === null || list.length === 0 || mirror === undefined || !mirror.on()) return;
    // Lists read by the service's own asks land through the same hook; they are not free ones and
    // are left out.
    if (this.lists.isOwnRead(playlistId, categoryId)) return;
    const lineKey = this.registry.lineKeyOf(playlistId);
    const line = lineKey === undefined ? undefined : this.registry.line(lineKey);
    if (line === undefined || this.nbModeOf(line) !== NbMode.live) return;
    const key = this.registry.providerKeyOf(line);
    if (key === undefined) return;
    const watching = this.playback.record;
    if (watching !== null && this.clock.now() - watching.since < 60_000) return;
    // With no household series under this provider key there is nothing to match the list against.
    const household = mirror.householdSeries(key);
    if (household.size === 0) return;
    this.freeLists.note(key, categoryId, list, household, this.clock.now());
  }

  /**
   * Logs a mode when it changes, not at each step. If the first mode seen is off, nothing is
   * logged, as there was no earlier mode to leave.
   */
  private noteBrainMode(mirror: NewepBrainMirror): void {
    const mode = mirror.modeAt(this.clock.now());
    if (mode === this.loggedBrainMode) return;
    const before = this.loggedBrainMode;
    this.loggedBrainMode = mode;
    if (mode === NbMode.hold)
      this.log(`NEWEP brain: hold (${mirror.state.status}) — no provider work on its lines until our server answers`);
    else if (mode === NbMode.live) this.log('NEWEP brain: live');
    else if (before !== null) this.log(`NEWEP brain: off (${mirror.state.status ?? 'switch'})`);
  }

  private onFollowsChanged(): void {
    this.household.claimAll();
    this.seeding.forget(true);
    if (!this.attached) return;
    this.scheduler.tickAfter(followsSoonMs);
  }

  /** A job holds the service. */
  get isRunning(): boolean {
    return this.scheduler.isRunning;
  }

  /** Resolves once the running job, if any, has ended. */
  whenIdle(): Promise<void> {
    return this.scheduler.whenIdle();
  }

  // The pass.

  async pass(manual?: NewepRound): Promise<void> {
    // A pass that finds the service held is dropped without leaving an ask; a later tick brings
    // the next one. checkNow therefore waits for the slot before it calls.
    if (this.scheduler.isRunning) return;
    // The pass works with this environment to its end, even if stop clears the field meanwhile.
    // busyReason and skipReason look at the current fields and notice the change.
    const env = this.env;
    const letGo = this.takeRunning(env);
    if (manual !== undefined) manual.collecting = true;
    this.covers.passStarted();
    try {
      if (env === null || !this.attached) return;
      // Expiry and the refresh of the remote switches stand before the switch test, so both go on
      // while checks are turned off.
      await this.maybeExpire(env.store);
      if (env.refreshRemote !== undefined)
        env
          .refreshRemote()
          .catch((error: unknown) => noteIgnoredFailure('NEWEP remote switches stay as they were', error));
      // True from killSwitchOn means that checks are allowed; false turns them off. The refresh
      // above is not awaited, so this pass may still go by the earlier value.
      if (!env.killSwitchOn()) {
        this.setStatus('*', 'off (kill switch)');
        this.roundChoice.switchedOff();
        return;
      }
      await this.loadPrefs();
      this.household.load();
      if (manual !== undefined) this.household.claimAll();
      await this.roundChoice.killSwitchBackOn(env);
      const shows = await env.store.watchedShows();
      const linesComplete = await this.registry.resolve(env, shows);
      // The index is built from the follow times and seeds in the round store, so the preferences
      // must be loaded by now. A true answer means the follow times need saving.
      if (this.registry.rebuildIndex(shows, this.rounds.sinceMap, this.rounds.seedSet)) this.rounds.saveSince();
      // Tested only after the lines are resolved and indexed, so that the household can still
      // handle a busy device with the current table.
      const busy = this.busyReason();
      if (busy !== null) {
        if (manual !== undefined) manual.stopReason = busy;
        this.wasBusy = true;
        if (env.household !== undefined) await this.household.onBusy(env.household, env.store, busy);
        return;
      }
      // The first free pass after a busy spell restarts the playback watch before anything is
      // observed through it.
      if (this.wasBusy) {
        this.wasBusy = false;
        this.playback.restart();
        this.household.busyEnded();
      }
      const watching = this.observeWatching();
      if (watching === null) this.household.playbackEnded();
      const mayDecode = watching === null || (!env.isLowRam() && this.playback.hold(watching) === null);
      await this.seeding.seedOne(env.store, mayDecode);
      const brain = env.brain;
      // The coordinator goes before the household and the provider runs, because both decide by
      // nbModeOf whether a line is theirs, and that depends on the keys and state noted here.
      if (brain?.mirror.on()) {
        await brain.mirror.load();
        await this.brainKeys(env);
        await this.brainStep(env);
      }
      if (env.household !== undefined)
        await this.household.step(env.household, env.store, linesComplete, shows.length === 0);
      // A followed playlist whose line could not be worked out keeps the round open.
      const unresolved = this.registry.unresolved(shows);
      if (shows.length > 0) await this.providerRuns(env, manual, unresolved);
      // Tried here as well because brainStep returns early in the first minute of playback, before
      // it reaches its own fill.
      await this.fillCoversIfDue(env);
    } catch (error) {
      // Not passed on, so checkNow learns how its round went from the round itself and not from a
      // rejection.
      this.log(`NEWEP pass failed: ${probeErrorTag(error)}`);
    } finally {
      // Published before the slot is freed, so a caller waiting on whenIdle finds the state up to
      // date.
      this.publishCheck();
      letGo();
    }
  }

  private async maybeExpire(store: NewEpisodeStore): Promise<void> {
    const now = this.clock.now();
    if (this.lastExpireAt === null || now - this.lastExpireAt >= expireGapMs) {
      // Noted before the attempt, so a sweep that fails is also not repeated for six hours.
      this.lastExpireAt = now;
      try {
        await store.expire(Math.floor(now));
      } catch (error) {
        this.log(`NEWEP expire failed: ${probeErrorTag(error)}`);
      }
    }
    // Outside the six-hour test, so it runs with every pass that gets this far.
    this.seeding.forget();
  }

  private busyReason(): string | null {
    const env = this.env;
    if (env === null || !this.attached) return 'background';
    const recording = env.recordingsRunning();
    // Null counts as background, so work goes on only after a plain false.
    if (recording === null) return 'background';
    return recording ? 'recording' : null;
  }

  /**
   * The key * overwrites the text of all known lines, and stands as an entry of its own only while
   * the map is empty. The map is replaced, not changed in place, so a caller holding the earlier
   * one keeps a steady snapshot.
   */
  private setStatus(key: string, text: string): void {
    const copy = new Map(this.statusMap);
    if (key === '*') {
      for (const existing of copy.keys()) copy.set(existing, text);
      if (copy.size === 0) copy.set('*', text);
    } else {
      copy.set(key, text);
    }
    this.statusMap = copy;
  }

  /** Queues store work behind the work queued before it; a failure is logged and the queue goes on. */
  private serial(task: () => Promise<void>, label: string): Promise<void> {
    // The returned promise resolves after a failure too, so awaiting it tells a caller that the
    // task has ended, not that it worked.
    const tail = this.serialTail
      .then(task)
      .catch((error: unknown) => this.log(`NEWEP ${label} failed: ${probeErrorTag(error)}`));
    this.serialTail = tail;
    return tail;
  }

  /**
   * Waits for work queued during the wait as well. If task B joins while A is awaited, the tail
   * has changed and the loop goes round again for B; it returns once the tail it awaited is still
   * the last.
   */
  private async drain(): Promise<void> {
    for (let tail = this.serialTail; ; tail = this.serialTail) {
      await tail;
      if (tail === this.serialTail) return;
    }
  }

  // Preferences.

  private async loadPrefs(): Promise<void> {
    await this.rounds.load();
    this.publishCheck();
  }

  // Lines and the watch index.

  /** The lines of the last pass, for diagnostics and tests. */
  get lineTable(): ReadonlyMap<string, NewepLine> {
    return this.registry.lines();
  }

  get uncheckedPlaylists(): ReadonlySet<string> {
    return this.registry.unchecked;
  }

  /** The latest time a profile of this device began to follow the series on the playlist. */
  followSinceOf(playlistId: string, seriesId: string): number | undefined {
    return this.registry.followSinceOf(playlistId, seriesId);
  }

  watchesOf(lineKey: string): ReadonlyMap<string, NewepWatch> {
    return this.registry.watchesOf(lineKey);
  }

  /** The household mode of a line: solo, holder or member. */
  householdMode(lineKey: string): string {
    const line = this.registry.line(lineKey);
    // A key that is not in the current table reads as solo.
    return line === undefined ? 'solo' : this.household.modeOf(line);
  }

  // Playback.

  private observeWatching(): NewepWatching | null {
    return this.playback.observe(this.env);
  }

  // Provider runs.

  private skipReason(env: NewEpisodeEnvironment, line: NewepLine, run: NewepRun): string | null {
    const busy = this.busyReason();
    if (busy !== null) return busy;
    // A run begun in generation 3 ends here once a further start has made it 4, as its environment
    // has been replaced.
    if (run.startSerial !== this.starts) return 'restarted';
    const watching = this.observeWatching();
    const pause = line.repo.backgroundPause();
    if (pause !== undefined) return probeErrorTag(pause);
    // This notes the trouble without returning. Whether the line waits is decided by the hold
    // asked at the end, which is why the order matters.
    if (watching !== null && line.repo.providerNotAnswering())
      this.playback.trouble(this.playback.quietOf(line), 'the provider is not answering', line);
    if (env.providerDown(line.playlistId)) return 'provider_down';
    // The expiry flag speaks of the active playlist, so it stops that playlist's line and no
    // other.
    if (this.activeId === line.playlistId && env.playlistExpired()) return 'expired';
    const hold = watching === null ? null : this.playback.hold(watching, line);
    // providerRuns recognises the nine-character prefix watching: and cuts it off with slice(9)
    // for its log, so the two must change together.
    return hold === null ? null : `watching:${hold}`;
  }

  private activeId: string | null = null;

  /**
   * Works through the lines of one round in turn. Keys in the round's done set are passed over, so
   * a round cut short can be taken up again with what remains, and a line that has to wait is
   * simply left out of that set.
   */
  private async providerRuns(env: NewEpisodeEnvironment, manual?: NewepRound, unresolved = false): Promise<void> {
    const now = this.clock.now();
    // After a run at 12:00 an automatic pass at 12:09 stops here and one at 12:10 goes on. A
    // manual round is not bound by the gap.
    if (manual === undefined && this.lastRunAt !== null && now - this.lastRunAt < runGapMs) return;
    const watching = this.playback.record;
    const hold = watching === null ? null : this.playback.hold(watching);
    // Comes before a round is chosen, so playback that holds everything back does not begin an
    // automatic round.
    if (watching !== null && hold !== null) {
      this.playback.sayWait(watching, hold);
      if (manual !== undefined) manual.stopReason = `watching:${hold}`;
      return;
    }
    const round = manual ?? this.roundChoice.roundFor(env);
    if (round === null) return;
    // Without an answer within ten seconds the id is null, and skipReason then matches no line to
    // the expiry flag.
    this.activeId = await orAfter(env.activePlaylistId(), this.clock, 10_000, null);
    const lowRam = env.isLowRam();
    const light = watching !== null && lowRam;
    // The third argument is 1 on a low-memory device during playback, 3 on such a device
    // otherwise, and 6 elsewhere.
    const run = newepRun(round, this.starts, light ? 1 : lowRam ? 3 : 6, light);
    // A Check now is booked here and not when it is asked for, so one refused or held back by
    // playback costs nothing of the day's allowance. The day is rolled first, or the count would
    // be added to yesterday's.
    if (round.manual) {
      round.started = true;
      this.rounds.rollDay();
      this.rounds.book.manual += 1;
      this.rounds.saveRounds();
      this.log(`NEWEP round: due (Check now, ${this.rounds.book.manual} of ${checkNowPerDay} today)`);
      await this.lineRun.plan(env.store, run);
    }
    const done = round.record.done;
    const sizeBefore = done.size;
    // Provider keys already dealt with. Lines that share a key need one coordinator run between
    // them, and keys of lines finished earlier are added too, so their siblings are not run again.
    const keysRun = new Set<string>();
    let ran = false;
    for (const line of this.registry.lines().values()) {
      const brainMode = this.nbModeOf(line);
      // Set only for a live line. From here on, undefined means that the line is checked from this
      // device or by the household's holder.
      const providerKey = brainMode === NbMode.live ? this.registry.providerKeyOf(line) : undefined;
      if (done.has(line.key)) {
        if (providerKey !== undefined) keysRun.add(providerKey);
        continue;
      }
      // The line is not marked done, so the round cannot complete until the hold ends.
      if (brainMode === NbMode.hold) {
        round.holdOnce('brain');
        continue;
      }
      if (providerKey === undefined) round.record.other = true;
      else round.record.nb = true;
      if (providerKey !== undefined && keysRun.has(providerKey)) {
        done.add(line.key);
        continue;
      }
      // The holder checks a member's line for the whole household.
      if (providerKey === undefined && this.household.modeOf(line) === 'member') {
        const ok = this.household.house(line.key)?.status === 'ok';
        // An automatic round leaves a member's line to the holder whatever its status. A manual
        // one does so only if the household status is ok; otherwise the round is held and the line
        // stays open.
        if (!round.manual || ok) {
          done.add(line.key);
          if (ok) round.covered = true;
        } else {
          round.holdOnce('household');
        }
        continue;
      }
      const watches = this.watchesOf(line.key);
      // A line without watches, or one whose limit is reached, has nothing more to give this round
      // and is closed so that it does not keep the round open.
      if (watches.size === 0 || this.pacing.full(line, round) !== null) {
        done.add(line.key);
        continue;
      }
      const skip = this.skipReason(env, line, run);
      if (skip !== null) round.holdOnce(skip);
      // The generation is the same for all lines, so the remaining ones would be turned away too.
      if (skip === 'restarted') break;
      if (skip !== null) {
        if (this.lastSkip.get(line.key) === skip) continue;
        this.lastSkip.set(line.key, skip);
        if (skip.startsWith('watching:') && this.playback.record !== null) {
          this.log(
            `NEWEP watching: line ${lineTag(line.key)} waits — ${this.playback.waitText(this.playback.record, skip.slice(9), line)}`,
          );
        } else {
          this.log(`NEWEP run skip line=${lineTag(line.key)} why=${skip}`);
        }
        continue;
      }
      this.lastSkip.delete(line.key);
      // The counters run on across lines, so only the difference shows whether this line did
      // anything. With 4 before and 4 after, nothing is logged and the ten-minute gap does not
      // start; a failed ask does count.
      const before = run.t2 + run.t3 + run.t4 + run.failed;
      if (providerKey === undefined) {
        await this.lineRun.runLine(env, line, watches, run);
      } else {
        keysRun.add(providerKey);
        await this.brainRound.run(env, line, providerKey, watches, run);
      }
      // A paused line stays open for a later pass.
      if (!run.paused.has(line.key)) done.add(line.key);
      if (run.t2 + run.t3 + run.t4 + run.failed > before) {
        const mode = providerKey === undefined ? this.household.modeOf(line) : 'brain';
        this.log(
          `NEWEP run line=${lineTag(line.key)} mode=${mode} t2=${run.t2} t3=${run.t3} t4=${run.t4} failed=${run.failed}`,
        );
        this.setStatus(line.key, `${mode} · run ${hhmm(this.clock.now())} t2 ${run.t2} t3 ${run.t3} t4 ${run.t4}`);
        ran = true;
      }
      // Asked again because the run above awaited and things may have changed. These reasons
      // concern the whole service, so the loop ends instead of skipping the rest one by one.
      let stop = this.busyReason();
      if (stop === null && this.starts !== run.startSerial) stop = 'restarted';
      if (stop === null && this.playback.record !== null) {
        const held = this.playback.hold(this.playback.record);
        if (held !== null) stop = `watching:${held}`;
      }
      if (stop !== null) {
        round.holdOnce(stop);
        break;
      }
    }
    if (ran) this.lastRunAt = now;
    if (unresolved) round.holdOnce('lines');
    // An empty table passes this test, so the unresolved flag is what keeps a round open when no
    // line could be worked out.
    const allDone = !unresolved && [...this.registry.lines().keys()].every((key) => done.has(key));
    this.roundChoice.roundEnd(round, allDone, done.size !== sizeBefore);
  }

  // Fresh series info.

  onSeriesInfoFresh(playlistId: string, seriesId: string, series: Series): void {
    this.confirms.fresh(playlistId, seriesId, series);
  }

  // Series lists.

  onSeriesListLanded(playlistId: string, categoryId: string | null, list: readonly Series[]): void {
    if (!this.attached) return;
    this.lists.landed(playlistId, categoryId, list);
    this.noteFreeList(playlistId, categoryId, list);
  }

  // Seeding.

  /** The series page shows `series` as the user starts following it. */
  notePageCopy(playlistId: string, series: Series): void {
    this.seeding.notePageCopy(playlistId, series);
  }

  // Check now.

  get checkState(): NewEpisodeChecker['checkState'] {
    // value is fixed when the getter runs. A caller that keeps the object has to listen, or read
    // checkState again, to see later states.
    return {
      value: this.checkStateValue,
      listen: (listener) => {
        // A function added twice is held once, and a single unsubscribe removes it.
        this.checkListeners.add(listener);
        return () => this.checkListeners.delete(listener);
      },
    };
  }

  async refreshCheckState(): Promise<void> {
    await this.loadPrefs();
    this.publishCheck();
  }

  /**
   * Not a plain read: it rolls the day over and tidies the book first, so that the counts belong
   * to today. running overrides the flag taken from the manual round.
   */
  private checkStateNow(running?: boolean): NewepCheckState {
    const now = this.clock.now();
    this.rounds.rollDay();
    this.rounds.book.sanitize(now);
    // Times up to ten minutes ahead of the clock are accepted. Anything later, as after the clock
    // was set back, is left out instead of being shown as a check from the future.
    const limit = now + 600_000;
    const round = this.manualRound;
    const mirror = this.env?.brain?.mirror;
    const household = mirror?.on() === true ? mirror.householdCheckedAt : null;
    const doneAt = this.rounds.book.doneAt;
    // lastChecked is the later of this device's time and the coordinator's: 10:00 here and 10:30
    // there gives 10:30. A coordinator time that is missing or too far ahead leaves the device's
    // own.
    return {
      lastChecked:
        household === null || household > limit ? doneAt : doneAt === null ? household : Math.max(doneAt, household),
      lastEnd: this.rounds.book.endAt !== null && this.rounds.book.endAt <= limit ? this.rounds.book.endAt : null,
      nextRunAt: this.lastRunAt !== null && this.lastRunAt <= limit ? this.lastRunAt + runGapMs : null,
      day: this.rounds.book.day,
      manualToday: this.rounds.book.manual,
      ceilingEverywhere: this.pacing.ceilingEverywhere(),
      running: running ?? round !== null,
      asked: round?.asked ?? 0,
      planned: round?.planned ?? 0,
      nextAutoAt:
        this.env === null || !this.attached ? null : this.rounds.book.nextDue(now, this.roundChoice.interval(this.env)),
    };
  }

  private publishCheck(): NewepCheckState {
    const state = this.checkStateNow();
    if (!sameCheckState(state, this.checkStateValue)) {
      // Stored before the listeners run, so one that reads checkState from inside its call gets
      // the new state.
      this.checkStateValue = state;
      // Goes over a copy, so a listener may unsubscribe during the call without disturbing the
      // others.
      for (const listener of [...this.checkListeners]) {
        try {
          listener(state);
        } catch (error) {
          noteIgnoredFailure('NEWEP a check-state listener failed; the others still hear', error);
        }
      }
    }
    return this.checkStateValue;
  }

  /**
   * Runs one manual round from start to finish: checks whether it may run, waits for a job in
   * progress, runs a pass with the round, lets the queued store work end and turns the result into
   * an outcome.
   */
  async checkNow(): Promise<NewepCheckOutcome> {
    const env = this.env;
    if (env === null || !this.attached || !env.killSwitchOn()) return unavailableOutcome;
    // The flag is set right after this test with no await between, so of two quick presses the
    // second is refused.
    if (this.checking) return refusedOutcome(NewepCheckBlock.running);
    this.checking = true;
    try {
      await this.loadPrefs();
      // Passes false for running, because the second call comes when manualRound is already set
      // and the round would otherwise be refused on its own account.
      const refusal = () =>
        newepCheckRefusal(this.checkStateNow(false), this.clock.now(), this.busyReason() === 'recording');
      const before = refusal();
      if (before !== null) {
        this.log(`NEWEP round: Check now refused (${before.block})`);
        return refusedOutcome(before.block, before.minutes);
      }
      const round = new NewepRound(new NewepRoundRecord(this.clock.now(), null), true);
      // Set before the wait below, so screens show the check as running while another job
      // finishes.
      this.manualRound = round;
      this.publishCheck();
      if (this.scheduler.isRunning) {
        // A loop, since another job may take the slot between the end of one and the moment this
        // resumes.
        while (this.scheduler.isRunning) await this.whenIdle();
        // Asked again because the job waited for, or the time it took, may have changed what the
        // first answer rested on.
        const after = refusal();
        if (after !== null) {
          this.log(`NEWEP round: Check now refused (${after.block}, after the round in progress)`);
          return refusedOutcome(after.block, after.minutes);
        }
      }
      // A stop may have come during the waits above.
      if (!this.attached) return unavailableOutcome;
      await this.pass(round);
      // The confirms queue store work through serial and can reach this round, so the outcome is
      // read only after the queue has run dry.
      await this.drain();
      // A pass that failed or broke off can leave a started round open; it is closed here as
      // incomplete.
      if (round.started && !round.ended) this.roundChoice.roundEnd(round, false);
      // After a stop the field is null, so the environment from the beginning answers instead.
      if (!(this.env?.killSwitchOn() ?? env.killSwitchOn())) return unavailableOutcome;
      return checkOutcomeOf(round, !this.attached);
    } finally {
      this.checking = false;
      // Cleared before the last publish, or the state would go on saying that a check is running.
      this.manualRound = null;
      this.publishCheck();
    }
  }
}
