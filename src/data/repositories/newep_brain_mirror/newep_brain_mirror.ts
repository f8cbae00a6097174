// The device's mirror of the account's new-episode coordinator. The viewer's acts (stops, seen
// marks, real watches, bell looks) queue here and reach the coordinator with the device's follow
// set in a sync; the coordinator's follows and stops come back as local follows, and its inbox
// brings alerts, seen marks of other devices and bell looks as local rows and marks.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { AppDatabase } from '../../database/app_database';
import type { Favourite } from '../../database/tables/favourites';
import type { NewEpisodesCompanion } from '../../database/tables/new_episodes';
import type { EpisodeBaseline } from '../../models/episode_snapshot';
import type {
  EpisodeBrainClient,
  NbAlert,
  NbHaveEntry,
  NbInboxResult,
  NbSeen,
  NbSyncResult,
} from '../../sources/episode_brain_client';
import { HouseholdStatus } from '../../sources/episodes_endpoint';
import type { Clock } from '../../../platform/clock/clock';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { NewEpisodeStore } from '../new_episode_store';
import type { NewepBrain, RealWatch } from '../newep_brain';
import { failWait, hourMs, modeOf, NbMode, newepClockOffsetS, refusalMs, refusingStatuses } from './newep_brain_modes';
import {
  dayMs,
  freshState,
  type NbOpRecord,
  type NbState,
  parseState,
  pruneState,
  stateJson,
  trimQueue,
} from './newep_brain_state';

export const brainPrefKey = 'newep_brain_v1';
export const kNbIdRe = /^[A-Za-z0-9_.:-]{1,32}$/;
const profileRe = /^[A-Za-z0-9_.:-]{1,64}$/;
const keysSent = 8;
const profilesSent = 8;
const opsPerSync = 300;
const havePerProfile = 100;
const haveInAll = 400;
const followCap = 50;
const actStepMs = 6_500;
const actSettleMs = 6_000;
const inboxGapMs = 900_000;
/** Screens' asks for news are sent at most this often. */
const inboxAskGapMs = 60_000;
const alertAgeMs = 1_814_400_000;
const backfillMs = 35 * dayMs;

/** Watched long enough to count as seen. */
function isRealWatch(position: number, completed: boolean, duration: number | null): boolean {
  return (
    position >= 30 ||
    completed ||
    (duration !== null && duration >= 1 && duration <= 119 && position / duration >= 0.25)
  );
}

export interface BrainMirrorOptions {
  readonly preferences: PreferencesStore;
  readonly clock: Pick<Clock, 'now'>;
  readonly log?: (line: string) => void;
  readonly buildNumber?: number;
  /** Whether the coordinator is switched on. */
  readonly enabled?: () => boolean;
  /** The short tag of a failure in log lines; the error's name when absent. */
  readonly errorTag?: (error: unknown) => string;
}

// In step with the work around it: a digest on another thread would resume it at a moment of its own.
function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

interface Have {
  readonly have: Record<string, NbHaveEntry[]>;
  readonly rel: Map<string, Set<string>>;
  readonly sig: string;
  readonly cut: Set<string>;
}

export class NewepBrainMirror implements NewepBrain {
  private s: NbState = freshState();
  private loaded = false;
  private loading: Promise<void> | null = null;
  private readonly log: (line: string) => void;
  private readonly enabled: () => boolean;
  private readonly tag: (error: unknown) => string;

  private retryAt: number | null = null;
  private synced = false;
  private haveGen = 0;
  private haveGenSent = 0;
  private needHave = false;
  private followsStale = false;
  private inboxWanted = false;
  private inboxSoonAt: number | null = null;
  private inboxSoonServedAt: number | null = null;
  private inboxMore = false;
  private inboxAnsweredAt: number | null = null;
  private lastActAt: number | null = null;
  private acts = 0;
  private actsFlushed = 0;
  private syncing = false;
  private inboxing = false;
  private cut: Set<string> | null = null;
  private localRel = new Map<string, Set<string>>();
  private readonly watchedMemo = new Set<string>();
  lastInserted = new Set<string>();
  bellAcked = new Set<string>();
  /** Asks the checker for a coordinator step after a delay. */
  stepSoonHook: ((delayMs: number) => void) | null = null;
  /** Marks alert badge keys as looked at in the bell. */
  bellAckHook: ((keys: ReadonlySet<string>) => Promise<void>) | null = null;

  constructor(private readonly options: BrainMirrorOptions) {
    this.log = options.log ?? ((line) => console.info(line));
    this.enabled = options.enabled ?? (() => true);
    this.tag = options.errorTag ?? ((error) => (error instanceof Error ? error.name : typeof error));
  }

  private now(): number {
    return this.options.clock.now();
  }

  on(): boolean {
    try {
      return this.enabled();
    } catch {
      // fallback: a switch that cannot be read counts as off
      return false;
    }
  }

  get state(): Readonly<NbState> {
    return this.s;
  }

  get hasUnsentActs(): boolean {
    return this.acts !== this.actsFlushed;
  }

  /** When a pending screen's ask may go out under the once-a-minute rule; null when that rule does not hold it. */
  get inboxAskHeldUntil(): number | null {
    if (this.inboxSoonAt === null || this.inboxSoonServedAt === null) return null;
    const at = this.inboxSoonServedAt + inboxAskGapMs;
    return at > this.now() ? at : null;
  }

  /** A screen asked for news that no inbox sent since has answered yet. */
  get hasInboxAsk(): boolean {
    return this.inboxSoonAt !== null;
  }

  // Loading and saving.

  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const text = this.options.preferences.getString(brainPrefKey);
      let value: unknown = null;
      if (text !== undefined && text !== '') {
        try {
          value = JSON.parse(text);
        } catch {
          // fallback: not JSON: a fresh state
          value = null;
        }
      }
      const now = this.now();
      this.s = parseState(value, now);
      const build = this.options.buildNumber ?? 0;
      if (build > 0 && build !== this.s.build) {
        this.s.offUntil = null;
        this.s.build = build;
      }
      pruneState(this.s, now);
    } catch (error) {
      this.log(`NEWEP brain state unreadable: ${this.tag(error)}`);
      this.s = freshState();
    } finally {
      this.loaded = true;
    }
  }

  private save(): void {
    this.options.preferences
      .setString(brainPrefKey, JSON.stringify(stateJson(this.s)))
      .catch((error: unknown) => this.log(`NEWEP brain state write failed: ${this.tag(error)}`));
  }

  // Modes and answers.

  modeAt(now: number): NbMode {
    if (!this.on() || !this.loaded) return NbMode.off;
    return modeOf(this.s, now);
  }

  private noteAnswer(
    status: HouseholdStatus,
    retryAfterS: number | null,
    sentAtMs?: number,
    serverNow?: number | null,
  ): void {
    const now = this.now();
    this.s.status = status;
    if (status === HouseholdStatus.ok) {
      this.s.okAt = now;
      this.s.ever = true;
      this.s.offUntil = null;
      this.s.fails = 0;
      this.retryAt = null;
      if (serverNow !== undefined && serverNow !== null && sentAtMs !== undefined && sentAtMs >= 1)
        this.s.offsetS = newepClockOffsetS(sentAtMs, serverNow);
      return;
    }
    if (refusingStatuses.has(status)) {
      this.s.offUntil = now + refusalMs;
      this.s.fails = 0;
      this.retryAt = null;
      return;
    }
    this.s.fails += 1;
    let wait = failWait(status, retryAfterS === null ? null : retryAfterS * 1000, this.s.fails);
    if (this.s.fails >= 2 && this.s.okAt !== null && now - this.s.okAt > hourMs && wait < 1_800_000) wait = 1_800_000;
    this.retryAt = now + wait;
  }

  /** No unforced call before this time. */
  get retryTime(): number | null {
    return this.retryAt;
  }

  private serverMs(seconds: number): number {
    return (this.s.offsetS + seconds) * 1000;
  }

  private noteChecks(checked: ReadonlyMap<string, number> | null, now: number): void {
    this.s.dc = checked !== null;
    if (checked === null) return;
    let latest: number | null = null;
    for (const [key, seconds] of checked) {
      const t = this.serverMs(seconds);
      this.noteKeyCheckAt(key, t, now);
      latest = Math.max(latest ?? 0, t);
    }
    this.noteCheckAt(latest, now);
  }

  private noteCheckAt(t: number | null, now: number): void {
    const bogus = this.s.hcAt !== null && this.s.hcAt > now + 600_000;
    if (t !== null && t > 0) {
      const at = Math.min(now, t);
      if (bogus || at > (this.s.hcAt ?? 0)) this.s.hcAt = at;
    } else if (bogus) {
      this.s.hcAt = null;
    }
  }

  private noteKeyCheckAt(key: string, t: number, now: number): void {
    if (t <= 0) return;
    const at = Math.min(now, t);
    const known = this.s.hcKeys.get(key) ?? 0;
    if (known > now + 600_000 || at > known) this.s.hcKeys.set(key, at);
  }

  /** A check of the line this device made, as the coordinator dates it; its local time, or null. */
  noteOwnCheck(serverSeconds: number, lineKey: string): number | null {
    if (!this.loaded || serverSeconds < 1) return null;
    const now = this.now();
    const t = Math.min(now, this.serverMs(serverSeconds));
    this.noteCheckAt(t, now);
    this.noteKeyCheckAt(lineKey, t, now);
    this.save();
    return t;
  }

  /** A coordinator round of the line failed: counts it and answers the wait before the line's next round. */
  async noteRoundAnswer(lineKey: string, status: HouseholdStatus, retryAfterS: number | null): Promise<number> {
    await this.load();
    if (refusingStatuses.has(status)) this.noteAnswer(status, retryAfterS);
    const fails = (this.s.roundFails.get(lineKey) ?? 0) + 1;
    this.s.roundFails.set(lineKey, fails);
    this.save();
    return failWait(status, retryAfterS === null ? null : retryAfterS * 1000, fails);
  }

  async noteRoundOk(lineKey: string): Promise<void> {
    await this.load();
    if (this.s.roundFails.delete(lineKey)) this.save();
  }

  get lastStatus(): string | null {
    return this.s.status;
  }

  get lastInboxAt(): number | null {
    return this.s.inboxAt;
  }

  get householdCheckedAt(): number | null {
    return this.loaded ? this.s.hcAt : null;
  }

  /** The coordinator dates this account's checks ("dc"); false until loaded. */
  get serverDatesChecks(): boolean {
    return this.loaded && this.s.dc;
  }

  /** When the coordinator's household last checked the line; null until loaded or when never. */
  lineCheckedAt(lineKey: string): number | null {
    return this.loaded ? (this.s.hcKeys.get(lineKey) ?? null) : null;
  }

  /** One free list went out today (`today` a local day key); `stop` when the coordinator said the day's cap is reached. */
  noteFreeSent(stop: boolean, today: string): void {
    if (this.s.free.day !== today) this.s.free = { day: today, n: 0, stop: false };
    this.s.free.n += 1;
    if (stop) this.s.free.stop = true;
    this.save();
  }

  // Line keys.

  async noteKeys(keys: ReadonlyMap<string, string>, order: readonly string[]): Promise<void> {
    await this.load();
    const same =
      keys.size === this.s.keys.size &&
      [...keys].every(([id, key]) => this.s.keys.get(id) === key) &&
      order.join('\n') === this.s.order.join('\n');
    if (same) return;
    this.s.keys = new Map(keys);
    this.s.order = [...order];
    this.haveGen += 1;
    pruneState(this.s, this.now());
    this.save();
  }

  keyOf(playlistId: string): string | null {
    return this.s.keys.get(playlistId) ?? null;
  }

  keyList(): string[] {
    return [...new Set(this.s.keys.values())].sort().slice(0, keysSent);
  }

  covers(key: string): boolean {
    return this.cut !== null && !this.cut.has(key) && this.keyList().includes(key);
  }

  /** Whether the coverage of the follow set was worked out and leaves the key out. */
  cutHolds(key: string): boolean | null {
    return this.cut === null ? null : this.cut.has(key);
  }

  /** Every series the account's coordinator or this device's follows pair with the line key. */
  householdSeries(lineKey: string): Set<string> {
    const out = new Set<string>();
    for (const sets of [this.s.follows.values(), this.localRel.values()])
      for (const set of sets)
        for (const pair of set) {
          const bar = pair.indexOf('|');
          if (bar > 0 && pair.slice(0, bar) === lineKey) out.add(pair.slice(bar + 1));
        }
    return out;
  }

  noteReleased(lineKey: string, released: boolean): void {
    const has = this.s.released.includes(lineKey);
    if (has === released) return;
    this.s.released = released ? [...this.s.released, lineKey] : this.s.released.filter((key) => key !== lineKey);
    this.save();
  }

  isReleased(lineKey: string): boolean {
    return this.s.released.includes(lineKey);
  }

  // Acts.

  private acted(): void {
    this.lastActAt = this.now();
    this.acts += 1;
    this.ask(actStepMs);
  }

  private ask(delayMs: number): void {
    try {
      this.stepSoonHook?.(delayMs);
    } catch (error) {
      this.log(`NEWEP brain step not asked: ${this.tag(error)}`);
    }
  }

  private addOp(op: Record<string, unknown>): void {
    this.s.ops.push({ ...op, id: this.s.nextId++ } as NbOpRecord);
    trimQueue(this.s);
  }

  private opKey(op: NbOpRecord): string | null {
    if (typeof op.k === 'string') return op.k;
    return typeof op.p === 'string' ? (this.s.keys.get(op.p) ?? null) : null;
  }

  private relevant(profileId: string, lineKey: string, seriesId: string): boolean {
    const pair = `${lineKey}|${seriesId}`;
    return this.s.follows.get(profileId)?.has(pair) === true || this.localRel.get(profileId)?.has(pair) === true;
  }

  private dropStops(profileId: string, seriesId: string, match: (op: NbOpRecord) => boolean): boolean {
    const before = this.s.ops.length;
    this.s.ops = this.s.ops.filter(
      (op) => !(op.op === 'stop' && op.pr === profileId && op.s === seriesId && match(op)),
    );
    return this.s.ops.length !== before;
  }

  async queueStop(profileId: string, lineKey: string, seriesId: string, at: number): Promise<void> {
    await this.load();
    this.dropStops(profileId, seriesId, (op) => this.opKey(op) === lineKey);
    this.addOp({ op: 'stop', pr: profileId, k: lineKey, s: seriesId, at, ...(this.s.ever ? {} : { pre: 1 }) });
    this.save();
    this.acted();
  }

  async queueStopFor(profileId: string, playlistId: string, seriesId: string, at: number): Promise<void> {
    await this.load();
    const key = this.s.keys.get(playlistId);
    if (key !== undefined) return this.queueStop(profileId, key, seriesId, at);
    if (this.s.keys.size > 0) return;
    this.dropStops(profileId, seriesId, (op) => op.p === playlistId);
    this.addOp({ op: 'stop', pr: profileId, p: playlistId, s: seriesId, at, ...(this.s.ever ? {} : { pre: 1 }) });
    this.save();
    this.acted();
  }

  async withdrawStopFor(profileId: string, playlistId: string, seriesId: string): Promise<boolean> {
    await this.load();
    const key = this.s.keys.get(playlistId);
    const dropped =
      key !== undefined
        ? this.dropStops(profileId, seriesId, (op) => this.opKey(op) === key)
        : this.dropStops(profileId, seriesId, (op) => op.p === playlistId);
    if (dropped) this.save();
    return dropped;
  }

  private async queueSeen(
    profileId: string,
    lineKey: string,
    seriesId: string,
    episodeId: string,
    at: number,
  ): Promise<void> {
    if (episodeId === '') return;
    await this.load();
    if (!this.s.ever) return;
    this.addOp({ op: 'seen', pr: profileId, k: lineKey, s: seriesId, e: episodeId, kind: 'm', at });
    this.save();
    this.acted();
  }

  async noteEpisodeSeen(
    profileId: string,
    playlistId: string,
    seriesId: string,
    episodeId: string,
    at: number,
  ): Promise<void> {
    await this.load();
    const key = this.s.keys.get(playlistId);
    if (key !== undefined && episodeId !== '' && this.relevant(profileId, key, seriesId))
      await this.queueSeen(profileId, key, seriesId, episodeId, at);
  }

  async noteShowSeen(
    profileId: string,
    playlistId: string,
    seriesId: string,
    episodeIds: ReadonlySet<string>,
    at: number,
  ): Promise<void> {
    await this.load();
    if (!this.s.ever) return;
    this.noteThru(profileId, playlistId, seriesId, at);
    const key = this.s.keys.get(playlistId);
    if (key !== undefined) {
      for (const episodeId of episodeIds)
        this.addOp({ op: 'seen', pr: profileId, k: key, s: seriesId, e: episodeId, kind: 'm', at });
      this.addOp({ op: 'seen', pr: profileId, k: key, s: seriesId, kind: 't', at });
    }
    this.save();
    if (key !== undefined) this.acted();
  }

  async noteRealWatch(watch: RealWatch): Promise<void> {
    if (!isRealWatch(watch.positionSeconds, watch.completed, watch.durationSeconds)) return;
    const memo = `${watch.profileId}|${watch.playlistId}|${watch.episodeId}`;
    if (this.watchedMemo.has(memo)) return;
    await this.load();
    if (this.s.watched.has(memo)) {
      this.watchedMemo.add(memo);
      return;
    }
    const key = this.s.keys.get(watch.playlistId);
    if (
      key === undefined ||
      watch.seriesId === '' ||
      watch.episodeId === '' ||
      !this.relevant(watch.profileId, key, watch.seriesId)
    )
      return;
    const now = this.now();
    this.watchedMemo.add(memo);
    this.s.watched.set(memo, now);
    this.addOp({ op: 'seen', pr: watch.profileId, k: key, s: watch.seriesId, e: watch.episodeId, kind: 'w', at: now });
    pruneState(this.s, now);
    this.save();
    this.acted();
  }

  /** The bell closed on these alert items of the profile. */
  async noteBellSeen(
    profileId: string,
    items: readonly { playlistId: string; seriesId: string; episodeId: string }[],
  ): Promise<void> {
    if (!this.on()) return;
    try {
      await this.load();
      if (!this.s.ever || !profileRe.test(profileId)) return;
      const keys = new Set(this.keyList());
      const now = this.now();
      let added = false;
      for (const item of items) {
        const key = this.s.keys.get(item.playlistId);
        if (
          key === undefined ||
          !keys.has(key) ||
          item.seriesId === '' ||
          item.episodeId === '' ||
          !this.relevant(profileId, key, item.seriesId)
        )
          continue;
        const mark = `${profileId}|${key}|${item.seriesId}|${item.episodeId}`;
        if (this.s.bellSent.has(mark)) continue;
        this.addOp({ op: 'bell', pr: profileId, k: key, s: item.seriesId, e: item.episodeId, at: now });
        this.s.bellSent.set(mark, now);
        added = true;
      }
      if (!added) return;
      pruneState(this.s, now);
      this.save();
      this.acted();
    } catch (error) {
      this.log(`NEWEP brain bell not queued: ${this.tag(error)}`);
    }
  }

  markHaveDirty(): void {
    this.haveGen += 1;
    this.acts += 1;
    this.s.asig = null;
    if (!this.loaded) void this.load().then(() => (this.s.asig = null));
    this.ask(2_000);
  }

  inboxSoon(): void {
    this.inboxSoonAt = this.now();
    this.ask(1_000);
  }

  async seenThrough(profileId: string, playlistId: string, seriesId: string): Promise<number | null> {
    await this.load();
    return this.s.thru.get(`${profileId}|${playlistId}|${seriesId}`) ?? null;
  }

  private noteThru(profileId: string, playlistId: string, seriesId: string, at: number): void {
    const key = `${profileId}|${playlistId}|${seriesId}`;
    if ((this.s.thru.get(key) ?? -1) < at) this.s.thru.set(key, at);
  }

  // The follow set.

  private async profiles(db: AppDatabase): Promise<string[]> {
    const rows = (await db.profileQueries.allProfiles()).filter((profile) => profileRe.test(profile.id));
    rows.sort((a, b) =>
      a.id === 'default'
        ? -1
        : b.id === 'default'
          ? 1
          : a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
    return rows.slice(0, profilesSent).map((profile) => profile.id);
  }

  async buildHave(rows: readonly Favourite[], profileIds: readonly string[]): Promise<Have> {
    const rel = new Map<string, Set<string>>();
    const cut = new Set<string>();
    const entries = new Map<string, Map<string, NbHaveEntry & { p: string }>>();
    for (const row of rows) {
      const k = this.s.keys.get(row.playlistId);
      if (k === undefined) continue;
      if (!profileIds.includes(row.profileId) || !kNbIdRe.test(row.contentId)) {
        cut.add(k);
        continue;
      }
      const pair = `${k}|${row.contentId}`;
      if (!rel.has(row.profileId)) rel.set(row.profileId, new Set());
      rel.get(row.profileId)!.add(pair);
      let own = entries.get(row.profileId);
      if (own === undefined) {
        own = new Map();
        entries.set(row.profileId, own);
      }
      const known = own.get(pair);
      if (known !== undefined && !(row.addedAt < known.at || (row.addedAt === known.at && row.playlistId < known.p)))
        continue;
      own.set(pair, {
        k,
        s: row.contentId,
        c: row.categoryId !== null && kNbIdRe.test(row.categoryId) ? row.categoryId : null,
        t: row.title,
        adult: row.isAdult,
        at: row.addedAt,
        p: row.playlistId,
      });
    }
    const have: Record<string, NbHaveEntry[]> = {};
    const lines: string[] = [];
    let sent = 0;
    for (const profile of profileIds) {
      const list: NbHaveEntry[] = [];
      const sorted = [...(entries.get(profile)?.values() ?? [])].sort(
        (a, b) => a.at - b.at || (`${a.k}|${a.s}` < `${b.k}|${b.s}` ? -1 : 1),
      );
      for (const { p: _p, ...entry } of sorted) {
        if (list.length >= havePerProfile || sent >= haveInAll) {
          cut.add(entry.k);
          continue;
        }
        list.push(entry);
        sent++;
        lines.push(
          [profile, entry.k, entry.s, entry.at, entry.c ?? '', entry.adult ? 'true' : 'false', entry.t ?? ''].join('|'),
        );
      }
      have[profile] = list;
    }
    lines.sort();
    return { have, rel, cut, sig: sha1Hex(lines.join('\n')) };
  }

  /** Recomputes which lines the follow set sent to the coordinator leaves out. */
  async noteCoverage(db: AppDatabase): Promise<void> {
    await this.load();
    const have = await this.buildHave(await db.followQueries.allFollowRows(), await this.profiles(db));
    this.cut = have.cut;
    this.localRel = have.rel;
  }

  // Sync.

  private syncOwed(now: number): boolean {
    if (!this.synced) return true;
    if (this.haveGen !== this.haveGenSent || this.needHave || this.followsStale) return true;
    if (this.s.ops.length > 0 && (this.lastActAt === null || now - this.lastActAt >= actSettleMs)) return true;
    return this.s.syncAt === null || this.s.syncAt > now + dayMs || now - this.s.syncAt >= hourMs;
  }

  /** A sync when one is owed (or `acts` asks to deliver the viewer's acts); whether it changed local follows. */
  async syncIfOwed(
    db: AppDatabase,
    client: EpisodeBrainClient,
    { acts = false }: { acts?: boolean } = {},
  ): Promise<boolean> {
    if (!this.on()) return false;
    await this.load();
    const now = this.now();
    if ((this.s.offUntil !== null && now < this.s.offUntil) || this.s.keys.size === 0 || this.syncing) return false;
    if (this.retryAt !== null && now < this.retryAt) return false;
    if (!acts && !this.syncOwed(now)) return false;
    this.syncing = true;
    try {
      return await this.sync(db, client, now);
    } catch (error) {
      this.log(`NEWEP brain sync failed: ${this.tag(error)}`);
      return false;
    } finally {
      this.syncing = false;
    }
  }

  async flushActs(db: AppDatabase, client: EpisodeBrainClient): Promise<boolean> {
    return this.on() && this.hasUnsentActs ? this.syncIfOwed(db, client, { acts: true }) : false;
  }

  private opsToSend(now: number): { id: number; wire: Record<string, unknown> }[] {
    const out: { id: number; wire: Record<string, unknown> }[] = [];
    const drop = new Set<number>();
    for (const op of this.s.ops) {
      if (out.length >= opsPerSync) break;
      const key = this.opKey(op);
      if (key === null || (op.pre === 1 && now - op.at > dayMs)) {
        drop.add(op.id);
        continue;
      }
      op.k = key;
      delete op.p;
      const { id, p: _p, pre: _pre, ...wire } = op;
      out.push({ id, wire });
    }
    if (drop.size > 0) this.s.ops = this.s.ops.filter((op) => !drop.has(op.id));
    return out;
  }

  private async sync(db: AppDatabase, client: EpisodeBrainClient, now: number): Promise<boolean> {
    const a0 = this.acts;
    const before = new Set(this.s.ops.map((op) => op.id));
    const profiles = await this.profiles(db);
    const rows = await db.followQueries.allFollowRows();
    const h = await this.buildHave(rows, profiles);
    this.localRel = h.rel;
    this.cut = h.cut;
    const gen = this.haveGen;
    const sendHave = !this.synced || this.haveGenSent !== gen || this.needHave;
    const ops = this.opsToSend(now);
    const answer = await client.sync(
      this.keyList(),
      profiles,
      sendHave ? h.have : null,
      h.sig,
      ops.map((op) => op.wire),
      this.s.pend ? null : this.s.fsig,
    );
    this.noteAnswer(answer.status, answer.retryAfter, answer.sentAtMs, answer.serverNow);
    if (answer.status !== HouseholdStatus.ok) {
      this.save();
      return false;
    }
    this.synced = true;
    if (sendHave) {
      this.haveGenSent = gen;
      this.s.haveSig = h.sig;
    }
    this.needHave = answer.needHave;
    if (answer.haveCut) this.log('NEWEP brain: follow list cut at the server cap');
    const taken = new Set(ops.slice(0, Math.max(0, Math.min(ops.length, answer.acked))).map((op) => op.id));
    this.s.ops = this.s.ops.filter((op) => !taken.has(op.id));
    if (!this.s.ops.some((op) => before.has(op.id))) this.actsFlushed = a0;
    const changed =
      answer.follows !== null || answer.stops !== null ? await this.applyFollows(db, answer, profiles) : false;
    if (answer.fsig !== null) this.s.fsig = answer.fsig;
    this.followsStale = false;
    this.s.syncAt = now;
    if (changed) {
      this.haveGen += 1;
      this.s.asig = null;
      this.inboxWanted = true;
    }
    await this.backfill(db, profiles);
    pruneState(this.s, this.now());
    this.save();
    return changed;
  }

  /** Once per profile, its real watches of the last 35 days of series the account follows go out as seen marks. */
  private async backfill(db: AppDatabase, profiles: readonly string[]): Promise<void> {
    const now = this.now();
    let queued = 0;
    for (const profile of profiles) {
      if (this.s.backfilled.includes(profile)) continue;
      const rel = new Set([...(this.s.follows.get(profile) ?? []), ...(this.localRel.get(profile) ?? [])]);
      if (rel.size > 0) {
        for (const row of await db.newEpisodeQueries.watchedEpisodesSince(profile, now - backfillMs)) {
          if (!isRealWatch(row.positionSeconds, row.completed, row.durationSeconds)) continue;
          const key = this.s.keys.get(row.playlistId);
          const series = row.seriesId ?? '';
          if (key === undefined || series === '' || !rel.has(`${key}|${series}`)) continue;
          const mark = `${profile}|${row.playlistId}|${row.contentId}`;
          if (this.s.watched.has(mark)) continue;
          const at = Math.min(now, row.watchedAt);
          this.s.watched.set(mark, at);
          this.addOp({ op: 'seen', pr: profile, k: key, s: series, e: row.contentId, kind: 'w', at });
          queued++;
        }
      }
      this.s.backfilled.push(profile);
    }
    if (queued === 0) return;
    this.log(`NEWEP brain: ${queued} earlier watches queued once`);
    this.lastActAt = 0;
  }

  private linePlaylists(): Map<string, string[]> {
    const lines = new Map<string, string[]>();
    const ids = [...this.s.order, ...[...this.s.keys.keys()].filter((id) => !this.s.order.includes(id))];
    for (const id of ids) {
      const key = this.s.keys.get(id);
      if (key === undefined) continue;
      lines.set(key, [...(lines.get(key) ?? []), id]);
    }
    return lines;
  }

  private async applyFollows(db: AppDatabase, answer: NbSyncResult, profiles: readonly string[]): Promise<boolean> {
    const now = this.now();
    const lines = this.linePlaylists();
    let added = 0;
    let removed = 0;
    const skipped = { playlist: 0, adult: 0, cap: 0, stopped: 0 };
    if (answer.stops !== null) {
      const local = new Set(
        (await db.followQueries.allFollowRows()).map((row) => `${row.profileId}|${row.playlistId}|${row.contentId}`),
      );
      for (const [profile, stops] of answer.stops) {
        if (!profiles.includes(profile)) continue;
        for (const stop of stops) {
          for (const playlistId of lines.get(stop.k) ?? []) {
            if (
              local.has(`${profile}|${playlistId}|${stop.s}`) &&
              (await db.followQueries.unfollowFromSync(profile, playlistId, stop.s, this.serverMs(stop.at)))
            )
              removed++;
          }
        }
      }
    }
    if (answer.follows !== null) {
      const kids = new Set(
        (await db.profileQueries.allProfiles()).filter((profile) => profile.isKid).map((profile) => profile.id),
      );
      const local = new Set<string>();
      for (const row of await db.followQueries.allFollowRows()) {
        const key = this.s.keys.get(row.playlistId);
        if (key !== undefined) local.add(`${row.profileId}|${key}|${row.contentId}`);
      }
      const follows = new Map<string, Set<string>>();
      let pend = false;
      for (const [profile, list] of answer.follows) {
        if (!profiles.includes(profile)) continue;
        follows.set(profile, new Set(list.map((follow) => `${follow.k}|${follow.s}`)));
        const sorted = [...list].sort((a, b) => a.at - b.at || (`${a.k}|${a.s}` < `${b.k}|${b.s}` ? -1 : 1));
        let count = await db.followQueries.followCount(profile);
        for (let i = 0; i < sorted.length; i++) {
          const follow = sorted[i];
          if (local.has(`${profile}|${follow.k}|${follow.s}`)) continue;
          if (
            this.s.ops.some(
              (op) => op.op === 'stop' && op.pr === profile && op.s === follow.s && this.opKey(op) === follow.k,
            )
          ) {
            skipped.stopped++;
            continue;
          }
          const title = (follow.t ?? '').trimStart().toLowerCase();
          if (kids.has(profile) && (follow.adult || title.startsWith('[x]') || title.startsWith('(x)'))) {
            skipped.adult++;
            continue;
          }
          const playlistId = lines.get(follow.k)?.[0];
          if (playlistId === undefined) {
            skipped.playlist++;
            pend = true;
            continue;
          }
          if (count >= followCap) {
            pend = true;
            skipped.cap += sorted.length - i;
            break;
          }
          await db.followQueries.upsertFollowRow({
            profileId: profile,
            playlistId,
            contentId: follow.s,
            contentType: 'follow_series',
            addedAt: Math.max(0, Math.min(now, this.serverMs(follow.at))),
            categoryId: follow.c,
            title: follow.t,
            isAdult: follow.adult,
            position: 0,
          });
          local.add(`${profile}|${follow.k}|${follow.s}`);
          count++;
          added++;
        }
      }
      this.s.follows = follows;
      this.s.pend = pend;
    }
    if (added + removed + skipped.playlist + skipped.adult + skipped.cap + skipped.stopped > 0) {
      this.log(
        `NEWEP brain follows: +${added} −${removed} (skipped: playlist ${skipped.playlist}, adult ${skipped.adult}, cap ${skipped.cap}, stopped here ${skipped.stopped})`,
      );
    }
    return added + removed >= 1;
  }

  // Inbox.

  private inboxDue(now: number): boolean {
    if (this.inboxWanted) return true;
    if (this.inboxSoonAt !== null)
      return this.inboxSoonServedAt === null || now - this.inboxSoonServedAt >= inboxAskGapMs;
    if (this.inboxMore) return this.s.inboxAt === null || now - this.s.inboxAt >= 60_000;
    if (this.s.inboxAt === null || this.s.inboxAt > now + dayMs) return true;
    return now - this.s.inboxAt >= inboxGapMs;
  }

  async inboxIfDue(
    db: AppDatabase,
    client: EpisodeBrainClient,
    force: boolean,
    store: NewEpisodeStore,
  ): Promise<NbInboxResult | null> {
    if (!this.on()) return null;
    await this.load();
    const now = this.now();
    if ((this.s.offUntil !== null && now < this.s.offUntil) || this.s.keys.size === 0 || this.inboxing) return null;
    if (!force && ((this.retryAt !== null && now < this.retryAt) || !this.inboxDue(now))) return null;
    this.inboxing = true;
    try {
      return await this.inbox(db, client, now, store);
    } catch (error) {
      this.log(`NEWEP brain inbox failed: ${this.tag(error)}`);
      return null;
    } finally {
      this.inboxing = false;
    }
  }

  private followIndex(rows: readonly Favourite[]): Map<string, Favourite[]> {
    const index = new Map<string, Favourite[]>();
    for (const row of rows) {
      const key = this.s.keys.get(row.playlistId);
      if (key === undefined) continue;
      const entry = `${row.profileId}|${key}|${row.contentId}`;
      index.set(entry, [...(index.get(entry) ?? []), row]);
    }
    return index;
  }

  private async inbox(
    db: AppDatabase,
    client: EpisodeBrainClient,
    now: number,
    store: NewEpisodeStore,
  ): Promise<NbInboxResult> {
    const profiles = await this.profiles(db);
    const answer = await client.inbox(this.s.asig, this.keyList(), profiles, this.s.seenCursor);
    this.noteAnswer(answer.status, answer.retryAfter, answer.sentAtMs, answer.serverNow);
    this.inboxAnsweredAt = this.now();
    this.lastInserted = new Set();
    this.bellAcked = new Set();
    if (answer.status !== HouseholdStatus.ok) {
      this.save();
      return answer;
    }
    this.inboxWanted = false;
    // An ask made while this inbox was out wants news from after it.
    if (this.inboxSoonAt !== null && this.inboxSoonAt <= now) {
      this.inboxSoonAt = null;
      this.inboxSoonServedAt = now;
    }
    if (answer.fsig !== null && answer.fsig !== this.s.fsig) this.followsStale = true;
    this.noteChecks(answer.checked, this.now());
    const reset = answer.seenHead < this.s.seenCursor;
    const more = reset ? true : answer.more;
    const cursor = reset ? 0 : answer.seenCursor;
    const rows = await db.followQueries.allFollowRows();
    const t = this.now();
    let added = 0;
    let cleared = 0;
    let acks = new Set<string>();
    let applied = true;
    try {
      cleared = await this.applySeen(db, answer.seen, rows, t);
      if (answer.alerts !== null) {
        added = await this.applyAlerts(db, answer.alerts, rows, t, store);
        acks = this.bellAcks(answer.alerts, rows);
      }
    } catch (error) {
      applied = false;
      this.log(`NEWEP brain inbox not applied: ${this.tag(error)}`);
    }
    const acknowledged = applied && acks.size > 0 ? await this.writeBellAcks(acks) : true;
    if (applied) {
      if (answer.alerts !== null) this.s.asig = acknowledged ? answer.asig : null;
      this.s.seenCursor = Math.max(cursor, 0);
      this.inboxMore = more;
    } else {
      this.s.asig = null;
    }
    this.s.inboxAt = this.now();
    pruneState(this.s, this.s.inboxAt);
    this.save();
    if (added + cleared > 0) this.log(`NEWEP brain inbox: ${added} new, ${cleared} cleared`);
    if (this.bellAcked.size > 0) this.log(`NEWEP brain inbox: ${this.bellAcked.size} looked at on a linked TV's bell`);
    return answer;
  }

  private async applyAlerts(
    db: AppDatabase,
    alerts: ReadonlyMap<string, readonly NbAlert[]>,
    rows: readonly Favourite[],
    now: number,
    store: NewEpisodeStore,
  ): Promise<number> {
    const index = this.followIndex(rows);
    const merges = new Map<string, NbAlert[]>();
    let inserted = 0;
    for (const [profile, list] of alerts) {
      const companions: NewEpisodesCompanion[] = [];
      const groups = new Map<string, { row: Favourite; alert: NbAlert; detected: number }[]>();
      for (const alert of list) {
        for (const row of index.get(`${profile}|${alert.k}|${alert.s}`) ?? []) {
          const detected = Math.min(now, this.serverMs(alert.d));
          const merge = `${row.playlistId}|${alert.s}`;
          merges.set(merge, [...(merges.get(merge) ?? []), alert]);
          const followed = Math.max(0, Math.min(now, row.addedAt));
          if (alert.sn < 1 || detected < followed || now - detected >= alertAgeMs) continue;
          const thru = this.s.thru.get(`${profile}|${row.playlistId}|${alert.s}`);
          if (thru !== undefined && thru >= detected) continue;
          groups.set(merge, [...(groups.get(merge) ?? []), { row, alert, detected }]);
        }
      }
      for (const group of groups.values()) {
        for (const { row, alert, detected } of group) {
          const title = (row.title ?? '').trim();
          companions.push({
            profileId: profile,
            playlistId: row.playlistId,
            seriesId: alert.s,
            episodeId: alert.e,
            season: alert.sn,
            episodeNum: alert.en,
            episodeTitle: null,
            seriesTitle: title === '' ? null : title,
            added: alert.a,
            detectedAt: detected,
            newSeason: alert.ns ? 1 : 0,
            source: 'household',
            via: 'follow',
            seenAt: null,
          });
        }
      }
      if (companions.length > 0)
        inserted += await db.seenMarkQueries.insertMirroredNewEpisodes(profile, companions, this.lastInserted);
    }
    for (const [key, list] of merges) {
      const [playlistId, seriesId] = key.split('|');
      await this.mergeBaseline(store, playlistId, seriesId, list);
    }
    return inserted;
  }

  private async mergeBaseline(
    store: NewEpisodeStore,
    playlistId: string,
    seriesId: string,
    alerts: readonly NbAlert[],
  ): Promise<void> {
    const snapshot = await store.snapshot(playlistId, seriesId);
    if (snapshot === null || snapshot.baseline === null || snapshot.checkedAt === null) return;
    const old = snapshot.baseline;
    let maxSeason = old.maxSeason;
    let maxEpisode = old.maxEpisode;
    const seasons = new Set(old.seasons);
    for (const alert of alerts) {
      if (alert.sn < 1) continue;
      seasons.add(alert.sn);
      if (maxSeason === null || alert.sn > maxSeason || (alert.sn === maxSeason && alert.en > (maxEpisode ?? 0))) {
        maxSeason = alert.sn;
        maxEpisode = alert.en;
      }
    }
    if (maxSeason === old.maxSeason && maxEpisode === old.maxEpisode && seasons.size === old.seasons.size) return;
    const baseline: EpisodeBaseline = { ...old, maxSeason, maxEpisode, seasons };
    await store.saveSnapshot({ ...snapshot, baseline });
  }

  private async applySeen(
    db: AppDatabase,
    marks: readonly NbSeen[],
    rows: readonly Favourite[],
    now: number,
  ): Promise<number> {
    if (marks.length === 0) return 0;
    const index = this.followIndex(rows);
    const episodes = new Map<string, Set<string>>();
    const through = new Map<string, number>();
    for (const mark of marks) {
      const entry = `${mark.pr}|${mark.k}|${mark.s}`;
      if (!index.has(entry)) continue;
      if (mark.kind === 't') through.set(entry, Math.max(through.get(entry) ?? 0, mark.at));
      else if (mark.e !== null) episodes.set(entry, (episodes.get(entry) ?? new Set()).add(mark.e));
    }
    let count = 0;
    for (const [entry, ids] of episodes)
      for (const row of index.get(entry)!)
        count += await db.seenMarkQueries.applySeenElsewhere(row.profileId, row.playlistId, row.contentId, ids, now);
    for (const [entry, at] of through) {
      for (const row of index.get(entry)!) {
        const thru = Math.min(now, this.serverMs(at));
        this.noteThru(row.profileId, row.playlistId, row.contentId, thru);
        count += await db.seenMarkQueries.applySeenThrough(row.profileId, row.playlistId, row.contentId, now, thru);
      }
    }
    return count;
  }

  private bellAcks(alerts: ReadonlyMap<string, readonly NbAlert[]>, rows: readonly Favourite[]): Set<string> {
    const index = this.followIndex(rows);
    const keys = new Set<string>();
    for (const [profile, list] of alerts) {
      for (const alert of list) {
        if (!alert.b) continue;
        for (const row of index.get(`${profile}|${alert.k}|${alert.s}`) ?? [])
          keys.add(`newep:${profile}|${row.playlistId}|${alert.s}|${alert.e}`);
      }
    }
    return keys;
  }

  private async writeBellAcks(keys: ReadonlySet<string>): Promise<boolean> {
    if (this.bellAckHook === null) return false;
    try {
      await this.bellAckHook(keys);
      this.bellAcked = new Set(keys);
      return true;
    } catch (error) {
      this.log(`NEWEP brain bell not applied: ${this.tag(error)}`);
      return false;
    }
  }

  /** Whether the coordinator was heard from since `t` (an inbox answer, of any kind, counts). */
  householdHeardSince(t: number): boolean {
    if (!this.on()) return true;
    if (!this.loaded) return false;
    const now = this.now();
    if (this.s.offUntil !== null && now < this.s.offUntil) return true;
    if (this.s.inboxAt !== null && this.s.inboxAt >= t - 900_000 && this.s.inboxAt <= now + 600_000) return true;
    return this.inboxAnsweredAt !== null && this.inboxAnsweredAt >= t;
  }
}
