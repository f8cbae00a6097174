// The new-episode checker: one object for the whole process that, while the shell is in the
// foreground, runs a pass every 60 s (never in the first 120 s after a start). A pass does its
// upkeep, then the provider runs of the current round: per provider line, within the line's daily
// and per-round ceilings, the tier budgets and the holds that keep asks away from playback.
import { baselinesEqual, type EpisodeBaseline, type EpisodeSnapshot, type WatchedShow } from '../../data/models/episode_snapshot';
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
import { applySightings, listLacksStamps, sightingsOf } from './new_episode_sightings';
import { checkedBaseline, patch, sameShow, stampOf } from './new_episode_snapshots';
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

export const quietStartMs = 120_000;
export const tickMs = 60_000;
const followsSoonMs = 2_000;
const reattachGapMs = 1_800_000;
const expireGapMs = 21_600_000;
const runGapMs = 600_000;
const pageCopyLimit = 50;
const pageCopyAgeMs = 600_000;
const seedRetryMs = 3_600_000;
const savedSeedAgeMs = 86_400_000;
const fillGapMs = 21_600_000;
const t4QuietMs = 1_800_000;
const goodCopyAgeMs = 120_000;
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
  refreshRemote?(): Promise<void>;
  /** Whether record-now recordings run; null when unreadable. */
  recordingsRunning(): boolean | null;
  /** "player", "fullscreen", "live-tab" or "watching" while something plays, with its title. */
  watching(): { readonly reason: string; readonly title: string | null } | null;
  /** Stream opens and trouble signals of the playback engines; they only grow. */
  playbackSignals(): { readonly opens: number; readonly trouble: number };
  isLowRam(): boolean;
}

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
  readonly checkState: { readonly value: NewepCheckState; listen(listener: (state: NewepCheckState) => void): () => void };
  checkNow(): Promise<NewepCheckOutcome>;
  refreshCheckState(): Promise<void>;
}

interface PageCopy {
  readonly baseline: EpisodeBaseline;
  readonly cover: string | null;
  readonly categoryId: string | null;
  readonly lastModified: number | null;
  readonly at: number;
}

interface Run {
  confirmsLeft: number;
  readonly light: boolean;
  readonly round: NewepRound;
  readonly startSerial: number;
  readonly paused: Set<string>;
  lastConfirmAt: number | null;
  readonly t2PerHost: Map<string, number>;
  t2: number;
  t3: number;
  t4: number;
  failed: number;
}

const prefKeys = {
  rounds: 'newep_rounds_v1',
  budget: 'newep_budget_v1',
  tries: 'newep_tries_v1',
  t2Cats: 'newep_t2_cats_v1',
  since: 'newep_since_v1',
  noLmPrefix: 'newep_no_lm:',
} as const;

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

function hhmm(time: number): string {
  const date = new Date(time);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Work between two yields to the event loop, so that a pass never holds the page for a frame. */
const sliceMs = 8;

export class NewEpisodeService implements NewEpisodeChecker {
  private readonly clock: Clock;
  private readonly prefs: PreferencesStore;
  private readonly log: (line: string) => void;
  private readonly random: () => number;
  private readonly buildNumber: number;
  private readonly sleep: (ms: number) => Promise<void>;

  private shell: object | null = null;
  private env: NewEpisodeEnvironment | null = null;
  private everStarted = false;
  private startedAt: number | null = null;
  private stoppedAt: number | null = null;
  private starts = 0;
  private switchedOnAt: number | null = null;
  private switchOnDeferred = false;
  private killed = false;
  private ticker: TimerHandle | null = null;
  private tickSoon: TimerHandle | null = null;
  private running = false;
  private runningDone: Promise<void> | null = null;
  private followsSub: (() => void) | null = null;
  private prefsLoaded = false;
  private prefsLoading: Promise<void> | null = null;
  private book = new NewepRoundBook();
  private savedBehind: number | null = null;
  private roundNote: string | null = null;
  private lastRunAt: number | null = null;
  private lastExpireAt: number | null = null;
  private wasBusy = false;
  private checking = false;
  private manualRound: NewepRound | null = null;
  private readonly ceilingLogged = new Set<string>();
  private readonly lastSkip = new Map<string, string>();
  private serialTail: Promise<void> = Promise.resolve();
  private checkStateValue: NewepCheckState = initialCheckState;
  private readonly checkListeners = new Set<(state: NewepCheckState) => void>();
  private statusMap: ReadonlyMap<string, string> = new Map();

  private lines = new Map<string, NewepLine>();
  private lineOf = new Map<string, string>();
  private repoOf = new Map<string, ContentRepository>();
  private unchecked = new Set<string>();
  private readonly keyStamps = new Map<string, { at: number; row: string }>();
  private index = new Map<string, Map<string, NewepWatch>>();
  private sinceMap = new Map<string, number>();
  private seedSet = new Set<string>();
  private followSince = new Map<string, number>();

  private budget = new NewepBudget();
  private tries = new NewepTries();
  private readonly playback: NewepPlaybackWatch;
  private lastAnswerAt: number | null = null;
  private t2Cats = new Map<string, Map<string, number>>();
  private readonly noLm = new Map<string, boolean>();
  private readonly confirming = new Set<string>();
  private readonly confirmJobs = new Map<string, Promise<void>>();
  private readonly listsLanded = new Map<string, number>();
  private readonly listJobs = new Map<string, Promise<void>>();
  private readonly pageCopies = new Map<string, PageCopy>();
  private seedMemo = new Set<string>();
  private seedTries = new Map<string, number>();

  private sliceStart = performance.now();

  /** Gives the event loop a turn once the current slice of work has run for `sliceMs`. */
  private async breathe(): Promise<void> {
    if (performance.now() - this.sliceStart < sliceMs) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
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
    if (!this.everStarted || (this.shell === null && this.stoppedAt !== null && now - this.stoppedAt >= reattachGapMs)) {
      this.switchedOnAt = now;
      this.switchOnDeferred = false;
    }
    this.everStarted = true;
    this.stoppedAt = null;
    this.shell = shell;
    this.env = env;
    this.startedAt = now;
    this.starts++;
    env.seriesSignals?.setListHook((playlistId, categoryId, list) => this.onSeriesListLanded(playlistId, categoryId ?? null, list));
    env.seriesSignals?.setInfoHook((playlistId, seriesId, series) => this.onSeriesInfoFresh(playlistId, seriesId, series));
    if (this.followsSub === null && env.events !== undefined) {
      this.followsSub = env.events.changes.subscribe(() => this.onFollowsChanged());
    }
    this.ticker?.cancel();
    this.ticker = this.clock.periodic(tickMs, () => this.onTick());
  }

  stop(shell: object): void {
    if (shell !== this.shell) return;
    this.stoppedAt = this.clock.now();
    this.ticker?.cancel();
    this.ticker = null;
    this.tickSoon?.cancel();
    this.tickSoon = null;
    this.shell = null;
    this.env = null;
  }

  private get inQuietStart(): boolean {
    return this.startedAt === null || this.clock.now() - this.startedAt < quietStartMs;
  }

  private onTick(): void {
    if (this.attached && !this.running && !this.inQuietStart) void this.pass();
  }

  private onFollowsChanged(): void {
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
    if (this.running) return;
    this.running = true;
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    this.runningDone = done;
    if (manual !== undefined) manual.collecting = true;
    const env = this.env;
    try {
      if (env === null || !this.attached) return;
      await this.maybeExpire(env.store);
      if (env.refreshRemote !== undefined) env.refreshRemote().catch((error: unknown) => noteIgnoredFailure('NEWEP remote switches stay as they were', error));
      if (!env.killSwitchOn()) {
        this.setStatus('*', 'off (kill switch)');
        this.switchedOnAt = null;
        this.killed = true;
        return;
      }
      await this.loadPrefs();
      if (this.killed) await this.killSwitchBackOn(env);
      const shows = await env.store.watchedShows();
      if (shows.length === 0) {
        this.lines = new Map();
        this.lineOf = new Map();
        this.repoOf = new Map();
        this.unchecked = new Set();
      } else {
        await this.resolveLines(env, shows);
      }
      this.rebuildIndex(shows);
      const busy = this.busyReason();
      if (busy !== null) {
        if (manual !== undefined) manual.stopReason = busy;
        this.wasBusy = true;
        return;
      }
      if (this.wasBusy) {
        this.wasBusy = false;
        this.playback.restart();
      }
      const watching = this.observeWatching();
      const mayDecode = watching === null || (!env.isLowRam() && this.playback.hold(watching) === null);
      await this.seedOne(env, mayDecode);
      if (shows.length > 0) await this.providerRuns(env, manual);
    } catch (error) {
      this.log(`NEWEP pass failed: ${probeErrorTag(error)}`);
    } finally {
      this.running = false;
      if (this.runningDone === done) this.runningDone = null;
      release();
      this.publishCheck();
    }
  }

  private async maybeExpire(store: NewEpisodeStore): Promise<void> {
    const now = this.clock.now();
    if (this.lastExpireAt === null || now - this.lastExpireAt >= expireGapMs) {
      this.lastExpireAt = now;
      try {
        await store.expire(Math.floor(now));
      } catch (error) {
        this.log(`NEWEP expire failed: ${probeErrorTag(error)}`);
      }
    }
    this.seedMemo = new Set();
  }

  private busyReason(): string | null {
    const env = this.env;
    if (env === null || !this.attached) return 'background';
    const recording = env.recordingsRunning();
    if (recording === null) return 'background';
    return recording ? 'recording' : null;
  }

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
    const tail = this.serialTail.then(task).catch((error: unknown) => this.log(`NEWEP ${label} failed: ${probeErrorTag(error)}`));
    this.serialTail = tail;
    return tail;
  }

  private async drain(): Promise<void> {
    for (let tail = this.serialTail; ; tail = this.serialTail) {
      await tail;
      if (tail === this.serialTail) return;
    }
  }

  // Preferences.

  private write(key: string, value: unknown): void {
    this.prefs.setString(key, JSON.stringify(value)).catch((error: unknown) => this.log(`NEWEP prefs write failed: ${probeErrorTag(error)}`));
  }

  private readJson(key: string): unknown {
    const text = this.prefs.getString(key);
    if (text === undefined || text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // fallback: a stored value that is not JSON reads as none
      return null;
    }
  }

  private loadPrefs(): Promise<void> {
    if (this.prefsLoaded) return Promise.resolve();
    this.prefsLoading ??= this.readPrefs();
    return this.prefsLoading;
  }

  private async readPrefs(): Promise<void> {
    try {
      this.budget = NewepBudget.fromJson(this.readJson(prefKeys.budget));
      const cats = this.readJson(prefKeys.t2Cats);
      if (isObject(cats)) {
        for (const [playlistId, times] of Object.entries(cats)) {
          if (!isObject(times)) continue;
          const map = new Map<string, number>();
          for (const [category, at] of Object.entries(times)) if (typeof at === 'number' && Number.isFinite(at)) map.set(category, Math.trunc(at));
          this.t2Cats.set(playlistId, map);
        }
      }
      const since = this.readJson(prefKeys.since);
      if (isObject(since)) {
        if (isObject(since.since)) {
          for (const [key, at] of Object.entries(since.since)) if (typeof at === 'number' && Number.isFinite(at)) this.sinceMap.set(key, Math.trunc(at));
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
    this.prefsLoaded = true;
    if (this.book.seed === null) {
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
    this.write(prefKeys.t2Cats, Object.fromEntries([...this.t2Cats].map(([id, cats]) => [id, Object.fromEntries(cats)])));
  }

  // Rounds.

  private rollDay(): void {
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
    if (this.book.behind(now)) {
      this.switchOnDeferred = true;
      return null;
    }
    if (this.switchOnDeferred) {
      this.switchedOnAt = now;
      this.switchOnDeferred = false;
    }
    if (dueOrOpen) {
      this.switchedOnAt = null;
      return null;
    }
    const at = this.switchedOnAt;
    this.switchedOnAt = null;
    if (!newepSwitchOnInTime(at, now)) {
      this.log(`NEWEP round: switched on at ${hhmm(at)}, not decided in time — let go (the slots go on)`);
      return null;
    }
    if (!this.book.switchOnDue(now, this.switchOnAge(env, interval), null)) return null;
    const last = this.book.lastCheckForSwitchOn(now, null);
    if (last !== null) return `NEWEP round: due (switched on, last household check ${Math.trunc((now - last) / 3_600_000)}h ago)`;
    const hours = this.book.since === null ? 0 : Math.trunc((now - this.book.since) / 3_600_000);
    return `NEWEP round: due (switched on, no household check known, rounds began ${hours}h ago)`;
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
    if (open !== null && !due) {
      const note = `resume:${open.at}`;
      if (note !== this.roundNote) {
        this.roundNote = note;
        this.log(`NEWEP round: due (goes on with the round of ${hhmm(open.at)})`);
      }
      return new NewepRound(open);
    }
    if (!due && switchOn === null) {
      const note = `waiting (next ≈ ${hhmm(this.book.nextDue(now, interval))})`;
      if (note !== this.roundNote) {
        this.roundNote = note;
        this.log(`NEWEP round: ${note}`);
      }
      return null;
    }
    if (open !== null) {
      this.log(`NEWEP round: done (${open.requests} requests; left unfinished, the next round is due)`);
      this.book.endAt = now;
    }
    const slot = this.book.slotOf(now, interval);
    const record = new NewepRoundRecord(now, slot);
    if (switchOn !== null) {
      record.so = true;
      record.pa = this.book.lastAt;
      record.ps = this.book.lastSlot;
    }
    this.book.open = record;
    this.book.auto += 1;
    this.book.lastAt = now;
    this.book.lastSlot = slot;
    this.saveRounds();
    this.roundNote = `due:${now}`;
    this.log(switchOn ?? `NEWEP round: due (${this.book.auto} of ${roundsPerDay} today, slot ${hhmm(slot)}, every ${Math.trunc(interval / 3_600_000)} h)`);
    return new NewepRound(record);
  }

  private async killSwitchBackOn(env: NewEpisodeEnvironment): Promise<void> {
    this.killed = false;
    this.rollDay();
    const now = this.clock.now();
    const interval = this.roundInterval(env);
    if (this.book.passMissedSlots(now, interval)) this.saveRounds();
    const next = hhmm(this.book.nextDue(now, interval));
    this.roundNote = `waiting (next ≈ ${next})`;
    this.log(`NEWEP round: kill switch back on — the slots missed are passed over; this TV waits for its own next slot (next ≈ ${next})`);
  }

  private roundEnd(round: NewepRound, allDone: boolean, changed = true): void {
    const now = this.clock.now();
    round.ended = true;
    round.allDone = allDone;
    round.complete = round.stamped || allDone;
    const requests = round.record.requests;
    if (round.manual) {
      if (round.checked) {
        this.book.endAt = now;
        if (allDone) this.book.doneAt = Math.max(this.book.doneAt ?? now, now);
      } else {
        this.book.manual = Math.max(0, this.book.manual - 1);
      }
      const notes = [!round.checked ? ', nothing asked' : !allDone ? ', cut short' : '', round.found.size > 0 ? `, ${round.found.size} new` : ''].join('');
      this.log(`NEWEP round: done (${requests} requests, Check now${notes})`);
    } else if (allDone) {
      if (this.book.open === round.record) this.book.open = null;
      this.book.endAt = now;
      this.book.doneAt = Math.max(this.book.doneAt ?? now, now);
      this.roundNote = null;
      const given = this.book.giveBack(round.record);
      this.log(`NEWEP round: done (${requests} requests${given ? '; switched on with nothing to read — given back, the next slot still runs' : ''})`);
    }
    if (round.manual || allDone || changed) this.saveRounds();
    this.publishCheck();
  }

  private full(line: NewepLine, round: NewepRound): 'ceiling' | 'round-full' | null {
    this.rollDay();
    const reason = lineFull(this.book, line.key, round);
    if (reason === 'ceiling') {
      const mark = `${this.book.day}|${line.key}`;
      if (!this.ceilingLogged.has(mark)) {
        this.ceilingLogged.add(mark);
        this.log(`NEWEP round: ceiling reached (line ${lineTag(line.key)}, ${this.book.requestsToday(line.key)} requests today — nothing more is asked of it today)`);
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
    const stamped = stampFollows(shows, this.clock.now(), this.sinceMap, this.seedSet);
    this.followSince = stamped.followSince;
    if (stamped.changed) this.saveSince();
    this.index = buildWatchIndex(shows, this.lineOf);
  }

  // Playback.

  private observeWatching(): NewepWatching | null {
    return this.playback.observe(this.env);
  }

  // Provider runs.

  private skipReason(env: NewEpisodeEnvironment, line: NewepLine, run: Run): string | null {
    const busy = this.busyReason();
    if (busy !== null) return busy;
    if (run.startSerial !== this.starts) return 'restarted';
    const watching = this.observeWatching();
    const pause = line.repo.backgroundPause();
    if (pause !== undefined) return probeErrorTag(pause);
    if (watching !== null && line.repo.providerNotAnswering()) this.playback.trouble(this.playback.quietOf(line), 'the provider is not answering', line);
    if (env.providerDown(line.playlistId)) return 'provider_down';
    if (this.activeId === line.playlistId && env.playlistExpired()) return 'expired';
    const hold = watching === null ? null : this.playback.hold(watching, line);
    return hold === null ? null : `watching:${hold}`;
  }

  private activeId: string | null = null;

  private async providerRuns(env: NewEpisodeEnvironment, manual?: NewepRound): Promise<void> {
    const now = this.clock.now();
    if (manual === undefined && this.lastRunAt !== null && now - this.lastRunAt < runGapMs) return;
    const watching = this.playback.record;
    const hold = watching === null ? null : this.playback.hold(watching);
    if (watching !== null && hold !== null) {
      this.playback.sayWait(watching, hold);
      if (manual !== undefined) manual.stopReason = `watching:${hold}`;
      return;
    }
    const round = manual ?? this.roundFor(env);
    if (round === null) return;
    this.activeId = await orAfter(env.activePlaylistId(), this.clock, 10_000, null);
    const lowRam = env.isLowRam();
    const light = watching !== null && lowRam;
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
      round.started = true;
      this.rollDay();
      this.book.manual += 1;
      this.saveRounds();
      this.log(`NEWEP round: due (Check now, ${this.book.manual} of ${checkNowPerDay} today)`);
      await this.plan(env.store, run);
    }
    const done = round.record.done;
    const sizeBefore = done.size;
    let ran = false;
    for (const line of this.lines.values()) {
      if (done.has(line.key)) continue;
      round.record.other = true;
      const watches = this.watchesOf(line.key);
      if (watches.size === 0 || this.full(line, round) !== null) {
        done.add(line.key);
        continue;
      }
      const skip = this.skipReason(env, line, run);
      if (skip !== null) round.holdOnce(skip);
      if (skip === 'restarted') break;
      if (skip !== null) {
        if (this.lastSkip.get(line.key) === skip) continue;
        this.lastSkip.set(line.key, skip);
        if (skip.startsWith('watching:') && this.playback.record !== null) {
          this.log(`NEWEP watching: line ${lineTag(line.key)} waits — ${this.playback.waitText(this.playback.record, skip.slice(9), line)}`);
        } else {
          this.log(`NEWEP run skip line=${lineTag(line.key)} why=${skip}`);
        }
        continue;
      }
      this.lastSkip.delete(line.key);
      const before = run.t2 + run.t3 + run.t4 + run.failed;
      await this.runLine(env, line, watches, run);
      if (!run.paused.has(line.key)) done.add(line.key);
      if (run.t2 + run.t3 + run.t4 + run.failed > before) {
        this.log(`NEWEP run line=${lineTag(line.key)} mode=solo t2=${run.t2} t3=${run.t3} t4=${run.t4} failed=${run.failed}`);
        this.setStatus(line.key, `solo · run ${hhmm(this.clock.now())} t2 ${run.t2} t3 ${run.t3} t4 ${run.t4}`);
        ran = true;
      }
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
    const allDone = [...this.lines.keys()].every((key) => done.has(key));
    this.roundEnd(round, allDone, done.size !== sizeBefore);
  }

  private ceilingEverywhere(): boolean {
    const active = [...this.lines.values()].filter((line) => this.watchesOf(line.key).size > 0);
    return active.length > 0 && active.every((line) => this.book.requestsToday(line.key) >= lineDailyCeiling);
  }

  // Budgets and pacing.

  private t2Due(line: NewepLine, manual: boolean): boolean {
    const last = this.budget.t2at.get(line.key);
    return last === undefined || this.clock.now() - last >= (manual ? t2GapManualMs : t2GapMs);
  }

  private t2Categories(line: NewepLine, watches: ReadonlyMap<string, NewepWatch>): string[] {
    const read = this.t2Cats.get(line.playlistId);
    const ids = [...new Set([...watches.values()].map((watch) => watch.c).filter((c): c is string => c !== null && c !== ''))];
    ids.sort((a, b) => (read?.get(a) ?? 0) - (read?.get(b) ?? 0) || (a < b ? -1 : a > b ? 1 : 0));
    return ids.slice(0, this.env?.isLowRam() ? 2 : 6);
  }

  private t3Allowed(line: NewepLine, run: Run): boolean {
    if (run.confirmsLeft <= 0) return false;
    if (this.budget.hostStamps(line.repo.hostKey, this.clock.now()).length >= t3PerHostHour) return false;
    return (this.budget.t3.get(line.key) ?? 0) < t3PerLineDay;
  }

  private t4Allowed(line: NewepLine, run: Run): boolean {
    if (run.confirmsLeft <= 0) return false;
    const last = this.budget.t4at.get(line.key);
    if (last !== undefined && this.clock.now() - last < t4GapMs) return false;
    return (this.budget.t4.get(line.key) ?? 0) < t4PerLineDay;
  }

  private async beforeAsk(env: NewEpisodeEnvironment, line: NewepLine, run: Run, lastConfirmAt: number | null = null): Promise<string | null> {
    const held = (reason: string | null): string | null => {
      if (reason === null) return null;
      run.paused.add(line.key);
      run.round.holdOnce(reason);
      return reason;
    };
    const first = held(this.skipReason(env, line, run));
    if (first !== null) return first;
    const now = this.clock.now();
    let wait = lastConfirmAt === null ? 0 : confirmGapMs - (now - lastConfirmAt);
    if (this.playback.record !== null && this.lastAnswerAt !== null) wait = Math.max(wait, playingGapMs - (now - this.lastAnswerAt));
    if (wait <= 0) return null;
    await this.sleep(wait);
    return held(this.skipReason(env, line, run));
  }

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

  private async suspectOrder(store: NewEpisodeStore, line: NewepLine, watches: ReadonlyMap<string, NewepWatch>): Promise<string[]> {
    const now = this.clock.now();
    const lowRam = this.env?.isLowRam() ?? false;
    const oldest = new Map<string, number>();
    for (const playlistId of line.playlistIds) {
      for (const snapshot of await store.snapshotsFor(playlistId)) {
        await this.breathe();
        if (snapshot.suspectAt === null || !watches.has(snapshot.seriesId) || snapshot.baselineSource === 'unverified') continue;
        if (this.tries.backedOff(line.key, snapshot.seriesId, now)) continue;
        if (lowRam && checkedBaseline(snapshot) !== null && snapshot.baseline!.episodeCount > 1000) continue;
        const known = oldest.get(snapshot.seriesId);
        if (known === undefined || snapshot.suspectAt < known) oldest.set(snapshot.seriesId, snapshot.suspectAt);
      }
    }
    return [...oldest.entries()].sort((a, b) => a[1] - b[1]).map(([seriesId]) => seriesId);
  }

  private async fillCandidate(store: NewEpisodeStore, line: NewepLine, watches: ReadonlyMap<string, NewepWatch>): Promise<string | null> {
    const now = this.clock.now();
    for (const seriesId of [...watches.keys()].sort()) {
      await this.breathe();
      const asked = this.tries.get(line.key, seriesId);
      if (asked !== undefined && now - asked.at < fillGapMs) continue;
      if (this.tries.backedOff(line.key, seriesId, now)) continue;
      const watch = watches.get(seriesId)!;
      let needs = watch.playlists.size === 0;
      let known = false;
      for (const playlistId of watch.playlists) {
        const key = `${playlistId}|${seriesId}`;
        if (this.seedMemo.has(key)) {
          known = true;
          break;
        }
        const snapshot = await store.snapshot(playlistId, seriesId);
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

  private async t4Picks(store: NewEpisodeStore, line: NewepLine, watches: ReadonlyMap<string, NewepWatch>): Promise<string[]> {
    const now = this.clock.now();
    const lowRam = this.env?.isLowRam() ?? false;
    const noStamps = line.playlistIds.some((id) => this.noLm.get(id) === true);
    const snapshots = new Map<string, EpisodeSnapshot>();
    for (const playlistId of line.playlistIds) for (const snapshot of await store.snapshotsFor(playlistId)) snapshots.set(`${playlistId}|${snapshot.seriesId}`, snapshot);
    const kept: [string, number][] = [];
    for (const [seriesId, watch] of watches) {
      await this.breathe();
      if (this.tries.backedOff(line.key, seriesId, now)) continue;
      const own = [...watch.playlists].map((id) => snapshots.get(`${id}|${seriesId}`)).filter((s): s is EpisodeSnapshot => s !== undefined);
      const allUnverified = watch.playlists.size > 0 && own.length === watch.playlists.size && own.every((s) => s.baselineSource === 'unverified');
      const sightedBare = own.some((s) => checkedBaseline(s) !== null && s.sightedAt !== null && s.lastModified === null);
      const tooBig = lowRam && own.some((s) => (checkedBaseline(s)?.episodeCount ?? 0) > 1000);
      if (allUnverified || tooBig || (!noStamps && !sightedBare)) continue;
      let last = Math.max(-1, ...own.map((s) => s.checkedAt ?? -1));
      const asked = this.tries.get(line.key, seriesId);
      if (asked !== undefined && asked.at > last) last = asked.at;
      if (now - t4QuietMs >= last) kept.push([seriesId, last]);
    }
    kept.sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return kept.map(([seriesId]) => seriesId);
  }

  private async confirmsAhead(store: NewEpisodeStore, line: NewepLine, watches: ReadonlyMap<string, NewepWatch>, run: Run): Promise<number> {
    const hostRoom = t3PerHostHour - this.budget.hostStamps(line.repo.hostKey, this.clock.now()).length;
    const t3Room = Math.max(0, Math.min(t3PerLineDay - (this.budget.t3.get(line.key) ?? 0), hostRoom));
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
      if (run.round.record.done.has(line.key) || watches.size === 0 || room < 1) continue;
      let reads = 0;
      if (!run.light && this.t2Due(line, true)) {
        const host = line.repo.hostKey;
        reads = Math.max(0, Math.min(t2PerHostRun - (hostReads.get(host) ?? 0), this.t2Categories(line, watches).length));
        hostReads.set(host, (hostReads.get(host) ?? 0) + reads);
      }
      const confirms = Math.min(budget, await this.confirmsAhead(store, line, watches, run));
      run.round.plan.set(line.key, confirms);
      sum += Math.min(reads + confirms, room);
      budget -= confirms;
    }
    run.round.planned = Math.max(run.round.planned, run.round.asked + sum);
    this.publishCheck();
  }

  private async savedCopySize(line: NewepLine, watch: NewepWatch | undefined, seriesId: string): Promise<SavedInfoSize> {
    if (!this.env?.isLowRam()) return SavedInfoSize.small;
    const repos = new Set<ContentRepository>([line.repo]);
    for (const id of watch?.playlists ?? []) {
      const repo = this.repoOf.get(id);
      if (repo !== undefined) repos.add(repo);
    }
    let small = false;
    for (const repo of repos) {
      const size = await repo.savedSeriesInfoSize(seriesId);
      if (size === SavedInfoSize.tooBig) return SavedInfoSize.tooBig;
      if (size === SavedInfoSize.small) small = true;
    }
    return small ? SavedInfoSize.small : SavedInfoSize.unknown;
  }

  // The line run.

  private async runLine(env: NewEpisodeEnvironment, line: NewepLine, watches: ReadonlyMap<string, NewepWatch>, run: Run): Promise<void> {
    const store = env.store;
    const manual = run.round.manual;
    this.rollDay();
    const acceptedAgeMs = manual ? 600_000 : 10_800_000;
    if (run.light && this.t2Due(line, manual)) {
      this.playback.sayOnce(`t2:${line.key}`, `T2 waits until playback ends (1 GB TV) line=${lineTag(line.key)}`);
    } else if (this.t2Due(line, manual)) {
      let first = true;
      for (const categoryId of this.t2Categories(line, watches)) {
        const host = line.repo.hostKey;
        if ((run.t2PerHost.get(host) ?? 0) >= t2PerHostRun || this.full(line, run.round) !== null) break;
        if ((await this.beforeAsk(env, line, run)) !== null) break;
        this.bookAsk(line, run);
        run.t2PerHost.set(host, (run.t2PerHost.get(host) ?? 0) + 1);
        run.t2 += 1;
        const now = this.clock.now();
        if (first) {
          first = false;
          this.budget.t2at.set(line.key, now);
          this.saveBudget();
        }
        let cats = this.t2Cats.get(line.playlistId);
        if (cats === undefined) {
          cats = new Map();
          this.t2Cats.set(line.playlistId, cats);
        }
        cats.set(categoryId, now);
        this.saveT2Cats();
        const listKey = `${line.playlistId}|${categoryId}`;
        const before = this.listsLanded.get(listKey) ?? 0;
        this.playback.asking(line, `t2 category ${categoryId}`);
        try {
          const list = await line.repo.series({ categoryId, ttl: acceptedAgeMs, priority: FetchPriority.background, revalidate: false });
          this.lastAnswerAt = this.clock.now();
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
        if ((await this.confirm(env, line, seriesId, run, 3)) === null) return;
      } else {
        this.playback.sayOnce(`small:${line.key}|${seriesId}`, `${seriesId} waits until playback ends (1 GB TV: its size is not known to be small)`);
      }
    }
    if (run.light) {
      if ((await this.fillCandidate(store, line, watches)) !== null) {
        this.playback.sayOnce(`fill:${line.key}`, `the baseline fill waits until playback ends (1 GB TV) line=${lineTag(line.key)}`);
      }
    } else if (this.t3Allowed(line, run)) {
      const fill = await this.fillCandidate(store, line, watches);
      if (fill !== null && (await this.confirm(env, line, fill, run, 3)) === null) return;
    }
    if (this.t4Allowed(line, run)) {
      for (const seriesId of await this.t4Picks(store, line, watches)) {
        const size = await this.savedCopySize(line, watches.get(seriesId), seriesId);
        if (size === SavedInfoSize.tooBig) continue;
        if (!run.light || size === SavedInfoSize.small) {
          await this.confirm(env, line, seriesId, run, 4);
          break;
        }
        this.playback.sayOnce(`small:${line.key}|${seriesId}`, `${seriesId} waits until playback ends (1 GB TV: its size is not known to be small)`);
      }
    }
  }

  private async replanAfterT2(store: NewEpisodeStore, line: NewepLine, watches: ReadonlyMap<string, NewepWatch>, run: Run): Promise<void> {
    const expected = Math.min(run.confirmsLeft, await this.confirmsAhead(store, line, watches, run));
    const planned = run.round.plan.get(line.key) ?? 0;
    if (planned >= expected) return;
    run.round.plan.set(line.key, expected);
    run.round.planned += Math.min(lineRoom(this.book, line.key, run.round), expected - planned);
    this.publishCheck();
  }

  /** One series-info ask: true when a fresh answer arrived and was applied, false when it failed, null when the line must stop. */
  private async confirm(env: NewEpisodeEnvironment, line: NewepLine, seriesId: string, run: Run, tier: 3 | 4): Promise<boolean | null> {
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
      this.budget.hostStamps(line.repo.hostKey, now).push(now);
      this.budget.t3.set(line.key, (this.budget.t3.get(line.key) ?? 0) + 1);
    }
    this.saveBudget();
    this.tries.set(line.key, seriesId, { at: now, fails: (this.tries.get(line.key, seriesId)?.fails ?? 0) + 1 });
    this.saveTries();
    const key = `${line.playlistId}|${seriesId}`;
    this.confirming.add(key);
    this.playback.asking(line, `t${tier} ${seriesId}`);
    let failure: unknown;
    let answered = false;
    try {
      await line.repo.seriesInfo(seriesId, { priority: FetchPriority.background, maxAge: 0 });
      answered = true;
    } catch (error) {
      failure = error;
      this.log(`NEWEP t${tier} failed: ${probeErrorTag(error)}`);
    }
    this.confirming.delete(key);
    this.lastAnswerAt = this.clock.now();
    const job = this.confirmJobs.get(key);
    this.confirmJobs.delete(key);
    if (job !== undefined) await job;
    run.lastConfirmAt = this.clock.now();
    const age = answered && job !== undefined ? await line.repo.savedCopyAge(`series_info:${seriesId}`) : undefined;
    if (answered && job !== undefined && age !== undefined && age <= goodCopyAgeMs) {
      this.tries.set(line.key, seriesId, { at: this.clock.now(), fails: 0 });
      this.saveTries();
      return true;
    }
    run.failed += 1;
    this.playback.askFailed(line, failure);
    const pause = line.repo.backgroundPause();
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
    if (env === null || !this.attached) return;
    const lineKey = this.lineOf.get(playlistId);
    if (lineKey === undefined) return;
    const watch = this.index.get(lineKey)?.get(seriesId);
    if (watch === undefined) return;
    const key = `${playlistId}|${seriesId}`;
    const asked = this.confirming.has(key);
    const job = this.serial(() => this.applyConfirm(env.store, watch, playlistId, seriesId, series, asked), 'confirm');
    if (asked) this.confirmJobs.set(key, job);
  }

  private async applyConfirm(store: NewEpisodeStore, watch: NewepWatch, playlistId: string, seriesId: string, series: Series, asked: boolean): Promise<void> {
    const found = episodesOf(series);
    const now = Math.floor(this.clock.now());
    const playlists = watch.playlists.size === 0 ? [playlistId] : [...watch.playlists];
    const fresh = new Set<string>();
    let outcome = EpisodeDiffOutcome.empty;
    for (const p of playlists) {
      await this.breathe();
      const snapshot = await store.snapshot(p, seriesId);
      // A baseline kept from before the playlist moved counts only for the same show.
      if (snapshot?.baselineSource === 'unverified' && !sameShow(series.name, snapshot.name ?? watch.name)) continue;
      const title = watch.name ?? snapshot?.name ?? '';
      const diff = diffEpisodes(found, checkedBaseline(snapshot));
      outcome = diff.outcome;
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
        const added = await store.recordFindings({ detectedAt: now, episodes: diff.found, newSeasons: diff.newSeasons, playlistId: p, seriesId, seriesTitle: title, source: 'local' });
        for (const episode of diff.found) fresh.add(episode.episodeId);
        const round = this.manualRound;
        if (asked && added > 0 && round?.collecting) for (const episode of diff.found) round.found.add(`${p}|${seriesId}|${episode.episodeId}`);
      }
    }
    this.log(`NEWEP ${asked ? 't3' : 't0'} ${seriesId}: ${outcome}${fresh.size > 0 ? `, ${fresh.size} new` : ''}`);
  }

  // Series lists.

  onSeriesListLanded(playlistId: string, categoryId: string | null, list: readonly Series[]): void {
    const key = `${playlistId}|${categoryId ?? ''}`;
    this.listsLanded.set(key, (this.listsLanded.get(key) ?? 0) + 1);
    const job = this.processList(playlistId, categoryId, list);
    if (job !== null) this.listJobs.set(key, job);
  }

  private processList(playlistId: string, categoryId: string | null, list: readonly Series[]): Promise<void> | null {
    const lineKey = this.lineOf.get(playlistId);
    if (lineKey === undefined) return null;
    const flag = listLacksStamps(list);
    if (flag !== null && flag !== (this.noLm.get(playlistId) ?? false)) {
      this.noLm.set(playlistId, flag);
      this.prefs.setBool(`${prefKeys.noLmPrefix}${playlistId}`, flag).catch((error: unknown) => noteIgnoredFailure('NEWEP no-lm flag kept in memory only', error));
    }
    const watches = this.index.get(lineKey);
    const env = this.env;
    if (watches === undefined || watches.size === 0 || env === null || !this.attached) return null;
    const { sightings, misses } = sightingsOf(list, watches, categoryId, env.providerDown(playlistId));
    if (sightings.length === 0 && misses.length === 0) return null;
    const now = Math.floor(this.clock.now());
    return this.serial(() => applySightings(env.store, sightings, misses, now, this.log, () => this.breathe()), 't1');
  }

  // Seeding.

  /** The series page shows `series` as the user starts following it. */
  notePageCopy(playlistId: string, series: Series): void {
    if (playlistId === '' || series.seriesId === '') return;
    const episodes = episodesOf(series);
    if (episodes.length === 0) return;
    const key = `${playlistId}|${series.seriesId}`;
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
    for (const seedSweep of [true, false]) {
      for (const [lineKey, watches] of this.index) {
        for (const watch of watches.values()) {
          if (!watch.local) continue;
          for (const p of watch.playlists) {
            await this.breathe();
            const key = `${p}|${watch.s}`;
            if (this.seedSet.has(key) !== seedSweep) continue;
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
              this.seedSet.delete(key);
              this.saveSince();
              const snapshot = await env.store.snapshot(p, watch.s);
              if (snapshot?.baselineSource === 'unverified') {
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
            if (age === undefined || age > Math.min(repo.listTtl, savedSeedAgeMs)) continue;
            const stamp = Math.floor(now - age);
            if (page !== undefined) {
              await this.saveSeed(env.store, lineKey, watch, p, page.baseline, stamp, page.categoryId, page.cover, page.lastModified, seedSweep, 'the page');
              continue;
            }
            const saved = await repo.savedSeriesInfo(watch.s);
            const episodes = saved === undefined ? [] : episodesOf(saved);
            if (saved !== undefined && episodes.length > 0) {
              await this.saveSeed(env.store, lineKey, watch, p, baselineOf(episodes), stamp, saved.categoryId ?? null, saved.cover ?? null, stampOf(saved.lastModified), seedSweep, 'the saved copy');
            }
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
      const snapshot = await store.snapshot(playlistId, watch.s);
      if (snapshot?.baselineSource === 'unverified') return;
      const existing = checkedBaseline(snapshot);
      if (existing !== null && !member) return;
      const next = existing === null ? seed : mergeBaselines(existing, seed);
      if (existing !== null && baselinesEqual(existing, next)) {
        this.seedMemo.add(key);
        return;
      }
      await store.saveSnapshot(
        patch(playlistId, watch.s, snapshot, {
          baseline: next,
          baselineSource: 'local',
          reportedAt: null,
          checkedAt: existing === null ? stamp : Math.max(stamp, snapshot?.checkedAt ?? stamp),
          name: snapshot?.name ?? watch.name,
          cover: snapshot?.cover ?? cover ?? watch.cover,
          categoryId: categoryId ?? snapshot?.categoryId ?? watch.c,
          lastModified: snapshot?.sightedAt != null && snapshot.sightedAt >= stamp ? snapshot.lastModified : (lastModified ?? snapshot?.lastModified ?? null),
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
    const limit = now + 600_000;
    const round = this.manualRound;
    return {
      lastChecked: this.book.doneAt,
      lastEnd: this.book.endAt !== null && this.book.endAt <= limit ? this.book.endAt : null,
      nextRunAt: this.lastRunAt !== null && this.lastRunAt <= limit ? this.lastRunAt + runGapMs : null,
      day: this.book.day,
      manualToday: this.book.manual,
      ceilingEverywhere: this.ceilingEverywhere(),
      running: running ?? round !== null,
      asked: round?.asked ?? 0,
      planned: round?.planned ?? 0,
    };
  }

  private publishCheck(): NewepCheckState {
    const state = this.checkStateNow();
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
    if (this.checking) return refusedOutcome(NewepCheckBlock.running);
    this.checking = true;
    try {
      await this.loadPrefs();
      const refusal = () => newepCheckRefusal(this.checkStateNow(false), this.clock.now(), this.busyReason() === 'recording');
      const before = refusal();
      if (before !== null) {
        this.log(`NEWEP round: Check now refused (${before.block})`);
        return refusedOutcome(before.block, before.minutes);
      }
      const round = new NewepRound(new NewepRoundRecord(this.clock.now(), null), true);
      this.manualRound = round;
      this.publishCheck();
      if (this.running) {
        while (this.running) await this.whenIdle();
        const after = refusal();
        if (after !== null) {
          this.log(`NEWEP round: Check now refused (${after.block}, after the round in progress)`);
          return refusedOutcome(after.block, after.minutes);
        }
      }
      if (!this.attached) return unavailableOutcome;
      await this.pass(round);
      await this.drain();
      if (round.started && !round.ended) this.roundEnd(round, false);
      if (!(this.env?.killSwitchOn() ?? env.killSwitchOn())) return unavailableOutcome;
      return checkOutcomeOf(round, !this.attached);
    } finally {
      this.checking = false;
      this.manualRound = null;
      this.publishCheck();
    }
  }
}
