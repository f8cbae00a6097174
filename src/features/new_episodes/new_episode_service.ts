// The new-episode checker: one object for the whole process that, while the shell is in the
// foreground, runs a pass every 60 s (never in the first 120 s after a start). A pass does its
// upkeep, then the provider runs of the current round: per provider line, within the line's daily
// and per-round ceilings, the tier budgets and the holds that keep asks away from playback.
import {
  baselinesEqual,
  type EpisodeBaseline,
  type EpisodeSnapshot,
  type WatchedShow,
} from '../../data/models/episode_snapshot';
import type { Series } from '../../data/models/series';
import { type ContentRepository, FetchPriority, SavedInfoSize } from '../../data/repositories/content_repository';
import type { NewEpisodeEvents } from '../../data/repositories/new_episode_events';
import type { NewEpisodeStore } from '../../data/repositories/new_episode_store';
import type { SeriesSignals } from '../../data/repositories/series_signals';
import { orAfter } from '../../core/utils/with_timeout';
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { baselineOf, diffEpisodes, EpisodeDiffOutcome, episodesOf, mergeBaselines } from './episode_diff';
import {
  confirmGapMs,
  NewepBudget,
  NewepTries,
  type NewepWatching,
  playingGapMs,
  t2GapManualMs,
  t2GapMs,
  t3PerHostHour,
  t3PerLineDay,
  t4GapMs,
  t4PerLineDay,
} from './new_episode_budget';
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
import { type LineSources, lineTag, type NewepLine, resolveProviderLines } from './new_episode_lines';
import { NewepPlaybackWatch } from './new_episode_playback_watch';
import { probeErrorTag } from './new_episode_probe';
import { NewepCovers, type SavedCoverLookup } from './newep_follow_covers';
import { DemoContentRepository } from '../../data/repositories/demo_content_repository';
import { M3uContentRepository } from '../../data/repositories/m3u_content_repository';
import { applySightings, listLacksStamps, sightingsOf } from './new_episode_sightings';
import { checkedBaseline, movedSince, patch, sameShow, stampOf } from './new_episode_snapshots';
import {
  checkNowPerDay,
  lineDailyCeiling,
  lineFull,
  lineRoom,
  NewepRound,
  NewepRoundBook,
  NewepRoundRecord,
  newepRoundInterval,
  newepSwitchOnAge,
  newepSwitchOnInTime,
  roundsPerDay,
} from './new_episode_rounds';
import { buildWatchIndex, type NewepWatch, stampFollows } from './new_episode_watch_index';
import type { EpisodeHouseholdClient, HouseholdFind } from '../../data/sources/episode_household_client';
import { NewepHousehold } from './household/newep_household';
import type { AppDatabase } from '../../data/database/app_database';
import type { EpisodeBrainClient } from '../../data/sources/episode_brain_client';
import { NbMode } from '../../data/repositories/newep_brain_mirror/newep_brain_modes';
import { kNbIdRe, type NewepBrainMirror } from '../../data/repositories/newep_brain_mirror/newep_brain_mirror';
import type { NbAsk, NbGrant } from '../../data/sources/episode_brain_scans';
import { HouseholdStatus } from '../../data/sources/episodes_endpoint';
import type { JsonMap } from '../../data/sources/episodes_endpoint';
import { newepDayKey } from './new_episode_rounds';
import { brainReportOf, keptReport, type NbUnsent, pruneUnsent, scanOf } from './brain/newep_brain_reports';
import { NewepFreeLists } from './brain/newep_free_lists';
import { NewepActsSettle } from './brain/newep_acts_settle';
import { yieldToEventLoop } from '../../platform/tasks/event_loop_yield';
import { jsonOrUndefined } from '../../platform/json/json_object';

/**
 * Counted from the latest `start`, so every restart of the shell begins a new quiet time. Ticks do
 * nothing in it, and a coordinator step only sends the viewer's acts.
 */
export const quietStartMs = 120_000;
export const tickMs = 60_000;
/**
 * A change in the follows brings the next tick forward to 2 s later; another change in that time
 * starts the 2 s again.
 */
const followsSoonMs = 2_000;
/**
 * After 30 minutes or more without a shell, the next `start` counts as switching on again and may
 * earn a round of its own.
 */
const reattachGapMs = 1_800_000;
const expireGapMs = 21_600_000;
/**
 * Ten minutes between automatic provider runs that asked something. "Check now" passes this gap in
 * `providerRuns`, but the state it is judged by carries the time the gap ends.
 */
const runGapMs = 600_000;
const pageCopyLimit = 50;
const pageCopyAgeMs = 600_000;
const seedRetryMs = 3_600_000;
/**
 * A saved copy older than 24 hours is not used as a seed, even where the repository's own list ttl
 * is longer.
 */
const savedSeedAgeMs = 86_400_000;
/**
 * After an ask for a series, the baseline fill leaves that series alone for six hours, whether or
 * not the ask worked.
 */
const fillGapMs = 21_600_000;
/**
 * A blind check picks a series only when its last check or ask lies at least 30 minutes back.
 */
const t4QuietMs = 1_800_000;
/**
 * After an ask, the saved copy must be at most two minutes old to count as a fresh answer; an
 * older one means the repository fell back to what it had.
 */
const goodCopyAgeMs = 120_000;
/**
 * Category reads per provider host in one run. Lines with the same `hostKey` share this number.
 */
const t2PerHostRun = 10;

/** What the service reads of the app while attached; each read answers the state of that moment. */
export interface NewEpisodeEnvironment extends LineSources {
  readonly store: NewEpisodeStore;
  readonly events?: NewEpisodeEvents;
  /** The relay the app's content repositories tell of fresh series lists and series info. */
  readonly seriesSignals?: SeriesSignals;
  providerDown(playlistId: string): boolean;
  /** The active playlist's provider account has expired. */
  playlistExpired(): boolean;
  /** The remote switch "newep"; absent or unreadable counts as on. */
  killSwitchOn(): boolean;
  /** The remote source "newep": its ttl in seconds and its "switch_on_h", when known. */
  remoteRound?(): { readonly ttl: number | null; readonly switchOnHours: unknown } | null;
  /**
   * A pass starts this without waiting, so new switch values may only be seen by a later pass.
   */
  refreshRemote?(): Promise<void>;
  /** Whether record-now recordings run; null when unreadable. */
  recordingsRunning(): boolean | null;
  /** "player", "fullscreen", "live-tab" or "watching" while something plays, with its title. */
  watching(): { readonly reason: string; readonly title: string | null } | null;
  /** Stream opens and trouble signals of the playback engines; they only grow. */
  playbackSignals(): { readonly opens: number; readonly trouble: number };
  isLowRam(): boolean;
  /** The online service's household actions; without it every line is checked alone. */
  readonly household?: EpisodeHouseholdClient;
  /** The account's coordinator and the device's mirror of it; without it nothing is shared across the account. */
  readonly brain?: { readonly mirror: NewepBrainMirror; readonly client: EpisodeBrainClient; readonly db: AppDatabase };
  /** Marks alert badge keys as looked at in the bell. */
  ackBell?(keys: ReadonlySet<string>): Promise<void>;
}

/**
 * Without the optional fields the service logs with `console.info`, draws from `Math.random`, uses
 * build number 0 and sleeps on the given clock.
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
  readonly checkState: {
    readonly value: NewepCheckState;
    listen(listener: (state: NewepCheckState) => void): () => void;
  };
  checkNow(): Promise<NewepCheckOutcome>;
  refreshCheckState(): Promise<void>;
}

/**
 * What the series page showed when the user began to follow: the episode baseline and the fields
 * needed to write a snapshot, without the full series.
 */
interface PageCopy {
  readonly baseline: EpisodeBaseline;
  readonly cover: string | null;
  readonly categoryId: string | null;
  readonly lastModified: number | null;
  readonly at: number;
}

/**
 * The counters of one call of `providerRuns`, shared by all its lines. What one line spends, the
 * next no longer has; only `t2PerHost` is split further, by host.
 */
interface Run {
  confirmsLeft: number;
  readonly light: boolean;
  readonly round: NewepRound;
  /**
   * Compared with the service's `starts` before each ask; a difference ends the run with
   * "restarted".
   */
  readonly startSerial: number;
  /**
   * Keys of lines cut short. They are not marked as done, so the round stays open for them.
   */
  readonly paused: Set<string>;
  lastConfirmAt: number | null;
  readonly t2PerHost: Map<string, number>;
  t2: number;
  t3: number;
  t4: number;
  failed: number;
}

/** One line's brain round as it goes: the asks held, the tokens to give back, and whether it stopped. */
interface BrainPass {
  readonly env: NewEpisodeEnvironment;
  readonly line: NewepLine;
  readonly key: string;
  readonly watches: ReadonlyMap<string, NewepWatch>;
  readonly run: Run;
  readonly mirror: NewepBrainMirror;
  readonly client: EpisodeBrainClient;
  /** By series, the latest ask last. */
  readonly asks: Map<string, NbAsk>;
  /**
   * Tokens that were not used. They travel with the next report, and the list is emptied only
   * after that report was accepted with status ok.
   */
  drop: string[];
  stop: boolean;
  refused: boolean;
}

/**
 * A `Map` keeps the first position when a key is set again, so the old entry is deleted first.
 * That is what keeps the latest ask last.
 */
function holdAsk(asks: Map<string, NbAsk>, ask: NbAsk): void {
  asks.delete(ask.s);
  asks.set(ask.s, ask);
}

/** The line waits for the next round and the round is held once. */
function brainCut(line: NewepLine, run: Run): void {
  run.paused.add(line.key);
  run.round.holdOnce('brain');
}

/**
 * Names under which the state outlives the process. `noLmPrefix` is completed with a playlist id,
 * giving one boolean per playlist; the others each hold one JSON text.
 */
const prefKeys = {
  rounds: 'newep_rounds_v1',
  budget: 'newep_budget_v1',
  tries: 'newep_tries_v1',
  t2Cats: 'newep_t2_cats_v1',
  since: 'newep_since_v1',
  noLmPrefix: 'newep_no_lm:',
} as const;

/**
 * Saved JSON may have any shape, so arrays and null are ruled out before its entries are walked.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Local time of the device with two digits each, so five past nine gives "09:05". Used in log and
 * status texts only.
 */
function hhmm(time: number): string {
  const date = new Date(time);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Work between two yields to the event loop, so that a pass never holds the page for a frame. */
const sliceMs = 8;

/**
 * Ticks lead to `pass`, which resolves the lines, rebuilds the watch index, seeds baselines from
 * saved copies and then asks the providers. The answers come back through `onSeriesListLanded` and
 * `onSeriesInfoFresh`, and their store writes go through one queue (`serial`). Passes, coordinator
 * steps and act flushes exclude one another through `running`; whoever finds it taken returns or
 * leaves a flag behind. Each ask is booked and saved before it is sent, so failures and restarts
 * do not widen the ceilings.
 */
export class NewEpisodeService implements NewEpisodeChecker {
  private readonly clock: Clock;
  private readonly prefs: PreferencesStore;
  private readonly log: (line: string) => void;
  private readonly random: () => number;
  private readonly buildNumber: number;
  private readonly sleep: (ms: number) => Promise<void>;

  /**
   * Identifies the attached shell. `stop` from any other object is ignored, so a late stop of an
   * old shell cannot detach the new one.
   */
  private shell: object | null = null;
  private env: NewEpisodeEnvironment | null = null;
  private everStarted = false;
  private startedAt: number | null = null;
  private stoppedAt: number | null = null;
  /**
   * Grows with each `start`. A run that began under an older number stops, even if a shell is
   * attached again.
   */
  private starts = 0;
  /**
   * When a switch-on still waits for a decision; null once it was used, dropped or cancelled by
   * the kill switch.
   */
  private switchedOnAt: number | null = null;
  private switchOnDeferred = false;
  /**
   * Set while the kill switch is off, so that the first pass after it comes back can step over the
   * missed slots.
   */
  private killed = false;
  private ticker: TimerHandle | null = null;
  private tickSoon: TimerHandle | null = null;
  private running = false;
  private runningDone: Promise<void> | null = null;
  private followsSub: (() => void) | null = null;
  private prefsLoaded = false;
  private prefsLoading: Promise<void> | null = null;
  private book = new NewepRoundBook();
  /**
   * The `behindAt` last written to the preferences; `roundFor` saves the book when the current
   * value differs.
   */
  private savedBehind: number | null = null;
  private roundNote: string | null = null;
  private lastRunAt: number | null = null;
  private lastExpireAt: number | null = null;
  private wasBusy = false;
  private checking = false;
  private manualRound: NewepRound | null = null;
  /**
   * Holds "day|line" marks, so a full line is logged once per day and again on the next day.
   */
  private readonly ceilingLogged = new Set<string>();
  private readonly lastSkip = new Map<string, string>();
  /**
   * The end of the store queue. Its failures are already caught, so the next task can always be
   * chained to it.
   */
  private serialTail: Promise<void> = Promise.resolve();
  private checkStateValue: NewepCheckState = initialCheckState;
  private readonly checkListeners = new Set<(state: NewepCheckState) => void>();
  /**
   * Replaced by a changed copy on each update, so a map handed out earlier stays as it was.
   */
  private statusMap: ReadonlyMap<string, string> = new Map();

  private lines = new Map<string, NewepLine>();
  /**
   * From playlist id to line key. Several playlists can belong to one line, and fresh data that
   * arrives by playlist finds its watches through this table.
   */
  private lineOf = new Map<string, string>();
  private repoOf = new Map<string, ContentRepository>();
  private unchecked = new Set<string>();
  private readonly keyStamps = new Map<string, { at: number; row: string }>();
  private index = new Map<string, Map<string, NewepWatch>>();
  private sinceMap = new Map<string, number>();
  /**
   * "playlist|series" keys still owed their one seeding in the first sweep of `seedOne`. Saved
   * with the follow times, so the debt outlives a restart.
   */
  private seedSet = new Set<string>();
  private followSince = new Map<string, number>();

  private budget = new NewepBudget();
  private tries = new NewepTries();
  private readonly playback: NewepPlaybackWatch;
  private lastAnswerAt: number | null = null;
  private t2Cats = new Map<string, Map<string, number>>();
  private readonly noLm = new Map<string, boolean>();
  /**
   * "playlist|series" keys with an ask on its way. `onSeriesInfoFresh` looks here to tell an
   * answer to this service's own ask from data the app fetched for itself.
   */
  private readonly confirming = new Set<string>();
  private readonly confirmJobs = new Map<string, Promise<void>>();
  /**
   * Counts the lists landed per category. A reader compares the number before and after its
   * request to learn whether the hook has already handled the list.
   */
  private readonly listsLanded = new Map<string, number>();
  private readonly listJobs = new Map<string, Promise<void>>();
  private readonly pageCopies = new Map<string, PageCopy>();
  /**
   * "playlist|series" keys known to have a checked baseline. It saves store reads within a pass
   * and is emptied by each pass and by a change in the follows.
   */
  private seedMemo = new Set<string>();
  private seedTries = new Map<string, number>();

  private sliceStart = performance.now();
  private readonly household: NewepHousehold;
  private brainTimer: TimerHandle | null = null;
  private brainTimerAt: number | null = null;
  /**
   * A step or flush was wanted while the service was held; `flushIfAsked` acts on it when the
   * holder lets go.
   */
  private brainAsked = false;
  private flushingActs = false;
  /**
   * A tick fell while acts were being sent. It is made up for afterwards, because a flush is no
   * pass and the tick would otherwise be lost.
   */
  private tickDeferred = false;
  private readonly actsSettle = new NewepActsSettle();
  private loggedBrainMode: NbMode | null = null;
  private readonly covers: NewepCovers;
  /**
   * From playlist id to the coordinator's key. A playlist without an entry is handled without the
   * coordinator.
   */
  private providerKeys = new Map<string, string>();
  private readonly brainCalledAt = new Map<string, number>();
  private readonly brainWaitUntil = new Map<string, number>();
  /**
   * Finished reports that could not be delivered, by line and series. A later ask can be answered
   * from here without asking the provider again.
   */
  private readonly unsentReports = new Map<string, NbUnsent>();
  private readonly ownCategoryReads = new Set<string>();
  private readonly freeLists = new NewepFreeLists();

  /** Gives the event loop a turn once the current slice of work has run for `sliceMs`. */
  private async breathe(): Promise<void> {
    // Less than 8 ms of work since the last turn returns at once, so calling this in tight loops
    // is cheap. The new slice starts after the yield, so time spent waiting does not count as
    // work.
    if (performance.now() - this.sliceStart < sliceMs) return;
    await yieldToEventLoop();
    this.sliceStart = performance.now();
  }

  constructor(options: NewEpisodeServiceOptions) {
    this.clock = options.clock;
    this.prefs = options.preferences;
    this.log = options.log ?? ((line) => console.info(line));
    this.random = options.random ?? Math.random;
    this.buildNumber = options.buildNumber ?? 0;
    this.sleep = options.sleep ?? ((ms) => this.clock.delay(ms));
    this.playback = new NewepPlaybackWatch(this.clock, this.log);
    this.covers = new NewepCovers((line) => this.log(line));
    // The household part works on this service's state through these functions. They read the
    // fields at the time of the call, which matters because `lines` and `index` are replaced by
    // new maps in each pass.
    this.household = new NewepHousehold(
      {
        clock: this.clock,
        log: (line) => this.log(line),
        readJson: (key) => this.readJson(key),
        write: (key, value) => this.write(key, value),
        readInt: (key) => this.prefs.getInt(key),
        writeInt: (key, value) => {
          this.prefs
            .setInt(key, value)
            .catch((error: unknown) => this.log(`NEWEP prefs write failed: ${probeErrorTag(error)}`));
        },
        setStatus: (key, text) => this.setStatus(key, text),
        serial: (task, label) => this.serial(task, label),
        lines: () => this.lines,
        watchesOf: (key) => this.watchesOf(key),
        followSinceOf: (playlistId, seriesId) => this.followSinceOf(playlistId, seriesId),
        watching: () => this.playback.record,
        handOffReason: (line) => this.handOffReason(line),
        refreshUnion: () => this.refreshUnion(),
        noteBaseline: (playlistId, seriesId) => this.seedMemo.add(`${playlistId}|${seriesId}`),
        brainCovers: (line) => this.nbModeOf(line) !== NbMode.off,
        released: {
          has: (key) => this.env?.brain?.mirror.isReleased(key) === true,
          note: (key, released) => this.env?.brain?.mirror.noteReleased(key, released),
        },
      },
      this.buildNumber,
    );
  }

  /** Why a holder that plays gives its household turn to another room, or null. */
  private handOffReason(line: NewepLine): string | null {
    const now = this.clock.now();
    if (this.playback.quiet.holds(now)) return 'playback trouble: no checks here for a while';
    // Giving the turn away makes sense only if category reads are really due here and there are
    // categories to read; otherwise the device keeps it while playing.
    if (
      this.env?.isLowRam() === true &&
      this.t2Due(line, false) &&
      this.t2Categories(line, this.watchesOf(line.key)).length > 0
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

  start(shell: object, env: NewEpisodeEnvironment): void {
    const now = this.clock.now();
    // The first start of the process counts as a switch-on, and so does a start after 30 minutes
    // away. A shell gone for 5 minutes comes back without one; a shell replaced without a stop
    // does too.
    if (
      !this.everStarted ||
      (this.shell === null && this.stoppedAt !== null && now - this.stoppedAt >= reattachGapMs)
    ) {
      this.switchedOnAt = now;
      this.switchOnDeferred = false;
    }
    this.everStarted = true;
    this.stoppedAt = null;
    this.shell = shell;
    this.env = env;
    this.startedAt = now;
    // Makes any run still going from before this start end at its next check.
    this.starts++;
    env.seriesSignals?.setListHook((playlistId, categoryId, list) =>
      this.onSeriesListLanded(playlistId, categoryId ?? null, list),
    );
    env.seriesSignals?.setInfoHook((playlistId, seriesId, series) =>
      this.onSeriesInfoFresh(playlistId, seriesId, series),
    );
    if (this.followsSub === null && env.events !== undefined) {
      this.followsSub = env.events.changes.subscribe(() => this.onFollowsChanged());
    }
    // A start without a stop in between would otherwise leave two tickers running.
    this.ticker?.cancel();
    this.ticker = this.clock.periodic(tickMs, () => this.onTick());
    const brain = env.brain?.mirror;
    if (brain !== undefined) {
      brain.stepSoonHook = (delayMs) => this.brainSoon(delayMs);
      brain.bellAckHook = env.ackBell === undefined ? null : (keys) => env.ackBell!(keys);
      // Acts left over from an earlier session are sent early; `brainSoon` stretches the 0 ms to
      // 6.5 s because the quiet start has just begun.
      if (brain.hasUnsentActs) this.brainSoon(0);
    }
  }

  stop(shell: object): void {
    if (shell !== this.shell) return;
    this.stoppedAt = this.clock.now();
    this.ticker?.cancel();
    this.ticker = null;
    this.tickSoon?.cancel();
    this.tickSoon = null;
    this.brainTimer?.cancel();
    this.brainTimer = null;
    // Kept in a local before the fields are cleared, because the last flush of acts still needs
    // the environment after the service is detached.
    const env = this.env;
    const brain = env?.brain;
    if (brain !== undefined) {
      brain.mirror.stepSoonHook = null;
      brain.mirror.bellAckHook = null;
    }
    this.shell = null;
    this.env = null;
    if (env !== null && brain?.mirror.hasUnsentActs === true) void this.flushActs(env, 'leaving');
  }

  // The account's coordinator.

  /** Asks for a coordinator step after `delayMs`; only the last request counts. */
  private brainSoon(delayMs: number): void {
    if (!this.attached) return;
    // In the quiet start a step waits at least 6.5 s: a request for 1 s becomes 6.5 s, one for 10
    // s stays 10 s.
    const delay = this.inQuietStart ? Math.max(delayMs, 6_500) : delayMs;
    this.brainTimer?.cancel();
    this.brainTimerAt = this.clock.now() + delay;
    this.brainTimer = this.clock.timer(delay, () => {
      this.brainTimer = null;
      void this.brainOnly();
    });
  }

  /** A coordinator step at `at` at the latest: a step due sooner stands. */
  private brainSoonBy(at: number): void {
    // Keeps the earlier of two dates. With a step due in 5 s, a request for 20 s from now changes
    // nothing, while one for 2 s replaces it.
    if (this.brainTimer !== null && this.brainTimerAt !== null && this.brainTimerAt <= at) return;
    this.brainSoon(Math.max(0, at - this.clock.now()));
  }

  /** Takes the service for one job; the answer lets it go and runs what was asked meanwhile. */
  private takeRunning(env: NewEpisodeEnvironment | null): () => void {
    // Set before any await, so two callers in the same turn cannot both get the service. Each
    // holder must call the returned function in a `finally`, or no job would run again.
    this.running = true;
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    this.runningDone = done;
    return () => {
      this.running = false;
      // Only the holder's own promise is cleared, so a newer job's promise is not lost.
      if (this.runningDone === done) this.runningDone = null;
      release();
      this.flushIfAsked(env);
    };
  }

  private async brainOnly(): Promise<void> {
    const env = this.env;
    if (env?.brain === undefined || !this.attached) return;
    // Nothing is queued; the flag alone makes the current holder schedule another step when it
    // lets go.
    if (this.running) {
      this.brainAsked = true;
      return;
    }
    // Only the viewer's own acts may go out this early; sync and inbox wait until the quiet time
    // is over.
    if (this.inQuietStart) return this.flushActs(env, 'quiet start');
    const letGo = this.takeRunning(env);
    try {
      // A recording, or a recording state that cannot be read, holds the step back just as it
      // holds a pass.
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
    if (this.running) {
      this.brainAsked = true;
      return;
    }
    if (!brain.mirror.hasUnsentActs) return;
    const letGo = this.takeRunning(env);
    this.flushingActs = true;
    try {
      if (env.killSwitchOn() && brain.mirror.on() && env.recordingsRunning() !== true) {
        // Null means playback has settled enough to send now. A number is the time still to wait;
        // the step is asked for again half a second after it.
        const wait = this.actsSettle.left(env, this.playback.record, this.playback.opensNoted, this.clock.now());
        if (wait !== null) {
          this.brainSoon(wait + 500);
        } else {
          if (await brain.mirror.flushActs(brain.db, brain.client)) this.covers.again();
          if (!brain.mirror.hasUnsentActs) this.log(`NEWEP brain: the viewer's acts sent (${reason})`);
          this.noteBrainMode(brain.mirror);
        }
      }
    } catch (error) {
      this.log(`NEWEP brain: acts not sent: ${probeErrorTag(error)}`);
    } finally {
      this.flushingActs = false;
      // A timer and not a direct call: `running` is still true here, so `onTick` would find the
      // service taken. By the time the timer fires, `letGo` below has run.
      if (this.tickDeferred) {
        this.tickDeferred = false;
        if (this.attached && !this.inQuietStart) {
          this.tickSoon?.cancel();
          this.tickSoon = this.clock.timer(0, () => this.onTick());
        }
      }
      letGo();
    }
  }

  /** A step or a flush asked while the service was held: a step soon while attached, else the acts as it leaves. */
  private flushIfAsked(env: NewEpisodeEnvironment | null): void {
    // The flag is cleared before anything is started, so a flush started here can be asked for
    // again without the two going round for ever.
    if (!this.brainAsked) return;
    this.brainAsked = false;
    const mirror = env?.brain?.mirror;
    if (mirror === undefined || !mirror.on()) return;
    if (this.attached) {
      if (mirror.hasUnsentActs || mirror.hasInboxAsk) this.brainSoon(1_000);
    } else if (env !== null && mirror.hasUnsentActs) {
      void this.flushActs(env, 'leaving');
    }
  }

  /** The coordinator's keys of this device's playlists: the line keys of those that have one. */
  private async brainKeys(env: NewEpisodeEnvironment): Promise<void> {
    const brain = env.brain;
    if (brain === undefined) return;
    const keys = new Map<string, string>();
    const order: string[] = [];
    // Each question gets 10 s. If the playlists do not arrive, the keys of the last successful
    // call stay in force instead of being wiped.
    const playlists = await orAfter(env.playlists(), this.clock, 10_000, null);
    if (playlists === null) return;
    const active = await orAfter(env.activePlaylistId(), this.clock, 10_000, null);
    // The active playlist comes first in the order handed to the mirror: with playlists a, b, c
    // and b active, the order is b, a, c.
    for (const playlist of [...playlists.filter((p) => p.id === active), ...playlists.filter((p) => p.id !== active)]) {
      const key = ((await orAfter(env.lineKeyOf(playlist.id, false), this.clock, 10_000, null)) ?? '')
        .trim()
        .toLowerCase();
      // Only 32 lower-case hex digits count as a key; the text is trimmed and lowered first. Other
      // playlists are left out, and their lines are checked here alone.
      if (!/^[a-f0-9]{32}$/.test(key)) continue;
      keys.set(playlist.id, key);
      order.push(playlist.id);
    }
    this.providerKeys = keys;
    await brain.mirror.noteKeys(keys, order);
    await brain.mirror
      .noteCoverage(brain.db)
      .catch((error: unknown) => noteIgnoredFailure('NEWEP brain coverage stays as it was', error));
  }

  private async brainStep(env: NewEpisodeEnvironment): Promise<void> {
    const brain = env.brain;
    if (brain === undefined) return;
    const watching = this.playback.record;
    // No coordinator traffic in the first minute of playback. The viewer's acts have their own
    // route through `flushActs`.
    if (watching !== null && this.clock.now() - watching.since < 60_000) return;
    try {
      // Synced before the inbox and once more after it, so that whatever the inbox leaves owed
      // goes out in the same step. Each sync that reports true asks for the covers to be looked at
      // again.
      if (await brain.mirror.syncIfOwed(brain.db, brain.client)) this.covers.again();
      await this.brainInbox(env, false);
      if (await brain.mirror.syncIfOwed(brain.db, brain.client)) this.covers.again();
      await this.sendFreeLists(env);
      await this.fillCoversIfDue(env);
    } catch (error) {
      this.log(`NEWEP brain step failed: ${probeErrorTag(error)}`);
    }
    this.noteBrainMode(brain.mirror);
  }

  /** Pictures for follows without one, while the coordinator is on; saved lists only while they may be decoded. */
  private async fillCoversIfDue(env: NewEpisodeEnvironment): Promise<void> {
    const brain = env.brain;
    if (brain === undefined || !this.covers.isDue || !brain.mirror.on()) return;
    const watching = this.observeWatching();
    // Decoding a saved list costs memory and time. It is allowed with nothing playing; during
    // playback only off a low-memory device and only while no playback hold is in force.
    const mayDecode = watching === null || (!env.isLowRam() && this.playback.hold(watching) === null);
    await this.covers.fillIfDue(() => brain.db, env.isLowRam(), mayDecode ? this.savedCovers : null);
  }

  /** Covers from the saved series list of a category; null while the playlist's lists are not at hand. */
  private readonly savedCovers: SavedCoverLookup = async (playlistId, categoryId, seriesIds) => {
    // Null and an empty map differ: null means the lists may turn up later, an empty map that none
    // will come. Playlists marked as unchecked and the M3U and demo repositories give the empty
    // map.
    const repo = this.repoOf.get(playlistId);
    if (repo === undefined) return this.unchecked.has(playlistId) ? new Map() : null;
    if (repo instanceof M3uContentRepository || repo instanceof DemoContentRepository) return new Map();
    return repo.savedSeriesCovers(categoryId, seriesIds);
  };

  private async brainInbox(env: NewEpisodeEnvironment, force: boolean): Promise<void> {
    const brain = env.brain;
    if (brain === undefined) return;
    const answer = await brain.mirror.inboxIfDue(brain.db, brain.client, force, env.store);
    // A screen's ask held back by the once-a-minute rule goes out when the minute is over.
    const heldUntil = brain.mirror.inboxAskHeldUntil;
    if (heldUntil !== null) this.brainSoonBy(heldUntil);
    if (answer?.status !== HouseholdStatus.ok) return;
    this.publishCheck();
    const round = this.manualRound;
    // A running "Check now" counts news that came through the inbox as its own: it marks itself as
    // covered and adds the keys just inserted to what it found.
    if (round?.collecting) {
      round.covered = true;
      for (const key of brain.mirror.lastInserted) round.found.add(key);
    }
  }

  /** The brain mode of a line: off (checked here alone), live (under the coordinator) or hold. */
  private nbModeOf(line: NewepLine): NbMode {
    // Three things must hold before a line leaves `off`: a real line key, a mirror that is
    // switched on, and a provider key the mirror covers. Only then does the mirror's present mode
    // apply.
    const mirror = this.env?.brain?.mirror;
    if (!line.realKey || mirror === undefined || !mirror.on()) return NbMode.off;
    const key = this.providerKeys.get(line.playlistId);
    if (key === undefined || !mirror.covers(key)) return NbMode.off;
    return mirror.modeAt(this.clock.now());
  }

  /** Calls for one provider key go at least 2 s apart. */
  private async brainCall(key: string): Promise<void> {
    const last = this.brainCalledAt.get(key);
    // A call 500 ms after the last one waits 1,500 ms. The time is noted after the wait, so the
    // next gap is measured from the real call.
    const wait = last === undefined ? 0 : 2_000 - (this.clock.now() - last);
    if (wait > 0) await this.sleep(wait);
    this.brainCalledAt.set(key, this.clock.now());
  }

  private async brainRefused(
    mirror: NewepBrainMirror,
    key: string,
    status: HouseholdStatus,
    retryAfter: number | null,
    what: string,
  ): Promise<void> {
    // The mirror turns the refusal into a waiting time. Until it is over, `brainRound` turns this
    // key away without any request.
    const wait = await mirror.noteRoundAnswer(key, status, retryAfter);
    this.brainWaitUntil.set(key, this.clock.now() + wait);
    this.log(`NEWEP brain ${what}: ${status}`);
    this.noteBrainMode(mirror);
  }

  private async sendFreeLists(env: NewEpisodeEnvironment): Promise<void> {
    const brain = env.brain;
    // Lists are sent in live mode only; in the other modes they stay where they are.
    if (brain === undefined || this.freeLists.size === 0 || brain.mirror.modeAt(this.clock.now()) !== NbMode.live)
      return;
    await this.freeLists.send({
      client: brain.client,
      mirror: brain.mirror,
      now: () => this.clock.now(),
      today: newepDayKey(this.clock.now()),
      call: (key) => this.brainCall(key),
      refused: (key, status, retryAfter) => this.brainRefused(brain.mirror, key, status, retryAfter, 'free list'),
    });
  }

  /** A category list that landed anyway, kept for the coordinator when its line is worked under it. */
  private noteFreeList(playlistId: string, categoryId: string | null, list: readonly Series[]): void {
    const mirror = this.env?.brain?.mirror;
    if (categoryId === null || list.length === 0 || mirror === undefined || !mirror.on()) return;
    // Lists the coordinator granted are reported by `brainGrants` with their token, so they are
    // kept out here to avoid a second report.
    if (this.ownCategoryReads.has(`${playlistId}|${categoryId}`)) return;
    const lineKey = this.lineOf.get(playlistId);
    const line = lineKey === undefined ? undefined : this.lines.get(lineKey);
    if (line === undefined || this.nbModeOf(line) !== NbMode.live) return;
    const key = this.providerKeys.get(line.playlistId);
    if (key === undefined) return;
    const watching = this.playback.record;
    if (watching !== null && this.clock.now() - watching.since < 60_000) return;
    const household = mirror.householdSeries(key);
    // With no series of the account under this key, no row of the list would be of use.
    if (household.size === 0) return;
    this.freeLists.note(key, categoryId, list, household, this.clock.now());
  }

  private noteBrainMode(mirror: NewepBrainMirror): void {
    const mode = mirror.modeAt(this.clock.now());
    // Logs changes only. A device whose mode was off from the beginning writes nothing, because
    // `before` is still null then.
    if (mode === this.loggedBrainMode) return;
    const before = this.loggedBrainMode;
    this.loggedBrainMode = mode;
    if (mode === NbMode.hold)
      this.log(`NEWEP brain: hold (${mirror.state.status}) — no provider work on its lines until our server answers`);
    else if (mode === NbMode.live) this.log('NEWEP brain: live');
    else if (before !== null) this.log(`NEWEP brain: off (${mirror.state.status ?? 'switch'})`);
  }

  private get inQuietStart(): boolean {
    return this.startedAt === null || this.clock.now() - this.startedAt < quietStartMs;
  }

  private onTick(): void {
    if (!this.attached || this.inQuietStart) return;
    // A tick that meets a running pass or step is dropped, since the next one comes within a
    // minute. One that meets a flush is remembered.
    if (!this.running) void this.pass();
    else if (this.flushingActs) this.tickDeferred = true;
  }

  private onFollowsChanged(): void {
    // The claims and the seeding memory are refreshed even while no shell is attached, so the next
    // pass sees the new follows; only the early tick needs a shell.
    this.household.claimAll();
    this.seedMemo = new Set();
    this.seedTries = new Map();
    if (!this.attached) return;
    this.tickSoon?.cancel();
    this.tickSoon = this.clock.timer(followsSoonMs, () => this.onTick());
  }

  /** A pass holds the service. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Resolves once the running job, if any, has ended. */
  whenIdle(): Promise<void> {
    return this.runningDone ?? Promise.resolve();
  }

  // The pass.

  async pass(manual?: NewepRound): Promise<void> {
    // The lock is taken in the same turn as this test, before the first await. The environment is
    // read once here, so the whole pass works on one even if the shell leaves meanwhile.
    if (this.running) return;
    const env = this.env;
    const letGo = this.takeRunning(env);
    if (manual !== undefined) manual.collecting = true;
    this.covers.passStarted();
    try {
      if (env === null || !this.attached) return;
      // Expiry runs ahead of the kill switch, so old store rows go even while the checker is
      // switched off.
      await this.maybeExpire(env.store);
      if (env.refreshRemote !== undefined)
        env
          .refreshRemote()
          .catch((error: unknown) => noteIgnoredFailure('NEWEP remote switches stay as they were', error));
      if (!env.killSwitchOn()) {
        this.setStatus('*', 'off (kill switch)');
        // A switch-on before or during the off time earns no round; `killed` makes the next
        // allowed pass go through `killSwitchBackOn`.
        this.switchedOnAt = null;
        this.killed = true;
        return;
      }
      await this.loadPrefs();
      this.household.load();
      if (manual !== undefined) this.household.claimAll();
      if (this.killed) await this.killSwitchBackOn(env);
      const shows = await env.store.watchedShows();
      let linesComplete = true;
      // Nothing is followed: the tables are emptied, so that arriving lists and infos no longer
      // match a line.
      if (shows.length === 0) {
        this.lines = new Map();
        this.lineOf = new Map();
        this.repoOf = new Map();
        this.unchecked = new Set();
      } else {
        linesComplete = await this.resolveLines(env, shows);
      }
      // Built before the busy test, so that data the app loads by itself during a recording is
      // still matched to the current follows.
      this.rebuildIndex(shows);
      const busy = this.busyReason();
      if (busy !== null) {
        if (manual !== undefined) manual.stopReason = busy;
        this.wasBusy = true;
        // The household hears of the busy state, because the steps further down are skipped by the
        // return.
        if (env.household !== undefined) await this.household.onBusy(env.household, env.store, busy);
        return;
      }
      if (this.wasBusy) {
        this.wasBusy = false;
        this.playback.restart();
        this.household.busyEnded();
      }
      const watching = this.observeWatching();
      if (watching === null) this.household.playbackEnded();
      const mayDecode = watching === null || (!env.isLowRam() && this.playback.hold(watching) === null);
      // Seeding reads local copies only. It comes ahead of the provider runs, so a series seeded
      // here does not need an ask for its first baseline.
      await this.seedOne(env, mayDecode);
      const brain = env.brain;
      if (brain?.mirror.on()) {
        await brain.mirror.load();
        // The keys must be noted before the step and before `providerRuns`, because `nbModeOf`
        // decides by them which lines belong to the coordinator.
        await this.brainKeys(env);
        await this.brainStep(env);
      }
      if (env.household !== undefined)
        await this.household.step(env.household, env.store, linesComplete, shows.length === 0);
      if (shows.length > 0) await this.providerRuns(env, manual);
      await this.fillCoversIfDue(env);
    } catch (error) {
      this.log(`NEWEP pass failed: ${probeErrorTag(error)}`);
    } finally {
      // Published before the lock is released, so listeners see the result of this pass before
      // another job can begin.
      this.publishCheck();
      letGo();
    }
  }

  private async maybeExpire(store: NewEpisodeStore): Promise<void> {
    const now = this.clock.now();
    if (this.lastExpireAt === null || now - this.lastExpireAt >= expireGapMs) {
      // Noted before the attempt, so an expiry that fails is tried again after six hours and not
      // every minute.
      this.lastExpireAt = now;
      try {
        await store.expire(Math.floor(now));
      } catch (error) {
        this.log(`NEWEP expire failed: ${probeErrorTag(error)}`);
      }
    }
    // Done in each pass, whether or not anything expired: the store may have changed, so baselines
    // are looked up afresh.
    this.seedMemo = new Set();
  }

  private busyReason(): string | null {
    const env = this.env;
    if (env === null || !this.attached) return 'background';
    const recording = env.recordingsRunning();
    // A recording state that cannot be read counts as busy, and provider requests wait.
    if (recording === null) return 'background';
    return recording ? 'recording' : null;
  }

  private setStatus(key: string, text: string): void {
    const copy = new Map(this.statusMap);
    // The star writes the text to every known line, or to a "*" entry of its own while no line is
    // known.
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
    // The caught promise becomes the new tail. Without the catch one failed write would reject
    // everything queued after it. The returned promise therefore resolves after a failure too.
    const tail = this.serialTail
      .then(task)
      .catch((error: unknown) => this.log(`NEWEP ${label} failed: ${probeErrorTag(error)}`));
    this.serialTail = tail;
    return tail;
  }

  private async drain(): Promise<void> {
    // A task may queue further work while it is awaited, so waiting goes on until the tail seen
    // before the wait is still the tail after it.
    for (let tail = this.serialTail; ; tail = this.serialTail) {
      await tail;
      if (tail === this.serialTail) return;
    }
  }

  // Preferences.

  private write(key: string, value: unknown): void {
    this.prefs
      .setString(key, JSON.stringify(value))
      .catch((error: unknown) => this.log(`NEWEP prefs write failed: ${probeErrorTag(error)}`));
  }

  private readJson(key: string): unknown {
    const text = this.prefs.getString(key);
    // A missing text, an empty one and broken JSON all give null, which the readers below take as
    // "nothing saved".
    if (text === undefined || text === '') return null;
    return jsonOrUndefined(text) ?? null;
  }

  private loadPrefs(): Promise<void> {
    if (this.prefsLoaded) return Promise.resolve();
    // Callers that arrive while the preferences are being read share one promise, so the saved
    // state is not read twice over newer values.
    this.prefsLoading ??= this.readPrefs();
    return this.prefsLoading;
  }

  private async readPrefs(): Promise<void> {
    try {
      // Saved values are taken piece by piece, and entries of the wrong type are skipped. If
      // something throws, what was read so far is kept and the rest stays at its defaults.
      this.budget = NewepBudget.fromJson(this.readJson(prefKeys.budget));
      const cats = this.readJson(prefKeys.t2Cats);
      if (isObject(cats)) {
        for (const [playlistId, times] of Object.entries(cats)) {
          if (!isObject(times)) continue;
          const map = new Map<string, number>();
          for (const [category, at] of Object.entries(times))
            if (typeof at === 'number' && Number.isFinite(at)) map.set(category, Math.trunc(at));
          this.t2Cats.set(playlistId, map);
        }
      }
      const since = this.readJson(prefKeys.since);
      if (isObject(since)) {
        if (isObject(since.since)) {
          for (const [key, at] of Object.entries(since.since))
            if (typeof at === 'number' && Number.isFinite(at)) this.sinceMap.set(key, Math.trunc(at));
        }
        if (Array.isArray(since.seed)) for (const key of since.seed) if (typeof key === 'string') this.seedSet.add(key);
      }
      this.tries = NewepTries.fromJson(this.readJson(prefKeys.tries));
      for (const key of this.prefs.keys()) {
        if (!key.startsWith(prefKeys.noLmPrefix)) continue;
        const flag = this.prefs.getBool(key);
        if (flag !== undefined) this.noLm.set(key.slice(prefKeys.noLmPrefix.length), flag);
      }
      this.book = NewepRoundBook.fromJson(this.readJson(prefKeys.rounds));
      this.savedBehind = this.book.behindAt;
    } catch (error) {
      this.log(`NEWEP prefs unreadable: ${probeErrorTag(error)}`);
    }
    // Set after a failure as well: the service goes on with what it has and does not read again in
    // this process.
    this.prefsLoaded = true;
    if (this.book.seed === null) {
      // Drawn once per installation, from 0 to 2^30 - 1, and saved at once with the start time of
      // the rounds, so the device keeps both across restarts.
      this.book.seed = Math.floor(this.random() * 2 ** 30);
      this.book.since = this.clock.now();
      this.saveRounds();
    }
    this.publishCheck();
  }

  private saveRounds(): void {
    this.savedBehind = this.book.behindAt;
    this.write(prefKeys.rounds, this.book.toJson());
  }

  private saveBudget(): void {
    this.write(prefKeys.budget, this.budget.toJson(this.clock.now()));
  }

  private saveTries(): void {
    this.write(prefKeys.tries, this.tries.toJson(this.clock.now()));
  }

  private saveSince(): void {
    this.write(prefKeys.since, { since: Object.fromEntries(this.sinceMap), seed: [...this.seedSet] });
  }

  private saveT2Cats(): void {
    this.write(
      prefKeys.t2Cats,
      Object.fromEntries([...this.t2Cats].map(([id, cats]) => [id, Object.fromEntries(cats)])),
    );
  }

  // Rounds.

  private rollDay(): void {
    // The book moves to the current day first and the budget then follows the book's day, so both
    // sets of daily counters change over together. Called before counters are read or raised.
    this.book.roll(this.clock.now());
    this.budget.follow(this.book.day);
  }

  private roundInterval(env: NewEpisodeEnvironment): number {
    try {
      return newepRoundInterval(env.remoteRound?.()?.ttl ?? null);
    } catch {
      // fallback: an unreadable remote round gives the default interval
      return newepRoundInterval(null);
    }
  }

  private switchOnAge(env: NewEpisodeEnvironment, interval: number): number {
    try {
      return newepSwitchOnAge(env.remoteRound?.()?.switchOnHours, interval);
    } catch {
      // fallback: an unreadable switch-on time counts as none given
      return newepSwitchOnAge(undefined, interval);
    }
  }

  private switchOnFor(env: NewEpisodeEnvironment, now: number, interval: number, dueOrOpen: boolean): string | null {
    if (this.switchedOnAt === null) return null;
    // With an earlier round overdue, the switch-on is set aside and not used up. When the book has
    // caught up, its time is set to that moment, so the wait does not make it too old.
    if (this.book.behind(now)) {
      this.switchOnDeferred = true;
      return null;
    }
    if (this.switchOnDeferred) {
      this.switchedOnAt = now;
      this.switchOnDeferred = false;
    }
    // A round that is due or open anyway does the work, so the switch-on is used up without a
    // round of its own.
    if (dueOrOpen) {
      this.switchedOnAt = null;
      return null;
    }
    const at = this.switchedOnAt;
    if (!newepSwitchOnInTime(at, now)) {
      this.switchedOnAt = null;
      this.log(`NEWEP round: switched on at ${hhmm(at)}, not decided in time — let go (the slots go on)`);
      return null;
    }
    const check = this.brainHouseholdCheck(at);
    // Still undecided: the switch-on stays pending and a later pass asks again, until
    // `newepSwitchOnInTime` says it is too late.
    if (check.wait) return null;
    this.switchedOnAt = null;
    return this.switchOnRound(env, now, interval, check.at);
  }

  private switchOnRound(env: NewEpisodeEnvironment, now: number, interval: number, householdCheck: number | null) {
    if (!this.book.switchOnDue(now, this.switchOnAge(env, interval), householdCheck)) return null;
    const last = this.book.lastCheckForSwitchOn(now, householdCheck);
    // Hours are cut, not rounded: a check 7 h 50 min ago is logged as "7h ago".
    if (last !== null)
      return `NEWEP round: due (switched on, last household check ${Math.trunc((now - last) / 3_600_000)}h ago)`;
    const hours = this.book.since === null ? 0 : Math.trunc((now - this.book.since) / 3_600_000);
    return `NEWEP round: due (switched on, no household check known, rounds began ${hours}h ago)`;
  }

  /**
   * The coordinator's oldest check of the watched lines, for a switch-on; `wait` while every watched
   * line is with the coordinator but it has not been heard from since the switch-on.
   */
  private brainHouseholdCheck(switchedOnAt: number): { at: number | null; wait: boolean } {
    const none = { at: null, wait: false };
    const mirror = this.env?.brain?.mirror;
    if (mirror === undefined || !mirror.on()) return none;
    const watched = [...this.lines.values()].filter((line) => this.watchesOf(line.key).size > 0);
    if (watched.length === 0) return none;
    const keys: string[] = [];
    const listed = mirror.keyList();
    for (const line of watched) {
      const key = line.realKey ? this.providerKeys.get(line.playlistId) : undefined;
      // One watched line outside the coordinator's care is enough to give up its answer, because
      // the oldest check of only some lines would say nothing about the rest.
      if (key === undefined || mirror.cutHolds(key) !== false || !listed.includes(key)) return none;
      keys.push(key);
    }
    if (!mirror.householdHeardSince(switchedOnAt)) return { at: null, wait: true };
    if (watched.some((line) => this.nbModeOf(line) === NbMode.off)) return none;
    // The oldest time speaks for all lines: with checks at 08:00 and 11:00 the answer is 08:00. A
    // line with no known check makes the whole answer unknown.
    let oldest: number | null = null;
    for (const key of keys) {
      const at = mirror.lineCheckedAt(key);
      if (at === null) return none;
      oldest = Math.min(oldest ?? at, at);
    }
    return { at: oldest, wait: false };
  }

  private roundFor(env: NewEpisodeEnvironment): NewepRound | null {
    const now = this.clock.now();
    this.rollDay();
    this.book.sanitize(now);
    if (this.book.behindAt !== this.savedBehind) this.saveRounds();
    const interval = this.roundInterval(env);
    const open = this.book.open;
    const due = this.book.due(now, interval);
    const switchOn = this.switchOnFor(env, now, interval, open !== null || due);
    // An unfinished round goes on with its own record, so the lines it has done and the requests
    // it has used still count.
    if (open !== null && !due) {
      const note = `resume:${open.at}`;
      if (note !== this.roundNote) {
        this.roundNote = note;
        this.log(`NEWEP round: due (goes on with the round of ${hhmm(open.at)})`);
      }
      return new NewepRound(open);
    }
    if (!due && switchOn === null) {
      // The note is remembered, so a wait is logged once and again only when the shown time
      // changes, not at each pass.
      const note = `waiting (next ≈ ${hhmm(this.book.nextDue(now, interval))})`;
      if (note !== this.roundNote) {
        this.roundNote = note;
        this.log(`NEWEP round: ${note}`);
      }
      return null;
    }
    // The next round takes precedence over the open one, which ends here with its remaining lines
    // unread. `doneAt` is left alone, because not everything was checked.
    if (open !== null) {
      this.log(`NEWEP round: done (${open.requests} requests; left unfinished, the next round is due)`);
      this.book.endAt = now;
    }
    const slot = this.book.slotOf(now, interval);
    const record = new NewepRoundRecord(now, slot);
    if (switchOn !== null) {
      record.so = true;
      // The previous time and slot are copied to the record before they are overwritten below.
      // `roundEnd` hands the record to `giveBack`, which may return a switch-on round that had
      // nothing to read.
      record.pa = this.book.lastAt;
      record.ps = this.book.lastSlot;
    }
    this.book.open = record;
    this.book.auto += 1;
    this.book.lastAt = now;
    this.book.lastSlot = slot;
    // Saved before any request, so a process that ends now finds this round open and does not
    // count a second one.
    this.saveRounds();
    this.roundNote = `due:${now}`;
    this.log(
      switchOn ??
        `NEWEP round: due (${this.book.auto} of ${roundsPerDay} today, slot ${hhmm(slot)}, every ${Math.trunc(interval / 3_600_000)} h)`,
    );
    return new NewepRound(record);
  }

  private async killSwitchBackOn(env: NewEpisodeEnvironment): Promise<void> {
    this.killed = false;
    this.rollDay();
    const now = this.clock.now();
    const interval = this.roundInterval(env);
    // Missed slots are passed over, so a kill switch turned back on does not set off a round at
    // that moment on every device.
    if (this.book.passMissedSlots(now, interval)) this.saveRounds();
    const next = hhmm(this.book.nextDue(now, interval));
    this.roundNote = `waiting (next ≈ ${next})`;
    this.log(
      `NEWEP round: kill switch back on — the slots missed are passed over; this TV waits for its own next slot (next ≈ ${next})`,
    );
  }

  private roundEnd(round: NewepRound, allDone: boolean, changed = true): void {
    const now = this.clock.now();
    round.ended = true;
    round.allDone = allDone;
    // A round of coordinator lines alone is dated by the coordinator when it dates the account's checks.
    const datedByUs = !(round.record.nb && !round.record.other) || this.env?.brain?.mirror.serverDatesChecks !== true;
    // An own stamp is enough for a complete round; otherwise every line must be done and the date
    // must be ours to give. In a round of coordinator lines alone, `datedByUs` is false if the
    // server dates the checks.
    round.complete = round.stamped || (allDone && datedByUs);
    const requests = round.record.requests;
    if (round.manual) {
      // A "Check now" that checked nothing gives its turn back: with 3 counted today the number
      // goes back to 2, and never below 0. One that did check sets the end time even if it was cut
      // short.
      if (round.checked) {
        this.book.endAt = now;
        if (allDone && datedByUs) this.book.doneAt = Math.max(this.book.doneAt ?? now, now);
      } else {
        this.book.manual = Math.max(0, this.book.manual - 1);
      }
      const notes = [
        !round.checked ? ', nothing asked' : !allDone ? ', cut short' : '',
        round.checked && allDone && !datedByUs ? ', dated by our server' : '',
        round.found.size > 0 ? `, ${round.found.size} new` : '',
      ].join('');
      this.log(`NEWEP round: done (${requests} requests, Check now${notes})`);
    } else if (allDone) {
      // Compared by identity, so a newer round that has become the open one is not closed by
      // mistake.
      if (this.book.open === round.record) this.book.open = null;
      this.book.endAt = now;
      if (datedByUs) this.book.doneAt = Math.max(this.book.doneAt ?? now, now);
      this.roundNote = null;
      const given = this.book.giveBack(round.record);
      this.log(
        `NEWEP round: done (${requests} requests${datedByUs ? '' : ', dated by our server'}${given ? '; switched on with nothing to read — given back, the next slot still runs' : ''})`,
      );
    }
    // An unfinished automatic round that got no further is not written again.
    if (round.manual || allDone || changed) this.saveRounds();
    this.covers.roundEnded();
    this.publishCheck();
  }

  private full(line: NewepLine, round: NewepRound): 'ceiling' | 'round-full' | null {
    this.rollDay();
    const reason = lineFull(this.book, line.key, round);
    if (reason === 'ceiling') {
      // The day is part of the mark, so the same line is reported again when it is full on another
      // day.
      const mark = `${this.book.day}|${line.key}`;
      if (!this.ceilingLogged.has(mark)) {
        this.ceilingLogged.add(mark);
        this.log(
          `NEWEP round: ceiling reached (line ${lineTag(line.key)}, ${this.book.requestsToday(line.key)} requests today — nothing more is asked of it today)`,
        );
      }
    }
    return reason;
  }

  // Lines and the watch index.

  private async resolveLines(env: NewEpisodeEnvironment, shows: readonly WatchedShow[]): Promise<boolean> {
    const tables = await resolveProviderLines(env, shows, this.keyStamps, this.clock, () => this.breathe());
    this.lines = tables.lines;
    this.lineOf = tables.lineOf;
    this.repoOf = tables.repoOf;
    this.unchecked = tables.unchecked;
    return tables.complete;
  }

  /** The lines of the last pass, for diagnostics and tests. */
  get lineTable(): ReadonlyMap<string, NewepLine> {
    return this.lines;
  }

  get uncheckedPlaylists(): ReadonlySet<string> {
    return this.unchecked;
  }

  /** The latest time a profile of this device began to follow the series on the playlist. */
  followSinceOf(playlistId: string, seriesId: string): number | undefined {
    return this.followSince.get(`${playlistId}|${seriesId}`);
  }

  watchesOf(lineKey: string): ReadonlyMap<string, NewepWatch> {
    return this.index.get(lineKey) ?? new Map();
  }

  private rebuildIndex(shows: readonly WatchedShow[]): void {
    // Sets the follow times of new follows and may add keys to `seedSet`; both are written only if
    // something changed. The index starts from this device's follows, and the household's series
    // are added on top.
    const stamped = stampFollows(shows, this.clock.now(), this.sinceMap, this.seedSet);
    this.followSince = stamped.followSince;
    if (stamped.changed) this.saveSince();
    this.index = buildWatchIndex(shows, this.lineOf);
    this.addUnion();
  }

  /** The watch index of this device's own follows, with the unions of the lines it holds. */
  private refreshUnion(): void {
    const index = new Map<string, Map<string, NewepWatch>>();
    // Starts from the local watches alone, so series that left the household's union disappear.
    // The playlist sets are copied, because `addUnion` adds to sets and must not change those of
    // the old index.
    for (const [lineKey, watches] of this.index) {
      const own = new Map<string, NewepWatch>();
      for (const watch of watches.values())
        if (watch.local) own.set(watch.s, { ...watch, playlists: new Set(watch.playlists) });
      if (own.size > 0) index.set(lineKey, own);
    }
    this.index = index;
    this.addUnion();
  }

  private addUnion(): void {
    for (const { line, watch } of this.household.unions()) {
      let watches = this.index.get(line.key);
      if (watches === undefined) {
        watches = new Map();
        this.index.set(line.key, watches);
      }
      for (const entry of watch) {
        let known = watches.get(entry.s);
        if (known === undefined) {
          known = { s: entry.s, c: null, name: null, cover: null, playlists: new Set(), local: false };
          watches.set(entry.s, known);
        }
        // A local watch keeps exactly the playlists its own profiles follow it on. Only series
        // known through the household get the line's main playlist.
        if (!known.local) known.playlists.add(line.playlistId);
        // The household's category fills a gap but does not replace one already known.
        if (known.c === null && entry.c !== null && entry.c !== '') known.c = entry.c;
      }
    }
  }

  /** The household mode of a line: solo, holder or member. */
  householdMode(lineKey: string): string {
    const line = this.lines.get(lineKey);
    return line === undefined ? 'solo' : this.household.modeOf(line);
  }

  // Playback.

  private observeWatching(): NewepWatching | null {
    return this.playback.observe(this.env);
  }

  // Provider runs.

  private skipReason(env: NewEpisodeEnvironment, line: NewepLine, run: Run): string | null {
    // The checks go from the whole device to the single line. The first reason found wins and is
    // the one shown and logged.
    const busy = this.busyReason();
    if (busy !== null) return busy;
    // The shell was stopped and started during the run; the new session begins its own.
    if (run.startSerial !== this.starts) return 'restarted';
    const watching = this.observeWatching();
    const pause = line.repo.backgroundPause();
    if (pause !== undefined) return probeErrorTag(pause);
    // An unanswering provider during playback is noted as trouble, which the playback hold at the
    // end of this method can then take into account.
    if (watching !== null && line.repo.providerNotAnswering())
      this.playback.trouble(this.playback.quietOf(line), 'the provider is not answering', line);
    if (env.providerDown(line.playlistId)) return 'provider_down';
    // The expiry is known for the active playlist only, so it does not hold back lines of other
    // playlists.
    if (this.activeId === line.playlistId && env.playlistExpired()) return 'expired';
    const hold = watching === null ? null : this.playback.hold(watching, line);
    return hold === null ? null : `watching:${hold}`;
  }

  private activeId: string | null = null;

  private async providerRuns(env: NewEpisodeEnvironment, manual?: NewepRound): Promise<void> {
    const now = this.clock.now();
    // `lastRunAt` is set by runs that asked something, so a run without asks does not start the
    // ten minutes.
    if (manual === undefined && this.lastRunAt !== null && now - this.lastRunAt < runGapMs) return;
    const watching = this.playback.record;
    const hold = watching === null ? null : this.playback.hold(watching);
    if (watching !== null && hold !== null) {
      this.playback.sayWait(watching, hold);
      if (manual !== undefined) manual.stopReason = `watching:${hold}`;
      // Leaves before `roundFor`, so that a held playback does not open a round and use up its
      // slot.
      return;
    }
    const round = manual ?? this.roundFor(env);
    if (round === null) return;
    this.activeId = await orAfter(env.activePlaylistId(), this.clock, 10_000, null);
    const lowRam = env.isLowRam();
    const light = watching !== null && lowRam;
    // Six series asks per run, three on a low-memory device and one on such a device while
    // something plays. All lines of the run share them.
    const run: Run = {
      confirmsLeft: light ? 1 : lowRam ? 3 : 6,
      light,
      round,
      startSerial: this.starts,
      paused: new Set(),
      lastConfirmAt: null,
      t2PerHost: new Map(),
      t2: 0,
      t3: 0,
      t4: 0,
      failed: 0,
    };
    if (round.manual) {
      // "Check now" is counted only here, after the holds were passed; one that stopped earlier
      // costs nothing of the day's allowance.
      round.started = true;
      this.rollDay();
      this.book.manual += 1;
      this.saveRounds();
      this.log(`NEWEP round: due (Check now, ${this.book.manual} of ${checkNowPerDay} today)`);
      await this.plan(env.store, run);
    }
    // The set belongs to the round's record, so a resumed round skips what an earlier run of it
    // finished.
    const done = round.record.done;
    const sizeBefore = done.size;
    const keysRun = new Set<string>();
    let ran = false;
    for (const line of this.lines.values()) {
      const brainMode = this.nbModeOf(line);
      const providerKey = brainMode === NbMode.live ? this.providerKeys.get(line.playlistId) : undefined;
      if (done.has(line.key)) {
        // A finished line still registers its provider key, so another line with the same key is
        // not read again under the coordinator.
        if (providerKey !== undefined) keysRun.add(providerKey);
        continue;
      }
      if (brainMode === NbMode.hold) {
        // Not added to `done`: the coordinator may come back, and the line is then read in the
        // same round.
        round.holdOnce('brain');
        continue;
      }
      if (providerKey === undefined) round.record.other = true;
      else round.record.nb = true;
      // Two playlists can carry the same provider key; one coordinator round answers for both.
      if (providerKey !== undefined && keysRun.has(providerKey)) {
        done.add(line.key);
        continue;
      }
      // The holder checks a member's line for the whole household.
      if (providerKey === undefined && this.household.modeOf(line) === 'member') {
        // An automatic round leaves the line to the holder without conditions. "Check now" accepts
        // that only while the household's status is ok, and otherwise reports the line as held.
        const ok = this.household.house(line.key)?.status === 'ok';
        if (!round.manual || ok) {
          done.add(line.key);
          if (ok) round.covered = true;
        } else {
          round.holdOnce('household');
        }
        continue;
      }
      const watches = this.watchesOf(line.key);
      // A line without watched series, or without room left, has nothing more to give to this
      // round, so it counts as done.
      if (watches.size === 0 || this.full(line, round) !== null) {
        done.add(line.key);
        continue;
      }
      const skip = this.skipReason(env, line, run);
      if (skip !== null) round.holdOnce(skip);
      // The other reasons concern this line and the loop goes on; a restart ends the run for all
      // lines.
      if (skip === 'restarted') break;
      if (skip !== null) {
        // The same reason is logged once per line until it changes or the line runs again.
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
      // The counters belong to the whole run, so the sum before and after shows whether this line
      // asked anything.
      const before = run.t2 + run.t3 + run.t4 + run.failed;
      if (providerKey === undefined) {
        await this.runLine(env, line, watches, run);
      } else {
        keysRun.add(providerKey);
        await this.brainRound(env, line, providerKey, watches, run);
      }
      // A line cut short stays out of `done`, which keeps the round open for it.
      if (!run.paused.has(line.key)) done.add(line.key);
      if (run.t2 + run.t3 + run.t4 + run.failed > before) {
        const mode = providerKey === undefined ? this.household.modeOf(line) : 'brain';
        this.log(
          `NEWEP run line=${lineTag(line.key)} mode=${mode} t2=${run.t2} t3=${run.t3} t4=${run.t4} failed=${run.failed}`,
        );
        this.setStatus(line.key, `${mode} · run ${hhmm(this.clock.now())} t2 ${run.t2} t3 ${run.t3} t4 ${run.t4}`);
        ran = true;
      }
      // Tested again after each line, because a recording, a restart or playback may have begun
      // during its requests; the remaining lines are then not tried one by one.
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
    // The start of the run counts, not its end: a run from 10:00 to 10:04 allows the next at
    // 10:10.
    if (ran) this.lastRunAt = now;
    const allDone = [...this.lines.keys()].every((key) => done.has(key));
    this.roundEnd(round, allDone, done.size !== sizeBefore);
  }

  private ceilingEverywhere(): boolean {
    // Lines without watches are left out, and with no active line the answer is false, since
    // `every` on an empty list would be true.
    const active = [...this.lines.values()].filter((line) => this.watchesOf(line.key).size > 0);
    return active.length > 0 && active.every((line) => this.book.requestsToday(line.key) >= lineDailyCeiling);
  }

  // Budgets and pacing.

  private t2Due(line: NewepLine, manual: boolean): boolean {
    const shared = this.household.sharedBudget(line)?.t2At ?? null;
    // The later of this device's and the household's last read counts. Minus infinity stands for
    // "never read", which is due at once.
    const last = Math.max(this.budget.t2at.get(line.key) ?? -Infinity, shared ?? -Infinity);
    return last === -Infinity || this.clock.now() - last >= (manual ? t2GapManualMs : t2GapMs);
  }

  private t2Categories(line: NewepLine, watches: ReadonlyMap<string, NewepWatch>): string[] {
    const read = this.t2Cats.get(line.playlistId);
    const ids = [
      ...new Set([...watches.values()].map((watch) => watch.c).filter((c): c is string => c !== null && c !== '')),
    ];
    // Categories read longest ago come first, and never-read ones, taken as 0, before all others;
    // equal times go by id. Cutting to 2 or 6 per run therefore goes round all categories over
    // several runs.
    ids.sort((a, b) => (read?.get(a) ?? 0) - (read?.get(b) ?? 0) || (a < b ? -1 : a > b ? 1 : 0));
    return ids.slice(0, this.env?.isLowRam() ? 2 : 6);
  }

  private t3Allowed(line: NewepLine, run: Run): boolean {
    if (run.confirmsLeft <= 0) return false;
    // The host's limit is shared by all lines on that host, while the daily limit below belongs to
    // the line and takes the higher of the own and the household's count.
    if (this.budget.hostStamps(line.repo.hostKey, this.clock.now()).length >= t3PerHostHour) return false;
    return Math.max(this.budget.t3.get(line.key) ?? 0, this.household.sharedBudget(line)?.t3 ?? 0) < t3PerLineDay;
  }

  private t4Allowed(line: NewepLine, run: Run): boolean {
    if (run.confirmsLeft <= 0) return false;
    const shared = this.household.sharedBudget(line);
    const last = Math.max(this.budget.t4at.get(line.key) ?? -Infinity, shared?.t4At ?? -Infinity);
    // Blind checks have a minimum gap as well as a daily count, and the household's checks count
    // for both.
    if (last !== -Infinity && this.clock.now() - last < t4GapMs) return false;
    return Math.max(this.budget.t4.get(line.key) ?? 0, shared?.t4 ?? 0) < t4PerLineDay;
  }

  private async beforeAsk(
    env: NewEpisodeEnvironment,
    line: NewepLine,
    run: Run,
    lastConfirmAt: number | null = null,
  ): Promise<string | null> {
    const held = (reason: string | null): string | null => {
      if (reason === null) return null;
      // A hold found here also pauses the line, so the run does not mark it as done.
      run.paused.add(line.key);
      run.round.holdOnce(reason);
      return reason;
    };
    const first = held(this.skipReason(env, line, run));
    if (first !== null) return first;
    const now = this.clock.now();
    // The wait is the longer of two gaps: between series asks, and during playback since the last
    // answer. If the first has 3 s to go and the second 5 s, it waits 5 s.
    let wait = lastConfirmAt === null ? 0 : confirmGapMs - (now - lastConfirmAt);
    if (this.playback.record !== null && this.lastAnswerAt !== null)
      wait = Math.max(wait, playingGapMs - (now - this.lastAnswerAt));
    if (wait <= 0) return null;
    await this.sleep(wait);
    // Playback or a recording may have begun during the wait, so the reasons are looked at once
    // more right before the request.
    return held(this.skipReason(env, line, run));
  }

  /**
   * Called before the request leaves, so an ask that fails or is cut off by the end of the process
   * still counts against the daily and the round ceiling. A manual round raises its planned number
   * with it, so progress never reads more asked than planned.
   */
  private bookAsk(line: NewepLine, run: Run): void {
    this.rollDay();
    this.book.req.set(line.key, this.book.requestsToday(line.key) + 1);
    run.round.record.used.set(line.key, (run.round.record.used.get(line.key) ?? 0) + 1);
    if (run.round.manual) {
      run.round.asked += 1;
      run.round.planned = Math.max(run.round.planned, run.round.asked);
    }
    this.saveRounds();
    if (run.round.manual) this.publishCheck();
  }

  // Candidates.

  private async suspectOrder(
    store: NewEpisodeStore,
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
  ): Promise<string[]> {
    const now = this.clock.now();
    const lowRam = this.env?.isLowRam() ?? false;
    const oldest = new Map<string, number>();
    for (const playlistId of line.playlistIds) {
      for (const snapshot of await store.snapshotsFor(playlistId)) {
        // A large playlist can hold many snapshots, so the loop gives way to the event loop.
        await this.breathe();
        if (snapshot.suspectAt === null || !watches.has(snapshot.seriesId) || snapshot.baselineSource === 'unverified')
          continue;
        if (this.tries.backedOff(line.key, snapshot.seriesId, now)) continue;
        // On a low-memory device a series with more than 1,000 known episodes is left out, because
        // its info would have to be decoded.
        if (lowRam && checkedBaseline(snapshot) !== null && snapshot.baseline!.episodeCount > 1000) continue;
        const known = oldest.get(snapshot.seriesId);
        // A series suspected on several playlists of the line is listed once, with its earliest
        // time; suspected at 09:00 and 11:00, it is sorted by 09:00. The longest-waiting series
        // comes first.
        if (known === undefined || snapshot.suspectAt < known) oldest.set(snapshot.seriesId, snapshot.suspectAt);
      }
    }
    return [...oldest.entries()].sort((a, b) => a[1] - b[1]).map(([seriesId]) => seriesId);
  }

  private async fillCandidate(
    store: NewEpisodeStore,
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
  ): Promise<string | null> {
    const now = this.clock.now();
    // Sorted, so the choice does not depend on the order in which the follows were read.
    for (const seriesId of [...watches.keys()].sort()) {
      await this.breathe();
      const asked = this.tries.get(line.key, seriesId);
      if (asked !== undefined && now - asked.at < fillGapMs) continue;
      if (this.tries.backedOff(line.key, seriesId, now)) continue;
      const watch = watches.get(seriesId)!;
      // A watch without playlists has no snapshot to look up and so counts as needing a baseline.
      let needs = watch.playlists.size === 0;
      let known = false;
      for (const playlistId of watch.playlists) {
        const key = `${playlistId}|${seriesId}`;
        if (this.seedMemo.has(key)) {
          known = true;
          break;
        }
        const snapshot = await store.snapshot(playlistId, seriesId);
        // One checked baseline on any of the playlists is enough to pass the series over. An
        // unverified snapshot is neither: it does not count as known and does not call for a fill.
        if (checkedBaseline(snapshot) !== null) {
          this.seedMemo.add(key);
          known = true;
          break;
        }
        if (snapshot?.baselineSource !== 'unverified') needs = true;
      }
      if (known || !needs) continue;
      if ((await this.savedCopySize(line, watch, seriesId)) === SavedInfoSize.tooBig) continue;
      return seriesId;
    }
    return null;
  }

  private async t4Picks(
    store: NewEpisodeStore,
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
  ): Promise<string[]> {
    const now = this.clock.now();
    const lowRam = this.env?.isLowRam() ?? false;
    // The provider's lists carry no change stamps on at least one playlist, so every watched
    // series becomes a candidate; otherwise only those seen in a list without a stamp.
    const noStamps = line.playlistIds.some((id) => this.noLm.get(id) === true);
    const snapshots = new Map<string, EpisodeSnapshot>();
    for (const playlistId of line.playlistIds)
      for (const snapshot of await store.snapshotsFor(playlistId))
        snapshots.set(`${playlistId}|${snapshot.seriesId}`, snapshot);
    const kept: [string, number][] = [];
    for (const [seriesId, watch] of watches) {
      await this.breathe();
      if (this.tries.backedOff(line.key, seriesId, now)) continue;
      const own = [...watch.playlists]
        .map((id) => snapshots.get(`${id}|${seriesId}`))
        .filter((s): s is EpisodeSnapshot => s !== undefined);
      // Left out only when each followed playlist has a snapshot and all of them are unverified;
      // one missing snapshot keeps the series in.
      const allUnverified =
        watch.playlists.size > 0 &&
        own.length === watch.playlists.size &&
        own.every((s) => s.baselineSource === 'unverified');
      const sightedBare = own.some(
        (s) => checkedBaseline(s) !== null && s.sightedAt !== null && s.lastModified === null,
      );
      const tooBig = lowRam && own.some((s) => (checkedBaseline(s)?.episodeCount ?? 0) > 1000);
      if (allUnverified || tooBig || (!noStamps && !sightedBare)) continue;
      // A series never checked gets -1 and so sorts ahead of all others. An ask later than the
      // last check counts instead, even if it failed.
      let last = Math.max(-1, ...own.map((s) => s.checkedAt ?? -1));
      const asked = this.tries.get(line.key, seriesId);
      if (asked !== undefined && asked.at > last) last = asked.at;
      if (now - t4QuietMs >= last) kept.push([seriesId, last]);
    }
    kept.sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return kept.map(([seriesId]) => seriesId);
  }

  private async confirmsAhead(
    store: NewEpisodeStore,
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
    run: Run,
  ): Promise<number> {
    const hostRoom = t3PerHostHour - this.budget.hostStamps(line.repo.hostKey, this.clock.now()).length;
    const t3Room = Math.max(0, Math.min(t3PerLineDay - (this.budget.t3.get(line.key) ?? 0), hostRoom));
    // Counts what the line would ask with the present budgets. With room for 3 and 1 suspect, a
    // fill candidate makes 2 and a blind check 3; with 3 suspects there is no room for the fill.
    const suspects = Math.min(t3Room, (await this.suspectOrder(store, line, watches)).length);
    let ahead = suspects;
    if (suspects < t3Room && !run.light && (await this.fillCandidate(store, line, watches)) !== null) ahead += 1;
    if (this.t4Allowed(line, run) && (await this.t4Picks(store, line, watches)).length > 0) ahead += 1;
    return ahead;
  }

  private async plan(store: NewEpisodeStore, run: Run): Promise<void> {
    this.rollDay();
    let budget = run.confirmsLeft;
    const hostReads = new Map<string, number>();
    let sum = 0;
    for (const line of this.lines.values()) {
      const watches = this.watchesOf(line.key);
      const room = lineRoom(this.book, line.key, run.round);
      if (
        run.round.record.done.has(line.key) ||
        this.nbModeOf(line) !== NbMode.off ||
        this.household.modeOf(line) === 'member' ||
        watches.size === 0 ||
        room < 1
      )
        continue;
      let reads = 0;
      if (!run.light && this.t2Due(line, true)) {
        const host = line.repo.hostKey;
        reads = Math.max(
          0,
          Math.min(t2PerHostRun - (hostReads.get(host) ?? 0), this.t2Categories(line, watches).length),
        );
        hostReads.set(host, (hostReads.get(host) ?? 0) + reads);
      }
      // The run's asks are handed out in line order: with 6 left and two lines wanting 4 each, the
      // first is planned with 4 and the second with 2. Lines under the coordinator are left out
      // here and planned when their claim is answered.
      const confirms = Math.min(budget, await this.confirmsAhead(store, line, watches, run));
      run.round.plan.set(line.key, confirms);
      sum += Math.min(reads + confirms, room);
      budget -= confirms;
    }
    // The planned number only grows, so the progress shown does not jump back.
    run.round.planned = Math.max(run.round.planned, run.round.asked + sum);
    this.publishCheck();
  }

  private async savedCopySize(
    line: NewepLine,
    watch: NewepWatch | undefined,
    seriesId: string,
  ): Promise<SavedInfoSize> {
    // Size matters on low-memory devices only; elsewhere the repositories are not even asked.
    if (!this.env?.isLowRam()) return SavedInfoSize.small;
    const repos = new Set<ContentRepository>([line.repo]);
    for (const id of watch?.playlists ?? []) {
      const repo = this.repoOf.get(id);
      if (repo !== undefined) repos.add(repo);
    }
    let small = false;
    for (const repo of repos) {
      const size = await repo.savedSeriesInfoSize(seriesId);
      // One copy that is too big decides for all. "Small" needs at least one small copy, and if no
      // size is known the answer is "unknown", which blocks the ask only while something plays.
      if (size === SavedInfoSize.tooBig) return SavedInfoSize.tooBig;
      if (size === SavedInfoSize.small) small = true;
    }
    return small ? SavedInfoSize.small : SavedInfoSize.unknown;
  }

  // The line run.

  private async runLine(
    env: NewEpisodeEnvironment,
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
    run: Run,
  ): Promise<void> {
    const store = env.store;
    const manual = run.round.manual;
    this.rollDay();
    // How old a saved list may be to count as an answer: 10 minutes for "Check now", 3 hours for
    // an automatic round.
    const acceptedAgeMs = manual ? 600_000 : 10_800_000;
    if (run.light && this.t2Due(line, manual)) {
      this.playback.sayOnce(`t2:${line.key}`, `T2 waits until playback ends (1 GB TV) line=${lineTag(line.key)}`);
    } else if (this.t2Due(line, manual)) {
      let first = true;
      for (const categoryId of this.t2Categories(line, watches)) {
        const host = line.repo.hostKey;
        // `break` and not `return`: when category reads stop, suspects already known may still be
        // confirmed below.
        if ((run.t2PerHost.get(host) ?? 0) >= t2PerHostRun || this.full(line, run.round) !== null) break;
        if ((await this.beforeAsk(env, line, run)) !== null) break;
        // The request is booked, the category's time noted and the budget saved before the read,
        // so a failing category does not come first again in the next run.
        this.bookAsk(line, run);
        run.t2PerHost.set(host, (run.t2PerHost.get(host) ?? 0) + 1);
        run.t2 += 1;
        const now = this.clock.now();
        // The line's gap starts with its first read; the further categories of the same run belong
        // to that one occasion.
        if (first) {
          first = false;
          this.budget.t2at.set(line.key, now);
          this.saveBudget();
          this.household.noteAsk(line, 2);
        }
        this.noteT2Category(line, categoryId, now);
        const listKey = `${line.playlistId}|${categoryId}`;
        // Taken before the request, because the repository may tell `onSeriesListLanded` of the
        // list while it is still being awaited.
        const before = this.listsLanded.get(listKey) ?? 0;
        this.playback.asking(line, `t2 category ${categoryId}`);
        try {
          const list = await line.repo.series({
            categoryId,
            ttl: acceptedAgeMs,
            priority: FetchPriority.background,
            revalidate: false,
          });
          this.lastAnswerAt = this.clock.now();
          // No landing was reported, so the list may come from the saved copy. If that copy is
          // recent enough it is worked through here; if it is older, the read counts as failed.
          if ((this.listsLanded.get(listKey) ?? 0) === before) {
            const age = await line.repo.savedCopyAge(`series:${categoryId}`);
            if (list.length === 0 || age === undefined || age <= acceptedAgeMs) {
              await this.processList(line.playlistId, categoryId, list);
            } else {
              run.failed += 1;
              this.log('NEWEP t2 failed: the old copy came back');
              this.playback.askFailed(line, undefined);
            }
          } else {
            // The hook has already queued this list. Waiting for its job makes sure that the
            // suspects it marked are seen by `suspectOrder` below.
            await this.listJobs.get(listKey);
          }
        } catch (error) {
          this.lastAnswerAt = this.clock.now();
          run.failed += 1;
          this.log(`NEWEP t2 failed: ${probeErrorTag(error)}`);
          this.playback.askFailed(line, error);
        }
      }
    }
    if (manual) await this.replanAfterT2(store, line, watches, run);
    for (const seriesId of await this.suspectOrder(store, line, watches)) {
      if (!this.t3Allowed(line, run)) break;
      const size = await this.savedCopySize(line, watches.get(seriesId), seriesId);
      if (size === SavedInfoSize.tooBig) continue;
      if (!run.light || size === SavedInfoSize.small) {
        // Null means the line must stop, so neither the fill nor the blind check follows. False is
        // one failed series, and the loop goes on to the next.
        if ((await this.confirm(env, line, seriesId, run, 3)) === null) return;
      } else {
        this.playback.sayOnce(
          `small:${line.key}|${seriesId}`,
          `${seriesId} waits until playback ends (1 GB TV: its size is not known to be small)`,
        );
      }
    }
    if (run.light) {
      if ((await this.fillCandidate(store, line, watches)) !== null) {
        this.playback.sayOnce(
          `fill:${line.key}`,
          `the baseline fill waits until playback ends (1 GB TV) line=${lineTag(line.key)}`,
        );
      }
    } else if (this.t3Allowed(line, run)) {
      // At most one missing baseline is filled per line and run, after the suspects have had their
      // turn.
      const fill = await this.fillCandidate(store, line, watches);
      if (fill !== null && (await this.confirm(env, line, fill, run, 3)) === null) return;
    }
    if (this.t4Allowed(line, run)) {
      for (const seriesId of await this.t4Picks(store, line, watches)) {
        const size = await this.savedCopySize(line, watches.get(seriesId), seriesId);
        if (size === SavedInfoSize.tooBig) continue;
        if (!run.light || size === SavedInfoSize.small) {
          // One blind check per line and run: the first candidate that may be decoded is asked and
          // the loop ends, whatever the result.
          await this.confirm(env, line, seriesId, run, 4);
          break;
        }
        this.playback.sayOnce(
          `small:${line.key}|${seriesId}`,
          `${seriesId} waits until playback ends (1 GB TV: its size is not known to be small)`,
        );
      }
    }
  }

  // The coordinator round of a line.

  private brainBudget(line: NewepLine, run: Run, reads: number): { asks: number; room: number; t2: number } {
    const host = line.repo.hostKey;
    const lowRam = this.env?.isLowRam() === true;
    // `reads` are the category reads already made for this line. With 7 reads used on the host and
    // 5 by this line, min(10 - 7, 6 - 5) leaves 1; during light runs it is 0.
    const t2 = run.light
      ? 0
      : Math.max(0, Math.min(t2PerHostRun - (run.t2PerHost.get(host) ?? 0), (lowRam ? 2 : 6) - reads));
    const t3 = Math.max(
      0,
      Math.min(
        t3PerLineDay - (this.budget.t3.get(line.key) ?? 0),
        t3PerHostHour - this.budget.hostStamps(host, this.clock.now()).length,
      ),
    );
    // A blind check adds one to the series asks the daily and host limits allow, but the run's own
    // remainder caps the sum.
    const asks = Math.max(0, Math.min(t3 + (this.t4Allowed(line, run) ? 1 : 0), run.confirmsLeft));
    return { asks, t2, room: lineRoom(this.book, line.key, run.round) };
  }

  private brainRoom(line: NewepLine, run: Run): number {
    const budget = this.brainBudget(line, run, 0);
    return Math.max(0, Math.min(budget.t2 + budget.asks, budget.room));
  }

  private noteOwnStamp(mirror: NewepBrainMirror, round: NewepRound, seconds: number, key: string): void {
    // Null means the mirror did not take the stamp. A taken one marks the round as stamped and
    // moves `doneAt` forward, never back.
    const t = mirror.noteOwnCheck(seconds, key);
    if (t === null) return;
    round.stamped = true;
    if (this.book.doneAt === null || this.book.doneAt < t) {
      this.book.doneAt = t;
      this.saveRounds();
    }
    this.publishCheck();
  }

  /** Reads a granted category list; null when the read failed. */
  private async brainRead(
    line: NewepLine,
    categoryId: string,
    limitMs: number,
    run: Run,
  ): Promise<readonly Series[] | null> {
    const listKey = `${line.playlistId}|${categoryId}`;
    const before = this.listsLanded.get(listKey) ?? 0;
    // Marked before the read, so that `noteFreeList` leaves this list to the report of the grant;
    // the `finally` at the end removes the mark on every path.
    this.ownCategoryReads.add(listKey);
    this.playback.asking(line, `t2 category ${categoryId} (granted)`);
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
        this.lastAnswerAt = this.clock.now();
      }
      if ((this.listsLanded.get(listKey) ?? 0) === before) {
        const age = await line.repo.savedCopyAge(`series:${categoryId}`);
        // An old copy must not be reported as a fresh scan, so it counts as a failure and the
        // caller gives the token back.
        if (list.length > 0 && age !== undefined && age > limitMs) {
          run.failed += 1;
          this.log('NEWEP t2 failed: the old copy came back');
          this.playback.askFailed(line, undefined);
          return null;
        }
        await this.processList(line.playlistId, categoryId, list);
      } else {
        await this.listJobs.get(listKey);
      }
      return list;
    } catch (error) {
      run.failed += 1;
      this.log(`NEWEP t2 failed: ${probeErrorTag(error)}`);
      this.playback.askFailed(line, error);
      return null;
    } finally {
      this.ownCategoryReads.delete(listKey);
    }
  }

  /** The line's reads under the coordinator: claim, granted lists, asked series, the tokens given back. */
  private async brainRound(
    env: NewEpisodeEnvironment,
    line: NewepLine,
    key: string,
    watches: ReadonlyMap<string, NewepWatch>,
    run: Run,
  ): Promise<void> {
    const brain = env.brain;
    const round = run.round;
    if (brain === undefined) return brainCut(line, run);
    const { mirror, client } = brain;
    this.rollDay();
    const waitUntil = this.brainWaitUntil.get(key);
    // The key was turned away a short time ago. The line is cut without a request and tried again
    // in a later run.
    if (waitUntil !== undefined && this.clock.now() < waitUntil) return brainCut(line, run);
    // No room for a single request: a plain return, so the line counts as done for this round.
    if (this.brainRoom(line, run) < 1) return;
    const inboxAt = mirror.lastInboxAt;
    const now = this.clock.now();
    // The inbox is asked first if the last time is unknown, lies in the future or is 5 minutes
    // old, so the claim starts from the account's present state.
    if (inboxAt === null || inboxAt > now || now - inboxAt >= 300_000) {
      await this.brainCall(key);
      await this.brainInbox(env, true);
    }
    // The inbox answer can change the mode, so it is tested again before anything is claimed.
    if (mirror.modeAt(this.clock.now()) !== NbMode.live) {
      this.noteBrainMode(mirror);
      return brainCut(line, run);
    }
    // Worked out anew, because time has passed since the first test and the claim promises this
    // many requests.
    const room = this.brainRoom(line, run);
    if (room < 1) return;
    await this.brainCall(key);
    const claim = await client.scanClaim(key, round.manual, room, !run.light);
    if (claim.status !== HouseholdStatus.ok) {
      await this.brainRefused(mirror, key, claim.status, claim.retryAfter, 'claim');
      return brainCut(line, run);
    }
    round.covered = true;
    if (claim.checked !== null) this.noteOwnStamp(mirror, round, claim.checked, key);
    // Remembers that there was something to read. A line with a known check time and neither
    // grants nor asks leaves the flag as it was.
    if (claim.checked === null || claim.grants.length > 0 || claim.asks.length > 0) round.record.work = true;
    const pass: BrainPass = {
      env,
      line,
      key,
      watches,
      run,
      mirror,
      client,
      asks: new Map(),
      drop: [],
      stop: false,
      refused: false,
    };
    for (const ask of claim.asks) holdAsk(pass.asks, ask);
    if (round.manual) {
      round.planned += Math.min(claim.grants.length + claim.asks.length, room);
      this.publishCheck();
    }
    // Grants go first: their reports can bring further asks, which `brainAsks` then handles
    // together with those of the claim. What was not used is given back last.
    await this.brainGrants(pass, claim.grants);
    await this.brainAsks(pass);
    await this.brainGiveBack(pass);
  }

  /** Turned away by the coordinator: nothing more this round, the rest of the line waits. */
  private async brainRefuse(pass: BrainPass, status: HouseholdStatus, retryAfter: number | null, what: string) {
    pass.refused = true;
    // The tokens still in `drop` are not sent any more: `refused` keeps `brainGiveBack` from
    // calling again.
    pass.stop = true;
    await this.brainRefused(pass.mirror, pass.key, status, retryAfter, what);
    brainCut(pass.line, pass.run);
  }

  /** Granted category reads, each reported with the series asks it brings. */
  private async brainGrants(pass: BrainPass, grants: readonly NbGrant[]): Promise<void> {
    const { env, line, run, mirror, client, key, asks } = pass;
    const round = run.round;
    const host = line.repo.hostKey;
    const limitMs = round.manual ? 600_000 : 10_800_000;
    const perCall = env.isLowRam() ? 2 : 6;
    let reads = 0;
    let firstRead = true;
    for (const grant of grants) {
      // Tokens of grants that are not read are collected and not forgotten. The loop runs to its
      // end for that reason, even after a stop.
      if (pass.stop || run.light || reads >= perCall) {
        pass.drop.push(grant.tok);
        continue;
      }
      if ((run.t2PerHost.get(host) ?? 0) >= t2PerHostRun || this.full(line, round) !== null) {
        pass.drop.push(grant.tok);
        continue;
      }
      if ((await this.beforeAsk(env, line, run)) !== null) {
        pass.stop = true;
        pass.drop.push(grant.tok);
        continue;
      }
      this.bookAsk(line, run);
      run.t2PerHost.set(host, (run.t2PerHost.get(host) ?? 0) + 1);
      run.t2 += 1;
      const at = this.clock.now();
      if (firstRead) {
        this.budget.t2at.set(line.key, at);
        this.saveBudget();
      }
      firstRead = false;
      this.noteT2Category(line, grant.c, at);
      const list = await this.brainRead(line, grant.c, limitMs, run);
      reads += 1;
      if (list === null) {
        pass.drop.push(grant.tok);
        continue;
      }
      const age = await line.repo.savedCopyAge(`series:${grant.c}`);
      // The scan looks for the account's series under this key together with those watched on this
      // line.
      const household = new Set([...mirror.householdSeries(key), ...pass.watches.keys()]);
      const scan = scanOf(grant, list, household, age);
      const budget = this.brainBudget(line, run, reads);
      // Tells the coordinator how many more asks fit: with 4 asks allowed, room for 3 requests and
      // 1 ask held, it offers 2.
      const offered = Math.max(0, Math.min(budget.asks, budget.room) - asks.size);
      await this.brainCall(key);
      const answer = await client.scanReport(key, offered, { scan, drop: [...pass.drop] });
      if (answer.status !== HouseholdStatus.ok) {
        await this.brainRefuse(pass, answer.status, answer.retryAfter, 'scan');
        continue;
      }
      // The answer is ok, so the tokens sent along are settled; after a refusal the list is kept.
      pass.drop = [];
      // The check is dated back by the age of the list: a server time of 1,000 s and a copy 40 s
      // old give 960.
      if (answer.accepted && answer.serverNow !== null && mirror.state.dc)
        this.noteOwnStamp(mirror, round, answer.serverNow - (scan.age_s as number), key);
      // Counted before the asks are merged, so an ask renewed for a series already held does not
      // raise the planned number twice.
      const fresh = answer.asks.filter((ask) => !asks.has(ask.s)).length;
      for (const ask of answer.asks) holdAsk(asks, ask);
      if (round.manual && fresh > 0) {
        round.planned += fresh;
        this.publishCheck();
      }
      if (answer.why !== null) this.log(`NEWEP brain scan: ${answer.why}`);
    }
  }

  /** Asked series, in the order check, chg, fill, blind; at most one fill and one blind. */
  private async brainAsks(pass: BrainPass): Promise<void> {
    const order = ['check', 'chg', 'fill', 'blind'];
    const taken: NbAsk[] = [];
    // Asks with a reason not named above are given back unanswered.
    for (const ask of pass.asks.values()) if (!order.includes(ask.why)) pass.drop.push(ask.tok);
    // Copied to a list first, in the order of the reasons; within one reason the order of arrival
    // stays.
    for (const why of order) for (const ask of pass.asks.values()) if (ask.why === why) taken.push(ask);
    pruneUnsent(this.unsentReports, this.clock.now());
    const done = { fill: false, blind: false, lowRam: pass.env.isLowRam() };
    for (const ask of taken) {
      const report = await this.brainAnswer(pass, ask, done);
      if (report === null) pass.drop.push(ask.tok);
      else await this.brainSend(pass, ask, report);
    }
  }

  /** The report for one ask, or null to give its token back. */
  private async brainAnswer(
    pass: BrainPass,
    ask: NbAsk,
    /** A fill and a blind ask were answered; the device is short of memory. */
    done: { fill: boolean; blind: boolean; readonly lowRam: boolean },
  ): Promise<JsonMap | null> {
    const { env, line, run } = pass;
    const lowRam = done.lowRam;
    // The id came from outside, so its form is checked before it is used in a request.
    if (pass.stop || !kNbIdRe.test(ask.s)) return null;
    const tryKey = `${line.key}|${ask.s}`;
    const tried = this.tries.get(line.key, ask.s);
    const now = this.clock.now();
    // A list showed the series moved since its last read: that read is stale, and the series a suspect.
    const moved =
      tried !== undefined &&
      (await movedSince(env.store, pass.watches.get(ask.s)?.playlists ?? [line.playlistId], ask.s, tried.at));
    // Read successfully within the last hour and not moved since: no second request. If that
    // read's report was never delivered, it is sent now, otherwise the token goes back.
    if (tried !== undefined && tried.fails === 0 && now - tried.at < 3_600_000 && !moved) {
      return keptReport(this.unsentReports, tryKey, ask, now);
    }
    if (ask.why === 'fill' && (done.fill || (tried !== undefined && now - tried.at < 21_600_000))) return null;
    // A blind ask for a series that has moved is treated as a suspect and paid from the t3 budget.
    const blind = ask.why === 'blind' && !moved;
    const allowed = blind ? !done.blind && this.t4Allowed(line, run) : this.t3Allowed(line, run);
    if (this.tries.backedOff(line.key, ask.s, now) || !allowed) return null;
    if (lowRam && (ask.base?.count ?? 0) > 1000) return null;
    // This may add the series to the index, and that must happen before the ask:
    // `onSeriesInfoFresh` drops answers for series without a watch.
    const watch = this.brainWatch(line, pass.watches, ask.s);
    const size = await this.savedCopySize(line, watch, ask.s);
    if (size === SavedInfoSize.tooBig) return null;
    if (run.light && size !== SavedInfoSize.small) {
      this.playback.sayOnce(
        `small:${line.key}|${ask.s}`,
        `${ask.s} waits until playback ends (1 GB TV: its size is not known to be small)`,
      );
      return null;
    }
    if (lowRam && (await this.bigSnapshot(env.store, watch, ask.s))) return null;
    // Filled by the callback below, because `confirm` itself returns only how the ask went.
    let fetched: Series | null = null;
    const result = await this.confirm(env, line, ask.s, run, blind ? 4 : 3, (series) => {
      fetched = series;
    });
    if (result === null) {
      // The line must stop. The remaining asks fall through to the test at the top of this method
      // and their tokens are collected.
      pass.stop = true;
      return null;
    }
    if (blind) done.blind = true;
    if (ask.why === 'fill') done.fill = true;
    // An answer that arrived but was not fresh is reported without a series, just like a failed
    // one.
    const series = result ? fetched : null;
    const age = series === null ? undefined : await line.repo.savedCopyAge(`series_info:${ask.s}`);
    return brainReportOf(ask, series, age);
  }

  /** Sends one ask's report with the tokens given back so far; an unsent report is kept for the next try. */
  private async brainSend(pass: BrainPass, ask: NbAsk, report: JsonMap): Promise<void> {
    const { line, mirror, key } = pass;
    const unsentKey = `${line.key}|${ask.s}`;
    await this.brainCall(key);
    const answer = await pass.client.confirmReport(key, [...pass.drop], report);
    if (answer.status === HouseholdStatus.ok) {
      pass.drop = [];
      this.unsentReports.delete(unsentKey);
      // The report produced new facts, so the inbox is asked for soon to bring them to this
      // device.
      if (answer.facts > 0) mirror.inboxSoon();
      if (answer.accepted && answer.serverNow !== null && report.outcome !== 'failed' && mirror.state.dc) {
        const age = typeof report.age_s === 'number' ? Math.trunc(report.age_s) : 0;
        this.noteOwnStamp(mirror, pass.run.round, answer.serverNow - age, key);
      }
      return;
    }
    // Only reports with a result are worth keeping; a failed one would tell the coordinator
    // nothing new later.
    if (report.outcome !== 'failed') this.unsentReports.set(unsentKey, { ask, report, at: this.clock.now() });
    await this.brainRefuse(pass, answer.status, answer.retryAfter, 'confirm');
  }

  /** The tokens still held go back, and a round nobody refused is noted as done. */
  private async brainGiveBack(pass: BrainPass): Promise<void> {
    const { mirror, key } = pass;
    // An offer of 0 with nothing but tokens returns them without asking for new work.
    if (pass.drop.length > 0 && !pass.refused) {
      await this.brainCall(key);
      const answer = await pass.client.scanReport(key, 0, { drop: pass.drop });
      if (answer.status !== HouseholdStatus.ok) {
        pass.refused = true;
        await this.brainRefused(mirror, key, answer.status, answer.retryAfter, 'drop');
      }
    }
    if (!pass.refused) await mirror.noteRoundOk(key);
  }

  /** The series' entry of the watch index, made for the line's primary playlist when it has none. */
  private brainWatch(line: NewepLine, watches: ReadonlyMap<string, NewepWatch>, seriesId: string): NewepWatch {
    const known = watches.get(seriesId);
    if (known !== undefined) return known;
    const watch: NewepWatch = {
      s: seriesId,
      c: null,
      name: null,
      cover: null,
      playlists: new Set([line.playlistId]),
      local: false,
    };
    let index = this.index.get(line.key);
    if (index === undefined) {
      index = new Map();
      this.index.set(line.key, index);
    }
    // Added to the live index, not just to the run's own map, so that the answer can find it. The
    // next pass rebuilds the index from the follows and the unions.
    index.set(seriesId, watch);
    return watch;
  }

  private async bigSnapshot(store: NewEpisodeStore, watch: NewepWatch, seriesId: string): Promise<boolean> {
    // One large snapshot on any playlist is enough, since all of them describe the same series.
    for (const playlistId of watch.playlists) {
      const snapshot = await store.snapshot(playlistId, seriesId);
      if ((checkedBaseline(snapshot)?.episodeCount ?? 0) > 1000) return true;
    }
    return false;
  }

  private noteT2Category(line: NewepLine, categoryId: string, at: number): void {
    let cats = this.t2Cats.get(line.playlistId);
    if (cats === undefined) {
      cats = new Map();
      this.t2Cats.set(line.playlistId, cats);
    }
    // The time is noted for the attempt, so a category that fails moves to the back of the queue
    // like one that was read.
    cats.set(categoryId, at);
    this.saveT2Cats();
  }

  private async replanAfterT2(
    store: NewEpisodeStore,
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
    run: Run,
  ): Promise<void> {
    // Category reads may have brought new suspects. The plan is raised by the difference: planned
    // 1, now 3, adds 2, capped by the line's room. A lower number is not taken back.
    const expected = Math.min(run.confirmsLeft, await this.confirmsAhead(store, line, watches, run));
    const planned = run.round.plan.get(line.key) ?? 0;
    if (planned >= expected) return;
    run.round.plan.set(line.key, expected);
    run.round.planned += Math.min(lineRoom(this.book, line.key, run.round), expected - planned);
    this.publishCheck();
  }

  /** One series-info ask: true when a fresh answer arrived and was applied, false when it failed, null when the line must stop. */
  private async confirm(
    env: NewEpisodeEnvironment,
    line: NewepLine,
    seriesId: string,
    run: Run,
    tier: 3 | 4,
    got?: (series: Series) => void,
  ): Promise<boolean | null> {
    // Null without pausing the line: it has used up its share, so the caller may count it as done.
    if (this.full(line, run.round) !== null) return null;
    if ((await this.beforeAsk(env, line, run, run.lastConfirmAt)) !== null) return null;
    this.bookAsk(line, run);
    run.confirmsLeft -= 1;
    const now = this.clock.now();
    if (tier === 4) {
      run.t4 += 1;
      this.budget.t4.set(line.key, (this.budget.t4.get(line.key) ?? 0) + 1);
      this.budget.t4at.set(line.key, now);
    } else {
      run.t3 += 1;
      // A t3 ask is stamped on the host for the hourly limit and counted for the line's day. A t4
      // ask has its own daily count and time and leaves the host's stamps alone.
      this.budget.hostStamps(line.repo.hostKey, now).push(now);
      this.budget.t3.set(line.key, (this.budget.t3.get(line.key) ?? 0) + 1);
    }
    this.saveBudget();
    this.household.noteAsk(line, tier);
    // Counted as a failure in advance and set to 0 on success, so an ask cut off by the end of the
    // process still leads to the back-off.
    this.tries.set(line.key, seriesId, { at: now, fails: (this.tries.get(line.key, seriesId)?.fails ?? 0) + 1 });
    this.saveTries();
    const key = `${line.playlistId}|${seriesId}`;
    // Set before the request, because the fresh info may reach `onSeriesInfoFresh` before the
    // promise here resolves.
    this.confirming.add(key);
    this.playback.asking(line, `t${tier} ${seriesId}`);
    let failure: unknown;
    let answered = false;
    try {
      const series = await line.repo.seriesInfo(seriesId, { priority: FetchPriority.background, maxAge: 0 });
      answered = true;
      got?.(series);
    } catch (error) {
      failure = error;
      this.log(`NEWEP t${tier} failed: ${probeErrorTag(error)}`);
    }
    this.confirming.delete(key);
    this.lastAnswerAt = this.clock.now();
    const job = this.confirmJobs.get(key);
    this.confirmJobs.delete(key);
    // The comparison with the baseline runs in the store queue; waiting for it means that the next
    // candidate is chosen from up-to-date snapshots.
    if (job !== undefined) await job;
    run.lastConfirmAt = this.clock.now();
    const age = answered && job !== undefined ? await line.repo.savedCopyAge(`series_info:${seriesId}`) : undefined;
    // Three signs together make a success: the call returned, the hook saw fresh info and the
    // saved copy is at most two minutes old. An old copy served in place of an answer fails the
    // last two.
    if (answered && job !== undefined && age !== undefined && age <= goodCopyAgeMs) {
      this.tries.set(line.key, seriesId, { at: this.clock.now(), fails: 0 });
      this.saveTries();
      return true;
    }
    run.failed += 1;
    this.playback.askFailed(line, failure);
    const pause = line.repo.backgroundPause();
    // The repository asks for a pause after this failure, so the whole line waits and not just
    // this series.
    if (pause !== undefined) {
      run.paused.add(line.key);
      run.round.holdOnce(probeErrorTag(pause));
      return null;
    }
    return false;
  }

  // Fresh series info.

  onSeriesInfoFresh(playlistId: string, seriesId: string, series: Series): void {
    const env = this.env;
    // The hooks stay in place after `stop`, so data that arrives while no shell is attached is
    // dropped here.
    if (env === null || !this.attached) return;
    const lineKey = this.lineOf.get(playlistId);
    if (lineKey === undefined) return;
    const watch = this.index.get(lineKey)?.get(seriesId);
    if (watch === undefined) return;
    const key = `${playlistId}|${seriesId}`;
    const asked = this.confirming.has(key);
    // The work is queued behind earlier store writes. Only for an own ask is the promise kept,
    // because `confirm` picks it up and waits for it.
    const job = this.serial(
      () => this.applyConfirm(env.store, watch, playlistId, seriesId, series, asked, lineKey),
      'confirm',
    );
    if (asked) this.confirmJobs.set(key, job);
  }

  private async applyConfirm(
    store: NewEpisodeStore,
    watch: NewepWatch,
    playlistId: string,
    seriesId: string,
    series: Series,
    asked: boolean,
    lineKey: string,
  ): Promise<void> {
    const found = episodesOf(series);
    const now = Math.floor(this.clock.now());
    // The answer is applied to every playlist the series is followed on, though only one was
    // asked. Without any it goes to the playlist it came from.
    const playlists = watch.playlists.size === 0 ? [playlistId] : [...watch.playlists];
    const fresh = new Set<string>();
    const finds = new Map<string, HouseholdFind>();
    let outcome = EpisodeDiffOutcome.empty;
    for (const p of playlists) {
      await this.breathe();
      const snapshot = await store.snapshot(p, seriesId);
      // A baseline kept from before the playlist moved counts only for the same show.
      if (snapshot?.baselineSource === 'unverified' && !sameShow(series.name, snapshot.name ?? watch.name)) continue;
      const title = watch.name ?? snapshot?.name ?? '';
      const diff = diffEpisodes(found, checkedBaseline(snapshot));
      outcome = diff.outcome;
      // No new baseline. A list that got shorter and was ignored still counts as a check and
      // clears the suspicion; an empty one clears the suspicion but leaves the time of the last
      // check as it was.
      if (diff.next === null) {
        if (diff.outcome === EpisodeDiffOutcome.shrinkIgnored && snapshot !== null) {
          await store.saveSnapshot(patch(p, seriesId, snapshot, { suspectAt: null, checkedAt: now }));
        } else if (diff.outcome === EpisodeDiffOutcome.empty && snapshot?.suspectAt != null) {
          await store.saveSnapshot(patch(p, seriesId, snapshot, { suspectAt: null }));
        }
      } else {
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
        this.seedMemo.add(`${p}|${seriesId}`);
      }
      if (diff.found.length > 0) {
        const added = await store.recordFindings({
          detectedAt: now,
          episodes: diff.found,
          newSeasons: diff.newSeasons,
          playlistId: p,
          seriesId,
          seriesTitle: title,
          source: 'local',
        });
        // Collected by episode id, so an episode new on two playlists is passed to the household
        // once. The household gets seconds where the store gets milliseconds.
        for (const episode of diff.found) {
          fresh.add(episode.episodeId);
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
        const round = this.manualRound;
        // A "Check now" counts only episodes from its own asks, and only if the store added at
        // least one of the findings.
        if (asked && added > 0 && round?.collecting)
          for (const episode of diff.found) round.found.add(`${p}|${seriesId}|${episode.episodeId}`);
      }
    }
    const line = this.lines.get(lineKey);
    if (line !== undefined) this.household.noteConfirm(line, [...finds.values()]);
    this.log(`NEWEP ${asked ? 't3' : 't0'} ${seriesId}: ${outcome}${fresh.size > 0 ? `, ${fresh.size} new` : ''}`);
  }

  // Series lists.

  onSeriesListLanded(playlistId: string, categoryId: string | null, list: readonly Series[]): void {
    if (!this.attached) return;
    const key = `${playlistId}|${categoryId ?? 'all'}`;
    // Raised before the list is processed, so a reader waiting for the same category sees that the
    // hook has it.
    this.listsLanded.set(key, (this.listsLanded.get(key) ?? 0) + 1);
    const job = this.processList(playlistId, categoryId, list);
    if (job !== null) this.listJobs.set(key, job);
    this.noteFreeList(playlistId, categoryId, list);
  }

  private processList(playlistId: string, categoryId: string | null, list: readonly Series[]): Promise<void> | null {
    const lineKey = this.lineOf.get(playlistId);
    if (lineKey === undefined) return null;
    const flag = listLacksStamps(list);
    // A null flag means the list says nothing about stamps, and the stored value stays. The
    // preference is written only when the value changes, not with each list.
    if (flag !== null && flag !== (this.noLm.get(playlistId) ?? false)) {
      this.noLm.set(playlistId, flag);
      this.prefs
        .setBool(`${prefKeys.noLmPrefix}${playlistId}`, flag)
        .catch((error: unknown) => noteIgnoredFailure('NEWEP no-lm flag kept in memory only', error));
    }
    const watches = this.index.get(lineKey);
    const env = this.env;
    // The flag above is kept even if nothing is watched on the line; sightings need both a watch
    // and an attached shell.
    if (watches === undefined || watches.size === 0 || env === null || !this.attached) return null;
    const { sightings, misses } = sightingsOf(list, watches, categoryId, env.providerDown(playlistId));
    if (sightings.length === 0 && misses.length === 0) return null;
    const now = Math.floor(this.clock.now());
    const line = this.lines.get(lineKey);
    // The household hears of the sightings at once, while the store work waits in the queue.
    if (line !== undefined)
      this.household.noteSightings(
        line,
        sightings.map((seen) => ({ s: seen.watch.s, name: seen.name === '' ? null : seen.name, lm: seen.lm })),
        now,
      );
    return this.serial(() => applySightings(env.store, sightings, misses, now, this.log, () => this.breathe()), 't1');
  }

  // Seeding.

  /** The series page shows `series` as the user starts following it. */
  notePageCopy(playlistId: string, series: Series): void {
    if (playlistId === '' || series.seriesId === '') return;
    const episodes = episodesOf(series);
    // A page without episodes would give an empty baseline, and then every later episode would
    // look new.
    if (episodes.length === 0) return;
    const key = `${playlistId}|${series.seriesId}`;
    // Deleting first moves a renewed copy to the end of the map, so the loop below drops the
    // longest untouched copies when there are more than 50.
    this.pageCopies.delete(key);
    this.pageCopies.set(key, {
      baseline: baselineOf(episodes),
      cover: series.cover ?? null,
      categoryId: series.categoryId ?? null,
      lastModified: stampOf(series.lastModified),
      at: this.clock.now(),
    });
    while (this.pageCopies.size > pageCopyLimit) this.pageCopies.delete(this.pageCopies.keys().next().value!);
  }

  private async seedOne(env: NewEpisodeEnvironment, mayDecode: boolean): Promise<void> {
    const now = this.clock.now();
    for (const [key, copy] of [...this.pageCopies]) if (now - copy.at > pageCopyAgeMs) this.pageCopies.delete(key);
    // The first sweep covers the keys in `seedSet`, the second every other local watch. Owed seeds
    // thus come before the general search for missing baselines.
    for (const seedSweep of [true, false]) {
      for (const [lineKey, watches] of this.index) {
        for (const watch of watches.values()) {
          if (!watch.local) continue;
          for (const p of watch.playlists) {
            await this.breathe();
            const key = `${p}|${watch.s}`;
            if (this.seedSet.has(key) !== seedSweep) continue;
            // While decoding is not allowed, only copies kept from the series page are used, since
            // they are already in memory.
            if (!mayDecode && !this.pageCopies.has(key)) continue;
            if (!seedSweep) {
              if (this.seedMemo.has(key)) continue;
              const tried = this.seedTries.get(key);
              if (tried !== undefined && now - tried < seedRetryMs) continue;
              const snapshot = await env.store.snapshot(p, watch.s);
              if (checkedBaseline(snapshot) !== null) {
                this.seedMemo.add(key);
                continue;
              }
              if (snapshot?.baselineSource === 'unverified') {
                this.seedTries.set(key, now);
                continue;
              }
            } else {
              // Removed and saved before the work, so each owed seed gets one attempt, even if it
              // fails or the process ends.
              this.seedSet.delete(key);
              this.saveSince();
              const snapshot = await env.store.snapshot(p, watch.s);
              if (snapshot?.baselineSource === 'unverified') {
                // An unverified snapshot is left to `applyConfirm`, which compares the show's name
                // before using it; a seed must not overwrite it.
                this.pageCopies.delete(key);
                continue;
              }
            }
            this.seedTries.set(key, now);
            const page = this.pageCopies.get(key);
            this.pageCopies.delete(key);
            const repo = this.repoOf.get(p);
            if (repo === undefined) continue;
            const age = await repo.savedCopyAge(`series_info:${watch.s}`);
            // A page copy too needs a recent saved copy behind it, because the age of that copy
            // dates the seed. A list ttl of 12 hours makes 12 hours the limit, one of 48 hours
            // gives 24.
            if (age === undefined || age > Math.min(repo.listTtl, savedSeedAgeMs)) continue;
            const stamp = Math.floor(now - age);
            if (page !== undefined) {
              await this.saveSeed(
                env.store,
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
              // Page copies go on to the next watch, because their baseline is ready and costs no
              // decoding.
              continue;
            }
            const saved = await repo.savedSeriesInfo(watch.s);
            const episodes = saved === undefined ? [] : episodesOf(saved);
            if (saved !== undefined && episodes.length > 0) {
              await this.saveSeed(
                env.store,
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
            // One saved copy is decoded per pass, whether it gave episodes or not; the remaining
            // watches wait for the next pass.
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
    return this.serial(async () => {
      // Read again inside the queue: a confirm queued earlier may have written a baseline since
      // `seedOne` looked.
      const snapshot = await store.snapshot(playlistId, watch.s);
      if (snapshot?.baselineSource === 'unverified') return;
      const existing = checkedBaseline(snapshot);
      // Outside the first sweep an existing baseline stands. In it, `member` is true and the seed
      // is merged into the existing one.
      if (existing !== null && !member) return;
      const next = existing === null ? seed : mergeBaselines(existing, seed);
      if (existing !== null && baselinesEqual(existing, next)) {
        this.seedMemo.add(key);
        return;
      }
      // The newer check time is kept. If a list showed the series at or after the time of the
      // seed, the stamp from that list stays, because the one in the saved copy may be older.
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
      this.seedMemo.add(key);
      this.log(`NEWEP seeded ${watch.s} from ${from}${existing !== null ? ' (merged)' : ''}`);
    }, 'seed');
  }

  // Check now.

  get checkState(): NewEpisodeChecker['checkState'] {
    return {
      value: this.checkStateValue,
      listen: (listener) => {
        // A new listener is not called with the present state; it reads `value` for that. The
        // returned function removes it again.
        this.checkListeners.add(listener);
        return () => this.checkListeners.delete(listener);
      },
    };
  }

  async refreshCheckState(): Promise<void> {
    await this.loadPrefs();
    this.publishCheck();
  }

  private checkStateNow(running?: boolean): NewepCheckState {
    const now = this.clock.now();
    this.rollDay();
    this.book.sanitize(now);
    // Times more than 10 minutes in the future are left out, as can happen after the device's
    // clock was set back. Otherwise "Check now" could stay blocked until the clock caught up.
    const limit = now + 600_000;
    const round = this.manualRound;
    const mirror = this.env?.brain?.mirror;
    const household = mirror?.on() === true ? mirror.householdCheckedAt : null;
    const doneAt = this.book.doneAt;
    // `lastChecked` is the later of the own and the account's check: 09:00 here and 10:30 in the
    // account show 10:30, and if only one is known, that one.
    return {
      lastChecked:
        household === null || household > limit ? doneAt : doneAt === null ? household : Math.max(doneAt, household),
      lastEnd: this.book.endAt !== null && this.book.endAt <= limit ? this.book.endAt : null,
      nextRunAt: this.lastRunAt !== null && this.lastRunAt <= limit ? this.lastRunAt + runGapMs : null,
      day: this.book.day,
      manualToday: this.book.manual,
      ceilingEverywhere: this.ceilingEverywhere(),
      running: running ?? round !== null,
      asked: round?.asked ?? 0,
      planned: round?.planned ?? 0,
      nextAutoAt: this.env === null || !this.attached ? null : this.book.nextDue(now, this.roundInterval(this.env)),
    };
  }

  private publishCheck(): NewepCheckState {
    const state = this.checkStateNow();
    // Listeners are called only when a field differs, so this may be called freely. They run over
    // a copy of the set, since a listener may remove itself while it is called.
    if (!sameCheckState(state, this.checkStateValue)) {
      this.checkStateValue = state;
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

  async checkNow(): Promise<NewepCheckOutcome> {
    const env = this.env;
    if (env === null || !this.attached || !env.killSwitchOn()) return unavailableOutcome;
    // A second press while one is being worked on is refused at once. `checking` is set before the
    // first await, so two presses in the same turn cannot both get through.
    if (this.checking) return refusedOutcome(NewepCheckBlock.running);
    this.checking = true;
    try {
      await this.loadPrefs();
      // Judged with `running` given as false, because this call's own round would otherwise count
      // as a running check and refuse itself.
      const refusal = () =>
        newepCheckRefusal(this.checkStateNow(false), this.clock.now(), this.busyReason() === 'recording');
      const before = refusal();
      if (before !== null) {
        this.log(`NEWEP round: Check now refused (${before.block})`);
        return refusedOutcome(before.block, before.minutes);
      }
      const round = new NewepRound(new NewepRoundRecord(this.clock.now(), null), true);
      this.manualRound = round;
      // Shows the check as running right away, even if it first has to wait for the pass in
      // progress.
      this.publishCheck();
      if (this.running) {
        // A loop, because another job may take the service between its release and this wake-up.
        // The limits are then tested again, since that job may have used up what was left.
        while (this.running) await this.whenIdle();
        const after = refusal();
        if (after !== null) {
          this.log(`NEWEP round: Check now refused (${after.block}, after the round in progress)`);
          return refusedOutcome(after.block, after.minutes);
        }
      }
      if (!this.attached) return unavailableOutcome;
      await this.pass(round);
      // Findings are written through the store queue; without this wait the outcome could be
      // formed before they are counted.
      await this.drain();
      // A round that began but broke off with an error never reached its end, so it is closed here
      // as cut short.
      if (round.started && !round.ended) this.roundEnd(round, false);
      // After a stop `this.env` is null, and the environment taken at the beginning answers
      // instead.
      if (!(this.env?.killSwitchOn() ?? env.killSwitchOn())) return unavailableOutcome;
      return checkOutcomeOf(round, !this.attached);
    } finally {
      // Both are cleared on every way out, refusals included, before the last publish, so the
      // screens see the check as over.
      this.checking = false;
      this.manualRound = null;
      this.publishCheck();
    }
  }
}
